// What one note may hold: lines per kitchen order and per note, characters per text member, the
// table number within the company's tables; and that a note or a listing filled to every limit
// still fits in what the app reads of one reply.
import { beforeAll, describe, expect, it } from "vitest";
import { MAX_REPLY_BYTES } from "../../src/platform/http";
import { jsonObject, type JsonObject, type JsonValue } from "../../src/platform/JsonValue";
import { createCompany } from "../company/CompanyStore";
import { envelopeHead } from "../http/envelope";
import { JsonBytes } from "../model/JsonBytes";
import { HEADER_FIELDS, LINE_FIELDS, LINES_MEMBER } from "../model/noteFields";
import { fullestValue } from "../model/noteLimits";
import { readFieldsChange, readLinesOrder, readNewNote } from "../notes/noteInput";
import { addLines, createNote, MAX_LIST_BYTES, modifyFields, readNote } from "../notes/NoteStore";
import type { RunningServer } from "../startServer";
import {
  HAMBURGUESA,
  addLinesBody,
  appPost,
  envelope,
  lineJson,
  makeCompany,
  makeWaiter,
  openTableBody,
  readNoteBody,
  serverForFile,
  tokenFor,
} from "./helpers";

/**
 * The customer number that goes with each request. Signing in uses the company's other identifier,
 * "1" for the demo company, so the two must not be swapped.
 */
const TENANT = "1001";
/**
 * Opening a table and adding a kitchen order are posted to this same path; the body tells them
 * apart.
 */
const W = "/vtas/pos/restau/remision";
const M = "/vtas/remision/modifcampos";

let server: RunningServer;
let token = "";
/**
 * Bound to the demo company and its waiter. Tests on another company call appPost themselves with
 * that company's token and number.
 */
const post = (path: string, body: string) => appPost(server, path, body, token, TENANT);

beforeAll(async () => {
  server = await serverForFile({ seedDemo: true });
  token = await tokenFor(server, "1234", "1");
});

/**
 * The member is sent as log in lower case, while the refusals below name it Log. JSON.stringify
 * escapes the text, so a log of any characters keeps the body valid.
 */
const logBody = (folio: number, log: string) =>
  `{"remision":"${folio}","serie":"","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":${JSON.stringify(log)}}]}`;
/**
 * The envelope gives the number as text and the body builders take a number, hence the conversion.
 * Whether the opening was accepted is left to the caller.
 */
const open = async (mesa: number, body = openTableBody(mesa)) => Number(envelope(await post(W, body)).folio);

describe("the texts of a note", () => {
  let folio = 0;
  beforeAll(async () => {
    folio = await open(1);
  });
  // The unit is put in by replacing the empty member in the finished JSON text. The replacement
  // needs that exact spelling; without a match the line would go out unchanged.
  const withUnit = (n: number) => lineJson(HAMBURGUESA).replace('"Unidad_Medida":""', `"Unidad_Medida":"${"u".repeat(n)}"`);
  // Works for header members that are empty by default. The customer's name starts as "Publico
  // General", so its case below does its own replacement.
  const header = (member: string, n: number) => openTableBody(2).replace(`"${member}":""`, `"${member}":"${"h".repeat(n)}"`);

  // The bodies are functions because this table is built while tests are being collected, before
  // beforeAll has run; built at once, they would carry folio 0 instead of the open note's number.
  it.each([
    [
      "a line's comment",
      () => addLinesBody(folio, 1, [lineJson({ ...HAMBURGUESA, comentarios: "c".repeat(501) })]),
      "El campo cuerpo_partidas[1].comentarios pasa de 500 caracteres (llegaron 501)",
    ],
    [
      "a product's name",
      () => addLinesBody(folio, 1, [lineJson({ ...HAMBURGUESA, nombre: "n".repeat(201) })]),
      "El campo cuerpo_partidas[1].producto_nombre pasa de 200 caracteres (llegaron 201)",
    ],
    [
      "a line's unit",
      () => addLinesBody(folio, 1, [withUnit(101)]),
      "El campo cuerpo_partidas[1].Unidad_Medida pasa de 100 caracteres (llegaron 101)",
    ],
    ["the header's comment", () => header("Comentarios_cab", 501), "El campo Comentarios_cab pasa de 500 caracteres (llegaron 501)"],
    [
      "the customer's name",
      () => openTableBody(2).replace('"cliente_nombre":"Publico General"', `"cliente_nombre":"${"h".repeat(201)}"`),
      "El campo cliente_nombre pasa de 200 caracteres (llegaron 201)",
    ],
    ["the customer's street", () => header("Cte_Calle", 101), "El campo Cte_Calle pasa de 100 caracteres (llegaron 101)"],
  ])("refuses %s one character over its limit", async (_what, body, message) => {
    // The body is built here, when folio is known. Lines are counted from 1 in the messages, so
    // the only line sent is cuerpo_partidas[1].
    expect(envelope(await post(W, body()))).toMatchObject({ resp: false, msg1: message });
  });

  it.each([
    ["one character over its limit", 8001],
    ["of a million characters", 1_000_000],
  ])("refuses a log %s", async (_what, n) => {
    // The message must give the exact length received, so even the log of a million characters has
    // to be read and counted, not turned away for its size alone.
    expect(envelope(await post(M, logBody(folio, "l".repeat(n))))).toMatchObject({
      resp: false,
      msg1: `El campo Log pasa de 8000 caracteres (llegaron ${n})`,
    });
  });

  it("counts characters as a person does: 500 emoji fill a comment, the 501st is refused as character 501", async () => {
    // This emoji takes two UTF-16 units, so 500 of them have a JavaScript length of 1000. A limit
    // on length would refuse the first order and would report 1002 instead of 501 for the second.
    const withComment = (n: number) => addLinesBody(folio, 1, [lineJson({ ...HAMBURGUESA, comentarios: "🍔".repeat(n) })]);
    expect(envelope(await post(W, withComment(500))).resp).toBe(true);
    expect(envelope(await post(W, withComment(501)))).toMatchObject({
      resp: false,
      msg1: "El campo cuerpo_partidas[1].comentarios pasa de 500 caracteres (llegaron 501)",
    });
  });

  it("takes every text at its limit and gives it back whole", async () => {
    // Both texts go in the opening body, because the header's comment and street are set when the
    // note is created; the log is sent afterwards as a change of its own.
    const opening = header("Comentarios_cab", 500).replace('"Cte_Calle":""', `"Cte_Calle":"${"s".repeat(100)}"`);
    const folio2 = await open(2, opening);
    const line = lineJson({ ...HAMBURGUESA, nombre: "n".repeat(200), comentarios: "c".repeat(500) }).replace(
      '"Unidad_Medida":""',
      `"Unidad_Medida":"${"u".repeat(100)}"`,
    );
    expect(envelope(await post(W, addLinesBody(folio2, 2, [line]))).resp).toBe(true);
    expect(envelope(await post(M, logBody(folio2, "l".repeat(8000)))).resp).toBe(true);
    const note = envelope(await post("/vtas/remision", readNoteBody(folio2))).docto_json as Record<string, string> & {
      cuerpo_partidas: Record<string, string>[];
    };
    // Each text is a run of one plain letter, so its length alone shows whether anything was cut.
    expect([note.Comentarios_cab, note.Cte_Calle, note.Log].map((t) => t?.length)).toEqual([500, 100, 8000]);
    const [first] = note.cuerpo_partidas;
    expect([first?.producto_nombre, first?.comentarios, first?.Unidad_Medida].map((t) => t?.length)).toEqual([200, 500, 100]);
  });
});

describe("the lines of a note", () => {
  // The first case is one line over the limit. In the second each line is 34 characters and a
  // comma, so 20 000 of them make 700 000 characters.
  it.each([
    ["101 lines", Array.from({ length: 101 }, () => lineJson(HAMBURGUESA)), 101],
    ["the 700 KB order of 20 000 small lines", Array.from({ length: 20_000 }, () => '{"id_Producto":"X","Cantidad":"1"}'), 20_000],
  ])("refuses one kitchen order of %s", async (_what, lines, n) => {
    const folio = await open(3);
    expect(envelope(await post(W, addLinesBody(folio, 3, lines)))).toMatchObject({
      resp: false,
      msg1: `Un pedido lleva a lo más 100 partidas (llegaron ${n})`,
    });
    // The same lines are tried inside an opening body as well; here only the refusal is checked,
    // not its wording.
    expect(
      envelope(await post(W, openTableBody(3).replace('"cuerpo_partidas":[]', `"cuerpo_partidas":[${lines.join(",")}]`))),
    ).toMatchObject({ resp: false });
    // Each case opens table 3 for itself, so the note is closed at the end and the next case
    // starts on a free table.
    server.closeNotes({ mesa: 3 });
  });

  it("takes 300 lines on one note in kitchen orders of 100, refuses the 301st, and reads all 300 back", async () => {
    const folio = await open(4);
    const order = Array.from({ length: 100 }, () => lineJson(HAMBURGUESA));
    // Three orders of 100 reach the limit of 300 exactly, each being at the limit for one order.
    // The single line after them can therefore be refused only for the note's total.
    for (let i = 0; i < 3; i++) expect(envelope(await post(W, addLinesBody(folio, 4, order))).resp).toBe(true);
    expect(envelope(await post(W, addLinesBody(folio, 4, [lineJson(HAMBURGUESA)])))).toMatchObject({
      resp: false,
      msg1: `La remisión ${folio} ya tiene 300 partidas: con 1 más pasaría del máximo de 300 por remisión`,
    });
    const note = envelope(await post("/vtas/remision", readNoteBody(folio))).docto_json as { cuerpo_partidas: { id: number }[] };
    // Line ids run through the whole note and do not start again with each order: the second order
    // begins at 101 and the third at 201. The comparison also fixes their order.
    expect(note.cuerpo_partidas.map((l) => l.id)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
  });
});

describe("the table number", () => {
  // 13 is the first number past the last table; 100 000 is also far beyond the 999 tables that any
  // company may have.
  it.each([13, 100_000])("refuses table %i of a company of 12 tables", async (mesa) => {
    expect(envelope(await post(W, openTableBody(mesa)))).toMatchObject({
      resp: false,
      msg1: `La mesa ${mesa} no existe: las mesas de la empresa van de la 1 a la 12`,
    });
  });

  it("takes the last table of a company: 12 by default, 20 when it has twenty", async () => {
    expect(envelope(await post(W, openTableBody(12))).resp).toBe(true);
    // The limit belongs to the company, so the second half needs a company, a waiter and a token
    // of its own. Table 20 is accepted there, though the demo company would refuse it.
    const company = makeCompany(server.db, { mesas: 20 });
    await makeWaiter(server.db, company.id, "4321", "veinte");
    const other = await tokenFor(server, "4321", company.tenant);
    expect(envelope(await appPost(server, W, openTableBody(20), other, company.noCliente)).resp).toBe(true);
    expect(envelope(await appPost(server, W, openTableBody(21), other, company.noCliente))).toMatchObject({
      resp: false,
      msg1: "La mesa 21 no existe: las mesas de la empresa van de la 1 a la 20",
    });
  });

  it.each([0, 1000, 2.5])("refuses a company of %s tables", (mesas) => {
    // The error is thrown when the company is made, before any request, so the call is wrapped in
    // a function for expect to catch it. 0 and 1000 lie just outside the range; 2.5 is not whole.
    expect(() => makeCompany(server.db, { mesas })).toThrow("El número de mesas debe ser un entero de 1 a 999");
  });
});

/**
 * Gives every header member its fullest value, then puts back the few that must be real for the
 * note to be accepted: the table, the warehouse the company has, an empty series and no lines.
 */
function fullestHeader(mesa: number): JsonObject {
  const h = new Map(HEADER_FIELDS.map((f): [string, JsonValue] => [f.name, fullestValue(f)]));
  const fixed: [string, JsonValue][] = [
    ["serie", ""],
    ["PC_Mesa", BigInt(mesa)],
    ["Almacen", "AL1"],
    [LINES_MEMBER, []],
  ];
  // This must come after the filling, or the fullest values would win. Setting a key a Map already
  // has keeps its place, so the order of the members does not change.
  for (const [name, v] of fixed) h.set(name, v);
  return h;
}

describe("a note and a listing filled to every limit", () => {
  const seller = { no_empleado: "1", nombre: "Mesero", usuario: "mesero" };
  let empresa = 0;
  beforeAll(() => {
    // With 999 tables each of the 61 notes below can have its own. The warehouse key must match
    // the AL1 that fullestHeader writes.
    empresa = createCompany(server.db, {
      tenant: "LLENA",
      no_cliente: "LLENA-C",
      mesas: 999,
      branches: [{ id_sucursal: "S1" }],
      warehouses: [{ clave_almacen: "AL1", sucursal: "S1" }],
    });
  });

  it("reads back the bill of 300 lines within what the app reads of one reply, a line or so at a time", () => {
    // The store is called directly instead of through a request, so that the writing of the reply
    // can be followed piece by piece.
    const { remision } = createNote(server.db, empresa, seller, readNewNote(fullestHeader(1)), Date.now());
    modifyFields(
      server.db,
      empresa,
      readFieldsChange(
        jsonObject(
          ["remision", BigInt(remision)],
          ["campos_cab", [jsonObject(["campo", "Log"], ["tipo", "cadena"], ["valorIni", "\u0001".repeat(8000)])]],
        ),
      ),
    );
    const line = new Map(LINE_FIELDS.map((f): [string, JsonValue] => [f.name, fullestValue(f)]));
    // Three orders of 100 bring the note to its limit of 300 lines. One Map serves for all of
    // them, since the lines need not differ.
    for (let i = 0; i < 3; i++) {
      addLines(
        server.db,
        empresa,
        readLinesOrder(
          jsonObject(["remision", BigInt(remision)], ["PC_Mesa", 1n], [LINES_MEMBER, Array.from({ length: 100 }, () => line)]),
        ),
      );
    }
    const reading = readNote(server.db, empresa, remision, "");
    // The envelope is left open here; the note is written into it and the closing brace is added
    // after the last piece.
    const out = new JsonBytes().raw(envelopeHead({ resp: true, folio: reading.folio }));
    const slices = reading.write(out);
    // the most written between two points where other requests may go first
    let longest = 0;
    // Each call of next() runs between taking the old length and measuring the new one. A step
    // that takes the output from 500 to 20 500 bytes counts as 20 000, and the largest such step
    // is kept.
    for (let before = out.length; slices.next().done !== true; before = out.length) longest = Math.max(longest, out.length - before);
    const bytes = out.raw("}").length;
    expect(bytes).toBeLessThanOrEqual(MAX_REPLY_BYTES);
    // the fixture is near the worst case, not a small note that would pass anyway
    expect(bytes).toBeGreaterThan(MAX_REPLY_BYTES / 2);
    // the header is the biggest piece, about 80 KiB of the 6 MiB
    expect(longest).toBeLessThan(128 * 1024);
    // Parsing shows that the pieces join into valid JSON, and the log must come back with its
    // control characters intact.
    expect(JSON.parse(Buffer.from(out.done()).toString("utf8"))).toMatchObject({ resp: true, docto_json: { Log: "\u0001".repeat(8000) } });
  });

  it("lists every column of sixty such notes in at most about 4 MiB, saying it shows only the first ones", async () => {
    // Tables 2 to 61 give sixty notes; table 1 already holds the note of the test before, so the
    // company has 61 in all.
    for (let mesa = 2; mesa <= 61; mesa++) {
      const { remision } = createNote(server.db, empresa, seller, readNewNote(fullestHeader(mesa)), Date.now());
      modifyFields(
        server.db,
        empresa,
        readFieldsChange(
          jsonObject(
            ["remision", BigInt(remision)],
            ["campos_cab", [jsonObject(["campo", "Log"], ["tipo", "cadena"], ["valorIni", "\u0001".repeat(8000)])]],
          ),
        ),
      );
    }
    await makeWaiter(server.db, empresa, "7788", "lleno");
    const full = await tokenFor(server, "7788", "LLENA");
    // Empty campos asks for every column and empty filtros leaves no note out. At about 80 KiB a
    // header, 61 notes would come to nearly 4.8 MiB, which is more than a listing may hold.
    const r = await appPost(server, "/vtas/remision/lista", '{"campos":"","filtros":[]}', full, "LLENA-C");
    const env = envelope(r);
    const rows = env.docto_json as unknown[];
    // The number in the message is compared with the rows that really came, so the test does not
    // depend on how many fit.
    expect(env.msg1).toBe(`Se muestran solo las primeras ${rows.length} remisiones`);
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(61);
    // Bytes are measured, not characters, and the listing may pass its limit by up to 200 KiB, a
    // little more than two of these headers.
    expect(Buffer.byteLength(r.text)).toBeLessThanOrEqual(MAX_LIST_BYTES + 200 * 1024);
  });
});
