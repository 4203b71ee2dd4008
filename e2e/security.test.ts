// A waiter's key and token stay where they belong: after a whole shift (sign in, open a table,
// order with a comment, send, read and print the bill, sign out) neither is in any URL, console
// line, storage, cookie, cache or attribute of the page; and the build refuses a back end that
// would carry the key in the clear.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { companyByTenant } from "../server/company/CompanyStore";
import { DEMO_TENANT } from "../server/demo/demoCompany";
import type { RunningServer } from "../server/startServer";
import { addWaiter } from "../server/waiters/WaiterStore";
import { launchBrowser, newPage, pageErrors, startSystem } from "./harness";
import { Sesion } from "./pages/Sesion";

/** A key no screen, label or fixture of the app could hold by chance, so finding it means a leak. */
const KEY = "K9x-secreto";
const MESA = 6;

/** Everything the page keeps or shows that a person or another script could read later. */
async function pageTraces(page: Page): Promise<Record<string, string>> {
  const inPage = await page.evaluate(async () => {
    const storage = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => s.key(i) ?? "")
        .map((k) => `${k}=${s.getItem(k) ?? ""}`)
        .join("\n");
    const attributes = [...document.querySelectorAll("*")]
      .flatMap((el) => [...el.attributes].map((a) => `${el.tagName} ${a.name}=${a.value}`))
      .join("\n");
    const fields = [...document.querySelectorAll("input, textarea")].map((el) => (el as HTMLInputElement).value).join("\n");
    const cacheNames = "caches" in window ? await caches.keys() : [];
    const cached: string[] = [];
    for (const name of cacheNames) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) cached.push(`${name} ${request.url} ${await (await cache.match(request))?.text()}`);
    }
    const databases = "indexedDB" in window ? await indexedDB.databases() : [];
    const workers = "serviceWorker" in navigator ? await navigator.serviceWorker.getRegistrations() : [];
    return {
      url: location.href,
      html: document.documentElement.outerHTML,
      attributes,
      fields,
      title: document.title,
      windowName: window.name,
      history: JSON.stringify(history.state),
      localStorage: storage(localStorage),
      sessionStorage: storage(sessionStorage),
      cookie: document.cookie,
      cacheStorage: [...cacheNames, ...cached].join("\n"),
      indexedDB: databases.map((d) => d.name ?? "").join("\n"),
      serviceWorkers: workers.map((w) => w.scope).join("\n"),
      resources: performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .join("\n"),
    };
  });
  const cookies = await page.context().cookies();
  return { ...inPage, contextCookies: cookies.map((c) => `${c.name}=${c.value}`).join("\n") };
}

describe("a waiter's key and token after a whole shift", () => {
  let browser: Browser;
  let system: RunningServer;
  let page: Page;
  const urls: string[] = [];
  const consoleLines: string[] = [];
  const headerLeaks: string[] = [];
  let pagePolicy = "";
  let token = "";
  /** What the page held at each step; `typing` is the moment the key sits in its own field. */
  const checkpoints: { name: string; traces: Record<string, string> }[] = [];

  /** The forms in which each secret could travel: the key itself, its Basic header text, the token. */
  const secrets = (): [string, string][] => [
    ["key", KEY],
    ["basic", Buffer.from(":" + KEY, "utf8").toString("base64")],
    ["token", token],
  ];

  beforeAll(async () => {
    system = await startSystem();
    const company = companyByTenant(system.db, DEMO_TENANT);
    if (company === undefined) throw new Error("no demo company");
    await addWaiter(system.db, company.id, { usuario: "karla", nombre: "Karla Ruiz", no_empleado: "31" }, KEY);
    browser = await launchBrowser();
    page = await newPage(browser, "phone");
    page.on("console", (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    // a violation of the page's policy is told on the console, whatever the browser's own wording
    await page.addInitScript(() =>
      document.addEventListener("securitypolicyviolation", (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`)),
    );
    page.on("request", (r) => {
      urls.push(r.url());
      const headers = r.headers();
      for (const [name, value] of Object.entries(headers)) {
        const isLogin = r.url() === system.baseUrl + "/usuarios/login";
        const isContract = r.url().startsWith(system.baseUrl + "/");
        // the Basic key goes only to the login, the bearer token only with the contract's requests
        if (
          name === "authorization" &&
          ((isLogin && value.startsWith("Basic ")) || (isContract && !isLogin && value === "Bearer " + token))
        )
          continue;
        for (const [what, secret] of secrets()) {
          if (secret !== "" && value.includes(secret)) headerLeaks.push(`${what} in header ${name} of ${r.method()} ${r.url()}`);
        }
      }
    });
    page.on("response", async (r) => {
      if (r.request().resourceType() === "document") pagePolicy = (await r.allHeaders())["content-security-policy"] ?? "";
      if (r.url() === system.baseUrl + "/usuarios/login") token = ((await r.json()) as { msg2: string }).msg2;
    });
  }, 120_000);

  afterAll(async () => {
    await page?.context().close();
    await browser?.close();
    await system?.close();
  });

  const checkpoint = async (name: string): Promise<void> => {
    checkpoints.push({ name, traces: await pageTraces(page) });
  };

  it("runs a whole shift with the key K9x-secreto", async () => {
    const sesion = new Sesion(page);
    const { login, mesas } = sesion;

    await sesion.abrir(system.url);
    await login.escribirClave(KEY);
    await login.mostrarClave.click();
    await checkpoint("typing");
    await login.ocultarClave.click();
    await login.ingresar.click();
    await mesas.saludo.filter({ hasText: "Hola, Karla Ruiz" }).waitFor();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await checkpoint("tables grid");

    expect(await mesas.abrirMesa(MESA)).toMatch(/^\d+[A-Z]*$/);
    const menu = await (await mesas.entrarMesa(MESA)).abrirGrupo("Tacos");
    const carrito = await (await menu.agregar("Tacos al Pastor")).abrirCarrito(MESA);
    await carrito.guardarComentario("Tacos al Pastor", "Sin cilantro");
    await checkpoint("cart");
    await carrito.enviarComanda();
    await sesion.aviso.filter({ hasText: "Comanda enviada" }).waitFor();

    const cuenta = await (await mesas.entrarMesa(MESA)).abrirCuenta(MESA);
    await expect.poll(() => cuenta.filas.count()).toBe(1);
    await checkpoint("bill");
    await cuenta.imprimirCuenta();
    await sesion.aviso.filter({ hasText: "Cuenta impresa" }).waitFor();
    await checkpoint("after printing");

    await mesas.salir();
    await checkpoint("signed out");
    expect(pageErrors).toEqual([]);
  });

  it("the flow really used the key and the token, so the scans below mean something", () => {
    expect(urls.filter((u) => u.startsWith(system.baseUrl)).map((u) => u.slice(system.baseUrl.length))).toEqual(
      expect.arrayContaining([
        "/usuarios/login",
        "/vtas/remision/lista",
        "/vtas/pos/restau/remision",
        "/vtas/remision",
        "/vtas/remision/modifcampos",
      ]),
    );
    expect(checkpoints.map((c) => c.name)).toEqual(["typing", "tables grid", "cart", "bill", "after printing", "signed out"]);
    // the scan does see what the page holds: the key in its field while it is typed, the comment in the cart
    expect(checkpoints[0]?.traces.fields).toContain(KEY);
    expect(checkpoints[2]?.traces.html).toContain("Sin cilantro");
  });

  it.each([
    ["any request URL", () => urls.join("\n")],
    ["the console", () => consoleLines.join("\n")],
  ])("neither the key nor the token is in %s", (_where, text) => {
    for (const [what, secret] of secrets()) expect(text().includes(secret), what).toBe(false);
  });

  it("keeps to the page's security policy all through the shift", () => {
    expect(pagePolicy).toContain("frame-ancestors 'none'");
    expect(consoleLines.filter((l) => /CSP violation|Content Security Policy/i.test(l))).toEqual([]);
  });

  it("neither goes in any request header but the one meant for it", () => {
    expect(headerLeaks).toEqual([]);
  });

  it("at every step, neither is in the page, its fields, history, storage, cookies, caches or databases", () => {
    const found: string[] = [];
    for (const { name, traces } of checkpoints) {
      for (const [place, text] of Object.entries(traces)) {
        for (const [what, secret] of secrets()) {
          // while typing, the key is in the value of its own field and nowhere else, not even an attribute
          if (name === "typing" && place === "fields" && what === "key") continue;
          if (secret !== "" && text.includes(secret)) found.push(`${what} in ${place} at ${name}`);
        }
      }
    }
    expect(found).toEqual([]);
    for (const { traces } of checkpoints) {
      expect([
        traces.localStorage,
        traces.sessionStorage,
        traces.cookie,
        traces.contextCookies,
        traces.cacheStorage,
        traces.indexedDB,
        traces.serviceWorkers,
      ]).toEqual(["", "", "", "", "", "", ""]);
    }
  });
});

const VITE = join("node_modules", ".bin", "vite");

/** Builds the app into a folder of its own with the given back-end origin; the exit and the output. */
function build(origin: string, outDir: string): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    execFile(
      VITE,
      ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
      { env: { ...process.env, VITE_BACKEND_ORIGIN: origin }, timeout: 120_000 },
      (error, stdout, stderr) => resolve({ ok: error === null, output: stdout + stderr }),
    );
  });
}

describe("the build", () => {
  const outDir = mkdtempSync(join(tmpdir(), "velmar-build-"));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each([
    ["http://erp.example.com", "debe usar https"],
    ["http://192.168.1.20:8080", "debe usar https"],
    ["http://localhost.erp.example.com", "debe usar https"],
    ["ws://erp.example.com", "debe usar https"],
    ["erp.example.com", "no es un origen válido"],
    ["https://erp.example.com/velmarwarPROD", "debe ser solo esquema, host y puerto"],
  ])("refuses the back end %s", async (origin, reason) => {
    const r = await build(origin, outDir);
    expect(r.ok).toBe(false);
    expect(r.output).toContain(reason);
  });

  it.each(["https://erp.example.com", "http://127.0.0.1:9", "http://[::1]:9"])(
    "builds for the back end %s, which the app then calls",
    async (origin) => {
      const r = await build(origin, outDir);
      expect(r.ok, r.output).toBe(true);
      const scripts = readdirSync(join(outDir, "assets")).filter((f) => f.endsWith(".js"));
      expect(scripts.some((f) => readFileSync(join(outDir, "assets", f), "utf8").includes(origin))).toBe(true);
    },
    120_000,
  );
});
