import { describe, expect, it } from "vitest";
import { Decimal } from "./Decimal";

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

describe("Decimal and doubles", () => {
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
