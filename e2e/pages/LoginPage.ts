// The login screen as a browser test sees it: the key field, its eye button and the sign-in button;
// signing in leads to the tables grid.
import type { MesasPage } from "./MesasPage";
import { Pantalla } from "./Pantalla";

export class LoginPage extends Pantalla {
  readonly clave = this.page.getByLabel("Contraseña", { exact: true });
  readonly ingresar = this.page.getByRole("button", { name: "INGRESAR" });
  readonly mostrarClave = this.page.getByRole("button", { name: "Mostrar clave" });
  readonly ocultarClave = this.page.getByRole("button", { name: "Ocultar clave" });

  async escribirClave(clave: string): Promise<void> {
    await this.clave.fill(clave);
  }

  /** Types the key and sends it with the keyboard's "go" key. */
  async ingresarConTeclado(clave: string): Promise<void> {
    await this.clave.fill(clave);
    await this.clave.press("Enter");
  }

  /** Signs in with the key, by the button or with `teclado` by the keyboard, and waits for the grid. */
  async entrar(clave: string, opciones: { teclado?: boolean } = {}): Promise<MesasPage> {
    if (opciones.teclado === true) {
      await this.ingresarConTeclado(clave);
    } else {
      await this.escribirClave(clave);
      await this.pulsar(this.ingresar);
    }
    await this.sesion.mesas.saludo.waitFor();
    return this.sesion.mesas;
  }
}
