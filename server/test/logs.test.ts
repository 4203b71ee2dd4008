// The server's log as a restaurant reads it: one JSON line per request, per sign-in, per wrong key and
// per lockout, with the company and the address, never a key or a token; a fault that repeats is
// written once with its stack and then counted.
import { beforeAll, describe, expect, it } from "vitest";
import { FAILURE_BURST } from "../auth/loginLimits";
import type { RunningServer } from "../startServer";
import {
  addLinesBody,
  appPost,
  captureLog,
  envelope,
  HAMBURGUESA,
  lineJson,
  LIST_OPEN_TABLES_BODY,
  loginRequest,
  makeCompany,
  makeWaiter,
  openTableBody,
  serverForFile,
  tokenFor,
  type LogLine,
} from "./helpers";

/**
 * The log holds the whole path with its prefix, while appPost takes only the part after the
 * prefix, so sign-in lines are picked out by this full form.
 */
const LOGIN_PATH = "/velmarwarPROD/rec/usuarios/login";

describe("the server's log", () => {
  // One array serves the tests of this group. Each of them empties it in place with splice(0) once
  // its own setup is done, so what it then reads comes from its own requests.
  const { log, lines } = captureLog();
  let server: RunningServer;
  beforeAll(async () => {
    server = await serverForFile({ log });
  });
  // Request lines carry no event member, so this picks out sign-in and lockout lines only.
  const events = (event: string): LogLine[] => lines.filter((l) => l.event === event);

  it("writes one line per request with the company and the waiter, and never the key, the token or the body", async () => {
    const c = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "246813", "ana", "31");
    const token = await tokenFor(server, "246813", c.tenant);
    // Making the token is itself a sign-in and writes lines of its own; they go first, so that the
    // request below is the only thing left to compare.
    lines.splice(0);
    expect((await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, token, c.noCliente)).status).toBe(200);
    // Comparing the whole array, not one element, also proves the count: a second line for the
    // same request would fail here.
    expect(lines).toEqual([
      expect.objectContaining({
        level: "info",
        msg: "petición",
        method: "POST",
        path: "/velmarwarPROD/rec/vtas/remision/lista",
        status: 200,
        ms: expect.any(Number) as number,
        tenant: c.tenant,
        waiter: "31",
      }),
    ]);
    // An unknown token is refused with 401 but still gets its line, the second one, and that line
    // names no waiter because none was recognised.
    expect((await appPost(server, "/vtas/remision/lista", "{}", "token-que-no-existe", c.noCliente)).status).toBe(401);
    expect(lines[1]).toMatchObject({ status: 401 });
    expect(lines[1]).not.toHaveProperty("waiter");
    // The whole log is searched as one text, so a secret is found in whichever member it sits. The
    // word "campos" would show that a request's body had been written.
    const written = JSON.stringify(lines);
    for (const secret of [token, "token-que-no-existe", "Bearer", "campos"]) expect(written).not.toContain(secret);
  });

  it("writes each sign-in and each wrong key with the company and the client's address scope", async () => {
    const c = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "975310", "beto", "44");
    lines.splice(0);
    expect(envelope(await loginRequest(server, "975310", c.tenant)).resp).toBe(true);
    expect(envelope(await loginRequest(server, "975311", c.tenant)).resp).toBe(false);
    // Lines without an event are the request lines; without them the two attempts leave one event
    // each, in the order they were awaited.
    expect(lines.filter((l) => l.event !== undefined)).toEqual([
      expect.objectContaining({ level: "info", event: "login", tenant: c.tenant, address: "127.0.0.1", waiter: "44", user: "beto" }),
      expect.objectContaining({ level: "warn", event: "login_failed", tenant: c.tenant, address: "127.0.0.1", reason: "Clave incorrecta" }),
    ]);
    // The same two attempts as their request lines tell them: the company is named both times, the
    // waiter only when the key was right.
    expect(lines.filter((l) => l.path === LOGIN_PATH).map((l) => [l.login, l.tenant, l.waiter])).toEqual([
      ["ok", c.tenant, "44"],
      ["wrong_key", c.tenant, undefined],
    ]);
    expect(JSON.stringify(lines)).not.toMatch(/975310|975311|Basic/);
  });

  it("writes one line when a network reaches its limit of wrong keys, and each refused attempt's own line says so", async () => {
    const c = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "112358", "caro");
    lines.splice(0);
    expect(envelope(await loginRequest(server, "112358", c.tenant)).resp).toBe(true);
    // Attempts go one at a time, so their order in the log is fixed: the first FAILURE_BURST are
    // judged as wrong keys and the two after them are refused as locked.
    for (let i = 0; i < FAILURE_BURST + 2; i++) expect(envelope(await loginRequest(server, `00000${i}`, c.tenant)).resp).toBe(false);
    // Two attempts are refused, yet one lockout line is expected: it marks reaching the limit, not
    // each refusal after it.
    expect(events("lockout")).toEqual([expect.objectContaining({ level: "warn", tenant: c.tenant, address: "127.0.0.1", known: true })]);
    expect(lines.filter((l) => l.path === LOGIN_PATH).map((l) => l.login)).toEqual([
      "ok",
      ...Array<string>(FAILURE_BURST).fill("wrong_key"),
      "locked",
      "locked",
    ]);
  });
});

describe("a fault that repeats", () => {
  it("is written once with its stack over 1000 refused orders, then as a count, not a stack per request", async () => {
    // This test has a server and a log of its own, because it fills the database and closes the
    // server.
    const { log, lines } = captureLog();
    const server = await serverForFile({ log });
    const c = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "808080", "dani");
    const token = await tokenFor(server, "808080", c.tenant);
    const post = (path: string, body: string) => appPost(server, path, body, token, c.noCliente);
    const { folio } = envelope(await post("/vtas/pos/restau/remision", openTableBody(1)));
    // Each comment is 12 characters repeated 30 times, 360 in all and within the limit of 500, so
    // the 20 lines bring 7200 characters of comments and soon use up the free room.
    const order = addLinesBody(
      Number(folio),
      1,
      Array.from({ length: 20 }, () => lineJson({ ...HAMBURGUESA, comentarios: "sin cebolla ".repeat(30) })),
    );
    // the database cannot grow by a page more: every order after the free room is gone is refused
    const pages = (server.db.pragma("page_count") as { page_count: number }[])[0]?.page_count ?? 0;
    // SQLite keeps this limit per connection and not in the file, so it is set on the server's own
    // connection, after the note is open.
    server.db.pragma(`max_page_count = ${pages}`);
    lines.splice(0);
    // 50 batches of 20 make the 1000 orders. A refused order still answers 200, since the refusal
    // travels in the envelope.
    for (let batch = 0; batch < 50; batch++) {
      const replies = await Promise.all(Array.from({ length: 20 }, () => post("/vtas/pos/restau/remision", order)));
      for (const r of replies) expect(r.status).toBe(200);
    }
    // The lines are read only after the server has closed, when the count of repeats is expected
    // among them.
    await server.close();

    const refused = lines.filter(
      (l) => l.msg === "petición" && l.path === "/velmarwarPROD/rec/vtas/pos/restau/remision" && l.fault === "SQLITE_FULL",
    );
    // A few orders may still fit in the pages already there, so at least 991 of the 1000 must be
    // refused rather than all.
    expect(refused.length).toBeGreaterThan(990);
    const faults = lines.filter((l) => l.level === "error");
    // Exactly two error lines: the first fault with its stack, then the rest as a number. With 995
    // refused orders, repeated would be 994.
    expect(faults).toEqual([
      expect.objectContaining({
        fault: "SQLITE_FULL",
        err: expect.objectContaining({ stack: expect.stringContaining("database or disk is full") as string }),
      }),
      expect.objectContaining({ fault: "SQLITE_FULL", repeated: refused.length - 1 }),
    ]);
    // every other line is one short line: no stack anywhere else
    for (const l of lines.filter((x) => x !== faults[0])) expect(JSON.stringify(l).length).toBeLessThan(400);
  });
});
