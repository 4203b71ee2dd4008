// A finger's tap on a phone, in a real browser: it acts once, when the finger lifts, and the
// screen it opens is not pressed in turn by the click the browser would have sent after it.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/startServer";
import { launchBrowser, newPage, startSystem } from "./harness";
import { Sesion } from "./pages/Sesion";

let browser: Browser;
let system: RunningServer;
let page: Page;
let sesion: Sesion;

beforeAll(async () => {
  browser = await launchBrowser();
  system = await startSystem();
  page = await newPage(browser, "phone");
  sesion = new Sesion(page, { toque: true });
  const login = await sesion.abrir(system.url);
  await login.entrar("1234", { teclado: true });
  await sesion.mesas.abrirMesa(11);
});

afterAll(async () => {
  await page?.context().close();
  await system?.close();
  await browser?.close();
});

/** The middle of `target`, where a finger taps it. */
async function middle(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${String(target)} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The name of the button under a point of the screen, if there is one. */
function buttonAt(at: { x: number; y: number }): Promise<string | null> {
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.textContent ?? null, at);
}

/** Long enough for a click the browser sends after a tap to have come and done its work. */
const settle = () => page.waitForTimeout(600);

describe("a tap on a phone", () => {
  it("opens the table's groups without pressing the group that comes under the finger", async () => {
    const { mesas, grupos } = sesion;
    // a point of the table's card that a group card covers once the groups are on screen
    await mesas.entrarMesa(11);
    const cards = await grupos.tarjetas.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    await grupos.volver.click();
    await mesas.saludo.waitFor();
    const table = await mesas.mesa(11).boundingBox();
    if (table === null) throw new Error("la mesa 11 no está en pantalla");
    const points = cards.map((c) => ({
      x: (Math.max(c.left, table.x) + Math.min(c.right, table.x + table.width)) / 2,
      y: (Math.max(c.top, table.y) + Math.min(c.bottom, table.y + table.height)) / 2,
      inBoth: c.left + 4 < table.x + table.width && table.x + 4 < c.right && c.top + 4 < table.y + table.height && table.y + 4 < c.bottom,
    }));
    const at = points.find((p) => p.inBoth);
    if (at === undefined) throw new Error("ninguna tarjeta de grupo queda bajo la mesa 11");
    await page.touchscreen.tap(at.x, at.y);
    await grupos.tituloDe(11).waitFor();
    expect(await buttonAt(at)).toMatch(/\S/);
    await settle();
    expect(await grupos.tituloDe(11).isVisible()).toBe(true);
  });

  it("adds one of a product per tap, however fast the taps come", async () => {
    const { grupos, menu } = sesion;
    await grupos.abrirGrupo("Hamburguesas");
    const at = await middle(menu.producto("Hamburguesa Clásica"));
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => menu.barra.textContent()).toMatch(/^1 items - /);
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await settle();
    expect(await menu.barra.textContent()).toMatch(/^3 items - /);
  });

  it("leaves a field to the browser: a tap puts the caret in it, and its dialog's buttons answer taps", async () => {
    const { menu, carrito } = sesion;
    await menu.abrirCarrito(11);
    const tap = async (target: Locator) => {
      const at = await middle(target);
      await page.touchscreen.tap(at.x, at.y);
    };
    await tap(carrito.comentar("Hamburguesa Clásica"));
    await carrito.dialogoComentario.waitFor();
    await tap(carrito.campoComentario);
    await expect.poll(() => carrito.campoComentario.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("Sin cebolla");
    await tap(carrito.guardar);
    await carrito.dialogoComentario.waitFor({ state: "detached" });
    await expect.poll(() => carrito.linea("Hamburguesa Clásica").textContent()).toContain("Sin cebolla");
  });
});
