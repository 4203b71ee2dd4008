/*
 * Fixes the defaults for text that cannot be read as the wanted type, and the limits of what is
 * accepted.
 */
import { describe, expect, it } from "vitest";
import { c_StrToNum } from "./c_StrToNum";

describe("c_StrToNum", () => {
  // A fraction gives 0 rather than being truncated. BigInt alone would read 0x10 as 16, so the
  // digits-only check matters. The last three rows sit on the edges of 64 bits.
  it.each([
    ["7", 7n],
    [" 7 ", 7n],
    ["+12", 12n],
    ["-0012", -12n],
    ["0012", 12n],
    ["12.5", 0n],
    ["100.0", 0n],
    ["1e3", 0n],
    ["1 2", 0n],
    ["", 0n],
    ["abc", 0n],
    ["0x10", 0n],
    ["9223372036854775807", 9223372036854775807n],
    ["9223372036854775808", 0n],
    ["-9223372036854775808", -9223372036854775808n],
  ])("m_getInt(%j) is %s", (text, n) => {
    expect(c_StrToNum.m_getInt(text)).toBe(n);
  });

  // Commas are removed wherever they stand, so 1,25.5 is 125.5. The longest row has more digits
  // than a double keeps.
  it.each([
    ["86.21", "86.21"],
    ["1,50", "150"],
    ["1,25.5", "125.5"],
    [" -3.10 ", "-3.1"],
    [".5", "0.5"],
    ["5.", "5"],
    ["2E2", "200"],
    ["1.5e-3", "0.0015"],
    ["", "0"],
    ["-", "0"],
    ["12 34", "0"],
    ["doce", "0"],
    ["0.1000000000000000055511151231257827", "0.1000000000000000055511151231257827"],
  ])("m_getDecimal(%j) is exactly %s", (text, shortest) => {
    expect(c_StrToNum.m_getDecimal(text).toShortestText()).toBe(shortest);
  });

  // Unlike the numbers, the text is not trimmed, so " true" is false.
  it.each([
    ["true", true],
    ["TRUE", true],
    ["Yes", true],
    ["1", true],
    ["SI", true],
    ["s", true],
    ["activo", true],
    ["Activo total", true],
    ["OK", true],
    ["Okey", true],
    ["t", false],
    ["no", false],
    ["0", false],
    ["", false],
    [" true", false],
    ["null", false],
  ])("m_getBool(%j) is %s", (text, b) => {
    expect(c_StrToNum.m_getBool(text)).toBe(b);
  });
});
