// The waiter's flow and the back gestures, the same on every engine: each engine's test file
// calls this with its launcher. The tab first shows another page (a link from a chat, say), then
// the app, as on a waiter's phone; the back used is the engine's own.
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../server/startServer";
import { FaultProxy } from "../FaultProxy";
import { startSystem } from "../harness";
import type { Control, Engine } from "./Engine";

const shotsDir = join("e2e-shots", "engines");

const C = {
  clave: { role: "textbox", name: "Contraseña" },
  ingresar: { role: "button", name: "INGRESAR" },
  espera: { role: "dialog", name: /Procesando/ },
  saludo: { role: "heading", name: /^Hola, / },
  mesa: (n: number, banda = ""): Control => ({ role: "button", name: new RegExp(`^Mesa ${n}: ${banda}`) }),
  aceptar: (n: number): Control => ({ role: "button", name: "Aceptar", within: { role: "dialog", name: `Ocupar Mesa ${n}` } }),
  grupos: (n: number): Control => ({ role: "heading", name: `Mesa ${n}` }),
  grupo: (nombre: string): Control => ({ role: "button", name: nombre }),
  menu: (grupo: string): Control => ({ role: "heading", name: grupo }),
  producto: (nombre: string): Control => ({ role: "button", name: new RegExp(`^${nombre}`) }),
  barra: { role: "contentinfo" },
  verCarrito: { role: "button", name: /^Ver carrito/ },
  carrito: (n: number): Control => ({ role: "heading", name: `Carrito - Mesa ${n}` }),
  comentar: { role: "button", name: "Agregar comentario" },
  dialogoComentario: { role: "dialog", name: "Comentario" },
  campoComentario: { role: "textbox", name: "Comentario", within: { role: "dialog", name: "Comentario" } },
  guardar: { role: "button", name: "Guardar" },
  enviar: { role: "button", name: "Enviar comanda" },
  aviso: (texto: RegExp): Control => ({ role: "status", name: texto }),
  verCuenta: { role: "button", name: "Ver cuenta" },
  cuenta: (n: number): Control => ({ role: "heading", name: `Cuenta - Mesa ${n}` }),
  imprimir: { role: "button", name: "Imprimir cuenta" },
  preguntaSalir: { role: "dialog", name: "¿Salir sin enviar?" },
  seguirPidiendo: { role: "button", name: "Seguir pidiendo", within: { role: "dialog", name: "¿Salir sin enviar?" } },
  cerrarSesion: { role: "button", name: "Cerrar sesión" },
  confirmarCerrarSesion: { role: "button", name: "Cerrar sesión", within: { role: "dialog", name: "Cerrar sesión" } },
} satisfies Record<string, Control | ((...args: never[]) => Control)>;

const COMENTARIO_LARGO =
  "Sin cebolla y sin pepinillos, la carne bien cocida, el pan tostado por los dos lados, " +
  "la salsa aparte en un vaso pequeño y las papas sin sal, por favor, que es para una persona alérgica";

/** A page on another address, standing for whatever the tab showed before the app. */
async function pageBefore(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.setHeader("content-type", "text/html; charset=utf-8");
    res.end("<!doctype html><title>Chat</title><h1>Un enlace al pedidor</h1>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** Browsers a test may have, one after another, when each goes away under it. */
const BROWSERS_PER_TEST = 3;

/** The driver's word for a page process that crashed or hung, or a session gone with it. */
function browserLost(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  if (e.name === "NoSuchSessionError") return true;
  return e.name === "WebDriverError" && (e.message.trim() === "" || e.message.includes("Could not parse script result"));
}

export function crossEngineSuite(launch: () => Promise<Engine>): void {
  let system: RunningServer;
  let proxy: FaultProxy;
  let before: { url: string; server: Server };
  let engine: Engine;

  beforeAll(async () => {
    system = await startSystem();
    proxy = await FaultProxy.start(system.url);
    before = await pageBefore();
    engine = await launch();
    mkdirSync(shotsDir, { recursive: true });
  }, 120_000);

  afterAll(async () => {
    await engine?.close();
    before?.server.close();
    await proxy?.close();
    await system?.close();
  });

  /**
   * Runs a test again on a fresh browser when the browser itself went away under it (WebKitGTK's
   * page process crashes or hangs now and then on this machine, the app's build of before these
   * tests alike): the driver then has no page to talk to. That happens in about one test of twenty,
   * so a single second chance still left a whole run failing now and then; each test gets up to
   * three browsers. The tables it opened are closed first, as the cashier would, so the test finds
   * them free. Any other failure fails the test at once.
   */
  const again =
    <A extends unknown[]>(body: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      for (let browsers = 1; ; browsers++) {
        try {
          await body(...args);
          return;
        } catch (e) {
          if (!browserLost(e)) {
            await reportScreen();
            throw e;
          }
          if (browsers === BROWSERS_PER_TEST) throw e;
          console.warn(`${engine.name}: the browser went away during the test (${String(e).split("\n")[0]}); again on a fresh one`);
          await engine.close().catch(() => undefined);
          system.closeNotes();
          engine = await launch();
        }
      }
    };

  const shot = (name: string) => engine.screenshot(join(shotsDir, `${engine.name}-${name}.png`));

  /** What a failed test left on the screen, in the log and as a picture, so that a rare failure explains itself. */
  async function reportScreen(): Promise<void> {
    try {
      const seen: string[] = [];
      for (const role of ["heading", "dialog", "alert", "status"] as const) {
        const texts = (await engine.texts({ role })).map((t) => t.replace(/\s+/g, " ").slice(0, 80));
        if (texts.length > 0) seen.push(`${role}: ${texts.join(" | ")}`);
      }
      const at = join(shotsDir, `${engine.name}-failed-${Date.now()}.png`);
      await engine.screenshot(at);
      console.warn(`${engine.name}: on screen when the test failed (${at}):\n  ${seen.join("\n  ")}`);
    } catch (e) {
      console.warn(`${engine.name}: the screen could not be read after the failure (${String(e).split("\n")[0]})`);
    }
  }

  /** A fresh tab's story: the page before, then the app; signs in with the key typed key by key. */
  async function signIn(): Promise<void> {
    await engine.open(before.url);
    await engine.open(`${proxy.url}/`);
    await engine.type(C.clave, "1234");
    await engine.press(C.ingresar);
    await engine.waitFor(C.saludo);
  }

  async function openTable(n: number): Promise<void> {
    await engine.press(C.mesa(n, "Disponible"));
    await engine.press(C.aceptar(n));
    await engine.waitFor(C.mesa(n, "Rem: "));
  }

  /** Signs in, opens table `n` and goes into one group's menu, each screen by a tap. */
  async function downToTheMenu(n: number): Promise<void> {
    await signIn();
    await openTable(n);
    await engine.press(C.mesa(n, "Rem: "));
    await engine.waitFor(C.grupos(n));
    await engine.press(C.grupo("Hamburguesas"));
    await engine.waitFor(C.menu("Hamburguesas"));
  }

  async function backInTheApp(): Promise<void> {
    // A driver's back can come within a millisecond of the tap before it, before the page has drawn
    // that tap's frame and added its history entry; the browser then goes back from the entry below
    // while the page counts from the new one, and two screens go. A thumb is never that quick.
    await engine.settle();
    await engine.back();
    // the back's popstate and the pop it asks for have their turn before anything is read
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await engine.showsApp(proxy.url), "the back left the app").toBe(true);
  }

  it(
    "takes a waiter's whole order: sign in, a table, a comment, the kitchen, the bill, print, sign out",
    again(async () => {
      await engine.open(before.url);
      await engine.open(`${proxy.url}/`);
      await engine.waitFor(C.ingresar);
      await shot("login");
      await engine.type(C.clave, "1234");
      await engine.press(C.ingresar);
      await engine.waitFor(C.saludo);
      await shot("tables");
      await engine.press(C.mesa(3, "Disponible"));
      await engine.waitFor(C.aceptar(3));
      await shot("open-table");
      await engine.press(C.aceptar(3));
      await engine.waitFor(C.mesa(3, "Rem: "));
      await engine.press(C.mesa(3, "Rem: "));
      await engine.waitFor(C.grupos(3));
      await shot("groups");
      await engine.press(C.grupo("Hamburguesas"));
      await engine.waitFor(C.menu("Hamburguesas"));
      await engine.press(C.producto("Hamburguesa Clásica"));
      await engine.press(C.producto("Hamburguesa Clásica"));
      await engine.waitFor({ role: "contentinfo", name: /2 items - Total: \$170\.00/ });
      await shot("menu");
      await engine.press(C.verCarrito);
      await engine.waitFor(C.carrito(3));
      await shot("cart");
      await engine.press(C.comentar);
      await engine.waitFor(C.dialogoComentario);
      const vacio = await engine.height(C.campoComentario);
      await engine.type(C.campoComentario, COMENTARIO_LARGO);
      const lleno = await engine.height(C.campoComentario);
      await shot("comment");
      // the field grows with a long comment, as a waiter needs to read it back whole
      expect(lleno, `comment field ${vacio} px empty, ${lleno} px with a long comment`).toBeGreaterThan(vacio * 1.5);
      await engine.press(C.guardar);
      await engine.waitFor(C.dialogoComentario, "gone");
      expect((await engine.texts({ role: "contentinfo" })).join(" ")).toContain("$170.00");
      await engine.press(C.enviar);
      await engine.waitFor(C.saludo);
      await engine.waitFor(C.aviso(/Comanda enviada/));
      await shot("sent");
      await engine.press(C.mesa(3, "Rem: "));
      await engine.waitFor(C.grupos(3));
      await engine.press(C.verCuenta);
      await engine.waitFor(C.cuenta(3));
      await engine.waitFor(C.imprimir);
      // the bill's rows come with the reply: its foot shows the note's count and total then
      await engine.waitFor({ role: "contentinfo", name: /2 items.*\$170\.00/ });
      await shot("bill");
      await engine.press(C.imprimir);
      await engine.waitFor(C.saludo);
      await engine.waitFor(C.mesa(3, "Cuenta Impresa"));
      await shot("printed");
      await engine.press(C.cerrarSesion);
      await engine.press(C.confirmarCerrarSesion);
      await engine.waitFor(C.ingresar);
      await shot("signed-out");
    }),
  );

  describe("the back gesture", () => {
    it.each([
      [1, 4, C.menu("Hamburguesas"), C.grupos(4)],
      [2, 5, C.grupos(5), C.saludo],
      [3, 6, C.grupos(6), C.saludo],
    ])(
      "pressed %i times in a row from the menu pops one screen each and stays in the app",
      again(async (backs, mesa, gone, shown) => {
        await downToTheMenu(mesa);
        for (let i = 0; i < backs; i++) await backInTheApp();
        await engine.waitFor(shown);
        await engine.waitFor(gone, "gone");
        if (backs === 3) await shot("back-three-times");
      }),
    );

    it(
      "with unsent lines on the groups screen asks first, and the waiter stays with the lines",
      again(async () => {
        await downToTheMenu(7);
        await engine.press(C.producto("Hamburguesa Clásica"));
        await backInTheApp();
        await engine.waitFor(C.grupos(7));
        await backInTheApp();
        await engine.waitFor(C.preguntaSalir);
        await shot("back-unsent-lines");
        await engine.press(C.seguirPidiendo);
        await engine.waitFor(C.preguntaSalir, "gone");
        await engine.waitFor({ role: "contentinfo", name: /1 items - Total: \$85/ });
        // asked again on the next back, still in the app
        await backInTheApp();
        await engine.waitFor(C.preguntaSalir);
      }),
    );

    it(
      "is refused while the wait dialog is up: the login stays, then the grid comes",
      again(async () => {
        await engine.open(before.url);
        await engine.open(`${proxy.url}/`);
        await engine.type(C.clave, "1234");
        proxy.failNext({ path: "/usuarios/login" }, { kind: "slowReply", delayMs: 3000 });
        await engine.press(C.ingresar);
        await engine.waitFor(C.espera);
        await backInTheApp();
        expect(await engine.texts(C.espera)).not.toEqual([]);
        await shot("back-wait-dialog");
        await engine.waitFor(C.saludo, "visible", 20_000);
        // the back of a refused pop is not lost: the grid's own back still stays in the app
        await backInTheApp();
        await engine.waitFor(C.saludo);
      }),
    );
  });
}
