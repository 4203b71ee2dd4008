// npm run bench: builds the production app, starts the reference back end with its demo data on
// an ephemeral loopback port, measures weight, start, taps, staying power, the server and
// Lighthouse, prints one table and writes the figures to .bench/latest.json. Nothing fails on a timing.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { ensureChromium } from "../e2e/chromium";
import { launchBrowser } from "../e2e/harness";
import { runServerBench, shiftFigures } from "../server/bench";
import { repoRoot } from "../server/paths";
import { silentLog } from "../server/log";
import { startServer, type RunningServer } from "../server/startServer";
import { buildApp } from "./build";
import { REFERENCE_MS } from "./calibration";
import { figure, missing, note, printTable, unmet, writeFigures, type Figure } from "./figures";
import { lighthouseBudgets, measureLighthouse } from "./lighthouse";
import { PHONE } from "./phone";
import { FLOOR_TAP_FILES } from "./floorTap";
import { FLOOR_HTML, FLOOR_PAGE, measureStart, startBudgets } from "./start";
import { measureStayingPower, stayingBudgets } from "./stayingPower";
import { measureTaps, tapsBudgets } from "./taps";
import { measureWeight, weightBudgets } from "./weight";

const benchDir = join(repoRoot, ".bench");
const appDir = join(benchDir, "app");
const diagDir = join(benchDir, "app-diag");
const ORDERS = Number(process.env.BENCH_ORDERS ?? "50");
/** BENCH_PARTS=start,taps runs only those parts (weight, start, taps, staying, server, lighthouse). */
const parts = new Set((process.env.BENCH_PARTS ?? "weight,start,taps,staying,server,lighthouse").split(",").map((p) => p.trim()));

function log(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

/**
 * Runs one part; a part that breaks counts as every budget it holds (`budgets`) unmet, with its
 * error under the table, instead of stopping the others or dropping out of the count.
 */
async function part(name: string, figures: Figure[], run: () => Promise<Figure[]>, budgets: () => Figure[]): Promise<void> {
  if (!parts.has(name.split(" ")[0]?.toLowerCase() ?? "")) return;
  log(name);
  try {
    figures.push(...(await run()));
  } catch (e) {
    log(`${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    note(
      `${name} could not be measured (${e instanceof Error ? e.message.split("\n")[0] : String(e)}): every budget it holds is marked unmet`,
    );
    figures.push(missing(`${name}: could not be measured`, ""), ...unmet(budgets()));
  }
}

async function withServer<T>(distDir: string, run: (s: RunningServer) => Promise<T>): Promise<T> {
  const server = await startServer({ port: 0, seedDemo: true, distDir, log: silentLog });
  try {
    return await run(server);
  } finally {
    await server.close();
  }
}

log("production build");
buildApp(appDir);
// The floor pages sit among the app's files, so the same server serves them the same way.
writeFileSync(join(appDir, FLOOR_PAGE), FLOOR_HTML);
for (const [file, text] of Object.entries(FLOOR_TAP_FILES)) writeFileSync(join(appDir, file), text);
if (parts.has("staying")) {
  log("build with the diagnostic controller count (VITE_DIAG=1) for staying power");
  buildApp(diagDir, { VITE_DIAG: "1" });
}

const chromePath = ensureChromium();
process.env.CHROMIUM_PATH = chromePath;
note(
  `chromium ${PHONE.width}×${PHONE.height}, touch, DPR ${PHONE.deviceScaleFactor}; for start and taps a calibrated phone, its CPU slowed down before each run so that the fixed script takes ${REFERENCE_MS} ms in the page; unthrottled for staying power`,
);
const figures: Figure[] = [];
await part("weight", figures, async () => measureWeight(appDir), weightBudgets);

const browser: Browser = await launchBrowser();
try {
  await withServer(appDir, async (server) => {
    await part("start", figures, () => measureStart(browser, server.url), startBudgets);
    await part("taps", figures, () => measureTaps(browser, server.url, 5, join(benchDir, "frames.json")), tapsBudgets);
  });
  if (parts.has("staying")) {
    await withServer(diagDir, (server) =>
      part(
        "staying power",
        figures,
        () => measureStayingPower(browser, server, ORDERS),
        () => stayingBudgets(ORDERS),
      ),
    );
  }
} finally {
  await browser.close();
}
const LISTING_RATIO_BUDGET = 50;
await part(
  "server",
  figures,
  async () => {
    // the shift load takes a few minutes, so it runs here only when asked for (npm run bench:server runs it always)
    const r = await runServerBench({ seconds: Number(process.env.BENCH_SECONDS ?? "5"), shift: process.env.BENCH_SHIFT === "1", log });
    return [
      figure("server: listing of 12 open tables, 50 clients", Math.round(r.listing.perSecond), "req/s"),
      figure("server: listing p99", Math.round(r.listing.p99Ms * 100) / 100, "ms"),
      figure("server: listing without its cache", Math.round(r.uncached.perSecond), "req/s"),
      figure("server: ceiling, trivial endpoint of the same framework", Math.round(r.ceiling.perSecond), "req/s"),
      figure("server: listing / ceiling", Math.round(r.ratio * 1000) / 10, "%", LISTING_RATIO_BUDGET, "min"),
      ...(r.shift === undefined
        ? []
        : shiftFigures(r.shift).map((f) => figure(f.name.replace(/^server /, "server: "), f.value, f.unit, f.budget))),
    ];
  },
  () => [missing("server: listing / ceiling", "%", LISTING_RATIO_BUDGET)],
);
if (parts.has("lighthouse")) {
  await withServer(appDir, (server) =>
    part("Lighthouse", figures, () => measureLighthouse(chromePath, `${server.url}/`), lighthouseBudgets),
  );
}

printTable(figures);
log(`figures written to ${writeFigures(benchDir, figures)}`);
