// The login limit never locks the right key out: against a server in a process of its own, bodies
// that never finish and clients that leave while they wait hold no slot, and a crowd of waiters
// signing in together behind one address all get in.
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import { CONTRACT_BASE } from "../../src/platform/contract";
import { companyByTenant } from "../company/CompanyStore";
import { seedDemoCompany } from "../demo/demoCompany";
import { openDataDir } from "../startServer";
import { addWaiter } from "../waiters/WaiterStore";
import { LOGIN_BODY, TENANT_HEADER } from "./helpers";

interface ServerProcess {
  child: ChildProcess;
  baseUrl: string;
  port: number;
}

/** The demo server in a process of its own on a new data folder (prepared first when asked), killed and removed after the file's tests. */
function serverProcessForFile(prefix: string, prepare?: (dataDir: string) => Promise<void>): () => ServerProcess {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  let proc: ServerProcess | undefined;
  beforeAll(async () => {
    await prepare?.(dataDir);
    const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "childServer.ts"), dataDir], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    const url = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).once("line", (line) => resolve((JSON.parse(line) as { url: string }).url));
      child.once("exit", (code) => reject(new Error(`server process ended early (${code})`)));
    });
    proc = { child, baseUrl: url + CONTRACT_BASE, port: Number(new URL(url).port) };
    // hashing the keys of a large company and starting a process take their time on a busy machine
  }, 120_000);
  afterAll(async () => {
    const child = proc?.child;
    if (child !== undefined && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGKILL");
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
  return () => {
    if (proc === undefined) throw new Error("the server process has not started");
    return proc;
  };
}

const DEMO_TENANT = "1";
/** The app's own time limit of a request. */
const APP_TIME_LIMIT_MS = 20_000;

/** A login written on a socket of its own: the headers, then only the first `sent` bytes of the body. */
function rawLogin(port: number, key: string, sent: number): Promise<Socket> {
  const head =
    "POST /velmarwarPROD/rec/usuarios/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
    `Authorization: Basic ${Buffer.from(":" + key).toString("base64")}\r\n${TENANT_HEADER}: ${DEMO_TENANT}\r\nContent-Length: ${Buffer.byteLength(LOGIN_BODY)}\r\n\r\n`;
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(head + LOGIN_BODY.slice(0, sent), () => resolve(socket)));
    socket.on("error", reject);
  });
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A key as the app sends it, with the app's time limit, so that a lockout fails the test instead of hanging it. */
async function signIn(proc: ServerProcess, key: string): Promise<{ resp: boolean; msg1: string } | "no reply in time"> {
  try {
    const r = await fetch(proc.baseUrl + "/usuarios/login", {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: "Basic " + Buffer.from(":" + key).toString("base64"),
        [TENANT_HEADER]: DEMO_TENANT,
      },
      body: LOGIN_BODY,
      signal: AbortSignal.timeout(APP_TIME_LIMIT_MS),
    });
    return (await r.json()) as { resp: boolean; msg1: string };
  } catch (e) {
    if (e instanceof DOMException && e.name === "TimeoutError") return "no reply in time";
    throw e;
  }
}

describe("a server process with logins whose bodies never finish and whose clients leave", () => {
  const server = serverProcessForFile("velmar-lockout-");
  const sockets: Socket[] = [];
  afterAll(() => {
    for (const s of sockets) s.destroy();
  });

  it("lets the right key in while ten bodies never finish and five clients left while waiting, and after they are gone", async () => {
    const proc = server();
    for (let i = 0; i < 10; i++) sockets.push(await rawLogin(proc.port, "0000", 10));
    await settle(200);
    const leavers = await Promise.all(Array.from({ length: 5 }, () => rawLogin(proc.port, "1234", LOGIN_BODY.length)));
    await settle(200);
    for (const s of leavers) s.destroy();
    expect(await signIn(proc, "1234")).toMatchObject({ resp: true });
    for (const s of sockets.splice(0)) s.destroy();
    await settle(200);
    expect(await signIn(proc, "1234")).toMatchObject({ resp: true });
    expect(await signIn(proc, "5678")).toMatchObject({ resp: true });
  }, 30_000);
});

describe("a server process of a company of 200 waiters, 60 of them signing in together behind one address", () => {
  const keys = Array.from({ length: 198 }, (_, i) => String(100_000 + i));
  const server = serverProcessForFile("velmar-crowd-", async (dataDir) => {
    const db = openDataDir(dataDir);
    try {
      await seedDemoCompany(db);
      const company = companyByTenant(db, DEMO_TENANT);
      if (company === undefined) throw new Error("no demo company");
      await Promise.all(
        keys.map((key, i) => addWaiter(db, company.id, { usuario: `m${i}`, nombre: `Mesero ${i}`, no_empleado: String(100 + i) }, key)),
      );
    } finally {
      db.close();
    }
  });

  it("lets all of them in, and the address is not locked after", async () => {
    const proc = server();
    const replies = await Promise.all(keys.slice(0, 60).map((key) => signIn(proc, key)));
    expect(replies.filter((r) => typeof r === "string" || !r.resp)).toEqual([]);
    expect(await signIn(proc, "1234")).toMatchObject({ resp: true });
  }, 60_000);
});
