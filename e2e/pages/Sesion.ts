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

  /** What is on screen, for a failure to say: the title, the open dialogs and the bars. */
  async enPantalla(): Promise<string> {
    const texts = async (l: Locator) => (await l.allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim()).filter((t) => t !== "");
    const titulo = await texts(this.page.getByRole("heading", { level: 1 }));
    const dialogos = await texts(this.page.getByRole("dialog"));
    const barras = await texts(this.page.locator("[role=alert], [role=status]"));
    return `title ${JSON.stringify(titulo)}, dialogs ${JSON.stringify(dialogos)}, bars ${JSON.stringify(barras)}`;
  }

  /**
   * Presses `target` as the session does. A mouse's click is checked where it lands; a finger's
   * tap is checked at the touch, but its click is aimed again when the finger lifts: a floating
   * bar that slides in over the bottom of the screen in between takes it, and nothing of the step
   * happens. Such a tap is tried again, never one whose click may have reached the target.
   */
  async pulsar(target: Locator): Promise<void> {
    if (this.opciones.toque !== true) return target.click();
    let tomadoPor = "";
    for (let intento = 1; intento <= TAPS_TOMADOS; intento++) {
      const clic = await target.evaluateHandle((el) => {
        const visto = { llegado: false, fuera: false, tomadoPor: "" };
        const alClic = (e: Event): void => {
          const t = e.target instanceof Element ? e.target : null;
          visto.llegado = true;
          // an element drawn anew since the aim cannot tell: counted as reached
          visto.fuera = el.isConnected && !(t !== null && el.contains(t));
          visto.tomadoPor = t === null ? "" : `${t.tagName.toLowerCase()} "${(t.textContent ?? "").trim().slice(0, 60)}"`;
        };
        addEventListener("click", alClic, { capture: true, once: true });
        return visto;
      });
      try {
        await target.tap();
        await this.page.waitForFunction((v) => v.llegado, clic, { timeout: CLICK_MS });
        const visto = await clic.jsonValue();
        if (!visto.fuera) return;
        tomadoPor = visto.tomadoPor;
      } finally {
        await clic.dispose();
      }
    }
    throw new Error(`${TAPS_TOMADOS} taps in a row on ${String(target)} were taken by ${tomadoPor}`);
  }
}

/** How many times a tap whose click something else took is tried before the step fails. */
const TAPS_TOMADOS = 3;
/** How long a tap's click may take to come once the finger has lifted. */
const CLICK_MS = 10_000;
