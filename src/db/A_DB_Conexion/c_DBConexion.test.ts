/*
 * Sends the connection's generic POST, write and list requests to a local fake back end and checks
 * the request on the wire, the returned boolean, msg1 and the fields kept from the reply. A test
 * queues its replies first, then sends, and queued replies are used up in order. Tests that send
 * twice through one connection show which fields a second reply replaces and which it leaves
 * alone. The session values, the time limit and the base URL are shared by all connections, so a
 * test that shortens the limit or redirects the URL puts it back. The simple reader is tested
 * apart, on responses fetched or built beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { c_Mem } from "../../mem/c_Mem";
import { httpPost, setBaseUrlOverride, setRequestTimeout } from "../../platform/http";
import { jsonObject } from "../../platform/JsonValue";
import { FakeBackend, envelopeText, type FakeReply } from "../../testing/FakeBackend";
import { debugLinesOfEachTest } from "../../testing/debugLinesOfEachTest";
import { fakeBackendForFile } from "../../testing/fakeBackendForFile";
import { c_DBConexion } from "./c_DBConexion";

const backend = fakeBackendForFile({ signedIn: { token: "tok-123", tenant: "4711" } });
const lines = debugLinesOfEachTest();

const HTML_500: FakeReply = { status: 500, contentType: "text/html", body: "<html><body>Internal Server Error</body></html>" };
/**
 * The byte 0xe9 opens a three-byte sequence in UTF-8, but a quote follows it, so strict decoding
 * must fail. The rest is a well-formed envelope, which leaves the encoding as the only cause of
 * failure.
 */
const BAD_UTF8: FakeReply = {
  body: new Uint8Array([...new TextEncoder().encode('{"resp":true,"msg1":"'), 0xe9, ...new TextEncoder().encode('"}')]),
};
/**
 * resp is false although there are rows, which separates the list (true, by its rows) from the
 * generic POST (false, by resp). The second row names its members in the opposite order to show
 * how titles and data are taken.
 */
const TWO_ROWS = envelopeText(
  ["resp", false],
  ["msg1", "aviso"],
  ["msg2", "m2"],
  ["docto_json", [jsonObject(["remision", 125n], ["serie", "A"]), jsonObject(["serie", ""], ["remision", 7n])]],
);
/**
 * The escapes are resolved by TypeScript, so the text holds real tab characters inside its
 * strings, which JSON does not allow.
 */
const TABS = '{"resp":true,"msg1":"a\tb","docto_json":[{"cliente_nombre":"Mesa\t3","remision":1}]}';
// An envelope just over the app's reply limit, which would read as a success if it were read whole.
const OVER_LIMIT: FakeReply = { body: '{"resp":true,"msg1":"' + "a".repeat(8 * 1024 * 1024) + '"}', chunked: true };
const TOO_LARGE = "la respuesta del servidor pasa del límite de 8 MiB y no se leyó";
/**
 * The messages give the limit in seconds, so 200 ms appears as "0.2 s" in the expected texts;
 * changing one means changing the other.
 */
const TIMEOUT_MS = 200;
const WRITE_TIMEOUT =
  "el servidor no respondió en 0.2 s; la operación pudo haberse registrado: actualice las mesas o revise la cuenta antes de repetir";

type Op = "generic" | "write" | "list";

/**
 * Sends one request of the given kind with a fixed path and body. The connection is new unless the
 * caller passes its own, and it is returned so that the fields kept from the reply can be
 * examined.
 */
async function run(op: Op, conn = new c_DBConexion()): Promise<[boolean, string, c_DBConexion]> {
  let ok: boolean;
  if (op === "generic") ok = await conn.m_POST_generico('{"oper":4}', "/vtas/remision", backend.baseUrl);
  else if (op === "write") ok = await conn.m_GRABAR("/vtas/pos/restau/remision", '{"oper":1}');
  else ok = await conn.m_Lista("/vtas/remision/lista", jsonObject(["campos", "remision,serie"]));
  return [ok, conn.msg1, conn];
}

describe("every request", () => {
  it.each<[Op, string, string]>([
    ["generic", "/vtas/remision", '{"oper":4}'],
    ["write", "/vtas/pos/restau/remision", '{"oper":1}'],
    ["list", "/vtas/remision/lista", '{"campos":"remision,serie"}'],
  ])("%s posts its body to its path with the token and the tenant", async (op, path, body) => {
    backend.enqueue({ body: TWO_ROWS });
    // The result is ignored here: TWO_ROWS makes the generic POST and the write return false, but
    // only the request that was sent matters.
    await run(op);
    const req = backend.lastRequest();
    expect([req.method, req.path, req.bodyText]).toEqual(["POST", path, body]);
    expect(req.headers["authorization"]).toBe("Bearer tok-123");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers["x-velmarempresaid-tenant"]).toBe("4711");
  });

  it("sends the texts of the body as UTF-8 bytes", async () => {
    backend.enqueue({ body: "{}" });
    await new c_DBConexion().m_GRABAR("/x", '{"c":"Piña, sin azúcar"}');
    // Bytes are compared rather than decoded text: "ñ" must arrive as the two bytes 0xc3 0xb1, and
    // a text comparison would depend on how the server decodes them.
    expect([...backend.lastRequest().bodyBytes]).toEqual([...new TextEncoder().encode('{"c":"Piña, sin azúcar"}')]);
  });

  it("reads the session values at the moment it builds the request", async () => {
    const conn = new c_DBConexion();
    backend.enqueue({ body: "{}" }, { body: "{}" });
    await conn.m_GRABAR("/x", "{}");
    // The connection already exists and has sent a request, so the new token can reach the second
    // one only if the headers are built afresh each time. The emptied tenant is still sent, as an
    // empty header.
    c_Mem.token_Sesion = "otro";
    c_Mem.tenant_NoCliente = "";
    await conn.m_GRABAR("/x", "{}");
    expect(backend.requests.map((r) => [r.headers["authorization"], r.headers["x-velmarempresaid-tenant"]])).toEqual([
      ["Bearer tok-123", "4711"],
      ["Bearer otro", ""],
    ]);
  });
});

describe("failures and their messages", () => {
  let restoreTimeout: () => void;
  beforeEach(() => {
    restoreTimeout = setRequestTimeout(TIMEOUT_MS);
  });
  // The limit is not tied to a connection, so it has to be put back, or the 8 MiB replies further
  // down would run under 200 ms.
  afterEach(() => restoreTimeout());

  // Each reply with the outcome of the generic POST, the write and the list request.
  it.each<[string, FakeReply, string | RegExp, string | RegExp, string | RegExp]>([
    [
      "401 with an error member",
      { status: 401, body: '{"error":"Token vencido"}' },
      '{"error":"Token vencido"}',
      "Token vencido",
      "Token vencido",
    ],
    [
      "401 without one",
      { status: 401, body: "" },
      "",
      "Error de conexion, No Err 401-No Autorizado, revisar Token",
      "Error de conexion, No Err 401-No Autorizado, revisar Token",
    ],
    [
      "401 with a page",
      { status: 401, contentType: "text/html", body: "<h1>401</h1>" },
      "<h1>401</h1>",
      "Error de conexion, No Err 401-No Autorizado, revisar Token",
      "Error de conexion, No Err 401-No Autorizado, revisar Token",
    ],
    [
      "500 with an HTML page",
      HTML_500,
      "<html><body>Internal Server Error</body></html>",
      "Error de conexion, No Err: 500",
      "Error de conexion, No Err: 500",
    ],
    ["201", { status: 201, body: "{}" }, "{}", "Error de conexion, No Err: 201", "Error de conexion, No Err: 201"],
    // Node shows the code of a redirect that is not followed; a browser hides it (see below).
    [
      "302, not followed",
      { status: 302, contentType: "text/plain", body: "movido" },
      "movido",
      "Error de conexion, No Err: 302",
      "Error de conexion, No Err: 302",
    ],
    [
      "invalid UTF-8",
      BAD_UTF8,
      /^Err\.Ft\.dbConex\.m_POST el texto recibido no es UTF-8 válido/,
      /^Error try\/catch: m_Grabar el texto recibido no es UTF-8 válido/,
      /^Err: Post-try\/catch: el texto recibido no es UTF-8 válido/,
    ],
    [
      "a body that is not an envelope",
      { body: "[1,2]" },
      "Err.Ft.dbConex.m_POST la respuesta no es un objeto JSON sino una lista",
      "Error try/catch: m_Grabar la respuesta no es un objeto JSON sino una lista; la operación pudo haberse registrado: actualice las mesas o revise la cuenta antes de repetir",
      "Err: Post-try/catch: la respuesta no es un objeto JSON sino una lista",
    ],
    [
      "a folio that is a number",
      { body: '{"resp":true,"folio":125}' },
      /^Err\.Ft\.dbConex\.m_POST el miembro "folio"/,
      /^Error try\/catch: m_Grabar el miembro "folio"/,
      /^Err: Post-try\/catch: el miembro "folio"/,
    ],
    [
      "resp false with msg1",
      { body: '{"resp":false,"msg1":"Mesa ocupada","docto_json":[]}' },
      "Mesa ocupada",
      "Mesa ocupada",
      "No hay datos",
    ],
    [
      "a reply that never comes",
      { hang: true },
      "Err.Ft.dbConex.m_POST el servidor no respondió en 0.2 s",
      "Error try/catch: m_Grabar " + WRITE_TIMEOUT,
      "Err: Post-try/catch: el servidor no respondió en 0.2 s",
    ],
  ])("%s", async (_, reply, generic, write, list) => {
    for (const [op, expected] of [
      ["generic", generic],
      ["write", write],
      ["list", list],
    ] as const) {
      // Each operation sends its own request, so the reply is queued once per operation. A new
      // connection each time keeps one operation's msg1 from passing for the next one's.
      backend.enqueue(reply);
      const [ok, msg1] = await run(op);
      expect(ok, op).toBe(false);
      // Plain strings must match the whole message, while patterns cover messages whose ending is
      // detail from the reader. The write's warning that the operation may have been registered is
      // therefore checked exactly where a string is given.
      if (typeof expected === "string") expect(msg1, op).toBe(expected);
      else expect(msg1, op).toMatch(expected);
    }
  });

  it("reports a back end that cannot be reached", async () => {
    // Starting a server and closing it yields a well-formed address where nothing listens any
    // more.
    const gone = await FakeBackend.start();
    const goneUrl = gone.baseUrl;
    await gone.close();
    // The write takes its base URL from the shared setting, so that must be overridden. The
    // generic POST receives the URL as an argument and needs no override.
    const restore = setBaseUrlOverride(goneUrl);
    const conn = new c_DBConexion();
    expect(await conn.m_GRABAR("/x", "{}")).toBe(false);
    // The pattern stops at the parenthesis because the detail after it comes from the platform.
    expect(conn.msg1).toMatch(/^Error try\/catch: m_Grabar no se pudo comunicar con el servidor \(/);
    expect(await conn.m_POST_generico("{}", "/x", goneUrl)).toBe(false);
    expect(conn.msg1).toMatch(/^Err\.Ft\.dbConex\.m_POST no se pudo comunicar/);
    restore();
  });

  it("writes the diagnostic lines of each failure", async () => {
    backend.enqueue(HTML_500, { body: "x" }, { body: "x" });
    await run("generic");
    await run("write");
    await run("list");
    // The generic POST logs a refused status with the reply's text, while the write and the list
    // log from their catch blocks, the list with "tt " in front. The lines carry the description
    // without the prefix that msg1 gets.
    expect(lines).toEqual([
      "Err Post Generico, no se conecto..: <html><body>Internal Server Error</body></html>",
      expect.stringMatching(/^la respuesta no es JSON: /),
      expect.stringMatching(/^tt la respuesta no es JSON: /),
    ]);
  });
});

describe("a reply over 8 MiB", () => {
  // with the usual time limit: sending 8 MiB may take longer than the short one of the cases above
  it.each<[Op, string]>([
    ["generic", "Err.Ft.dbConex.m_POST " + TOO_LARGE],
    [
      "write",
      "Error try/catch: m_Grabar " +
        TOO_LARGE +
        "; la operación pudo haberse registrado: actualice las mesas o revise la cuenta antes de repetir",
    ],
    ["list", "Err: Post-try/catch: " + TOO_LARGE],
  ])("is refused unread by the %s with its message", async (op, message) => {
    backend.enqueue(OVER_LIMIT);
    const [ok, msg1, conn] = await run(op);
    // The oversized envelope says resp true, so a resp that is still false shows that nothing of
    // it was adopted.
    expect([ok, msg1, conn.resp]).toEqual([false, message, false]);
  });
});

describe("the generic POST", () => {
  it("sends nothing when the body is not JSON", async () => {
    const conn = new c_DBConexion();
    expect(await conn.m_POST_generico('{"oper":4,"docto":{"remision":,"serie":"A"}}', "/vtas/remision", backend.baseUrl)).toBe(false);
    expect(conn.msg1).toMatch(/^JSon invalido \S/);
    // The connection copies the validator's message from the session memory, so both must hold the
    // same text.
    expect(conn.msg1).toBe(c_Mem.msg_JsonInvalido);
    expect(backend.requests).toHaveLength(0);
  });

  it("keeps the envelope, the rows and the titles of a reply", async () => {
    backend.enqueue({ body: TWO_ROWS });
    const [ok, msg1, conn] = await run("generic");
    // The request went through, yet the result is false: on a readable 200 reply the generic POST
    // returns the envelope's resp, and msg1 is the back end's own text.
    expect([ok, msg1, conn.msg2, conn.resp]).toEqual([false, "aviso", "m2", false]);
    expect(conn.docto_json).toBe('[{"remision":125,"serie":"A"},{"serie":"","remision":7}]');
    expect(conn.list_Titulos).toEqual(["remision", "serie"]);
    // Each row's values follow that row's own member order and become text. The second row names
    // serie first, so it gives "" and then "7", although the titles read remision, serie.
    expect(conn.list_SoloDatos).toEqual([
      ["125", "A"],
      ["", "7"],
    ]);
  });

  it("leaves titles and rows as they were when the document has no rows", async () => {
    const conn = new c_DBConexion();
    backend.enqueue({ body: TWO_ROWS }, { body: '{"resp":true,"msg3":"tres","docto_json":[]}' });
    await run("generic", conn);
    expect(await run("generic", conn)).toEqual([true, "", conn]);
    // The document, its rows and its maps are replaced even by an empty reply. Titles and data are
    // rebuilt only when there are rows, so those of the first reply remain, and a caller must look
    // at list_docto_json to know whether they are current.
    expect([conn.msg3, conn.docto_json, conn.list_docto_json, conn.list_Maps]).toEqual(["tres", "[]", [], []]);
    expect(conn.list_Titulos).toEqual(["remision", "serie"]);
    expect(conn.list_SoloDatos).toHaveLength(2);
  });

  it("leaves every field but msg1 as it was after an unreadable reply", async () => {
    const conn = new c_DBConexion();
    // The second document holds a number where a row object is expected. The envelope is read
    // completely before any field is copied, so the failure at element 0 also keeps "nuevo" out of
    // msg2.
    backend.enqueue({ body: TWO_ROWS }, { body: '{"resp":true,"msg2":"nuevo","docto_json":[1]}' });
    await run("generic", conn);
    expect(await run("generic", conn)).toEqual([false, expect.stringMatching(/^Err\.Ft\.dbConex\.m_POST el elemento 0/), conn]);
    expect([conn.msg2, conn.list_Maps.length, conn.docto_json.length > 2]).toEqual(["m2", 2, true]);
  });
});

describe("the write", () => {
  it("keeps the folio and the messages of the envelope, not its rows", async () => {
    const conn = new c_DBConexion();
    backend.enqueue(
      { body: TWO_ROWS },
      { body: '{"resp":"OK","folio":"125A","msg1":"Grabado","msg2":"2","msg3":"3","docto_json":[{"z":1}]}' },
    );
    // The list request fills titles and maps first, so that the checks after the write can show
    // they were not touched.
    await run("list", conn);
    expect(await run("write", conn)).toEqual([true, "Grabado", conn]);
    // resp "OK" reads as true. docto_json is kept as text, but its row {"z":1} reaches neither the
    // titles nor the maps, which still describe the earlier list.
    expect([conn.resp, conn.folio, conn.msg2, conn.msg3, conn.docto_json]).toEqual([true, "125A", "2", "3", '[{"z":1}]']);
    expect(conn.list_Titulos).toEqual(["remision", "serie"]);
    expect(conn.list_Maps).toHaveLength(2);
  });

  it("fails to read a reply with tabs inside its strings", async () => {
    backend.enqueue({ body: TABS });
    const [ok, msg1] = await run("write");
    expect(ok).toBe(false);
    // The status was accepted before the body failed to read, and that alone adds the warning. A
    // refused status such as 500 returns earlier and gets none.
    expect(msg1).toMatch(/^Error try\/catch: m_Grabar la respuesta no es JSON: carácter de control U\+0009/);
    // The back end answered 200, so it most likely did the write: the waiter is told to check first.
    expect(msg1).toMatch(/; la operación pudo haberse registrado: actualice las mesas o revise la cuenta antes de repetir$/);
  });

  it("reads a refused write completely", async () => {
    backend.enqueue({ body: '{"resp":false,"folio":"9","msg1":"No","msg2":"dos"}' });
    const [ok, msg1, conn] = await run("write");
    // A refusal with resp false is a readable answer, not an error: msg1 stays as sent, without
    // prefix or warning, and the folio is kept as well.
    expect([ok, msg1, conn.folio, conn.msg2]).toEqual([false, "No", "9", "dos"]);
  });
});

describe("the list request", () => {
  it("succeeds with rows whatever resp says", async () => {
    backend.enqueue({ body: TWO_ROWS });
    const [ok, msg1, conn] = await run("list");
    // TWO_ROWS carries resp false, so true can only come from its two rows.
    expect([ok, msg1, conn.msg2]).toEqual([true, "aviso", "m2"]);
    expect(conn.list_SoloDatos).toEqual([
      ["125", "A"],
      ["", "7"],
    ]);
    expect(conn.list_Maps).toHaveLength(2);
  });

  it("fails with No hay datos for an empty document, having kept its messages and lists", async () => {
    const conn = new c_DBConexion();
    backend.enqueue({ body: TWO_ROWS }, { body: '{"resp":true,"msg2":"vacío","docto_json":[]}' });
    await run("list", conn);
    expect(await run("list", conn)).toEqual([false, "No hay datos", conn]);
    // The envelope is adopted before the rows are counted, so msg2 and the empty lists are the new
    // ones and only msg1 is overwritten. The two data rows of the earlier reply stay.
    expect([conn.msg2, conn.list_Maps, conn.list_docto_json]).toEqual(["vacío", [], []]);
    expect(conn.list_SoloDatos).toHaveLength(2);
  });

  it("drops tabs everywhere, inside strings too", async () => {
    backend.enqueue({ body: TABS });
    const [ok, msg1, conn] = await run("list");
    // Tabs are removed from the raw text before parsing, not replaced by a space: "a", tab, "b"
    // becomes "ab", and "Mesa", tab, "3" becomes "Mesa3".
    expect([ok, msg1]).toEqual([true, "ab"]);
    expect(conn.list_SoloDatos).toEqual([["Mesa3", "1"]]);
  });
});

describe("the simple reply reader", () => {
  // Fetches a real response the way a caller of this reader does, sending the request itself and
  // handing over only the reply.
  const reply = async (r: FakeReply) => {
    backend.enqueue(r);
    return httpPost(backend.baseUrl + "/usuarios/login", "{}", {});
  };

  it("keeps the messages, the document and the maps and gives resp", async () => {
    const conn = new c_DBConexion();
    const ok = await conn.m_analiza_respuesta_peticiones_simplesGenericas(
      await reply({ body: '{"resp":true,"msg1":"Bienvenido","msg2":"token","msg3":"no","folio":"1","docto_json":[{"a":1}]}' }),
    );
    // The reply brings msg3, folio and resp true, but the fields keep their initial values: this
    // reader copies only msg1, msg2, the document text and the maps. resp is returned and not
    // stored, so callers must use the result.
    expect([
      ok,
      conn.msg1,
      conn.msg2,
      conn.msg3,
      conn.folio,
      conn.resp,
      conn.docto_json,
      conn.list_Maps.length,
      conn.list_docto_json,
    ]).toEqual([true, "Bienvenido", "token", "", "", false, '[{"a":1}]', 1, []]);
  });

  it.each<[FakeReply, string]>([
    [{ status: 401, body: '{"error":"Clave incorrecta"}' }, "Clave incorrecta"],
    [HTML_500, "Error de conexion, No Err: 500"],
    [{ body: '{"resp":false,"msg1":"Usuario inactivo"}' }, "Usuario inactivo"],
  ])("gives false with the message for %o", async (r, msg1) => {
    const conn = new c_DBConexion();
    expect(await conn.m_analiza_respuesta_peticiones_simplesGenericas(await reply(r))).toBe(false);
    expect(conn.msg1).toBe(msg1);
  });

  it("names a redirect whose code the browser hid", async () => {
    const conn = new c_DBConexion();
    // Built by hand, since Node reveals the code of a redirect. The flag has to be tested before
    // the status, or the message would name the meaningless code 0.
    const hidden = { status: 0, contentType: "", bodyBytes: new Uint8Array(0), text: "", hiddenRedirect: true };
    expect(await conn.m_analiza_respuesta_peticiones_simplesGenericas(hidden)).toBe(false);
    expect(conn.msg1).toBe("Error de conexion, No Err: 3xx (redirección)");
  });

  it.each<[FakeReply, RegExp]>([
    [BAD_UTF8, /UTF-8/],
    [{ contentType: "text/html", body: "<html></html>" }, /no es JSON/],
  ])("passes reading errors on to the caller", async (r, message) => {
    const conn = new c_DBConexion();
    // The reply is awaited outside the expectation, so a failed request cannot be mistaken for the
    // reading error that the reader must let through.
    const response = await reply(r);
    await expect(conn.m_analiza_respuesta_peticiones_simplesGenericas(response)).rejects.toThrow(message);
  });
});
