// The header of a price list: its id, the list it derives from, the factor applied to that
// base and whether it is active, with its own list of product prices.
import { Decimal } from "../../../platform/Decimal";
import type { JsonObject } from "../../../platform/JsonValue";
import { c_Map_get } from "../../../utils/JsonUtils/c_Map_get";
import { type BN_VT_listasPrecios_DET } from "./BN_VT_listasPrecios_DET";

/** What a price-list object of the session parameters says of one header. */
export interface DatosListaPrecios {
  /** "id_lista" as written, in any letter case. */
  id_lista: string;
  lista_base: string;
  factor_cab: number;
  estatus: boolean;
}

export class BN_VT_listasPrecios_CAB {
  lista_base = "";
  factor_cab = 0;
  estatus = false;
  list_DET: BN_VT_listasPrecios_DET[] = [];

  constructor(public id_lista = "") {}

  /** The id of the list an object names, as written ("" when it names none). */
  static m_idDe(obj: JsonObject): string {
    return c_Map_get.m_getString_path("id_lista", obj);
  }

  /**
   * The header values an object gives: an empty "factor_cab" is 0; one that is not a decimal
   * number, or an "estatus" other than true/false, is an error.
   */
  static m_leerDatos(obj: JsonObject): DatosListaPrecios {
    const id_lista = BN_VT_listasPrecios_CAB.m_idDe(obj);
    const lista_base = c_Map_get.m_getString_path("lista_base", obj);
    const factorText = c_Map_get.m_getString_path("factor_cab", obj);
    const estatusText = c_Map_get.m_getString_path("estatus", obj);
    let factor_cab = 0;
    if (factorText !== "") {
      const d = Decimal.tryParse(factorText.trim());
      if (d === undefined)
        throw new SyntaxError(`la lista de precios ${id_lista.toLowerCase()} trae un factor_cab que no es número: "${factorText}"`);
      factor_cab = d.toNumber();
    }
    let estatus: boolean;
    if (estatusText === "true") estatus = true;
    else if (estatusText === "false") estatus = false;
    else throw new SyntaxError(`la lista de precios ${id_lista.toLowerCase()} trae un estatus que no es true ni false: "${estatusText}"`);
    return { id_lista, lista_base, factor_cab, estatus };
  }
}
