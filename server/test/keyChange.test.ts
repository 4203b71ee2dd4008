// A key change or a disable that lands while a sign-in checks the old key: no session opened with
// the old key outlives the change that closed the waiter's sessions.
import { connect } from "node:net";
import { beforeAll, describe, expect, it } from "vitest";
import { CONTRACT_BASE } from "../../src/platform/contract";
import { openSession } from "../auth/sessions";
import { openDataDir } from "../startServer";
import type { RunningServer } from "../startServer";
import { changeWaiter, setWaiterActive, waiterByKey } from "../waiters/WaiterStore";
import {
  appPost,
  LIST_OPEN_TABLES_BODY,
  loginRequest,
  makeCompany,
  makeWaiter,
  openTableBody,
  serverForFile,
  TENANT_HEADER,
  TestClock,
  tokenFor,
} from "./helpers";

const HOUR = 3_600_000;

// The direct tests split a sign-in into its two steps: waiterByKey checks the key and returns a
// proof, and openSession takes that proof. Awaiting the change between them fixes an order that
// real requests would reach only by chance. The later tests go through the server itself.
describe("a sign-in that a key change overtakes", () => {
  // Only the server reads this clock; the direct calls to openSession below pass Date.now().
  const clock = new TestClock();
  let server: RunningServer;
  let c: { tenant: string; noCliente: string; id: number };
  beforeAll(async () => {
    server = await serverForFile({ now: clock.now });
    c = makeCompany(server.db);
  });
  // Counts the rows themselves, whatever openSession returned. COUNT gives a row even when nothing
  // matches, so a waiter without sessions yields 0, not undefined.
  const sessionsOf = (id: number) => server.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM sesiones WHERE mesero_id = ?", id)?.n;

  // Each change is a function because it must run in the middle of the test, and because c is not
  // set until beforeAll has run, after this table is built. The cases share one company, so each
  // has its own waiter and key.
  it.each([
    ["the key is changed", "ana", "111111", () => changeWaiter(server.db, c.id, "ana", {}, "111112")],
    ["the waiter is disabled", "bea", "222222", () => Promise.resolve(setWaiterActive(server.db, c.id, "bea", false))],
  ])("opens no session when, after the old key was checked, %s", async (_n, usuario, key, change) => {
    const id = await makeWaiter(server.db, c.id, key, usuario);
    const match = await waiterByKey(server.db, c.id, key, "");
    // Also narrows the type: waiter and proof can be read only when kind is "one".
    if (match.kind !== "one") throw new Error("the key did not find its waiter");
    await change();
    // The proof dates from before the change, so openSession must refuse it although the waiter's
    // id is still right.
    expect(openSession(server.db, c.id, match.waiter.id, Date.now(), HOUR, match.proof)).toBeUndefined();
    expect(sessionsOf(id)).toBe(0);
  });

  it("opens the session when nothing changed meanwhile", async () => {
    // The counterpart of the cases above: the same two steps with no change between them must
    // succeed, which shows that the change alone causes the refusal.
    const id = await makeWaiter(server.db, c.id, "424242", "quieta");
    const match = await waiterByKey(server.db, c.id, "424242", "");
    if (match.kind !== "one") throw new Error("the key did not find its waiter");
    // A refused session becomes an empty token, which then fails the status check below.
    const token = openSession(server.db, c.id, match.waiter.id, Date.now(), HOUR, match.proof) ?? "";
    expect((await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, token, c.noCliente)).status).toBe(200);
    expect(sessionsOf(id)).toBe(1);
  });

  // the server remembers a session it has checked: each change below must end it for the very next request
  it.each([
    ["the waiter's key is changed", "dora", "313131", () => changeWaiter(server.db, c.id, "dora", {}, "313132")],
    ["the waiter is disabled", "eva", "323232", () => Promise.resolve(setWaiterActive(server.db, c.id, "eva", false))],
    [
      "another process disables the waiter",
      "flor",
      "333333",
      () => {
        // A second handle on the same data folder acts as the other process: the change reaches
        // the database without passing through server.db, so the server gets no call that could
        // tell it to forget the session.
        const other = openDataDir(server.dataDir);
        try {
          setWaiterActive(other, c.id, "flor", false);
        } finally {
          other.close();
        }
        return Promise.resolve();
      },
    ],
  ])("refuses a token already in use once %s", async (_n, usuario, key, change) => {
    await makeWaiter(server.db, c.id, key, usuario);
    const token = await tokenFor(server, key, c.tenant);
    // Needed before the change: it proves the token works and has the server check the session
    // once, so the next request meets a remembered one.
    expect((await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, token, c.noCliente)).status).toBe(200);
    await change();
    const after = await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, token, c.noCliente);
    expect(after.status).toBe(401);
    expect(JSON.parse(after.text)).toEqual({ error: "El token de sesión no es válido: inicie sesión de nuevo" });
  });

  it("leaves no working token of the old key when sign-ins run while the key changes, six times over", async () => {
    for (let run = 0; run < 6; run++) {
      // the old key's failures of the run before have drained from the address's limit
      clock.advance(10 * 60_000);
      const usuario = `carrera${run}`;
      const oldKey = `55500${run}`;
      await makeWaiter(server.db, c.id, oldKey, usuario);
      // The four sign-ins are started but not awaited, so they are under way while changeWaiter
      // runs. Awaiting them here would finish them before the change and leave no race.
      const logins = Array.from({ length: 4 }, () => loginRequest(server, oldKey, c.tenant));
      await changeWaiter(server.db, c.id, usuario, {}, `66600${run}`);
      // A sign-in may lose the race and be refused, or win and get a token; both are accepted.
      // Only the tokens handed out are tried below, and each must already be dead.
      const tokens = (await Promise.all(logins)).map((r) => JSON.parse(r.text) as { resp: boolean; msg2: string }).filter((e) => e.resp);
      for (const { msg2 } of tokens)
        expect((await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, msg2, c.noCliente)).status).toBe(401);
      // In run 3, for example, 555003 gives way to 666003: the new key has to work even right
      // after the race.
      expect(JSON.parse((await loginRequest(server, `66600${run}`, c.tenant)).text)).toMatchObject({ resp: true });
    }
  });
});

describe("a request whose body arrives after a disable or a key change", () => {
  let server: RunningServer;
  let c: { tenant: string; noCliente: string; id: number };
  beforeAll(async () => {
    server = await serverForFile();
    c = makeCompany(server.db);
  });

  /** Sends a request's headers, runs `meanwhile` once the server has them, then sends its body; gives the status and the text. */
  const bodyAfter = (
    path: string,
    body: string,
    token: string,
    meanwhile: () => Promise<void>,
  ): Promise<{ status: number; text: string }> =>
    new Promise((resolve, reject) => {
      // A bare socket, because the headers and the body must leave at different moments with the
      // change between them.
      const socket = connect(server.port, "127.0.0.1");
      let reply = "";
      socket.on("data", (d: Buffer) => (reply += d.toString("utf8")));
      socket.on("error", reject);
      socket.on("end", () => {
        // "Connection: close" makes the server end the connection after its reply, so by now the
        // reply is whole. The first blank line parts head from text, and a reply without a status
        // line gives status 0.
        const [head = "", text = ""] = reply.split("\r\n\r\n");
        resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0), text });
      });
      // Content-Length announces the full body in bytes, so the server waits for it after the
      // headers. The body is written only once the change has finished; a change that fails
      // rejects the promise and the body is never sent.
      socket.once("connect", () => {
        socket.write(
          `POST ${CONTRACT_BASE}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: application/json\r\n` +
            `Authorization: Bearer ${token}\r\n${TENANT_HEADER}: ${c.noCliente}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
        );
        // the server checks the session as soon as the headers are in
        setTimeout(() => void meanwhile().then(() => socket.write(body), reject), 100);
      });
    });

  // Gives back a function, so server and c are read when the test runs; while the table below is
  // built, beforeAll has not set them yet.
  const disableElsewhere = (usuario: string) => async () => {
    const other = openDataDir(server.dataDir);
    try {
      setWaiterActive(other, c.id, usuario, false);
    } finally {
      other.close();
    }
  };

  // Each case opens a table number of its own, so the search for a row at the end cannot find one
  // left by the other case.
  it.each([
    ["the waiter is disabled from another process", "gil", "414141", 1, disableElsewhere("gil")],
    ["the waiter's key is changed", "hugo", "424243", 2, () => changeWaiter(server.db, c.id, "hugo", {}, "424244")],
  ])("opens no table when, between its headers and its body, %s", async (_n, usuario, key, mesa, change) => {
    await makeWaiter(server.db, c.id, key, usuario);
    const token = await tokenFor(server, key, c.tenant);
    const r = await bodyAfter("/vtas/pos/restau/remision", openTableBody(mesa), token, change);
    expect(r.status).toBe(401);
    expect(JSON.parse(r.text)).toEqual({ error: "El token de sesión no es válido: inicie sesión de nuevo" });
    // The 401 alone would not show that nothing was written before the refusal, so the table's row
    // is looked for too.
    expect(server.db.first("SELECT 1 AS x FROM remisiones WHERE empresa_id = ? AND PC_Mesa = ?", c.id, mesa)).toBeUndefined();
  });
});
