// Eight waiters with the two demo keys on one back end for a fixed number of rounds: each opens a
// table, sends kitchen orders with a comment, reads the bill and prints it, two pairs of them at the
// same table at the same moment, and the cashier's close frees the floor between rounds. At the
// end the back end's notes and lines are compared with what each waiter was told was accepted.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Decimal } from "../src/platform/Decimal";
import type { RunningServer } from "../server/startServer";
import { devices, launchBrowser, newPage, pageErrors, startSystem } from "./harness";
import { Sesion } from "./pages/Sesion";

const ROUNDS = 3;
const WAITERS = 8;
const ORDERS_PER_ROUND = 2;
const KEYS = ["1234", "5678"] as const;
const PRINTED_LOG = '{"version":1,"info":{"impresion":1}}';

/** Groups of the built-in menu and two of their products: the first is tapped twice, the second once. */
const MENUS: readonly { grupo: string; productos: readonly [string, string] }[] = [
  { grupo: "Hamburguesas", productos: ["Hamburguesa Clásica", "Hamburguesa BBQ"] },
  { grupo: "Pizzas", productos: ["Pizza Margarita", "Pizza 4 Quesos"] },
  { grupo: "Tacos", productos: ["Tacos al Pastor", "Tacos de Carnitas"] },
  { grupo: "Refrescos", productos: ["Coca Cola", "Fanta"] },
  { grupo: "Pasteles", productos: ["Cheesecake", "Pastel de Fresa"] },
  { grupo: "Cervezas", productos: ["Cerveza Clara", "Cerveza Oscura"] },
  { grupo: "Flanes", productos: ["Flan Napolitano", "Flan de Coco"] },
];

interface Linea {
  nombre: string;
  cantidad: string;
  comentario: string;
}

/** A kitchen order the waiter saw accepted: the app went back to the grid. */
interface Comanda {
  mesero: number;
  ronda: number;
  mesa: number;
  folio: string;
  lineas: Linea[];
  totalCarrito: string;
}

interface Apertura {
  mesero: number;
  ronda: number;
  mesa: number;
  folio: string;
}

interface Cuenta {
  mesero: number;
  mesa: number;
  folio: string;
  total: string;
  items: string;
  filas: number;
}

/**
 * Lets a group of waiters go on only once all of them have reached the same step, so that their
 * taps land together; a failure of one releases the others with the same error instead of a hang.
 */
class Barrier {
  private waiting = 0;
  private release: () => void = () => {};
  private refuse: (e: Error) => void = () => {};
  private gate: Promise<void> = this.next();
  private broken: Error | undefined;

  constructor(private readonly parties: number) {}

  private next(): Promise<void> {
    const gate = new Promise<void>((resolve, reject) => {
      this.release = resolve;
      this.refuse = reject;
    });
    gate.catch(() => undefined);
    return gate;
  }

  async arrive(): Promise<void> {
    if (this.broken !== undefined) throw this.broken;
    const gate = this.gate;
    this.waiting++;
    if (this.waiting === this.parties) {
      this.waiting = 0;
      this.release();
      this.gate = this.next();
    }
    await gate;
  }

  break(e: Error): void {
    this.broken = e;
    this.refuse(e);
  }
}

/** Polls fn until it gives a value, or fails after timeoutMs with what it was waiting for. */
async function until<T>(what: string, fn: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** "$1,234.50" or "$195.01" as an exact decimal. */
function dinero(texto: string): Decimal {
  return Decimal.parse(texto.replace(/[$,\s]/g, ""));
}

/** Records the text of every message bar as it appears, so nothing a waiter was told is missed. */
async function recordBars(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, "__avisos", { value: seen });
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          for (const el of [n, ...n.querySelectorAll("[role=status],[role=alert]")]) {
            if (el.matches("[role=status],[role=alert]")) seen.push(`${el.getAttribute("role")}|${el.textContent ?? ""}`);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * One waiter's phone or tablet as a session driven by touch, and the steps of a shift as that
 * waiter takes them: refresh, open a table, order with a comment, read and print the bill.
 */
class Mesero {
  readonly sesion: Sesion;

  constructor(
    readonly numero: number,
    readonly page: Page,
  ) {
    this.sesion = new Sesion(page, { toque: true });
  }

  avisos(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __avisos: string[] }).__avisos.slice());
  }

  etiqueta(mesa: number): Promise<string> {
    return this.sesion.mesas
      .mesa(mesa)
      .getAttribute("aria-label")
      .then((t) => t ?? "");
  }

  async actualizar(): Promise<void> {
    const listed = this.page.waitForResponse((r) => r.url().endsWith("/vtas/remision/lista"));
    await this.sesion.pulsar(this.sesion.mesas.actualizar);
    await (await listed).finished();
  }

  /** Accepts the open-table dialog once the partner is ready too; the folio when this waiter opened it. */
  async abrir(mesa: number, juntos: Barrier | undefined): Promise<string | "rechazada"> {
    const { mesas } = this.sesion;
    await this.sesion.pulsar(mesas.mesa(mesa));
    await mesas.dialogoAbrir.waitFor();
    await juntos?.arrive();
    await this.sesion.pulsar(mesas.aceptarAbrir);
    const refused = this.sesion.alerta.filter({ hasText: `La mesa ${mesa} ya tiene una remisión abierta` });
    return until(`table ${mesa} to open`, async () => {
      const m = /: Rem: (\d+[A-Z]*)/.exec(await this.etiqueta(mesa));
      if (m?.[1] !== undefined) return m[1];
      return (await refused.count()) > 0 ? "rechazada" : undefined;
    });
  }

  /** Refreshes until the grid shows the table open with the folio another waiter got. */
  async verAbierta(mesa: number): Promise<string> {
    await this.actualizar();
    return until(`table ${mesa} occupied on the grid`, async () => /: Rem: (\d+[A-Z]*)/.exec(await this.etiqueta(mesa))?.[1]);
  }

  /** Takes an order and sends it once the partner is ready too; the lines when the app said it was accepted. */
  async pedir(
    mesa: number,
    menu: (typeof MENUS)[number],
    comentario: string,
    juntos: Barrier | undefined,
  ): Promise<{ lineas: Linea[]; total: string } | undefined> {
    const grupos = await this.sesion.mesas.entrarMesa(mesa);
    const productos = await grupos.abrirGrupo(menu.grupo);
    const [primero, segundo] = menu.productos;
    await productos.agregar(primero, 2);
    await productos.agregar(segundo);
    const carrito = await productos.abrirCarrito();
    await carrito.guardarComentario(primero, comentario);
    const total = (await carrito.total.textContent()) ?? "";
    await juntos?.arrive();
    await this.sesion.pulsar(carrito.enviar);
    const error = this.sesion.alerta.filter({ hasText: /^Error/ });
    const sent = await until(`the kitchen order of table ${mesa}`, async () => {
      if ((await carrito.titulo.count()) === 0 && (await this.sesion.mesas.saludo.isVisible())) return true;
      return (await error.count()) > 0 ? false : undefined;
    });
    if (!sent) return undefined;
    return {
      lineas: [
        { nombre: primero, cantidad: "2", comentario },
        { nombre: segundo, cantidad: "1", comentario: "" },
      ],
      total,
    };
  }

  /** Reads the bill once it shows every line the back end holds, then prints it. */
  async cobrar(mesa: number, filas: number, juntos: Barrier | undefined): Promise<Omit<Cuenta, "mesero" | "folio">> {
    const grupos = await this.sesion.mesas.entrarMesa(mesa);
    await this.sesion.pulsar(grupos.verCuenta);
    const { cuenta } = this.sesion;
    await cuenta.titulo.waitFor();
    await until(`${filas} rows on the bill of table ${mesa}`, async () => ((await cuenta.filas.count()) === filas ? true : undefined));
    const leida = { mesa, total: (await cuenta.total.textContent()) ?? "", items: (await cuenta.items.textContent()) ?? "", filas };
    await juntos?.arrive();
    await cuenta.imprimirCuenta();
    await until(`table ${mesa} printed on the grid`, async () =>
      (await this.etiqueta(mesa)).startsWith(`Mesa ${mesa}: Cuenta Impresa`) ? true : undefined,
    );
    return leida;
  }
}

interface NoteRow {
  pk: number;
  remision: number;
  serie: string;
  PC_Mesa: number;
  Estatus: string;
  Log: string;
}

interface LineRow {
  remision_pk: number;
  producto_nombre: string;
  Cantidad: string;
  comentarios: string;
  Total: string;
}

const clave = (l: Linea): string => `${l.nombre} x${Decimal.parse(l.cantidad).toShortestText()} «${l.comentario}»`;

describe("eight waiters on one back end", () => {
  let browser: Browser;
  let system: RunningServer;
  const meseros: Mesero[] = [];
  const aperturas: Apertura[] = [];
  const comandas: Comanda[] = [];
  const cuentas: Cuenta[] = [];
  let rechazosApertura = 0;
  let rechazosComanda = 0;
  let cerradas = 0;
  let roto = false;

  const notas = (): NoteRow[] =>
    system.db.all<NoteRow & Record<string, unknown>>("SELECT pk, remision, serie, PC_Mesa, Estatus, Log FROM remisiones ORDER BY pk");
  const lineas = (): LineRow[] =>
    system.db.all<LineRow & Record<string, unknown>>(
      "SELECT remision_pk, producto_nombre, Cantidad, comentarios, Total FROM partidas ORDER BY remision_pk, id",
    );
  const folioDe = (n: NoteRow): string => `${n.remision}${n.serie}`;

  beforeAll(async () => {
    browser = await launchBrowser();
    system = await startSystem();
    const kinds = Object.keys(devices) as (keyof typeof devices)[];
    for (let i = 0; i < WAITERS; i++) {
      const page = await newPage(browser, kinds[i % kinds.length] ?? "phone");
      await recordBars(page.context());
      meseros.push(new Mesero(i, page));
    }
  }, 120_000);

  afterAll(async () => {
    for (const m of meseros) await m.page.context().close();
    await browser?.close();
    await system?.close();
  });

  it("all eight sign in at the same moment from one address", async () => {
    await Promise.all(meseros.map((m) => m.sesion.abrir(system.url)));
    await Promise.all(meseros.map((m) => m.sesion.login.entrar(KEYS[m.numero % 2] ?? "1234", { teclado: true })));
  });

  for (let ronda = 0; ronda < ROUNDS; ronda++) {
    it(`round ${ronda + 1}: open, order, bill and print, two pairs at one table each`, async () => {
      // Who works where: the first two and the next two share a table, the other four have one each.
      const orden = meseros.map((_, i) => meseros[(i + ronda * 3) % WAITERS] as Mesero);
      const base = ronda % 2 === 0 ? 1 : 7;
      const puestos = orden.map((m, i) => ({ m, mesa: base + (i < 4 ? Math.floor(i / 2) : i - 2) }));
      const parejas = new Map<number, Barrier>([
        [base, new Barrier(2)],
        [base + 1, new Barrier(2)],
      ]);
      const todos = new Barrier(WAITERS);

      const turno = async (m: Mesero, mesa: number): Promise<void> => {
        const juntos = parejas.get(mesa);
        await m.actualizar();
        await todos.arrive();
        const abierta = await m.abrir(mesa, juntos);
        let folio: string;
        if (abierta === "rechazada") {
          rechazosApertura++;
          folio = await m.verAbierta(mesa);
        } else {
          folio = abierta;
          aperturas.push({ mesero: m.numero, ronda, mesa, folio });
        }
        for (let k = 0; k < ORDERS_PER_ROUND; k++) {
          const menu = MENUS[(m.numero + ronda * 3 + k * 5) % MENUS.length] ?? MENUS[0];
          if (menu === undefined) throw new Error("no menu");
          const enviada = await m.pedir(mesa, menu, `Sin cebolla m${m.numero} r${ronda} c${k}`, k === 0 ? juntos : undefined);
          if (enviada === undefined) rechazosComanda++;
          else comandas.push({ mesero: m.numero, ronda, mesa, folio, lineas: enviada.lineas, totalCarrito: enviada.total });
        }
        await todos.arrive();
        const nota = notas().find((n) => n.PC_Mesa === mesa && n.Estatus === "BORRADOR");
        if (nota === undefined) throw new Error(`no open note for table ${mesa}`);
        const filas = lineas().filter((l) => l.remision_pk === nota.pk).length;
        cuentas.push({ mesero: m.numero, folio, ...(await m.cobrar(mesa, filas, juntos)) });
        await todos.arrive();
      };

      if (roto) throw new Error("an earlier round failed");
      const rotas = new Set<Error>();
      const resultados = await Promise.allSettled(
        puestos.map(({ m, mesa }) =>
          turno(m, mesa).catch(async (e: unknown) => {
            const err = e instanceof Error ? e : new Error(String(e));
            // the others get the same error through the barriers: the first failure says where it was
            if (!rotas.has(err)) {
              rotas.add(err);
              err.message += ` (waiter ${m.numero}, table ${mesa}; on screen: ${await m.sesion.enPantalla().catch(() => "unknown")})`;
              for (const b of [todos, ...parejas.values()]) b.break(err);
            }
            throw err;
          }),
        ),
      );
      const fallo = resultados.find((r) => r.status === "rejected");
      if (fallo !== undefined) {
        roto = true;
        throw fallo.reason;
      }

      const abiertas = notas().filter((n) => n.Estatus === "BORRADOR");
      expect(abiertas.map((n) => n.PC_Mesa).sort((a, b) => a - b)).toEqual([...new Set(puestos.map((p) => p.mesa))].sort((a, b) => a - b));
      cerradas += system.closeNotes();
    }, 150_000);
  }

  it("the back end holds exactly what the waiters were told was accepted", async () => {
    const todas = notas();
    const partidas = lineas();
    // One acknowledged opening per note, for the table the note names; no note nobody was told about.
    expect(todas.map((n) => `${folioDe(n)}@${n.PC_Mesa}`).sort()).toEqual(aperturas.map((a) => `${a.folio}@${a.mesa}`).sort());
    expect(new Set(aperturas.map((a) => `${a.ronda}@${a.mesa}`)).size).toBe(aperturas.length);
    expect(cerradas).toBe(todas.length);
    expect(todas.every((n) => n.Estatus === "CERRADA")).toBe(true);

    for (const n of todas) {
      const folio = folioDe(n);
      const guardadas = partidas.filter((l) => l.remision_pk === n.pk);
      const dichas = comandas.filter((c) => c.folio === folio && c.mesa === n.PC_Mesa).flatMap((c) => c.lineas);
      // no acknowledged line lost, none twice, none that nobody was told about
      expect(
        guardadas.map((l) => clave({ nombre: l.producto_nombre, cantidad: String(l.Cantidad), comentario: l.comentarios })).sort(),
        `note ${folio}`,
      ).toEqual(dichas.map(clave).sort());
      const suma = Decimal.sum(guardadas.map((l) => Decimal.parse(String(l.Total))));
      const carritos = Decimal.sum(comandas.filter((c) => c.folio === folio).map((c) => dinero(c.totalCarrito)));
      expect(suma.toTwoDecimalsText(), `note ${folio}`).toBe(carritos.toTwoDecimalsText());
      for (const cuenta of cuentas.filter((c) => c.folio === folio)) {
        expect(dinero(cuenta.total).toTwoDecimalsText(), `bill of ${folio} read by waiter ${cuenta.mesero}`).toBe(suma.toTwoDecimalsText());
        expect(cuenta.filas).toBe(guardadas.length);
        const piezas = guardadas.reduce((s, l) => s + Math.trunc(Number(l.Cantidad)), 0);
        expect(cuenta.items).toBe(`${piezas} items`);
      }
      expect(n.Log, `note ${folio}`).toBe(PRINTED_LOG);
    }
  });

  it("every waiter was told each opening, kitchen order and print in a bar", async () => {
    for (const m of meseros) {
      const esperadas = [
        ...aperturas
          .filter((a) => a.mesero === m.numero)
          .map((a) => `status|Mesa ${a.mesa}Mesa ocupada. 2 personas. Remision: ${a.folio.replace(/\D/g, "")} `),
        ...comandas.filter((c) => c.mesero === m.numero).map((c) => `status|Comanda enviadaMesa ${c.mesa} - Remisión ${c.folio}`),
        ...cuentas
          .filter((c) => c.mesero === m.numero)
          .map((c) => `status|Cuenta impresaMesa ${c.mesa} - Total: $${dinero(c.total).toTwoDecimalsText()}`),
      ].sort();
      // bars queue one after another, so the last ones are still on their way when the rounds end
      const vistas = await until(
        `every bar of waiter ${m.numero}`,
        async () => {
          const v = (await m.avisos()).filter((t) => /^status\|(Mesa \d+Mesa ocupada|Comanda enviada|Cuenta impresa)/.test(t)).sort();
          return v.length >= esperadas.length ? v : undefined;
        },
        90_000,
      );
      expect(vistas, `waiter ${m.numero}`).toEqual(esperadas);
      const rechazos = (await m.avisos()).filter(
        (t) => t.startsWith("alert|") && !/ya tiene una remisión abierta|^alert\|Err: No se pudo cargar/.test(t),
      );
      expect(rechazos, `waiter ${m.numero}`).toEqual([]);
    }
    expect(rechazosComanda).toBe(0);
    expect(pageErrors).toEqual([]);
    console.log(
      `soak: ${ROUNDS} rounds, ${WAITERS} waiters, ${aperturas.length} tables opened (${rechazosApertura} second openings refused), ` +
        `${comandas.length} kitchen orders with ${comandas.reduce((s, c) => s + c.lineas.length, 0)} lines, ${cuentas.length} bills read and printed, ${cerradas} notes closed`,
    );
  }, 200_000);
});
