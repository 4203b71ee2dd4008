// The tables grid as a browser test sees it: greeting, title-bar actions, the twelve cards and
// the open-table and sign-out dialogs.
import type { Locator, Page } from "playwright-core";

export class MesasPage {
  readonly saludo: Locator;
  readonly actualizar: Locator;
  readonly cerrarSesion: Locator;
  readonly demos: Locator;
  readonly tarjetas: Locator;
  readonly dialogoAbrir: Locator;
  readonly dialogoCerrarSesion: Locator;
  readonly barraFlotante: Locator;

  constructor(readonly page: Page) {
    this.saludo = page.getByRole("heading", { level: 1, name: /^Hola, / });
    this.actualizar = page.getByRole("button", { name: "Actualizar" });
    this.cerrarSesion = page.getByRole("banner").getByRole("button", { name: "Cerrar sesión" });
    this.demos = page.getByRole("button", { name: "Ver demos de diseño" });
    this.tarjetas = page.getByRole("list", { name: "Mesas" }).getByRole("button");
    this.dialogoAbrir = page.getByRole("dialog", { name: /^Ocupar Mesa / });
    this.dialogoCerrarSesion = page.getByRole("dialog", { name: "Cerrar sesión" });
    this.barraFlotante = page.getByRole("status");
  }

  /** The card of a table; its accessible name is "Mesa n: " and its band label. */
  mesa(numero: number): Locator {
    return this.page.getByRole("list", { name: "Mesas" }).getByRole("button", { name: new RegExp(`^Mesa ${numero}: `) });
  }

  /** Opens a free table for the given persons through the dialog (it starts at 2). */
  async abrirMesa(numero: number, personas: number): Promise<void> {
    await this.mesa(numero).click();
    await this.dialogoAbrir.waitFor();
    const menos = this.dialogoAbrir.getByRole("button", { name: "Menos" });
    const mas = this.dialogoAbrir.getByRole("button", { name: "Más" });
    for (let n = 2; n < personas; n++) await mas.click();
    for (let n = 2; n > personas; n--) await menos.click();
    await this.dialogoAbrir.getByRole("button", { name: "Aceptar" }).click();
  }

  async salir(): Promise<void> {
    await this.cerrarSesion.click();
    await this.dialogoCerrarSesion.getByRole("button", { name: "Cerrar sesión" }).click();
  }
}
