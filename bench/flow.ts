// The waiter's flow as the bench drives it, step by step: sign in, open a free table, take an
// order (group, product, cart, send), open the bill and print it. Each step is one tap.
import type { CDPSession, Locator, Page, Request } from "playwright-core";
import type { Sesion } from "../e2e/pages/Sesion";
import { CONTRACT_BASE } from "../src/platform/contract";
import { aim, watch, type Seen, type Shown } from "./outcome";

/** The flow's steps in order, each with the back-end endpoints it must call, one per back-end action, in any order. */
export const FLOW = [
  { name: "sign in", contract: ["/usuarios/login", "/ti/repo/blobbase64", "/vtas/remision/lista"] },
  { name: "tap a free table", contract: [] },
  { name: "accept opening it", contract: ["/vtas/pos/restau/remision"] },
  { name: "tap the open table", contract: [] },
  { name: "tap a group", contract: [] },
  { name: "tap a product", contract: [] },
  { name: "open the cart", contract: [] },
  { name: "send the kitchen order", contract: ["/vtas/pos/restau/remision"] },
  { name: "tap the table again", contract: [] },
  { name: "open the bill", contract: ["/vtas/remision"] },
  { name: "print the bill", contract: ["/vtas/remision/modifcampos"] },
] as const satisfies readonly { name: string; contract: readonly string[] }[];

export type StepName = (typeof FLOW)[number]["name"];

function planned(name: StepName): { name: StepName; contract: readonly string[] } {
  const plan = FLOW.find((s) => s.name === name);
  if (plan === undefined) throw new Error(`no step ${name}`);
  return plan;
}

/** A text typed into a field key by key, as a phone's keyboard does. */
export interface Keys {
  field: Locator;
  text: string;
}

export interface Step {
  name: string;
  /** The back-end endpoints the step must call, one per back-end action, in any order. */
  contract: readonly string[];
  /** What is typed before the tap (the key). */
  keys?: Keys;
  /** What the waiter taps. */
  target: Locator;
  /** What is on screen once the step is done, all of it in one frame. */
  outcome: readonly Shown[];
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

/** What a timed tap runs around the touch: `settle` before the watcher is set, `touching` right before the touch. */
export interface TapHooks {
  settle?: () => Promise<void>;
  touching?: () => Promise<void> | void;
}

/** What the watcher saw of a step's tap, and how many taps before it something else took. */
export interface Tapped extends Seen {
  retaps: number;
}

/**
 * Taps the field and types the text one key at a time (key down, the character, key up);
 * `paced` runs after the tap and after each key, so a key never lands while the last one is drawn.
 */
export async function typeKeys(page: Page, cdp: CDPSession, keys: Keys, paced: () => Promise<void> = async () => {}): Promise<void> {
  await touch(cdp, await locate(keys.field));
  await paced();
  for (const key of keys.text) {
    await page.keyboard.press(key);
    await paced();
  }
}

/** How often a step is tapped again when something slid over its target between the look and the touch. */
const MISSED_TAPS = 3;

/**
 * Taps the step's target and waits until its outcome is on screen; the watcher is set before the
 * touch. A floating bar can slide over the target after `locate` saw it free: such a tap reaches
 * the bar, not the target, so nothing of the step happened and it is tapped again once free.
 */
export async function tapStep(page: Page, cdp: CDPSession, step: Step, hooks: TapHooks = {}): Promise<Tapped> {
  for (let attempt = 1; ; attempt++) {
    const at = await locate(step.target);
    await aim(step.target);
    await hooks.settle?.();
    const watcher = await watch(page, step.outcome);
    await hooks.touching?.();
    await touch(cdp, at);
    if ((await watcher.reached()) !== false) return { ...(await watcher.seen()), retaps: attempt - 1 };
    if (attempt === MISSED_TAPS) throw new Error(`${step.name}: ${MISSED_TAPS} taps in a row landed on something over the target`);
  }
}

const mesas: Shown = { role: "list", name: "^Mesas$" };
const grid: Shown = { role: "heading", level: 1, name: "^Hola, " };
const cardOf = (mesa: number, band: string): Shown => ({ role: "button", within: mesas, name: `^Mesa ${mesa}: ${band}` });

/**
 * The steps of one order on table `mesa`, which must be free; with a key, the sign-in first. The
 * targets are the session's own controls, tapped the bench's way rather than by the session's steps.
 */
export function orderSteps(sesion: Sesion, mesa: number, clave: string | null): Step[] {
  const { login, grupos, menu, carrito, cuenta } = sesion;
  const card = sesion.mesas.mesa(mesa);
  const steps: Step[] = [];
  if (clave !== null) {
    steps.push({
      ...planned("sign in"),
      keys: { field: login.clave, text: clave },
      target: login.ingresar,
      outcome: [grid, { role: "button", within: mesas, name: "^Mesa \\d+: ", count: 12, drawnOffView: true }],
    });
  }
  steps.push(
    {
      ...planned("tap a free table"),
      target: card,
      outcome: [{ role: "dialog", name: "^Ocupar Mesa " }],
    },
    {
      ...planned("accept opening it"),
      target: sesion.mesas.aceptarAbrir,
      outcome: [cardOf(mesa, "Rem: \\d+")],
    },
    {
      ...planned("tap the open table"),
      target: card,
      outcome: [{ role: "button", within: { role: "main" }, name: "^Hamburguesas$" }],
    },
    {
      ...planned("tap a group"),
      target: grupos.grupo("Hamburguesas"),
      outcome: [{ role: "button", within: { role: "main" }, name: "^Hamburguesa Clásica ?\\$" }],
    },
    {
      ...planned("tap a product"),
      target: menu.producto("Hamburguesa Clásica"),
      outcome: [{ role: "contentinfo", text: "(^|\\D)1 items - Total: \\$" }],
    },
    {
      ...planned("open the cart"),
      target: menu.verCarrito,
      outcome: [{ role: "listitem", within: { role: "list", name: "^Productos del carrito$" }, text: "Hamburguesa Clásica" }],
    },
    {
      ...planned("send the kitchen order"),
      target: carrito.enviar,
      // back on the grid; the green bar may still wait its turn behind an earlier one
      outcome: [grid],
    },
    {
      ...planned("tap the table again"),
      target: card,
      outcome: [{ role: "button", name: "^Ver cuenta$" }],
    },
    {
      ...planned("open the bill"),
      target: grupos.verCuenta,
      outcome: [{ role: "listitem", within: { role: "list", name: "^Consumos$" }, text: "Hamburguesa Clásica" }],
    },
    {
      ...planned("print the bill"),
      target: cuenta.imprimir,
      outcome: [grid, cardOf(mesa, "Cuenta Impresa(,|$)")],
    },
  );
  return steps;
}

/** A free table's card, as the grid shows it after a refresh. */
export function freeCard(mesa: number): Shown {
  return cardOf(mesa, "Disponible$");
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
      if (url.pathname.startsWith(CONTRACT_BASE + "/")) {
        s.backEnd.push(url.pathname.slice(CONTRACT_BASE.length));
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
