// The tables grid as a browser test sees it: greeting, title-bar actions, the twelve cards and
// the open-table and sign-out dialogs; a table leads to its groups, signing out to the login.
import type { Locator } from "playwright-core";
import type { DemosPage } from "./DemosPage";
import type { GruposPage } from "./GruposPage";
import type { LoginPage } from "./LoginPage";
import { Pantalla } from "./Pantalla";

export class MesasPage extends Pantalla {
  readonly saludo = this.page.getByRole("heading", { level: 1, name: /^Hola, / });
  readonly actualizar = this.page.getByRole("button", { name: "Actualizar" });
  readonly cerrarSesion = this.page.getByRole("banner").getByRole("button", { name: "Cerrar sesión" });
  readonly verDemos = this.page.getByRole("button", { name: "Ver demos de diseño" });
  readonly lista = this.page.getByRole("list", { name: "Mesas" });
  readonly tarjetas = this.lista.getByRole("button");
  readonly libres = this.lista.getByRole("button", { name: /: Disponible$/ });
  readonly dialogoAbrir = this.page.getByRole("dialog", { name: /^Ocupar Mesa / });
  readonly personas = this.dialogoAbrir.getByRole("textbox", { name: "Personas" });
  readonly masPersonas = this.dialogoAbrir.getByRole("button", { name: "Más" });
  readonly aceptarAbrir = this.dialogoAbrir.getByRole("button", { name: "Aceptar" });
  readonly dialogoCerrarSesion = this.page.getByRole("dialog", { name: "Cerrar sesión" });
  readonly confirmarCerrarSesion = this.dialogoCerrarSesion.getByRole("button", { name: "Cerrar sesión" });

  /** The greeting of one waiter by name. */
  saludoA(nombre: string): Locator {
    return this.page.getByRole("heading", { level: 1, name: `Hola, ${nombre}`, exact: true });
  }

  /** The card of a table; its accessible name is "Mesa n: " and its band label, which `banda` may match from its start. */
  mesa(numero: number, banda = ""): Locator {
    return this.lista.getByRole("button", { name: new RegExp(`^Mesa ${numero}: ${banda}`) });
  }

  /** The open-table question while it asks about one table. */
  dialogoAbrirDe(numero: number): Locator {
    return this.page.getByRole("dialog", { name: `Ocupar Mesa ${numero}`, exact: true });
  }

  /** The sale note's folio on a table's card, or "" while the card shows none. */
  async folio(numero: number): Promise<string> {
    return /: Rem: (\d+[A-Z]*)/.exec((await this.mesa(numero).getAttribute("aria-label")) ?? "")?.[1] ?? "";
  }

  /** Opens a free table for `personas` (the dialog starts at 2) and waits for its card to show the folio, which it returns. */
  async abrirMesa(numero: number, personas = 2): Promise<string> {
    await this.pulsar(this.mesa(numero));
    await this.dialogoAbrirDe(numero).waitFor();
    for (let n = 2; n < personas; n++) await this.pulsar(this.masPersonas);
    await this.pulsar(this.aceptarAbrir);
    await this.mesa(numero, "Rem: ").waitFor();
    return this.folio(numero);
  }

  /** Taps an open table and waits for its groups. */
  entrarMesa(numero: number): Promise<GruposPage> {
    return this.irA(this.mesa(numero), this.sesion.grupos.tituloDe(numero), this.sesion.grupos);
  }

  /** Signs out through the question and waits for the login. */
  async salir(): Promise<LoginPage> {
    await this.pulsar(this.cerrarSesion);
    return this.irA(this.confirmarCerrarSesion, this.sesion.login.clave, this.sesion.login);
  }

  abrirDemos(): Promise<DemosPage> {
    return this.irA(this.verDemos, this.sesion.demos.titulo, this.sesion.demos);
  }
}
