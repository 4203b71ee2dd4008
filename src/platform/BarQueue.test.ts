/*
 * Drives the bar queue with fake timers and checks which bar is on screen, and in which phase, at
 * given moments. Showing a bar on an idle queue starts it at once; later ones wait until the
 * current bar has slid out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BarQueue, type BarRequest } from "./BarQueue";

const bar = (message: string, durationMs: number, enterMs = 1000, exitMs = 1000): BarRequest => ({
  title: "t",
  message,
  background: "#000",
  durationMs,
  enterMs,
  exitMs,
  margin: 0,
  urgency: "status",
});

/** The message and phase shown at each moment of a timeline, sampled every `step` ms. */
function timeline(queue: BarQueue, until: number, step: number): string[] {
  const seen: string[] = [];
  for (let t = 0; t <= until; t += step) {
    // Sampled before the clock moves, so entry n is the state at n times step.
    const c = queue.current;
    seen.push(c === null ? "-" : `${c.bar.message}:${c.phase}`);
    vi.advanceTimersByTime(step);
  }
  return seen;
}

describe("a queue of bars", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows two floating bars asked for together one after the other, each for 3 s between 1 s slides", () => {
    const q = new BarQueue();
    q.show(bar("ok", 3000));
    q.show(bar("err", 3000));
    expect(q.waiting).toBe(1);
    // Each bar takes 1 + 3 + 1 = 5 s, so "err" starts at 5000 ms and the queue is empty at 10000.
    expect(timeline(q, 11000, 1000)).toEqual([
      "ok:in",
      "ok:shown",
      "ok:shown",
      "ok:shown",
      "ok:out",
      "err:in",
      "err:shown",
      "err:shown",
      "err:shown",
      "err:out",
      "-",
      "-",
    ]);
  });

  it("an error bar asked for while another shows waits until the first has gone, then shows its 4 s", () => {
    const q = new BarQueue();
    q.show(bar("a", 4000, 200, 200));
    vi.advanceTimersByTime(2000);
    q.show(bar("b", 4000, 200, 200));
    // At 4300 ms "a" is still sliding out; it ends at 200 + 4000 + 200 = 4400.
    vi.advanceTimersByTime(2300);
    expect(q.current?.bar.message).toBe("a");
    vi.advanceTimersByTime(200);
    expect(q.current?.bar.message).toBe("b");
    // Now 8500 ms: "b" began at 4400 and stays shown until 8600.
    vi.advanceTimersByTime(4000);
    expect(q.current?.phase).toBe("shown");
    vi.advanceTimersByTime(200);
    expect(q.current?.phase).toBe("out");
  });

  it("dispose drops the shown and the waiting bars", () => {
    const q = new BarQueue();
    q.show(bar("a", 3000));
    q.show(bar("b", 3000));
    q.dispose();
    expect(q.current).toBeNull();
    vi.advanceTimersByTime(10000);
    expect(q.current).toBeNull();
  });
});
