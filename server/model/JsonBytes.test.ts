/*
 * Checks the byte writer against quoteJsonString, the string-based writer whose output it must
 * reproduce exactly. Each case runs a few writes on a fresh writer and compares the finished
 * bytes, decoded as UTF-8, with the expected text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { quoteJsonString } from "../../src/platform/JsonValue";
import { JsonBytes } from "./JsonBytes";

const written = (write: (out: JsonBytes) => void, initialBytes?: number): string => {
  const out = new JsonBytes(initialBytes);
  write(out);
  return Buffer.from(out.done()).toString("utf8");
};

describe("JsonBytes", () => {
  it.each([
    ["plain text", "Mesa 3"],
    ["accents and an emoji", "Piña 🌮 ñ"],
    ["quotes, backslashes and line breaks", 'a "b" \\ c\nd\te\r\f\b'],
    ["control characters, six bytes each", "\u0001\u001f\u0000"],
    ["halves of surrogate pairs, kept as escapes", "\ud800x\udfff\ud83d"],
    ["an empty text", ""],
  ])("writes %s byte for byte as the app's writer does", (_n, s) => {
    expect(written((o) => o.string(s))).toBe(quoteJsonString(s));
  });

  it("writes any text as the app's writer does, growing from a small buffer", () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: "binary", maxLength: 40 }), { maxLength: 20 }), (texts) => {
        // Starting at 8 bytes forces the buffer to grow between and inside writes, so bytes lost
        // in the copy to a larger buffer would show up here.
        expect(written((o) => texts.forEach((t) => o.raw(",").string(t)), 8)).toBe(texts.map((t) => "," + quoteJsonString(t)).join(""));
      }),
    );
  });

  it("drops what was written after a mark", () => {
    expect(
      written((o) => {
        o.raw("[1");
        const mark = o.length;
        // Reserves three bytes per character, some 300,000, so the buffer is replaced after the
        // mark was taken; the mark stays valid because it is an offset.
        o.raw(",").string("x".repeat(100_000));
        o.truncate(mark);
        o.raw("]");
      }),
    ).toBe("[1]");
  });
});
