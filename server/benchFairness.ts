// The fairness load of npm run bench:server: one company's tables grid, listed on 4 connections, alone
// and while a waiter of another company reads the fullest bill or sends listings that differ each time.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { TENANT_HEADER } from "../src/platform/contract";
import { jsonObject, type JsonValue } from "../src/platform/JsonValue";
import { postText } from "./benchShift";
import { createCompany } from "./company/CompanyStore";
import type { Db } from "./db/Db";
import { envelopeHead } from "./http/envelope";
import { JsonBytes } from "./model/JsonBytes";
import { HEADER_FIELDS, LINE_FIELDS, LINES_MEMBER } from "./model/noteFields";
import { fullestValue, MAX_LINES_PER_NOTE, MAX_LINES_PER_REQUEST, textLimit } from "./model/noteLimits";
import { readFieldsChange, readLinesOrder, readNewNote } from "./notes/noteInput";
import { addLines, createNote, modifyFields, readNote } from "./notes/NoteStore";
import { openDataDir } from "./startServer";
import { addWaiter } from "./waiters/WaiterStore";

/** The budget: another company's listing keeps its p99 within twice the p99 it has alone. */
export const FAIRNESS_P99_FACTOR = 2;
/** The budget of one read of the fullest bill on the server's main thread. */
export const FULLEST_NOTE_BUDGET_MS = 50;
const CONNECTIONS = 4;
const LOGIN_BODY = '{"v_ERP_o_GOB":true,"pedidor":true}';
const GRID_BODY =
  '{"campos":"remision,serie,fecha,PC_Mesa,id_cliente,cliente_nombre,estatus,Forma_de_Pago,almacen,id_Vendedor,Log","filtros":[' +
  '{"campo":"MI_Mod_Creador","tipo":"cadena","valorIni":"POSR"},{"campo":"estatus","tipo":"cadena","valorIni":"BORRADOR"},' +
  '{"campo":"remision","tipo":"numero","valorIni":""},{"campo":"Fecha","tipo":"fecha","valorIni":"","valorFin":""}]}';
const HEAVY = { tenant: "FA", noCliente: "FA-C", key: "fa-112233" };
const GRID = { tenant: "FB", noCliente: "FB-C", key: "fb-445566" };
/** Notes of the heavy company filled to every limit: its listing of every column stops at about 4 MiB. */
const FULL_HEADERS = 80;

export interface Loop {
  requests: number;
  errors: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

export interface FairnessResult {
  /** Main-thread time of one read of the fullest bill (300 lines, every text at its limit), the median of 20. */
  fullestNoteMs: number;
  /** Its longest slice, which is the longest another request waits behind it. */
  longestSliceMs: number;
  fullestNoteBytes: number;
  /** The grid of the other company, alone. */
  idle: Loop;
  /** The same while one waiter of the heavy company reads the fullest bill on 4 connections. */
  whileBills: { grid: Loop; heavy: Loop };
  /** The same while that waiter sends listings of every column, each with another filter. */
  whileListings: { grid: Loop; heavy: Loop };
}

function fullHeader(mesa: number): Map<string, JsonValue> {
  const h = new Map(HEADER_FIELDS.map((f): [string, JsonValue] => [f.name, fullestValue(f)]));
  for (const [name, v] of [
    ["serie", ""],
    ["PC_Mesa", BigInt(mesa)],
    ["Almacen", "AL1"],
    [LINES_MEMBER, []],
  ] as [string, JsonValue][])
    h.set(name, v);
  return h;
}

/** Two companies: the heavy one with the fullest bill and many full notes, the other with 12 open tables. Returns the bill's number. */
async function seed(db: Db): Promise<number> {
  const company = (c: typeof HEAVY) =>
    createCompany(db, {
      tenant: c.tenant,
      no_cliente: c.noCliente,
      mesas: 999,
      branches: [{ id_sucursal: "S1" }],
      warehouses: [{ clave_almacen: "AL1", sucursal: "S1" }],
    });
  const heavy = company(HEAVY);
  const grid = company(GRID);
  await addWaiter(db, heavy, { usuario: "pesado", nombre: "Pesado", no_empleado: "1" }, HEAVY.key);
  await addWaiter(db, grid, { usuario: "rejilla", nombre: "Rejilla", no_empleado: "1" }, GRID.key);
  const seller = { no_empleado: "1", nombre: "Mesero", usuario: "mesero" };
  const log = (remision: number) =>
    readFieldsChange(
      jsonObject(
        ["remision", BigInt(remision)],
        ["campos_cab", [jsonObject(["campo", "Log"], ["tipo", "cadena"], ["valorIni", "\u0001".repeat(textLimit("Log"))])]],
      ),
    );
  let bill = 0;
  for (let mesa = 1; mesa <= FULL_HEADERS; mesa++) {
    const { remision } = createNote(db, heavy, seller, readNewNote(fullHeader(mesa)), Date.now());
    modifyFields(db, heavy, log(remision));
    if (mesa === 1) bill = remision;
  }
  const line = new Map(LINE_FIELDS.map((f): [string, JsonValue] => [f.name, fullestValue(f)]));
  for (let i = 0; i < MAX_LINES_PER_NOTE / MAX_LINES_PER_REQUEST; i++) {
    const order = jsonObject(
      ["remision", BigInt(bill)],
      ["PC_Mesa", 1n],
      [LINES_MEMBER, Array.from({ length: MAX_LINES_PER_REQUEST }, () => line)],
    );
    addLines(db, heavy, readLinesOrder(order));
  }
  for (let mesa = 1; mesa <= 12; mesa++) {
    const h = new Map<string, JsonValue>([
      ["PC_Mesa", BigInt(mesa)],
      ["Almacen", "AL1"],
      ["MI_Mod_Creador", "POSR"],
      ["cliente_nombre", "Publico General"],
    ]);
    createNote(db, grid, seller, readNewNote(h), Date.now());
  }
  return bill;
}

/** The main-thread time of reading the bill as the server does, slice by slice: the median and the longest slice. */
function timeFullestNote(db: Db, empresaId: number, remision: number): { ms: number; longestSliceMs: number; bytes: number } {
  const times: number[] = [];
  let longest = 0;
  let bytes = 0;
  for (let run = 0; run < 25; run++) {
    const t0 = performance.now();
    const reading = readNote(db, empresaId, remision, "");
    const out = new JsonBytes().raw(envelopeHead({ resp: true, folio: reading.folio }));
    const slices = reading.write(out);
    for (;;) {
      const s0 = performance.now();
      const r = slices.next();
      // the first runs warm the compiler; only the later ones count
      if (run >= 5) longest = Math.max(longest, performance.now() - s0);
      if (r.done === true) break;
    }
    bytes = out.raw("}").length;
    if (run >= 5) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)] ?? 0, longestSliceMs: longest, bytes };
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

interface Client {
  post(path: string, body: string): Promise<{ status: number; text: string }>;
  close(): void;
}

async function signedIn(baseUrl: string, company: typeof HEAVY): Promise<Client> {
  const u = new URL(baseUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const send = (path: string, body: string, headers: Record<string, string>) =>
    postText(
      { host: u.hostname, port: u.port, path: u.pathname + path, agent, headers: { ...headers, "Content-Type": "application/json" } },
      body,
    );
  const login = await send("/usuarios/login", LOGIN_BODY, {
    Authorization: "Basic " + Buffer.from(":" + company.key).toString("base64"),
    [TENANT_HEADER]: company.tenant,
  });
  const env = JSON.parse(login.text) as { resp: boolean; msg2: string };
  if (!env.resp) throw new Error(`sign-in of ${company.tenant} refused: ${login.text.slice(0, 200)}`);
  const headers = { Authorization: "Bearer " + env.msg2, [TENANT_HEADER]: company.noCliente };
  return { post: (path, body) => send(path, body, headers), close: () => agent.destroy() };
}

/** CONNECTIONS loops of requests until the deadline; latencies of replies with resp true only. */
async function loop(client: Client, path: string, body: (k: number) => string, until: number): Promise<Loop> {
  const latencies: number[] = [];
  let errors = 0;
  let k = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) {
        const t0 = performance.now();
        try {
          const r = await client.post(path, body(k++));
          if (r.status === 200 && r.text.startsWith('{"resp":true,')) latencies.push(performance.now() - t0);
          else errors++;
        } catch {
          errors++;
        }
      }
    }),
  );
  const sorted = Float64Array.from(latencies).sort();
  return {
    requests: latencies.length,
    errors,
    perSecond: latencies.length / ((performance.now() - start) / 1000),
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
  };
}

function spawnServer(dataDir: string): Promise<{ child: ChildProcess; baseUrl: string }> {
  const script = join(fileURLToPath(new URL(".", import.meta.url)), "benchServer.ts");
  const child = spawn(process.execPath, ["--import", "tsx", script, dataDir], { stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    if (child.stdout === null) return reject(new Error("no stdout"));
    createInterface({ input: child.stdout }).once("line", (line) => resolve({ child, ...(JSON.parse(line) as { baseUrl: string }) }));
    child.once("exit", (code) => reject(new Error(`bench server ended (${code})`)));
  });
}

/** Seeds a fresh folder, measures the bill's read in this process, then the three loads against a server process of its own. */
export async function runFairnessLoad(options: { seconds?: number } = {}): Promise<FairnessResult> {
  const seconds = options.seconds ?? 5;
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-fairness-"));
  let child: ChildProcess | undefined;
  try {
    const db = openDataDir(dataDir);
    let read: ReturnType<typeof timeFullestNote>;
    let bill: number;
    try {
      bill = await seed(db);
      const heavyId = db.first<{ id: number }>("SELECT id FROM empresas WHERE tenant = ?", HEAVY.tenant)?.id ?? 0;
      read = timeFullestNote(db, heavyId, bill);
    } finally {
      db.close();
    }
    const server = await spawnServer(dataDir);
    child = server.child;
    const grid = await signedIn(server.baseUrl, GRID);
    const heavy = await signedIn(server.baseUrl, HEAVY);
    try {
      const gridLoop = (ms: number) => loop(grid, "/vtas/remision/lista", () => GRID_BODY, performance.now() + ms);
      const billBody = () => `{"oper":4,"docto":{"remision":${bill},"serie":""}}`;
      const listingBody = (k: number) =>
        `{"campos":"","filtros":[{"campo":"remision","tipo":"numero","valorIni":"0","valorFin":"${1_000_000 + k}"}]}`;
      // warm-up of every path, so that no measured run pays for the compiler
      await Promise.all([gridLoop(1000), loop(heavy, "/vtas/remision", billBody, performance.now() + 1000)]);
      await loop(heavy, "/vtas/remision/lista", listingBody, performance.now() + 1000);
      const idle = await gridLoop(seconds * 1000);
      const against = async (path: string, body: (k: number) => string) => {
        const until = performance.now() + seconds * 1000;
        const [g, h] = await Promise.all([loop(grid, "/vtas/remision/lista", () => GRID_BODY, until), loop(heavy, path, body, until)]);
        return { grid: g, heavy: h };
      };
      const whileBills = await against("/vtas/remision", billBody);
      const whileListings = await against("/vtas/remision/lista", listingBody);
      return { fullestNoteMs: read.ms, longestSliceMs: read.longestSliceMs, fullestNoteBytes: read.bytes, idle, whileBills, whileListings };
    } finally {
      grid.close();
      heavy.close();
    }
  } finally {
    if (child !== undefined && child.exitCode === null) {
      const exited = new Promise((resolve) => child?.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}
