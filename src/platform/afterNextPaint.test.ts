/*
 * Checks when afterNextPaint resolves, with the page's visibility, its frames and the clock all
 * under the test's control. One test shows that a visible page waits for a frame, the other that a
 * page without frames is held only for a bounded time. The document and requestAnimationFrame are
 * replaced before each call, because the function reads both when called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./afterNextPaint";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A page whose visibility and frames the test decides. */
function page(visibilityState: "visible" | "hidden", frames: "drawn" | "none") {
  const callbacks: (() => void)[] = [];
  vi.stubGlobal("document", { visibilityState });
  vi.stubGlobal("requestAnimationFrame", (cb: () => void) => callbacks.push(cb));
  // The list is emptied before its callbacks run, so each runs in one frame only.
  return { drawFrame: () => (frames === "drawn" ? callbacks.splice(0).forEach((cb) => cb()) : undefined) };
}

describe("waiting for the next paint", () => {
  it("in a visible page resolves only once a frame has been drawn", async () => {
    vi.useFakeTimers();
    const p = page("visible", "drawn");
    let done = false;
    void afterNextPaint().then(() => (done = true));
    // Far short of the 100 ms fallback, so the promise is still pending for want of a frame.
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    p.drawFrame();
    // The frame's callback only queues a zero-delay timer, so the clock must move once more before
    // the promise resolves.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it.each([
    { caso: "a visible page that draws no frame", visibility: "visible" as const, within: 100 },
    { caso: "a page in the background", visibility: "hidden" as const, within: 1 },
  ])("in $caso does not hold the caller longer than $within ms", async ({ visibility, within }) => {
    vi.useFakeTimers();
    page(visibility, "none");
    let done = false;
    void afterNextPaint().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(within);
    expect(done).toBe(true);
  });
});
