// Signs a waiter in: checks the key against the back end, keeps the token and the session
// parameters, loads the session memory from them, and starts fetching the company logo.
import { BN_MM_15_almacenes } from "../bn/MM/BN_MM_15_almacenes";
import { BN_NODB_15_sucursales } from "../bn/NODB/BN_NODB_15_sucursales";
import { c_DBConexion } from "../db/A_DB_Conexion/c_DBConexion";
import { c_Mem } from "../mem/c_Mem";
import { c_Mem_Sucursales } from "../mem/c_Mem_Sucursales";
import { c_Mem_VT_preciosVta } from "../mem/c_Mem_VT_preciosVta";
import { decodeBase64, encodeBase64 } from "../platform/base64";
import { builtInTenant } from "../platform/buildSettings";
import { TENANT_HEADER } from "../platform/contract";
import { debugLine } from "../platform/debugConsole";
import { errorMessage } from "../platform/errorMessage";
import { httpPost, requestBaseUrl } from "../platform/http";
import {
  isJsonArray,
  isJsonObject,
  jsonObject,
  parseJson,
  textForm,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../platform/JsonValue";
import { encodeUtf8 } from "../platform/utf8";
import { c_JSon_get } from "../utils/JsonUtils/c_JSon_get";
import { c_Map_get } from "../utils/JsonUtils/c_Map_get";

const PATH_LOGIN = "/usuarios/login";
const PATH_LOGO = "/ti/repo/blobbase64";
const LOGO_MIN_BYTES = 100;

export const MSG_DOCTO_VACIO = "Json Params/Permisos recibido en Login() esta vacio";
const PREFIJO_CATCH = "Err-Login-Catch: m_UsuarioVerificar() ";
const PREFIJO_DOCTO = "Documento de sesión inválido: ";

/** The company's lists of the document, once they are known to be lists of objects. */
interface Empresa {
  almacenes: JsonObject[];
  sucursales: JsonObject[];
}

export class c_LoginUser {
  /** The message of the last step that ran. */
  msg_Login = "";

  async m_Master_Login(clave: string): Promise<boolean> {
    c_Mem.tenant_NoCliente = builtInTenant;
    c_Mem.usuario_Login = "";
    c_Mem.clave_Login = clave;
    if (!(await this._m_Paso_1_UsuarioVerificar_EnDB())) return false;
    if (!this.m_02_cargaParams_DeSesion_Y_User(c_Mem.json_ParamsSesion)) return false;
    void this.m_07_carga_otrosParams_LogosYFormatosPrint();
    return true;
  }

  /** Step 1: the login request, with Basic authorization of user and key. */
  async _m_Paso_1_UsuarioVerificar_EnDB(): Promise<boolean> {
    const url = requestBaseUrl() + PATH_LOGIN;
    try {
      const credenciales = encodeBase64(encodeUtf8(c_Mem.usuario_Login + ":" + c_Mem.clave_Login));
      const body = writeJson(jsonObject(["v_ERP_o_GOB", true], ["pedidor", true]));
      const response = await httpPost(url, body, {
        "Content-Type": "application/json",
        Authorization: "Basic " + credenciales,
        [TENANT_HEADER]: c_Mem.tenant_NoCliente,
      });
      const conexion = new c_DBConexion();
      const ok = await conexion.m_analiza_respuesta_peticiones_simplesGenericas(response);
      this.msg_Login = conexion.msg1;
      if (!ok) return false;
      c_Mem.token_Sesion = conexion.msg2;
      c_Mem.json_ParamsSesion = conexion.docto_json;
      if (c_Mem.json_ParamsSesion === "") {
        this.msg_Login = MSG_DOCTO_VACIO;
        return false;
      }
      return true;
    } catch (e) {
      this.msg_Login = PREFIJO_CATCH + errorMessage(e) + "\n" + url;
      return false;
    }
  }

  /**
   * Step 2: the session memory from the parameters document. A document that is not an object,
   * lacks the company object, or whose company lists are not lists of objects, fails before anything is written.
   */
  m_02_cargaParams_DeSesion_Y_User(documento: string): boolean {
    let doc: JsonValue;
    try {
      doc = parseJson(documento);
    } catch (e) {
      this.msg_Login = PREFIJO_DOCTO + "no es JSON (" + errorMessage(e) + ")";
      return false;
    }
    if (!isJsonObject(doc)) {
      this.msg_Login = PREFIJO_DOCTO + "no es un objeto JSON";
      return false;
    }
    const empresa = this._m_leerEmpresa(doc);
    if (empresa === null) return false;

    c_Mem.tenant_NoCliente = c_Map_get.m_getString_path("velmar_licencia/no_cliente", doc);
    c_Mem.usuario_Login = c_Map_get.m_getString_path("usuario/usuario", doc);
    c_Mem.no_Empleado = c_Map_get.m_getString_path("usuario/no_empleado", doc);
    c_Mem.nombre_Empleado = c_Map_get.m_getString_path("usuario/nombre_empleado", doc);
    // The company record is made on first use and kept for the run.
    void c_Mem.bn_empresa;
    c_Mem_Sucursales.list_Almacenes = empresa.almacenes.map((m) => BN_MM_15_almacenes.m_from_Map(m));
    c_Mem_Sucursales.list_Sucursales = empresa.sucursales.map((m) => BN_NODB_15_sucursales.m_from_Map(m));
    c_Mem.list_GruposImpuestos = this._m_gruposImpuestos(c_Map_get.m_get_JSon_as_String("vtas/precios/grupos_impuestos", doc));
    c_Mem_VT_preciosVta.m_inicializar_5_preciosEstandar();
    // An empty text goes to the converter too: it gives no lists and writes its decoding line.
    const listas = c_JSon_get.m_get_ListMaps(c_Map_get.m_get_JSon_as_String("vtas/precios/lista5preciosestandar", doc));
    for (const lista of listas) {
      try {
        c_Mem_VT_preciosVta.m_actualizar_5_preciosEstandar_from_Login([lista]);
      } catch (e) {
        // Nothing in the app reads the price lists: a malformed entry is skipped, not fatal.
        debugLine("Lista de precios omitida: " + errorMessage(e));
      }
    }
    return true;
  }

  /** Step 3, in the background: the company logo; its failures keep the logo as it was. */
  async m_07_carga_otrosParams_LogosYFormatosPrint(): Promise<void> {
    try {
      const conexion = new c_DBConexion();
      const body = writeJson(jsonObject(["oper", 4n], ["docto", jsonObject(["id_campo", "K_LogoEmpresa_1"])]));
      if (!(await conexion.m_POST_generico(body, PATH_LOGO, requestBaseUrl()))) return;
      if (conexion.docto_json === "") return;
      const docto = parseJson(conexion.docto_json);
      if (!isJsonObject(docto)) return;
      const base64 = c_Map_get.m_getString_path("calc_blob_campo_base64", docto);
      if (base64 === "") return;
      let bytes: Uint8Array;
      try {
        bytes = decodeBase64(base64);
      } catch {
        c_Mem.logo_Empresa = null;
        return;
      }
      c_Mem.logo_Empresa = bytes.length < LOGO_MIN_BYTES ? null : bytes;
    } catch (e) {
      debugLine("Logo de la empresa no cargado: " + errorMessage(e));
    }
  }

  /** The exact members empresa/almacenes and empresa/sucursales as lists of objects (missing or null: empty), or null with the fault. */
  private _m_leerEmpresa(doc: JsonObject): Empresa | null {
    const empresa = doc.get("empresa");
    if (!isJsonObject(empresa)) {
      this.msg_Login = PREFIJO_DOCTO + (empresa === undefined ? "falta empresa" : "empresa no es un objeto");
      return null;
    }
    const almacenes = this._m_listaDeObjetos(empresa, "almacenes");
    if (almacenes === null) return null;
    const sucursales = this._m_listaDeObjetos(empresa, "sucursales");
    if (sucursales === null) return null;
    return { almacenes, sucursales };
  }

  private _m_listaDeObjetos(empresa: JsonObject, nombre: string): JsonObject[] | null {
    const lista = empresa.get(nombre);
    // Nothing in the app reads these lists, so an absent one must not refuse the login.
    if (lista === undefined || lista === null) {
      debugLine(
        "Documento de sesión: " +
          (lista === undefined ? "falta empresa/" + nombre : "empresa/" + nombre + " es null") +
          ", se toma como lista vacía",
      );
      return [];
    }
    if (!isJsonArray(lista) || !lista.every(isJsonObject)) {
      this.msg_Login = PREFIJO_DOCTO + "empresa/" + nombre + " no es una lista de objetos";
      return null;
    }
    return lista;
  }

  /** One map of texts per tax group; a null value becomes "", an entry that is not an object is skipped. */
  private _m_gruposImpuestos(texto: string): Map<string, string>[] {
    if (texto === "") return [];
    let lista: JsonValue;
    try {
      lista = parseJson(texto);
    } catch {
      return [];
    }
    if (!isJsonArray(lista)) return [];
    const grupos: Map<string, string>[] = [];
    for (const item of lista) {
      if (!isJsonObject(item)) continue;
      const grupo = new Map<string, string>();
      for (const [nombre, valor] of item) grupo.set(nombre, valor === null ? "" : textForm(valor));
      grupos.push(grupo);
    }
    return grupos;
  }
}
