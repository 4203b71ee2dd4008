// Resolves once the browser has painted the next frame, so that work started by a tap (a request
// and its encoding) runs after the tap's own feedback is on the glass, not before it.

/** Longest wait for a frame: a page in the background draws none, and a request must not wait on it. */
const MAX_WAIT_MS = 100;

export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const visible = typeof document !== "undefined" && document.visibilityState === "visible";
    if (!visible || typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, MAX_WAIT_MS);
    // a frame's callbacks run before its paint; a task queued from one runs after it
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
