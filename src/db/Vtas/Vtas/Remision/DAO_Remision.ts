// Reads one sale note with its lines by its folio, for a table's bill. Outcomes are
// true/false plus msg1; a reply that is not a readable sale note is a failure, not an error.
import { BN_Remision_CAB } from "../../../../bn/Vtas/BN_Remision_CAB";
import { errorMessage } from "../../../../platform/errorMessage";
import { requestBaseUrl } from "../../../../platform/http";
import { isJsonObject, parseJson, quoteJsonString } from "../../../../platform/JsonValue";
import { c_String } from "../../../../utils/Converters/c_String";
import { c_DBConexion } from "../../../A_DB_Conexion/c_DBConexion";

const NO_SE_PUDO_LEER = "Err. m_Abrir: la remisión recibida no se pudo leer: ";

export class DAO_Remision {
  path_Remision = "/vtas/remision";
  msg1 = "";
  bn_Remision = new BN_Remision_CAB();
  conexion = new c_DBConexion();

  /**
   * Reads the sale note named by the folio (125A: number 125, series A) into bn_Remision.
   * A folio without leading digits makes a body that is not JSON, so nothing is sent.
   */
  async m_Abrir(folio: string): Promise<boolean> {
    const [numero, serie] = c_String.m_separar_FolioDeSerie(folio);
    // The number goes digit for digit, as the folio carries it.
    const body = `{"oper":4,"docto":{"remision":${numero},"serie":${quoteJsonString(serie)}}}`;
    if (!(await this.conexion.m_POST_generico(body, this.path_Remision, requestBaseUrl()))) {
      this.msg1 = this.conexion.msg1;
      return false;
    }
    try {
      const texto = this.conexion.docto_json;
      if (texto === "") throw new TypeError('la respuesta no trae "docto_json"');
      const docto = parseJson(texto);
      if (!isJsonObject(docto)) throw new TypeError('"docto_json" no es un objeto');
      const cab = new BN_Remision_CAB();
      cab.m_Map_To_BN(docto);
      this.bn_Remision = cab;
      return true;
    } catch (e) {
      this.msg1 = NO_SE_PUDO_LEER + errorMessage(e);
      return false;
    }
  }
}
