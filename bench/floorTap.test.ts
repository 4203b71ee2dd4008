/*
 * Checks how floorOf reduces a run's taps and the page's long frames to one floor, using hand-made
 * taps whose windows last 500 ms.
 */
import { describe, expect, it } from "vitest";
import { floorOf, type FloorTap } from "./floorTap";
import type { LongFrame } from "./phone";

const tap = (from: number, tapMs: number, shownMs: number, longestTaskMs = 0): FloorTap => ({
  tapMs,
  shownMs,
  longestTaskMs,
  window: { name: "floor tap", from, to: from + 500 },
});
const frame = (start: number, duration: number): LongFrame => ({
  start,
  duration,
  blocking: Math.max(0, duration - 50),
  renderStart: 0,
  styleStart: 0,
  scripts: [],
});

describe("the floor of a run", () => {
  it("is the median of its taps, so that one slow tap does not move the reference", () => {
    // Sorted tap times are 24, 32, 32, 40 and 96, so the median is 32. The NaN is dropped from the
    // shown times, leaving four whose middle pair, 48 and 56, gives 52. The longest task is a
    // maximum, not a median.
    const floor = floorOf([tap(0, 32, 48), tap(1000, 24, 40), tap(2000, 96, 130, 60), tap(3000, 32, Number.NaN), tap(4000, 40, 56)], []);
    expect(floor).toMatchObject({ tapMs: 32, shownMs: 52, longestTaskMs: 60, taps: 5, tapsWithLongFrame: 0, longestFrame: undefined });
  });

  it("counts the taps that had a frame over budget, each once, and keeps the longest", () => {
    const taps = [tap(0, 32, 48), tap(1000, 32, 48), tap(2000, 32, 48)];
    // two long frames in the first tap, a frame of exactly the budget in the second, one between taps
    const frames = [frame(100, 60), frame(300, 89), frame(1100, 50), frame(1700, 120)];
    const floor = floorOf(taps, frames);
    // Each tap is reduced to its longest frame before counting, so the 60 and 89 ms frames count
    // once.
    expect(floor.tapsWithLongFrame).toBe(1);
    expect(floor.longestFrame?.duration).toBe(89);
  });
});
