/*
 * Covers reading an error member, a list of maps, and the titles and rows of a listing from JSON.
 * The first two readers answer bad input with an empty result, and the count of debug lines tells
 * whether it was also reported; titles and rows throw instead.
 */
import { describe, expect, it } from "vitest";
import { jsonObject, parseJson, type JsonValue } from "../../platform/JsonValue";
import { debugLinesOfEachTest } from "../../testing/debugLinesOfEachTest";
import { c_JSon_get } from "./c_JSon_get";

const lines = debugLinesOfEachTest();

describe("c_JSon_get.m_getString", () => {
  // The member name is case-sensitive and null counts as no error. Empty text is silent here,
  // while malformed text or an array at the top leaves one debug line.
  it.each([
    ['{"error":"Token vencido"}', "Token vencido", 0],
    ['{"Error":"x"}', "", 0],
    ['{"error":null}', "", 0],
    ['{"error":401}', "401", 0],
    ['{"error":{"a":[1]}}', "{a: [1]}", 0],
    ["", "", 0],
    ["<html>401</html>", "", 1],
    ['["error"]', "", 1],
  ])("%j gives %j", (text, error, debugLines) => {
    expect(c_JSon_get.m_getString(text)).toBe(error);
    expect(lines).toHaveLength(debugLines);
    for (const l of lines) expect(l).toMatch(/^Error al decodificar JSON: \S/);
  });
});

describe("c_JSon_get.m_get_ListMaps", () => {
  it("gives one map per object, members in order", () => {
    const maps = c_JSon_get.m_get_ListMaps('[{"b":1,"a":2},{}]');
    expect(maps.map((m) => [...m.keys()])).toEqual([["b", "a"], []]);
    expect(lines).toEqual([]);
  });

  // Valid JSON that is not an array is silent. A single element that is not an object discards the
  // whole list, not just that element.
  it.each([
    ['{"a":1}', 0],
    ['"x"', 0],
    ["", 1],
    ["[1,", 1],
    ['[{"a":1}, 2]', 1],
  ])("gives an empty list for %j", (text, debugLines) => {
    expect(c_JSon_get.m_get_ListMaps(text)).toEqual([]);
    expect(lines).toHaveLength(debugLines);
  });
});

describe("titles and rows of a listing", () => {
  // The second object has its members in the other order, so its row does not line up with the
  // titles; the third gives a shorter row. The 2.0 keeps its written form.
  const list = parseJson('[{"a":1,"b":null},{"b":2.0,"a":"x"},{"a":{"k":[1,"v"]}}]') as JsonValue[];

  it("takes the titles from the first element and each row in its own member order", () => {
    expect(c_JSon_get.m_get_titulosDel_JSON(list)).toEqual(["a", "b"]);
    expect(c_JSon_get.m_get_soloDatosDel_JSON(list)).toEqual([["1", "null"], ["2.0", "x"], ["{k: [1, v]}"]]);
  });

  it("gives no titles for an empty first object", () => {
    expect(c_JSon_get.m_get_titulosDel_JSON([jsonObject()])).toEqual([]);
  });

  it.each<[string, JsonValue[]]>([
    ["an empty list", []],
    ["a first element that is not an object", [1n, jsonObject()]],
  ])("refuses titles of %s", (_, l) => {
    expect(() => c_JSon_get.m_get_titulosDel_JSON(l)).toThrow();
  });

  it("refuses rows when any element is not an object", () => {
    // The index in the message counts from 0, so "elemento 1" is the text "x".
    expect(() => c_JSon_get.m_get_soloDatosDel_JSON([jsonObject(), "x"])).toThrow(/elemento 1/);
  });
});
