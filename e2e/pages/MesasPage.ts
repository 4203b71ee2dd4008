// The tables grid as a browser test sees it: greeting, title-bar actions, the twelve cards and
// the open-table and sign-out dialogs.
import type { Locator, Page } from "playwright-core";

export class MesasPage {
  readonly saludo: Locator;
  readonly actualizar: Locator;
  readonly cerrarSesion: Locator;
  readonly tarjetas: Locator;
  readonly dialogoAbrir: Locator;
  readonly dialogoCerrarSesion: Locator;
  readonly barraFlotante: Locator;

  constructor(readonly page: Page) {
    this.saludo = page.getByRole("heading", { level: 1, name: /^Hola, / });
    this.actualizar = page.getByRole("button", { name: "Actualizar" });
    this.cerrarSesion = page.getByRole("banner").getByRole("button", { name: "Cerrar sesión" });
    this.tarjetas = page.getByRole("list", { name: "Mesas" }).getByRole("button");
    this.dialogoAbrir = page.getByRole("dialog", { name: /^Ocupar Mesa / });
    this.dialogoCerrarSesion = page.getByRole("dialog", { name: "Cerrar sesión" });
    this.barraFlotante = page.getByRole("status");
  }

  /** The card of a table; its accessible name is "Mesa n: " and its band label. */
  mesa(numero: number): Locator {
    return this.page.getByRole("list", { name: "Mesas" }).getByRole("button", { name: new RegExp(`^Mesa ${numero}: `) });
  }
}
