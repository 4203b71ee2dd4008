// Firefox through puppeteer-core over WebDriver BiDi (Debian's firefox-esr), as on an Android
// phone with Firefox: a phone-sized touch screen, the engine's own taps and keys, and its history
// traversal for back, which Firefox does not filter by activation unless a preference asks it to.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { PageEngine } from "./PageEngine";

/** FIREFOX_PATH, else firefox-esr or firefox on PATH. */
export function findFirefox(): string | null {
  const configured = process.env.FIREFOX_PATH;
  if (configured !== undefined && configured !== "") return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["firefox-esr", "firefox"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return null;
}

export class FirefoxEngine extends PageEngine {
  readonly name = "firefox" as const;

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    super();
  }

  static async launch(): Promise<FirefoxEngine> {
    const executablePath = findFirefox();
    if (executablePath === null)
      throw new Error("Firefox not found. Install it (Debian: sudo apt-get install -y firefox-esr) or set FIREFOX_PATH to its executable.");
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath,
      headless: true,
      defaultViewport: null,
      extraPrefsFirefox: {
        // Nothing but loopback: the catalogue's pictures on the public host fail at once.
        "network.proxy.type": 1,
        "network.proxy.http": "127.0.0.1",
        "network.proxy.http_port": 9,
        "network.proxy.ssl": "127.0.0.1",
        "network.proxy.ssl_port": 9,
        "network.proxy.no_proxies_on": "127.0.0.1,localhost",
        "network.proxy.allow_hijacking_localhost": false,
        "intl.accept_languages": "es-MX",
      },
    });
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    // Leaving a signed-in app asks first; a test that loads a new page means to leave.
    page.on("dialog", (dialog) => void (dialog.type() === "beforeunload" ? dialog.accept() : dialog.dismiss()));
    // The size takes; the orientation that puppeteer sets with it is unknown to this Firefox.
    await page.setViewport({ width: 390, height: 844, hasTouch: true, isMobile: true }).catch(() => {});
    return new FirefoxEngine(browser, page);
  }

  protected async evaluate(expression: string): Promise<unknown> {
    return this.page.evaluate(expression);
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
    // The history traversal itself: puppeteer's goBack waits for a load that a same-page entry never has.
    await (
      this.page.mainFrame() as unknown as { browsingContext: { traverseHistory(delta: number): Promise<void> } }
    ).browsingContext.traverseHistory(-1);
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
