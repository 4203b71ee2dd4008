// Chromium through playwright-core, as on an Android phone: a touch screen at phone size, taps,
// and the browser's own back (by a small extension, since a script's history.back() and the
// debugging protocol's history jumps neither skip entries nor behave like the back button).
// Reads go through the debugging protocol without a user gesture, so that looking at the page
// never gives it the activation that the back button's rules look at.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type CDPSession, type Page, type Worker } from "playwright-core";
import { ensureChromium } from "../chromium";
import { CHROMIUM_ARGS, closeNetwork } from "../harness";
import { PageEngine } from "./PageEngine";

const extension = fileURLToPath(new URL("./back-extension", import.meta.url));

export class ChromiumEngine extends PageEngine {
  readonly name = "chromium" as const;

  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly worker: Worker,
    private readonly profile: string,
  ) {
    super();
  }

  static async launch(): Promise<ChromiumEngine> {
    const profile = mkdtempSync(join(tmpdir(), "velmar-chromium-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? ensureChromium(),
      args: [...CHROMIUM_ARGS, `--disable-extensions-except=${extension}`, `--load-extension=${extension}`],
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
      locale: "es-MX",
    });
    await closeNetwork(context);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker", { timeout: 15_000 }));
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    return new ChromiumEngine(context, page, cdp, worker, profile);
  }

  protected async evaluate(expression: string): Promise<unknown> {
    const reply = await this.cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (reply.exceptionDetails !== undefined) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    return reply.result.value;
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  protected async pressAt(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
  }

  protected async typeKeys(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async showsApp(origin: string): Promise<boolean> {
    return this.page.url().startsWith(origin);
  }

  async back(): Promise<void> {
    await this.worker.evaluate(() => (globalThis as unknown as { browserBack: () => Promise<void> }).browserBack());
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  async close(): Promise<void> {
    await this.context.close();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
