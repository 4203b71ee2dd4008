/*
 * Looks up paths in one shared decoded object and compares what each reader of c_Map_get returns
 * with a fixed answer. The typed readers all start from the text that m_getString_path gives, so
 * they ignore letter case, while m_get_JSon_as_String walks the path itself and needs the names
 * exactly as stored. No case changes the map, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../../platform/JsonValue";
import { c_Map_get } from "./c_Map_get";

/**
 * Decoded by parseJson rather than written as a literal, because 7.0 must stay a real whose text
 * form is "7.0", distinct from the integer 7.
 */
const map = parseJson(`{
  "n7": 7, "s7": "7", "sp7": " 7 ", "r7": 7.0, "letras": "abc", "nulo": null,
  "Serie": "A", "SERIE2": "B", "precio": 86.21, "comas": "1,25.5", "comas2": "9,99",
  "exp": "2E2", "grande": 1e21, "inf": "1e400",
  "si": "SI", "s": "s", "uno": 1, "t": "T", "verdad": true,
  "Usuario": {"No_Empleado": "0012", "datos": {"a": 1, "b": [1, 2.0, "x"], "c": null}},
  "fecha": "2024-03-05 10:20:00", "fechaMala": "1/2/2024", "fechaVacia": "",
  "docto_json": {"a": "x\\"y", "b": null, "c": [1.0, 2]},
  "10": "diez", "": "vacío"
}`) as JsonObject;

describe("c_Map_get.m_getString_path", () => {
  it.each([
    ["serie", "A"],
    ["SERIE", "A"],
    ["serie2", "B"],
    ["usuario/no_empleado", "0012"],
    ["USUARIO/No_Empleado", "0012"],
    ["n7", "7"],
    ["r7", "7.0"],
    ["grande", "1e+21"],
    ["nulo", ""],
    ["verdad", "true"],
    ["usuario/datos", "{a: 1, b: [1, 2.0, x], c: null}"],
    ["usuario/datos/b", "[1, 2.0, x]"],
    ["usuario/datos/c", ""],
    ["usuario/datos/a/x", ""],
    ["n7/x", ""],
    ["falta", ""],
    ["usuario//no_empleado", ""],
    ["", ""],
    ["10", "diez"],
  ])("%j gives %j", (path, text) => {
    expect(c_Map_get.m_getString_path(path, map)).toBe(text);
  });

  it("takes the first member whose name matches without regard to case", () => {
    const m = parseJson(`{"Clave":"primera","CLAVE":"segunda"}`) as JsonObject;
    expect(c_Map_get.m_getString_path("clave", m)).toBe("primera");
  });
});

describe("typed lookups", () => {
  // "7.0" is not a plain integer text, so r7 falls to 0, while the text "0012" loses its leading
  // zeros and gives 12.
  it.each([
    ["n7", 7n],
    ["s7", 7n],
    ["sp7", 7n],
    ["r7", 0n],
    ["letras", 0n],
    ["falta", 0n],
    ["nulo", 0n],
    ["usuario/no_empleado", 12n],
  ])("m_getInt(%j) is %s", (path, n) => {
    expect(c_Map_get.m_getInt(path, map)).toBe(n);
  });

  // Commas go before the number is read: "1,25.5" becomes 125.5 and "9,99" becomes 999. "1e400"
  // has the right form but overflows to infinity, hence 0.
  it.each([
    ["comas", 125.5],
    ["comas2", 999],
    ["precio", 86.21],
    ["r7", 7],
    ["exp", 200],
    ["letras", 0],
    ["falta", 0],
    ["inf", 0],
  ])("m_getDouble(%j) is %d", (path, n) => {
    expect(c_Map_get.m_getDouble(path, map)).toBe(n);
  });

  it.each([
    ["precio", "86.21"],
    ["r7", "7"],
    ["comas", "125.5"],
    ["letras", "0"],
    ["falta", "0"],
    ["grande", "1000000000000000000000"],
  ])("m_getDecimal(%j) is exactly %s", (path, text) => {
    expect(c_Map_get.m_getDecimal(path, map).toShortestText()).toBe(text);
  });

  it.each([
    ["si", true],
    ["uno", true],
    ["t", true],
    ["verdad", true],
    ["s", false],
    ["letras", false],
    ["falta", false],
  ])("m_getBool(%j) is %s", (path, b) => {
    expect(c_Map_get.m_getBool(path, map)).toBe(b);
  });

  it("reads dates, none when missing or empty, an error when unreadable", () => {
    const d = c_Map_get.m_getDateTime("fecha", map);
    // getMonth counts from zero, so 2 is March; the hour is 0 because the reader drops the 10:20
    // of the text.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 0]);
    expect(c_Map_get.m_getDateTime("falta", map)).toBeNull();
    expect(c_Map_get.m_getDateTime("fechaVacia", map)).toBeNull();
    expect(() => c_Map_get.m_getDateTime("fechaMala", map)).toThrow();
  });
});

describe("c_Map_get.m_get_JSon_as_String", () => {
  // A stored null gives "null" here, not the "" of the text reader. The empty path gives "" even
  // though the map has a member named "".
  it.each([
    ["docto_json", '{"a":"x\\"y","b":null,"c":[1.0,2]}'],
    ["Docto_Json", ""],
    ["nulo", "null"],
    ["Usuario/datos/b", '[1,2.0,"x"]'],
    ["Usuario/datos/x", ""],
    ["n7/x", ""],
    ["", ""],
  ])("%j gives %j", (path, text) => {
    expect(c_Map_get.m_get_JSon_as_String(path, map)).toBe(text);
  });
});
