// Long animation frames of a run laid over its windows (the steps, the typing): the longest frame
// of each window and of the gaps between them, the run's total blocking time, a frame told in a line.
import { basename } from "node:path";
import type { FrameScript, LongFrame } from "./phone";

/** No frame anywhere in a run may take longer: a waiter's tap or a scroll in it would wait as long. */
export const FRAME_BUDGET_MS = 50;

/** A stretch of a run in page time, from its start up to its end. */
export interface Window {
  name: string;
  from: number;
  to: number;
}

/** A frame belongs to the window it starts in. */
export function framesIn(frames: readonly LongFrame[], from: number, to: number): LongFrame[] {
  return frames.filter((f) => f.start >= from && f.start < to);
}

export function longest(frames: readonly LongFrame[]): LongFrame | undefined {
  return frames.reduce<LongFrame | undefined>((a, f) => (a === undefined || f.duration > a.duration ? f : a), undefined);
}

/** The duration of the longest frame; 0 when none was over 50 ms, since shorter ones have no entry. */
export function longestMs(frames: readonly LongFrame[]): number {
  return longest(frames)?.duration ?? 0;
}

/**
 * The frames from the start of the run (navigation) up to `end` that fall in no window, each with
 * the gap it lies in: before the first window, or after the window it follows.
 */
export function gapFrames(frames: readonly LongFrame[], windows: readonly Window[], end: number): { frame: LongFrame; after: string }[] {
  const sorted = [...windows].sort((a, b) => a.from - b.from);
  const out: { frame: LongFrame; after: string }[] = [];
  for (const f of frames) {
    if (f.start >= end || sorted.some((w) => f.start >= w.from && f.start < w.to)) continue;
    const before = sorted.filter((w) => w.to <= f.start).pop();
    out.push({ frame: f, after: before === undefined ? `before ${sorted[0]?.name ?? "the end"}` : `after ${before.name}` });
  }
  return out;
}

/** The run's total blocking time: what its frames held the main thread beyond 50 ms each, up to `end`. */
export function totalBlockingMs(frames: readonly LongFrame[], end: number): number {
  return frames.filter((f) => f.start < end).reduce((sum, f) => sum + f.blocking, 0);
}

const fileOf = (url: string) => basename(new URL(url).pathname);

function scriptLine(s: FrameScript): string {
  const own = Math.round(s.duration - s.forced);
  // style and layout a script asks for early would otherwise have come in the frame's rendering
  const forced = s.forced >= 1 ? ` and ${Math.round(s.forced)} ms of style and layout it forced` : "";
  // the app's pages let in script files only: a script without one is the bench's own watcher
  if (s.source === "") return `the bench's watcher (${s.invoker}) ${own} ms${forced}`;
  const invoker = /^https?:/.test(s.invoker) ? `evaluating ${fileOf(s.invoker)}` : s.invoker;
  const fn = s.fn === "" ? "" : ` ${s.fn}`;
  return `${invoker}${fn} in ${fileOf(s.source)} ${own} ms${forced}`;
}

/** Where a frame's time went: its scripts (the longest named), its rendering with style, layout and paint, and the rest. */
export function describeFrame(f: LongFrame): string {
  const end = f.start + f.duration;
  const scripts = f.scripts.reduce((sum, s) => sum + s.duration, 0);
  const rendering = f.renderStart > 0 ? end - f.renderStart : 0;
  const styleAndPaint = f.styleStart > 0 ? end - f.styleStart : 0;
  // scripts in the rendering (animation frame callbacks, observers) are part of it
  const tasksScripts = f.scripts.filter((s) => f.renderStart === 0 || s.start < f.renderStart).reduce((sum, s) => sum + s.duration, 0);
  const top = [...f.scripts].sort((a, b) => b.duration - a.duration).slice(0, 2);
  const parts = [
    `scripts ${Math.round(scripts)} ms${top.length === 0 ? "" : ` (${top.map(scriptLine).join("; ")})`}`,
    `rendering ${Math.round(rendering)} ms, of which style, layout and paint ${Math.round(styleAndPaint)} ms`,
    `other work before the rendering ${Math.round(Math.max(0, f.duration - rendering - tasksScripts))} ms`,
  ];
  return `${Math.round(f.duration)} ms: ${parts.join(", ")}`;
}
