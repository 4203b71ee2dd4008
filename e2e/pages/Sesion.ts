// One waiter's browser session as the browser tests and the bench drive it: the page, each screen's
// page object built once, the bars and the wait dialog any screen may show, and the way it presses.
import type { Locator, Page } from "playwright-core";
import { CarritoPage } from "./CarritoPage";
import { CuentaPage } from "./CuentaPage";
import { DemosPage } from "./DemosPage";
import { GruposPage } from "./GruposPage";
import { LoginPage } from "./LoginPage";
import { MenuPage } from "./MenuPage";
import { MesasPage } from "./MesasPage";

export class Sesion {
  readonly login: LoginPage;
  readonly mesas: MesasPage;
  readonly grupos: GruposPage;
  readonly menu: MenuPage;
  readonly carrito: CarritoPage;
  readonly cuenta: CuentaPage;
  readonly demos: DemosPage;
  /** The error bars, plain or floating. */
  readonly alerta: Locator;
  /** The floating bars that tell of a success. */
  readonly aviso: Locator;
  /** The wait dialog that stays up while a request is out. */
  readonly espera: Locator;

  /** With `toque` the steps tap with a finger, as a phone is used; otherwise they click. */
  constructor(
    readonly page: Page,
    private readonly opciones: { toque?: boolean } = {},
  ) {
    this.login = new LoginPage(this);
    this.mesas = new MesasPage(this);
    this.grupos = new GruposPage(this);
    this.menu = new MenuPage(this);
    this.carrito = new CarritoPage(this);
    this.cuenta = new CuentaPage(this);
    this.demos = new DemosPage(this);
    this.alerta = page.getByRole("alert");
    this.aviso = page.getByRole("status");
    this.espera = page.getByRole("dialog").filter({ hasText: "Procesando..." });
  }

  /** Loads the app from `origin` and waits for the sign-in screen. */
  async abrir(origin: string): Promise<LoginPage> {
    await this.page.goto(origin + "/");
    await this.login.clave.waitFor();
    return this.login;
  }

  pulsar(target: Locator): Promise<void> {
    return this.opciones.toque === true ? target.tap() : target.click();
  }
}
