/*
 * Checks that strict decoding returns well-formed text whole and refuses malformed bytes, naming
 * the offset where the bad sequence starts.
 */
import { describe, expect, it } from "vitest";
import { Utf8DecodeError, decodeUtf8Strict, encodeUtf8 } from "./utf8";

describe("decodeUtf8Strict", () => {
  it("decodes well-formed UTF-8 and keeps a byte-order mark", () => {
    expect(decodeUtf8Strict(encodeUtf8("año 😀 €"))).toBe("año 😀 €");
    expect(decodeUtf8Strict(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe("\ufeffA");
  });

  // The offset is the lead byte's: 41 ed a0 80 encodes the surrogate U+D800 after one letter,
  // giving 1.
  it.each([
    [[0x41, 0xe9, 0x41], 1],
    [[0xc3], 0],
    [[0xc0, 0x80], 0],
    [[0xe0, 0x80, 0x80], 0],
    [[0x41, 0xed, 0xa0, 0x80], 1],
    [[0xf4, 0x90, 0x80, 0x80], 0],
    [[0xff], 0],
  ])("refuses %j, naming the byte at %d", (bytes, at) => {
    expect(() => decodeUtf8Strict(new Uint8Array(bytes))).toThrow(Utf8DecodeError);
    expect(() => decodeUtf8Strict(new Uint8Array(bytes))).toThrow(`(byte ${at})`);
  });
});
