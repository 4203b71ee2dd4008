// Random and malformed envelopes through the reader: it refuses exactly the replies that are not
// objects, carry a non-text message or folio, or list a row that is not an object, and reads the rest.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonReal, jsonObject, writeJson, type JsonObject, type JsonValue } from "../../platform/JsonValue";
import { jsonObjeto, jsonParseAcepta, jsonValor, nombre, RUNS, texto, textoJsonQuizasRoto } from "../../testing/arbitraries";
import { c_REST_resp_to_BN } from "./c_REST_resp_to_BN";

/**
 * The properties use these names both as envelope keys and as field names of the reader, so a name
 * added here needs a string field of the same spelling there.
 */
const TEXT_MEMBERS = ["folio", "folio_sec", "msg1", "msg2", "msg3", "msgTec"] as const;
/**
 * Random extra members may not take one of these names. An extra called "resp" would otherwise
 * survive whenever the case leaves "resp" out, and the expected flag would be wrong.
 */
const KNOWN = new Set<string>([...TEXT_MEMBERS, "resp", "docto_json", "cuerpo_datos"]);

/** The "resp" values worth telling apart, each with the flag it must give. */
const RESP: [JsonValue, boolean][] = [
  [true, true],
  [false, false],
  [1n, true],
  [0n, false],
  [2n, false],
  [new JsonReal(1), false],
  ["OK", true],
  ["ok, listo", true],
  ["Activo", true],
  ["si", true],
  ["S", true],
  ["yes", true],
  ["TRUE", true],
  ["no", false],
  ["", false],
  [" true", false],
  ["t", false],
  [null, false],
  [jsonObject(), false],
  [[true], false],
];

/**
 * Text has weight 4 of 6 because a single number, list or object among the six members is enough
 * for the whole envelope to be refused.
 */
const miembroTexto: fc.Arbitrary<JsonValue> = fc.oneof(
  { arbitrary: texto, weight: 4 },
  { arbitrary: fc.constant(null), weight: 1 },
  { arbitrary: jsonValor, weight: 1 },
);
/**
 * The second choice gives lists of objects, which must be read as rows; the third may mix in other
 * values, so that one bad row refuses the reply.
 */
const docto: fc.Arbitrary<JsonValue> = fc.oneof(
  jsonValor,
  fc.array(jsonObjeto, { maxLength: 4 }),
  fc.array(fc.oneof(jsonObjeto, jsonValor), { minLength: 1, maxLength: 3 }),
);

interface Caso {
  env: JsonObject;
  resp: boolean;
}

/**
 * Leaving "resp", "docto_json" and "cuerpo_datos" out of requiredKeys makes each of them absent at
 * times. "texts" is present in each case, but its entries may be undefined.
 */
const envelope: fc.Arbitrary<Caso> = fc
  .record(
    {
      resp: fc.constantFrom(...RESP),
      texts: fc.tuple(...TEXT_MEMBERS.map(() => fc.option(miembroTexto, { nil: undefined }))),
      docto_json: docto,
      cuerpo_datos: jsonValor,
      extra: fc.array(
        fc.tuple(
          nombre.filter((n) => !KNOWN.has(n)),
          jsonValor,
        ),
        { maxLength: 3 },
      ),
    },
    { requiredKeys: ["texts", "extra"] },
  )
  .map((r) => {
    const env = jsonObject(...r.extra);
    if (r.resp !== undefined) env.set("resp", r.resp[0]);
    // An undefined entry leaves the member out, while null is written as a member; the reader must
    // give "" for both.
    TEXT_MEMBERS.forEach((name, i) => {
      const v = r.texts[i];
      if (v !== undefined) env.set(name, v);
    });
    if (r.docto_json !== undefined) env.set("docto_json", r.docto_json);
    if (r.cuerpo_datos !== undefined) env.set("cuerpo_datos", r.cuerpo_datos);
    // Without a "resp" member the flag must be false, the same as for a null one.
    return { env, resp: r.resp?.[1] ?? false };
  });

/**
 * typeof also gives "object" for null and for lists, so both are ruled out by hand.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Whether a reply text is a readable envelope, judged on the platform's own JSON reader. */
function legible(text: string): boolean {
  // Unparseable text has to leave here, because JSON.parse on the next line throws on it.
  if (!jsonParseAcepta(text)) return false;
  const v: unknown = JSON.parse(text);
  if (!isPlainObject(v)) return false;
  // Absent and null members pass: {"folio":null} is readable and {"folio":125} is not.
  for (const name of TEXT_MEMBERS) {
    const m = v[name];
    if (m !== undefined && m !== null && typeof m !== "string") return false;
  }
  const d = v["docto_json"];
  // Rows are checked only when "docto_json" is a list: [{"a":1},2] is refused, but a plain 7 is
  // readable. "cuerpo_datos" is not looked at, since its contents never cause a refusal.
  return !Array.isArray(d) || d.every(isPlainObject);
}

/**
 * Hands the error back as a value, so a property can compare refusal with the prediction. A thrown
 * value that is no Error is wrapped in one named "Error", which the check for TypeError or
 * SyntaxError then rejects.
 */
function read(text: string): c_REST_resp_to_BN | Error {
  const env = new c_REST_resp_to_BN();
  try {
    env.fromJSON(text);
    return env;
  } catch (e) {
    return e instanceof Error ? e : new Error("not an Error: " + String(e));
  }
}

describe("reading an envelope", () => {
  it("refuses exactly the unreadable envelopes, and reads every member of the others", () => {
    fc.assert(
      fc.property(envelope, ({ env, resp }) => {
        const text = writeJson(env);
        const out = read(text);
        expect(out instanceof Error, text).toBe(!legible(text));
        if (out instanceof Error) {
          expect(out.name).toMatch(/^(TypeError|SyntaxError)$/);
          return;
        }
        expect(out.resp).toBe(resp);
        for (const name of TEXT_MEMBERS) {
          const v = env.get(name);
          expect(out[name]).toBe(typeof v === "string" ? v : "");
        }
        const d = env.get("docto_json");
        const c = env.get("cuerpo_datos");
        // A present "docto_json" wins even when it is null, which gives the text "null";
        // "cuerpo_datos" counts only when the other is absent.
        expect(out.docto_json).toBe(d !== undefined ? writeJson(d) : c !== undefined ? writeJson(c) : "");
        // A list that came under "cuerpo_datos" fills neither list, only the text.
        expect(out.list_docto_json).toEqual(Array.isArray(d) ? d : []);
        expect(out.list_Maps).toEqual(Array.isArray(d) ? d : []);
      }),
      RUNS,
    );
  });

  it("any text from the wire is read or refused with an error, never anything else", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          textoJsonQuizasRoto,
          envelope.map((c) => writeJson(c.env)),
        ),
        (text) => {
          const out = read(text);
          expect(out instanceof Error).toBe(!legible(text));
        },
      ),
      RUNS,
    );
  });

  it("a fresh read forgets what the object held before", () => {
    fc.assert(
      fc.property(envelope, ({ env }) => {
        const reader = new c_REST_resp_to_BN();
        // The first reply fills the flag, a folio, a message, the document and both lists, so a
        // field not reset by the second read shows up as a difference from the fresh reader.
        reader.fromJSON('{"resp":true,"folio":"9Z","msg1":"antes","docto_json":[{"a":1}]}');
        const text = writeJson(env);
        try {
          reader.fromJSON(text);
        } catch {
          return;
        }
        const fresh = new c_REST_resp_to_BN();
        fresh.fromJSON(text);
        expect(reader).toEqual(fresh);
      }),
      RUNS,
    );
  });
});
