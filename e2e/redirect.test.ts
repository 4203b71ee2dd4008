// A back end that answers with a redirect, in a real browser: fetch hides a redirect it does not
// follow (status 0, no body), so the waiter is told it was a redirect rather than "No Err: 0".
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTRACT_BASE } from "../src/platform/contract";
import type { RunningServer } from "../server/startServer";
import { launchBrowser, newPage, startSystem } from "./harness";
import { Sesion } from "./pages/Sesion";

const REDIRECCION = "Error de conexion, No Err: 3xx (redirección)";
const KEY = "1234";

let browser: Browser;
let system: RunningServer;

beforeAll(async () => {
  browser = await launchBrowser();
  system = await startSystem();
});

afterAll(async () => {
  await browser?.close();
  await system?.close();
});

describe.each([
  [302, 7],
  [307, 8],
])("a back end that answers %i", (status, mesa) => {
  let sesion: Sesion;

  beforeAll(async () => {
    sesion = new Sesion(await newPage(browser, "phone"));
  });

  afterAll(async () => {
    await sesion?.page.context().close();
  });

  /** Until `unroute`, the endpoint answers with a redirect to the app's own page. */
  async function redirect(path: string): Promise<void> {
    await sesion.page.route(system.url + CONTRACT_BASE + path, (route) =>
      route.fulfill({ status, headers: { Location: system.url + "/" }, body: "" }),
    );
  }

  it("to the login: the red bar names the redirect (the status check)", async () => {
    await redirect("/usuarios/login");
    const login = await sesion.abrir(system.url);
    await login.ingresarConTeclado(KEY);
    const barra = sesion.alerta.filter({ hasText: REDIRECCION });
    await barra.waitFor();
    expect(await barra.innerText()).toContain(REDIRECCION);
    await sesion.page.unroute(system.url + CONTRACT_BASE + "/usuarios/login");
  });

  it("to the reading of a bill: the red bar names it rather than an empty reply (the generic POST)", async () => {
    const mesas = await sesion.login.entrar(KEY);
    await mesas.abrirMesa(mesa);
    const grupos = await mesas.entrarMesa(mesa);
    await redirect("/vtas/remision");
    await grupos.verCuenta.click();
    const barra = sesion.alerta.filter({ hasText: REDIRECCION });
    await barra.waitFor();
    expect(await barra.innerText()).toContain(REDIRECCION);
  });
});
