/*
 * Pins down how the text of FC_SEED turns into fast-check settings: blank gives none, a whole
 * number gives a seed, and the malformed values throw. The last two tests go through fast-check
 * itself, comparing its global configuration and replaying a failure from the seed its report
 * prints.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { errorMessage } from "../platform/errorMessage";
import { propertyOptions } from "./propertyOptions";

describe("propertyOptions", () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["  ", undefined],
    ["42", 42],
    [" -1718403917 ", -1718403917],
  ])("FC_SEED %j gives the seed %j", (value, seed) => {
    expect(propertyOptions({ FC_SEED: value })).toEqual(seed === undefined ? {} : { seed });
  });

  // The last value is all digits and is refused only by the safe-integer check; the other four
  // fail the digit pattern.
  it.each(["abc", "1.5", "0x10", "12 34", "99999999999999999999"])("refuses FC_SEED %j instead of running random cases", (value) => {
    expect(() => propertyOptions({ FC_SEED: value })).toThrow(/FC_SEED/);
  });

  it("is what every test file runs with", () => {
    expect(fc.readConfigureGlobal().seed).toBe(propertyOptions().seed);
  });

  it("a failing property prints its seed, and that seed as FC_SEED gives the same cases and counterexample", () => {
    const failing = fc.property(fc.array(fc.string()), (xs) => xs.join("").length < 5);
    let report = "";
    try {
      fc.assert(failing);
    } catch (e) {
      report = errorMessage(e);
    }
    const printed = /\{ seed: (-?\d+), path: "([\d:]+)"/.exec(report);
    expect(printed, report).not.toBeNull();
    const seed = printed?.[1] ?? "";
    // fc.check returns the run's details where fc.assert throws, so the two runs can be compared.
    const first = fc.check(failing, propertyOptions({ FC_SEED: seed }));
    const again = fc.check(failing, propertyOptions({ FC_SEED: seed }));
    expect(first.failed).toBe(true);
    expect([again.counterexample, again.counterexamplePath]).toEqual([first.counterexample, first.counterexamplePath]);
    expect(first.counterexamplePath).toBe(printed?.[2]);
  });
});
