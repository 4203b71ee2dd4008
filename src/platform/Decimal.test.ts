/*
 * Pins the exact texts and the rounding Decimal produces, through tables of literal cases and one
 * generated property. Most checks go from text through an operation to the shortest text, so a
 * reading or writing error shows in the arithmetic tables too. The tables fix the edges, such as
 * signed zeros, exact halves and exponent limits. The property instead tests division against its
 * definition, by multiplying the quotient back and measuring what is left.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RUNS } from "../testing/arbitraries";
import { Decimal } from "./Decimal";

/**
 * Uses parse rather than tryParse, so a mistyped literal throws at once instead of passing
 * undefined into a calculation.
 */
const d = (t: string) => Decimal.parse(t);

describe("Decimal.tryParse", () => {
  it.each([
    ["86.21", "86.21"],
    ["+2.000", "2"],
    ["-0", "0"],
    ["-0.0e5", "0"],
    [".5", "0.5"],
    ["5.", "5"],
    ["2E2", "200"],
    ["1.5e-7", "0.00000015"],
    ["-12.30", "-12.3"],
    ["00012", "12"],
    ["1e21", "1000000000000000000000"],
    ["123456789012345678901234567890.123456789", "123456789012345678901234567890.123456789"],
  ])("reads %s as %s", (text, shortest) => {
    expect(Decimal.tryParse(text)?.toShortestText()).toBe(shortest);
  });

  // 1e1001 is one past MAX_DECIMAL_EXPONENT, and " 1" fails because the pattern is anchored and
  // nothing trims the text.
  it.each(["", "-", "+", ".", "1,5", "12 34", " 1", "1e", "e5", "0x10", "1.2.3", "Infinity", "NaN", "1e1001", "1e99999999999999999999"])(
    "refuses %j",
    (text) => {
      expect(Decimal.tryParse(text)).toBeUndefined();
      expect(() => Decimal.parse(text)).toThrow(SyntaxError);
    },
  );
});

describe("Decimal arithmetic", () => {
  it("adds and multiplies without rounding", () => {
    expect(d("0.1").add(d("0.2")).toShortestText()).toBe("0.3");
    expect(d("86.21").mul(d("0.16")).toShortestText()).toBe("13.7936");
    expect(d("99999999999999999999.99").add(d("0.01")).toShortestText()).toBe("100000000000000000000");
    expect(d("1.1").mul(d("1.1")).mul(d("1.1")).toShortestText()).toBe("1.331");
    expect(d("5").sub(d("7.5")).toShortestText()).toBe("-2.5");
    expect(Decimal.sum([d("1.25"), d("2.25"), d("0.5")]).toShortestText()).toBe("4");
  });

  // Both columns round from the original text: 2.345 gives 2 with no decimals. The -0.004 row
  // guards the sign, since a result that rounds to zero must not be written as -0.00.
  it.each([
    ["2.345", "2.35", "2"],
    ["-2.345", "-2.35", "-2"],
    ["0.005", "0.01", "0"],
    ["-0.005", "-0.01", "0"],
    ["-0.004", "0.00", "0"],
    ["2.5", "2.50", "3"],
    ["-2.5", "-2.50", "-3"],
    ["13.7936", "13.79", "14"],
    ["0", "0.00", "0"],
  ])("%s gives %s with two decimals and %s with none", (text, two, none) => {
    expect(d(text).toTwoDecimalsText()).toBe(two);
    expect(d(text).toNoDecimalsText()).toBe(none);
  });

  it("compares by value, not by text", () => {
    expect(d("2.50").equals(d("2.5"))).toBe(true);
    expect(d("-1").compare(d("0.5"))).toBe(-1);
    expect(d("-0").isNegative()).toBe(false);
    expect(d("-0.01").isNegative()).toBe(true);
  });
});

describe("Decimal division to a number of decimals", () => {
  // For 85 / 1.16 the scale is 2, so 8500000000 is divided by 116: quotient 73275862, remainder 8.
  // Twice 8 is below 116, so nothing is added and the answer is 73.275862. For 1 / 8, 100 / 8
  // leaves 4, twice which reaches 8, so 12 becomes 13.
  it.each([
    ["85", "1.16", 6, "73.275862"],
    ["145", "1.16", 6, "125"],
    ["99", "1.16", 6, "85.344828"],
    ["2", "3", 6, "0.666667"],
    ["-2", "3", 6, "-0.666667"],
    ["1", "8", 2, "0.13"],
    ["-1", "8", 2, "-0.13"],
    ["1", "-8", 2, "-0.13"],
    ["-1", "-8", 2, "0.13"],
    ["2.5", "1", 0, "3"],
    ["0.1249999999999999999999999", "1", 2, "0.12"],
    ["-0.001", "1", 2, "0"],
    ["0", "-5", 3, "0"],
    ["123456789012345678901234567890", "0.000001", 2, "123456789012345678901234567890000000"],
    ["1e-1000", "1e1000", 6, "0"],
    ["1", "3e-1000", 0, "3".repeat(1000)],
  ])("%s / %s to %i decimals is %s", (a, b, places, q) => {
    expect(d(a).div(d(b), places).toShortestText()).toBe(q);
  });

  it("refuses a zero divisor and a number of decimals that is not a whole number from 0", () => {
    expect(() => d("1").div(Decimal.ZERO, 2)).toThrow(RangeError);
    for (const bad of [-1, 1.5, NaN]) expect(() => d("1").div(d("3"), bad)).toThrow(RangeError);
  });

  it("gives the quotient nearest the exact one, a half away from zero, with no more decimals than asked", () => {
    // With at most 31 digits and exponents up to 20 either way, the values stay far inside the
    // exponent limit, so d does not throw here.
    const decimal = fc
      .tuple(fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }), fc.integer({ min: -20, max: 20 }))
      .map(([digits, exp]) => d(`${digits}e${exp}`));
    const neg = (x: Decimal) => Decimal.ZERO.sub(x);
    const abs = (x: Decimal) => (x.isNegative() ? neg(x) : x);
    fc.assert(
      fc.property(decimal, decimal, fc.integer({ min: 0, max: 12 }), (a, b, places) => {
        // Discards zero divisors, which div refuses with a RangeError.
        fc.pre(!b.isZero());
        const q = a.div(b, places);
        expect(q.round(places).equals(q)).toBe(true);
        // Twice the remainder, in units of the last decimal asked for, is at most the divisor.
        const resto = abs(a.sub(q.mul(b))).mul(Decimal.parse(`2e${places}`));
        expect(resto.compare(abs(b))).toBeLessThanOrEqual(0);
        // On an exact half the quotient is the one further from zero.
        if (resto.equals(abs(b))) expect(abs(q.mul(b)).compare(abs(a))).toBe(1);
      }),
      RUNS,
    );
  });
});

describe("Decimal and doubles", () => {
  // The last row has seventeen digits because the sum of those two doubles is not the double
  // nearest 0.3; fromNumber keeps what the double prints as and does not tidy it.
  it.each([
    [0.1, "0.1"],
    [86.21, "86.21"],
    [0.16, "0.16"],
    [-0, "0"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("fromNumber(%d) is exactly %s", (n, text) => {
    expect(Decimal.fromNumber(n).toShortestText()).toBe(text);
  });

  it("refuses non-finite doubles and gives back the nearest double", () => {
    expect(() => Decimal.fromNumber(NaN)).toThrow(RangeError);
    expect(d("86.21").toNumber()).toBe(86.21);
    expect(Decimal.fromInt(12n).toShortestText()).toBe("12");
  });
});
