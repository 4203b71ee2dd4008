// Shared pieces of the browser tests: chromium with the network closed except loopback, phone
// and tablet pages, the whole system started on an ephemeral port, screenshots and axe checks.
import AxeBuilder from "@axe-core/playwright";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { silentLog } from "../server/log";
import { startServer, type RunningServer } from "../server/startServer";
import type { ExpectStatic } from "vitest";
import { ensureChromium } from "./chromium";

export type Device = "phone" | "tablet";

export const devices: Record<Device, { viewport: { width: number; height: number }; touch: boolean }> = {
  phone: { viewport: { width: 390, height: 844 }, touch: true },
  tablet: { viewport: { width: 1024, height: 768 }, touch: true },
};

/** Chromium's flags in the tests: no GPU, and nothing that reaches for the closed network. */
export const CHROMIUM_ARGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? ensureChromium();
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
}

const loopback = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Every request to a host other than this machine is aborted: tests never depend on the network. */
export async function closeNetwork(context: BrowserContext): Promise<void> {
  await context.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === "data:" || url.protocol === "blob:" || loopback.has(url.hostname)) {
      return route.continue();
    }
    return route.abort("blockedbyclient");
  });
}

export async function newPage(browser: Browser, device: Device): Promise<Page> {
  const { viewport, touch } = devices[device];
  const context = await browser.newContext({
    viewport,
    hasTouch: touch,
    isMobile: device === "phone",
    deviceScaleFactor: device === "phone" ? 2 : 1,
    locale: "es-MX",
  });
  await closeNetwork(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => {
    pageErrors.push(`${device}: ${error.message}`);
  });
  return page;
}

/** Uncaught errors of every page opened by newPage; a test can assert that none happened. */
export const pageErrors: string[] = [];

const shotsDir = "e2e-shots";

/** Saves a screenshot for a person to look at (git-ignored folder). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  const width = page.viewportSize()?.width ?? 0;
  const device = width < 600 ? "phone" : "tablet";
  await page.screenshot({ path: join(shotsDir, `${name}-${device}.png`) });
}

/**
 * Runs axe on the page: no serious or critical violation, except colour-contrast findings whose
 * colours are in `knownContrast` (white on the fixed state colours, for instance).
 */
export async function seriousA11yViolations(page: Page, knownContrast: readonly string[] = []): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      if (violation.id === "color-contrast") {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const pair = `${data?.fgColor ?? "?"} on ${data?.bgColor ?? "?"}`;
        if (knownContrast.includes(pair)) continue;
        found.push(`${violation.id}: ${pair} at ${node.target.join(" ")}`);
      } else {
        found.push(`${violation.id}: ${node.target.join(" ")} ${node.failureSummary ?? ""}`);
      }
    }
  }
  return found;
}

/** Whether anything on the page sticks out sideways (text cut without an ellipsis, wide rows). */
export async function horizontalOverflow(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth + 1);
}

/**
 * The whole system for one test file: the reference back end with its demo company in a fresh
 * temporary data folder, on an ephemeral port, serving the built app.
 */
export async function startSystem(options: { seedDemo?: boolean } = {}): Promise<RunningServer> {
  return startServer({ port: 0, seedDemo: options.seedDemo ?? true, distDir: "dist", log: silentLog });
}

/**
 * Every button (and, with `inputs`, every text field) outside the tables grid and hidden parts
 * that is smaller than a finger: buttons under 48 by 48 px, fields under 24 px high.
 */
export async function smallTargets(page: Page, options: { inputs?: boolean } = {}): Promise<string[]> {
  return page.evaluate((inputs) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(inputs ? "button, [role=button], input" : "button, [role=button]")) {
      if (el.closest("[aria-hidden=true]") !== null || el.closest("ul[aria-label=Mesas]") !== null) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (el.tagName === "INPUT") {
        if (r.height < 24) small.push(`input ${el.getAttribute("aria-label") ?? ""} ${r.width}x${r.height}`);
        continue;
      }
      if (r.width < 47.5 || r.height < 47.5) small.push(`${el.getAttribute("aria-label") ?? el.textContent ?? ""} ${r.width}x${r.height}`);
    }
    return small;
  }, options.inputs ?? false);
}

/**
 * Waits until no transition runs (dialogs fade in, bars slide), so colours are read as they settle;
 * a spinner's endless turn never ends and changes no colour, so it is not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * A test file's screen check: once settled, no serious axe finding beyond its known colour pairs,
 * nothing sticking out sideways, no small target, then a screenshot. The file passes its own
 * `expect` (this module stays free of the test runner, so the benchmarks can load it).
 */
export function screenChecker(
  expect: ExpectStatic,
  options: { knownContrast: readonly string[]; inputs?: boolean },
): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    await settled(page);
    expect(await seriousA11yViolations(page, options.knownContrast), name).toEqual([]);
    expect(await horizontalOverflow(page), name).toBe(false);
    expect(await smallTargets(page, { inputs: options.inputs }), name).toEqual([]);
    await shot(page, name);
  };
}

/**
 * Does `act` and waits until the page has handled the event of that type it brings: the page's
 * own listeners, what they started (a pop, or its refusal) and the two frames after, so that a
 * check that nothing changed looks after the change would have come.
 */
export async function afterEvent(page: Page, type: string, act: () => Promise<unknown>): Promise<void> {
  await page.evaluate((t) => {
    const w = window as unknown as { __handled?: Promise<void> };
    w.__handled = new Promise<void>((resolve) => {
      // a capture listener on the window hears events that do not bubble (a dialog's cancel) too
      addEventListener(t, () => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))), {
        capture: true,
        once: true,
      });
    });
  }, type);
  await act();
  await page.evaluate(() => (window as unknown as { __handled?: Promise<void> }).__handled);
}

/**
 * Waits until the page has drawn two frames. A back given sooner after a tap than any thumb could
 * (a driver's, within a millisecond) may reach the browser before the history entry that the page
 * adds once the tap's frame is drawn, and go back from the entry below it.
 */
async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * A back by script: the page's own popstate path, for checks of what a screen does on back. The
 * browser's own back, with its rules on entries made without a tap, is in `engines/`.
 */
export async function systemBack(page: Page): Promise<void> {
  await framesDrawn(page);
  await afterEvent(page, "popstate", () => page.evaluate(() => history.back()));
}

/** The browser's back by the automation client's history jump, once the page handled it. */
export async function browserBack(page: Page): Promise<void> {
  await framesDrawn(page);
  await afterEvent(page, "popstate", () => page.goBack());
}
