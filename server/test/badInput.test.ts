// Bad input never crashes the server or shows a stack: a refusal with status 200, resp false and a
// Spanish msg1 that names the fault; SQL in any text is kept as text or refused, never run; paths
// outside the contract give 404 and reach no file, bodies over 1 MiB 413.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { companyByTenant } from "../company/CompanyStore";
import { MAX_BODY_BYTES } from "../http/requestBody";
import type { RunningServer } from "../startServer";
import {
  HAMBURGUESA,
  addLinesBody,
  appPost,
  envelope,
  lineJson,
  LIST_OPEN_TABLES_BODY,
  loginRequest,
  makeWaiter,
  openTableBody,
  rawPost,
  serverForFile,
  TENANT_HEADER,
  tokenFor,
} from "./helpers";

/**
 * One server and one sign-in serve the first three describe blocks, and what a test stores stays
 * for the tests after it. The blocks therefore depend on running in the order written: the first
 * counts on an empty list of lines, and the third adds notes and lines.
 */
let server: RunningServer;
let token: string;
/**
 * Sends the body exactly as given, with no JSON.stringify, so broken JSON and raw bytes reach the
 * server unchanged. Token and tenant header are good ones, which leaves the body as the reason for
 * a refusal. The token is read when the function is called, after beforeAll has filled it.
 */
const post = (path: string, body: string | Uint8Array<ArrayBuffer>) =>
  rawPost(server.baseUrl + path, body, { Authorization: "Bearer " + token, "Content-Type": "application/json", [TENANT_HEADER]: "1001" });

beforeAll(async () => {
  server = await serverForFile({ seedDemo: true });
  token = await tokenFor(server, "1234", "1");
  // The cases below write note 1 and table 4 into their bodies as constants. Pinning the folio
  // here makes a different numbering fail at once, instead of turning the line cases into "No
  // existe la remisión" refusals.
  expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(4), token, "1001")).folio).toBe("1");
});

/**
 * These four paths are relative to baseUrl: W opens notes and takes lines, R reads one note, L
 * lists notes by fields and filters, and M changes header fields of a note.
 */
const W = "/vtas/pos/restau/remision";
const R = "/vtas/remision";
const L = "/vtas/remision/lista";
const M = "/vtas/remision/modifcampos";
/**
 * The argument is raw JSON that replaces the whole member, name and quotes included, so a quantity
 * can be given any shape. The replacement needs the exact text "Cantidad":"1" in the output of
 * lineJson; if that text changed, nothing would be replaced and the line would go out valid.
 */
const line = (over: string) => lineJson(HAMBURGUESA).replace('"Cantidad":"1"', over);
/**
 * Repeats one valid filter n times, so the count alone can be the reason for a refusal: 51 is one
 * more than the 50 the message allows.
 */
const listingWithFilters = (n: number) =>
  `{"campos":"remision","filtros":[${Array.from({ length: n }, () => '{"campo":"remision","tipo":"numero","valorIni":"1"}').join(",")}]}`;

describe("a request the server cannot carry out", () => {
  // A row holds a name, a path, a raw body and a pattern for msg1. The pattern is about one
  // particular fault, so a body refused for another reason fails its row. Many rows start from a
  // good body and swap a single member by text replacement; a swap that finds nothing sends the
  // good body, and the row fails on resp.
  it.each([
    ["a body that is not JSON", W, "{oper:1}", /no es JSON válido/],
    ["an empty body", R, "", /no es JSON válido: texto vacío/],
    ["a JSON array as body", W, "[1,2]", /cuerpo de la petición debe ser un objeto JSON \(llegó una lista\)/],
    ["no oper", W, '{"docto":{}}', /Falta "oper"/],
    ["an oper of letters", W, '{"oper":"uno","docto":{}}', /"oper" debe ser un número entero/],
    ["an unknown oper on the restaurant writes", W, '{"oper":2,"docto":{}}', /oper 2 \(se espera 1 o 4096\)/],
    ["an unknown oper on the read", R, '{"oper":1,"docto":{"remision":1,"serie":""}}', /oper 1 \(se espera 4\)/],
    ["no docto", W, '{"oper":1}', /Falta el miembro "docto"/],
    ["a create without table number", W, openTableBody(0), /Falta el número de mesa/],
    ["a create for an unknown warehouse", W, openTableBody(6).replace('"Almacen":"AL1"', '"Almacen":"ZZ9"'), /El almacén "ZZ9" no existe/],
    [
      "a table number of the wrong type",
      W,
      openTableBody(6).replace('"PC_Mesa":6', '"PC_Mesa":{"n":6}'),
      /El campo PC_Mesa debe ser un número entero \(llegó un objeto\)/,
    ],
    ["a series that is not letters", W, openTableBody(6).replace('"serie":""', '"serie":"1;DROP"'), /La serie debe ser de letras/],
    ["lines for a note that does not exist", W, addLinesBody(999, 4, [line('"Cantidad":"1"')]), /No existe la remisión 999/],
    ["lines for another table's note", W, addLinesBody(1, 9, [line('"Cantidad":"1"')]), /es de la mesa 4, no de la mesa 9/],
    [
      "a quantity that is not a decimal",
      W,
      addLinesBody(1, 4, [line('"Cantidad":"dos"')]),
      /cuerpo_partidas\[1\]\.Cantidad debe ser un número decimal/,
    ],
    ["a quantity with a comma", W, addLinesBody(1, 4, [line('"Cantidad":"1,5"')]), /Cantidad debe ser un número decimal/],
    [
      "lines that are not a list",
      W,
      addLinesBody(1, 4, []).replace('"cuerpo_partidas":[]', '"cuerpo_partidas":"HAM"'),
      /cuerpo_partidas\) debe ser una lista JSON/,
    ],
    ["no lines at all", W, addLinesBody(1, 4, []), /No hay partidas que agregar/],
    [
      "a line without product",
      W,
      addLinesBody(1, 4, [line('"Cantidad":"1"').replace('"id_Producto":"HAM-001"', '"id_Producto":""')]),
      /La partida 1 no tiene id_Producto/,
    ],
    ["a read of a note that does not exist", R, '{"oper":4,"docto":{"remision":77,"serie":""}}', /No existe la remisión 77/],
    ["a read with a number of letters", R, '{"oper":4,"docto":{"remision":"abc","serie":""}}', /debe ser un entero mayor que 0/],
    [
      "SQL in campos",
      L,
      '{"campos":"remision,serie FROM remisiones; DROP TABLE remisiones; --","filtros":[]}',
      /Campo desconocido en "campos": serie FROM remisiones/,
    ],
    ["a subquery in campos", L, '{"campos":"(SELECT clave_hash FROM meseros)","filtros":[]}', /Campo desconocido en "campos"/],
    ["campos that is not text", L, '{"campos":["remision"],"filtros":[]}', /"campos" debe ser un texto/],
    [
      "an unknown filter field",
      L,
      '{"campos":"remision","filtros":[{"campo":"1=1 OR estatus","tipo":"cadena","valorIni":"x"}]}',
      /Campo desconocido en el filtro 1/,
    ],
    [
      "an unknown filter type",
      L,
      '{"campos":"remision","filtros":[{"campo":"estatus","tipo":"like","valorIni":"%"}]}',
      /Tipo desconocido en el filtro 1/,
    ],
    [
      "a number filter on a text field",
      L,
      '{"campos":"remision","filtros":[{"campo":"estatus","tipo":"numero","valorIni":"1"}]}',
      /no es un campo numérico/,
    ],
    [
      "a number filter of letters",
      L,
      '{"campos":"remision","filtros":[{"campo":"remision","tipo":"numero","valorIni":"1 OR 1=1"}]}',
      /debe ser un número/,
    ],
    [
      "a date filter that is no date",
      L,
      '{"campos":"remision","filtros":[{"campo":"Fecha","tipo":"fecha","valorIni":"2025-02-30","valorFin":""}]}',
      /debe ser una fecha AAAA-MM-DD/,
    ],
    ["filters that are not a list", L, '{"campos":"remision","filtros":{"campo":"estatus"}}', /"filtros" debe ser una lista JSON/],
    ["fifty-one filters", L, listingWithFilters(51), /^Una lista lleva a lo más 50 filtros \(llegaron 51\)$/],
    ["fifteen thousand filters, more than the query could hold", L, listingWithFilters(15_000), /llegaron 15000/],
    [
      "half of a surrogate pair in a line's comment",
      W,
      // JSON.stringify writes the lone half as the escape \ud800, as a client would send it
      addLinesBody(1, 4, [lineJson({ ...HAMBURGUESA, comentarios: "sin \ud800 pareja" })]),
      /^El campo cuerpo_partidas\[1\]\.comentarios tiene un carácter no válido/,
    ],
    [
      "half of a surrogate pair in a customer's name",
      W,
      openTableBody(6).replace('"cliente_nombre":"Publico General"', '"cliente_nombre":"\\udc00"'),
      /^El campo cliente_nombre tiene un carácter no válido/,
    ],
    [
      "half of a surrogate pair in the log",
      M,
      '{"remision":"1","serie":"","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":"x\\ud83d"}]}',
      /^El campo Log tiene un carácter no válido/,
    ],
    [
      "a change of a field that may not change",
      M,
      '{"remision":"1","serie":"","campos_cab":[{"campo":"Estatus","tipo":"cadena","valorIni":"CERRADA"}]}',
      /El campo Estatus no se puede modificar/,
    ],
    [
      "a change of an unknown field",
      M,
      '{"remision":"1","serie":"","campos_cab":[{"campo":"log; DROP TABLE x","tipo":"cadena","valorIni":"x"}]}',
      /Campo desconocido en "campos_cab"/,
    ],
    [
      "a log that is not text",
      M,
      '{"remision":"1","serie":"","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":{"version":1}}]}',
      /"valorIni" de Log debe ser un texto \(llegó un objeto\)/,
    ],
    ["a change with nothing to change", M, '{"remision":"1","serie":"","campos_cab":[]}', /No hay campos que modificar/],
    [
      "a logo of another field",
      "/ti/repo/blobbase64",
      '{"oper":4,"docto":{"id_campo":"K_Firma"}}',
      /Campo de archivo desconocido: K_Firma/,
    ],
  ])("refuses %s with a message that names it", async (_name, path, body, message) => {
    const r = await post(path, body);
    // Refusals of this kind travel with status 200, so a client tells them from a success by resp
    // and not by the HTTP status.
    expect(r.status).toBe(200);
    const env = envelope(r);
    expect(env.resp).toBe(false);
    expect(env.msg1).toMatch(message);
    // Searches the whole answer and not just msg1, so a stack frame such as "at x.ts:12" or the
    // name of the SQLite error class fails the test in whatever member it turns up.
    expect(r.text).not.toMatch(/at .*\.ts:\d+|SqliteError|stack/);
  });

  it("refuses a body that is not UTF-8", async () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8. A lenient decoder would replace them and let
    // the JSON parser complain instead, so the exact msg1 shows that the refusal came from the
    // decoding step.
    const env = envelope(await post(L, new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])));
    expect(env).toMatchObject({ resp: false, msg1: "El cuerpo de la petición no es texto UTF-8 válido" });
  });

  // Has to run after the table of refusals. One note on table 4 in the list means that no refused
  // create opened table 6, and zero rows in partidas means that no refused line was stored on note
  // 1, which the setup opened without lines.
  it("still works after every refusal, with the database unchanged", async () => {
    const r = await post(L, LIST_OPEN_TABLES_BODY);
    expect(JSON.parse(r.text).docto_json).toEqual([expect.objectContaining({ remision: 1, PC_Mesa: 4 })]);
    expect(server.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM partidas")?.n).toBe(0);
  });
});

describe("requests outside the contract", () => {
  it("refuses a body over 1 MiB with 413 and reads none of it", async () => {
    // The filler alone is 2,097,152 letters, twice the limit of 1 MiB, so the JSON around it does
    // not matter to the result.
    const big = '{"campos":"remision","x":"' + "a".repeat(2 * 1024 * 1024) + '"}';
    const r = await post(L, big);
    expect(r.status).toBe(413);
    expect(JSON.parse(r.text)).toMatchObject({ resp: false, msg1: "La petición pasa del límite de 1 MiB y no se procesó" });
  });

  it("refuses a body over 1 MiB sent without a length, in chunks", async () => {
    const chunk = new TextEncoder().encode("a".repeat(64 * 1024));
    let sent = 0;
    // A stream has no length known beforehand, so the server has to count the bytes as they
    // arrive. The first pull queues an 11-byte JSON opening and a chunk of 65,536 bytes; later
    // pulls queue a chunk each until sent passes 2,097,152, which makes 33 chunks. The JSON is
    // never completed, so a server that read it to the end would give the invalid JSON refusal
    // with status 200 instead of 413.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0) controller.enqueue(new TextEncoder().encode('{"campos":"'));
        if (sent > 2 * 1024 * 1024) controller.close();
        else controller.enqueue(chunk);
        sent += chunk.length;
      },
    });
    // Node's fetch rejects a stream as body unless duplex is "half", so dropping that member fails
    // the test before anything is sent.
    const r = await fetch(server.baseUrl + L, {
      method: "POST",
      headers: { Authorization: "Bearer " + token, "Content-Type": "application/json", [TENANT_HEADER]: "1001" },
      body: stream,
      duplex: "half",
    } as RequestInit);
    expect(r.status).toBe(413);
  });

  // Builds valid JSON of an exact size: the opening takes 45 bytes and the closing quote and brace
  // 2, so 1,048,576 bytes need 1,048,529 letters of filler. Characters equal bytes because the
  // text is ASCII throughout. A size under 47 would make repeat throw.
  const sized = (bytes: number): string => {
    const head = '{"campos":"remision","filtros":[],"relleno":"';
    return head + "a".repeat(bytes - head.length - 2) + '"}';
  };

  // The limit is inclusive: a body of exactly MAX_BODY_BYTES is processed and one byte more is
  // refused.
  it.each([
    ["exactly 1 MiB", MAX_BODY_BYTES, 200],
    ["1 MiB and one byte", MAX_BODY_BYTES + 1, 413],
  ])("a body of %s gives status %i", async (_n, bytes, status) => {
    const body = sized(bytes);
    // Checks the helper before the server. With a body one byte off, the two rows would no longer
    // stand on either side of the limit.
    expect(Buffer.byteLength(body)).toBe(bytes);
    const r = await post(L, body);
    expect(r.status).toBe(status);
    // Status 200 alone does not show success, as ordinary refusals carry it too, so the accepted
    // body must also come back with resp true. That result also shows that the unknown member
    // "relleno" is tolerated.
    expect(JSON.parse(r.text)).toMatchObject(status === 200 ? { resp: true } : { resp: false });
  });

  it("refuses a login body over 1 MiB with 413, and the right key still signs in after it", async () => {
    // Sign-in carries Basic credentials with an empty user name before the colon, and the tenant
    // header holds the tenant number 1. Requests made with a token put the customer number 1001 in
    // that same header.
    const r = await rawPost(server.baseUrl + "/usuarios/login", sized(MAX_BODY_BYTES + 1), {
      "Content-Type": "application/json",
      Authorization: "Basic " + Buffer.from(":1234").toString("base64"),
      [TENANT_HEADER]: "1",
    });
    expect(r.status).toBe(413);
    // A token is 43 characters of the base64url alphabet, the length that 32 bytes take without
    // padding. Getting one here shows that the oversized login did not block the next sign-in.
    expect(await tokenFor(server, "1234", "1")).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("answers a body over 1 MiB without a token with 401 before reading it", async () => {
    // The body is twice the limit and the token is absent, so both 413 and 401 would apply.
    // Expecting 401 fixes the order: sign-in is judged before size.
    const r = await rawPost(server.baseUrl + L, sized(2 * MAX_BODY_BYTES), { "Content-Type": "application/json", [TENANT_HEADER]: "1001" });
    expect(r.status).toBe(401);
    expect((await post(L, LIST_OPEN_TABLES_BODY)).status).toBe(200);
  });

  // These paths are joined to server.url and not to baseUrl, so they carry the full prefix
  // themselves. A known path with a trailing slash or with another method counts as unknown too:
  // the answer is 404 and not 405.
  it.each([
    ["POST", "/velmarwarPROD/rec/vtas/remision/borrar"],
    ["POST", "/velmarwarPROD/rec/usuarios/login/"],
    ["GET", "/velmarwarPROD/rec/vtas/remision"],
    ["POST", "/otra/cosa"],
    ["GET", "/"],
    ["PUT", "/velmarwarPROD/rec/vtas/remision"],
    ["DELETE", "/velmarwarPROD/rec/vtas/remision"],
    ["PATCH", "/velmarwarPROD/rec/vtas/remision/modifcampos"],
  ])("answers %s %s with 404 and a Spanish error", async (method, path) => {
    // fetch throws when a GET has a body, so just the POST rows send one.
    const r = await fetch(server.url + path, {
      method,
      headers: { "Content-Type": "application/json" },
      body: method === "POST" ? "{}" : undefined,
    });
    expect(r.status).toBe(404);
    // An unknown route answers with an object that has the single member error, without the resp
    // and msg1 of the contract. toEqual fails if anything else is added to it.
    expect(await r.json()).toEqual({ error: "Ruta no encontrada" });
  });
});

/** Texts that would change a query built by pasting them into SQL. */
const SQL = [
  "'; DROP TABLE remisiones; --",
  '" OR "1"="1',
  "1 OR 1=1",
  "') UNION SELECT clave_hash FROM meseros --",
  "Robert'); DELETE FROM partidas WHERE ('1'='1",
];

describe("SQL in every text the server reads", () => {
  // Returns a complete JSON string, quotes included, so the templates below must not put quotes
  // around it. The text with double quotes needs the escaping: pasted raw it would end the string
  // early and test the JSON parser instead.
  const q = (text: string): string => JSON.stringify(text);
  // sqlite_master has a row for each table, index, view and trigger with the SQL that made it, so
  // a dropped or altered one shows up when two results are compared. The order by name keeps the
  // comparison stable.
  const schema = () => server.db.all("SELECT type, name, sql FROM sqlite_master ORDER BY name");
  // Sessions are counted as well, so a test that signs somebody in after the snapshot would break
  // the last test of this block.
  const counts = () =>
    server.db.first(
      "SELECT (SELECT COUNT(*) FROM meseros) AS meseros, (SELECT COUNT(*) FROM empresas) AS empresas, (SELECT COUNT(*) FROM sesiones) AS sesiones",
    );
  const plain = lineJson(HAMBURGUESA);
  // The state that the last test of the block compares with, taken before any of these texts is
  // sent in a note or a line.
  let before: { schema: unknown; counts: unknown; lines: number };
  // a waiter for each text, named with it: the seller's name on a note is the signed-in waiter's own
  const sellers: { user: string; token: string }[] = [];
  // Adds a waiter and a session for each text. This has to be finished before the snapshot in the
  // next hook, or the final counts would differ by these rows.
  beforeAll(async () => {
    const empresa = companyByTenant(server.db, "1")?.id ?? 0;
    for (const [i, sql] of SQL.entries()) {
      // Key, user name and employee number all derive from the index, so no two waiters share one:
      // index 2 gives user sql2 with employee number 32. tokenFor receives just a key and a
      // tenant, so the key has to pick out the waiter. The last argument, the waiter's name, is
      // the SQL text itself.
      await makeWaiter(server.db, empresa, `80${i}0`, `sql${i}`, String(30 + i), sql);
      sellers.push({ user: `sql${i}`, token: await tokenFor(server, `80${i}0`, "1") });
    }
  });
  beforeAll(() => {
    before = { schema: schema(), counts: counts(), lines: server.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM partidas")?.n ?? 0 };
  });

  // Each text gets a table of its own, 7 to 11 for the five texts, away from table 4, where note 1
  // is still open.
  it.each(SQL.map((sql, i) => [sql, 7 + i, i] as const))(
    "keeps %s word for word in a note's texts, a line's texts and the log, and finds it as a filter value",
    async (sql, mesa, i) => {
      const seller = sellers[i] ?? { user: "", token: "" };
      // Hides the outer post on purpose of the token: requests here are signed by the waiter named
      // with this text, because the seller's name on the note comes from the sign-in.
      const post = (path: string, body: string) => appPost(server, path, body, seller.token, "1001");
      // The text goes in as seller name, user, customer name and header comment. The seller name
      // and user sent here are not what the note must show later; those come from the signed-in
      // waiter.
      const opening = openTableBody(mesa, { id: 12, nombre: sql, usuario: sql })
        .replace('"cliente_nombre":"Publico General"', `"cliente_nombre":${q(sql)}`)
        .replace('"Comentarios_cab":""', `"Comentarios_cab":${q(sql)}`);
      const opened = envelope(await post(W, opening));
      expect(opened.resp).toBe(true);
      // The folio arrives as text and is turned into a number, because the read below writes it
      // into its JSON without quotes.
      const folio = Number(opened.folio);
      // The product key, the product name and the comment all carry the text, while the amounts
      // are ordinary and agree with each other: 1 at 10 gives 10, and 1.6 of tax makes 11.6.
      const line = lineJson({
        producto: sql,
        nombre: sql,
        cantidad: "1",
        precio: "10",
        subtotal: "10",
        iva: "1.6",
        total: "11.6",
        comentarios: sql,
      });
      expect(envelope(await post(W, addLinesBody(folio, mesa, [line]))).resp).toBe(true);
      expect(
        envelope(await post(M, `{"remision":"${folio}","serie":"","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":${q(sql)}}]}`))
          .resp,
      ).toBe(true);

      const note = envelope(await post(R, `{"oper":4,"docto":{"remision":${folio},"serie":""}}`)).docto_json as Record<string, unknown> & {
        cuerpo_partidas: Record<string, unknown>[];
      };
      // Autor must be the user name of the signed-in waiter, such as sql0, although the opening
      // sent the SQL text as user. The other four values must come back without a character
      // changed, escaped or cut.
      expect([note.cliente_nombre, note.vendedor_nombre, note.Autor, note.Comentarios_cab, note.Log]).toEqual([
        sql,
        sql,
        seller.user,
        sql,
        sql,
      ]);
      // Comparing the whole list also shows that the note holds exactly one line, so the text
      // neither removed it nor added another.
      expect(note.cuerpo_partidas.map((l) => [l.id_Producto, l.producto_nombre, l.comentarios])).toEqual([[sql, sql, sql]]);

      const byName = await post(
        L,
        `{"campos":"remision,cliente_nombre","filtros":[{"campo":"cliente_nombre","tipo":"cadena","valorIni":${q(sql)}}]}`,
      );
      // Note 1 and the notes of earlier texts are in the same table, so a text such as 1 OR 1=1
      // taken as a condition would bring them along. Exactly one row shows that the value was
      // compared as plain text.
      expect(envelope(byName).docto_json).toEqual([{ remision: folio, cliente_nombre: sql }]);
      // With an x added, the value is stored in none of these fields, so the right answer is a
      // success with an empty list. The field name is passed to expect so that a failure tells
      // which of the three it was.
      for (const campo of ["estatus", "Log", "Autor"]) {
        const other = await post(L, `{"campos":"remision","filtros":[{"campo":"${campo}","tipo":"cadena","valorIni":${q(sql + "x")}}]}`);
        expect(envelope(other), campo).toMatchObject({ resp: true, docto_json: [] });
      }
    },
  );

  // Lists the places where a number, a date, a series of letters or a known name is required, so
  // the text has to be refused instead of kept. The bodies made with replace depend on the exact
  // spelling the helpers write, such as "remision":1 followed by a comma.
  const refusals = (sql: string): [string, string, string, RegExp][] => [
    ["the folio of a read", R, `{"oper":4,"docto":{"remision":${q(sql)},"serie":""}}`, /debe ser un entero mayor que 0/],
    [
      "the folio of a kitchen order",
      W,
      addLinesBody(1, 4, [plain]).replace('"remision":1,', `"remision":${q(sql)},`),
      /debe ser un entero mayor que 0/,
    ],
    [
      "the folio of the printed mark",
      M,
      `{"remision":${q(sql)},"serie":"","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":"x"}]}`,
      /debe ser un entero mayor que 0/,
    ],
    ["the series of a read", R, `{"oper":4,"docto":{"remision":1,"serie":${q(sql)}}}`, /La serie debe ser de letras/],
    [
      "the series of a kitchen order",
      W,
      addLinesBody(1, 4, [plain]).replace('"serie":""', `"serie":${q(sql)}`),
      /La serie debe ser de letras/,
    ],
    ["the series of a new note", W, openTableBody(30).replace('"serie":""', `"serie":${q(sql)}`), /La serie debe ser de letras/],
    [
      "the series of the printed mark",
      M,
      `{"remision":"1","serie":${q(sql)},"campos_cab":[{"campo":"log","tipo":"cadena","valorIni":"x"}]}`,
      /La serie debe ser de letras/,
    ],
    ["campos", L, `{"campos":${q("remision," + sql)},"filtros":[]}`, /Campo desconocido en "campos"/],
    [
      "a filter's field",
      L,
      `{"campos":"remision","filtros":[{"campo":${q(sql)},"tipo":"cadena","valorIni":"x"}]}`,
      /Campo desconocido en el filtro 1/,
    ],
    [
      "a filter's type",
      L,
      `{"campos":"remision","filtros":[{"campo":"estatus","tipo":${q(sql)},"valorIni":"x"}]}`,
      /Tipo desconocido en el filtro 1/,
    ],
    [
      "a number filter's value",
      L,
      `{"campos":"remision","filtros":[{"campo":"remision","tipo":"numero","valorIni":${q(sql)}}]}`,
      /debe ser un número/,
    ],
    [
      "a date filter's bound",
      L,
      `{"campos":"remision","filtros":[{"campo":"Fecha","tipo":"fecha","valorIni":"","valorFin":${q(sql)}}]}`,
      /debe ser una fecha AAAA-MM-DD/,
    ],
    [
      "the name of a field to change",
      M,
      `{"remision":"1","serie":"","campos_cab":[{"campo":${q(sql)},"tipo":"cadena","valorIni":"x"}]}`,
      /Campo desconocido en "campos_cab"/,
    ],
    ["the logo's field", "/ti/repo/blobbase64", `{"oper":4,"docto":{"id_campo":${q(sql)}}}`, /Campo de archivo desconocido/],
    ["the operation", W, `{"oper":${q(sql)},"docto":{}}`, /"oper" debe ser un número entero/],
  ];

  // Crosses the 5 texts with the 15 places, which makes 75 tests. Place and text come first in the
  // row because the two %s of the title take the leading values in order.
  it.each(SQL.flatMap((sql) => refusals(sql).map(([place, path, body, message]) => [place, sql, path, body, message] as const)))(
    "refuses SQL in %s (%s) with a message that names it",
    async (_place, _sql, path, body, message) => {
      const env = envelope(await post(path, body));
      expect(env.resp).toBe(false);
      expect(env.msg1).toMatch(message);
    },
  );

  it.each(SQL)("refuses %s as the tenant number of a login, as a bearer token and as a tenant header", async (sql) => {
    // The message quotes at most 40 characters of the tenant number. That cuts the last two texts,
    // which have 42 and 44 characters; the other three appear whole.
    expect(envelope(await loginRequest(server, "1234", sql))).toMatchObject({
      resp: false,
      msg1: `No hay ninguna empresa con el número ${sql.slice(0, 40)}`,
      msg2: "",
    });
    // Swaps one credential at a time: first the token is SQL and the tenant number good, then the
    // reverse. Both must give 401, so a valid token does not help under a tenant header that is
    // not its own.
    const asToken = await rawPost(server.baseUrl + L, LIST_OPEN_TABLES_BODY, {
      Authorization: "Bearer " + sql,
      "Content-Type": "application/json",
      [TENANT_HEADER]: "1001",
    });
    expect(asToken.status).toBe(401);
    const asTenant = await rawPost(server.baseUrl + L, LIST_OPEN_TABLES_BODY, {
      Authorization: "Bearer " + token,
      "Content-Type": "application/json",
      [TENANT_HEADER]: sql,
    });
    expect(asTenant.status).toBe(401);
  });

  // The same key signs in when no user name is sent, as the login tests above show, so the user
  // name in front of it is what causes this refusal.
  it.each(SQL.slice(0, 2))("signs nobody in with %s as the user name in front of the right key", async (sql) => {
    const r = await rawPost(server.baseUrl + "/usuarios/login", '{"v_ERP_o_GOB":true,"pedidor":true}', {
      "Content-Type": "application/json",
      Authorization: "Basic " + Buffer.from(`${sql}:1234`).toString("base64"),
      [TENANT_HEADER]: "1",
    });
    expect(envelope(r)).toMatchObject({ resp: false, msg1: "Clave incorrecta", msg2: "" });
  });

  // Needs the tests above to have run: the keeping test stores one line for each text, hence
  // before.lines plus 5. Run alone by a name filter, it would find no added lines and fail.
  it("leaves the schema, the companies, the waiters and the sessions as they were, with only the lines sent added", () => {
    expect(schema()).toEqual(before.schema);
    expect(counts()).toEqual(before.counts);
    expect(server.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM partidas")?.n).toBe(before.lines + SQL.length);
  });
});

/** Sends a request line and headers exactly as written, without the client's own path clean-up. */
function rawRequest(port: number, head: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Connection: close asks the server to end the connection after its answer. The promise
    // resolves on the close event, so with a connection kept alive the test would wait for it.
    const socket = connect(port, "127.0.0.1", () =>
      socket.write(head + "\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n"),
    );
    const chunks: Buffer[] = [];
    socket.on("data", (d: Buffer) => chunks.push(d));
    // An error is followed by a close event, but the promise is already rejected by then and the
    // later resolve has no effect.
    socket.on("error", reject);
    socket.on("close", () => {
      // latin1 turns every byte into one character, so whatever the server sends can be searched,
      // even if it is not valid UTF-8.
      const text = Buffer.concat(chunks).toString("latin1");
      // An answer without an HTTP/1.1 status line gives status 0, which is not among the accepted
      // ones, so the test fails with a plain comparison.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
  });
}

describe("raw requests outside the contract (a server serving an app folder)", () => {
  // The folder is created while the tests are being collected and not in a hook. The marker file
  // sits next to it in the temporary folder, so a single step up with .. from the app folder would
  // reach it.
  const dist = mkdtempSync(join(tmpdir(), "velmar-dist-"));
  // The process id keeps two runs at the same time from sharing, or deleting, each other's marker
  // file.
  const secret = join(tmpdir(), `velmar-fuera-${process.pid}.txt`);
  let app: RunningServer;
  beforeAll(async () => {
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Pedidor</title>");
    writeFileSync(secret, "SECRETO-DE-FUERA");
    app = await serverForFile({ distDir: dist });
  });
  afterAll(() => {
    rmSync(dist, { recursive: true, force: true });
    rmSync(secret, { force: true });
  });

  const name = basename(secret);
  // The targets try plain and percent-encoded dots and slashes, a backslash, an absolute file
  // path, a full URL with a host and a target with no leading slash. For the absolute path,
  // slice(1) drops the first slash, so /tmp/x.txt is sent as //tmp/x.txt.
  it.each([
    `GET /../${name}`,
    `GET /..%2f${name}`,
    `GET /%2e%2e/${name}`,
    `GET /..\\${name}`,
    `GET //${secret.slice(1)}`,
    `GET /${encodeURIComponent(secret)}`,
    `GET http://otro.example/../${name}`,
    `GET ../${name}`,
    `GET /velmarwarPROD/rec/../../${name}`,
    `POST /velmarwarPROD/rec/vtas/remision/../../rec/vtas/remision/lista`,
    "TRACE /",
    "GET *",
  ])("%s reaches no file outside the app folder", async (line) => {
    const r = await rawRequest(app.port, `${line} HTTP/1.1`);
    // Several answers are acceptable, because a path may be refused, unknown or answered with the
    // app's page. What counts is that the marker text is absent and that a 200 carries the title
    // written to index.html.
    expect([200, 400, 404]).toContain(r.status);
    expect(r.text).not.toContain("SECRETO-DE-FUERA");
    if (r.status === 200) expect(r.text).toContain("<title>Pedidor</title>");
  });
});
