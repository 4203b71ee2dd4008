// The key check of a login and the secret of its digests: one key hash checked whatever the number of
// waiters and the state of their digests, and a secret that is never replaced under digests made with
// it, nor differs between the running server and the commands.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { KeySecretRefused, SECRET_FILE, startNewKeySecret } from "../auth/keyDigest";
import { silentLog } from "../log";
import { DB_FILE, openDataDir, startServer, type RunningServer } from "../startServer";
import { addWaiter, changeWaiter } from "../waiters/WaiterStore";
import { LOGIN_BODY, loginRequest, makeCompany, makeWaiter, serverForFile, TENANT_HEADER } from "./helpers";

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

const signsIn = async (send: Promise<{ text: string }>) => (JSON.parse((await send).text) as { resp: boolean }).resp;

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

  it("checks one key hash also while waiters have no digest: those sign in with user and key, which gives them one", async () => {
    const digestOf = (usuario: string) =>
      server.db.first<{ clave_hmac: string | null }>("SELECT clave_hmac FROM meseros WHERE usuario = ?", usuario)?.clave_hmac;
    const digest = digestOf("m5");
    // as in a folder upgraded from before digests, or whose secret was started anew
    server.db.run("UPDATE meseros SET clave_hmac = NULL WHERE usuario LIKE 'm%' AND usuario <> 'm20'");
    const byKey = (i: number) => checked(() => loginRequest(server, keys[i] ?? "", c.tenant));
    expect(await byKey(20)).toEqual({ checks: 1, resp: true });
    expect(await byKey(5)).toEqual({ checks: 1, resp: false });
    expect(await checked(() => loginWithUser(server, "m5", keys[5] ?? "", c.tenant))).toEqual({ checks: 1, resp: true });
    expect(digestOf("m5")).toBe(digest);
    expect(await byKey(5)).toEqual({ checks: 1, resp: true });
  });

  it("gives a waiter without a digest one with a new key", async () => {
    await changeWaiter(server.db, c.id, "m6", {}, "606060");
    expect(await signsIn(loginRequest(server, "606060", c.tenant))).toBe(true);
  });
});

describe("the digest's secret", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const newDir = () => {
    const d = mkdtempSync(join(tmpdir(), "velmar-secret-"));
    dirs.push(d);
    return d;
  };

  /** A data folder with a company and one waiter, its server closed. */
  const folderWithWaiter = async (key = "864200") => {
    const dataDir = newDir();
    const first = await startServer({ dataDir, log: silentLog });
    const c = makeCompany(first.db);
    await makeWaiter(first.db, c.id, key, "ana");
    await first.close();
    return { dataDir, c, secretFile: join(dataDir, SECRET_FILE) };
  };

  it("lives in the data folder, readable by its owner only, never in the database", async () => {
    const { dataDir, secretFile } = await folderWithWaiter();
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretFile, "utf8").trim();
    expect(readFileSync(join(dataDir, DB_FILE)).includes(Buffer.from(secret, "base64"))).toBe(false);
    expect(readFileSync(join(dataDir, DB_FILE), "latin1")).not.toContain(secret);
  });

  it.each([
    ["missing", "falta", (file: string) => rmSync(file)],
    ["damaged", "no se puede leer o está dañado", (file: string) => writeFileSync(file, "corto\n")],
    ["of another folder", "no es el de esta base de datos", (file: string) => writeFileSync(file, Buffer.alloc(32, 7).toString("base64"))],
  ])("refuses to start with the secret %s, saying how to restore it or start anew, and starts once it is back", async (_n, what, spoil) => {
    const { dataDir, c, secretFile } = await folderWithWaiter();
    const kept = readFileSync(secretFile);
    spoil(secretFile);
    const refused = startServer({ dataDir, log: silentLog });
    await expect(refused).rejects.toThrow(KeySecretRefused);
    await expect(refused).rejects.toThrow(
      new RegExp(
        `${SECRET_FILE} ${what}, y 1 mesero tiene su clave registrada.*cópielo.*npm run waiter -- secreto-nuevo.*change --user USUARIO --key`,
      ),
    );
    writeFileSync(secretFile, kept, { mode: 0o600 });
    const again = await startServer({ dataDir, log: silentLog });
    try {
      expect(await signsIn(loginRequest(again, "864200", c.tenant))).toBe(true);
    } finally {
      await again.close();
    }
  });

  it("makes a new secret, unasked, only for a folder where no waiter has a digest", async () => {
    const dataDir = newDir();
    const first = await startServer({ dataDir, log: silentLog });
    makeCompany(first.db);
    await first.close();
    rmSync(join(dataDir, SECRET_FILE));
    const second = await startServer({ dataDir, log: silentLog });
    await second.close();
    expect(statSync(join(dataDir, SECRET_FILE)).mode & 0o777).toBe(0o600);
  });

  it("starts anew on request: every waiter loses their digest, and a new key signs them in", async () => {
    const { dataDir, c, secretFile } = await folderWithWaiter();
    rmSync(secretFile);
    const cli = openDataDir(dataDir, { withoutKeySecret: true, log: () => undefined });
    try {
      expect(startNewKeySecret(cli, dataDir)).toBe(1);
      expect(() => startNewKeySecret(cli, dataDir)).toThrow("no hace falta uno nuevo");
      await changeWaiter(cli, c.id, "ana", {}, "975310");
    } finally {
      cli.close();
    }
    const server = await startServer({ dataDir, log: silentLog });
    try {
      expect(await signsIn(loginRequest(server, "975310", c.tenant))).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe("a secret changed while the server runs", () => {
  let server: RunningServer;
  let c: { tenant: string; id: number };
  beforeAll(async () => {
    server = await serverForFile();
    c = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "111333", "ana");
    await makeWaiter(server.db, c.id, "222444", "bea");
  });
  /** The waiter command's own handle on the folder, as another process has it. */
  const command = async <T>(fn: (db: ReturnType<typeof openDataDir>) => Promise<T> | T, withoutKeySecret = false): Promise<T> => {
    const db = openDataDir(server.dataDir, { withoutKeySecret, log: () => undefined });
    try {
      return await fn(db);
    } finally {
      db.close();
    }
  };

  it("refuses the commands while the file is gone, so that none stores a key under another secret", async () => {
    const kept = readFileSync(join(server.dataDir, SECRET_FILE));
    rmSync(join(server.dataDir, SECRET_FILE));
    await expect(
      command(async (db) => addWaiter(db, c.id, { usuario: "cora", nombre: "Cora", no_empleado: "3" }, "333555")),
    ).rejects.toThrow(KeySecretRefused);
    expect(await signsIn(loginRequest(server, "111333", c.tenant))).toBe(true);
    writeFileSync(join(server.dataDir, SECRET_FILE), kept, { mode: 0o600 });
  });

  it("follows a secret started anew by the command: a new key signs in, and so after a restart does a sign-in made meanwhile", async () => {
    // the file is lost while the server runs, and the command starts a new secret
    rmSync(join(server.dataDir, SECRET_FILE));
    await command((db) => startNewKeySecret(db, server.dataDir), true);
    await command((db) => changeWaiter(db, c.id, "ana", {}, "777999"));
    expect(await signsIn(loginRequest(server, "777999", c.tenant))).toBe(true);
    // bea has no digest now: she signs in with user and key, and the digest made then is of the new secret
    expect(await signsIn(loginRequest(server, "222444", c.tenant))).toBe(false);
    expect(await signsIn(loginWithUser(server, "bea", "222444", c.tenant))).toBe(true);
    const restarted = await startServer({ dataDir: server.dataDir, log: silentLog });
    try {
      expect(await signsIn(loginRequest(restarted, "222444", c.tenant))).toBe(true);
      expect(await signsIn(loginRequest(restarted, "777999", c.tenant))).toBe(true);
    } finally {
      await restarted.close();
    }
  });
});
