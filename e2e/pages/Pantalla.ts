// What every screen's page object shares: the session it belongs to, its page, and the way the
// session presses a control (a finger's tap or a mouse click), so steps press as the session does.
import type { Locator, Page } from "playwright-core";
import type { Sesion } from "./Sesion";

export abstract class Pantalla {
  constructor(protected readonly sesion: Sesion) {}

  get page(): Page {
    return this.sesion.page;
  }

  protected pulsar(target: Locator): Promise<void> {
    return this.sesion.pulsar(target);
  }

  /** A navigation step: presses `target`, waits for `llegada` on screen and gives the screen it belongs to. */
  protected async irA<T>(target: Locator, llegada: Locator, pantalla: T): Promise<T> {
    await this.pulsar(target);
    await llegada.waitFor();
    return pantalla;
  }
}
