// Random folios and random sale notes through the read operation against a local server: it never
// throws, sends nothing for a folio whose number is not a JSON number, and reads exactly the notes
// that a header can hold; a failure keeps the note it had.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isJsonObject, jsonObject, writeJson, type JsonValue } from "../../../../platform/JsonValue";
import { jsonObjeto, jsonValor, RUNS_RED, texto } from "../../../../testing/arbitraries";
import { fakeBackendForFile } from "../../../../testing/fakeBackendForFile";
import { DAO_Remision } from "./DAO_Remision";

const backend = fakeBackendForFile({ signedIn: { token: "tok", tenant: "1" } });

/**
 * Besides free text, this gives numbers of up to 21 digits and ones with a leading zero such as
 * 007. The ending may hold quotes and backslashes, which must be escaped in the series.
 */
const folio = fc.oneof(texto, fc.stringMatching(/^(0|[1-9][0-9]{0,20}|0[0-9]{1,3})[A-Z"\\]{0,3}$/));

/** A sale note with whether a header can be read from it. */
const nota: fc.Arbitrary<[JsonValue, boolean]> = fc.oneof(
  fc
    .tuple(
      jsonObjeto,
      fc.constantFrom<[JsonValue | undefined, boolean]>(
        [undefined, true],
        ["2024-03-05 13:10:00", true],
        ["", true],
        ["ayer", false],
        [7n, false],
      ),
      fc.oneof(
        fc.array(jsonObjeto, { maxLength: 3 }).map((l): [JsonValue | undefined, boolean] => [l, true]),
        fc.constant<[JsonValue | undefined, boolean]>([undefined, false]),
        jsonValor.filter((v) => !Array.isArray(v)).map((v): [JsonValue | undefined, boolean] => [v, false]),
        fc.array(jsonValor, { minLength: 1, maxLength: 2 }).map((l): [JsonValue | undefined, boolean] => [l, l.every(isJsonObject)]),
      ),
    )
    .map(([obj, [f, fechaOk], [partidas, partidasOk]]): [JsonValue, boolean] => {
      // Random members that spell a date or the lines in any letter case are removed first;
      // otherwise they could decide whether the note is readable, against the expected flag.
      for (const k of [...obj.keys()]) if (/^(fecha|doctoext_fecha[12]|cuerpo_partidas)$/i.test(k)) obj.delete(k);
      // An absent date is still readable, whereas absent lines make the note unreadable.
      if (f !== undefined) obj.set("Fecha", f);
      if (partidas !== undefined) obj.set("cuerpo_partidas", partidas);
      return [obj, fechaOk && partidasOk];
    }),
  jsonValor.filter((v) => !isJsonObject(v)).map((v): [JsonValue, boolean] => [v, false]),
);

/**
 * resp and sinDocto vary apart from the note, so a good note also arrives in a refused reply, and
 * an accepted reply may carry no document.
 */
const respuesta = fc.record({ resp: fc.boolean(), msg1: texto, nota, sinDocto: fc.boolean() });

describe("reading a sale note by any folio, answered with any note", () => {
  it("never throws; reads the note exactly when a header can hold it, and keeps the last one otherwise", async () => {
    await fc.assert(
      fc.asyncProperty(folio, respuesta, async (f, r) => {
        backend.reset();
        const env = jsonObject(["resp", r.resp], ["msg1", r.msg1]);
        if (!r.sinDocto) env.set("docto_json", r.nota[0]);
        backend.enqueue({ body: writeJson(env) });
        const dao = new DAO_Remision();
        const before = dao.bn_Remision;
        const ok = await dao.m_Abrir(f);
        // The pattern also matches zero digits, so "A12" gives "" and "125A" gives "125" with "A"
        // left as the series.
        const numero = /^[0-9]*/.exec(f)?.[0] ?? "";
        // A lone 0 passes, but "" and "007" do not, since JSON allows no empty number and no
        // leading zero.
        if (!/^(0|[1-9][0-9]*)$/.test(numero)) {
          // "remision" is written digit for digit: no digits, or a leading zero, is not JSON.
          expect([ok, backend.requests.length]).toEqual([false, 0]);
          expect(dao.msg1).toMatch(/^JSon invalido \S/);
          return;
        }
        const sent = JSON.parse(backend.lastRequest().bodyText) as { oper: number; docto: { serie: string } };
        // The number is compared in the raw text, because JSON.parse would round one of 21 digits
        // to the nearest double.
        expect(backend.lastRequest().bodyText.startsWith(`{"oper":4,"docto":{"remision":${numero},"serie":`)).toBe(true);
        expect(sent.docto.serie).toBe(f.slice(numero.length));
        // Three things must hold together: the server accepted, a document came, and a header can
        // hold it.
        const legible = r.resp && !r.sinDocto && r.nota[1];
        expect(ok).toBe(legible);
        if (ok) {
          expect(dao.bn_Remision).not.toBe(before);
          const partidas = isJsonObject(r.nota[0]) ? r.nota[0].get("cuerpo_partidas") : undefined;
          // No list has length -1, so an accepted note whose lines are not a list fails here.
          expect(dao.bn_Remision.cuerpo_partidas).toHaveLength(Array.isArray(partidas) ? partidas.length : -1);
          return;
        }
        // Identity is compared, not content: a failed read may not even swap in an equal header.
        expect(dao.bn_Remision).toBe(before);
        const doc = r.nota[0];
        // The order of these branches matters. A list with a row that is no object fails while the
        // envelope is read, so its message appears even when resp is false. After that comes the
        // server's own message for a refusal, and last the message for an accepted reply whose
        // note cannot be read.
        if (!r.sinDocto && Array.isArray(doc) && !doc.every(isJsonObject)) expect(dao.msg1).toMatch(/^Err\.Ft\.dbConex\.m_POST \S/);
        else if (!r.resp) expect(dao.msg1).toBe(r.msg1);
        else expect(dao.msg1).toMatch(/^Err\. m_Abrir: la remisión recibida no se pudo leer: \S/);
      }),
      RUNS_RED,
    );
  });
});
