/*
 * Opens sale notes by folio against a fake back end and checks the request sent, the header read
 * and the message left by each kind of failure. Replies are queued before the call and handed out
 * in order, and the last request is then inspected. One sample note serves both as the good reply
 * and as the note that a later failure must leave in place.
 */
import { describe, expect, it } from "vitest";
import type { FakeReply } from "../../../../testing/FakeBackend";
import { fakeBackendForFile } from "../../../../testing/fakeBackendForFile";
import { DAO_Remision } from "./DAO_Remision";

const backend = fakeBackendForFile({ signedIn: { token: "tok", tenant: "1" } });

/**
 * The two lines differ on purpose in letter case, in numbers given as text or as JSON numbers, and
 * in which members they have, so one reply covers these variants.
 */
const NOTA =
  '{"remision":125,"serie":"A","Fecha":"2024-03-05 13:10:00","PC_Mesa":3,"Estatus":"BORRADOR","cuerpo_partidas":[' +
  '{"id":1,"id_Producto":"TAC-01","producto_nombre":"Tacos al pastor","cantidad":2,"precio":"86.21","iva_porc":0.16,"total":"200.0072"},' +
  '{"id":2,"id_Producto":"AGU-02","producto_nombre":"Agua de jamaica","Cantidad":"1.000","Precio":35,"Comentarios":"sin hielo"}]}';

describe("opening a sale note by its folio", () => {
  // The folio is split after its leading digits: 12"B gives the number 12 and the series "B, whose
  // quote has to be escaped in the body. A folio of digits alone sends an empty series, not a
  // missing one.
  it.each([
    ["125A", '{"oper":4,"docto":{"remision":125,"serie":"A"}}'],
    ["125", '{"oper":4,"docto":{"remision":125,"serie":""}}'],
    ['12"B', '{"oper":4,"docto":{"remision":12,"serie":"\\"B"}}'],
  ])("%s posts its number as a JSON number and its series as a string", async (folio, body) => {
    backend.enqueue({ body: `{"resp":true,"docto_json":${NOTA}}` });
    await new DAO_Remision().m_Abrir(folio);
    const req = backend.lastRequest();
    expect([req.path, req.bodyText]).toEqual(["/vtas/remision", body]);
    expect(req.headers["authorization"]).toBe("Bearer tok");
  });

  it("reads the header and its lines", async () => {
    backend.enqueue({ body: `{"resp":true,"docto_json":${NOTA}}` });
    const dao = new DAO_Remision();
    expect(await dao.m_Abrir("125A")).toBe(true);
    const cab = dao.bn_Remision;
    // Whole numbers come back as bigint. The note says 13:10, yet the hour must be 0: the day is
    // kept and the time of day is not.
    expect([cab.remision, cab.serie, cab.PC_Mesa, cab.Fecha?.getDate(), cab.Fecha?.getHours()]).toEqual([125n, "A", 3n, 5, 0]);
    // "1.000" must read as 1. The first line has no comment and gives "", the second has no tax
    // rate and gives 0.
    expect(
      cab.cuerpo_partidas.map((l) => [l.producto_nombre, l.Cantidad.toString(), l.Precio.toString(), l.Iva_Porc, l.comentarios]),
    ).toEqual([
      ["Tacos al pastor", "2", "86.21", 0.16, ""],
      ["Agua de jamaica", "1", "35", 0, "sin hielo"],
    ]);
  });

  // Without leading digits the body would hold no number after "remision", so the call fails
  // before a request is made.
  it("sends nothing for a folio that begins with a letter", async () => {
    const dao = new DAO_Remision();
    expect(await dao.m_Abrir("A12")).toBe(false);
    expect(dao.msg1).toMatch(/^JSon invalido \S/);
    expect(backend.requests).toHaveLength(0);
  });

  // A string must equal the whole message; a pattern is used where the end of the message comes
  // from the header's own reading.
  it.each<[string, FakeReply, string | RegExp]>([
    ["refused", { body: '{"resp":false,"msg1":"No existe la remisión 125A"}' }, "No existe la remisión 125A"],
    ["with a server fault", { status: 500, contentType: "text/html; charset=utf-8", body: "<p>caído</p>" }, "<p>caído</p>"],
    [
      "without a document",
      { body: '{"resp":true}' },
      'Err. m_Abrir: la remisión recibida no se pudo leer: la respuesta no trae "docto_json"',
    ],
    [
      "with a null document",
      { body: '{"resp":true,"docto_json":null}' },
      'Err. m_Abrir: la remisión recibida no se pudo leer: "docto_json" no es un objeto',
    ],
    [
      "with a list for a document",
      { body: '{"resp":true,"docto_json":[]}' },
      'Err. m_Abrir: la remisión recibida no se pudo leer: "docto_json" no es un objeto',
    ],
    [
      "without lines",
      { body: '{"resp":true,"docto_json":{"remision":125}}' },
      /^Err\. m_Abrir: la remisión recibida no se pudo leer: .*cuerpo_partidas/,
    ],
    [
      "with an unreadable date",
      { body: '{"resp":true,"docto_json":{"Fecha":"ayer","cuerpo_partidas":[]}}' },
      /^Err\. m_Abrir: la remisión recibida no se pudo leer: fecha no válida/,
    ],
  ])("fails when the reply is %s, keeping the sale note it had", async (_, reply, msg1) => {
    // Two replies are queued: the first opens the note, the second is the failure under test.
    backend.enqueue({ body: `{"resp":true,"docto_json":${NOTA}}` }, reply);
    const dao = new DAO_Remision();
    await dao.m_Abrir("125A");
    // The same object has to survive the second call, so both calls go through one DAO.
    const before = dao.bn_Remision;
    expect(await dao.m_Abrir("125A")).toBe(false);
    if (typeof msg1 === "string") expect(dao.msg1).toBe(msg1);
    else expect(dao.msg1).toMatch(msg1);
    expect(dao.bn_Remision).toBe(before);
  });
});
