// The login screen as a browser test sees it: the key field, its eye button and the sign-in button.
import type { Locator, Page } from "playwright-core";

export class LoginPage {
  readonly clave: Locator;
  readonly ingresar: Locator;
  readonly mostrarClave: Locator;
  readonly ocultarClave: Locator;
  readonly espera: Locator;
  readonly barraError: Locator;

  constructor(readonly page: Page) {
    this.clave = page.getByLabel("Contraseña", { exact: true });
    this.ingresar = page.getByRole("button", { name: "INGRESAR" });
    this.mostrarClave = page.getByRole("button", { name: "Mostrar clave" });
    this.ocultarClave = page.getByRole("button", { name: "Ocultar clave" });
    this.espera = page.getByRole("dialog").filter({ hasText: "Procesando..." });
    this.barraError = page.getByRole("alert");
  }

  async escribirClave(clave: string): Promise<void> {
    await this.clave.fill(clave);
  }

  /** Types the key and sends it with the keyboard's "go" key. */
  async ingresarConTeclado(clave: string): Promise<void> {
    await this.clave.fill(clave);
    await this.clave.press("Enter");
  }
}
