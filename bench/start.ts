// Start: from navigation to the first frame with the sign-in button on screen and enabled, and
// the largest contentful paint, for the app and for a static page of one button (the floor).
import type { Browser } from "playwright-core";
import { figure, loadAverage, median, type Figure } from "./figures";
import { observed, openPhone, signInButtonReady } from "./phone";

export const START_BUDGET_MS = 1000;
/** The app may take at most this many times the floor page of the same run to show its button. */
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
  lcpMs: number;
  longestTaskMs: number;
}

async function once(browser: Browser, url: string): Promise<StartRun> {
  const phone = await openPhone(browser, true);
  try {
    await phone.page.goto(url, { waitUntil: "commit" });
    const readyMs = await signInButtonReady(phone.page);
    await phone.page.waitForLoadState("networkidle");
    // LCP entries come after the paint that they time, and a new one for any larger paint after it
    await phone.page.waitForTimeout(1000);
    const seen = await observed(phone.page);
    const before = seen.longtasks.filter((t) => t.start < readyMs);
    return {
      readyMs,
      lcpMs: seen.lcp[seen.lcp.length - 1] ?? Number.NaN,
      longestTaskMs: Math.max(0, ...before.map((t) => t.duration)),
    };
  } finally {
    await phone.close();
  }
}

/** Runs app and floor in turns, `runs` times each after one warm-up, each in a fresh context (empty cache). */
export async function measureStart(browser: Browser, origin: string, runs = 5): Promise<Figure[]> {
  const loadStart = loadAverage("start", "at the start");
  await once(browser, `${origin}/${FLOOR_PAGE}`);
  await once(browser, `${origin}/`);
  const app: StartRun[] = [];
  const floor: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    floor.push(await once(browser, `${origin}/${FLOOR_PAGE}`));
    app.push(await once(browser, `${origin}/`));
  }
  const ready = Math.round(median(app.map((r) => r.readyMs)));
  const floorReady = Math.round(median(floor.map((r) => r.readyMs)));
  const lcp = Math.round(median(app.map((r) => r.lcpMs)));
  return [
    loadStart,
    loadAverage("start", "at the end"),
    figure("start: login button visible and enabled (median)", ready, "ms", START_BUDGET_MS),
    figure("start: LCP of the login screen (median)", lcp, "ms", START_BUDGET_MS),
    figure("start: floor, static page with one button", floorReady, "ms"),
    figure("start: floor LCP", Math.round(median(floor.map((r) => r.lcpMs))), "ms"),
    figure("start: app / floor", Math.round((ready / Math.max(1, floorReady)) * 100) / 100, "x", START_FLOOR_RATIO),
    figure("start: longest task before the button (median)", Math.round(median(app.map((r) => r.longestTaskMs))), "ms"),
  ];
}
