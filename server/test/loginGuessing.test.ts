// Guessing keys from many addresses: the company's failure budget over all of them, with the
// addresses that signed in kept working, and a login that checks one key hash whatever the number
// of waiters, found by a keyed digest whose secret stays in the data folder.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SECRET_FILE } from "../auth/keyDigest";
import { silentLog } from "../log";
import { DB_FILE, startServer, type RunningServer } from "../startServer";
import { LOGIN_BODY, loginRequest, makeCompany, makeWaiter, serverForFile, TENANT_HEADER, TestClock } from "./helpers";

const checks = vi.hoisted(() => ({ count: 0 }));
vi.mock("../auth/keyHash", async (importOriginal) => {
  const real = await importOriginal<typeof import("../auth/keyHash")>();
  return {
    ...real,
    verifyKey: (key: string, stored: string) => {
      checks.count++;
      return real.verifyKey(key, stored);
    },
  };
});

const HOUR = 3_600_000;
const MSG_CLOSED =
  "Demasiados intentos fallidos en esta empresa: por ahora solo se puede entrar desde una red donde alguien inició sesión en las últimas 24 horas; inténtelo más tarde";

/** A login as the app sends it, from a loopback address of the caller's choice (any of 127.0.0.0/8 reaches the server). */
function loginFrom(server: RunningServer, localAddress: string, key: string, tenant: string): Promise<{ resp: boolean; msg1: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      server.baseUrl + "/usuarios/login",
      {
        method: "POST",
        localAddress,
        agent: false,
        headers: {
          "Content-Type": "application/json",
          Authorization: "Basic " + Buffer.from(":" + key).toString("base64"),
          [TENANT_HEADER]: tenant,
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d: string) => (text += d));
        res.on("end", () => resolve(JSON.parse(text) as { resp: boolean; msg1: string }));
      },
    );
    req.on("error", reject);
    req.end(LOGIN_BODY);
  });
}

describe("guesses spread over many addresses (a server of its own)", () => {
  const clock = new TestClock();
  let server: RunningServer;
  let c: { tenant: string; id: number };
  let other: { tenant: string; id: number };
  beforeAll(async () => {
    server = await serverForFile({ now: clock.now });
    c = makeCompany(server.db);
    other = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "246810", "ana");
    await makeWaiter(server.db, other.id, "135790", "bea");
  });

  it("checks at most 100 wrong keys an hour in one company, and then refuses every address that has not signed in to it", async () => {
    expect(await loginFrom(server, "127.0.0.1", "246810", c.tenant)).toMatchObject({ resp: true });
    for (let batch = 0; batch < 5; batch++) {
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          loginFrom(server, `127.0.1.${batch * 20 + i + 1}`, String(500_000 + batch * 20 + i), c.tenant),
        ),
      );
      expect(replies.map((r) => r.msg1)).toEqual(Array.from({ length: 20 }, () => "Clave incorrecta"));
    }
    expect(await loginFrom(server, "127.0.2.1", "999999", c.tenant)).toEqual(expect.objectContaining({ resp: false, msg1: MSG_CLOSED }));
    expect(await loginFrom(server, "127.0.2.2", "246810", c.tenant)).toEqual(expect.objectContaining({ resp: false, msg1: MSG_CLOSED }));
    expect(await loginFrom(server, "127.0.2.2", "135790", other.tenant)).toMatchObject({ resp: true });
    expect(await loginFrom(server, "127.0.0.1", "246810", c.tenant)).toMatchObject({ resp: true });
    clock.advance(HOUR);
    expect(await loginFrom(server, "127.0.2.2", "246810", c.tenant)).toMatchObject({ resp: true });
  });
});

describe("the key check of a login", () => {
  let server: RunningServer;
  let c: { tenant: string; id: number };
  const keys = Array.from({ length: 40 }, (_, i) => String(700_000 + i));
  beforeAll(async () => {
    server = await serverForFile();
    c = makeCompany(server.db);
    await Promise.all(keys.map((key, i) => makeWaiter(server.db, c.id, key, `m${i}`, String(i + 1))));
  });

  /** The key hashes checked by one login, and its reply. */
  const checked = async (send: () => Promise<{ text: string }>) => {
    checks.count = 0;
    const env = JSON.parse((await send()).text) as { resp: boolean; msg1: string };
    return { checks: checks.count, resp: env.resp };
  };

  it.each([
    ["the right key alone", () => loginRequest(server, keys[17] ?? "", c.tenant), true],
    ["a wrong key", () => loginRequest(server, "123123", c.tenant), false],
    ["the user and the right key", () => loginWithUser(server, "m3", keys[3] ?? "", c.tenant), true],
    ["an unknown user", () => loginWithUser(server, "nadie", keys[3] ?? "", c.tenant), false],
  ])("checks one key hash among 40 waiters for %s", async (_n, send, resp) => {
    expect(await checked(send)).toEqual({ checks: 1, resp });
  });

  it("finds a waiter added before digests existed by checking those waiters, and gives it the digest at its sign-in", async () => {
    const digestOf = (usuario: string) =>
      server.db.first<{ clave_hmac: string | null }>("SELECT clave_hmac FROM meseros WHERE usuario = ?", usuario)?.clave_hmac;
    const digest = digestOf("m5");
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    server.db.run("UPDATE meseros SET clave_hmac = NULL WHERE usuario IN ('m5', 'm6')");
    const login = (i: number) => checked(() => loginRequest(server, keys[i] ?? "", c.tenant));
    expect(await login(20)).toEqual({ checks: 1 + 2, resp: true });
    expect(await login(5)).toEqual({ checks: 2, resp: true });
    expect(digestOf("m5")).toBe(digest);
    expect(await login(20)).toEqual({ checks: 1 + 1, resp: true });
    expect(await login(6)).toEqual({ checks: 1, resp: true });
    expect(await login(20)).toEqual({ checks: 1, resp: true });
  });
});

function loginWithUser(server: RunningServer, user: string, key: string, tenant: string) {
  return fetch(server.baseUrl + "/usuarios/login", {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: "Basic " + Buffer.from(`${user}:${key}`).toString("base64"),
      [TENANT_HEADER]: tenant,
    },
    body: LOGIN_BODY,
  }).then(async (r) => ({ text: await r.text() }));
}

describe("the digest's secret", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-secret-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("lives in the data folder, readable by its owner only, never in the database; a folder that lost it still signs everyone in", async () => {
    const first = await startServer({ dataDir, log: silentLog });
    const c = makeCompany(first.db);
    await makeWaiter(first.db, c.id, "864200", "ana");
    const secretFile = join(dataDir, SECRET_FILE);
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretFile, "utf8").trim();
    await first.close();
    expect(readFileSync(join(dataDir, DB_FILE)).includes(Buffer.from(secret, "base64"))).toBe(false);
    expect(readFileSync(join(dataDir, DB_FILE), "latin1")).not.toContain(secret);

    rmSync(secretFile);
    const second = await startServer({ dataDir, log: silentLog });
    try {
      expect(existsSync(secretFile)).toBe(true);
      expect(second.db.first("SELECT clave_hmac FROM meseros")).toEqual({ clave_hmac: null });
      expect(JSON.parse((await loginRequest(second, "864200", c.tenant)).text)).toMatchObject({ resp: true });
      expect(second.db.first<{ clave_hmac: string }>("SELECT clave_hmac FROM meseros")?.clave_hmac).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await second.close();
    }
  });
});
