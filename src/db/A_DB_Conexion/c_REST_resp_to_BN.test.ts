/*
 * Feeds fixed reply texts to the envelope reader and compares its fields, its flag or its error
 * message with literal expectations. Each case builds a new reader through one helper, so cases
 * share no state. Accepted envelopes are compared as a flat summary laid over a set of defaults,
 * which means a row names just the fields that differ. The last test passes the rows on to the
 * title and data helpers, because those depend on the order of members in the text.
 */
import { describe, expect, it } from "vitest";
import { c_JSon_get } from "../../utils/JsonUtils/c_JSon_get";
import { c_REST_resp_to_BN } from "./c_REST_resp_to_BN";

const leer = (text: string) => {
  const env = new c_REST_resp_to_BN();
  env.fromJSON(text);
  return env;
};

/**
 * Both lists are reduced to their lengths, so a table row can state them as numbers; the contents
 * are covered by the last test.
 */
const campos = (e: c_REST_resp_to_BN) => ({
  resp: e.resp,
  folio: e.folio,
  folio_sec: e.folio_sec,
  msg1: e.msg1,
  msg2: e.msg2,
  msg3: e.msg3,
  msgTec: e.msgTec,
  docto_json: e.docto_json,
  list_docto_json: e.list_docto_json.length,
  list_Maps: e.list_Maps.length,
});

const defaults = {
  resp: false,
  folio: "",
  folio_sec: "",
  msg1: "",
  msg2: "",
  msg3: "",
  msgTec: "",
  docto_json: "",
  list_docto_json: 0,
  list_Maps: 0,
};

describe("reading an envelope", () => {
  // Member names match by exact case, so "Resp" and "Docto_Json" leave the defaults. Numbers keep
  // their spelling: 2.0 is written back as 2.0, not 2.
  it.each([
    ["{}", {}],
    ['{"resp":true,"msg1":"Grabado"}', { resp: true, msg1: "Grabado" }],
    [
      '{"resp":true,"folio":"125A","folio_sec":"9","msg2":"tok","msg3":"m3","msgTec":"sql","extra":[1]}',
      { resp: true, folio: "125A", folio_sec: "9", msg2: "tok", msg3: "m3", msgTec: "sql" },
    ],
    ['{"folio":null,"msg1":null}', {}],
    ['{"docto_json":{"b":1,"a":[2.0,"x"]}}', { docto_json: '{"b":1,"a":[2.0,"x"]}' }],
    ['{"docto_json":null,"cuerpo_datos":[{"a":1}]}', { docto_json: "null" }],
    ['{"cuerpo_datos":[{"a":1}]}', { docto_json: '[{"a":1}]' }],
    ['{"docto_json":"texto"}', { docto_json: '"texto"' }],
    ['{"docto_json":[]}', { docto_json: "[]" }],
    ['{"docto_json":[{"a":1},{}]}', { docto_json: '[{"a":1},{}]', list_docto_json: 2, list_Maps: 2 }],
    ['{"Resp":true,"Docto_Json":[{"a":1}]}', {}],
  ])("%s", (text, expected) => {
    expect(campos(leer(text))).toEqual({ ...defaults, ...expected });
  });

  // The integer 1 is true but 1.0 is false, as the decimal spelling counts.
  it.each([
    ["true", true],
    ['"OK"', true],
    ['"ok, grabado"', true],
    ['"1"', true],
    ["1", true],
    ['"Activo"', true],
    ['"S"', true],
    ['"si"', true],
    ["false", false],
    ["0", false],
    ['"no"', false],
    ["null", false],
    ["1.0", false],
    ['"t"', false],
  ])("resp %s gives %s", (value, resp) => {
    expect(leer(`{"resp":${value}}`).resp).toBe(resp);
  });

  // The row number in the message starts at zero: in [{"a":1},2] the refused value is element 1.
  it.each([
    ["", /no es JSON: texto vacío/],
    ["<html>Error</html>", /no es JSON/],
    ["[]", /no es un objeto JSON sino una lista/],
    ['"resp"', /no es un objeto JSON sino texto/],
    ['{"folio":125}', /"folio".*número/],
    ['{"msg1":true}', /"msg1".*lógico/],
    ['{"msgTec":{"a":1}}', /"msgTec".*objeto/],
    ['{"folio_sec":["1"]}', /"folio_sec".*lista/],
    ['{"docto_json":[{"a":1},2]}', /elemento 1 de "docto_json"/],
  ])("refuses %j", (text, message) => {
    expect(() => leer(text)).toThrow(message);
  });

  it("keeps each element's members in text order for titles and rows", () => {
    const env = leer('{"docto_json":[{"a":1,"b":null},{"b":2.0,"a":"x"}]}');
    // Titles come in the order of the first row, while each data row keeps its own: the second
    // yields "2.0" before "x" since "b" stands first in its text.
    expect(c_JSon_get.m_get_titulosDel_JSON(env.list_docto_json)).toEqual(["a", "b"]);
    expect(c_JSon_get.m_get_soloDatosDel_JSON(env.list_docto_json)).toEqual([
      ["1", "null"],
      ["2.0", "x"],
    ]);
    expect(env.list_Maps.map((m) => [...m.keys()])).toEqual([
      ["a", "b"],
      ["b", "a"],
    ]);
  });
});
