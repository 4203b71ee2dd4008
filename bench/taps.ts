// Taps: for each step of the waiter's flow at 4× CPU throttle, the time from the input event to
// the next paint (Event Timing, as INP counts it), the longest task, and the step's requests.
// The flow runs several times, each in a fresh page on its own table; times are medians.
import type { Browser } from "playwright-core";
import { figure, note, type Figure } from "./figures";
import { locate, orderSteps, RequestLog, touch, type StepRequests } from "./flow";
import { afterPaint, observed, openPhone } from "./phone";

export const TAP_BUDGET_MS = 100;
export const TASK_BUDGET_MS = 50;
/** Event Timing reports no entry shorter than this: a tap without one took at most this long. */
const EVENT_FLOOR_MS = 16;

interface StepRun {
  name: string;
  contract: readonly string[];
  tapMs: number;
  longestTaskMs: number;
  shownMs: number;
  requests: StepRequests;
}

function sameCalls(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().join("|") === [...b].sort().join("|");
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

async function flowOnce(browser: Browser, origin: string, mesa: number): Promise<StepRun[]> {
  const phone = await openPhone(browser, true);
  const { page, cdp } = phone;
  try {
    const log = new RequestLog(page);
    log.begin("start");
    await page.goto(`${origin}/`);
    await page.waitForLoadState("networkidle");
    const runs: StepRun[] = [];
    for (const step of orderSteps(page, mesa, "1234")) {
      await step.prepare?.();
      const at = await locate(step.target);
      await afterPaint(page);
      const t0 = await page.evaluate(() => performance.now());
      log.begin(step.name);
      await touch(cdp, at);
      const shownAt = await step.done();
      await log.quiet(page);
      await afterPaint(page);
      const t1 = await page.evaluate(() => performance.now());
      const seen = await observed(page);
      const events = seen.events.filter((e) => e.interactionId > 0 && e.start >= t0 && e.start <= t1);
      const tasks = seen.longtasks.filter((t) => t.start + t.duration >= t0 && t.start <= t1);
      runs.push({
        name: step.name,
        contract: step.contract,
        tapMs: Math.max(EVENT_FLOOR_MS, ...events.map((e) => e.duration)),
        longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
        shownMs: shownAt - t0,
        requests: log.get(step.name),
      });
    }
    return runs;
  } finally {
    await phone.close();
  }
}

/** Runs the flow `times` times, on tables 1, 2, …, and gives the median of each step. */
export async function measureTaps(browser: Browser, origin: string, times = 3): Promise<Figure[]> {
  const all: StepRun[][] = [];
  for (let i = 0; i < times; i++) all.push(await flowOnce(browser, origin, i + 1));
  const first = all[0] ?? [];
  const figures: Figure[] = [];
  let flowLongest = 0;
  first.forEach((step, k) => {
    const runs = all.map((r) => r[k]).filter((r): r is StepRun => r !== undefined);
    const longest = median(runs.map((r) => r.longestTaskMs));
    flowLongest = Math.max(flowLongest, ...runs.map((r) => r.longestTaskMs));
    // the requests must be the contract's in every run, not only in a typical one
    const wrong = runs.find((r) => !sameCalls(r.requests.backEnd, step.contract));
    if (wrong !== undefined) {
      note(`${step.name}: back-end calls ${wrong.requests.backEnd.join(" ") || "none"}, the contract needs ${step.contract.join(" ") || "none"}`);
    }
    const aborted = Math.max(...runs.map((r) => r.requests.aborted));
    if (aborted > 0) note(`${step.name}: ${aborted} picture requests to hosts off loopback aborted`);
    figures.push(
      figure(`tap ${step.name}: input to next paint`, median(runs.map((r) => r.tapMs)), "ms", TAP_BUDGET_MS),
      figure(`tap ${step.name}: longest task`, Math.round(longest), "ms", TASK_BUDGET_MS),
      figure(`tap ${step.name}: outcome on screen after (±50 ms)`, Math.round(median(runs.map((r) => r.shownMs))), "ms"),
      {
        ...figure(`tap ${step.name}: back-end requests`, (wrong ?? step).requests.backEnd.length, "requests", step.contract.length, "equal"),
        met: wrong === undefined,
      },
      figure(`tap ${step.name}: back-end network time`, Math.round(median(runs.map((r) => r.requests.networkMs))), "ms"),
      figure(`tap ${step.name}: file and picture requests`, Math.max(...runs.map((r) => r.requests.files)), "requests"),
    );
  });
  figures.push(figure(`taps: longest task in ${times} runs of the whole flow`, Math.round(flowLongest), "ms", TASK_BUDGET_MS));
  return figures;
}
