/*
 * Checks the encoder and decoder against fixed pairs for each padding length, against each other
 * and Buffer on random bytes, and against texts that must be refused.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { Base64DecodeError, decodeBase64, encodeBase64 } from "./base64";

const bytes = (s: string) => new TextEncoder().encode(s);

describe("base64", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("%j is %j both ways", (plain, encoded) => {
    expect(encodeBase64(bytes(plain))).toBe(encoded);
    expect([...decodeBase64(encoded)]).toEqual([...bytes(plain)]);
  });

  it("round-trips any bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (b) => {
        expect([...decodeBase64(encodeBase64(b))]).toEqual([...b]);
        expect(encodeBase64(b)).toBe(Buffer.from(b).toString("base64"));
      }),
    );
  });

  // "Zh==" and "Zm9=" have valid characters and length but leave a set bit that belongs to no
  // byte: h is 33, and 33 & 15 is 1; 9 is 61, and 61 & 3 is 1.
  it.each(["Zg", "Zg=", "Zm9v\n", "Zm 9v", "Zm9v====", "Z===", "Zh==", "Zm9=", "Zm-_", "=Zm9", "Zg==Zg==", "Zé=="])(
    "refuses %j",
    (text) => {
      expect(() => decodeBase64(text)).toThrow(Base64DecodeError);
    },
  );
});
