// Every back-end operation of every screen under every fault, in a real browser behind the fault
// proxy: the waiter sees the message of that case, no wait dialog stays up, the cart keeps its
// lines, nothing is resent by itself, and a later good request works. Each case gets its own back
// end, proxy and browser context, so cases run side by side; time-outs use a build with a short limit.
import { execFileSync } from "node:child_process";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, test, type ExpectStatic } from "vitest";
import { BN_Remision_CAB } from "../src/bn/Vtas/BN_Remision_CAB";
import { BN_Remision_DET } from "../src/bn/Vtas/BN_Remision_DET";
import { Decimal } from "../src/platform/Decimal";
import { companyByTenant } from "../server/company/CompanyStore";
import { addLines, createNote, readNote } from "../server/notes/NoteStore";
import { startServer, type RunningServer } from "../server/startServer";
import { CONTRACT_BASE, FaultProxy, HTML_500, UNAUTHORIZED_ERROR, type FaultKind, type FaultTarget } from "./FaultProxy";
import { launchBrowser, newPage } from "./harness";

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
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], { env, stdio: "pipe" });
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

/** One case's own back end, proxy and page, with the app's screens as the waiter sees them. */
class Caso {
  readonly errors: string[] = [];
  /** The cart's lines and total as the waiter filled them. */
  carrito: string[] = [];
  readonly espera: Locator;
  readonly alerta: Locator;
  readonly aviso: Locator;

  private constructor(
    readonly system: RunningServer,
    readonly proxy: FaultProxy,
    readonly page: Page,
  ) {
    page.on("pageerror", (e) => this.errors.push(e.message));
    this.espera = page.getByRole("dialog").filter({ hasText: "Procesando..." });
    this.alerta = page.getByRole("alert");
    this.aviso = page.getByRole("status");
  }

  /** The slow reply needs the ordinary time limit; every other fault runs on the short one. */
  static async open(fault: FaultKind): Promise<Caso> {
    const system = await startServer({ port: 0, seedDemo: true, distDir: fault === "slowReply" ? BUILD_ORDINARY : BUILD_SHORT, logError: () => {} });
    const proxy = await FaultProxy.start(system.url);
    const page = await newPage(browser, "phone");
    const caso = new Caso(system, proxy, page);
    await page.goto(proxy.url + "/");
    await caso.clave.waitFor();
    return caso;
  }

  async close(): Promise<void> {
    await this.page.context().close();
    await this.proxy.close();
    await this.system.close();
  }

  get clave(): Locator {
    return this.page.getByLabel("Contraseña", { exact: true });
  }

  get ingresar(): Locator {
    return this.page.getByRole("button", { name: "INGRESAR" });
  }

  get saludo(): Locator {
    return this.page.getByRole("heading", { level: 1, name: `Hola, ${WAITER}` });
  }

  mesa(n: number): Locator {
    return this.page.getByRole("list", { name: "Mesas" }).getByRole("button", { name: new RegExp(`^Mesa ${n}: `) });
  }

  titulo(text: string): Locator {
    return this.page.getByRole("heading", { level: 1, name: text, exact: true });
  }

  boton(name: string | RegExp): Locator {
    return this.page.getByRole("button", { name, exact: typeof name === "string" });
  }

  tarjeta(text: string): Locator {
    return this.page.getByRole("main").getByRole("button").filter({ hasText: new RegExp(`^${text}(\\$|$)`) });
  }

  get lineasCarrito(): Locator {
    return this.page.getByRole("list", { name: "Productos del carrito" }).getByRole("listitem");
  }

  /** Each cart line's text, then the total. */
  async textoCarrito(): Promise<string[]> {
    return [...(await this.lineasCarrito.allInnerTexts()), await this.page.getByRole("contentinfo").getByText(/^\$\d/).innerText()];
  }

  get lineasCuenta(): Locator {
    return this.page.getByRole("list", { name: "Consumos" }).getByRole("listitem");
  }

  async entrar(): Promise<void> {
    await this.clave.fill(KEY);
    await this.ingresar.click();
    await this.saludo.waitFor();
  }

  async abrirGrupos(n: number): Promise<void> {
    await this.mesa(n).click();
    await this.titulo(`Mesa ${n}`).waitFor();
  }

  /** The texts of the bar on show: [message] for a plain bar, [title, message] for a floating one. */
  async textosDe(bar: Locator): Promise<string[]> {
    await bar.first().waitFor();
    return bar.first().locator("p").allTextContents();
  }

  /** Opens the bill from the groups screen and waits until it has finished loading. */
  async verCuenta(n: number): Promise<void> {
    await this.boton("Ver cuenta").click();
    await this.titulo(`Cuenta - Mesa ${n}`).waitFor();
    await this.page.getByRole("progressbar", { name: "Cargando la cuenta" }).waitFor({ state: "detached" });
  }

  empresaId(): number {
    const empresa = companyByTenant(this.system.db, "1");
    if (empresa === undefined) throw new Error("the demo company is missing");
    return empresa.id;
  }

  /** Opens a table on the back end directly, with lines; returns its folio. */
  abrirMesaEnServidor(n: number, lineas: readonly [codigo: string, nombre: string, cantidad: string, precio: string, total: string][] = []): string {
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
    const created = createNote(this.system.db, this.empresaId(), { no_empleado: "12", nombre: WAITER, usuario: "ana" }, cab.m_BN_to_Map(), Date.now());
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
      addLines(this.system.db, this.empresaId(), cab.m_BN_to_Map());
    }
    return created.folio;
  }

  /** The names of the lines the back end holds for a folio, in order. */
  lineasEnServidor(folio: string): string[] {
    const numero = Number(/^\d+/.exec(folio)?.[0] ?? "0");
    const { note } = readNote(this.system.db, this.empresaId(), numero, folio.replace(/^\d+/, ""));
    const lineas = note.get("cuerpo_partidas");
    if (!Array.isArray(lineas)) return [];
    return lineas.map((l) => (l instanceof Map ? String(l.get("producto_nombre")) : "?"));
  }

  /** The open notes of a table on the back end. */
  notasAbiertas(n: number): number {
    return this.system.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM remisiones WHERE PC_Mesa = ? AND Estatus = 'BORRADOR'", n)?.n ?? -1;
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

const FAULTS: readonly FaultKind[] = ["html500", "unauthorizedWithError", "unauthorized", "invalidUtf8", "notAnEnvelope", "tabsInStrings", "neverAnswers", "reset", "slowReply"];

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
      return [status !== undefined ? exactly(status) : exactly("Err-Login-Catch: m_UsuarioVerificar() ", reading, "\n" + proxyUrl + CONTRACT_BASE + "/usuarios/login")];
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
  await c.abrirGrupos(MESA.addLines);
  await c.tarjeta("Hamburguesas").click();
  await c.titulo("Hamburguesas").waitFor();
  await c.tarjeta("Hamburguesa Clásica").click();
  await c.tarjeta("Hamburguesa Clásica").click();
  await c.tarjeta("Hamburguesa BBQ").click();
  await c.boton("Volver").click();
  await c.titulo(`Mesa ${MESA.addLines}`).waitFor();
  await c.boton(/^Ver carrito/).click();
  await c.titulo(`Carrito - Mesa ${MESA.addLines}`).waitFor();
  await c.boton("Agregar comentario").first().click();
  const dialogo = c.page.getByRole("dialog", { name: "Comentario" });
  await dialogo.getByRole("textbox", { name: "Comentario" }).fill("Sin cebolla");
  await dialogo.getByRole("button", { name: "Guardar" }).click();
  await dialogo.waitFor({ state: "detached" });
  await c.page.getByText("Sin cebolla").waitFor();
  c.carrito = await c.textoCarrito();
}

/** The cart exactly as it was filled: both lines, the comment and the total, and the send button back. */
async function carritoIntacto(c: Caso, expect: ExpectStatic): Promise<void> {
  await c.titulo(`Carrito - Mesa ${MESA.addLines}`).waitFor();
  expect(await c.textoCarrito()).toEqual(c.carrito);
  expect(c.carrito[0]).toMatch(/^Hamburguesa Clásica\s+Sin cebolla\s+\$[\d.]+ x 2\s+\$[\d.]+$/);
  expect(c.carrito[1]).toMatch(/^Hamburguesa BBQ\s+\$[\d.]+ x 1\s+\$[\d.]+$/);
  await expect.poll(() => c.boton("Enviar comanda").isEnabled()).toBe(true);
}

const SCENARIOS: Record<Op, Scenario> = {
  login: {
    prepare: async () => {},
    act: async (c) => {
      await c.clave.fill(KEY);
      await c.ingresar.click();
    },
    checkSuccess: async (c, expect) => {
      // The slow reply keeps the wait dialog up until it comes.
      await c.espera.waitFor();
      await c.saludo.waitFor({ timeout: 15_000 });
      expect(await c.espera.count()).toBe(0);
    },
    checkFailure: async (c, expect) => {
      expect(await c.ingresar.isEnabled()).toBe(true);
      expect(await c.clave.inputValue()).toBe(KEY);
    },
    later: async (c) => {
      await c.ingresar.click();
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
      await c.page.waitForTimeout(TIMEOUT_MS + 500);
      expect(await c.alerta.count()).toBe(0);
      await c.saludo.waitFor();
    },
    checkFailure: async () => {},
    later: async (c, expect) => {
      await c.page.getByRole("banner").getByRole("button", { name: "Cerrar sesión" }).click();
      await c.page.getByRole("dialog", { name: "Cerrar sesión" }).getByRole("button", { name: "Cerrar sesión" }).click();
      await c.entrar();
      await expect.poll(() => c.proxy.requests.filter((r) => r.path === TARGETS.logo.path).map((r) => r.fault)).toEqual([expect.any(String), undefined]);
    },
  },
  listing: {
    prepare: async (c) => {
      c.abrirMesaEnServidor(MESA.listing);
      await c.entrar();
      await c.mesa(MESA.listing).filter({ hasText: /Rem: / }).waitFor();
    },
    act: async (c) => {
      await c.boton("Actualizar").click();
    },
    checkSuccess: async (c, expect, fault) => {
      // While a slow listing is awaited the floor shows twelve free tables.
      if (fault === "slowReply") await c.mesa(MESA.listing).filter({ hasText: "Disponible" }).waitFor();
      await c.mesa(MESA.listing).filter({ hasText: /Rem: / }).waitFor({ timeout: 15_000 });
      expect(await c.alerta.count()).toBe(0);
    },
    checkFailure: async (c, expect) => {
      expect(await c.page.getByRole("list", { name: "Mesas" }).getByRole("button", { name: /: Disponible$/ }).count()).toBe(12);
    },
    later: async (c) => {
      await c.boton("Actualizar").click();
      await c.mesa(MESA.listing).filter({ hasText: /Rem: / }).waitFor();
    },
  },
  create: {
    prepare: async (c) => {
      await c.entrar();
    },
    act: async (c) => {
      await c.mesa(MESA.create).click();
      await c.page.getByRole("dialog", { name: `Ocupar Mesa ${MESA.create}` }).getByRole("button", { name: "Aceptar" }).click();
    },
    checkSuccess: async (c, expect) => {
      await c.mesa(MESA.create).filter({ hasText: /Rem: \d+/ }).waitFor({ timeout: 15_000 });
      expect(await c.textosDe(c.aviso)).toEqual([`Mesa ${MESA.create}`, expect.stringMatching(/^Mesa ocupada\. 2 personas\. Remision: \d+ $/)]);
    },
    checkFailure: async (c, expect) => {
      expect(await c.mesa(MESA.create).getAttribute("aria-label")).toBe(`Mesa ${MESA.create}: Disponible`);
    },
    later: async (c, expect, reached) => {
      if (reached) {
        // The note was opened all the same: the refresh the message asks for shows it, and nothing was doubled.
        await c.boton("Actualizar").click();
        await c.mesa(MESA.create).filter({ hasText: /Rem: \d+/ }).waitFor();
      } else {
        await c.mesa(MESA.create).click();
        await c.page.getByRole("dialog", { name: `Ocupar Mesa ${MESA.create}` }).getByRole("button", { name: "Aceptar" }).click();
        await c.mesa(MESA.create).filter({ hasText: /Rem: \d+/ }).waitFor();
      }
      expect(c.notasAbiertas(MESA.create)).toBe(1);
    },
  },
  addLines: {
    prepare: async (c) => {
      c.abrirMesaEnServidor(MESA.addLines);
      await llenarCarrito(c);
    },
    act: async (c) => {
      await c.boton("Enviar comanda").click();
    },
    checkSuccess: async (c, expect) => {
      // While the slow reply is awaited the send cannot be repeated.
      await expect.poll(() => c.boton("Enviar comanda").isDisabled()).toBe(true);
      await c.saludo.waitFor({ timeout: 15_000 });
      expect(await c.textosDe(c.aviso)).toEqual(["Comanda enviada", expect.stringMatching(new RegExp(`^Mesa ${MESA.addLines} - Remisión \\d+$`))]);
    },
    checkFailure: async (c, expect) => {
      await carritoIntacto(c, expect);
    },
    later: async (c, expect, reached) => {
      const body = c.proxy.requests.find((r) => r.oper === 4096)?.bodyText ?? "";
      const remision = /"remision":(\d+)/.exec(body)?.[1] ?? "?";
      if (reached) {
        // The lines reached the sale note: the bill shows them, and the cart still holds them for the waiter to decide.
        await c.boton("Volver").click();
        await c.verCuenta(MESA.addLines);
        expect(await c.lineasCuenta.count()).toBe(2);
        expect(c.lineasEnServidor(remision)).toEqual(["Hamburguesa Clásica", "Hamburguesa BBQ"]);
        await c.boton("Volver").click();
        await c.boton(/^Ver carrito/).click();
        await carritoIntacto(c, expect);
        return;
      }
      await c.boton("Enviar comanda").click();
      await c.saludo.waitFor();
      expect(c.lineasEnServidor(remision)).toEqual(["Hamburguesa Clásica", "Hamburguesa BBQ"]);
    },
  },
  read: {
    prepare: async (c) => {
      c.abrirMesaEnServidor(MESA.read, [TACOS]);
      await c.entrar();
      await c.abrirGrupos(MESA.read);
    },
    act: async (c) => {
      await c.boton("Ver cuenta").click();
      await c.titulo(`Cuenta - Mesa ${MESA.read}`).waitFor();
    },
    checkSuccess: async (c, expect) => {
      await c.lineasCuenta.first().waitFor({ timeout: 15_000 });
      expect(await c.lineasCuenta.allInnerTexts()).toEqual([expect.stringMatching(/^Tacos al Pastor\s+\$45\.00 x 2\s+\$90\.00$/)]);
    },
    checkFailure: async (c, expect) => {
      await c.page.getByText("No hay consumos registrados").waitFor();
      expect(await c.page.getByRole("contentinfo").innerText()).toMatch(/^0 items\s+TOTAL:\s+\$0\.00\s+Imprimir cuenta$/);
      expect(await c.boton("Imprimir cuenta").isEnabled()).toBe(true);
    },
    later: async (c, expect) => {
      await c.boton("Volver").click();
      await c.verCuenta(MESA.read);
      expect(await c.lineasCuenta.allInnerTexts()).toEqual([expect.stringMatching(/^Tacos al Pastor/)]);
    },
  },
  markPrinted: {
    prepare: async (c) => {
      c.abrirMesaEnServidor(MESA.markPrinted, [TACOS]);
      await c.entrar();
      await c.abrirGrupos(MESA.markPrinted);
      await c.verCuenta(MESA.markPrinted);
      await c.lineasCuenta.first().waitFor();
    },
    act: async (c) => {
      await c.boton("Imprimir cuenta").click();
    },
    checkSuccess: async (c, expect) => {
      await c.mesa(MESA.markPrinted).filter({ hasText: "Cuenta Impresa" }).waitFor({ timeout: 15_000 });
      expect(await c.textosDe(c.aviso)).toEqual(["Cuenta impresa", `Mesa ${MESA.markPrinted} - Total: $90.00`]);
    },
    checkFailure: async (c, expect) => {
      expect(await c.titulo(`Cuenta - Mesa ${MESA.markPrinted}`).isVisible()).toBe(true);
      expect(await c.lineasCuenta.count()).toBe(1);
    },
    later: async (c) => {
      await c.boton("Imprimir cuenta").click();
      await c.mesa(MESA.markPrinted).filter({ hasText: "Cuenta Impresa" }).waitFor();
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
        const texts = await c.textosDe(c.alerta);
        expect(texts.length).toBe(bar.length);
        texts.forEach((t, i) => expect(t).toMatch(bar[i] ?? /^$/));
        await s.checkFailure(c, expect);
      }
      expect(c.proxy.pending, "the fault struck").toBe(0);
      // Nothing is repeated by itself: exactly the one request the waiter's action sent.
      await c.page.waitForTimeout(300);
      expect(c.proxy.count(TARGETS[op]) - before).toBe(1);
      expect(await c.espera.count(), "no wait dialog stays up").toBe(0);
      if (bar !== undefined || op === "logo") await s.later(c, expect, reaches(caso));
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });
});

describe("a kitchen order whose reply never comes", () => {
  const ENVIAR = TARGETS.addLines;
  const TIMEOUT_BAR = [/^Error$/, exactly("Error try/catch: m_Grabar ", `el servidor no respondió en ${TIMEOUT_MS / 1000} s`, WRITE_WARNING)];

  /** Sends the cart into a reply that never comes and checks what the waiter is left with. */
  async function sendIntoSilence(c: Caso, expect: ExpectStatic): Promise<void> {
    await c.boton("Enviar comanda").click();
    const texts = await c.textosDe(c.alerta);
    texts.forEach((t, i) => expect(t).toMatch(TIMEOUT_BAR[i] ?? /^$/));
    await carritoIntacto(c, expect);
    // Well past the time limit, still only the waiter's one send.
    await c.page.waitForTimeout(TIMEOUT_MS);
    expect(c.proxy.count(ENVIAR)).toBe(1);
  }

  /** From the cart to the bill through the groups screen, as the message advises. */
  async function checkBill(c: Caso): Promise<void> {
    await c.boton("Volver").click();
    await c.verCuenta(MESA.addLines);
  }

  async function backToCart(c: Caso, expect: ExpectStatic): Promise<void> {
    await c.boton("Volver").click();
    await c.boton(/^Ver carrito/).click();
    await carritoIntacto(c, expect);
  }

  test.concurrent("when it reached the sale note, the bill shows it and the waiter empties the cart instead of resending", async ({ expect }) => {
    const c = await Caso.open("neverAnswers");
    try {
      const folio = c.abrirMesaEnServidor(MESA.addLines);
      await llenarCarrito(c);
      c.proxy.failNext(ENVIAR, { kind: "neverAnswers", reachesBackEnd: true });
      await sendIntoSilence(c, expect);
      await checkBill(c);
      expect(await c.lineasCuenta.allInnerTexts()).toEqual([expect.stringMatching(/^Hamburguesa Clásica/), expect.stringMatching(/^Hamburguesa BBQ/)]);
      await backToCart(c, expect);
      await c.boton("Limpiar carrito").click();
      await c.page.getByRole("dialog", { name: "¿Vaciar el carrito?" }).getByRole("button", { name: "Vaciar" }).click();
      await expect.poll(() => c.lineasCarrito.count()).toBe(0);
      expect(c.proxy.count(ENVIAR)).toBe(1);
      expect(c.lineasEnServidor(folio)).toEqual(["Hamburguesa Clásica", "Hamburguesa BBQ"]);
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });

  test.concurrent("when it did not, the bill shows nothing of it and the waiter's own tap sends it, once", async ({ expect }) => {
    const c = await Caso.open("neverAnswers");
    try {
      const folio = c.abrirMesaEnServidor(MESA.addLines);
      await llenarCarrito(c);
      c.proxy.failNext(ENVIAR, { kind: "neverAnswers", reachesBackEnd: false });
      await sendIntoSilence(c, expect);
      await checkBill(c);
      await c.page.getByText("No hay consumos registrados").waitFor();
      await backToCart(c, expect);
      expect(c.proxy.count(ENVIAR)).toBe(1);
      await c.boton("Enviar comanda").click();
      await c.saludo.waitFor();
      expect(await c.textosDe(c.aviso)).toEqual(["Comanda enviada", `Mesa ${MESA.addLines} - Remisión ${folio}`]);
      expect(c.proxy.count(ENVIAR)).toBe(2);
      expect(c.lineasEnServidor(folio)).toEqual(["Hamburguesa Clásica", "Hamburguesa BBQ"]);
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });
});
