/*
 * Exercises findRate against a simulated host, so no browser is needed, and offTarget against
 * hand-made calibrations. The host turns a rate into a time and records the rates asked for, which
 * lets a test check both the calibration returned and the measurements it took.
 */
import { describe, expect, it } from "vitest";
import { findRate, offTarget, REFERENCE_MS, type Calibration } from "./calibration";

/** A host whose fixed script takes `base` ms unthrottled and grows faster than the rate, as a loaded one does. */
function host(base: number, noise: readonly number[] = [1]) {
  const rates: number[] = [];
  return {
    rates,
    timeAt: (rate: number) => {
      // The rate is recorded before the noise is picked, so the first call reads noise[1] and the
      // cycle reaches noise[0] last.
      rates.push(rate);
      return Promise.resolve(base * rate ** 1.3 * (noise[rates.length % noise.length] ?? 1));
    },
  };
}

const within = (ms: number, share: number) => Math.abs(ms - REFERENCE_MS) <= REFERENCE_MS * share;

describe("the calibrated phone", () => {
  it.each([
    { hour: "a fast hour", base: 60 },
    { hour: "a middling hour", base: 110 },
    { hour: "a busy hour", base: 250 },
  ])("brings the fixed script to the reference on $hour", async ({ base }) => {
    const h = host(base);
    // The host's time is a straight line on a log-log scale, so interpolation lands at once: for
    // base 60 the first try, 9.17, takes about 1069 ms and the next, 5.5, about 550.
    const c = await findRate(h.timeAt);
    expect(c.reached).toBe(true);
    expect(within(c.calibratedMs, 0.1)).toBe(true);
    expect(c.calibratedMs).toBe(base * c.rate ** 1.3);
    expect(c.unthrottledMs).toBe(base);
    expect(h.rates[0]).toBe(1);
  });

  it("slows a faster hour down more", async () => {
    const fast = await findRate(host(60).timeAt);
    const busy = await findRate(host(200).timeAt);
    expect(fast.rate).toBeGreaterThan(busy.rate * 2);
  });

  it("starts from the last run's rate, and needs no other when it still holds", async () => {
    const first = await findRate(host(100).timeAt);
    const h = host(100);
    const again = await findRate(h.timeAt, REFERENCE_MS, first.rate);
    expect(h.rates).toEqual([1, first.rate]);
    expect(again.rate).toBe(first.rate);
  });

  it("settles on a rate near the reference through a noisy host's rounds", async () => {
    // Three tries miss the 10 % tolerance here, so the rate estimated from their points is taken
    // with reached true, whatever it measures.
    const c = await findRate(host(90, [1.15, 0.85, 1.2, 0.9, 1.1]).timeAt);
    expect(c.reached).toBe(true);
    // Judged on the time without noise, since the measured one carries its round's factor.
    expect(within(90 * c.rate ** 1.3, 0.25)).toBe(true);
  });

  it("says a host slower than the phone cannot be calibrated, and leaves it unthrottled", async () => {
    const h = host(REFERENCE_MS * 1.5);
    expect(await findRate(h.timeAt)).toEqual({
      rate: 1,
      unthrottledMs: REFERENCE_MS * 1.5,
      calibratedMs: REFERENCE_MS * 1.5,
      reached: false,
    });
    expect(h.rates).toEqual([1]);
  });

  it("says a host too fast for the largest slowdown cannot be calibrated", async () => {
    // The first guess of 550 is clamped to 20, where the script takes about 49 ms, and the search
    // stops there.
    const c = await findRate(host(1).timeAt);
    expect(c.reached).toBe(false);
    expect(c.calibratedMs).toBeLessThan(REFERENCE_MS);
  });
});

describe("a run whose phone ended off the reference", () => {
  const run = (calibratedMs: number, reached = true): Calibration => ({ rate: 5.5, unthrottledMs: 100, calibratedMs, reached });

  it("is named under the table, the others not", () => {
    // A quarter of 550 ms allows 412.5 to 687.5 ms, so only 847 and 400 fall outside; runs are
    // numbered from 1.
    const line = offTarget("taps", [run(535), run(560), run(847), run(400), run(530)]);
    expect(line).toContain("run 3: 847 ms at 5.5×");
    expect(line).toContain("run 4: 400 ms at 5.5×");
    expect(line).not.toContain("run 1");
  });

  it("says nothing when every phone came near, or when one was not calibrated at all (said apart)", () => {
    expect(offTarget("taps", [run(500), run(600), run(550)])).toBeNull();
    expect(offTarget("start", [run(300, false)])).toBeNull();
  });
});
