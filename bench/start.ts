// Start on the calibrated phone: from navigation to the first frame with the sign-in button on
// screen and enabled, to a usable sign-in (the app has taken the page over, so a press signs in),
// the largest contentful paint and the frames until then, for the app and for a one-button floor page.
import type { Browser } from "playwright-core";
import { calibratePhone, calibrationFigures, judgedRuns, type Calibration } from "./calibration";
import { loadAverage, note, runsFigure, type Figure } from "./figures";
import { describeFrame, FRAME_BUDGET_MS, framesIn, longest } from "./frames";
import { observed, openPhone, signInButtonReady, signInUsable, type LongFrame } from "./phone";

export const START_BUDGET_MS = 1000;
/** The app may take at most this many times the floor page of the same run to a usable sign-in. */
export const START_FLOOR_RATIO = 3;
/** The floor: the least a page of this server can take to show one enabled button. */
export const FLOOR_PAGE = "bench-floor.html";
export const FLOOR_HTML = `<!doctype html>
<html lang="es"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmar-Restaurant</title><style>body{margin:0;background:#8b0000}main{padding:24px}button{width:100%;min-height:52px}</style></head>
<body><main><button type="submit">INGRESAR</button></main></body></html>
`;

interface StartRun {
  readyMs: number;
  /** A static page's button works once it shows; the app's once the app has taken the page over. */
  usableMs: number;
  lcpMs: number;
  longestTaskMs: number;
  /** The longest animation frame up to a usable sign-in. */
  frame: LongFrame | undefined;
}

interface StartPair {
  calibration: Calibration;
  app: StartRun;
  floor: StartRun;
}

async function once(browser: Browser, url: string, rate: number, app: boolean): Promise<StartRun> {
  const phone = await openPhone(browser, rate);
  try {
    await phone.page.goto(url, { waitUntil: "commit" });
    const readyMs = await signInButtonReady(phone);
    const usableMs = app ? await signInUsable(phone) : readyMs;
    await phone.page.waitForLoadState("networkidle");
    // LCP entries come after the paint that they time, and a new one for any larger paint after it
    await phone.page.waitForTimeout(1000);
    const seen = await observed(phone.page);
    return {
      readyMs,
      usableMs,
      lcpMs: seen.lcp[seen.lcp.length - 1] ?? Number.NaN,
      longestTaskMs: Math.max(0, ...seen.longtasks.filter((t) => t.start < usableMs).map((t) => t.duration)),
      frame: longest(framesIn(seen.frames, 0, usableMs)),
    };
  } finally {
    await phone.close();
  }
}

const ratio = (value: number) => Math.round(value * 100) / 100;

/** The start figures of the pairs measured; with none, every budgeted one unmeasured and unmet. */
function startFigures(pairs: readonly StartPair[], runs: number): Figure[] {
  const app = pairs.map((p) => p.app);
  const floor = pairs.map((p) => p.floor);
  const worst = pairs.reduce<StartPair | undefined>(
    (a, p) => ((p.app.frame?.duration ?? 0) > (a?.app.frame?.duration ?? 0) ? p : a),
    undefined,
  );
  if (worst?.app.frame !== undefined && worst.app.frame.duration > FRAME_BUDGET_MS) {
    note(`start: the longest frame to a usable sign-in took ${describeFrame(worst.app.frame)}`);
  }
  return [
    ...calibrationFigures(
      "start",
      pairs.map((p) => p.calibration),
    ),
    runsFigure(
      "start: login button visible and enabled",
      app.map((r) => r.readyMs),
      "ms",
      { budget: START_BUDGET_MS, runs },
    ),
    runsFigure(
      "start: sign-in usable, the app has taken the page over",
      app.map((r) => r.usableMs),
      "ms",
      { runs },
    ),
    runsFigure(
      "start: LCP of the login screen",
      app.map((r) => r.lcpMs),
      "ms",
      { budget: START_BUDGET_MS, runs },
    ),
    runsFigure(
      "start: floor, static page with one button",
      floor.map((r) => r.readyMs),
      "ms",
      { runs },
    ),
    runsFigure(
      "start: floor LCP",
      floor.map((r) => r.lcpMs),
      "ms",
      { runs },
    ),
    runsFigure(
      "start: usable sign-in / floor page",
      pairs.map((p) => p.app.usableMs / Math.max(1, p.floor.readyMs)),
      "x",
      {
        budget: START_FLOOR_RATIO,
        runs,
        round: ratio,
      },
    ),
    runsFigure(
      "start: longest animation frame to a usable sign-in",
      app.map((r) => r.frame?.duration ?? 0),
      "ms",
      {
        budget: FRAME_BUDGET_MS,
        judge: "worst",
        runs,
      },
    ),
    runsFigure(
      "start: longest task to a usable sign-in",
      app.map((r) => r.longestTaskMs),
      "ms",
      { runs },
    ),
  ];
}

/** The start part's budgets, unmeasured and unmet: what a start that could not run counts as. */
export function startBudgets(runs = 5): Figure[] {
  return startFigures([], runs).filter((f) => f.budget !== null);
}

/**
 * Runs app and floor in turns, `runs` times each after one warm-up, each in a fresh context (empty
 * cache), each pair on a phone calibrated just before it.
 */
export async function measureStart(browser: Browser, origin: string, runs = 5): Promise<Figure[]> {
  const loadStart = loadAverage("start", "at the start");
  const calibrationPage = `${origin}/${FLOOR_PAGE}`;
  const warm = await calibratePhone(browser, calibrationPage);
  await once(browser, calibrationPage, warm.rate, false);
  await once(browser, `${origin}/`, warm.rate, true);
  const pairs: StartPair[] = [];
  let failure = "";
  for (let i = 0; i < runs && failure === ""; i++) {
    try {
      const calibration = await calibratePhone(browser, calibrationPage, pairs.at(-1)?.calibration.rate ?? warm.rate);
      const floor = await once(browser, calibrationPage, calibration.rate, false);
      const app = await once(browser, `${origin}/`, calibration.rate, true);
      pairs.push({ calibration, app, floor });
    } catch (e) {
      failure = `run ${i + 1}: ${e instanceof Error ? e.message : String(e)}`;
    }
  }
  const figures = [loadStart, loadAverage("start", "at the end"), ...startFigures(pairs, runs)];
  return judgedRuns(
    "start",
    figures,
    failure === "" ? [] : [failure],
    pairs.map((p) => p.calibration),
  );
}
