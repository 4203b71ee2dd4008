// Signing in and the tables floor in a real browser, against the reference back end with its demo
// company: phone and tablet, each on a fresh back end.
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTRACT_BASE } from "../src/platform/contract";
import type { RunningServer } from "../server/startServer";
import {
  devices,
  launchBrowser,
  newPage,
  pageErrors,
  screenChecker,
  seriousA11yViolations,
  settled,
  shot,
  startSystem,
  systemBack,
  type Device,
} from "./harness";
import type { LoginPage } from "./pages/LoginPage";
import type { MesasPage } from "./pages/MesasPage";
import { Sesion } from "./pages/Sesion";

/** White on the state colours the screens fix (free, occupied and printed; success and failure bars). */
const KNOWN_CONTRAST = ["#ffffff on #4caf50", "#ffffff on #f44336", "#ffffff on #ff9800"];

/**
 * With `inputs` on, the size check measures text fields as well as buttons, so the key field and
 * the persons field must be at least 24 px high. Screenshot names get the device as a suffix, so
 * the phone and tablet runs do not overwrite each other.
 */
const checkScreen = screenChecker(expect, { knownContrast: KNOWN_CONTRAST, inputs: true });

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call matters when `beforeAll` failed: `browser` is then still undefined, and a
  // plain call would add a second error that hides the first.
  await browser?.close();
});

// The tests of this block run in order on one page and build on each other: the key field left
// empty, the signed-in session, table 3 and its `folio`. One of them run alone, or moved, would
// not find the state it needs.
describe.each(Object.keys(devices) as Device[])("signing in and the tables on a %s", (device) => {
  let system: RunningServer;
  let page: Page;
  let sesion: Sesion;
  let login: LoginPage;
  let mesas: MesasPage;
  // Paths of the POST requests since the page was created, with the contract's base cut off. The
  // list is never emptied, so a later test compares counts before and after its own step.
  const requests: string[] = [];

  beforeAll(async () => {
    system = await startSystem();
    page = await newPage(browser, device);
    page.on("request", (r: Request) => {
      if (r.method() === "POST") requests.push(new URL(r.url()).pathname.replace(CONTRACT_BASE, ""));
    });
    sesion = new Sesion(page);
    mesas = sesion.mesas;
    login = await sesion.abrir(system.url);
  });

  afterAll(async () => {
    await page?.context().close();
    await system?.close();
  });

  it("shows the login with the key hidden, and the eye shows and hides it", async () => {
    await expect.poll(() => login.clave.getAttribute("type")).toBe("password");
    expect(await login.clave.getAttribute("enterkeyhint")).toBe("go");
    await checkScreen(page, "login");
    await login.escribirClave("1234");
    await login.mostrarClave.click();
    expect(await login.clave.getAttribute("type")).toBe("text");
    await login.ocultarClave.click();
    expect(await login.clave.getAttribute("type")).toBe("password");
    // The next test presses the button with an empty key, so the field is cleared here.
    await login.escribirClave("");
  });

  it("an empty key shows its message and sends nothing", async () => {
    await login.ingresar.click();
    await page.getByText("Por favor ingrese su contraseña").waitFor();
    // As the list started with the page, this also shows that loading the login and typing in it
    // posted nothing.
    expect(requests).toEqual([]);
    await shot(page, "login-empty-key");
  });

  it("a wrong key: the wait dialog refuses the back action, then the red bar, the key kept, the button back", async () => {
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before the route
    // below can be hit. Until it is called the login request stays unanswered, which keeps the
    // wait dialog up for as long as the checks need.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/usuarios/login", async (route) => {
      await held;
      await route.continue();
    });
    const wrong = "clave-mala-77";
    await login.escribirClave(wrong);
    await login.ingresar.click();
    await sesion.espera.waitFor();
    await systemBack(page);
    expect(await sesion.espera.isVisible()).toBe(true);
    // `includeHidden` lets the role query find the button even while the open dialog takes the
    // rest of the page out of the accessibility tree.
    expect(await page.getByRole("button", { name: "Ingresando", includeHidden: true }).isDisabled()).toBe(true);
    await settled(page);
    expect(await seriousA11yViolations(page, KNOWN_CONTRAST)).toEqual([]);
    await shot(page, "login-wait");
    release();
    // The red bar shows that the reply was handled, so the checks after it can read the page once
    // instead of polling.
    await sesion.alerta.filter({ hasText: "Clave incorrecta" }).waitFor();
    await page.unroute("**/usuarios/login");
    expect(await sesion.espera.count()).toBe(0);
    expect(await login.clave.inputValue()).toBe(wrong);
    expect(await login.ingresar.isEnabled()).toBe(true);
    // The key may live only in the field's value property, which the serialized HTML does not
    // show. Attributes are searched as parsed values and then the whole markup as text; the odd
    // key keeps other words from matching by chance.
    const inAttributes = await page.evaluate(
      (key) => [...document.querySelectorAll("*")].some((el) => [...el.attributes].some((a) => a.value.includes(key))),
      wrong,
    );
    expect(inAttributes).toBe(false);
    expect((await page.content()).includes(wrong)).toBe(false);
    await checkScreen(page, "login-wrong-key");
  });

  it("signs in with 1234 from the keyboard and greets Ana Pérez; the back action stays on the grid", async () => {
    await login.ingresarConTeclado("1234");
    await mesas.saludo.filter({ hasText: "Hola, Ana Pérez" }).waitFor();
    await expect.poll(() => mesas.tarjetas.count()).toBe(12);
    await expect.poll(() => mesas.mesa(12).getAttribute("aria-label")).toBe("Mesa 12: Disponible");
    await systemBack(page);
    expect(await mesas.saludo.isVisible()).toBe(true);
    expect(await login.clave.count()).toBe(0);
    const shapes = await mesas.tarjetas.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => r.width / r.height));
    // One decimal of precision accepts a difference under 0.05, so a card's width must be between
    // 2.95 and 3.05 times its height.
    for (const ratio of shapes) expect(ratio).toBeCloseTo(3, 1);
    // Cards of one column share a left edge, so the number of distinct edges is the number of
    // columns; rounding absorbs fractions of a pixel.
    const columns = new Set(await mesas.tarjetas.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left))));
    expect(columns.size).toBe(3);
    await checkScreen(page, "tables");
  });

  let folio = "";

  it("opens table 3 for 4 persons: green bar, red card with the sale note, the people icon and 4", async () => {
    await mesas.mesa(3).click();
    await mesas.dialogoAbrir.waitFor();
    expect(await mesas.personas.inputValue()).toBe("2");
    await checkScreen(page, "open-table-dialog");
    await mesas.masPersonas.click();
    await mesas.masPersonas.click();
    await mesas.aceptarAbrir.click();
    const bar = sesion.aviso.filter({ hasText: "Mesa ocupada. 4 personas. Remision: " });
    await bar.waitFor();
    expect(await bar.textContent()).toContain("Mesa 3");
    // Keeps the digits only, "Remision: 123A" giving "123"; later patterns allow the letters with
    // `[A-Z]*`. Without a match it is "", which the next line rejects.
    folio = (/Remision: (\d+)/.exec((await bar.textContent()) ?? "") ?? [])[1] ?? "";
    expect(folio).toMatch(/^\d+$/);
    const card = mesas.mesa(3);
    await expect.poll(() => card.getAttribute("aria-label")).toMatch(new RegExp(`^Mesa 3: Rem: ${folio}[A-Z]*, 4 personas$`));
    // Text content joins the parts without spaces: "Mesa 3", the persons count 4, then "Rem: ".
    expect(await card.textContent()).toMatch(new RegExp(`^Mesa 34Rem: ${folio}[A-Z]*$`));
    expect(await card.locator("svg").count()).toBe(2);
    const band = await card.evaluate((el) => {
      // Takes the first div whose text begins with the note; a wrapper that also holds the table's
      // name begins with "Mesa" and is passed over.
      const label = [...el.querySelectorAll("div")].find((d) => d.textContent?.startsWith("Rem: ") === true);
      return label === undefined ? "" : getComputedStyle(label).backgroundColor;
    });
    expect(band).toBe("rgb(244, 67, 54)");
    await checkScreen(page, "table-opened");
  });

  it("a refresh keeps table 3 red and loses the persons count", async () => {
    await mesas.actualizar.click();
    await expect.poll(() => mesas.mesa(3).getAttribute("aria-label")).toMatch(new RegExp(`^Mesa 3: Rem: ${folio}[A-Z]*$`));
    expect(await mesas.mesa(3).locator("svg").count()).toBe(1);
  });

  it("signing out and in again: empty hidden key, the grid not reloaded, the greeting unchanged", async () => {
    await mesas.cerrarSesion.click();
    await mesas.dialogoCerrarSesion.waitFor();
    await checkScreen(page, "sign-out-dialog");
    await mesas.confirmarCerrarSesion.click();
    await login.clave.waitFor();
    expect(await login.clave.inputValue()).toBe("");
    expect(await login.clave.getAttribute("type")).toBe("password");
    // Counted after signing out and before signing in, so that a difference could only come from
    // the second sign-in.
    const listings = requests.filter((p) => p === "/vtas/remision/lista").length;
    await login.ingresarConTeclado("5678");
    await mesas.saludo.waitFor();
    expect(await mesas.saludo.textContent()).toBe("Hola, Ana Pérez");
    expect(await mesas.mesa(3).getAttribute("aria-label")).toMatch(new RegExp(`^Mesa 3: Rem: ${folio}`));
    expect(requests.filter((p) => p === "/vtas/remision/lista").length).toBe(listings);
  });

  // Must stay last: it covers whatever the tests before it did. The list is shared by both
  // devices, and each message starts with its device.
  it("no page raised an uncaught error", () => {
    expect(pageErrors).toEqual([]);
  });
});
