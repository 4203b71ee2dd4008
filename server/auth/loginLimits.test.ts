/*
 * Works the login limits through as plain arithmetic, with no database, server or clock: times go
 * in as millisecond numbers. The failures allowed a day come first, then the bucket they drain
 * from, then the keys a guesser can expect to find and the key length that follows. The later
 * figures are computed from the earlier ones, so one changed limit can fail several tests.
 */
import { describe, expect, it } from "vitest";
import {
  digitsForOneKeyAYear,
  drained,
  loginFigures,
  msUntilRoom,
  networkFailuresPerDay,
  outsideFailuresPerDay,
  outsidePace,
} from "./loginLimits";

const DAY = 24 * 3_600_000;

describe("the login limits in numbers", () => {
  // The rows reach both bounds: 50 waiters would get 100,000 / 50 = 2,000 failures on a known
  // network, cut to 1,440, and 5,000 waiters would get floor(0.4) = 0 from outside, raised to 1.
  it.each([
    [1, 1440, 100],
    [2, 1440, 100],
    [50, 1440, 40],
    [200, 500, 10],
    [1000, 100, 2],
    [5000, 20, 1],
  ])("give a company of %i waiters %i failures a day from one known network and %i from all new ones", (waiters, own, outside) => {
    expect([networkFailuresPerDay(waiters), outsideFailuresPerDay(waiters)]).toEqual([own, outside]);
  });

  it("drain a bucket at the day's pace and tell when it has room for one more", () => {
    // For 1,000 waiters the pace is 2 a day with a burst of 2, so a full bucket has room again
    // after draining one failure, half a day.
    const pace = outsidePace(1000);
    expect(drained(2, 0, DAY / 4, pace)).toBe(1.5);
    expect(msUntilRoom(2, 0, pace)).toBe(DAY / 2);
    expect(msUntilRoom(0.5, 0, pace)).toBe(0);
    expect(msUntilRoom(0, pace.burst, pace)).toBe(Infinity);
  });

  it("keep guessing from outside below a key a year for 6-digit keys, from 20 waiters to 2 000", () => {
    for (let waiters = 20; waiters <= 2000; waiters++) expect(loginFigures(waiters, 6).outsideKeysPerYear, `${waiters}`).toBeLessThan(1);
  });

  it.each([
    ["the demo (2 waiters, keys of 4 digits)", 2, 4, { outsideKeysPerDay: 0.02, ownNetworkKeysPerDay: 0.288 }],
    ["2 waiters with keys of 6 digits", 2, 6, { outsideKeysPerDay: 0.0002, ownNetworkKeysPerDay: 0.00288 }],
    ["1 000 waiters with keys of 6 digits", 1000, 6, { outsideKeysPerDay: 0.002, ownNetworkKeysPerDay: 0.1 }],
    ["1 000 waiters with keys of 8 digits", 1000, 8, { outsideKeysPerDay: 0.00002, ownNetworkKeysPerDay: 0.001 }],
  ])("figure the keys found in a day for %s", (_n, waiters, digits, expected) => {
    const f = loginFigures(waiters, digits);
    expect(f.outsideKeysPerDay).toBeCloseTo(expected.outsideKeysPerDay, 8);
    expect(f.ownNetworkKeysPerDay).toBeCloseTo(expected.ownNetworkKeysPerDay, 8);
    // an attacker outside never holds up the restaurant's network; one on it, as long as he keeps asking
    expect([f.keptOutFromOutsideMs, f.keptOutOnOwnNetworkMs]).toEqual([0, Infinity]);
  });

  it("advise 8 digits for a company of 1 000 waiters: 6 are enough from outside, not from the restaurant's own network", () => {
    // On a known network 100 × 365 + 10 = 36,510 guesses a year find 3.65 keys at 7 digits and
    // 0.365 at 8.
    expect(digitsForOneKeyAYear(1000)).toEqual({ outside: 6, ownNetwork: 8 });
    expect(loginFigures(1000, 8).ownNetworkKeysPerYear).toBeLessThan(1);
    expect(loginFigures(1000, 7).ownNetworkKeysPerYear).toBeGreaterThanOrEqual(1);
  });
});
