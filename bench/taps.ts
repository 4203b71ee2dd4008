// Taps: for each step of the waiter's flow at 4× CPU throttle, the time from the input event to
// the next paint (Event Timing, as INP counts it), the longest task, the first frame showing the
// step's outcome and the step's requests, against a floor tap on a one-button page of the same
// server. Each run taps the floor and then the flow, each in a fresh page; budgets judge medians.
import { loadavg } from "node:os";
import type { Browser } from "playwright-core";
import { Sesion } from "../e2e/pages/Sesion";
import { figure, loadAverage, machineSpeed, median, missing, note, type Figure } from "./figures";
import { FLOOR_TAP_PAGE, floorTapStep } from "./floorTap";
import { orderSteps, RequestLog, tapStep, type Step, type StepRequests } from "./flow";
import { afterPaint, observed, openPhone, type EventTiming, type PhonePage } from "./phone";

export const TAP_BUDGET_MS = 100;
/** A tap may take at most this many times the floor tap of the same run. */
export const TAP_FLOOR_RATIO = 2;
export const TASK_BUDGET_MS = 50;
/** A step that waits for no request shows its new screen or dialog within this time of the tap. */
export const SHOWN_BUDGET_MS = 150;
/** Event Timing reports no entry shorter than this: a tap without one took at most this long. */
const EVENT_FLOOR_MS = 16;

interface StepRun {
  name: string;
  contract: readonly string[];
  tapMs: number;
  longestTaskMs: number;
  /** From the tap's pointerdown to the first frame showing the outcome; NaN when it was there before. */
  shownMs: number;
  requests: StepRequests;
}

function sameCalls(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().join("|") === [...b].sort().join("|");
}

/** One step tapped and timed in an open page: the tap, its tasks, its outcome, until its requests are over. */
async function timedTap(phone: PhonePage, log: RequestLog, step: Step): Promise<StepRun> {
  const { page, cdp } = phone;
  await step.prepare?.();
  let t0 = Number.NaN;
  const seen = await tapStep(page, cdp, step, {
    settle: async () => {
      await afterPaint(page);
      t0 = await page.evaluate(() => performance.now());
    },
    touching: () => log.begin(step.name),
  });
  await log.quiet(page);
  await afterPaint(page);
  const t1 = await page.evaluate(() => performance.now());
  const timings = await observed(page);
  const inStep = (e: EventTiming) => e.start >= t0 && e.start <= t1;
  // the first input is reported below the events' 16 ms threshold too: it is how the floor tap gets its figure
  const events = [...timings.events.filter((e) => e.interactionId > 0 && inStep(e)), ...timings.firstInput.filter(inStep)];
  const tasks = timings.longtasks.filter((t) => t.start + t.duration >= t0 && t.start <= t1);
  return {
    name: step.name,
    contract: step.contract,
    tapMs: Math.max(EVENT_FLOOR_MS, ...events.map((e) => e.duration)),
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
    shownMs: seen.before ? Number.NaN : seen.shownAt - (seen.tapAt ?? t0),
    requests: log.get(step.name),
  };
}

async function floorOnce(browser: Browser, origin: string): Promise<StepRun> {
  const phone = await openPhone(browser, true);
  try {
    const log = new RequestLog(phone.page);
    log.begin("start");
    await phone.page.goto(`${origin}/${FLOOR_TAP_PAGE}`);
    await phone.page.waitForLoadState("networkidle");
    return await timedTap(phone, log, floorTapStep(phone.page));
  } finally {
    await phone.close();
  }
}

async function flowOnce(browser: Browser, origin: string, mesa: number): Promise<StepRun[]> {
  const phone = await openPhone(browser, true);
  try {
    const log = new RequestLog(phone.page);
    log.begin("start");
    await phone.page.goto(`${origin}/`);
    await phone.page.waitForLoadState("networkidle");
    const runs: StepRun[] = [];
    for (const step of orderSteps(new Sesion(phone.page), mesa, "1234")) runs.push(await timedTap(phone, log, step));
    return runs;
  } finally {
    await phone.close();
  }
}

const ms = (value: number) => Math.round(value);
const ratio = (value: number, floor: number) => Math.round((value / Math.max(1, floor)) * 100) / 100;

/** The outcome figure of a step; NaN runs had it on screen before the tap. */
function shownFigure(name: string, runs: readonly StepRun[], budget: number | undefined): Figure {
  const label = `${name}: outcome on screen after the tap (first frame)`;
  const timed = runs.filter((r) => !Number.isNaN(r.shownMs));
  if (timed.length < runs.length)
    note(`${name}: in ${runs.length - timed.length} of ${runs.length} runs the outcome was on screen before the tap`);
  if (timed.length === 0) return missing(label, "ms", budget);
  return figure(label, ms(median(timed.map((r) => r.shownMs))), "ms", budget);
}

/** Runs the floor tap and the flow `times` times, the flow on tables 1, 2, …, and gives the medians. */
export async function measureTaps(browser: Browser, origin: string, times = 5): Promise<Figure[]> {
  const loadStart = loadAverage("taps", "at the start");
  const speedStart = machineSpeed("taps", "at the start");
  const floors: StepRun[] = [];
  const all: StepRun[][] = [];
  for (let i = 0; i < times; i++) {
    process.stderr.write(
      `bench: taps run ${i + 1} of ${times}, load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(" ")}\n`,
    );
    floors.push(await floorOnce(browser, origin));
    all.push(await flowOnce(browser, origin, i + 1));
  }
  const loadEnd = loadAverage("taps", "at the end");
  const speedEnd = machineSpeed("taps", "at the end");
  const floorTap = median(floors.map((r) => r.tapMs));
  const figures: Figure[] = [
    loadStart,
    loadEnd,
    speedStart,
    speedEnd,
    figure("floor tap: input to next paint", ms(floorTap), "ms"),
    figure("floor tap: longest task", ms(median(floors.map((r) => r.longestTaskMs))), "ms"),
    shownFigure("floor tap", floors, undefined),
  ];
  const first = all[0] ?? [];
  first.forEach((step, k) => {
    const runs = all.map((r) => r[k]).filter((r): r is StepRun => r !== undefined);
    const tap = median(runs.map((r) => r.tapMs));
    // the requests must be the contract's in every run, not only in a typical one
    const wrong = runs.find((r) => !sameCalls(r.requests.backEnd, step.contract));
    if (wrong !== undefined) {
      note(
        `${step.name}: back-end calls ${wrong.requests.backEnd.join(" ") || "none"}, the contract needs ${step.contract.join(" ") || "none"}`,
      );
    }
    const aborted = Math.max(...runs.map((r) => r.requests.aborted));
    if (aborted > 0) note(`${step.name}: ${aborted} picture requests to hosts off loopback aborted`);
    figures.push(
      figure(`tap ${step.name}: input to next paint`, ms(tap), "ms", TAP_BUDGET_MS),
      figure(`tap ${step.name}: input to next paint / floor tap`, ratio(tap, floorTap), "x", TAP_FLOOR_RATIO),
      figure(`tap ${step.name}: longest task`, ms(median(runs.map((r) => r.longestTaskMs))), "ms", TASK_BUDGET_MS),
      shownFigure(`tap ${step.name}`, runs, step.contract.length === 0 ? SHOWN_BUDGET_MS : undefined),
      {
        ...figure(
          `tap ${step.name}: back-end requests`,
          (wrong ?? step).requests.backEnd.length,
          "requests",
          step.contract.length,
          "equal",
        ),
        met: wrong === undefined,
      },
      figure(`tap ${step.name}: back-end network time`, ms(median(runs.map((r) => r.requests.networkMs))), "ms"),
      figure(`tap ${step.name}: file and picture requests`, Math.max(...runs.map((r) => r.requests.files)), "requests"),
    );
  });
  const flowLongest = all.map((run) => Math.max(0, ...run.map((r) => r.longestTaskMs)));
  figures.push(figure(`taps: longest task of the whole flow (median of ${times} runs)`, ms(median(flowLongest)), "ms", TASK_BUDGET_MS));
  note(
    `taps: medians of ${times} runs; a tap under ${EVENT_FLOOR_MS} ms, which Event Timing does not report, counts as ${EVENT_FLOOR_MS} ms, the floor tap's too`,
  );
  return figures;
}
