// npm run bench:server: 50 clients on loopback list the open tables of a restaurant with 12 open
// notes for a fixed time; the same load on a trivial endpoint of the same framework is the ceiling;
// then the shift load (benchShift.ts): hundreds of waiters at work on a restaurant with a long history.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { Agent } from "node:http";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath, pathToFileURL } from "node:url";
import { TENANT_HEADER } from "../src/platform/contract";
import { digitsForOneKeyAYear, loginFigures, type LoginFigures } from "./auth/loginLimits";
import { FAIRNESS_P99_FACTOR, FULLEST_NOTE_BUDGET_MS, runFairnessLoad, type FairnessResult } from "./benchFairness";
import { postText, runShiftLoad, SHIFT_P99_BUDGET_MS, SHIFT_STEPS, type Reply, type ShiftResult } from "./benchShift";
import { repoRoot } from "./paths";

/**
 * Kept as text, so no client spends time serializing it during a measured run. The ceiling is sent
 * the same bytes, which keeps the request size out of the comparison.
 */
const LIST_BODY =
  '{"campos":"remision,serie,fecha,PC_Mesa,id_cliente,cliente_nombre,estatus,Forma_de_Pago,almacen,id_Vendedor,Log","filtros":[' +
  '{"campo":"MI_Mod_Creador","tipo":"cadena","valorIni":"POSR"},{"campo":"estatus","tipo":"cadena","valorIni":"BORRADOR"},' +
  '{"campo":"remision","tipo":"numero","valorIni":""},{"campo":"Fecha","tipo":"fecha","valorIni":"","valorFin":""}]}';

/**
 * The outcome of one timed run. Rate and percentiles come from the replies with status 200 alone,
 * so a run full of errors can still show a low p99: read `errors` along with it.
 */
export interface LoadResult {
  /**
   * Replies with status 200; failed requests are counted in `errors` and not here.
   */
  requests: number;
  errors: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

/**
 * The three loads on the bench server are measured with the same number of clients and seconds,
 * which is what makes their rates comparable; the fairness and shift loads set up their own
 * clients.
 */
export interface ServerBenchResult {
  listing: LoadResult;
  /** The same listing with every reply computed afresh, as right after a write. */
  uncached: LoadResult;
  ceiling: LoadResult;
  /** Listing requests per second over the ceiling's. */
  ratio: number;
  /** One company's grid while another company's waiter reads big bills or listings. */
  fairness: FairnessResult;
  /** The shift load, when asked for. */
  shift?: ShiftResult;
}

/**
 * One request that can be sent again and again unchanged: the session, where one is needed, is
 * already in the headers.
 */
interface Target {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/**
 * Takes the URL apart for `postText`. Only the path is passed on, so a query string in `url` would
 * be dropped.
 */
function postOnce(agent: Agent, t: Target): Promise<Reply> {
  const u = new URL(t.url);
  return postText({ host: u.hostname, port: u.port, path: u.pathname, agent, headers: t.headers }, t.body);
}

/**
 * Nearest-rank percentile of values already in ascending order; nothing is interpolated. For 200
 * latencies p99 takes ceil(198) - 1 = index 197, and for 4 it takes index 3, the slowest. An empty
 * run gives 0.
 */
function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** Runs `clients` request loops against one target until the time is up; latencies of good replies only. */
export async function loadLoop(t: Target, clients: number, seconds: number): Promise<LoadResult> {
  // One socket per client: with fewer, requests would queue inside the agent and that wait would
  // count as server latency. Keeping them alive leaves the connection set-up out of all but the
  // first requests.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  // Each loop sends its next request only after the last one is answered, so at most `clients`
  // requests are under way and a slower server is also asked less often.
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The time is checked before a request and never during one: what is under way at the
      // deadline is finished and counted.
      while (performance.now() < deadline) {
        const t0 = performance.now();
        try {
          const r = await postOnce(agent, t);
          if (r.status === 200) latencies.push(performance.now() - t0);
          else errors++;
        } catch {
          // A broken connection counts like a bad status and the loop goes on, so one failure
          // neither rejects the whole run nor takes a client out of it.
          errors++;
        }
      }
    }),
  );
  // The rate is taken over the real time, since the last replies arrive after the deadline: 10,000
  // replies in 5.02 s are 1,992 a second, not 2,000.
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  // A typed array sorts by number; a plain array's default sort compares text and would put 10
  // before 9, which would spoil the percentiles.
  const sorted = Float64Array.from(latencies).sort();
  return {
    requests: latencies.length,
    errors,
    perSecond: latencies.length / elapsed,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
  };
}

/**
 * The bench server writes these as one line of JSON on its standard output; the names here must
 * match the ones it prints.
 */
interface BenchAddresses {
  baseUrl: string;
  uncachedBaseUrl: string;
  pingUrl: string;
}

/**
 * Starts the server in a process of its own, so that the clients' work does not take turns with
 * the server's on one event loop. The promise settles at the first line printed, which carries the
 * addresses, and the caller has to end the child.
 */
function spawnBenchServer(): Promise<{ child: ChildProcess } & BenchAddresses> {
  const script = join(fileURLToPath(new URL(".", import.meta.url)), "benchServer.ts");
  // Standard output is piped because the addresses come through it; standard error goes straight
  // to this terminal, so a failed start shows its own message.
  const child = spawn(process.execPath, ["--import", "tsx", script], { stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    if (child.stdout === null) return reject(new Error("no stdout"));
    createInterface({ input: child.stdout }).once("line", (line) => resolve({ child, ...(JSON.parse(line) as BenchAddresses) }));
    // Matters only before the addresses arrive: without it a server that dies at the start would
    // leave the caller waiting. Once the promise is resolved, the exit caused by a later kill
    // changes nothing.
    child.once("exit", (code) => reject(new Error(`bench server ended (${code})`)));
  });
}

/**
 * Brings one server address to the state the listing is measured in: signs in, opens tables 1 to
 * 12 and checks that the listing shows them. The target it returns carries the session's headers,
 * so the load loops never sign in.
 */
async function prepare(baseUrl: string): Promise<Target> {
  const agent = new Agent({ keepAlive: false });
  // The user part of the Basic credentials is empty: this login goes by key alone.
  const login = await postOnce(agent, {
    url: baseUrl + "/usuarios/login",
    body: '{"v_ERP_o_GOB":true,"pedidor":true}',
    headers: {
      "Content-Type": "application/json",
      Authorization: "Basic " + Buffer.from(":1234").toString("base64"),
      [TENANT_HEADER]: "1",
    },
  });
  const env = JSON.parse(login.text) as { resp: boolean; msg2: string; docto_json: { velmar_licencia: { no_cliente: string } } };
  // Success is read from `resp` in the body, not from the HTTP status, and the whole reply goes
  // into the error to show why.
  if (!env.resp) throw new Error("demo login failed: " + login.text);
  // The token comes in `msg2` and the company's number in the licence. Both are needed:
  // `checkSession` refuses a token whose tenant header names another company.
  const headers = {
    Authorization: "Bearer " + env.msg2,
    "Content-Type": "application/json",
    [TENANT_HEADER]: env.docto_json.velmar_licencia.no_cliente,
  };
  // Opened one after another, so the first table that fails stops the set-up with its number and
  // the server's reply.
  for (let mesa = 1; mesa <= 12; mesa++) {
    const r = await postOnce(agent, {
      url: baseUrl + "/vtas/pos/restau/remision",
      body: `{"oper":1,"indicaciones":{"origen_pedido_entrega_parcial":false},"docto":{"remision":0,"serie":"","PC_Mesa":${mesa},"MI_Mod_Creador":"POSR","id_cliente":1,"cliente_nombre":"Publico General","Forma_de_Pago":"CONTADO","Almacen":"AL1","id_Vendedor":12,"vendedor_nombre":"Ana Pérez","Autor":"ana","cuerpo_partidas":[]}}`,
      headers,
    });
    if (!(JSON.parse(r.text) as { resp: boolean }).resp) throw new Error("could not open table " + mesa + ": " + r.text);
  }
  const target = { url: baseUrl + "/vtas/remision/lista", body: LIST_BODY, headers };
  const check = JSON.parse((await postOnce(agent, target)).text) as { docto_json: unknown[] };
  // Exactly 12, since the length of the listing sets the cost of a reply: notes left open by
  // another run, or a filter that matched fewer, would give figures that cannot be compared.
  if (check.docto_json.length !== 12) throw new Error("the listing does not show 12 open notes");
  agent.destroy();
  return target;
}

export async function runServerBench(
  options: { clients?: number; seconds?: number; shift?: boolean; shiftSeconds?: number; log?: (line: string) => void } = {},
): Promise<ServerBenchResult> {
  const clients = options.clients ?? 50;
  const seconds = options.seconds ?? 5;
  // Two listing addresses come from the one child, so one kill ends both, and the `try` starts
  // right after it so that a failed login or load does not leave the process running.
  const { child, baseUrl, uncachedBaseUrl, pingUrl } = await spawnBenchServer();
  try {
    const listing = await prepare(baseUrl);
    // The second address gets its own login and its own 12 tables, and its own check of the count.
    const fresh = await prepare(uncachedBaseUrl);
    const ceiling: Target = { url: pingUrl, body: LIST_BODY, headers: { "Content-Type": "application/json" } };
    // a short warm-up of each so that neither pays for the JIT in its measured run
    await loadLoop(listing, clients, 1);
    await loadLoop(fresh, clients, 1);
    await loadLoop(ceiling, clients, 1);
    // The runs follow one another and never overlap, so they do not compete for the processor.
    const l = await loadLoop(listing, clients, seconds);
    const u = await loadLoop(fresh, clients, seconds);
    const c = await loadLoop(ceiling, clients, seconds);
    // Stopped here already, ahead of the `finally`, so that the child is told to end before the
    // fairness and shift loads are timed. The second kill is harmless.
    child.kill("SIGTERM");
    const fairness = await runFairnessLoad({ seconds });
    // Runs only on an explicit `true`; a caller who leaves the option out gets no `shift` in the
    // result.
    const shift = options.shift === true ? await runShiftLoad({ seconds: options.shiftSeconds, log: options.log }) : undefined;
    // 6,000 listings a second against a ceiling of 10,000 give 0.6. A ceiling of 0 gives 0,
    // because NaN or Infinity would be written to JSON as null.
    return { listing: l, uncached: u, ceiling: c, ratio: c.perSecond === 0 ? 0 : l.perSecond / c.perSecond, fairness, shift };
  } finally {
    child.kill("SIGTERM");
  }
}

/** The fairness load's figures: the bill's cost on the main thread, and the other company's p99 under each load. */
export function fairnessFigures(f: FairnessResult): { name: string; value: number; unit: string; budget?: number }[] {
  // The budget is relative: it scales with the grid's own p99 measured alone in the same run, so a
  // slow machine raises the limit along with the latencies.
  const limit = f.idle.p99Ms * FAIRNESS_P99_FACTOR;
  return [
    { name: "server fullest bill main thread", value: Number(f.fullestNoteMs.toFixed(1)), unit: "ms", budget: FULLEST_NOTE_BUDGET_MS },
    { name: "server grid p99 alone", value: Number(f.idle.p99Ms.toFixed(2)), unit: "ms" },
    {
      name: "server grid p99 beside big bills",
      value: Number(f.whileBills.grid.p99Ms.toFixed(2)),
      unit: "ms",
      budget: Number(limit.toFixed(2)),
    },
    {
      name: "server grid p99 beside distinct listings",
      value: Number(f.whileListings.grid.p99Ms.toFixed(2)),
      unit: "ms",
      budget: Number(limit.toFixed(2)),
    },
  ];
}

/** The shift load's figures, one set per step; the busiest step's p99 carries the budget. */
export function shiftFigures(shift: ShiftResult): { name: string; value: number; unit: string; budget?: number }[] {
  // Taken from the configured steps and not from the results, so the budget stays tied to the
  // largest planned step even if that one is absent from `shift`.
  const busiest = Math.max(...SHIFT_STEPS);
  return shift.steps.flatMap((s) => [
    { name: `server shift ${s.waiters} waiters req/s`, value: Math.round(s.perSecond), unit: "req/s" },
    { name: `server shift ${s.waiters} waiters p50`, value: Number(s.p50Ms.toFixed(1)), unit: "ms" },
    {
      name: `server shift ${s.waiters} waiters p99`,
      value: Number(s.p99Ms.toFixed(1)),
      unit: "ms",
      budget: s.waiters === busiest ? SHIFT_P99_BUDGET_MS : undefined,
    },
  ]);
}

/**
 * One line of the shift table. The widths must stay equal to those of the header printed in the
 * main block: 8, 9, 9, 10, 8, 10, 11, 10, 10 and 7.
 */
function shiftRow(s: ShiftResult["steps"][number]): string {
  // The kind of request with the highest p99 of its own, which shows where a slow step spends its
  // time; the column stays blank when no request was recorded.
  const slowest = Object.entries(s.p99ByRequest).sort((a, b) => b[1] - a[1])[0];
  const slow = slowest === undefined ? "" : `${slowest[0].replace(/^\/vtas\//, "")} ${slowest[1].toFixed(0)} ms`;
  return (
    `${String(s.waiters).padStart(8)}${s.perSecond.toFixed(0).padStart(9)}${s.p50Ms.toFixed(1).padStart(9)}${s.p99Ms.toFixed(1).padStart(10)}` +
    `${String(s.errors).padStart(8)}${String(s.busyTables).padStart(10)}${s.signInSeconds.toFixed(1).padStart(11)}${s.signInP99Ms.toFixed(0).padStart(10)}${String(s.closed).padStart(10)}${s.load.toFixed(1).padStart(7)}  ${slow}`
  );
}

/** The companies the login limits' figures are given for: the demo, and a big restaurant at the default and the advised key lengths. */
const FIGURE_CASES: [string, number, number][] = [
  ["demostración (2 meseros, claves de 4 cifras)", 2, 4],
  ["2 meseros, claves de 6 cifras", 2, 6],
  ["50 meseros, claves de 6 cifras", 50, 6],
  ["1 000 meseros, claves de 6 cifras", 1000, 6],
  ["1 000 meseros, claves de 8 cifras", 1000, 8],
];

/**
 * Two significant digits keep very small figures readable: 2 waiters with 6 digits give 0.00020 a
 * day and 0.073 a year, where fixed decimals would show zeros.
 */
function keys(perDay: number, perYear: number): string {
  return `${perDay.toPrecision(2).padStart(11)}${perYear.toPrecision(2).padStart(11)}`;
}

/** The login limits' figures, as the README gives them: what an attacker finds and how long he keeps a waiter out. */
export function printLoginFigures(log: (line: string) => void): LoginFigures[] {
  // Same order as `FIGURE_CASES`, which the loop below relies on to find each label by index.
  const figures = FIGURE_CASES.map(([, waiters, digits]) => loginFigures(waiters, digits));
  log("límites del inicio de sesión: claves que un atacante espera hallar (cada intento prueba la clave de todos los meseros)");
  log(
    `${"".padEnd(46)}${"fuera/día".padStart(11)}${"fuera/año".padStart(11)}${"red/día".padStart(11)}${"red/año".padStart(11)}  intentos al día (fuera, red)`,
  );
  figures.forEach((f, i) => {
    log(
      `${(FIGURE_CASES[i]?.[0] ?? "").padEnd(46)}${keys(f.outsideKeysPerDay, f.outsideKeysPerYear)}${keys(f.ownNetworkKeysPerDay, f.ownNetworkKeysPerYear)}  ${f.outsideGuessesPerDay}, ${f.ownNetworkGuessesPerDay}`,
    );
  });
  // Computed rather than written into the text, so the advice follows the limits when they change.
  // From outside, 2 × 365 + 2 = 732 guesses a year find 0.732 keys at 6 digits and 7.32 at 5.
  const advice = digitsForOneKeyAYear(1000);
  log(
    "«fuera»: desde cualquier número de redes donde no trabaja ningún mesero; «red»: desde la red del restaurante (la wifi de los clientes incluida).",
  );
  log(
    "un atacante de fuera no impide a ningún mesero entrar desde la red del restaurante (0 s); uno en esa misma red, mientras siga intentando (nada más que la clave los distingue).",
  );
  log(
    `con 1 000 meseros, menos de una clave al año: ${advice.outside} cifras desde fuera, ${advice.ownNetwork} desde la red del restaurante`,
  );
  return figures;
}

/**
 * One line of the req/s tables; the widths 34, 10, 10, 10 and 8 must match both headers below.
 */
function row(name: string, r: LoadResult): string {
  return `${name.padEnd(34)}${r.perSecond.toFixed(0).padStart(10)}${r.p50Ms.toFixed(2).padStart(10)}${r.p99Ms.toFixed(2).padStart(10)}${String(r.errors).padStart(8)}`;
}

// True only when this module is the script node was started with, so importing its functions
// starts no load. The path is turned into a file URL first because `import.meta.url` is one.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Pure arithmetic, so it can be printed before the minutes of load begin.
  printLoginFigures((line) => console.log(line));
  console.log("");
  const seconds = Number(process.env.BENCH_SECONDS ?? "5");
  const shiftSeconds = Number(process.env.BENCH_SHIFT_SECONDS ?? "20");
  // Text that is no number becomes NaN, which fails `> 0` just as 0 and negative values do, and
  // the default of 5 or 20 seconds is used. The shift load is on here unless `BENCH_SHIFT` is
  // exactly 0, the reverse of the function's own default.
  const result = await runServerBench({
    seconds: seconds > 0 ? seconds : 5,
    shift: process.env.BENCH_SHIFT !== "0",
    shiftSeconds: shiftSeconds > 0 ? shiftSeconds : 20,
    log: (line) => console.log(line),
  });
  console.log(`50 clientes en loopback, ${seconds} s por medición`);
  console.log(`${"".padEnd(34)}${"req/s".padStart(10)}${"p50 ms".padStart(10)}${"p99 ms".padStart(10)}${"errores".padStart(8)}`);
  console.log(row("lista de mesas (12 abiertas)", result.listing));
  console.log(row("  la misma, sin caché", result.uncached));
  console.log(row("techo: endpoint trivial (Hono)", result.ceiling));
  console.log(`proporción lista/techo: ${(result.ratio * 100).toFixed(0)} % (meta: 50 % o más)`);
  const fair = result.fairness;
  const fairLimit = fair.idle.p99Ms * FAIRNESS_P99_FACTOR;
  // A value equal to its budget meets it. A miss only adds a mark to the printed line: it throws
  // nothing and leaves the exit code alone.
  const met = (ms: number, budget: number) => (ms <= budget ? "" : " NO SE CUMPLE");
  console.log("");
  console.log(
    `cuenta más llena (300 partidas, cada texto a su límite, ${(fair.fullestNoteBytes / 1024 / 1024).toFixed(1)} MiB): ${fair.fullestNoteMs.toFixed(1)} ms del hilo principal, el tramo más largo ${fair.longestSliceMs.toFixed(1)} ms (meta: ${FULLEST_NOTE_BUDGET_MS} ms o menos)${met(fair.fullestNoteMs, FULLEST_NOTE_BUDGET_MS)}`,
  );
  console.log(`equidad: la rejilla de una empresa en 4 conexiones, sola y mientras un mesero de otra empresa pide en 4 conexiones`);
  console.log(`${"".padEnd(34)}${"req/s".padStart(10)}${"p50 ms".padStart(10)}${"p99 ms".padStart(10)}${"errores".padStart(8)}`);
  console.log(row("rejilla sola", fair.idle));
  console.log(row("rejilla, al lado de cuentas llenas", fair.whileBills.grid));
  console.log(row("  las cuentas llenas", fair.whileBills.heavy));
  console.log(row("rejilla, al lado de listas distintas", fair.whileListings.grid));
  console.log(row("  las listas de todo (4 MiB)", fair.whileListings.heavy));
  console.log(
    `p99 de la rejilla: sola ${fair.idle.p99Ms.toFixed(2)} ms; con cuentas ${fair.whileBills.grid.p99Ms.toFixed(2)} ms${met(fair.whileBills.grid.p99Ms, fairLimit)}; con listas ${fair.whileListings.grid.p99Ms.toFixed(2)} ms${met(fair.whileListings.grid.p99Ms, fairLimit)} (meta: ${FAIRNESS_P99_FACTOR} veces la de sola o menos, ${fairLimit.toFixed(2)} ms)`,
  );
  const shift = result.shift;
  if (shift !== undefined) {
    // May be undefined if no step ran with that many waiters; the closing line is then left out.
    const busiest = shift.steps.find((s) => s.waiters === Math.max(...SHIFT_STEPS));
    console.log("");
    console.log(
      `turno: cada mesero entra una vez y repite lista → abrir mesa → 2 partidas → cuenta → impresa, 0.5–1.5 s entre peticiones, ${shiftSeconds} s medidos por paso`,
    );
    console.log(
      `${"meseros".padStart(8)}${"req/s".padStart(9)}${"p50 ms".padStart(9)}${"p99 ms".padStart(10)}${"errores".padStart(8)}${"ocupadas".padStart(10)}${"entrada s".padStart(11)}${"p99 ent.".padStart(10)}${"cerradas".padStart(10)}${"carga".padStart(7)}  la más lenta (p99)`,
    );
    for (const s of shift.steps) console.log(shiftRow(s));
    if (busiest !== undefined)
      console.log(
        `p99 con ${busiest.waiters} meseros: ${busiest.p99Ms.toFixed(0)} ms (meta: ${SHIFT_P99_BUDGET_MS} ms o menos)${busiest.p99Ms <= SHIFT_P99_BUDGET_MS ? "" : " NO SE CUMPLE"}`,
      );
  }
  // With `recursive` a directory that already exists is no error.
  mkdirSync(join(repoRoot, ".bench"), { recursive: true });
  // Replaces the previous run's figures. `budget` and `met` are left out of the JSON where they
  // are undefined. The listing's `met` is judged on the unrounded ratio, so 0.4996 is written as
  // 50 but not met, while the fairness and shift figures are judged on their rounded values.
  writeFileSync(
    join(repoRoot, ".bench", "server.json"),
    JSON.stringify(
      [
        { name: "server listing req/s", value: Math.round(result.listing.perSecond), unit: "req/s" },
        { name: "server listing p99", value: Number(result.listing.p99Ms.toFixed(2)), unit: "ms" },
        { name: "server listing without cache req/s", value: Math.round(result.uncached.perSecond), unit: "req/s" },
        { name: "server ceiling req/s", value: Math.round(result.ceiling.perSecond), unit: "req/s" },
        {
          name: "server listing / ceiling",
          value: Number((result.ratio * 100).toFixed(1)),
          unit: "%",
          budget: 50,
          met: result.ratio >= 0.5,
        },
        ...FIGURE_CASES.flatMap(([, waiters, digits]) => {
          // Recomputed from the same cases as the printed table, with three digits kept: the
          // demo's day on a known network is 1,440 × 2 / 10,000 = 0.288 keys.
          const f = loginFigures(waiters, digits);
          const name = `login ${waiters} waiters ${digits} digits`;
          return [
            { name: `${name} keys a year from outside`, value: Number(f.outsideKeysPerYear.toPrecision(3)), unit: "keys" },
            {
              name: `${name} keys a day from the restaurant's network`,
              value: Number(f.ownNetworkKeysPerDay.toPrecision(3)),
              unit: "keys",
            },
          ];
        }),
        ...fairnessFigures(result.fairness).map((f) => ({ ...f, met: f.budget === undefined ? undefined : f.value <= f.budget })),
        ...(shift === undefined
          ? []
          : shiftFigures(shift).map((f) => ({ ...f, met: f.budget === undefined ? undefined : f.value <= f.budget }))),
      ],
      null,
      2,
    ) + "\n",
  );
}
