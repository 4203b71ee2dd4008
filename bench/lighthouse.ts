// The outside judge: Lighthouse's mobile preset (its default) on the login screen, in Debian's
// chromium started by chrome-launcher, with every host but loopback unresolvable.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { figure, loadAverage, median, note, type Figure } from "./figures";

/**
 * The lowest passing score on a 0 to 100 scale; it is handed to `figure` with "min", unlike the
 * blocking time's budget in milliseconds.
 */
export const PERFORMANCE_BUDGET = 98;
export const ACCESSIBILITY_BUDGET = 100;
export const TBT_BUDGET_MS = 50;

/**
 * One run's results: scores as whole numbers from 0 to 100, times in whole milliseconds, or NaN
 * when the audit gave no value.
 */
interface Scores {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
}

/**
 * Each call launches its own browser and kills it at the end, so no run starts with a page cache
 * warmed by the one before.
 */
async function once(chromePath: string, url: string): Promise<Scores> {
  const flags = [
    "--headless=new",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    // nothing but this machine answers: the page and Lighthouse alike stay on loopback
    "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
  ];
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: "silent" });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility"],
    });
    if (result === undefined) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    // A missing metric is only noted, with its reason; the run goes on and the value becomes NaN
    // below.
    for (const id of ["largest-contentful-paint", "total-blocking-time"]) {
      if (audits[id]?.numericValue === undefined) note(`Lighthouse: no ${id} (${audits[id]?.errorMessage ?? "no reason given"})`);
    }
    // These notes change no figure. A null score means the audit was not scored; 0.89 is listed,
    // 0.9 is not.
    const failing = Object.values(audits).filter(
      (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== "informative" && a.scoreDisplayMode !== "manual",
    );
    for (const a of failing)
      note(`Lighthouse: ${a.id} scored ${Math.round((a.score ?? 0) * 100)}${a.displayValue === undefined ? "" : ` (${a.displayValue})`}`);
    // Category scores come as 0 to 1, and rounding absorbs floating-point error: 0.57 * 100 is
    // just under 57. A missing score counts as 0, so it cannot pass for a good one.
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      lcpMs: Math.round(audits["largest-contentful-paint"]?.numericValue ?? Number.NaN),
      tbtMs: Math.round(audits["total-blocking-time"]?.numericValue ?? Number.NaN),
    };
  } finally {
    chrome.kill();
  }
}

function lighthouseFigures(all: readonly Scores[], runs: number): Figure[] {
  // Each figure takes its own median, so the four may come from different runs: performance 97, 99
  // and 98 gives 98.
  const mid = (pick: (s: Scores) => number) => Math.round(median(all.map(pick)));
  return [
    figure(
      `Lighthouse mobile: performance (median of ${runs})`,
      mid((s) => s.performance),
      "score",
      PERFORMANCE_BUDGET,
      "min",
    ),
    figure(
      `Lighthouse mobile: accessibility (median of ${runs})`,
      mid((s) => s.accessibility),
      "score",
      ACCESSIBILITY_BUDGET,
      "min",
    ),
    figure(
      `Lighthouse mobile: LCP, simulated (median of ${runs})`,
      mid((s) => s.lcpMs),
      "ms",
    ),
    figure(
      `Lighthouse mobile: total blocking time, simulated (median of ${runs})`,
      mid((s) => s.tbtMs),
      "ms",
      TBT_BUDGET_MS,
    ),
  ];
}

/** The Lighthouse part's budgets, unmeasured and unmet. */
export function lighthouseBudgets(runs = 3): Figure[] {
  // Sharing the builder with the measured figures keeps the labels identical, provided `runs` is
  // the same.
  return lighthouseFigures([], runs).filter((f) => f.budget !== null);
}

/** Runs Lighthouse `runs` times and gives the median of each figure over the runs. */
export async function measureLighthouse(chromePath: string, url: string, runs = 3): Promise<Figure[]> {
  const loadStart = loadAverage("Lighthouse", "at the start");
  const all: Scores[] = [];
  // One run at a time, since browsers side by side would compete for the CPU and distort the
  // timings; one failed run rejects the whole measurement.
  for (let i = 0; i < runs; i++) all.push(await once(chromePath, url));
  return [loadStart, loadAverage("Lighthouse", "at the end"), ...lighthouseFigures(all, runs)];
}
