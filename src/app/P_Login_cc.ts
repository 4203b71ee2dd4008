// Controller of the login screen: the key field, the hidden-key and loading flags, and the
// login run from the button or the keyboard. A new one is made each time "/" is built.
import { runInAction } from "mobx";
import { afterNextPaint } from "../platform/afterNextPaint";
import { appNavigator } from "../platform/appNavigator";
import { unsafeOriginReason } from "../platform/buildSettings";
import { Controller } from "../platform/Controller";
import { errorMessage } from "../platform/errorMessage";
import { c_Dialog_Esperar_Api } from "./Helpers/c_Dialog_Esperar_Api";
import { c_MsgLocal } from "./Helpers/c_MsgLocal";
import { MSG_PANTALLAS_NO_CARGADAS, PantallasSesion } from "./PantallasSesion";

/** What the controller needs of the key field: its text as typed, read only when signing in. */
export interface CampoClave {
  readonly value: string;
}

export const MSG_CLAVE_VACIA = "Por favor ingrese su contraseña";

export class P_Login_cc extends Controller {
  /** The key field itself: its text stays in the field and is read only to sign in. */
  private _campoClave: CampoClave | null = null;
  private _obscurePassword = true;
  private _isLoading = false;
  private _errorClave: string | null = null;

  get obscurePassword(): boolean {
    return this._obscurePassword;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The message under the key field from the last validation; null when it passed. */
  get errorClave(): string | null {
    return this._errorClave;
  }

  togglePasswordVisibility(): void {
    this._obscurePassword = !this._obscurePassword;
    this.notify();
  }

  validatePassword(texto?: string | null): string | null {
    return texto === undefined || texto === null || texto === "" ? MSG_CLAVE_VACIA : null;
  }

  /** The view hands over its key field (or null when the field goes away). */
  m_vincularCampoClave(campo: CampoClave | null): void {
    this._campoClave = campo;
  }

  /** Validates the form on demand; the message stays under the field until the next validation. */
  m_validarFormulario(): boolean {
    const error = this.validatePassword(this._campoClave?.value);
    // the same message again draws nothing
    if (error !== this._errorClave) {
      this._errorClave = error;
      this.notify();
    }
    return error === null;
  }

  async m_solicita_Entrar(): Promise<void> {
    if (this._isLoading || !this.m_validarFormulario()) return;
    const nav = appNavigator();
    const inseguro = unsafeOriginReason();
    if (inseguro !== "") {
      // The key must not travel in the clear: nothing is sent.
      c_MsgLocal.m_Err(nav, inseguro);
      return;
    }
    const clave = this._campoClave?.value ?? "";
    c_Dialog_Esperar_Api.showLoading(nav);
    this._ponerCargando(true);
    let ok: boolean;
    let mensaje: string;
    try {
      // The login procedure and the tables grid come in a chunk fetched while this screen is shown.
      if (await PantallasSesion.listas()) {
        const login = PantallasSesion.nuevoLogin();
        // The grid is built while the key is checked, once the wait dialog is on the glass: a
        // sign-in that succeeds only shows it.
        [ok] = await Promise.all([login.m_Master_Login(clave), afterNextPaint().then(() => nav.prepareNamed("/home"))]);
        mensaje = login.msg_Login;
      } else {
        ok = false;
        mensaje = MSG_PANTALLAS_NO_CARGADAS;
      }
    } catch (e) {
      ok = false;
      mensaje = `Error inesperado al ingresar: ${errorMessage(e)}`;
    }
    if (ok) {
      // The reply's reading and the grid's building in separate tasks, so that neither is long.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      // One change of the stack: the wait dialog and this screen stay on the glass while the grid
      // is drawn, and all three change places in one frame.
      runInAction(() => {
        c_Dialog_Esperar_Api.hideLoading(nav);
        this._ponerCargando(false);
        nav.replaceAllNamed("/home");
      });
      return;
    }
    // A failure closes the dialog at once, in the same frame as its red bar.
    c_Dialog_Esperar_Api.hideLoading(nav);
    this._ponerCargando(false);
    c_MsgLocal.m_Err(nav, mensaje);
  }

  override onClose(): void {
    this._campoClave = null;
  }

  private _ponerCargando(valor: boolean): void {
    this._isLoading = valor;
    this.notify();
  }
}
