// Every back-end operation of every screen under every fault, in a real browser behind the fault
// proxy: the waiter sees the message of that case, no wait dialog stays up, the cart keeps its
// lines, nothing is resent by itself, and a later good request works. Each case gets its own back
// end, proxy and browser context, so cases run side by side; time-outs use a build with a short limit.
import { execFileSync } from "node:child_process";
import type { Browser, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, test, type ExpectStatic } from "vitest";
import { BN_Remision_CAB } from "../src/bn/Vtas/BN_Remision_CAB";
import { BN_Remision_DET } from "../src/bn/Vtas/BN_Remision_DET";
import { Decimal } from "../src/platform/Decimal";
import { companyByTenant } from "../server/company/CompanyStore";
import { readLinesOrder, readNewNote } from "../server/notes/noteInput";
import { addLines, createNote } from "../server/notes/NoteStore";
import { silentLog } from "../server/log";
import { startServer, type RunningServer } from "../server/startServer";
import { CONTRACT_BASE, FaultProxy, HTML_500, UNAUTHORIZED_ERROR, type FaultKind, type FaultTarget } from "./FaultProxy";
import { launchBrowser, newPage } from "./harness";
import type { CuentaPage } from "./pages/CuentaPage";
import { Sesion } from "./pages/Sesion";

/** The request time limit of the fault build: short enough for quick time-outs, long beside any good reply. */
const TIMEOUT_MS = 3000;
/** Two builds of the app of this run: one with the short time limit, one with the ordinary one. */
const BUILD_SHORT = "dist-faults/short";
const BUILD_ORDINARY = "dist-faults/ordinary";
const KEY = "1234";
const WAITER = "Ana Pérez";

let browser: Browser;

/** Builds the app into a folder of its own, with the given request time limit or the default one. */
function build(outDir: string, timeoutMs: number | undefined): void {
  const env = { ...process.env };
  if (timeoutMs === undefined) delete env["VITE_REQUEST_TIMEOUT_MS"];
  else env["VITE_REQUEST_TIMEOUT_MS"] = String(timeoutMs);
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    env,
    stdio: "pipe",
  });
}

beforeAll(async () => {
  // Built on every run (about two seconds each), so they never lag behind the sources.
  build(BUILD_SHORT, TIMEOUT_MS);
  build(BUILD_ORDINARY, undefined);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// ---------------------------------------------------------------------------------- the case

/** One case's own back end, proxy and browser session, with what the back end holds at hand. */
class Caso {
  readonly errors: string[] = [];
  /** The cart's lines and total as the waiter filled them. */
  carrito: string[] = [];

  private constructor(
    readonly system: RunningServer,
    readonly proxy: FaultProxy,
    readonly s: Sesion,
  ) {
    s.page.on("pageerror", (e) => this.errors.push(e.message));
  }

  /** The slow reply needs the ordinary time limit; every other fault runs on the short one. */
  static async open(fault: FaultKind): Promise<Caso> {
    const system = await startServer({
      port: 0,
      seedDemo: true,
      distDir: fault === "slowReply" ? BUILD_ORDINARY : BUILD_SHORT,
      log: silentLog,
    });
    const proxy = await FaultProxy.start(system.url);
    const caso = new Caso(system, proxy, new Sesion(await newPage(browser, "phone")));
    await caso.s.abrir(proxy.url);
    return caso;
  }

  async close(): Promise<void> {
    await this.s.page.context().close();
    await this.proxy.close();
    await this.system.close();
  }

  /** The demo waiter's greeting on the grid. */
  get saludo(): Locator {
    return this.s.mesas.saludoA(WAITER);
  }

  async entrar(): Promise<void> {
    await this.s.login.entrar(KEY);
    await this.saludo.waitFor();
  }

  /** The texts of the bar on show: [message] for a plain bar, [title, message] for a floating one. */
  async textosDe(bar: Locator): Promise<string[]> {
    await bar.first().waitFor();
    return bar.first().locator("p").allTextContents();
  }

  empresaId(): number {
    const empresa = companyByTenant(this.system.db, "1");
    if (empresa === undefined) throw new Error("the demo company is missing");
    return empresa.id;
  }

  /** Opens a table on the back end directly, with lines; returns its folio. */
  abrirMesaEnServidor(
    n: number,
    lineas: readonly [codigo: string, nombre: string, cantidad: string, precio: string, total: string][] = [],
  ): string {
    const cab = new BN_Remision_CAB();
    cab.PC_Mesa = BigInt(n);
    cab.MI_Mod_Creador = "POSR";
    cab.id_cliente = 1n;
    cab.cliente_nombre = "Publico General";
    cab.Forma_de_Pago = "CONTADO";
    cab.Almacen = "AL1";
    cab.id_Vendedor = 12n;
    cab.vendedor_nombre = WAITER;
    cab.Autor = "ana";
    const created = createNote(
      this.system.db,
      this.empresaId(),
      { no_empleado: "12", nombre: WAITER, usuario: "ana" },
      readNewNote(cab.m_BN_to_Map()),
      Date.now(),
    );
    if (lineas.length > 0) {
      cab.remision = BigInt(created.remision);
      cab.serie = created.serie;
      cab.cuerpo_partidas = lineas.map(([codigo, nombre, cantidad, precio, total]) => {
        const l = new BN_Remision_DET();
        l.id_Producto = codigo;
        l.producto_nombre = nombre;
        l.Cantidad = Decimal.parse(cantidad);
        l.Precio = Decimal.parse(precio);
        l.Iva_Porc = 0.16;
        l.Total = Decimal.parse(total);
        return l;
      });
      addLines(this.system.db, this.empresaId(), readLinesOrder(cab.m_BN_to_Map()));
    }
    return created.folio;
  }

  /** The names of the lines the back end holds for a folio, in order. */
  lineasEnServidor(folio: string): string[] {
    const numero = Number(/^\d+/.exec(folio)?.[0] ?? "0");
    const filas = this.system.db.all<{ producto_nombre: string }>(
      `SELECT p."producto_nombre" FROM partidas p JOIN remisiones r ON r.pk = p.remision_pk
        WHERE r.empresa_id = ? AND r."remision" = ? AND r."serie" = ? ORDER BY p.pk`,
      this.empresaId(),
      numero,
      folio.replace(/^\d+/, ""),
    );
    return filas.map((f) => f.producto_nombre);
  }

  /** The open notes of a table on the back end. */
  notasAbiertas(n: number): number {
    return (
      this.system.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM remisiones WHERE PC_Mesa = ? AND Estatus = 'BORRADOR'", n)?.n ?? -1
    );
  }
}

// ---------------------------------------------------------------------------------- what the waiter must read

type Op = "login" | "logo" | "listing" | "create" | "addLines" | "read" | "markPrinted";

const TARGETS: Record<Op, FaultTarget> = {
  login: { path: "/usuarios/login" },
  logo: { path: "/ti/repo/blobbase64" },
  listing: { path: "/vtas/remision/lista" },
  create: { path: "/vtas/pos/restau/remision", oper: 1 },
  addLines: { path: "/vtas/pos/restau/remision", oper: 4096 },
  read: { path: "/vtas/remision", oper: 4 },
  markPrinted: { path: "/vtas/remision/modifcampos" },
};

const FAULTS: readonly FaultKind[] = [
  "html500",
  "unauthorizedWithError",
  "unauthorized",
  "invalidUtf8",
  "notAnEnvelope",
  "tabsInStrings",
  "neverAnswers",
  "reset",
  "slowReply",
];

/** Faults whose request the back end carries out before the app hears anything. */
const REACHES_BACK_END = new Set<FaultKind>(["tabsInStrings", "neverAnswers", "slowReply"]);

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
type Part = string | RegExp;
const exactly = (...parts: Part[]) => new RegExp("^" + parts.map((p) => (typeof p === "string" ? escape(p) : p.source)).join("") + "$");

/** What the status rules make of each refused status, for the write, the list and the login reply. */
const STATUS_TEXT: Partial<Record<FaultKind, string>> = {
  html500: "Error de conexion, No Err: 500",
  unauthorizedWithError: UNAUTHORIZED_ERROR,
  unauthorized: "Error de conexion, No Err 401-No Autorizado, revisar Token",
};

/** The generic POST shows a refused reply's own text, whatever it is. */
const REPLY_TEXT: Partial<Record<FaultKind, string>> = {
  html500: HTML_500,
  unauthorizedWithError: JSON.stringify({ error: UNAUTHORIZED_ERROR }),
  unauthorized: "",
};

/** The description of a reply that could not be read or did not come. */
const READING_ERROR: Partial<Record<FaultKind, Part>> = {
  invalidUtf8: /el texto recibido no es UTF-8 válido \(byte [^)]+\)/,
  notAnEnvelope: "la respuesta no es un objeto JSON sino una lista",
  tabsInStrings: /la respuesta no es JSON: .+/,
  neverAnswers: `el servidor no respondió en ${TIMEOUT_MS / 1000} s`,
  reset: /no se pudo comunicar con el servidor \(.+\)/,
};

const WRITE_WARNING = "; la operación pudo haberse registrado: actualice las mesas o revise la cuenta antes de repetir";
const LIST_TITLE = "Err: No se pudo cargar la lista de mesas desde DB ";

/** The bar the waiter must see: [message] or [title, message]; undefined when the operation must succeed. */
function expectedBar(op: Op, fault: FaultKind, proxyUrl: string): RegExp[] | undefined {
  if (fault === "slowReply" || op === "logo") return undefined;
  const status = STATUS_TEXT[fault];
  const reading = READING_ERROR[fault] ?? "";
  // A write without a readable reply may have been carried out: its message says so.
  const write: Part[] = status !== undefined ? [status] : ["Error try/catch: m_Grabar ", reading, WRITE_WARNING];
  switch (op) {
    case "login":
      return [
        status !== undefined
          ? exactly(status)
          : exactly("Err-Login-Catch: m_UsuarioVerificar() ", reading, "\n" + proxyUrl + CONTRACT_BASE + "/usuarios/login"),
      ];
    case "listing":
      // The list reader drops tabs before reading, so that reply is read.
      if (fault === "tabsInStrings") return undefined;
      return [exactly(LIST_TITLE), status !== undefined ? exactly(status) : exactly("Err: Post-try/catch: ", reading)];
    case "create":
      return [exactly(...write)];
    case "addLines":
      return [exactly("Error"), exactly(...write)];
    case "read": {
      const text = REPLY_TEXT[fault];
      return [exactly("Error"), text !== undefined ? exactly(text) : exactly("Err.Ft.dbConex.m_POST ", reading)];
    }
    case "markPrinted":
      return [exactly("Error"), exactly("No se pudo marcar la cuenta como impresa\n", ...write)];
  }
}

// ---------------------------------------------------------------------------------- the operations

const MESA = { listing: 3, addLines: 4, create: 5, read: 6, markPrinted: 7 } as const;
const TACOS: [string, string, string, string, string] = ["TAC-001", "Tacos al Pastor", "2", "38.79", "90.00"];

interface Scenario {
  /** Brings the app to the moment before the operation. */
  prepare(c: Caso): Promise<void>;
  /** The waiter's action that sends the request. */
  act(c: Caso): Promise<void>;
  /** The screen after the request: success, or failure with its bar already read. */
  checkSuccess(c: Caso, expect: ExpectStatic, fault: FaultKind): Promise<void>;
  checkFailure(c: Caso, expect: ExpectStatic): Promise<void>;
  /** A later good request from the same screen. */
  later(c: Caso, expect: ExpectStatic, reached: boolean): Promise<void>;
}

/** Puts two burgers, one with a kitchen comment, in table 4's cart, opens the cart and notes what it shows. */
async function llenarCarrito(c: Caso): Promise<void> {
  await c.entrar();
  const grupos = await c.s.mesas.entrarMesa(MESA.addLines);
  const menu = await grupos.abrirGrupo("Hamburguesas");
  await menu.agregar("Hamburguesa Clásica", 2);
  await menu.agregar("Hamburguesa BBQ");
  await menu.volverAGrupos(MESA.addLines);
  const carrito = await grupos.abrirCarrito(MESA.addLines);
  await carrito.guardarComentario("Hamburguesa Clásica", "Sin cebolla");
  await carrito.linea("Hamburguesa Clásica").getByText("Sin cebolla").waitFor();
  c.carrito = await carrito.textos();
}

/** The cart exactly as it was filled: both lines, the comment and the total, and the send button back. */
async function carritoIntacto(c: Caso, expect: ExpectStatic): Promise<void> {
  const { carrito } = c.s;
  await carrito.tituloDe(MESA.addLines).waitFor();
  expect(await carrito.textos()).toEqual(c.carrito);
  expect(c.carrito[0]).toMatch(/^Hamburguesa Clásica\s+Sin cebolla\s+\$[\d.]+ x 2\s+\$[\d.]+$/);
  expect(c.carrito[1]).toMatch(/^Hamburguesa BBQ\s+\$[\d.]+ x 1\s+\$[\d.]+$/);
  await expect.poll(() => carrito.enviar.isEnabled()).toBe(true);
}

/** Taps a free table and accepts its question, without waiting for the outcome. */
async function ocupar(c: Caso, mesa: number): Promise<void> {
  await c.s.mesas.mesa(mesa).click();
  await c.s.mesas.dialogoAbrirDe(mesa).waitFor();
  await c.s.mesas.aceptarAbrir.click();
}

const SCENARIOS: Record<Op, Scenario> = {
  login: {
    prepare: async () => {},
    act: async (c) => {
      await c.s.login.escribirClave(KEY);
      await c.s.login.ingresar.click();
    },
    checkSuccess: async (c, expect) => {
      // The slow reply keeps the wait dialog up until it comes.
      await c.s.espera.waitFor();
      await c.saludo.waitFor({ timeout: 15_000 });
      expect(await c.s.espera.count()).toBe(0);
    },
    checkFailure: async (c, expect) => {
      expect(await c.s.login.ingresar.isEnabled()).toBe(true);
      expect(await c.s.login.clave.inputValue()).toBe(KEY);
    },
    later: async (c) => {
      await c.s.login.ingresar.click();
      await c.saludo.waitFor();
    },
  },
  logo: {
    prepare: async () => {},
    act: async (c) => {
      await c.entrar();
    },
    checkSuccess: async (c, expect) => {
      await expect.poll(() => c.proxy.count(TARGETS.logo)).toBe(1);
      // Long enough for a logo request that never answers to be given up: still nothing to tell.
      await c.s.page.waitForTimeout(TIMEOUT_MS + 500);
      expect(await c.s.alerta.count()).toBe(0);
      await c.saludo.waitFor();
    },
    checkFailure: async () => {},
    later: async (c, expect) => {
      await c.s.mesas.salir();
      await c.entrar();
      await expect
        .poll(() => c.proxy.requests.filter((r) => r.path === TARGETS.logo.path).map((r) => r.fault))
        .toEqual([expect.any(String), undefined]);
    },
  },
  listing: {
    prepare: async (c) => {
      c.abrirMesaEnServidor(MESA.listing);
      await c.entrar();
      await c.s.mesas.mesa(MESA.listing).filter({ hasText: /Rem: / }).waitFor();
    },
    act: async (c) => {
      await c.s.mesas.actualizar.click();
    },
    checkSuccess: async (c, expect, fault) => {
      // While a slow listing is awaited the floor shows twelve free tables.
      if (fault === "slowReply") await c.s.mesas.mesa(MESA.listing).filter({ hasText: "Disponible" }).waitFor();
      await c.s.mesas.mesa(MESA.listing).filter({ hasText: /Rem: / }).waitFor({ timeout: 15_000 });
      expect(await c.s.alerta.count()).toBe(0);
    },
    checkFailure: async (c, expect) => {
      expect(await c.s.mesas.libres.count()).toBe(12);
    },
    later: async (c) => {
      await c.s.mesas.actualizar.click();
      await c.s.mesas.mesa(MESA.listing).filter({ hasText: /Rem: / }).waitFor();
    },
  },
  create: {
    prepare: async (c) => {
      await c.entrar();
    },
    act: async (c) => {
      await ocupar(c, MESA.create);
    },
    checkSuccess: async (c, expect) => {
      await c.s.mesas
        .mesa(MESA.create)
        .filter({ hasText: /Rem: \d+/ })
        .waitFor({ timeout: 15_000 });
      expect(await c.textosDe(c.s.aviso)).toEqual([
        `Mesa ${MESA.create}`,
        expect.stringMatching(/^Mesa ocupada\. 2 personas\. Remision: \d+ $/),
      ]);
    },
    checkFailure: async (c, expect) => {
      expect(await c.s.mesas.mesa(MESA.create).getAttribute("aria-label")).toBe(`Mesa ${MESA.create}: Disponible`);
    },
    later: async (c, expect, reached) => {
      if (reached) {
        // The note was opened all the same: the refresh the message asks for shows it, and nothing was doubled.
        await c.s.mesas.actualizar.click();
      } else {
        await ocupar(c, MESA.create);
      }
      await c.s.mesas
        .mesa(MESA.create)
        .filter({ hasText: /Rem: \d+/ })
        .waitFor();
      expect(c.notasAbiertas(MESA.create)).toBe(1);
    },
  },
  addLines: {
    prepare: async (c) => {
      c.abrirMesaEnServidor(MESA.addLines);
      await llenarCarrito(c);
    },
    act: async (c) => {
      await c.s.carrito.enviar.click();
    },
    checkSuccess: async (c, expect) => {
      // While the slow reply is awaited the send cannot be repeated.
      await expect.poll(() => c.s.carrito.enviar.isDisabled()).toBe(true);
      await c.saludo.waitFor({ timeout: 15_000 });
      expect(await c.textosDe(c.s.aviso)).toEqual([
        "Comanda enviada",
        expect.stringMatching(new RegExp(`^Mesa ${MESA.addLines} - Remisión \\d+$`)),
      ]);
    },
    checkFailure: async (c, expect) => {
      await carritoIntacto(c, expect);
    },
    later: async (c, expect, reached) => {
      const body = c.proxy.requests.find((r) => r.oper === 4096)?.bodyText ?? "";
      const remision = /"remision":(\d+)/.exec(body)?.[1] ?? "?";
      if (reached) {
        // The lines reached the sale note: the bill shows them, and the cart still holds them for the waiter to decide.
        await c.s.carrito.volver.click();
        const cuenta = await c.s.grupos.abrirCuenta(MESA.addLines);
        expect(await cuenta.filas.count()).toBe(2);
        expect(c.lineasEnServidor(remision)).toEqual(["Hamburguesa Clásica", "Hamburguesa BBQ"]);
        await cuenta.volver.click();
        await c.s.grupos.verCarrito.click();
        await carritoIntacto(c, expect);
        return;
      }
      await c.s.carrito.enviar.click();
      await c.saludo.waitFor();
      expect(c.lineasEnServidor(remision)).toEqual(["Hamburguesa Clásica", "Hamburguesa BBQ"]);
    },
  },
  read: {
    prepare: async (c) => {
      c.abrirMesaEnServidor(MESA.read, [TACOS]);
      await c.entrar();
      await c.s.mesas.entrarMesa(MESA.read);
    },
    act: async (c) => {
      await c.s.grupos.verCuenta.click();
      await c.s.cuenta.tituloDe(MESA.read).waitFor();
    },
    checkSuccess: async (c, expect) => {
      await c.s.cuenta.filas.first().waitFor({ timeout: 15_000 });
      expect(await c.s.cuenta.filas.allInnerTexts()).toEqual([expect.stringMatching(/^Tacos al Pastor\s+\$45\.00 x 2\s+\$90\.00$/)]);
    },
    checkFailure: async (c, expect) => {
      await c.s.cuenta.vacia.waitFor();
      expect(await c.s.cuenta.pie.innerText()).toMatch(/^0 items\s+TOTAL:\s+\$0\.00\s+Imprimir cuenta$/);
      expect(await c.s.cuenta.imprimir.isEnabled()).toBe(true);
    },
    later: async (c, expect) => {
      await c.s.cuenta.volver.click();
      const cuenta = await c.s.grupos.abrirCuenta(MESA.read);
      expect(await cuenta.filas.allInnerTexts()).toEqual([expect.stringMatching(/^Tacos al Pastor/)]);
    },
  },
  markPrinted: {
    prepare: async (c) => {
      c.abrirMesaEnServidor(MESA.markPrinted, [TACOS]);
      await c.entrar();
      const grupos = await c.s.mesas.entrarMesa(MESA.markPrinted);
      const cuenta = await grupos.abrirCuenta(MESA.markPrinted);
      await cuenta.filas.first().waitFor();
    },
    act: async (c) => {
      await c.s.cuenta.imprimir.click();
    },
    checkSuccess: async (c, expect) => {
      await c.s.mesas.mesa(MESA.markPrinted).filter({ hasText: "Cuenta Impresa" }).waitFor({ timeout: 15_000 });
      expect(await c.textosDe(c.s.aviso)).toEqual(["Cuenta impresa", `Mesa ${MESA.markPrinted} - Total: $90.00`]);
    },
    checkFailure: async (c, expect) => {
      expect(await c.s.cuenta.tituloDe(MESA.markPrinted).isVisible()).toBe(true);
      expect(await c.s.cuenta.filas.count()).toBe(1);
    },
    later: async (c) => {
      await c.s.cuenta.imprimir.click();
      await c.s.mesas.mesa(MESA.markPrinted).filter({ hasText: "Cuenta Impresa" }).waitFor();
    },
  },
};

// ---------------------------------------------------------------------------------- the table

interface Case {
  op: Op;
  fault: FaultKind;
  /** Reset only after the back end has carried the request out. */
  late?: boolean;
  name: string;
}

const WRITES: readonly Op[] = ["create", "addLines", "markPrinted"];

const CASES: Case[] = (Object.keys(SCENARIOS) as Op[]).flatMap((op) => [
  ...FAULTS.map((fault): Case => ({ op, fault, name: fault })),
  ...(WRITES.includes(op) ? [{ op, fault: "reset" as const, late: true, name: "reset after the back end did it" }] : []),
]);

function reaches(c: Case): boolean {
  return c.late === true || REACHES_BACK_END.has(c.fault);
}

describe("every operation under every fault", () => {
  test.concurrent.for(CASES)("$op: $name", async (caso, { expect }) => {
    const { op, fault } = caso;
    const c = await Caso.open(fault);
    try {
      const s = SCENARIOS[op];
      await s.prepare(c);
      const before = c.proxy.count(TARGETS[op]);
      c.proxy.failNext(TARGETS[op], { kind: fault, reachesBackEnd: caso.late });
      await s.act(c);
      const bar = expectedBar(op, fault, c.proxy.url);
      if (bar === undefined) {
        await s.checkSuccess(c, expect, fault);
      } else {
        const texts = await c.textosDe(c.s.alerta);
        expect(texts.length).toBe(bar.length);
        texts.forEach((t, i) => expect(t).toMatch(bar[i] ?? /^$/));
        await s.checkFailure(c, expect);
      }
      expect(c.proxy.pending, "the fault struck").toBe(0);
      // Nothing is repeated by itself: exactly the one request the waiter's action sent.
      await c.s.page.waitForTimeout(300);
      expect(c.proxy.count(TARGETS[op]) - before).toBe(1);
      expect(await c.s.espera.count(), "no wait dialog stays up").toBe(0);
      if (bar !== undefined || op === "logo") await s.later(c, expect, reaches(caso));
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });
});

describe("a kitchen order whose reply never comes", () => {
  const ENVIAR = TARGETS.addLines;
  const TIMEOUT_BAR = [
    /^Error$/,
    exactly("Error try/catch: m_Grabar ", `el servidor no respondió en ${TIMEOUT_MS / 1000} s`, WRITE_WARNING),
  ];

  /** Sends the cart into a reply that never comes and checks what the waiter is left with. */
  async function sendIntoSilence(c: Caso, expect: ExpectStatic): Promise<void> {
    await c.s.carrito.enviar.click();
    const texts = await c.textosDe(c.s.alerta);
    texts.forEach((t, i) => expect(t).toMatch(TIMEOUT_BAR[i] ?? /^$/));
    await carritoIntacto(c, expect);
    // Well past the time limit, still only the waiter's one send.
    await c.s.page.waitForTimeout(TIMEOUT_MS);
    expect(c.proxy.count(ENVIAR)).toBe(1);
  }

  /** From the cart to the bill through the groups screen, as the message advises. */
  async function checkBill(c: Caso): Promise<CuentaPage> {
    await c.s.carrito.volver.click();
    return c.s.grupos.abrirCuenta(MESA.addLines);
  }

  async function backToCart(c: Caso, expect: ExpectStatic): Promise<void> {
    await c.s.cuenta.volver.click();
    await c.s.grupos.verCarrito.click();
    await carritoIntacto(c, expect);
  }

  test.concurrent(
    "when it reached the sale note, the bill shows it and the waiter empties the cart instead of resending",
    async ({ expect }) => {
      const c = await Caso.open("neverAnswers");
      try {
        const folio = c.abrirMesaEnServidor(MESA.addLines);
        await llenarCarrito(c);
        c.proxy.failNext(ENVIAR, { kind: "neverAnswers", reachesBackEnd: true });
        await sendIntoSilence(c, expect);
        const cuenta = await checkBill(c);
        expect(await cuenta.filas.allInnerTexts()).toEqual([
          expect.stringMatching(/^Hamburguesa Clásica/),
          expect.stringMatching(/^Hamburguesa BBQ/),
        ]);
        await backToCart(c, expect);
        await c.s.carrito.vaciar();
        await expect.poll(() => c.s.carrito.lineas.count()).toBe(0);
        expect(c.proxy.count(ENVIAR)).toBe(1);
        expect(c.lineasEnServidor(folio)).toEqual(["Hamburguesa Clásica", "Hamburguesa BBQ"]);
        expect(c.errors).toEqual([]);
      } finally {
        await c.close();
      }
    },
  );

  test.concurrent("when it did not, the bill shows nothing of it and the waiter's own tap sends it, once", async ({ expect }) => {
    const c = await Caso.open("neverAnswers");
    try {
      const folio = c.abrirMesaEnServidor(MESA.addLines);
      await llenarCarrito(c);
      c.proxy.failNext(ENVIAR, { kind: "neverAnswers", reachesBackEnd: false });
      await sendIntoSilence(c, expect);
      const cuenta = await checkBill(c);
      await cuenta.vacia.waitFor();
      await backToCart(c, expect);
      expect(c.proxy.count(ENVIAR)).toBe(1);
      await c.s.carrito.enviar.click();
      await c.saludo.waitFor();
      expect(await c.textosDe(c.s.aviso)).toEqual(["Comanda enviada", `Mesa ${MESA.addLines} - Remisión ${folio}`]);
      expect(c.proxy.count(ENVIAR)).toBe(2);
      expect(c.lineasEnServidor(folio)).toEqual(["Hamburguesa Clásica", "Hamburguesa BBQ"]);
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });
});
