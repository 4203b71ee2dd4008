// The app shell in a real browser: the page itself and the login's HTML it arrives with, the theme
// in dark mode, unknown addresses, and nothing kept on the device; the scripts it loads.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMPILE_ALL_HINT } from "../scripts/vitePlugins";
import type { RunningServer } from "../server/startServer";
import { Sesion } from "./pages/Sesion";
import {
  afterEvent,
  browserBack,
  closeNetwork,
  devices,
  horizontalOverflow,
  launchBrowser,
  newPage,
  pageErrors,
  shot,
  startSystem,
  type Device,
} from "./harness";

let browser: Browser;
let system: RunningServer;

beforeAll(async () => {
  [browser, system] = await Promise.all([launchBrowser(), startSystem()]);
});

afterAll(async () => {
  await browser?.close();
  await system?.close();
});

describe.each(Object.keys(devices) as Device[])("the app page on a %s", (device) => {
  it("is Spanish, installable, fits the screen and stores nothing", async () => {
    const page = await newPage(browser, device);
    await page.goto(system.url + "/");
    await expect.poll(() => page.title()).toBe("Velmar-Restaurant");
    expect(await page.getAttribute("html", "lang")).toBe("es");
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const res = await fetch(link?.href ?? "");
      return (await res.json()) as { name: string; display: string; theme_color: string; icons: unknown[] };
    });
    expect(manifest).toMatchObject({ name: "Velmar-Restaurant", display: "standalone", theme_color: "#8b0000" });
    expect(manifest.icons.length).toBeGreaterThan(0);
    expect(await horizontalOverflow(page)).toBe(false);
    await shot(page, "shell-start");
    const stored = await page.evaluate(async () => ({
      local: localStorage.length,
      session: sessionStorage.length,
      cookies: document.cookie,
      idb: (await indexedDB.databases()).length,
      workers: (await navigator.serviceWorker?.getRegistrations())?.length ?? 0,
    }));
    expect(stored).toEqual({ local: 0, session: 0, cookies: "", idb: 0, workers: 0 });
    await page.context().close();
  });
});

describe("the login page as it arrives", () => {
  it("comes with scripts that open with the hint to compile them while they load", () => {
    // anything before the hint (the build's own preamble) would be compiled lazily, in the first taps
    const scripts = readdirSync(join("dist", "assets")).filter((f) => f.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(1);
    const sinHint = scripts.filter((f) => !readFileSync(join("dist", "assets", f), "utf8").startsWith(COMPILE_ALL_HINT));
    expect(sinHint).toEqual([]);
  });

  it("shows the login screen with scripts turned off, and a press there goes nowhere", async () => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    await closeNetwork(context);
    const page = await context.newPage();
    const login = await new Sesion(page).abrir(system.url);
    expect(await page.getByRole("heading", { level: 1, name: "Velmar-Restaurant" }).isVisible()).toBe(true);
    expect(await login.ingresar.isEnabled()).toBe(true);
    const size = await page
      .locator("main svg")
      .first()
      .evaluate((el) => getComputedStyle(el).width);
    expect(size).toBe("56px");
    await login.clave.fill("1234");
    // a click returns once a navigation it started has committed; its load is waited for too
    await login.ingresar.click();
    await page.waitForLoadState("load");
    expect(new URL(page.url()).search).toBe("");
    expect(await login.clave.inputValue()).toBe("1234");
    // the mark of a page the app has taken over is the app's own
    expect(await page.locator("html").getAttribute("data-app")).toBeNull();
    await context.close();
  });

  it("is taken over by the app without a mismatch, says so on the page, and signs in", async () => {
    const page = await newPage(browser, "phone");
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const login = await new Sesion(page).abrir(system.url);
    await page.locator('html[data-app="activa"]').waitFor({ state: "attached" });
    await login.entrar("1234", { teclado: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("says so when the app's own modules cannot be loaded, instead of a login that does nothing", async () => {
    const page = await newPage(browser, "phone");
    await page.route("**/assets/VelmarRestaurantApp-*.js", (route) => route.abort());
    await page.goto(system.url + "/");
    await page.getByRole("alert").filter({ hasText: "No se pudo cargar la app. Revise la conexión y recargue la página." }).waitFor();
    expect(await page.locator("html").getAttribute("data-app")).toBeNull();
    await page.context().close();
  });
});

describe("addresses and the theme", () => {
  it("an unknown address opens the app at the start, with the address bar back at /", async () => {
    const page = await newPage(browser, "phone");
    await page.goto(system.url + "/grupos?numeroMesa=5");
    await expect.poll(() => page.title()).toBe("Velmar-Restaurant");
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe("/");
    await page.context().close();
  });

  it("the device's dark mode leaves the app in its light theme", async () => {
    const page = await newPage(browser, "phone");
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto(system.url + "/");
    await expect.poll(() => page.title()).toBe("Velmar-Restaurant");
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
    expect((r ?? 0) + (g ?? 0) + (b ?? 0)).toBeGreaterThan(600);
    await page.context().close();
  });

  it("the browser's back button pops one screen at a time and stops at the tables grid", async () => {
    const page = await newPage(browser, "phone");
    const sesion = new Sesion(page);
    const login = await sesion.abrir(system.url);
    const mesas = await login.entrar("1234", { teclado: true });
    expect(await mesas.abrirMesa(7)).toMatch(/^\d+[A-Z]*$/);
    const grupos = await mesas.entrarMesa(7);
    const menu = await grupos.abrirGrupo("Pizzas");
    await browserBack(page);
    await grupos.titulo.waitFor();
    expect(await menu.titulo("Pizzas").isVisible()).toBe(false);
    await browserBack(page);
    await mesas.saludo.waitFor();
    await browserBack(page);
    expect(await mesas.saludo.isVisible()).toBe(true);
    expect(await login.ingresar.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/");
    await page.context().close();
  });

  it("a dialog takes the focus, keeps it and gives it back; Escape closes it unless it is the wait dialog", async () => {
    const page = await newPage(browser, "phone");
    const sesion = new Sesion(page);
    const { login, mesas } = sesion;
    await page.goto(system.url + "/");
    // the sign-in is held until the test lets it go, so that the wait dialog stays up
    let soltar: () => void = () => {};
    const retenido = new Promise<void>((resolve) => (soltar = resolve));
    await page.route("**/usuarios/login", async (route) => {
      await retenido;
      await route.continue();
    });
    await login.ingresarConTeclado("1234");
    await sesion.espera.waitFor();
    await afterEvent(page, "keydown", () => page.keyboard.press("Escape"));
    expect(await sesion.espera.isVisible()).toBe(true);
    soltar();
    await mesas.saludo.waitFor();
    await mesas.cerrarSesion.focus();
    await page.keyboard.press("Enter");
    await mesas.dialogoCerrarSesion.waitFor();
    const dentro = () => page.evaluate(() => document.activeElement?.closest("dialog") !== null);
    await expect.poll(dentro).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      // focus may pass through the browser's own controls, never through the page behind the dialog
      expect(
        await page.evaluate(() => document.activeElement === document.body || document.activeElement?.closest("dialog") !== null),
      ).toBe(true);
    }
    await page.keyboard.press("Escape");
    await mesas.dialogoCerrarSesion.waitFor({ state: "detached" });
    expect(await mesas.cerrarSesion.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await mesas.saludo.isVisible()).toBe(true);
    await page.context().close();
  });

  it("no page raised an uncaught error", () => {
    expect(pageErrors).toEqual([]);
  });
});
