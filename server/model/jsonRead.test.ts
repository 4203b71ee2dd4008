/*
 * Pins down how request members become database values: which spellings each column kind accepts,
 * what it turns them into, and which Spanish message refuses the rest. Two tables drive
 * readColumn, one of accepted and one of refused values, and a last test covers the lookup of
 * members by name.
 */
import { describe, expect, it } from "vitest";
import { jsonObject, JsonReal, parseJson, type JsonValue } from "../../src/platform/JsonValue";
import type { FieldKind } from "./noteFields";
import { member, readColumn } from "./jsonRead";

describe("readColumn", () => {
  // JSON integers arrive as bigint and numbers with decimals as JsonReal. Integer and real columns
  // come out as numbers, while decimals stay text in their shortest form, so "2.000" gives "2".
  const ok: [FieldKind, JsonValue | undefined, string | number][] = [
    ["integer", 7n, 7],
    ["integer", "7", 7],
    ["integer", " 7 ", 7],
    ["integer", null, 0],
    ["integer", undefined, 0],
    ["text", "Mesa 3 ñ", "Mesa 3 ñ"],
    ["text", null, ""],
    ["real", new JsonReal(0.16), 0.16],
    ["real", 2n, 2],
    ["real", "0.5", 0.5],
    ["decimal", "86.21", "86.21"],
    ["decimal", "2.000", "2"],
    ["decimal", "", "0"],
    ["decimal", 3n, "3"],
    ["decimal", new JsonReal(86.21), "86.21"],
    ["decimal", "1e2", "100"],
    ["decimal", "-999999999999.999999", "-999999999999.999999"],
    ["real", "1e300", 1e300],
    ["date", "", ""],
    ["date", "2024-03-05", "2024-03-05"],
    ["date", "2024-03-05 10:20:00", "2024-03-05"],
  ];
  it.each(ok)("reads %s from %o as %o", (kind, value, expected) => {
    expect(readColumn(kind, value, "campo")).toBe(expected);
  });

  // JsonReal(7) is refused although it is whole, since an integer must come as a bigint or as
  // digits; 2n ** 60n is beyond the safe integers. "1e12" has 13 integer digits, one over the
  // limit. "2024-02-30" fits the pattern, but Date.UTC rolls it over to 1 March, and the mismatch
  // gives it away.
  const bad: [FieldKind, JsonValue, RegExp][] = [
    ["integer", new JsonReal(7), /campo debe ser un número entero \(llegó un número con decimales\)/],
    ["integer", "7.5", /número entero \(llegó el texto "7.5"\)/],
    ["integer", 2n ** 60n, /número entero/],
    ["text", 5n, /debe ser un texto \(llegó un número entero\)/],
    ["text", true, /llegó un valor lógico/],
    ["real", "x", /debe ser un número/],
    ["decimal", "1,50", /número decimal/],
    ["decimal", [], /llegó una lista/],
    ["real", "1e400", /debe ser un número \(llegó el texto "1e400"\)/],
    ["real", "-1e400", /debe ser un número/],
    ["decimal", "1e12", /a lo más 12 cifras enteras y 6 decimales/],
    ["decimal", "0.0000001", /a lo más 12 cifras enteras y 6 decimales/],
    ["decimal", "1e400", /a lo más 12 cifras enteras/],
    ["date", "2024-02-30", /fecha AAAA-MM-DD/],
    ["date", "05/03/2024", /fecha AAAA-MM-DD/],
  ];
  it.each(bad)("refuses %s from %o, naming the field", (kind, value, message) => {
    expect(() => readColumn(kind, value, "campo")).toThrow(message);
  });
});

describe("member", () => {
  it("finds a member whatever the case of its name, the first one when several match", () => {
    const obj = parseJson('{"ALMACEN":"AL1","almacen":"AL2","Remision":5}');
    if (!(obj instanceof Map)) throw new Error("object expected");
    // No key is spelled exactly "Almacen", so the scan runs in the order of the text and stops at
    // "ALMACEN"; an exact spelling would win wherever it stood.
    expect(member(obj, "Almacen")).toBe("AL1");
    expect(member(obj, "remision")).toBe(5n);
    expect(member(jsonObject(), "x")).toBeUndefined();
  });
});
