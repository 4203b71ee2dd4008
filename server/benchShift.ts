// The shift load of npm run bench:server: a restaurant with 1 000 waiters and 50 000 closed notes, served
// by the real server in a process of its own, busy with virtual waiters and a cashier in another process.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { TENANT_HEADER } from "../src/platform/contract";
import { createCompany } from "./company/CompanyStore";
import type { Db } from "./db/Db";
import { CLOSED, RESTAURANT_MODULE } from "./notes/NoteStore";
import { closeNotes, openDataDir } from "./startServer";
import { addWaiter } from "./waiters/WaiterStore";

export const SHIFT_WAITERS = 1000;
export const SHIFT_CLOSED_NOTES = 50_000;
export const SHIFT_STEPS = [200, 400, 800] as const;
/** The budget of the busiest step: p99 of every request of the shift, sign-ins aside. */
export const SHIFT_P99_BUDGET_MS = 200;
const TENANT = "77";
const NO_CLIENTE = "7707";
const TABLES = 999;
const PAUSE_MIN_MS = 500;
const PAUSE_MAX_MS = 1500;

const LOGIN_BODY = '{"v_ERP_o_GOB":true,"pedidor":true}';
const LIST_BODY =
  '{"campos":"remision,serie,fecha,PC_Mesa,id_cliente,cliente_nombre,estatus,Forma_de_Pago,almacen,id_Vendedor,Log","filtros":[' +
  '{"campo":"MI_Mod_Creador","tipo":"cadena","valorIni":"POSR"},{"campo":"estatus","tipo":"cadena","valorIni":"BORRADOR"},' +
  '{"campo":"remision","tipo":"numero","valorIni":""},{"campo":"Fecha","tipo":"fecha","valorIni":"","valorFin":""}]}';
const PRINTED_LOG = '{"version":1,"info":{"impresion":1}}';
const LIST_PATH = "/vtas/remision/lista";

export interface StepResult {
  waiters: number;
  /** Requests of the shift answered resp true, per second of the step. */
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Requests without a reply, with another status than 200, or answered resp false. */
  errors: number;
  /** p99 of each kind of request, by its path. */
  p99ByRequest: Record<string, number>;
  /** Tables found still open when their waiter came back to them (the cashier had not closed them yet). */
  busyTables: number;
  /** How long all the step's waiters took to sign in, a few at a time, before the measured part. */
  signInSeconds: number;
  signInP99Ms: number;
  /** Notes the cashier closed during the step. */
  closed: number;
  /** The machine's load average over the last minute as the step ended: other work skews the figures. */
  load: number;
}

export interface ShiftResult {
  seedSeconds: number;
  steps: StepResult[];
}

const keyOf = (i: number): string => `turno-${String(i).padStart(4, "0")}`;

/** The company, its waiters (through the waiters' own store, so their keys are kept as any waiter's) and its history. */
export async function seedShift(db: Db): Promise<void> {
  const empresaId = createCompany(db, {
    tenant: TENANT,
    no_cliente: NO_CLIENTE,
    mesas: TABLES,
    branches: [{ id_sucursal: "S1", nombre_sucursal: "Matriz" }],
    warehouses: [{ clave_almacen: "AL1", sucursal: "S1", descrip_almacen: "Cocina" }],
  });
  // a few at a time: each key's hash takes a thread of the pool for some milliseconds
  for (let first = 1; first <= SHIFT_WAITERS; first += 8) {
    const batch = Array.from({ length: Math.min(8, SHIFT_WAITERS - first + 1) }, (_, j) => first + j);
    await Promise.all(
      batch.map((i) => addWaiter(db, empresaId, { usuario: `mesero${i}`, nombre: `Mesero ${i}`, no_empleado: String(i) }, keyOf(i))),
    );
  }
  db.transaction(() => {
    for (let n = 1; n <= SHIFT_CLOSED_NOTES; n++) {
      const { lastInsertRowid: pk } = db.run(
        `INSERT INTO remisiones (empresa_id, remision, serie, Fecha, PC_Mesa, Estatus, Almacen, sucursal, MI_Mod_Creador, id_cliente, cliente_nombre, Forma_de_Pago, id_Vendedor, Hora_Ini, Hora_Fin, Log, creada, cerrada)
         VALUES (?, ?, '', ?, ?, ?, 'AL1', 'S1', ?, 1, 'Publico General', 'CONTADO', ?, '13:00:00', '14:00:00', ?, ?, ?)`,
        empresaId,
        n,
        `2025-${String(1 + (n % 12)).padStart(2, "0")}-${String(1 + (n % 28)).padStart(2, "0")}`,
        1 + (n % TABLES),
        CLOSED,
        RESTAURANT_MODULE,
        1 + (n % SHIFT_WAITERS),
        PRINTED_LOG,
        "2025-01-01T13:00:00.000Z",
        "2025-01-01T14:00:00.000Z",
      );
      for (let id = 1; id <= 2; id++) {
        db.run(
          "INSERT INTO partidas (remision_pk, id, id_remision, serie, id_Producto, producto_nombre, Cantidad, Precio, subtotal_1, Iva, subtotal_2, Total) VALUES (?, ?, ?, '', 'HAM-001', 'Hamburguesa Clásica', '1', '73.28', '73.28', '11.72', '73.28', '85')",
          pk,
          id,
          n,
        );
      }
    }
    db.run("INSERT INTO folios (empresa_id, serie, ultimo) VALUES (?, '', ?)", empresaId, SHIFT_CLOSED_NOTES);
  });
}

export interface Reply {
  status: number;
  text: string;
}

/** One POST of `body` on `agent` (from `localAddress` when given): the reply's status and text. */
export function postText(
  to: { host: string; port: string; path: string; agent: Agent; localAddress?: string; headers: Record<string, string> },
  body: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: to.host,
        port: to.port,
        path: to.path,
        method: "POST",
        agent: to.agent,
        localAddress: to.localAddress,
        headers: { ...to.headers, "Content-Length": String(Buffer.byteLength(body)) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** One waiter's phone: its own loopback address and one kept-alive connection. */
class Phone {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });
  private headers: Record<string, string> = {};

  constructor(
    private readonly base: URL,
    private readonly address: string,
  ) {}

  post(path: string, body: string, headers: Record<string, string> = this.headers): Promise<Reply> {
    return postText(
      {
        host: this.base.hostname,
        port: this.base.port,
        path: this.base.pathname + path,
        agent: this.agent,
        localAddress: this.address,
        headers: { ...headers, "Content-Type": "application/json" },
      },
      body,
    );
  }

  async signIn(key: string): Promise<boolean> {
    const r = await this.post("/usuarios/login", LOGIN_BODY, {
      Authorization: "Basic " + Buffer.from(":" + key).toString("base64"),
      [TENANT_HEADER]: TENANT,
    });
    const env = JSON.parse(r.text) as { resp: boolean; msg2: string };
    if (!env.resp) return false;
    this.headers = { Authorization: "Bearer " + env.msg2, [TENANT_HEADER]: NO_CLIENTE };
    return true;
  }

  close(): void {
    this.agent.destroy();
  }
}

const openBody = (mesa: number): string =>
  `{"oper":1,"indicaciones":{"origen_pedido_entrega_parcial":false},"docto":{"remision":0,"serie":"","PC_Mesa":${mesa},"MI_Mod_Creador":"POSR","id_cliente":1,"cliente_nombre":"Publico General","Forma_de_Pago":"CONTADO","Almacen":"AL1","cuerpo_partidas":[]}}`;
const line = (code: string, name: string, price: string): string =>
  `{"id":0,"id_remision":0,"serie":"","id_Producto":"${code}","producto_nombre":"${name}","Cantidad":"1","Precio":"${price}","subtotal_1":"${price}","Iva_Porc":0.16,"Iva":"0","subtotal_2":"${price}","Total":"${price}","comentarios":""}`;
const addBody = (remision: number, mesa: number): string =>
  `{"oper":4096,"docto":{"remision":${remision},"serie":"","PC_Mesa":${mesa},"cuerpo_partidas":[${line("HAM-001", "Hamburguesa Clásica", "85")},${line("REF-002", "Refresco", "30")}]}}`;
const readBody = (remision: number): string => `{"oper":4,"docto":{"remision":${remision},"serie":""}}`;
const printedBody = (remision: number): string =>
  `{"remision":"${remision}","serie":"","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":${JSON.stringify(PRINTED_LOG)}}]}`;

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The address of waiter i: each its own in 127/8, which Linux routes to the loopback interface as a whole. */
const addressOf = (i: number): string => `127.20.${Math.floor(i / 250)}.${1 + (i % 250)}`;

/** Sign-ins under way at once: the company's limit on attempts from new addresses is well above it. */
const SIGN_INS_AT_ONCE = 40;

/**
 * One step: `waiters` virtual waiters sign in once each, a few at a time, then all of them repeat the
 * round of a table (listing, open, two lines, bill, printed mark) for `seconds`, which is what is measured.
 */
export async function runStep(baseUrl: string, waiters: number, seconds: number): Promise<Omit<StepResult, "closed" | "load">> {
  const base = new URL(baseUrl);
  const latencies: number[] = [];
  const byRequest = new Map<string, number[]>();
  const signIns: number[] = [];
  let errors = 0;
  let busyTables = 0;
  const between = (): Promise<void> => pause(PAUSE_MIN_MS + Math.random() * (PAUSE_MAX_MS - PAUSE_MIN_MS));

  /** A request of the shift, timed; undefined when it was refused or failed in any way. */
  const timed = async (phone: Phone, path: string, body: string): Promise<{ folio: string } | undefined> => {
    const t0 = performance.now();
    let env: { resp: boolean; folio: string; msg1: string } | undefined;
    try {
      const r = await phone.post(path, body);
      // a listing's reply is large and its members come in a fixed order: its start says how it went
      if (r.status === 200 && path === LIST_PATH && r.text.startsWith('{"resp":true,')) env = { resp: true, folio: "", msg1: "" };
      else env = r.status === 200 ? (JSON.parse(r.text) as typeof env) : undefined;
    } catch {
      env = undefined;
    }
    const ms = performance.now() - t0;
    const tableStillOpen = env?.resp === false && env.msg1.includes("ya tiene una remisión abierta");
    if (env?.resp !== true && !tableStillOpen) {
      errors++;
      return undefined;
    }
    latencies.push(ms);
    const kind = byRequest.get(path) ?? [];
    kind.push(ms);
    byRequest.set(path, kind);
    if (tableStillOpen) busyTables++;
    return env?.resp === true ? env : undefined;
  };

  const phones = Array.from({ length: waiters }, (_, k) => new Phone(base, addressOf(k + 1)));
  try {
    const signInStart = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: SIGN_INS_AT_ONCE }, async () => {
        for (let k = next++; k < waiters; k = next++) {
          const t0 = performance.now();
          if (await phones[k]?.signIn(keyOf(k + 1)).catch(() => false)) signIns.push(performance.now() - t0);
          else errors++;
        }
      }),
    );
    const signInSeconds = (performance.now() - signInStart) / 1000;

    const start = performance.now();
    const deadline = start + seconds * 1000;
    const round = async (phone: Phone, mesa: number): Promise<void> => {
      await pause(Math.random() * PAUSE_MAX_MS);
      while (performance.now() < deadline) {
        await timed(phone, LIST_PATH, LIST_BODY);
        await between();
        const opened = await timed(phone, "/vtas/pos/restau/remision", openBody(mesa));
        await between();
        if (opened === undefined) continue;
        const remision = Number(opened.folio);
        await timed(phone, "/vtas/pos/restau/remision", addBody(remision, mesa));
        await between();
        await timed(phone, "/vtas/remision", readBody(remision));
        await between();
        await timed(phone, "/vtas/remision/modifcampos", printedBody(remision));
        await between();
      }
    };
    // each waiter has a table of its own, so two waiters never race for one
    await Promise.all(phones.map((phone, k) => round(phone, k + 1)));
    const elapsed = (performance.now() - start) / 1000;
    const sorted = Float64Array.from(latencies).sort();
    const signInSorted = Float64Array.from(signIns).sort();
    return {
      waiters,
      perSecond: latencies.length / elapsed,
      p50Ms: percentile(sorted, 50),
      p99Ms: percentile(sorted, 99),
      p99ByRequest: Object.fromEntries([...byRequest].map(([path, l]) => [path, percentile(Float64Array.from(l).sort(), 99)])),
      errors,
      busyTables,
      signInSeconds,
      signInP99Ms: percentile(signInSorted, 99),
    };
  } finally {
    for (const phone of phones) phone.close();
  }
}

/** A process of its own that prints one JSON line when ready; the line's content is returned with it. */
function spawnReady<T>(script: string, args: string[]): Promise<{ child: ChildProcess; ready: T }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(fileURLToPath(new URL(".", import.meta.url)), script), ...args], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    if (child.stdout === null) return reject(new Error("no stdout"));
    createInterface({ input: child.stdout }).once("line", (line) => resolve({ child, ready: JSON.parse(line) as T }));
    child.once("exit", (code) => reject(new Error(`${script} ended (${code})`)));
  });
}

/** Stops a process and gives the last line it printed. */
function stopped(child: ChildProcess): Promise<string> {
  return new Promise((resolve) => {
    let last = "";
    if (child.stdout !== null) createInterface({ input: child.stdout }).on("line", (l) => (last = l));
    child.once("exit", () => resolve(last));
    child.kill("SIGTERM");
  });
}

/** Seeds a fresh data folder, then runs each step against one server process, with the cashier running beside it. */
export async function runShiftLoad(
  options: { seconds?: number; steps?: readonly number[]; log?: (line: string) => void } = {},
): Promise<ShiftResult> {
  const seconds = options.seconds ?? 20;
  const log = options.log ?? (() => undefined);
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-shift-"));
  try {
    const t0 = performance.now();
    const db = openDataDir(dataDir);
    try {
      await seedShift(db);
    } finally {
      db.close();
    }
    const seedSeconds = (performance.now() - t0) / 1000;
    log(`turno: ${SHIFT_WAITERS} meseros y ${SHIFT_CLOSED_NOTES} remisiones cerradas en ${seedSeconds.toFixed(1)} s`);
    const { child: server, ready } = await spawnReady<{ baseUrl: string }>("benchServer.ts", [dataDir]);
    const steps: StepResult[] = [];
    try {
      for (const waiters of options.steps ?? SHIFT_STEPS) {
        const { child: cashier } = await spawnReady<unknown>("benchCashier.ts", [dataDir, NO_CLIENTE]);
        const step = await runStep(ready.baseUrl, waiters, seconds);
        const closed = Number((JSON.parse((await stopped(cashier)) || "{}") as { closed?: number }).closed ?? 0);
        // the tables the step left open are charged before the next step begins
        closeNotes(dataDir, { tenant: NO_CLIENTE });
        steps.push({ ...step, closed, load: loadavg()[0] ?? 0 });
        log(`turno: ${waiters} meseros, p99 ${step.p99Ms.toFixed(1)} ms`);
      }
    } finally {
      await stopped(server);
    }
    return { seedSeconds, steps };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
