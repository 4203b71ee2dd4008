// The waiter's flow as the bench drives it, step by step: sign in, open a free table, take an
// order (group, product, cart, send), open the bill and print it. Each step is one tap.
import type { CDPSession, Locator, Page, Request } from "playwright-core";
import { CarritoPage } from "../e2e/pages/CarritoPage";
import { CuentaPage } from "../e2e/pages/CuentaPage";
import { GruposPage } from "../e2e/pages/GruposPage";
import { LoginPage } from "../e2e/pages/LoginPage";
import { MenuPage } from "../e2e/pages/MenuPage";
import { MesasPage } from "../e2e/pages/MesasPage";

const CONTRACT = "/velmarwarPROD/rec";

export interface Step {
  name: string;
  /** The back-end endpoints the step must call, one per back-end action, in any order. */
  contract: readonly string[];
  /** Everything before the tap that is not measured (typing the key). */
  prepare?: () => Promise<void>;
  /** What the waiter taps. */
  target: Locator;
  /** Resolves once the step's outcome is on screen, with the page time when it was first seen. */
  done: () => Promise<number>;
}

/** What a step waits for, checked in the page: an element on screen whose text matches. */
interface Shown {
  selector: string;
  text: string;
  /** At least this many of them (default 1). */
  count?: number;
}

/**
 * Waits for elements on screen with a plain DOM query every 50 ms: a locator's accessibility
 * queries would run in the page's frames and lengthen the very tasks being measured.
 */
export async function waitShown(page: Page, shown: Shown): Promise<number> {
  const seen = await page.waitForFunction(
    ({ selector, text, count }) => {
      const re = new RegExp(text);
      let n = 0;
      for (const el of document.querySelectorAll(selector)) {
        if (el.getClientRects().length > 0 && re.test(el.getAttribute("aria-label") ?? el.textContent ?? "")) n++;
      }
      return n >= (count ?? 1) ? performance.now() : 0;
    },
    shown,
    { polling: 50 },
  );
  return seen.jsonValue();
}

/** Brings the target on screen and gives the point a finger would touch, once nothing covers it. */
export async function locate(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error("the target has no box on screen");
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // a floating bar may lie over it for a few seconds: wait until a finger would reach it
  await target.evaluate(
    (el, p) =>
      new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          if (!el.contains(document.elementFromPoint(p.x, p.y))) return;
          clearInterval(timer);
          resolve();
        }, 50);
      }),
    at,
  );
  return at;
}

/** A finger's tap straight through the DevTools protocol: nothing but the touch happens during the step. */
export async function touch(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: at.x, y: at.y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const cardOf = (mesa: number) => `ul[aria-label=Mesas] [aria-label^="Mesa ${mesa}: "]`;

/** The steps of one order on table `mesa`, which must be free; with a key, the sign-in first. */
export function orderSteps(page: Page, mesa: number, clave: string | null): Step[] {
  const login = new LoginPage(page);
  const mesas = new MesasPage(page);
  const grupos = new GruposPage(page);
  const menu = new MenuPage(page);
  const carrito = new CarritoPage(page);
  const cuenta = new CuentaPage(page);
  const card = mesas.mesa(mesa);
  const grid = () => waitShown(page, { selector: "h1", text: "^Hola, " });
  const steps: Step[] = [];
  if (clave !== null) {
    steps.push({
      name: "sign in",
      contract: ["/usuarios/login", "/ti/repo/blobbase64", "/vtas/remision/lista"],
      prepare: () => login.escribirClave(clave),
      target: login.ingresar,
      done: async () => {
        await grid();
        return waitShown(page, { selector: "ul[aria-label=Mesas] [aria-label]", text: "^Mesa ", count: 12 });
      },
    });
  }
  steps.push(
    {
      name: "tap a free table",
      contract: [],
      target: card,
      done: () => waitShown(page, { selector: "[role=dialog] h2", text: "^Ocupar Mesa " }),
    },
    {
      name: "accept opening it",
      contract: ["/vtas/pos/restau/remision"],
      target: mesas.dialogoAbrir.getByRole("button", { name: "Aceptar" }),
      done: () => waitShown(page, { selector: cardOf(mesa), text: ": Rem: \\d+" }),
    },
    {
      name: "tap the open table",
      contract: [],
      target: card,
      done: () => waitShown(page, { selector: "main button", text: "^Hamburguesas$" }),
    },
    {
      name: "tap a group",
      contract: [],
      target: grupos.grupo("Hamburguesas"),
      done: () => waitShown(page, { selector: "main button", text: "^Hamburguesa Clásica\\$" }),
    },
    {
      name: "tap a product",
      contract: [],
      target: menu.producto("Hamburguesa Clásica"),
      done: () => waitShown(page, { selector: "footer p", text: "^1 items - Total" }),
    },
    {
      name: "open the cart",
      contract: [],
      target: menu.verCarrito,
      done: () => waitShown(page, { selector: "[aria-label='Productos del carrito'] li", text: "Hamburguesa Clásica" }),
    },
    {
      name: "send the kitchen order",
      contract: ["/vtas/pos/restau/remision"],
      target: carrito.enviar,
      // back on the grid; the green bar may still wait its turn behind an earlier one
      done: grid,
    },
    {
      name: "tap the table again",
      contract: [],
      target: card,
      done: () => waitShown(page, { selector: "button", text: "^Ver cuenta$" }),
    },
    {
      name: "open the bill",
      contract: ["/vtas/remision"],
      target: grupos.verCuenta,
      done: () => waitShown(page, { selector: "[aria-label=Consumos] li", text: "Hamburguesa Clásica" }),
    },
    {
      name: "print the bill",
      contract: ["/vtas/remision/modifcampos"],
      target: cuenta.imprimir,
      done: async () => {
        await grid();
        return waitShown(page, { selector: cardOf(mesa), text: ": Cuenta Impresa(,|$)" });
      },
    },
  );
  return steps;
}

export interface StepRequests {
  backEnd: string[];
  files: number;
  aborted: number;
  /** Sum of the back-end requests' times, from sending to the end of the reply. */
  networkMs: number;
}

/** Counts the page's requests by step: back-end calls by endpoint, everything else as files. */
export class RequestLog {
  private step = "";
  private readonly byStep = new Map<string, StepRequests>();
  private readonly started = new Map<Request, { step: string; at: number }>();
  private inFlight = 0;

  constructor(page: Page) {
    page.on("request", (r) => {
      const url = new URL(r.url());
      const s = this.current();
      if (url.pathname.startsWith(CONTRACT + "/")) {
        s.backEnd.push(url.pathname.slice(CONTRACT.length));
        this.started.set(r, { step: this.step, at: performance.now() });
        this.inFlight++;
      } else if (url.protocol !== "data:" && url.protocol !== "blob:") {
        s.files++;
      }
    });
    const finish = (r: Request, failed: boolean) => {
      const start = this.started.get(r);
      if (start !== undefined) {
        this.started.delete(r);
        this.inFlight--;
        const s = this.byStep.get(start.step);
        if (s !== undefined) s.networkMs += performance.now() - start.at;
      } else if (failed && r.failure()?.errorText.includes("BLOCKED") === true) {
        this.current().aborted++;
      }
    };
    page.on("requestfinished", (r) => finish(r, false));
    page.on("requestfailed", (r) => finish(r, true));
  }

  begin(step: string): void {
    this.step = step;
    this.current();
  }

  get(step: string): StepRequests {
    return this.byStep.get(step) ?? { backEnd: [], files: 0, aborted: 0, networkMs: 0 };
  }

  /** Waits until no back-end request has been in flight for `quietMs`. */
  async quiet(page: Page, quietMs = 300): Promise<void> {
    let since = performance.now();
    for (;;) {
      await page.waitForTimeout(50);
      if (this.inFlight > 0) since = performance.now();
      else if (performance.now() - since >= quietMs) return;
    }
  }

  private current(): StepRequests {
    let s = this.byStep.get(this.step);
    if (s === undefined) {
      s = { backEnd: [], files: 0, aborted: 0, networkMs: 0 };
      this.byStep.set(this.step, s);
    }
    return s;
  }
}
