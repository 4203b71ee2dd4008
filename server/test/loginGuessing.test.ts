// Guessing keys against a running server: from many addresses and after a restart, the networks where
// the restaurant works keep signing in while the rest of the company is paced; from the restaurant's
// own address, guesses are paced too, and the waiters there still have every other network.
import { request } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FAILURE_BURST, networkPace, outsidePace } from "../auth/loginLimits";
import { silentLog } from "../log";
import { startServer, type RunningServer } from "../startServer";
import { LIST_OPEN_TABLES_BODY, LOGIN_BODY, makeCompany, makeWaiter, TENANT_HEADER, TestClock } from "./helpers";

const MINUTE = 60_000;
const WRONG = "Clave incorrecta";
/**
 * Both patterns stop before the waiting time, which varies. They tell apart the two limits: this
 * one for a single network, the next for all of a company's unknown networks together.
 */
const FROM_NETWORK = /^Demasiados intentos fallidos desde esta red: inténtelo de nuevo en /;
const FROM_NEW_NETWORKS =
  /^Demasiados intentos fallidos en esta empresa desde redes donde no trabaja ningún mesero: entre desde la red del restaurante o inténtelo de nuevo en /;

interface Reply {
  resp: boolean;
  msg1: string;
  msg2: string;
}

/** A POST as the app sends it, from a loopback address of the caller's choice (any of 127.0.0.0/8 reaches the server). */
function postFrom(
  server: RunningServer,
  localAddress: string,
  path: string,
  headers: Record<string, string>,
  body: string,
): Promise<Reply> {
  // Resolves with the parsed body whatever the HTTP status, so callers tell a refusal by resp and
  // msg1.
  return new Promise((resolve, reject) => {
    // node:http is used because it lets the caller choose the local address. With agent false each
    // request opens its own connection, so none reuses a socket bound to another address.
    const req = request(
      server.baseUrl + path,
      { method: "POST", localAddress, agent: false, headers: { "Content-Type": "application/json", ...headers } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d: string) => (text += d));
        res.on("end", () => resolve(JSON.parse(text) as Reply));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

const loginFrom = (server: RunningServer, localAddress: string, key: string, tenant: string) =>
  postFrom(
    server,
    localAddress,
    "/usuarios/login",
    { Authorization: "Basic " + Buffer.from(":" + key).toString("base64"), [TENANT_HEADER]: tenant },
    LOGIN_BODY,
  );

// The tests here share the server, the folder and a clock that nobody advances. The second relies
// on the first: the wrong keys sent there are what still holds new networks back.
describe("guesses from many addresses, after a restart (a server of its own)", () => {
  const clock = new TestClock();
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-guessing-"));
  let server: RunningServer;
  let c: { tenant: string; noCliente: string; id: number };
  let other: { tenant: string; id: number };
  // The same folder and clock each time, so a restart loses only what the server held in memory.
  const start = () => startServer({ dataDir, now: clock.now, log: silentLog });
  beforeAll(async () => {
    server = await start();
    c = makeCompany(server.db);
    // A second company on the same server, to show that one company's pacing leaves the other
    // alone.
    other = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "246810", "ana");
    await makeWaiter(server.db, other.id, "135790", "bea");
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("checks a few of 100 wrong keys from 20 addresses and keeps the restaurant's network, known before the restart, signing in", async () => {
    expect(await loginFrom(server, "127.0.0.1", "246810", c.tenant)).toMatchObject({ resp: true });
    await server.close();
    server = await start();
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => loginFrom(server, `127.0.1.${1 + (i % 20)}`, String(500_000 + i), c.tenant)),
    );
    // "Clave incorrecta" means the key was really checked, so this counts the guesses that got
    // through. The clock stands still, so no further ones are earned beyond the burst.
    expect(replies.filter((r) => r.msg1 === WRONG).length).toBeLessThanOrEqual(outsidePace(1).burst);
    // Either refusal counts, since a guess may be stopped by its own address's limit or by the
    // company's.
    expect(replies.filter((r) => FROM_NEW_NETWORKS.test(r.msg1) || FROM_NETWORK.test(r.msg1)).length).toBeGreaterThanOrEqual(
      100 - outsidePace(1).burst,
    );
    expect(await loginFrom(server, "127.0.0.1", "246810", c.tenant)).toMatchObject({ resp: true });
    // a new network waits for the pace of new networks, whose right key is refused like any other
    expect((await loginFrom(server, "127.0.2.1", "246810", c.tenant)).msg1).toMatch(FROM_NEW_NETWORKS);
    // The address just refused signs in to the other company at once: the limit on new networks is
    // kept for each company.
    expect(await loginFrom(server, "127.0.2.1", "135790", other.tenant)).toMatchObject({ resp: true });
  });

  it("knows a network once a waiter works from it, so a restaurant whose address changed signs in at once", async () => {
    const token = (await loginFrom(server, "127.0.0.1", "246810", c.tenant)).msg2;
    expect((await loginFrom(server, "127.0.3.1", "246810", c.tenant)).msg1).toMatch(FROM_NEW_NETWORKS);
    const listing = await postFrom(
      server,
      "127.0.3.1",
      "/vtas/remision/lista",
      { Authorization: "Bearer " + token, [TENANT_HEADER]: c.noCliente },
      LIST_OPEN_TABLES_BODY,
    );
    expect(listing.resp).toBe(true);
    expect(await loginFrom(server, "127.0.3.1", "246810", c.tenant)).toMatchObject({ resp: true });
  });
});

describe("an attacker on the restaurant's own address (a server of its own)", () => {
  const clock = new TestClock();
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-guests-"));
  let server: RunningServer;
  let c: { tenant: string; id: number };
  beforeAll(async () => {
    server = await startServer({ dataDir, now: clock.now, log: silentLog });
    c = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "864200", "ana");
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("gets the network's burst and then one guess per its pace, four a second for 130 s; the waiters there still sign in from another network", async () => {
    expect(await loginFrom(server, "127.0.0.1", "864200", c.tenant)).toMatchObject({ resp: true });
    let checked = 0;
    let paced: Reply | undefined;
    // 520 guesses with the keys 100000, 100250 and so on up to 229750, which never reach the right
    // one. They go one after another, so each meets the clock at its own moment.
    for (let ms = 0; ms < 130_000; ms += 250) {
      const r = await loginFrom(server, "127.0.0.1", String(100_000 + ms), c.tenant);
      if (r.msg1 === WRONG) checked++;
      else paced = r;
      // Moves the server's time by hand, so the 130 seconds of pacing pass without being waited
      // for.
      clock.advance(250);
    }
    // The burst plus the share of a day's allowance earned in 130 s, rounded up. With a perDay of
    // 1440, for example, that share would be 2.17, so 3 more guesses.
    expect(checked).toBeLessThanOrEqual(FAILURE_BURST + Math.ceil((130_000 * networkPace(1).perDay) / (24 * 60 * MINUTE)));
    expect(paced?.msg1).toMatch(FROM_NETWORK);
    // the same waiter on mobile data: a network the attack on the restaurant's address does not touch
    expect(await loginFrom(server, "127.0.9.1", "864200", c.tenant)).toMatchObject({ resp: true });
  }, 60_000);
});

describe("a stop while sign-ins wait for their turn", () => {
  it("answers each waiting one at once, so that none holds the stop up, and lets those being checked finish", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "velmar-stop-"));
    try {
      const server = await startServer({ dataDir, log: silentLog });
      const c = makeCompany(server.db);
      await makeWaiter(server.db, c.id, "555777", "ana");
      expect(await loginFrom(server, "127.0.0.1", "555777", c.tenant)).toMatchObject({ resp: true });
      // with the user, a sign-in holds its turn until its key hash is checked
      const withUser = { Authorization: "Basic " + Buffer.from("ana:555777").toString("base64"), [TENANT_HEADER]: c.tenant };
      // A connection cut or refused by the stop becomes undefined, so one of them cannot reject
      // the Promise.all below; those are filtered out before the replies are judged.
      const crowd = Array.from({ length: 60 }, () =>
        postFrom(server, "127.0.0.1", "/usuarios/login", withUser, LOGIN_BODY).catch(() => undefined),
      );
      // once the first is answered the crowd is in: a few being checked, the rest waiting for their turn
      await Promise.race(crowd);
      // Not awaited yet: the replies have to be gathered while the stop is under way.
      const closed = server.close(20_000);
      const replies = await Promise.all(crowd);
      await closed;
      const answered = replies.filter((r) => r !== undefined);
      // At least one must have been turned away, otherwise the stop came too late to find any
      // sign-in waiting.
      expect(
        answered.filter((r) => r.msg1 === "El servidor se está deteniendo: inténtelo de nuevo en unos segundos").length,
      ).toBeGreaterThan(0);
      // Every reply that arrived is either a finished sign-in or the stopping message; a wrong-key
      // or pacing message would fail here.
      expect(answered.every((r) => r.resp || r.msg1.startsWith("El servidor se está deteniendo"))).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
