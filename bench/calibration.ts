// The calibrated phone: before each run the CPU slowdown is chosen so that the fixed script takes
// a set reference time in a phone page, so that the phone keeps one speed whatever the host's hour.
import type { Browser } from "playwright-core";
import { fixedScriptMs } from "./fixedScript";
import { figure, isTiming, median, note, unmet, type Figure } from "./figures";
import { openPhone } from "./phone";

/**
 * The fixed script's time on the phone: its median at 4× slower over an evening of this host's
 * middling hours (about 90–130 ms in an unthrottled page, 120–150 ms in Node), so that such an
 * hour calibrates to about 4×; a fast hour calibrates higher, a busy one lower.
 */
export const REFERENCE_MS = 550;
/** A rate whose fixed script lands this close to the reference (a share of it) is taken; a busy host's rounds spread wider. */
const TOLERANCE = 0.1;
/** A phone set this far from the reference (a share of it) is not the phone of the other runs: a note says so. */
const OFF_TARGET = 0.25;
/** Rates tried before the best estimate is taken as it is. */
const STEPS = 3;
const MAX_RATE = 20;
/** Rounds of the fixed script per rate; their median is the rate's time. */
const ROUNDS = 7;

export interface Calibration {
  /** The CPU slowdown the run uses. */
  rate: number;
  /** The fixed script in the page without any slowdown. */
  unthrottledMs: number;
  /** The fixed script in the page at `rate`. */
  calibratedMs: number;
  /** False when no rate brings the fixed script to the reference: the host is too slow (or too fast). */
  reached: boolean;
}

interface Point {
  rate: number;
  ms: number;
}

const clampRate = (rate: number) => Math.round(Math.min(MAX_RATE, Math.max(1, rate)) * 100) / 100;

/**
 * The next rate to try: between the nearest rates on either side of the reference (time grows
 * faster than the rate on a loaded host, so on a log-log line), else one step beyond the nearest.
 */
function nextRate(points: readonly Point[], referenceMs: number): number {
  const below = points.filter((p) => p.ms < referenceMs).sort((a, b) => b.rate - a.rate)[0];
  const above = points.filter((p) => p.ms >= referenceMs).sort((a, b) => a.rate - b.rate)[0];
  if (below !== undefined && above !== undefined) {
    // noise can put a faster time at a higher rate: then the middle of the two rates
    if (below.rate >= above.rate || above.ms <= below.ms) return clampRate(Math.sqrt(below.rate * above.rate));
    const share = Math.log(referenceMs / below.ms) / Math.log(above.ms / below.ms);
    return clampRate(Math.exp(Math.log(below.rate) + share * Math.log(above.rate / below.rate)));
  }
  const nearest = below ?? above;
  if (nearest === undefined) throw new Error("no rate measured");
  return clampRate((nearest.rate * referenceMs) / nearest.ms);
}

/**
 * Finds the CPU slowdown at which `timeAt` (the fixed script's time at a rate) gives the
 * reference, starting from `guess` (the last run's rate) when there is one.
 */
export async function findRate(
  timeAt: (rate: number) => Promise<number>,
  referenceMs = REFERENCE_MS,
  guess?: number,
): Promise<Calibration> {
  const near = (ms: number) => Math.abs(ms - referenceMs) <= referenceMs * TOLERANCE;
  const unthrottledMs = await timeAt(1);
  // no slowdown makes a host that is already as slow as the phone any faster
  if (unthrottledMs >= referenceMs * (1 - TOLERANCE)) {
    return { rate: 1, unthrottledMs, calibratedMs: unthrottledMs, reached: near(unthrottledMs) };
  }
  const points: Point[] = [{ rate: 1, ms: unthrottledMs }];
  let rate = clampRate(guess ?? referenceMs / unthrottledMs);
  for (let step = 0; step < STEPS; step++) {
    const ms = await timeAt(rate);
    points.push({ rate, ms });
    if (near(ms)) return { rate, unthrottledMs, calibratedMs: ms, reached: true };
    if (rate === MAX_RATE && ms < referenceMs) return { rate, unthrottledMs, calibratedMs: ms, reached: false };
    rate = nextRate(points, referenceMs);
  }
  // the host's noise kept every rate tried outside the tolerance: the rate the points give, as it measures
  return { rate, unthrottledMs, calibratedMs: await timeAt(rate), reached: true };
}

/**
 * Calibrates the phone in a page of its own at `url` (a page of the server under test, with no
 * script of its own), starting from the last run's rate; the page is closed afterwards.
 */
export async function calibratePhone(browser: Browser, url: string, guess?: number): Promise<Calibration> {
  const phone = await openPhone(browser, 1, false);
  try {
    await phone.page.goto(url);
    // the first rounds of a fresh page also compile and optimise the script
    for (let i = 0; i < 2; i++) await phone.page.evaluate(fixedScriptMs);
    return await findRate(
      async (rate) => {
        await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate });
        const rounds: number[] = [];
        for (let i = 0; i < ROUNDS; i++) rounds.push(await phone.page.evaluate(fixedScriptMs));
        return median(rounds);
      },
      REFERENCE_MS,
      guess,
    );
  } finally {
    await phone.close();
  }
}

/**
 * The runs whose phone, once set, still measured far from the reference (the host was busy while
 * it was set, so that run's phone was faster or slower than the others'), as a line for under the
 * table; null when there are none.
 */
export function offTarget(part: string, runs: readonly Calibration[]): string | null {
  const far = runs
    .map((c, i) => ({ c, run: i + 1 }))
    .filter(({ c }) => c.reached && Math.abs(c.calibratedMs - REFERENCE_MS) > REFERENCE_MS * OFF_TARGET);
  if (far.length === 0) return null;
  const which = far.map(({ c, run }) => `run ${run}: ${Math.round(c.calibratedMs)} ms at ${c.rate}×`).join("; ");
  return `${part}: the fixed script ended more than ${OFF_TARGET * 100} % from ${REFERENCE_MS} ms after calibration (${which}): the host was busy while the phone was set, and those runs' phone was not the others'`;
}

/** Whether every run's phone reached the reference; otherwise says so under the table. */
function calibrated(part: string, runs: readonly Calibration[]): boolean {
  const far = offTarget(part, runs);
  if (far !== null) note(far);
  const missed = runs.filter((c) => !c.reached);
  if (missed.length === 0) return true;
  const why = missed.map((c) => `${Math.round(c.unthrottledMs)} ms unthrottled, ${Math.round(c.calibratedMs)} ms at ${c.rate}×`).join("; ");
  note(
    `${part}: in ${missed.length} of ${runs.length} runs no CPU slowdown brought the fixed script to ${REFERENCE_MS} ms (${why}): the host is too ${missed.some((c) => c.rate === 1) ? "slow" : "fast"} for the calibrated phone, and every timing budget of ${part} is marked unmet`,
  );
  return false;
}

/**
 * A part's figures as judged: a run that broke marks every budget of the part unmet (its error
 * under the table), and a phone the host could not calibrate marks every timing budget unmet.
 */
export function judgedRuns(part: string, figures: Figure[], failures: readonly string[], runs: readonly Calibration[]): Figure[] {
  let judged = figures;
  if (failures.length > 0) {
    note(`${part} could not be measured in every run (${failures.join("; ")}): every budget of ${part} is marked unmet`);
    judged = unmet(judged);
  }
  return calibrated(part, runs) ? judged : unmet(judged, isTiming);
}

/** The slowdown chosen and the fixed script in the page before and after it, as medians of the runs with their range. */
export function calibrationFigures(part: string, runs: readonly Calibration[]): Figure[] {
  const range = (values: readonly number[], digits: number) =>
    values.length === 0 ? "" : `, ${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)} over ${values.length} runs`;
  const rates = runs.map((c) => c.rate);
  const before = runs.map((c) => c.unthrottledMs);
  const after = runs.map((c) => c.calibratedMs);
  return [
    figure(`${part}: CPU slowdown of the calibrated phone (median${range(rates, 2)})`, Math.round(median(rates) * 100) / 100, "× slower"),
    figure(`${part}: fixed script in the phone page, unthrottled (median${range(before, 0)})`, Math.round(median(before)), "ms"),
    figure(
      `${part}: fixed script in the phone page, calibrated to ${REFERENCE_MS} ms (median${range(after, 0)})`,
      Math.round(median(after)),
      "ms",
    ),
  ];
}
