// Shared pieces of the browser tests: chromium with the network closed except loopback, phone
// and tablet pages, the whole system started on an ephemeral port, screenshots and axe checks.
import AxeBuilder from "@axe-core/playwright";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startServer, type RunningServer } from "../server/startServer";
import { ensureChromium } from "./chromium";

export type Device = "phone" | "tablet";

export const devices: Record<Device, { viewport: { width: number; height: number }; touch: boolean }> = {
  phone: { viewport: { width: 390, height: 844 }, touch: true },
  tablet: { viewport: { width: 1024, height: 768 }, touch: true },
};

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? ensureChromium();
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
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
  return startServer({ port: 0, seedDemo: options.seedDemo ?? true, distDir: "dist", logError: () => {} });
}
