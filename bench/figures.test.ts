/*
 * Pins how several runs become one judged figure and how budgets are then marked unmet. The first
 * group feeds raw values to runsFigure; the second passes finished figures through unmet, with and
 * without the isTiming filter.
 */
import { describe, expect, it } from "vitest";
import { figure, isTiming, runsFigure, unmet } from "./figures";

describe("a figure of several runs", () => {
  // The slow run of five is the 4th once sorted, ceil(5 × 0.8); the third row is out of order to
  // prove the sorting. The median stays 30 in every row.
  it.each([
    // one slow run of five is forgiven, two are not
    { values: [10, 20, 30, 40, 300], judge: "slow", value: 40, met: true },
    { values: [10, 20, 30, 200, 300], judge: "slow", value: 200, met: false },
    { values: [30, 10, 40, 20, 300], judge: "slow", value: 40, met: true },
    // what must never happen is judged on every run
    { values: [10, 20, 30, 40, 300], judge: "worst", value: 300, met: false },
    { values: [10, 20, 30, 40, 50], judge: "worst", value: 50, met: true },
  ] as const)("$values judged on the $judge run is $value", ({ values, judge, value, met }) => {
    const f = runsFigure("x", values, "ms", { budget: 100, judge });
    expect(f).toMatchObject({ value, met, median: 30, budget: 100 });
  });

  it("counts a run that gave no value as a run that missed", () => {
    // The two absent runs are padded with infinity, so sorted they take 4th and 5th place and the
    // judged value becomes NaN. The median ignores the padding.
    expect(runsFigure("x", [10, 20, 30], "ms", { budget: 100, runs: 5 })).toMatchObject({
      value: Number.NaN,
      met: false,
      judged: "4th of 5",
    });
    expect(runsFigure("x", [], "ms", { budget: 100, runs: 5 })).toMatchObject({ value: Number.NaN, met: false, median: null });
  });

  it("shows the median beside a figure without a budget, and says which run the value is", () => {
    expect(runsFigure("x", [1, 2, 3, 4, 5], "ms")).toEqual({
      name: "x",
      value: 4,
      unit: "ms",
      budget: null,
      met: null,
      judged: "4th of 5",
      median: 3,
    });
    expect(runsFigure("x", [1, 2, 3], "ms", { judge: "worst" }).judged).toBe("worst of 3");
  });
});

describe("budgets marked unmet", () => {
  // Each budget here is met at first, so a false further down can only come from unmet.
  const figures = [
    figure("a tap", 40, "ms", 100),
    figure("a ratio of times", 1.2, "x", 2),
    figure("requests", 1, "requests", 1, "equal"),
    figure("a reference", 5, "ms"),
  ];

  it("marks every budget for a part that broke, and leaves reference figures alone", () => {
    expect(unmet(figures).map((f) => f.met)).toEqual([false, false, false, null]);
  });

  it("marks only the timing budgets for a phone that could not be calibrated", () => {
    // Only the units ms and x count as timings, so the request count keeps its true; the reference
    // stays null because it has no budget.
    expect(unmet(figures, isTiming).map((f) => f.met)).toEqual([false, false, true, null]);
  });
});
