// The session values of the run: who is signed in, the token and tenant of every request and
// the company record. Class-level only, in memory only: every start of the app begins with a login.
import { c_Empresa_CAB_BN } from "../bn/TI/c_Empresa_CAB_BN";

export class c_Mem {
  /** Tenant header of every request: the built-in number during a login, then the company's customer number. */
  static tenant_NoCliente = "";
  /** Bearer token of every request after a login. */
  static token_Sesion = "";
  /** The session parameters document of the last accepted login, as JSON text. */
  static json_ParamsSesion = "";
  static usuario_Login = "";
  static clave_Login = "";
  /** Employee number of the waiter, an integer in decimal digits. */
  static no_Empleado = "";
  static nombre_Empleado = "";
  static logo_Empresa: Uint8Array | null = null;
  /** "JSon invalido " and the reason, left by the last JSON validity check that failed. */
  static msg_JsonInvalido = "";
  /** The tax groups of the session parameters, one map of texts per group. */
  static list_GruposImpuestos: Map<string, string>[] = [];

  private static _bn_empresa: c_Empresa_CAB_BN | undefined;

  /** Created on first use and kept for the whole run. */
  static get bn_empresa(): c_Empresa_CAB_BN {
    return (c_Mem._bn_empresa ??= new c_Empresa_CAB_BN());
  }

  static set bn_empresa(value: c_Empresa_CAB_BN) {
    c_Mem._bn_empresa = value;
  }

  /** Back to the state of a fresh start of the app (tests run many sessions in one process). */
  static m_reiniciar(): void {
    c_Mem.tenant_NoCliente = "";
    c_Mem.token_Sesion = "";
    c_Mem.json_ParamsSesion = "";
    c_Mem.usuario_Login = "";
    c_Mem.clave_Login = "";
    c_Mem.no_Empleado = "";
    c_Mem.nombre_Empleado = "";
    c_Mem.logo_Empresa = null;
    c_Mem.msg_JsonInvalido = "";
    c_Mem.list_GruposImpuestos = [];
    c_Mem._bn_empresa = undefined;
  }
}
