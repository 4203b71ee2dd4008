// The app's one way of talking to the ERP back end: authenticated JSON posts, the status rules,
// the envelope of the reply kept in fields, and every failure turned into false plus msg1.
import { c_Mem } from "../../mem/c_Mem";
import { TENANT_HEADER } from "../../platform/contract";
import { debugLine } from "../../platform/debugConsole";
import { errorMessage } from "../../platform/errorMessage";
import { httpPost, NetworkError, ReplyTooLargeError, requestBaseUrl, TimeoutError, type HttpResponse } from "../../platform/http";
import { writeJson, type JsonObject, type JsonValue } from "../../platform/JsonValue";
import { decodeUtf8Strict } from "../../platform/utf8";
import { c_JSon_get } from "../../utils/JsonUtils/c_JSon_get";
import { c_JSon_utils } from "../../utils/JsonUtils/c_JSon_utils";
import { c_REST_resp_to_BN } from "./c_REST_resp_to_BN";

/** Said after a write whose outcome is unknown: the back end may have done it all the same. */
const PUDO_REGISTRARSE = "; la operación pudo haberse registrado: actualice las mesas o revise la cuenta antes de repetir";

/** A browser hides the code of a redirect it was told not to follow; only its kind is known. */
const REDIRECCION = "Error de conexion, No Err: 3xx (redirección)";

/**
 * The description of a failed write; a time-out, a dropped connection or a reply too long to read
 * warns that repeating it may duplicate it.
 */
function describeWrite(e: unknown): string {
  return e instanceof TimeoutError || e instanceof NetworkError || e instanceof ReplyTooLargeError
    ? e.message + PUDO_REGISTRARSE
    : errorMessage(e);
}

/** The members of a reply's envelope that a connection keeps as fields of the same name. */
type MiembroSobre = "resp" | "folio" | "msg1" | "msg2" | "msg3" | "docto_json" | "list_docto_json" | "list_Maps";
type Sobre = Pick<c_REST_resp_to_BN, MiembroSobre>;

/** What each kind of request keeps of its reply; the rest stays as the request before left it. */
const TOMA = {
  generico: ["resp", "msg1", "msg2", "msg3", "docto_json", "list_docto_json", "list_Maps"],
  grabar: ["resp", "folio", "msg1", "msg2", "msg3", "docto_json"],
  simple: ["msg1", "msg2", "docto_json", "list_Maps"],
  lista: ["msg1", "msg2", "list_docto_json", "list_Maps"],
} as const satisfies Record<string, readonly MiembroSobre[]>;

function copiar<K extends MiembroSobre>(destino: Sobre, origen: Sobre, miembro: K): void {
  destino[miembro] = origen[miembro];
}

export class c_DBConexion {
  resp = false;
  folio = "";
  msg1 = "";
  msg2 = "";
  msg3 = "";
  docto_json = "";
  list_docto_json: JsonValue[] = [];
  list_Maps: JsonObject[] = [];
  list_Titulos: string[] = [];
  list_SoloDatos: string[][] = [];

  /** Posts a JSON body to baseUrl + path with the session's token and tenant; false with msg1 on any failure. */
  m_POST_generico(body: string, path: string, baseUrl: string): Promise<boolean> {
    return this._m_POST_Master_generico(baseUrl, path, body, this._m_headers());
  }

  /** Posts a write (create, add lines, change fields) to the base URL + path; the envelope's folio is kept. */
  async m_GRABAR(path: string, body: string): Promise<boolean> {
    let accepted = false;
    try {
      const response = await httpPost(requestBaseUrl() + path, body, this._m_headers());
      if (!this._m_revisa_Errores_De_Conexion(response)) return false;
      accepted = true;
      return this._m_adoptar(decodeUtf8Strict(response.bodyBytes), TOMA.grabar).resp;
    } catch (e) {
      // A 200 whose body cannot be read came from a back end that most likely did the write.
      const description = accepted ? errorMessage(e) + PUDO_REGISTRARSE : describeWrite(e);
      this.msg1 = "Error try/catch: m_Grabar " + description;
      debugLine(description);
      return false;
    }
  }

  /** Posts a listing filter to the base URL + path; true when the reply carries rows, whatever its resp. */
  async m_Lista(path: string, filter: JsonObject): Promise<boolean> {
    try {
      const response = await httpPost(requestBaseUrl() + path, writeJson(filter), this._m_headers());
      return this._m_analiza_respuesta_para_LISTAS(response);
    } catch (e) {
      const description = errorMessage(e);
      this.msg1 = "Err: Post-try/catch: " + description;
      debugLine("tt " + description);
      return false;
    }
  }

  /**
   * Reads the reply of a request the caller sent itself (the login): status rules, strict UTF-8,
   * envelope. Reading errors are not caught: they reach the caller.
   */
  async m_analiza_respuesta_peticiones_simplesGenericas(response: HttpResponse): Promise<boolean> {
    if (!this._m_revisa_Errores_De_Conexion(response)) return false;
    return this._m_adoptar(decodeUtf8Strict(response.bodyBytes), TOMA.simple).resp;
  }

  private _m_headers(): Record<string, string> {
    return {
      Authorization: "Bearer " + c_Mem.token_Sesion,
      "Content-Type": "application/json",
      [TENANT_HEADER]: c_Mem.tenant_NoCliente,
    };
  }

  private async _m_POST_Master_generico(baseUrl: string, path: string, body: string, headers: Record<string, string>): Promise<boolean> {
    if (!c_JSon_utils.m_validar_JSON(body)) {
      this.msg1 = c_Mem.msg_JsonInvalido;
      return false;
    }
    try {
      const response = await httpPost(baseUrl + path, body, headers);
      if (!this._m_revisa_Errores_De_Conexion(response)) {
        // A hidden redirect has no text to show; its kind says more than an empty message.
        this.msg1 = response.hiddenRedirect === true ? REDIRECCION : response.text;
        debugLine("Err Post Generico, no se conecto..: " + response.text);
        return false;
      }
      return this._m_adoptar(decodeUtf8Strict(response.bodyBytes), TOMA.generico).resp;
    } catch (e) {
      this.msg1 = "Err.Ft.dbConex.m_POST " + errorMessage(e);
      return false;
    }
  }

  /** Status 200 passes; 401 gives the reply's "error" or the token message; any other status its number. */
  private _m_revisa_Errores_De_Conexion(response: HttpResponse): boolean {
    if (response.hiddenRedirect === true) {
      this.msg1 = REDIRECCION;
      return false;
    }
    if (response.status === 200) return true;
    if (response.status === 401) {
      const error = c_JSon_get.m_getString(response.text);
      this.msg1 = error !== "" ? error : "Error de conexion, No Err 401-No Autorizado, revisar Token";
      return false;
    }
    this.msg1 = "Error de conexion, No Err: " + response.status;
    return false;
  }

  private _m_analiza_respuesta_para_LISTAS(response: HttpResponse): boolean {
    if (!this._m_revisa_Errores_De_Conexion(response)) return false;
    this._m_adoptar(decodeUtf8Strict(response.bodyBytes).replaceAll("\t", ""), TOMA.lista);
    if (this.list_docto_json.length === 0) {
      this.msg1 = "No hay datos";
      return false;
    }
    return true;
  }

  /**
   * Reads a reply's envelope and keeps the members `toma` names, with the rows' titles and data
   * when it takes the rows and there are some. A reply that cannot be read changes no field.
   */
  private _m_adoptar(texto: string, toma: readonly MiembroSobre[]): c_REST_resp_to_BN {
    const env = new c_REST_resp_to_BN();
    env.fromJSON(texto);
    for (const miembro of toma) copiar(this, env, miembro);
    if (toma.includes("list_docto_json") && env.list_docto_json.length > 0) {
      this.list_Titulos = c_JSon_get.m_get_titulosDel_JSON(env.list_docto_json);
      this.list_SoloDatos = c_JSon_get.m_get_soloDatosDel_JSON(env.list_docto_json);
    }
    return env;
  }
}
