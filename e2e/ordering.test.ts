// Taking an order in a real browser against the reference back end: groups, menu, cart with a
// kitchen comment, the kitchen order, the bill and its printing, a refused send, leaving with
// unsent lines, the layout demos, and the floating bars that stand above the bottom panel's
// buttons; on phone and tablet, each on a fresh back end.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/startServer";
import { devices, launchBrowser, newPage, pageErrors, screenChecker, settled, shot, startSystem, systemBack, type Device } from "./harness";
import type { CarritoPage } from "./pages/CarritoPage";
import type { CuentaPage } from "./pages/CuentaPage";
import type { GruposPage } from "./pages/GruposPage";
import type { MenuPage } from "./pages/MenuPage";
import type { MesasPage } from "./pages/MesasPage";
import { Sesion } from "./pages/Sesion";

/**
 * Colour pairs the screens fix: white on the state and bar colours (green, red, orange), the
 * comment orange on white, and the demos' chip names (each group colour darkened by 20 on its own
 * 10 % tint: orange, amber, green, blue, cyan). White on the group cards' gradients is not
 * measured by axe, so it needs no entry.
 */
const KNOWN_CONTRAST = [
  "#ffffff on #4caf50",
  "#ffffff on #f44336",
  "#ffffff on #ff9800",
  "#f57c00 on #ffffff",
  "#cc7a00 on #fff5e6",
  "#cc9a06 on #fff9e6",
  "#3d8c40 on #edf7ee",
  "#1a78c2 on #e9f5fe",
  "#0096aa on #e6f8fb",
];

/**
 * The table this block follows from opening to printing and closing. The block on floating bars
 * uses tables 6 and 7 on a back end of its own.
 */
const MESA = 5;

/**
 * Without `inputs`, the size check covers buttons only.
 */
const checkScreen = screenChecker(expect, { knownContrast: KNOWN_CONTRAST });

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Whether leaving the page now would make the browser ask first. */
async function leavingAsks(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // A dispatched event runs the page's listeners but opens no browser prompt, so the guard can
    // be asked without leaving. It has to be cancelable: otherwise `preventDefault` does nothing
    // and the answer would be false even with a guard in place.
    const e = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(e);
    return e.defaultPrevented;
  });
}

// One long story on one page: each test starts from the screen, cart and sale note that the one
// before it left, so their order cannot change.
describe.each(Object.keys(devices) as Device[])("taking an order on a %s", (device) => {
  let system: RunningServer;
  let page: Page;
  let sesion: Sesion;
  let mesas: MesasPage;
  let grupos: GruposPage;
  let menu: MenuPage;
  let carrito: CarritoPage;
  let cuenta: CuentaPage;
  // Set when the table is opened, then compared with the bar of the sent order and with the note
  // shown on the bill.
  let folio = "";

  beforeAll(async () => {
    system = await startSystem();
    page = await newPage(browser, device);
    sesion = new Sesion(page);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment.
    ({ mesas, grupos, menu, carrito, cuenta } = sesion);
  });

  afterAll(async () => {
    await page?.context().close();
    await system?.close();
  });

  it("signs in and opens a table", async () => {
    const login = await sesion.abrir(system.url);
    await login.entrar("1234", { teclado: true });
    folio = await mesas.abrirMesa(MESA);
    expect(await mesas.mesa(MESA).getAttribute("aria-label")).toMatch(/^Mesa 5: Rem: \d+/);
    expect(folio).not.toBe("");
  });

  it("an occupied table opens its groups: twelve cards, Todos chosen, an empty cart bar", async () => {
    await mesas.mesa(MESA).click();
    await expect.poll(() => grupos.titulo.textContent()).toBe(`Mesa ${MESA}`);
    await expect.poll(() => grupos.tarjetas.count()).toBe(12);
    expect(await grupos.chip("Todos").getAttribute("aria-pressed")).toBe("true");
    expect(await grupos.barra.textContent()).toBe("0 items - Total: $0");
    expect(await grupos.verCarrito.isDisabled()).toBe(true);
    const ratios = await grupos.tarjetas.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => r.width / r.height));
    // Accepts ratios from 1.25 to 1.35.
    for (const ratio of ratios) expect(ratio).toBeCloseTo(1.3, 1);
    // Counts the distinct left edges: twelve cards on four edges make three rows.
    const columns = new Set(await grupos.tarjetas.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left))));
    expect(columns.size).toBe(4);
    // Every group name shows whole inside its card, broken only between words: none needs the ellipsis.
    const cut = await grupos.tarjetas.evaluateAll((els) =>
      els.flatMap((card) => {
        const name = card.querySelector("p");
        if (name === null) return ["sin nombre"];
        const c = card.getBoundingClientRect();
        const n = name.getBoundingClientRect();
        // An ellipsis or clipped text leaves the scroll size larger than the client size. One
        // pixel is allowed because both are whole numbers rounded from fractional layout.
        const fits = name.scrollHeight <= name.clientHeight + 1 && name.scrollWidth <= name.clientWidth + 1;
        const inside = n.top >= c.top - 0.5 && n.bottom <= c.bottom + 0.5;
        // Lines are the height divided by the line height. "Jugos Naturales" has two words and so
        // may take two lines; a third would mean a word was split. A line height of `normal`
        // parses to NaN, which fails the comparison, so the card is reported instead of passing
        // unnoticed.
        const lines = Math.round(n.height / parseFloat(getComputedStyle(name).lineHeight));
        const words = (name.textContent ?? "").split(" ").length;
        // A card that passes adds nothing and one that fails adds its name, so a failed assertion
        // lists the groups to look at.
        return fits && inside && lines <= words ? [] : [name.textContent ?? ""];
      }),
    );
    expect(cut).toEqual([]);
    // The counterpart of the check made once the cart has lines: an empty cart must not make the
    // browser ask.
    expect(await leavingAsks(page)).toBe(false);
    await checkScreen(page, "groups");
  });

  it("Bebidas leaves its four groups with the chip in the brand colour; Todos brings the twelve back", async () => {
    await grupos.chip("Bebidas").click();
    await expect.poll(() => grupos.tarjetas.allTextContents()).toEqual(["Refrescos", "Jugos Naturales", "Cervezas", "Aguas Frescas"]);
    // The chip's colour may still be in transition; reading it earlier could give a shade between
    // the two.
    await settled(page);
    expect(await grupos.chip("Bebidas").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(139, 0, 0)");
    expect(await grupos.chip("Todos").evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe("rgb(139, 0, 0)");
    await checkScreen(page, "groups-drinks");
    // Puts the full list back, since the next test opens a group that is not among the drinks.
    await grupos.chip("Todos").click();
    await expect.poll(() => grupos.tarjetas.count()).toBe(12);
  });

  it("the Hamburguesas menu: five picture cards with their placeholder; two Clásica give 2 items and $170.00", async () => {
    await grupos.grupo("Hamburguesas").click();
    await menu.titulo("Hamburguesas").waitFor();
    await expect.poll(() => menu.productos.count()).toBe(5);
    expect(await menu.productos.first().textContent()).toBe("Hamburguesa Clásica$85.00");
    expect(await menu.productos.last().textContent()).toBe("Hamburguesa Doble$120.00");
    // The picture host is out of reach here: every card shows its placeholder and still works.
    await expect.poll(() => menu.productos.locator("img").count()).toBe(0);
    // With no `img` left, one drawing for each of the five cards means that every one shows its
    // placeholder.
    expect(await menu.productos.locator("svg").count()).toBe(5);
    const columns = new Set(await menu.productos.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left))));
    expect(columns.size).toBe(3);
    expect(await menu.verCarrito.isDisabled()).toBe(true);
    await checkScreen(page, "menu");
    // Two taps on one product raise its quantity instead of adding a line: 2 x $85.00 = $170.00,
    // and the button's badge reads 2.
    await menu.producto("Hamburguesa Clásica").click();
    await menu.producto("Hamburguesa Clásica").click();
    await expect.poll(() => menu.barra.textContent()).toBe("2 items - Total: $170.00");
    expect(await menu.verCarrito.textContent()).toBe("Ver carrito2");
    await checkScreen(page, "menu-with-cart");
  });

  it("back on the groups the bar is current; Coca Cola from Refrescos makes 3 items", async () => {
    await menu.volver.click();
    await grupos.titulo.waitFor();
    // The groups bar shows whole pesos and the menu bar shows cents, so the same total is "$170"
    // here and "$170.00" there.
    expect(await grupos.barra.textContent()).toBe("2 items - Total: $170");
    await grupos.grupo("Refrescos").click();
    await menu.titulo("Refrescos").waitFor();
    await menu.producto("Coca Cola").click();
    // 170.00 + 25.00 = 195.00, so lines from different groups add up in one cart.
    await expect.poll(() => menu.barra.textContent()).toBe("3 items - Total: $195.00");
    await menu.volver.click();
    await expect.poll(() => grupos.barra.textContent()).toBe("3 items - Total: $195");
    expect(await grupos.verCarrito.textContent()).toBe("Ver carrito3");
  });

  it("with lines in the cart, leaving asks first: the arrow and the browser's back; a reload is guarded too", async () => {
    expect(await leavingAsks(page)).toBe(true);
    // Without this style, a downward pull on a phone can reload the page and lose the unsent
    // lines.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY)).toBe("none");
    await grupos.volver.click();
    await grupos.dialogoSalir.waitFor();
    // The question counts units, not lines: two burgers and one drink are 3 products on two lines.
    expect(await grupos.dialogoSalir.textContent()).toContain("Se perderán 3 productos del carrito.");
    await checkScreen(page, "leave-with-lines");
    await grupos.seguirPidiendo.click();
    // The first dialog must be gone before going back, or the wait after it would find that one
    // and prove nothing about the second way out.
    await grupos.dialogoSalir.waitFor({ state: "detached" });
    await systemBack(page);
    await grupos.dialogoSalir.waitFor();
    await grupos.seguirPidiendo.click();
    await grupos.dialogoSalir.waitFor({ state: "detached" });
    expect(await grupos.barra.textContent()).toBe("3 items - Total: $195");
  });

  it("the cart lists both lines; a comment Sin cebolla turns its icon and text orange", async () => {
    await grupos.verCarrito.click();
    await expect.poll(() => carrito.titulo.textContent()).toBe(`Carrito - Mesa ${MESA}`);
    expect(await carrito.lineas.count()).toBe(2);
    // A line reads as name, unit price x quantity, line total: 85.00 x 2 = 170.00.
    expect(await carrito.linea("Hamburguesa Clásica").textContent()).toBe("Hamburguesa Clásica$85.00 x 2$170.00");
    expect(await carrito.linea("Coca Cola").textContent()).toBe("Coca Cola$25.00 x 1$25.00");
    expect(await carrito.total.textContent()).toBe("$195.00");
    expect(await carrito.limpiar.isEnabled()).toBe(true);
    await checkScreen(page, "cart");

    await carrito.comentar("Hamburguesa Clásica").click();
    await carrito.dialogoComentario.waitFor();
    const campo = carrito.campoComentario;
    // Polled because focus can reach the field a moment after the dialog appears. Elements are
    // compared inside the page, where `document.activeElement` lives.
    await expect.poll(() => campo.evaluate((el) => el === document.activeElement)).toBe(true);
    await checkScreen(page, "comment-dialog");
    await campo.fill("Sin cebolla");
    await carrito.guardar.click();
    await carrito.dialogoComentario.waitFor({ state: "detached" });
    await settled(page);
    const texto = carrito.linea("Hamburguesa Clásica").getByText("Sin cebolla");
    // The same orange as #f57c00 in the known contrast pairs: 245 is f5 and 124 is 7c in
    // hexadecimal.
    expect(await texto.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(245, 124, 0)");
    expect(await texto.evaluate((el) => getComputedStyle(el).fontStyle)).toBe("italic");
    expect(
      await carrito
        .comentar("Hamburguesa Clásica")
        .locator("svg")
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe("rgb(245, 124, 0)");
    // The line without a comment is the control: its icon must not be orange, or the colour would
    // say nothing about comments.
    expect(
      await carrito
        .comentar("Coca Cola")
        .locator("svg")
        .evaluate((el) => getComputedStyle(el).color),
    ).not.toBe("rgb(245, 124, 0)");
    await checkScreen(page, "cart-with-comment");
  });

  it("Limpiar carrito asks ¿Vaciar el carrito?, and Cancelar keeps the lines", async () => {
    await carrito.limpiar.click();
    await carrito.dialogoVaciar.waitFor();
    await checkScreen(page, "empty-cart-question");
    // Declining matters for the rest of the run, because the next test sends these two lines.
    await carrito.vaciarNo.click();
    await carrito.dialogoVaciar.waitFor({ state: "detached" });
    expect(await carrito.lineas.count()).toBe(2);
  });

  it("Enviar comanda: green Comanda enviada, back on the grid, and the guard is gone", async () => {
    await carrito.enviar.click();
    const bar = sesion.aviso.filter({ hasText: "Comanda enviada" });
    await bar.waitFor();
    expect(await bar.textContent()).toContain(`Mesa ${MESA} - Remisión ${folio}`);
    await mesas.saludo.waitFor();
    await expect.poll(() => mesas.tarjetas.count()).toBe(12);
    // Sending ends the guard, since nothing unsent is left to lose.
    expect(await leavingAsks(page)).toBe(false);
    await checkScreen(page, "order-sent");
  });

  it("Ver cuenta shows the sent lines, the item count and the total", async () => {
    await mesas.mesa(MESA).click();
    await grupos.titulo.waitFor();
    // The bar counts only what has not been sent, so it is back to zero although the table has an
    // open bill.
    expect(await grupos.barra.textContent()).toBe("0 items - Total: $0");
    await grupos.verCuenta.click();
    await expect.poll(() => cuenta.titulo.textContent()).toBe(`Cuenta - Mesa ${MESA}`);
    // Splits the note into digits and letters because the bill writes the letters first: "123A"
    // becomes "A-123".
    const [numero, serie] = [folio.replace(/\D/g, ""), folio.replace(/\d/g, "")];
    await cuenta.nota(`${serie}-${numero}`).waitFor();
    await expect.poll(() => cuenta.filas.allTextContents()).toEqual(["Hamburguesa Clásica$85.00 x 2$170.00", "Coca Cola$25.00 x 1$25.00"]);
    expect(await cuenta.items.textContent()).toBe("3 items");
    expect(await cuenta.total.textContent()).toBe("$195.00");
    // The kitchen comment travels with the order but must not appear on the customer's bill.
    expect(await page.getByText("Sin cebolla").count()).toBe(0);
    await checkScreen(page, "bill");
  });

  it("Imprimir cuenta: Cuenta impresa, the card orange with Cuenta Impresa without a reload; a refresh keeps it", async () => {
    // Collects from this point on, so the listings requested by earlier tests do not count.
    const listings: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/vtas/remision/lista")) listings.push(r.url());
    });
    await cuenta.imprimir.click();
    const bar = sesion.aviso.filter({ hasText: "Cuenta impresa" });
    await bar.waitFor();
    expect(await bar.textContent()).toContain(`Mesa ${MESA} - Total: $195.00`);
    await mesas.saludo.waitFor();
    // The persons count is still in the label, and no listing was requested: the card changed from
    // what the page already knew, not from a reload.
    await expect.poll(() => mesas.mesa(MESA).getAttribute("aria-label")).toBe(`Mesa ${MESA}: Cuenta Impresa, 2 personas`);
    expect(listings).toHaveLength(0);
    const band = await mesas.mesa(MESA).evaluate((el) => {
      // The text must match in full, so a wrapper that also holds the table's name is not taken
      // for the band.
      const label = [...el.querySelectorAll("div")].find((d) => d.textContent === "Cuenta Impresa");
      return label === undefined ? "" : getComputedStyle(label).backgroundColor;
    });
    expect(band).toBe("rgb(255, 152, 0)");
    await checkScreen(page, "bill-printed");
    await mesas.actualizar.click();
    // One press must give exactly one listing. Waiting for it first also makes sure that the label
    // below is read after the refresh was asked for.
    await expect.poll(() => listings.length).toBe(1);
    // Rebuilt from the sale note's log: the persons count of this run is gone, the printed mark stays.
    await expect.poll(() => mesas.mesa(MESA).getAttribute("aria-label")).toBe(`Mesa ${MESA}: Cuenta Impresa`);
  });

  it("a send the back end refuses keeps the screen, the lines and the comment", async () => {
    // A printed table still opens its groups and takes new lines; it is the closed note that makes
    // the send fail.
    await mesas.mesa(MESA).click();
    await grupos.grupo("Pasteles").click();
    await menu.producto("Cheesecake").click();
    await menu.verCarrito.click();
    await carrito.guardarComentario("Cheesecake", "Sin azúcar");
    // The cashier charges the bill meanwhile: the note is closed and takes no more lines.
    expect(system.closeNotes({ mesa: MESA })).toBe(1);
    await carrito.enviar.click();
    const bar = sesion.alerta.filter({ hasText: "ya está cerrada" });
    await bar.waitFor();
    expect(await bar.textContent()).toMatch(/^Error/);
    expect(await carrito.titulo.isVisible()).toBe(true);
    // The comment stands between the name and the price, so this one text shows that product,
    // comment, quantity and amount all survived the refusal.
    expect(await carrito.linea("Cheesecake").textContent()).toBe("CheesecakeSin azúcar$70.00 x 1$70.00");
    // The button must come back after the failure, so that the waiter can try again without typing
    // the order anew.
    await expect.poll(() => carrito.enviar.isEnabled()).toBe(true);
    await checkScreen(page, "send-refused");
  });

  it("leaving with the unsent line: Salir drops it and returns to the grid", async () => {
    await carrito.cancelar.click();
    // The cart returns to the menu it was opened from, so leaving the floor takes two more steps
    // back, and the unsent line is kept through both.
    await menu.titulo("Pasteles").waitFor();
    await menu.volver.click();
    await grupos.titulo.waitFor();
    // The bar always writes "items", even for one, while the question below has a singular form:
    // "Se perderá 1 producto" against "Se perderán 3 productos".
    expect(await grupos.barra.textContent()).toBe("1 items - Total: $70");
    await systemBack(page);
    await grupos.dialogoSalir.waitFor();
    expect(await grupos.dialogoSalir.textContent()).toContain("Se perderá 1 producto del carrito.");
    await grupos.salirSinEnviar.click();
    await mesas.saludo.waitFor();
    // No guard after leaving shows that the line was really dropped, not just hidden.
    expect(await leavingAsks(page)).toBe(false);
  });

  it("the design demos open from the palette button and say which group was tapped", async () => {
    const demos = await mesas.abrirDemos();
    await checkScreen(page, "demos");
    await demos.item(4, "Helados").scrollIntoViewIfNeeded();
    await demos.item(4, "Helados").click();
    const bar = sesion.aviso.filter({ hasText: "Seleccionaste" });
    await bar.waitFor();
    // The bar's title and its message are joined without a space.
    expect(await bar.textContent()).toBe("SeleccionasteHelados");
    // A position past the end is clamped to the last one, so the large number means the bottom.
    // `main` is what scrolls here, not the window.
    await page.evaluate(() => document.querySelector("main")?.scrollTo(0, 100_000));
    await shot(page, "demos-bottom");
    await demos.volver.click();
    await mesas.saludo.waitFor();
  });

  it("no page raised an uncaught error", () => {
    expect(pageErrors).toEqual([]);
  });
});

/** Waits until the bar has stopped sliding (a slide ends by a change of class, which cancels it). */
async function slidIn(bar: Locator): Promise<void> {
  await bar.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // Looks again on each frame until nothing runs on the bar, and resolves at once if nothing
        // does. Awaiting an animation's `finished` promise would reject when the slide is
        // cancelled. Animations of elements inside the bar are not counted.
        const look = () => (el.getAnimations().some((a) => a.playState === "running") ? requestAnimationFrame(look) : resolve());
        look();
      }),
  );
}

/** Where a bar ends and the bottom panel begins, once the bar has finished sliding in. */
async function barAndPanel(page: Page, bar: Locator): Promise<{ barBottom: number; panelTop: number }> {
  // Measured only after the slide, as a box read halfway would give a position the bar does not
  // keep.
  await slidIn(bar);
  const barBox = await bar.boundingBox();
  const panelBox = await page.getByRole("contentinfo").boundingBox();
  if (barBox === null || panelBox === null) throw new Error("the bar or the bottom panel is not on screen");
  // Y grows downwards, so the bar is clear of the panel when `barBottom` is not greater than
  // `panelTop`.
  return { barBottom: barBox.y + barBox.height, panelTop: panelBox.y };
}

// These tests are chained too: the first leaves table 7's cart open for the second to send, and
// the third looks at the bar raised by the second's print.
describe.each(Object.keys(devices) as Device[])("floating bars above the bottom panel on a %s", (device) => {
  let system: RunningServer;
  let page: Page;
  let sesion: Sesion;

  beforeAll(async () => {
    system = await startSystem();
    page = await newPage(browser, device);
    sesion = new Sesion(page);
  });

  afterAll(async () => {
    await page?.context().close();
    await system?.close();
  });

  it("the green bar of a table opened meanwhile slides in beside Ver carrito, and a finger's tap opens the cart", async () => {
    const { mesas, menu, carrito } = sesion;
    const login = await sesion.abrir(system.url);
    await login.entrar("1234");
    await mesas.abrirMesa(7);
    // Table 7's own bar must be gone, so that the bar met later can only be table 6's.
    await sesion.aviso.filter({ hasText: "Mesa 7" }).waitFor({ state: "detached" });
    // table 6's sale note is created while the waiter goes on with table 7's order
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached: () => void = () => {};
    // Two promises steer the request: `creating` tells the test that it has arrived, and `held`
    // keeps it waiting until `release`. Between the two, the order for table 7 goes on.
    const creating = new Promise<void>((resolve) => (reached = resolve));
    // Registered after table 7 was opened and limited to one use, so it holds only the creation of
    // table 6's note.
    await page.route(
      "**/vtas/pos/restau/remision",
      async (route) => {
        reached();
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await mesas.mesa(6).click();
    await mesas.aceptarAbrir.click();
    // Going on before the request has reached the route would not prove that the note is still
    // being created during the next steps.
    await creating;
    await (await (await mesas.entrarMesa(7)).abrirGrupo("Hamburguesas")).agregar("Hamburguesa Clásica");
    // The button is enabled only with something in the cart, and the tap below skips that check,
    // so it is made here.
    await expect.poll(() => menu.verCarrito.isEnabled()).toBe(true);
    release();
    const bar = sesion.aviso.filter({ hasText: "Mesa 6" });
    await bar.waitFor();
    // tapped once the sliding bar has come up level with the button: a finger does not wait for it
    const boton = await menu.verCarrito.boundingBox();
    await bar.evaluate(
      (el, mitad) =>
        new Promise<void>((resolve) => {
          // The bar comes up from below, so its top falls frame by frame. With a button at y 780
          // and 48 px high, the wait ends when the top reaches 804, the button's middle.
          const look = () => (el.getBoundingClientRect().top <= mitad ? resolve() : requestAnimationFrame(look));
          look();
        }),
      (boton?.y ?? 0) + (boton?.height ?? 0) / 2,
    );
    // `force` skips the checks that would wait for a free, steady target. The touch lands on the
    // button's centre and goes to whatever is on top, so a bar covering the button would keep the
    // cart from opening.
    await menu.verCarrito.tap({ force: true });
    await carrito.tituloDe(7).waitFor();
    expect(await bar.textContent()).toContain("Mesa ocupada. 2 personas.");
    const { barBottom, panelTop } = await barAndPanel(page, bar);
    // Half a pixel is allowed for fractional layout.
    expect(barBottom).toBeLessThanOrEqual(panelTop + 0.5);
    await shot(page, "bar-above-cart");
  });

  it("Imprimir cuenta tapped while Comanda enviada shows: the print goes ahead", async () => {
    const { mesas, carrito, cuenta } = sesion;
    // Otherwise table 6's bar could still be up when the order is sent, and the measures below
    // should concern one bar only.
    await sesion.aviso.filter({ hasText: "Mesa 6" }).waitFor({ state: "detached" });
    await carrito.enviarComanda();
    const bar = sesion.aviso.filter({ hasText: "Comanda enviada" });
    await bar.waitFor();
    await (await mesas.entrarMesa(7)).abrirCuenta(7);
    expect(await cuenta.filas.count()).toBe(1);
    // Makes sure that the bar has not timed out on the way to the bill; without it on screen, the
    // tap below would prove nothing.
    expect(await bar.isVisible()).toBe(true);
    const { barBottom, panelTop } = await barAndPanel(page, bar);
    expect(barBottom).toBeLessThanOrEqual(panelTop + 0.5);
    await shot(page, "bar-above-bill");
    // where the finger lands, whatever lies there
    await cuenta.imprimir.tap({ force: true });
    await mesas.saludo.waitFor();
    // The pattern leaves the end open, so a persons count after the printed mark is accepted.
    await expect.poll(() => mesas.mesa(7).getAttribute("aria-label")).toMatch(/^Mesa 7: Cuenta Impresa/);
  });

  it("on a screen without a panel the bar stays at the bottom edge", async () => {
    // This bar comes from the print in the test before, so the check has to follow directly, while
    // it is still shown.
    const bar = sesion.aviso.filter({ hasText: "Cuenta impresa" });
    await bar.waitFor();
    await slidIn(bar);
    const box = await bar.boundingBox();
    // Zero decimals accept a difference under half a pixel from 844 on the phone or 768 on the
    // tablet. A missing box counts as 0 and fails.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(devices[device].viewport.height, 0);
    await shot(page, "bar-on-grid");
  });
});
