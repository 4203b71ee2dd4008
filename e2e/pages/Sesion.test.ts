// A finger's tap whose click something else took is tapped again, and only then: a small page with
// one button and a bar that takes the click of the first touches, as a floating bar does when it
// slides over the button between the touch and the lift of the finger.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPage } from "../harness";
import { Sesion } from "./Sesion";

/** `toma`: how many clicks the bar takes. */
async function fixture(page: Page, toma: number): Promise<void> {
  // a fresh document each time, with none of the last one's listeners
  await page.goto("about:blank");
  await page.setContent(`<!doctype html>
    <meta name="viewport" content="width=device-width">
    <button type="button">Enviar</button>
    <div id="barra" role="status">Comanda enviada</div>
    <script>
      {
      window.clics = { boton: 0, barra: 0 };
      let toma = ${toma};
      const barra = document.getElementById("barra");
      const escuchar = (b) => b.addEventListener("click", () => window.clics.boton++);
      escuchar(document.querySelector("button"));
      barra.addEventListener("click", () => window.clics.barra++);
      addEventListener("click", (e) => {
        if (e.target === barra || toma-- <= 0) return;
        e.stopImmediatePropagation();
        e.preventDefault();
        barra.click();
      }, { capture: true });
      }
    </script>`);
}

describe("a finger's tap", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await newPage(browser, "phone");
  });

  afterAll(async () => {
    await page?.context().close();
    await browser?.close();
  });

  const clics = () => page.evaluate(() => (window as unknown as { clics: { boton: number; barra: number } }).clics);

  it.each([
    { caso: "lands at once", toma: 0 },
    { caso: "taken once by the bar is tapped again", toma: 1 },
    { caso: "taken twice is tapped a third time", toma: 2 },
  ])("$caso: the button gets one click", async ({ toma }) => {
    await fixture(page, toma);
    await new Sesion(page, { toque: true }).pulsar(page.getByRole("button", { name: "Enviar" }));
    // a click that would come late still counts
    await page.waitForTimeout(300);
    expect(await clics()).toEqual({ boton: 1, barra: toma });
  });

  it("taken every time fails and names what took it, having reached the button never", async () => {
    await fixture(page, 99);
    await expect(new Sesion(page, { toque: true }).pulsar(page.getByRole("button", { name: "Enviar" }))).rejects.toThrow(
      /3 taps in a row .* were taken by div "Comanda enviada"/,
    );
    expect(await clics()).toEqual({ boton: 0, barra: 3 });
  });
});
