// The login screen's HTML written into the page at build time: shown before any script runs, then
// taken over by the app without drawing it again.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/startServer";
import { closeNetwork, launchBrowser, newPage, startSystem } from "./harness";
import { Sesion } from "./pages/Sesion";

let browser: Browser;
let system: RunningServer;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side.
  [browser, system] = await Promise.all([launchBrowser(), startSystem()]);
});

afterAll(async () => {
  await browser?.close();
  await system?.close();
});

describe("the login page as it arrives", () => {
  it("shows the login screen with scripts turned off, and a press there goes nowhere", async () => {
    // `newPage` has no switch for scripts, so the context is made by hand and has to be closed to
    // the network here too.
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    await closeNetwork(context);
    const page = await context.newPage();
    const login = await new Sesion(page).abrir(system.url);
    expect(await page.getByRole("heading", { level: 1, name: "Velmar-Restaurant" }).isVisible()).toBe(true);
    expect(await login.ingresar.isEnabled()).toBe(true);
    // The computed size shows that the styles apply without any script.
    const size = await page.locator("main svg").first().evaluate((el) => getComputedStyle(el).width);
    expect(size).toBe("56px");
    await login.clave.fill("1234");
    await login.ingresar.click();
    // Leaves time for a form submission to navigate. A plain GET would put a query in the address,
    // and a reload would empty the field; the two checks below look for both.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).search).toBe("");
    expect(await login.clave.inputValue()).toBe("1234");
    await context.close();
  });

  it("is taken over by the app without a mismatch, and signs in", async () => {
    const page = await newPage(browser, "phone");
    const errors: string[] = [];
    // Attached before the page opens, because a mismatch would be logged while the app takes over,
    // before signing in starts.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const login = await new Sesion(page).abrir(system.url);
    await login.entrar("1234", { teclado: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
