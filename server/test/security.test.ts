// Who gets in: tokens bound to their company and shift on every endpoint, one company's notes out
// of another's reach, keys and tokens never stored in the clear, the login limit against a thousand
// guesses, and the browser origins allowed to call.
import { beforeAll, describe, expect, it } from "vitest";
import { FAILURE_BURST, networkPace } from "../auth/loginLimits";
import type { RunningServer } from "../startServer";
import { setWaiterActive } from "../waiters/WaiterStore";
import {
  HAMBURGUESA,
  addLinesBody,
  appPost,
  envelope,
  lineJson,
  LIST_OPEN_TABLES_BODY,
  loginRequest,
  makeCompany,
  makeWaiter,
  markPrintedBody,
  openTableBody,
  rawPost,
  readNoteBody,
  serverForFile,
  TENANT_HEADER,
  TestClock,
  tokenFor,
} from "./helpers";

const HOUR = 3_600_000;

describe("tokens", () => {
  // The tests of this group share one clock and one server. Time moves by clock.advance, and the
  // shift test moves it past the life of tokens issued earlier, so each test logs in for a token
  // of its own.
  const clock = new TestClock();
  let server: RunningServer;
  let a: { tenant: string; noCliente: string; id: number };
  let b: { tenant: string; noCliente: string; id: number };

  beforeAll(async () => {
    server = await serverForFile({ now: clock.now, tokenTtlMs: 12 * HOUR });
    a = makeCompany(server.db);
    b = makeCompany(server.db);
    await makeWaiter(server.db, a.id, "1111", "ana");
    await makeWaiter(server.db, b.id, "2222", "bea");
    // Carla is there for the test that disables her. Nothing switches her back on, so disabling
    // ana instead would break the later test that logs in with 1111.
    await makeWaiter(server.db, a.id, "3333", "carla");
  });

  // The tenant header is passed apart from the token, so a test can pair a good token with a
  // header that does not belong to it.
  const list = (token: string, tenant: string) => appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, token, tenant);

  // A company goes by two numbers here: the login takes tenant, and the requests after it carry
  // noCliente. Mixing them up is one of the refusals tested next.
  it("accepts a token with its own company's customer number", async () => {
    const token = await tokenFor(server, "1111", a.tenant);
    expect((await list(token, a.noCliente)).status).toBe(200);
  });

  // The header is a function of the two companies because vitest builds this table while it
  // collects the tests, before beforeAll has created a and b.
  it.each([
    [
      "the other company's customer number",
      (t: { b: string }) => t.b,
      "El token no corresponde a la empresa indicada en X-VelmarEmpresaId-Tenant",
    ],
    [
      "the login tenant number instead of the customer number",
      (t: { aTenant: string }) => t.aTenant,
      "El token no corresponde a la empresa indicada en X-VelmarEmpresaId-Tenant",
    ],
    ["an empty tenant header", () => "", "El token no corresponde a la empresa indicada en X-VelmarEmpresaId-Tenant"],
  ])("refuses a token of company A sent with %s: 401 with a Spanish error", async (_n, header, error) => {
    const token = await tokenFor(server, "1111", a.tenant);
    const r = await list(token, header({ b: b.noCliente, aTenant: a.tenant }));
    expect(r.status).toBe(401);
    expect(JSON.parse(r.text)).toEqual({ error });
  });

  it.each([
    ["no Authorization header", undefined, "Falta el token de sesión: inicie sesión de nuevo"],
    ["a Basic header", "Basic OjExMTE=", "Falta el token de sesión: inicie sesión de nuevo"],
    ["an unknown token", "Bearer " + "x".repeat(43), "El token de sesión no es válido: inicie sesión de nuevo"],
  ])("refuses %s with 401", async (_n, auth, error) => {
    // The headers are built by hand so that Authorization can be missing or of another scheme. The
    // tenant header is company A's right one, which leaves the session token as the one thing to
    // refuse.
    const headers: Record<string, string> = { "Content-Type": "application/json", [TENANT_HEADER]: a.noCliente };
    if (auth !== undefined) headers.Authorization = auth;
    const r = await rawPost(server.baseUrl + "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, headers);
    expect(r.status).toBe(401);
    expect(JSON.parse(r.text)).toEqual({ error });
  });

  it("refuses a token once its shift is over", async () => {
    const token = await tokenFor(server, "1111", a.tenant);
    // The shift is 43,200,000 ms. At 43,199,999 ms the token still works and one millisecond later
    // it does not, so the end itself is already outside. The accepted request in between also
    // shows that using a token does not extend it: the time runs from the login.
    clock.advance(12 * HOUR - 1);
    expect((await list(token, a.noCliente)).status).toBe(200);
    clock.advance(1);
    const r = await list(token, a.noCliente);
    expect(r.status).toBe(401);
    expect(JSON.parse(r.text)).toEqual({ error: "La sesión expiró: inicie sesión de nuevo" });
  });

  it("refuses the token of a waiter who has been disabled", async () => {
    const token = await tokenFor(server, "3333", a.tenant);
    // The token was issued while carla was active and its shift is far from over, so the 401 has
    // to come from her present state, not from the session's age. Her key then gets the same
    // "Clave incorrecta" as a wrong one, which does not tell the caller that the account exists.
    setWaiterActive(server.db, a.id, "carla", false);
    expect((await list(token, a.noCliente)).status).toBe(401);
    expect(JSON.parse((await loginRequest(server, "3333", a.tenant)).text)).toMatchObject({ resp: false, msg1: "Clave incorrecta" });
  });

  it("keeps only hashes of keys and tokens", async () => {
    const token = await tokenFor(server, "1111", a.tenant);
    const hashes = server.db.all<{ clave_hash: string }>("SELECT clave_hash FROM meseros");
    // The stored form is the word scrypt, three decimal numbers and two base64 fields, separated
    // by "$". A key kept as typed, such as 1111, cannot match it.
    for (const h of hashes) expect(h.clave_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    const stored = server.db.all<{ token_hash: string }>("SELECT token_hash FROM sesiones").map((r) => r.token_hash);
    // This compares whole elements, so it rules out the token stored just as it was sent. The next
    // check covers the other rows by their form: 64 lowercase hexadecimal digits and nothing
    // around them. The login above guarantees at least one row, without which both checks would
    // pass on nothing.
    expect(stored).not.toContain(token);
    expect(stored.every((s) => /^[0-9a-f]{64}$/.test(s))).toBe(true);
  });

  it("gives each login a different token", async () => {
    // The same waiter logs in three times in parallel with the same key. A Set drops duplicates,
    // so a size of 3 means that no two logins shared a token.
    const tokens = await Promise.all([1, 2, 3].map(() => tokenFor(server, "2222", b.tenant)));
    expect(new Set(tokens).size).toBe(3);
  });
});

describe("the login", () => {
  let server: RunningServer;
  let c: { tenant: string; id: number };
  beforeAll(async () => {
    server = await serverForFile();
    c = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "4321", "ana");
  });

  // This has to run before the refusals below. They use up the tenant's allowance of failures, and
  // after that even the right key is turned away.
  it("accepts the key with the user name in front, as a client other than the app may send it", async () => {
    const r = await rawPost(server.baseUrl + "/usuarios/login", "{}", {
      [TENANT_HEADER]: c.tenant,
      Authorization: "Basic " + Buffer.from("ana:4321").toString("base64"),
    });
    expect(JSON.parse(r.text)).toMatchObject({ resp: true });
  });

  // the five refusals below are exactly as many as the limit allows before it locks this tenant

  it.each([
    ["a wrong key", { Authorization: "Basic " + Buffer.from(":9999").toString("base64") }, "Clave incorrecta"],
    ["no Authorization", {}, "Falta la autorización Basic con la clave del mesero"],
    [
      "Basic without a colon",
      { Authorization: "Basic " + Buffer.from("4321").toString("base64") },
      "La autorización Basic debe llevar usuario:clave",
    ],
    ["an empty key", { Authorization: "Basic " + Buffer.from(":").toString("base64") }, "Falta la clave"],
    [
      "the right key with another waiter's user",
      { Authorization: "Basic " + Buffer.from("luis:4321").toString("base64") },
      "Clave incorrecta",
    ],
  ])("refuses %s with resp false and a reason", async (_n, auth, msg1) => {
    // The spread comes last and may be empty: in the "no Authorization" case it adds nothing, so
    // the header is truly absent rather than blank.
    const r = await rawPost(server.baseUrl + "/usuarios/login", '{"v_ERP_o_GOB":true,"pedidor":true}', {
      "Content-Type": "application/json",
      [TENANT_HEADER]: c.tenant,
      ...auth,
    });
    // A refused login still answers 200, unlike the 401 of the endpoints behind the token. A
    // client has to read resp to know the outcome, and msg1 for the reason.
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toMatchObject({ resp: false, msg1, msg2: "" });
  });

  // By now company c has spent its allowance of failures. This number belongs to no company, so
  // the expected reply names the unknown number and not the lock.
  it("refuses an unknown tenant number", async () => {
    expect(JSON.parse((await loginRequest(server, "4321", "no-such")).text)).toMatchObject({
      resp: false,
      msg1: "No hay ninguna empresa con el número no-such",
    });
  });
});

describe("the login limit (a server of its own)", () => {
  const clock = new TestClock();
  let server: RunningServer;
  let c: { tenant: string; id: number };
  beforeAll(async () => {
    server = await serverForFile({ now: clock.now });
    c = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "2468", "ana");
  });
  // The default tenant is evaluated at each call, not when the function is defined, so it sees the
  // company that beforeAll creates.
  const attempt = async (key: string, tenant = c.tenant) =>
    JSON.parse((await loginRequest(server, key, tenant)).text) as { resp: boolean; msg1: string };
  /** One failure drained from a network of this company, whose waiters are few. */
  const oneFailure = (24 * 3_600_000) / networkPace(1).perDay;

  it(`after ${FAILURE_BURST} failures checks the network's next attempt only at its pace, the right key too, saying when`, async () => {
    expect(await attempt("2468")).toMatchObject({ resp: true });
    // The failures go one after another, and all of them must still be answered as checked keys.
    // The successful login just before therefore takes nothing from the allowance.
    for (let i = 0; i < FAILURE_BURST; i++) expect(await attempt("0000")).toMatchObject({ resp: false, msg1: "Clave incorrecta" });
    // The key is right, so a server that checked it would answer resp true. The refusal shows that
    // the limit is applied before the key is looked at.
    expect(await attempt("2468")).toMatchObject({
      resp: false,
      msg1: "Demasiados intentos fallidos desde esta red: inténtelo de nuevo en un minuto",
    });
    // One failure drains after oneFailure milliseconds. One second short of that the right key is
    // still refused, and at the full time it gets in. The two refused attempts in between do not
    // lengthen the wait, or the last login would fail.
    clock.advance(oneFailure - 1000);
    expect(await attempt("2468")).toMatchObject({ resp: false });
    clock.advance(1000);
    expect(await attempt("2468")).toMatchObject({ resp: true });
  });

  it(`checks ${FAILURE_BURST} of a burst of parallel guesses, counting those under way`, async () => {
    // The limit's state carries over from the test before. Waiting the time of a full burst drains
    // whatever failures remain, which the exact counts below depend on.
    clock.advance(FAILURE_BURST * oneFailure);
    // The keys run from 5000 to 5039, so none is the waiter's 2468. If a failure counted only once
    // its check had finished, all 40 could pass the limit before the first was recorded. With a
    // burst of five, 5 are checked and the other 35 turned away.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(String(5000 + i))));
    expect(replies.filter((r) => r.msg1 === "Clave incorrecta")).toHaveLength(FAILURE_BURST);
    expect(replies.filter((r) => r.msg1.startsWith("Demasiados intentos fallidos desde esta red"))).toHaveLength(40 - FAILURE_BURST);
  });

  it("lets eight waiters signing in at the same moment from one address all in", async () => {
    clock.advance(FAILURE_BURST * oneFailure);
    // Eight is more than the burst of five, so logins still under way cannot simply be refused as
    // if they had already failed. This is the other side of the parallel guesses above: right keys
    // at the same moment must not shut each other out.
    const replies = await Promise.all(Array.from({ length: 8 }, () => attempt("2468")));
    expect(replies.map((r) => r.resp)).toEqual(Array.from({ length: 8 }, () => true));
  });

  it("counts each tenant apart", async () => {
    const other = makeCompany(server.db);
    await makeWaiter(server.db, other.id, "1357", "bea");
    expect(await attempt("1357", other.tenant)).toMatchObject({ resp: true });
  });
});

describe("a thousand wrong keys in a row (a server of its own)", () => {
  const clock = new TestClock();
  let server: RunningServer;
  let c: { tenant: string; id: number };
  beforeAll(async () => {
    // a thousand connections at once from this one address, beyond the ordinary cap per address
    server = await serverForFile({ now: clock.now, maxConnectionsPerAddress: 2000 });
    c = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "98765", "ana");
    // Proves that the key works before the guessing starts. It has five digits while the guesses
    // have four, 0000 to 0999, so no guess can hit it by chance.
    expect(JSON.parse((await loginRequest(server, "98765", c.tenant)).text)).toMatchObject({ resp: true });
  });
  // The pace is given per day. Divided by 1,440 minutes it becomes the failures drained per
  // minute, the unit used in the bounds below.
  const perMinute = networkPace(1).perDay / (24 * 60);

  it(`checks ${FAILURE_BURST} keys and then the network's pace, one guess a second for 1,000 seconds`, async () => {
    const checkedAt: number[] = [];
    // Times are kept relative to this start, in test-clock milliseconds, so the bounds do not
    // depend on how long the real requests take.
    const start = clock.ms;
    for (let i = 0; i < 1000; i++) {
      const env = JSON.parse((await loginRequest(server, String(i).padStart(4, "0"), c.tenant)).text) as { resp: boolean; msg1: string };
      expect(env.resp).toBe(false);
      // "Clave incorrecta" is the sign that a key was really checked. A refusal by the limit has
      // another message and is left out of the count.
      if (env.msg1 === "Clave incorrecta") checkedAt.push(clock.ms - start);
      else expect(env.msg1).toMatch(/^Demasiados intentos fallidos desde esta red: inténtelo de nuevo en /);
      clock.advance(1000);
    }
    // within any stretch of time, no more than the burst and the pace for that stretch
    for (const t of checkedAt) {
      // Each pair t and u of checked times bounds a window, both ends included. The extra 1 allows
      // for a failure that had partly drained when the window opened. At a pace of one a minute,
      // for example, a window of 120,000 ms may hold the burst plus 1 plus 2 checks.
      for (const u of checkedAt.filter((x) => x >= t)) {
        expect(checkedAt.filter((x) => x >= t && x <= u).length).toBeLessThanOrEqual(FAILURE_BURST + 1 + ((u - t) / 60_000) * perMinute);
      }
    }
    // Over the whole run, 1,000 seconds are about 16.7 minutes. At one a minute, for example, that
    // would allow the burst and 17 more.
    expect(checkedAt.length).toBeLessThanOrEqual(FAILURE_BURST + Math.ceil((1000 / 60) * perMinute));
  }, 120_000);

  it(`checks ${FAILURE_BURST} of a thousand sent at once`, async () => {
    // A day's drain clears the failures left by the test before, so the burst is whole again when
    // the thousand arrive.
    clock.advance(24 * 3_600_000);
    const replies = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        loginRequest(server, String(i).padStart(4, "0"), c.tenant).then((r) => JSON.parse(r.text) as { resp: boolean; msg1: string }),
      ),
    );
    expect(replies.filter((r) => r.resp)).toHaveLength(0);
    // The clock stands still while the thousand are answered, so no failure drains meanwhile and
    // the count is exactly the burst, not the burst and a few more.
    expect(replies.filter((r) => r.msg1 === "Clave incorrecta")).toHaveLength(FAILURE_BURST);
  });
});

describe("every endpoint behind the token", () => {
  const clock = new TestClock();
  let server: RunningServer;
  let a: { tenant: string; noCliente: string; id: number };
  let b: { tenant: string; noCliente: string; id: number };
  let tokenA = "";
  let tokenB = "";
  const line = lineJson(HAMBURGUESA);

  beforeAll(async () => {
    // The tokens taken here last one hour of the test clock. The tests that use tokenA and tokenB
    // therefore have to run before the expiry tests at the end, which advance that clock.
    server = await serverForFile({ now: clock.now, tokenTtlMs: HOUR });
    a = makeCompany(server.db);
    b = makeCompany(server.db);
    await makeWaiter(server.db, a.id, "1111", "ana");
    await makeWaiter(server.db, b.id, "2222", "bea");
    tokenA = await tokenFor(server, "1111", a.tenant);
    tokenB = await tokenFor(server, "2222", b.tenant);
    // company B has notes 1 and 2, company A only its own note 1
    expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(1), tokenB, b.noCliente)).folio).toBe("1");
    // Folios count up within each company, so company A still gets 1 after company B's two. Note 2
    // exists for B alone, which is why the bodies below ask for note 2.
    expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(2), tokenB, b.noCliente)).folio).toBe("2");
    expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(1), tokenA, a.noCliente)).folio).toBe("1");
  });

  // The bodies aim at things that would show: note 2 is a real note of company B, and number 5 has
  // not been opened by either company. A request that slipped past the token check could then
  // leave a trace in the snapshot.
  const ENDPOINTS: [string, string, () => string][] = [
    ["the logo", "/ti/repo/blobbase64", () => '{"oper":4,"docto":{"id_campo":"K_LogoEmpresa_1"}}'],
    ["opening a table", "/vtas/pos/restau/remision", () => openTableBody(5)],
    ["a kitchen order", "/vtas/pos/restau/remision", () => addLinesBody(2, 2, [line])],
    ["reading a note", "/vtas/remision", () => readNoteBody(2)],
    ["the listing", "/vtas/remision/lista", () => LIST_OPEN_TABLES_BODY],
    ["the printed mark", "/vtas/remision/modifcampos", () => markPrintedBody(2)],
  ];
  // Reads the notes of both companies straight from the database, with the number of lines of
  // each, so a change on either side shows. The order by pk keeps two snapshots comparable row by
  // row.
  const snapshot = () =>
    server.db.all(
      "SELECT empresa_id, remision, PC_Mesa, Estatus, Log, (SELECT COUNT(*) FROM partidas p WHERE p.remision_pk = r.pk) AS lineas FROM remisiones r ORDER BY pk",
    );

  // The headers are functions because the tokens and companies are still unset when this table is
  // built. The reversed token keeps the length and characters of a real one, so a check of its
  // form alone would let it through.
  const CASES: [string, () => Record<string, string>, string][] = [
    [
      "company A's token with company B's header",
      () => ({ Authorization: "Bearer " + tokenA, [TENANT_HEADER]: b.noCliente }),
      "El token no corresponde a la empresa indicada en X-VelmarEmpresaId-Tenant",
    ],
    [
      "company B's token with company A's header",
      () => ({ Authorization: "Bearer " + tokenB, [TENANT_HEADER]: a.noCliente }),
      "El token no corresponde a la empresa indicada en X-VelmarEmpresaId-Tenant",
    ],
    [
      "a token made up of the same characters",
      () => ({ Authorization: "Bearer " + [...tokenA].reverse().join(""), [TENANT_HEADER]: a.noCliente }),
      "El token de sesión no es válido: inicie sesión de nuevo",
    ],
    ["no token", () => ({ [TENANT_HEADER]: a.noCliente }), "Falta el token de sesión: inicie sesión de nuevo"],
  ];

  // Crosses the four cases with the six endpoints, 24 tests in all, so an endpoint that skipped
  // the token check would fail under its own name.
  for (const [who, headers, error] of CASES) {
    it.each(ENDPOINTS)(`refuses ${who} on %s with 401 and changes nothing`, async (_n, path, body) => {
      const before = snapshot();
      const r = await rawPost(server.baseUrl + path, body(), { "Content-Type": "application/json", ...headers() });
      expect([r.status, JSON.parse(r.text)]).toEqual([401, { error }]);
      expect(snapshot()).toEqual(before);
    });
  }

  // Token and header are both company A's own, so the token check passes and the refusal has to
  // come from looking for the note among A's. The answer says that note 2 does not exist, which
  // gives away nothing about company B having one.
  it.each([
    ["reading", "/vtas/remision", () => readNoteBody(2)],
    ["adding lines to", "/vtas/pos/restau/remision", () => addLinesBody(2, 2, [line])],
    ["marking printed", "/vtas/remision/modifcampos", () => markPrintedBody(2)],
  ])("keeps company B's note 2 out of reach of company A: %s it says it does not exist", async (_n, path, body) => {
    const before = snapshot();
    expect(envelope(await appPost(server, path, body(), tokenA, a.noCliente))).toMatchObject({
      resp: false,
      msg1: "No existe la remisión 2",
    });
    expect(snapshot()).toEqual(before);
  });

  it("lists only the company's own notes", async () => {
    const rows = (
      JSON.parse((await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, tokenA, a.noCliente)).text) as {
        docto_json: { remision: number }[];
      }
    ).docto_json;
    // Both companies have a note 1, so its presence alone proves little. The exact list does: with
    // B's notes mixed in there would be three rows.
    expect(rows.map((r) => r.remision)).toEqual([1]);
  });

  // Each round logs in anew and then moves the clock by exactly the token's life, the first
  // instant at which it is refused. These tests stay last because the first round already outlives
  // tokenA and tokenB.
  it.each(ENDPOINTS)("refuses a token whose shift is over on %s and changes nothing", async (_n, path, body) => {
    const token = await tokenFor(server, "1111", a.tenant);
    clock.advance(HOUR);
    const before = snapshot();
    const r = await appPost(server, path, body(), token, a.noCliente);
    expect([r.status, JSON.parse(r.text)]).toEqual([401, { error: "La sesión expiró: inicie sesión de nuevo" }]);
    expect(snapshot()).toEqual(before);
  });
});

describe("browser origins", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await serverForFile({ appOrigins: ["https://pedidos.example"] });
  });
  // Sends by hand the question a browser asks before a cross-origin POST with these headers. The
  // names are in lower case, as browsers send them, while the reply may use its own casing because
  // header names ignore case.
  const preflight = (origin: string) =>
    fetch(server.baseUrl + "/usuarios/login", {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type,x-velmarempresaid-tenant",
      },
    });

  it("allows exactly the configured app origin, with the app's three headers", async () => {
    const r = await preflight("https://pedidos.example");
    expect(r.status).toBe(204);
    expect(r.headers.get("access-control-allow-origin")).toBe("https://pedidos.example");
    expect(r.headers.get("access-control-allow-headers")).toBe("Authorization, Content-Type, X-VelmarEmpresaId-Tenant");
    // The login itself has no key and cannot succeed. What counts is that the reply carries the
    // permission anyway, since without it the app's page could not read the reason for a refusal.
    const post = await fetch(server.baseUrl + "/usuarios/login", {
      method: "POST",
      headers: { Origin: "https://pedidos.example" },
      body: "{}",
    });
    expect(post.headers.get("access-control-allow-origin")).toBe("https://pedidos.example");
  });

  // The cases are another host, the right host over http, and the word "null", which browsers send
  // for pages without an origin of their own, such as sandboxed frames. An origin has to match in
  // full, scheme included.
  it.each(["https://evil.example", "http://pedidos.example", "null"])("refuses %s", async (origin) => {
    const r = await preflight(origin);
    expect(r.status).toBe(403);
    expect(r.headers.get("access-control-allow-origin")).toBeNull();
    // a request sent without a preflight gets its reply, but no permission for the page to read it
    const post = await fetch(server.baseUrl + "/usuarios/login", { method: "POST", headers: { Origin: origin }, body: "{}" });
    // Vary: Origin tells caches that the reply depends on who asked. Without it, a stored reply
    // that lacks the permission could be served to the allowed app.
    expect([post.headers.get("access-control-allow-origin"), post.headers.get("vary")]).toEqual([null, "Origin"]);
  });
});
