/*
 * Runs the JSON validity check and the string escaping on fixed examples. The validity cases watch
 * the session field c_Mem.msg_JsonInvalido, which m_validar_JSON writes only when it refuses, so
 * the session is reset before each case. The escaping cases compare the exact output, and the
 * table cases also parse it back to the original text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { c_Mem } from "../../mem/c_Mem";
import { parseJson } from "../../platform/JsonValue";
import { resetSession } from "../../testing/resetSession";
import { c_JSon_utils } from "./c_JSon_utils";

beforeEach(resetSession);

describe("c_JSon_utils.m_validar_JSON", () => {
  it.each(['{"a":1}', "[]", "0", '"x"', "null"])("accepts %j and leaves the message alone", (text) => {
    // A marker that acceptance must not touch; starting from an empty message could not tell "left
    // alone" from "cleared".
    c_Mem.msg_JsonInvalido = "anterior";
    expect(c_JSon_utils.m_validar_JSON(text)).toBe(true);
    expect(c_Mem.msg_JsonInvalido).toBe("anterior");
  });

  it.each(["", "{", '{"remision":,"serie":"A"}', "{'a':1}"])("refuses %j with the reason in msg_JsonInvalido", (text) => {
    expect(c_JSon_utils.m_validar_JSON(text)).toBe(false);
    expect(c_Mem.msg_JsonInvalido).toMatch(/^JSon invalido \S/);
  });
});

describe("c_JSon_utils.m_limpiaCad_paraSer_Json", () => {
  it("escapes the print mark's ten quotation marks", () => {
    const log = '{"version":1,"info":{"impresion":1}}';
    expect(c_JSon_utils.m_limpiaCad_paraSer_Json(log)).toBe('{\\"version\\":1,\\"info\\":{\\"impresion\\":1}}');
  });

  it.each([
    ['a"b', 'a\\"b'],
    ["a\\b", "a\\\\b"],
    ["\b\t\n\f\r", "\\b\\t\\n\\f\\r"],
    ["\u0000\u001f\u000b", "\\u0000\\u001f\\u000b"],
    ["/ñ😀\u007f", "/ñ😀\u007f"],
  ])("%j becomes %j", (text, escaped) => {
    expect(c_JSon_utils.m_limpiaCad_paraSer_Json(text)).toBe(escaped);
    expect(parseJson('"' + escaped + '"')).toBe(text);
  });
});
