// WebKitGTK through selenium-webdriver, as on an iPhone (where every browser is WebKit): Debian's
// WebKitWebDriver, started here on a free loopback port, drives its MiniBrowser on a virtual
// display; presses and keys are the driver's own input, and back is the browser's own, which skips
// the entries a page added without the user's activation.
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";
import { Builder, Origin, type WebDriver } from "selenium-webdriver";
import { until } from "./Engine";
import { PageEngine } from "./PageEngine";
import { Xvfb } from "./Xvfb";

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not here
    }
  }
  return null;
}

/** WEBKIT_MINIBROWSER, else the MiniBrowser of Debian's webkit2gtk packages. */
function findMiniBrowser(): string | null {
  const configured = process.env.WEBKIT_MINIBROWSER;
  if (configured !== undefined && configured !== "") return configured;
  for (const lib of ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib"]) {
    let dirs: string[];
    try {
      dirs = readdirSync(lib)
        .filter((d) => d.startsWith("webkit2gtk-"))
        .sort()
        .reverse();
    } catch {
      continue;
    }
    for (const dir of dirs) {
      try {
        accessSync(join(lib, dir, "MiniBrowser"), constants.X_OK);
        return join(lib, dir, "MiniBrowser");
      } catch {
        // not in this one
      }
    }
  }
  return null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export class WebKitEngine extends PageEngine {
  readonly name = "webkit" as const;

  private constructor(
    private readonly driver: WebDriver,
    private readonly driverProcess: ChildProcess,
    private readonly xvfb: Xvfb,
  ) {
    super();
  }

  static async launch(): Promise<WebKitEngine> {
    const webDriver = process.env.WEBKIT_WEBDRIVER ?? onPath("WebKitWebDriver");
    const miniBrowser = findMiniBrowser();
    if (webDriver === null || miniBrowser === null) {
      throw new Error(
        "WebKitGTK's driver not found. Install it (Debian: sudo apt-get install -y webkit2gtk-driver xvfb) or set WEBKIT_WEBDRIVER and WEBKIT_MINIBROWSER.",
      );
    }
    const xvfb = await Xvfb.start();
    const port = await freePort();
    const driverProcess = spawn(webDriver, [`--port=${port}`, "--host=local"], {
      env: { ...process.env, DISPLAY: xvfb.display, LANG: "es_MX.UTF-8" },
      stdio: "ignore",
    });
    try {
      const server = `http://127.0.0.1:${port}`;
      await until(
        async () => {
          try {
            return (await fetch(`${server}/status`)).ok;
          } catch {
            return false;
          }
        },
        "WebKitWebDriver to listen",
        10_000,
      );
      const driver = await new Builder()
        .usingServer(server)
        .withCapabilities({
          browserName: "MiniBrowser",
          // Leaving a signed-in app asks first; a test that loads a new page means to leave.
          unhandledPromptBehavior: "accept",
          "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation"] },
        })
        .build();
      // The window cannot be as narrow as a phone's screen; it takes the narrowest it can.
      await driver.manage().window().setRect({ width: 390, height: 844 });
      return new WebKitEngine(driver, driverProcess, xvfb);
    } catch (error) {
      driverProcess.kill();
      await xvfb.stop();
      throw error;
    }
  }

  protected async evaluate(expression: string): Promise<unknown> {
    return this.driver.executeScript(`return (${expression});`);
  }

  async open(url: string): Promise<void> {
    await this.driver.get(url);
  }

  protected async pressAt(x: number, y: number): Promise<void> {
    await this.driver
      .actions()
      .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
      .press()
      .release()
      .perform();
  }

  protected async typeKeys(text: string): Promise<void> {
    await this.driver.actions().sendKeys(text).perform();
  }

  async showsApp(origin: string): Promise<boolean> {
    return (await this.driver.getCurrentUrl()).startsWith(origin);
  }

  async back(): Promise<void> {
    await this.driver.navigate().back();
  }

  async screenshot(path: string): Promise<void> {
    const { writeFile } = await import("node:fs/promises");
    await writeFile(path, Buffer.from(await this.driver.takeScreenshot(), "base64"));
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      if (this.driverProcess.exitCode === null) {
        const ended = new Promise((resolve) => this.driverProcess.once("exit", resolve));
        this.driverProcess.kill("SIGTERM");
        await ended;
      }
      await this.xvfb.stop();
    }
  }
}
