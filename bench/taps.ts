// Taps on the calibrated phone, each step of the waiter's flow timed as the waiter feels it: input
// to next paint (Event Timing, as INP counts it), the first frame with the step's own response, the
// result (after the tap, and after the last reply for a step with requests), the key typed key by
// key, long animation frames over the whole run, and the step's requests, against a floor tap on
// a one-button page. Per-step budgets judge the 4th of 5 runs, frames every run.
import { writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import type { Browser, Page } from "playwright-core";
import { Sesion } from "../e2e/pages/Sesion";
import { calibratePhone, calibrationFigures, judgedRuns, type Calibration } from "./calibration";
import { figure, loadAverage, machineSpeed, note, runsFigure, type Figure } from "./figures";
import { FLOOR_TAP_PAGE, FLOOR_TAPS, floorOf, floorTapStep, type Floor } from "./floorTap";
import { describeFrame, FRAME_BUDGET_MS, framesIn, gapFrames, longest, totalBlockingMs, type Window } from "./frames";
import { FLOW, orderSteps, RequestLog, tapStep, typeKeys, type Keys, type Step, type StepRequests } from "./flow";
import {
  afterPaint,
  armResponse,
  loadBenchTools,
  observed,
  openPhone,
  takeResponse,
  type EventTiming,
  type LongFrame,
  type PhonePage,
} from "./phone";
import { FLOOR_PAGE } from "./start";

export const TAP_BUDGET_MS = 100;
/** A tap may take at most this many times the floor tap of the same run. */
export const TAP_FLOOR_RATIO = 2;
/** The first frame that shows the step's own response (not the pressed state), after the tap. */
export const RESPONSE_BUDGET_MS = 100;
/** A step that waits for no request shows its result within this time of the tap. */
export const SHOWN_BUDGET_MS = 150;
/** A step with requests shows its result within this time of the last reply it waited for. */
export const AFTER_REPLY_BUDGET_MS = 100;
/** Each key typed, from its input to the next paint. */
export const KEY_BUDGET_MS = 50;
/** Event Timing reports no entry shorter than this: an input without one took at most this long. */
const EVENT_FLOOR_MS = 16;

interface StepRun {
  name: string;
  contract: readonly string[];
  window: Window;
  tapMs: number;
  /** From the pointerdown to the first frame with the step's response (or its result); NaN when neither was seen. */
  responseMs: number;
  /** What showed first: a change the response watcher saw, or the result itself. */
  response: string;
  /** From the pointerdown to the first frame showing the result; NaN when it was there before. */
  shownMs: number;
  /** From the last reply that came before the result to the result; NaN for a step without requests. */
  afterReplyMs: number;
  /** From the first of those requests going out to the last reply coming in. */
  replyMs: number;
  longestTaskMs: number;
  requests: StepRequests;
  retaps: number;
}

interface KeysRun {
  window: Window;
  /** Input to next paint of each key. */
  keyMs: number[];
}

interface FlowRun {
  keys: KeysRun | undefined;
  steps: StepRun[];
  frames: LongFrame[];
  /** The page time the last step ended: the run's frames are counted from navigation to it. */
  end: number;
}

interface TapRun {
  calibration: Calibration;
  floor: Floor;
  flow: FlowRun;
}

function sameCalls(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().join("|") === [...b].sort().join("|");
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** The longest input to next paint among the interactions that began in [from, to], at least the floor of Event Timing. */
function inputToPaint(events: readonly EventTiming[], from: number, to: number): number {
  const inside = events.filter((e) => e.start >= from && e.start <= to);
  return Math.max(EVENT_FLOOR_MS, ...inside.map((e) => e.duration));
}

/** One step tapped and timed in an open page: the tap, its response, its result, until its requests are over. */
async function timedTap(phone: PhonePage, log: RequestLog, step: Step): Promise<StepRun> {
  const { page, cdp } = phone;
  let t0 = Number.NaN;
  const seen = await tapStep(page, cdp, step, {
    settle: async () => {
      await afterPaint(page);
      t0 = await now(page);
    },
    touching: async () => {
      log.begin(step.name);
      await armResponse(page);
    },
  });
  const response = await takeResponse(page);
  await log.quiet(page);
  await afterPaint(page);
  const t1 = await now(page);
  const timings = await observed(page);
  // the first input is reported below the events' 16 ms threshold too: it is how the floor tap gets its figure
  const events = [...timings.events.filter((e) => e.interactionId > 0), ...timings.firstInput];
  const tapAt = seen.tapAt ?? t0;
  const shownAt = seen.before ? Number.NaN : seen.shownAt;
  const firstAt = Math.min(response.at ?? Number.POSITIVE_INFINITY, Number.isNaN(shownAt) ? Number.POSITIVE_INFINITY : shownAt);
  // the replies the result waited for: those in before it was shown
  const waited = timings.replies.filter((r) => r.start >= t0 && r.start <= t1 && r.end <= shownAt);
  const lastReply = Math.max(...waited.map((r) => r.end));
  const afterReplyMs = step.contract.length === 0 ? Number.NaN : waited.length === 0 ? shownAt - tapAt : shownAt - lastReply;
  return {
    name: step.name,
    contract: step.contract,
    window: { name: step.name, from: t0, to: t1 },
    tapMs: inputToPaint(events, t0, t1),
    responseMs: Number.isFinite(firstAt) ? firstAt - tapAt : Number.NaN,
    response: response.at !== null && response.at <= firstAt ? (response.what ?? "") : "the result",
    shownMs: shownAt - tapAt,
    afterReplyMs,
    replyMs: waited.length === 0 ? Number.NaN : lastReply - Math.min(...waited.map((r) => r.start)),
    longestTaskMs: Math.max(0, ...timings.longtasks.filter((t) => t.start + t.duration >= t0 && t.start <= t1).map((t) => t.duration)),
    requests: log.get(step.name),
    retaps: seen.retaps,
  };
}

/** The key typed key by key into its field: each key's input to next paint. */
async function timedKeys(phone: PhonePage, keys: Keys): Promise<KeysRun> {
  const { page, cdp } = phone;
  await afterPaint(page);
  const from = await now(page);
  // marks[0] after the field's tap, marks[i] after key i
  const marks: number[] = [];
  await typeKeys(page, cdp, keys, async () => {
    await afterPaint(page);
    marks.push(await now(page));
  });
  const timings = await observed(page);
  const events = timings.events.filter((e) => e.interactionId > 0);
  const keyMs = marks.slice(1).map((to, i) => inputToPaint(events, marks[i] ?? to, to));
  return { window: { name: "typing the key", from, to: marks.at(-1) ?? from }, keyMs };
}

async function floorOnce(browser: Browser, origin: string, rate: number): Promise<Floor> {
  const phone = await openPhone(browser, rate);
  try {
    const log = new RequestLog(phone.page);
    log.begin("start");
    await phone.page.goto(`${origin}/${FLOOR_TAP_PAGE}`);
    await phone.page.waitForLoadState("networkidle");
    const taps: StepRun[] = [];
    for (let n = 1; n <= FLOOR_TAPS; n++) taps.push(await timedTap(phone, log, floorTapStep(phone.page, n)));
    return floorOf(taps, (await observed(phone.page)).frames);
  } finally {
    await phone.close();
  }
}

async function flowOnce(browser: Browser, origin: string, mesa: number, rate: number): Promise<FlowRun> {
  const phone = await openPhone(browser, rate);
  try {
    const log = new RequestLog(phone.page);
    log.begin("start");
    await phone.page.goto(`${origin}/`);
    await phone.page.waitForLoadState("networkidle");
    await loadBenchTools(phone, rate);
    const steps: StepRun[] = [];
    let keys: KeysRun | undefined;
    for (const step of orderSteps(new Sesion(phone.page), mesa, "1234")) {
      if (step.keys !== undefined) keys = await timedKeys(phone, step.keys);
      steps.push(await timedTap(phone, log, step));
    }
    const end = steps.at(-1)?.window.to ?? 0;
    return { keys, steps, frames: (await observed(phone.page)).frames, end };
  } finally {
    await phone.close();
  }
}

const ratio = (value: number) => Math.round(value * 100) / 100;

/** The windows of a run: the typing and the steps. */
function windowsOf(flow: FlowRun): Window[] {
  return [...(flow.keys === undefined ? [] : [flow.keys.window]), ...flow.steps.map((s) => s.window)];
}

/** The longest frame of a window in each run, and under the table where the worst of them went when over budget. */
function frameFigure(label: string, perRun: readonly (LongFrame | undefined)[], runs: number): Figure {
  const worst = longest(perRun.filter((f): f is LongFrame => f !== undefined));
  if (worst !== undefined && worst.duration > FRAME_BUDGET_MS) note(`${label}: the longest frame took ${describeFrame(worst)}`);
  return runsFigure(
    `${label}: longest animation frame`,
    perRun.map((f) => f?.duration ?? 0),
    "ms",
    {
      budget: FRAME_BUDGET_MS,
      judge: "worst",
      runs,
    },
  );
}

/** The figures of one step over the runs that reached it. */
function stepFigures(name: string, contract: readonly string[], runs: readonly TapRun[], times: number): Figure[] {
  const steps = runs.map((r) => r.flow.steps.find((s) => s.name === name)).filter((s): s is StepRun => s !== undefined);
  const label = `tap ${name}`;
  const timed = (pick: (s: StepRun) => number, what: string) => {
    const values = steps.map(pick).filter((v) => !Number.isNaN(v));
    if (values.length < steps.length) note(`${label}: in ${steps.length - values.length} of ${steps.length} runs ${what}`);
    // a run that said nothing is left out; with no run at all the figure counts every run as missed
    return { values, runs: steps.length === 0 ? times : values.length };
  };
  const firstResponse = timed((s) => s.responseMs, "neither a response nor the result was seen after the tap");
  const shown = timed((s) => s.shownMs, "the outcome was on screen before the tap");
  const responses = [...new Set(steps.map((s) => s.response))];
  if (responses.length > 0) note(`${label}: the first response seen was ${responses.join(" or ")}`);
  // the requests must be the contract's in every run, not only in a typical one
  const wrong = steps.find((s) => !sameCalls(s.requests.backEnd, contract));
  if (wrong !== undefined) {
    note(`${name}: back-end calls ${wrong.requests.backEnd.join(" ") || "none"}, the contract needs ${contract.join(" ") || "none"}`);
  }
  const aborted = Math.max(0, ...steps.map((s) => s.requests.aborted));
  if (aborted > 0) note(`${name}: ${aborted} picture requests to hosts off loopback aborted`);
  const requests = steps.length === 0 ? Number.NaN : ((wrong ?? steps[0])?.requests.backEnd.length ?? Number.NaN);
  const withRequests: Figure[] = [];
  if (contract.length > 0) {
    const afterReply = timed((s) => s.afterReplyMs, "the outcome was on screen before the tap");
    withRequests.push(
      runsFigure(`${label}: result on screen after the last reply it waited for`, afterReply.values, "ms", {
        budget: AFTER_REPLY_BUDGET_MS,
        runs: afterReply.runs,
      }),
      runsFigure(
        `${label}: back-end replies it waited for, first request out to last reply in`,
        steps.map((s) => s.replyMs).filter((v) => !Number.isNaN(v)),
        "ms",
      ),
    );
  }
  return [
    runsFigure(
      `${label}: input to next paint`,
      steps.map((s) => s.tapMs),
      "ms",
      { budget: TAP_BUDGET_MS, runs: times },
    ),
    runsFigure(
      `${label}: input to next paint / floor tap`,
      runs.flatMap((r) => {
        const s = r.flow.steps.find((x) => x.name === name);
        return s === undefined ? [] : [s.tapMs / Math.max(1, r.floor.tapMs)];
      }),
      "x",
      { budget: TAP_FLOOR_RATIO, runs: times, round: ratio },
    ),
    runsFigure(`${label}: first response on screen after the tap`, firstResponse.values, "ms", {
      budget: RESPONSE_BUDGET_MS,
      runs: firstResponse.runs,
    }),
    runsFigure(`${label}: outcome on screen after the tap (first frame)`, shown.values, "ms", {
      budget: contract.length === 0 ? SHOWN_BUDGET_MS : undefined,
      runs: shown.runs,
    }),
    ...withRequests,
    frameFigure(
      label,
      runs.map((r) => {
        const s = r.flow.steps.find((x) => x.name === name);
        return s === undefined ? undefined : longest(framesIn(r.flow.frames, s.window.from, s.window.to));
      }),
      times,
    ),
    runsFigure(
      `${label}: longest task`,
      steps.map((s) => s.longestTaskMs),
      "ms",
    ),
    {
      ...figure(`${label}: back-end requests`, requests, "requests", contract.length, "equal"),
      met: steps.length > 0 && wrong === undefined,
    },
    runsFigure(
      `${label}: back-end network time`,
      steps.map((s) => s.requests.networkMs),
      "ms",
    ),
    figure(`${label}: file and picture requests`, Math.max(0, ...steps.map((s) => s.requests.files)), "requests"),
  ];
}

/** Every taps figure from the runs measured; with none, every budgeted one unmeasured and unmet. */
function tapsFigures(runs: readonly TapRun[], times: number): Figure[] {
  const floors = runs.map((r) => r.floor);
  const keys = runs.map((r) => r.flow.keys).filter((k): k is KeysRun => k !== undefined);
  const gaps = runs.map((r) => gapFrames(r.flow.frames, windowsOf(r.flow), r.flow.end));
  const worstGap = gaps
    .flat()
    .reduce<(typeof gaps)[number][number] | undefined>(
      (a, g) => (a === undefined || g.frame.duration > a.frame.duration ? g : a),
      undefined,
    );
  const floorFrame = longest(floors.map((r) => r.longestFrame).filter((f): f is LongFrame => f !== undefined));
  if (floorFrame !== undefined && floorFrame.duration > FRAME_BUDGET_MS) {
    note(
      `floor tap: a page of one button and no app made frames over ${FRAME_BUDGET_MS} ms on this phone; the longest took ${describeFrame(floorFrame)}`,
    );
  }
  if (worstGap !== undefined && worstGap.frame.duration > FRAME_BUDGET_MS) {
    note(`taps: the longest frame between steps came ${worstGap.after} and took ${describeFrame(worstGap.frame)}`);
  }
  const figures: Figure[] = [
    ...calibrationFigures(
      "taps",
      runs.map((r) => r.calibration),
    ),
    runsFigure(
      `floor tap: input to next paint (median of ${FLOOR_TAPS} taps a run)`,
      floors.map((r) => r.tapMs),
      "ms",
    ),
    runsFigure(
      `floor tap: longest task (of ${FLOOR_TAPS} taps a run)`,
      floors.map((r) => r.longestTaskMs),
      "ms",
    ),
    runsFigure(
      `floor tap: outcome on screen after the tap (first frame, median of ${FLOOR_TAPS} taps a run)`,
      floors.map((r) => r.shownMs).filter((v) => !Number.isNaN(v)),
      "ms",
    ),
    runsFigure(
      `floor tap: longest animation frame (of ${FLOOR_TAPS} taps a run)`,
      floors.map((r) => r.longestFrame?.duration ?? 0),
      "ms",
      { judge: "worst" },
    ),
    figure(
      `floor tap: taps with a frame over ${FRAME_BUDGET_MS} ms (of ${floors.reduce((n, r) => n + r.taps, 0)} in all runs)`,
      floors.length === 0 ? Number.NaN : floors.reduce((n, r) => n + r.tapsWithLongFrame, 0),
      "taps",
    ),
    runsFigure(
      "type the key: input to next paint of its slowest key",
      keys.map((k) => Math.max(...k.keyMs)),
      "ms",
      {
        budget: KEY_BUDGET_MS,
        runs: times,
      },
    ),
    frameFigure(
      "type the key",
      runs.map((r) =>
        r.flow.keys === undefined ? undefined : longest(framesIn(r.flow.frames, r.flow.keys.window.from, r.flow.keys.window.to)),
      ),
      times,
    ),
  ];
  for (const step of FLOW) figures.push(...stepFigures(step.name, step.contract, runs, times));
  figures.push(
    runsFigure(
      "taps: longest animation frame between steps, from navigation on",
      gaps.map((g) => Math.max(0, ...g.map((x) => x.frame.duration))),
      "ms",
      {
        budget: FRAME_BUDGET_MS,
        judge: "worst",
        runs: times,
      },
    ),
    runsFigure(
      "taps: longest animation frame of the whole run, navigation to the last step",
      runs.map((r) => Math.max(0, ...framesIn(r.flow.frames, 0, r.flow.end).map((f) => f.duration))),
      "ms",
      {
        budget: FRAME_BUDGET_MS,
        judge: "worst",
        runs: times,
      },
    ),
    runsFigure(
      "taps: total blocking time of the run, navigation to the last step",
      runs.map((r) => totalBlockingMs(r.flow.frames, r.flow.end)),
      "ms",
    ),
    figure(
      `taps: re-taps, a step tapped again after something slid over its target (all ${times} runs)`,
      runs.length === 0 ? Number.NaN : runs.reduce((n, r) => n + r.flow.steps.reduce((m, s) => m + s.retaps, 0), 0),
      "taps",
      0,
    ),
  );
  return figures;
}

/** The taps part's budgets, unmeasured and unmet: what taps that could not run count as. */
export function tapsBudgets(times = 5): Figure[] {
  return tapsFigures([], times).filter((f) => f.budget !== null);
}

/** Every run's frames by window, for a person to look into where a long one went. */
function writeFrames(file: string, runs: readonly TapRun[]): void {
  const plain = runs.map((r, i) => ({
    run: i + 1,
    rate: r.calibration.rate,
    windows: windowsOf(r.flow),
    end: r.flow.end,
    frames: r.flow.frames,
  }));
  writeFileSync(file, JSON.stringify(plain, null, 2) + "\n");
}

/**
 * Runs the floor tap and the flow `times` times, the flow on tables 1, 2, …, each pair on a phone
 * calibrated just before it; `framesFile` gets every run's frames.
 */
export async function measureTaps(browser: Browser, origin: string, times = 5, framesFile?: string): Promise<Figure[]> {
  const loadStart = loadAverage("taps", "at the start");
  const speedStart = machineSpeed("taps", "at the start");
  const runs: TapRun[] = [];
  const failures: string[] = [];
  for (let i = 0; i < times; i++) {
    process.stderr.write(
      `bench: taps run ${i + 1} of ${times}, load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(" ")}\n`,
    );
    try {
      const calibration = await calibratePhone(browser, `${origin}/${FLOOR_PAGE}`, runs.at(-1)?.calibration.rate);
      process.stderr.write(`bench: phone at ${calibration.rate}× (fixed script ${Math.round(calibration.calibratedMs)} ms)\n`);
      const floor = await floorOnce(browser, origin, calibration.rate);
      const flow = await flowOnce(browser, origin, i + 1, calibration.rate);
      runs.push({ calibration, floor, flow });
    } catch (e) {
      failures.push(`run ${i + 1}: ${e instanceof Error ? e.message : String(e)}`);
      process.stderr.write(`bench: taps run ${i + 1} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    }
  }
  if (framesFile !== undefined) writeFrames(framesFile, runs);
  const figures = judgedRuns(
    "taps",
    [loadStart, loadAverage("taps", "at the end"), speedStart, machineSpeed("taps", "at the end"), ...tapsFigures(runs, times)],
    failures,
    runs.map((r) => r.calibration),
  );
  note(
    `taps: an input under ${EVENT_FLOOR_MS} ms, which Event Timing does not report, counts as ${EVENT_FLOOR_MS} ms, the floor tap's too`,
  );
  note(`frames: a window without a frame over ${FRAME_BUDGET_MS} ms, which have no entry, shows 0`);
  return figures;
}
