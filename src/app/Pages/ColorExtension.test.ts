/*
 * Runs darken over a table of colours, covering rounding, the kept alpha and amounts outside 0 to
 * 100.
 */
import { describe, expect, it } from "vitest";
import { ColorExtension } from "./ColorExtension";

describe("ColorExtension.darken", () => {
  it.each([
    ["orange by 15", 0xffff9800, 15, 0xffd98100],
    ["orange by 20", 0xffff9800, 20, 0xffcc7a00],
    ["red by 20", 0xfff44336, 20, 0xffc3362b],
    ["by 0 gives the colour unchanged", 0xfff44336, 0, 0xfff44336],
    ["by 100 gives black of the same opacity", 0x80ff9800, 100, 0x80000000],
    ["keeps a transparent alpha", 0x00ffffff, 50, 0x00808080],
    ["a negative amount brightens but stays within a channel", 0xff80ff00, -50, 0xffc0ff00],
    ["more than 100 stays at black", 0xffffffff, 150, 0xff000000],
  ])("%s", (_caso, color, amount, expected) => {
    // By 15 the factor is 0.85: red 255 gives 216.75, rounded to 217 (d9), and green 152 gives
    // 129.2, so 129 (81).
    expect(ColorExtension.darken(color, amount)).toBe(expected);
  });
});
