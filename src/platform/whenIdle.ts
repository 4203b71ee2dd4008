// Runs work after the next paint, once the browser is idle: requestIdleCallback where the browser
// has it (not every engine does), else a short timer after the paint.
import { afterNextPaint } from "./afterNextPaint";

/** Longest wait for an idle moment: a page that is never idle still gets the work done. */
const MAX_WAIT_MS = 1000;
const WITHOUT_IDLE_CALLBACK_MS = 50;

/** Schedules `work`; the returned function cancels it if it has not run yet. */
export function whenIdle(work: () => void): () => void {
  let cancelled = false;
  let cancelLater: () => void = () => {};
  const run = () => {
    if (!cancelled) work();
  };
  void afterNextPaint().then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(run, { timeout: MAX_WAIT_MS });
      cancelLater = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, WITHOUT_IDLE_CALLBACK_MS);
      cancelLater = () => clearTimeout(id);
    }
  });
  return () => {
    cancelled = true;
    cancelLater();
  };
}
