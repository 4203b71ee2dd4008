// The floor tap: a static page whose one button changes one text, served among the app's files
// by the same server and tapped like the app's steps, so a tap's figures can be read against it.
import type { Page } from "playwright-core";
import { median } from "./figures";
import type { Step } from "./flow";
import { FRAME_BUDGET_MS, framesIn, longest, type Window } from "./frames";
import type { LongFrame } from "./phone";

export const FLOOR_TAP_PAGE = "bench-floor-tap.html";
/** The page and its script (the pages' policy allows scripts from files only), written into the build folder. */
export const FLOOR_TAP_FILES: Readonly<Record<string, string>> = {
  [FLOOR_TAP_PAGE]: `<!doctype html>
<html lang="es"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmar-Restaurant</title><style>body{margin:0}main{padding:24px}p{font:16px sans-serif}button{width:100%;min-height:52px}</style>
<script src="bench-floor-tap.js" defer></script></head>
<body><main><p id="toques">Sin tocar</p><button type="button">TOCAR</button></main></body></html>
`,
  "bench-floor-tap.js": `let n = 0;
const p = document.getElementById("toques");
document.querySelector("button").addEventListener("click", () => {
  n++;
  p.textContent = "Toques: " + n;
});
`,
};

/**
 * Taps on the floor page in each run. One tap is a noisy reference: on the slowed phone the same
 * tap takes from one frame to three, so a run's floor is the median of several.
 */
export const FLOOR_TAPS = 7;

/** The floor page's step: its `n`th tap on the button, and its text says so. */
export function floorTapStep(page: Page, n = 1): Step {
  return {
    name: "floor tap",
    contract: [],
    target: page.getByRole("button", { name: "TOCAR" }),
    outcome: [{ role: "paragraph", text: `^Toques: ${n}$` }],
  };
}

/** What one tap on the floor page measured, and the stretch of page time it took. */
export interface FloorTap {
  tapMs: number;
  /** NaN when its outcome was on screen before the tap. */
  shownMs: number;
  longestTaskMs: number;
  window: Window;
}

/** The floor of a run: its taps' medians, and the frames over budget that a page without the app made. */
export interface Floor {
  tapMs: number;
  shownMs: number;
  longestTaskMs: number;
  /** The longest frame of all its taps; undefined when none was over the frame budget. */
  longestFrame: LongFrame | undefined;
  /** How many of its taps had a frame over the frame budget. */
  tapsWithLongFrame: number;
  taps: number;
}

/** A run's floor from its taps and the page's long frames. */
export function floorOf(taps: readonly FloorTap[], frames: readonly LongFrame[]): Floor {
  const inTap = taps.map((t) => longest(framesIn(frames, t.window.from, t.window.to)));
  return {
    tapMs: median(taps.map((t) => t.tapMs)),
    shownMs: median(taps.map((t) => t.shownMs).filter((v) => !Number.isNaN(v))),
    longestTaskMs: Math.max(0, ...taps.map((t) => t.longestTaskMs)),
    longestFrame: longest(inTap.filter((f): f is LongFrame => f !== undefined)),
    tapsWithLongFrame: inTap.filter((f) => f !== undefined && f.duration > FRAME_BUDGET_MS).length,
    taps: taps.length,
  };
}
