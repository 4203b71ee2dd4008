// The app shell in a real browser: the page itself, the theme in dark mode, unknown addresses,
// and nothing kept on the device.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/startServer";
import { devices, horizontalOverflow, launchBrowser, newPage, pageErrors, shot, startSystem, type Device } from "./harness";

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

  it("no page raised an uncaught error", () => {
    expect(pageErrors).toEqual([]);
  });
});
