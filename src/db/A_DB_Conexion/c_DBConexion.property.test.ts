// Random replies, statuses and bodies through the connection against a real local server: the
// generic POST, the write and the list never throw and give the message their status rules name;
// the simple reply reader throws exactly when a 200 reply cannot be read.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeByCharset, type HttpResponse } from "../../platform/http";
import { jsonObject, writeJson } from "../../platform/JsonValue";
import { decimal, jsonObjeto, jsonParseAcepta, jsonValor, RUNS, RUNS_RED, texto, textoJsonQuizasRoto } from "../../testing/arbitraries";
import { fakeBackendForFile } from "../../testing/fakeBackendForFile";
import { c_DBConexion } from "./c_DBConexion";
import { c_REST_resp_to_BN } from "./c_REST_resp_to_BN";

/**
 * One server answers all the properties below, so each run that uses it calls reset() first and
 * then queues only the reply it needs.
 */
const backend = fakeBackendForFile({ signedIn: { token: "tok", tenant: "1" }, quiet: true });

const encoder = new TextEncoder();

/** A body as bytes: envelopes (with rows or not), broken JSON, tabs in strings, raw bytes. */
const cuerpo: fc.Arbitrary<Uint8Array> = fc.oneof(
  {
    arbitrary: fc
      .record({
        resp: fc.constantFrom(true, false, "OK", 0n),
        msg1: texto,
        folio: texto,
        rows: fc.option(fc.array(jsonObjeto, { maxLength: 3 })),
        docto: fc.option(jsonValor),
      })
      .map(({ resp, msg1, folio, rows, docto }) => {
        const env = jsonObject(["resp", resp], ["msg1", msg1], ["folio", folio]);
        // fc.option gives null for "absent". Rows win over docto when both are present, and with
        // neither the envelope has no docto_json member, so readable, missing and malformed
        // documents all occur.
        if (rows !== null) env.set("docto_json", rows);
        else if (docto !== null) env.set("docto_json", docto);
        return encoder.encode(writeJson(env));
      }),
    weight: 4,
  },
  { arbitrary: textoJsonQuizasRoto.map((t) => encoder.encode(t)), weight: 2 },
  {
    arbitrary: fc
      .tuple(texto, fc.array(jsonObjeto, { minLength: 1, maxLength: 2 }))
      .map(([m, rows]) => encoder.encode(writeJson(jsonObject(["msg1", "\t" + m], ["docto_json", rows])).replace(/"([^"\\]*)"/, '"\t$1"'))),
    weight: 1,
  },
  { arbitrary: fc.uint8Array({ maxLength: 24 }), weight: 1 },
  {
    arbitrary: fc.constant(new Uint8Array([...encoder.encode('{"resp":true,"msg1":"Operaci'), 0xf3, ...encoder.encode('n"}')])),
    weight: 1,
  },
);

/**
 * A reply before it is sent. A null contentType stands for none, and the expectations decode such
 * a body as if the type were "".
 */
interface Respuesta {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/**
 * Status and body are drawn independently, so a 401 may carry a full envelope and a 200 an HTML
 * page. With weights 5 to 3, about five replies in eight are a 200 and reach the envelope reader.
 */
const respuesta: fc.Arbitrary<Respuesta> = fc.record({
  status: fc.oneof(
    { arbitrary: fc.constant(200), weight: 5 },
    { arbitrary: fc.constantFrom(201, 204, 302, 400, 401, 403, 404, 500, 502, 503), weight: 3 },
  ),
  contentType: fc.constantFrom("application/json", "application/json; charset=utf-8", "text/html", "text/plain; charset=iso-8859-1", null),
  body: fc.oneof(
    cuerpo,
    fc.constantFrom('{"error":"Sesión vencida"}', '{"error":null}', "<h1>401</h1>", "").map((t) => encoder.encode(t)),
  ),
});

/** The envelope a 200 body gives, or undefined when it cannot be read (strict UTF-8 and the reader). */
function envelopeOf(body: Uint8Array, dropTabs = false): c_REST_resp_to_BN | undefined {
  let text: string;
  try {
    // fatal turns invalid bytes into an exception instead of replacement characters, and ignoreBOM
    // keeps a leading byte order mark in the text, so the JSON reader gets to judge it.
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    return undefined;
  }
  // The expectation comes from the same envelope class the connection uses. The properties
  // therefore check what the connection does with an envelope, not how the class reads each
  // member.
  const env = new c_REST_resp_to_BN();
  try {
    // A raw tab inside a JSON string makes the text unreadable, but the list request strips tabs
    // before reading. The same body can thus fail for the write and succeed for the list.
    env.fromJSON(dropTabs ? text.replaceAll("\t", "") : text);
  } catch {
    return undefined;
  }
  return env;
}

/** What the status rules say for a refused status, as the write, list and simple reader report it. */
function statusMessage(r: Respuesta): string {
  const text = decodeByCharset(r.body, r.contentType ?? "");
  if (r.status !== 401) return "Error de conexion, No Err: " + r.status;
  let error = "";
  if (jsonParseAcepta(text)) {
    const v: unknown = JSON.parse(text);
    // Only a string "error" in an object counts. {"error":null}, a list or a page leaves error
    // empty, and the token message is expected instead.
    if (typeof v === "object" && v !== null && !Array.isArray(v) && "error" in v && typeof v.error === "string") error = v.error;
  }
  return error !== "" ? error : "Error de conexion, No Err 401-No Autorizado, revisar Token";
}

function answer(r: Respuesta): void {
  // 204 and 302 carry no body on the wire.
  backend.enqueue({ status: r.status, contentType: r.contentType, body: r.status === 204 ? undefined : r.body });
}

type Op = "generic" | "write" | "list";

/**
 * The prefix is what each operation's catch block puts before the description of an error, so it
 * is expected only when a 200 reply cannot be read. The generic body is valid JSON, because that
 * operation checks it before sending.
 */
const OPS: Record<Op, { prefix: string; run: (c: c_DBConexion) => Promise<boolean> }> = {
  generic: { prefix: "Err.Ft.dbConex.m_POST ", run: (c) => c.m_POST_generico('{"oper":4}', "/vtas/remision", backend.baseUrl) },
  write: { prefix: "Error try/catch: m_Grabar ", run: (c) => c.m_GRABAR("/vtas/pos/restau/remision", '{"oper":4096}') },
  list: { prefix: "Err: Post-try/catch: ", run: (c) => c.m_Lista("/vtas/remision/lista", jsonObject(["campos", "remision"])) },
};

describe.each(Object.keys(OPS) as Op[])("the %s operation with any reply", (op) => {
  it("never throws, and gives the message of its rules", async () => {
    await fc.assert(
      fc.asyncProperty(respuesta, async (r) => {
        backend.reset();
        answer(r);
        const conn = new c_DBConexion();
        // An exception would reject this await and fail the property, so reaching the next line
        // already proves that the operation did not throw.
        const ok = await OPS[op].run(conn);
        expect(typeof ok).toBe("boolean");
        // A 204 is answered without a body even when the generated reply has bytes, so the
        // expectation must use an empty one too.
        const body = r.status === 204 ? new Uint8Array() : r.body;
        if (r.status !== 200) {
          expect(ok).toBe(false);
          // The generic POST replaces the status message with the reply's own text, so a 500 with
          // "<h1>401</h1>" gives that page as msg1, while the write and the list give "Error de
          // conexion, No Err: 500".
          expect(conn.msg1).toBe(op === "generic" ? decodeByCharset(body, r.contentType ?? "") : statusMessage(r));
          return;
        }
        const env = envelopeOf(body, op === "list");
        if (env === undefined) {
          expect(ok).toBe(false);
          // Only the prefix is compared, since the rest depends on what made the body unreadable.
          // The second argument prints the whole message when the check fails.
          expect(conn.msg1.startsWith(OPS[op].prefix), conn.msg1).toBe(true);
          return;
        }
        if (op === "list") {
          // The list ignores resp: rows alone decide. An envelope with resp false and one row
          // succeeds, and one with resp true and no rows gives "No hay datos".
          expect(ok).toBe(env.list_docto_json.length > 0);
          expect(conn.msg1).toBe(ok ? env.msg1 : "No hay datos");
          if (ok) expect(conn.list_SoloDatos).toHaveLength(env.list_docto_json.length);
        } else {
          expect(ok).toBe(env.resp);
          expect([conn.msg1, conn.docto_json]).toEqual([env.msg1, env.docto_json]);
          // Of the three operations only the write copies the folio, so the others are not
          // compared on it.
          if (op === "write") expect(conn.folio).toBe(env.folio);
        }
      }),
      RUNS_RED,
    );
  });
});

describe("the generic POST with a body that is not JSON", () => {
  it("sends nothing and says why", async () => {
    await fc.assert(
      fc.asyncProperty(
        textoJsonQuizasRoto.filter((t) => !jsonParseAcepta(t)),
        async (body) => {
          backend.reset();
          const conn = new c_DBConexion();
          expect(await conn.m_POST_generico(body, "/vtas/remision", backend.baseUrl)).toBe(false);
          expect(conn.msg1).toMatch(/^JSon invalido \S/);
          // The body is checked before the request is built, so a malformed one must never reach
          // the server.
          expect(backend.requests).toHaveLength(0);
        },
      ),
      RUNS_RED,
    );
  });
});

describe("the write carries any text and amount to the wire unchanged", () => {
  it("the body received is the body given, and reads back as the same text and amount", async () => {
    await fc.assert(
      fc.asyncProperty(texto, decimal, async (t, d) => {
        backend.reset();
        backend.enqueue({ body: '{"resp":true}' });
        // The amount travels as a JSON string, so parsing it back cannot round it as a JSON number
        // could be.
        const body = writeJson(jsonObject(["comentarios", t], ["Precio", d.toShortestText()]));
        expect(await new c_DBConexion().m_GRABAR("/x", body)).toBe(true);
        // The write passes its body on without parsing or rewriting it. Comparing the raw text
        // would reveal a change of spacing, escapes or member order that the parsed comparison
        // below would miss.
        expect(backend.lastRequest().bodyText).toBe(body);
        expect(JSON.parse(backend.lastRequest().bodyText)).toEqual({ comentarios: t, Precio: d.toShortestText() });
      }),
      RUNS_RED,
    );
  });
});

describe("the simple reply reader with any reply", () => {
  it("reports a refused status as false, and passes a reading error on exactly when a 200 reply is unreadable", async () => {
    await fc.assert(
      fc.asyncProperty(respuesta, async (r) => {
        // The response is built by hand because this reader sends nothing itself. hiddenRedirect
        // is left out, so a 302 is judged by its number.
        const response: HttpResponse = {
          status: r.status,
          contentType: r.contentType ?? "",
          bodyBytes: r.body,
          text: decodeByCharset(r.body, r.contentType ?? ""),
        };
        const conn = new c_DBConexion();
        // Holds either the returned value or the thrown error, so the checks below can tell
        // "returned false" from "threw".
        let outcome: boolean | Error;
        try {
          outcome = await conn.m_analiza_respuesta_peticiones_simplesGenericas(response);
        } catch (e) {
          outcome = e instanceof Error ? e : new Error(String(e));
        }
        if (r.status !== 200) {
          expect(outcome).toBe(false);
          expect(conn.msg1).toBe(statusMessage(r));
          return;
        }
        const env = envelopeOf(r.body);
        if (env === undefined) {
          // Unlike the write and the list, this reader has no catch, so the error itself is the
          // expected outcome and msg1 is not checked.
          expect(outcome).toBeInstanceOf(Error);
          return;
        }
        expect(outcome).toBe(env.resp);
        expect([conn.msg1, conn.msg2, conn.docto_json]).toEqual([env.msg1, env.msg2, env.docto_json]);
      }),
      RUNS,
    );
  });
});
