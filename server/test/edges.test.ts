// The server's edges: the headers that fence every reply and the app's pages, the cap on one
// address's connections, the time limit of a request's headers, a client that leaves halfway, and
// another process holding the database's write lock while the server goes on serving.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { repoRoot } from "../paths";
import { DB_FILE, type RunningServer } from "../startServer";
import {
  addLinesBody,
  appPost,
  captureLog,
  envelope,
  lineJson,
  LIST_OPEN_TABLES_BODY,
  loginRequest,
  openTableBody,
  rawPost,
  serverForFile,
  TENANT_HEADER,
  tokenFor,
} from "./helpers";

/**
 * Goes in the tenant header of requests made after login; the logins here send "1" in that header
 * instead.
 */
const TENANT = "1001";
/**
 * The policy's hash covers the exact text between the style tags, so the line breaks and
 * indentation count: one space more gives another hash.
 */
const STYLE = "\n      html, body, #root { height: 100%; margin: 0; }\n    ";
const PAGE = `<!doctype html><html><head><style>${STYLE}</style><script type="module" src="/assets/index-abc.js"></script></head><body><div id="root"></div></body></html>`;

/** Sends raw bytes on a new connection from the given loopback address; resolves once connected. */
function openSocket(server: RunningServer, from = "127.0.0.1"): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: "127.0.0.1", port: server.port, localAddress: from });
    s.once("connect", () => resolve(s));
    // Stays attached after the connection opens: a first reset later lands here, where rejecting a
    // settled promise does nothing, instead of being thrown as an unhandled error event.
    s.once("error", reject);
  });
}

/** What came back on the socket before it closed; an error (a reset) counts as a close. */
function untilClosed(s: Socket): Promise<string> {
  // Call this before writing to the socket, so that neither the reply nor the close can come
  // before its listeners. Decoding as latin1 gives one character per byte, so a chunk boundary
  // can't split one.
  let got = "";
  s.on("data", (d: Buffer) => (got += d.toString("latin1")));
  s.on("error", () => undefined);
  return new Promise((resolve) => s.once("close", () => resolve(got)));
}

/** The status of a GET from the given loopback address, or the connection's fault. */
function getFrom(server: RunningServer, from: string): Promise<number | string> {
  // Resolves on failure too, with a code such as ECONNRESET, so a caller can compare or retry
  // without catching. Turning the agent off gives each call a connection of its own, which the cap
  // on connections then counts.
  return new Promise((resolve) => {
    const req = request(
      { host: "127.0.0.1", port: server.port, path: "/velmarwarPROD/rec/nada", localAddress: from, agent: false },
      (res) => {
        // An unread body would keep the response from ending and its connection from closing.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on("error", (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    req.end();
  });
}

describe("the headers of every reply and of the app's pages", () => {
  // Created while the tests are collected, before beforeAll fills it. The tests below rewrite its
  // index.html, so they depend on running in order.
  const dist = mkdtempSync(join(tmpdir(), "velmar-edges-dist-"));
  let server: RunningServer;
  let token = "";
  beforeAll(async () => {
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), PAGE);
    writeFileSync(join(dist, "assets", "index-abc.js"), "console.log(1)");
    server = await serverForFile({ seedDemo: true, distDir: dist, appOrigins: ["https://pedidos.example"] });
    token = await tokenFor(server, "1234", "1");
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // Reads baseUrl when called, since server is assigned in beforeAll. Paths of the contract go
  // through here; the app's pages use server.url.
  const contract = (path: string) => server.baseUrl + path;
  // The table is built before beforeAll runs, so each row holds a function that reads server and
  // token later. The oversized body is 1024 * 1024 + 1 = 1,048,577 bytes, one over 1 MiB. The two
  // preflights differ in their Origin alone, and the first sends the one given in appOrigins.
  it.each([
    ["the login's envelope", 200, () => loginRequest(server, "1234", "1")],
    ["a listing", 200, () => appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, token, TENANT)],
    ["a request without a token", 401, () => rawPost(contract("/vtas/remision/lista"), "{}", { [TENANT_HEADER]: TENANT })],
    ["an unknown contract path", 404, () => rawPost(contract("/nada"), "{}", {})],
    [
      "a body over the limit",
      413,
      () =>
        rawPost(contract("/vtas/remision/lista"), "x".repeat(1024 * 1024 + 1), {
          Authorization: "Bearer " + token,
          [TENANT_HEADER]: TENANT,
        }),
    ],
    [
      "a preflight from an allowed origin",
      204,
      () => fetch(contract("/vtas/remision"), { method: "OPTIONS", headers: { Origin: "https://pedidos.example" } }),
    ],
    [
      "a preflight from another origin",
      403,
      () => fetch(contract("/vtas/remision"), { method: "OPTIONS", headers: { Origin: "https://otro.example" } }),
    ],
    ["the app's page", 200, () => fetch(server.url + "/mesas")],
    ["one of the app's scripts", 200, () => fetch(server.url + "/assets/index-abc.js")],
  ])("%s (%i) says nosniff and sends no referrer, and asks no HTTPS over http", async (_name, status, send) => {
    const r = await send();
    expect(r.status).toBe(status);
    // A header that is absent reads as null, so the last value demands that
    // Strict-Transport-Security isn't sent at all.
    expect([r.headers.get("x-content-type-options"), r.headers.get("referrer-policy"), r.headers.get("strict-transport-security")]).toEqual(
      ["nosniff", "no-referrer", null],
    );
  });

  it("gives the app's page a policy: own scripts only, its own inline style by hash, the catalogue's pictures, requests to this origin, no framing", async () => {
    const policy = (await fetch(server.url + "/")).headers.get("content-security-policy") ?? "";
    // Splits the policy into name and values: "script-src 'self'; img-src 'self' data:" gives
    // script-src with ["'self'"] and img-src with ["'self'", "data:"]. The comparisons below then
    // match whole sources, not parts of the text.
    const directives = new Map(
      policy
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name = "", ...values]) => [name, values]),
    );
    expect(directives.get("default-src")).toEqual(["'none'"]);
    expect(directives.get("script-src")).toEqual(["'self'"]);
    expect(directives.get("connect-src")).toEqual(["'self'"]);
    expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
    const styleHash = `'sha256-${createHash("sha256").update(STYLE).digest("base64")}'`;
    expect(directives.get("style-src")).toContain(styleHash);
    expect(directives.get("style-src")).not.toContain("'unsafe-inline'");
    // a page that names no picture hosts (an older build) lets in those of the built-in catalogue
    const catalogue = readFileSync(join(repoRoot, "src", "app", "Pages", "catalogo.json"), "utf8");
    const pictureOrigins = new Set([...catalogue.matchAll(/https:\/\/[^/"'`\s]+/g)].map((m) => m[0]));
    // With an empty set the loop below would pass without checking anything.
    expect(pictureOrigins.size).toBeGreaterThan(0);
    for (const origin of pictureOrigins) expect(directives.get("img-src")).toContain(origin);
    expect((await fetch(server.url + "/assets/index-abc.js")).headers.get("content-security-policy")).toBeNull();
  });

  it("lets in the picture hosts the build names, and only bare https origins of them", async () => {
    // Of the four entries one may survive: the second is plain http, the third has a path, and the
    // last is a policy keyword that would loosen the directive if copied through.
    const named = PAGE.replace(
      "<head>",
      '<head><meta name="velmar-imagenes" content="https://fotos.example.mx http://plano.example https://x.example/ruta \'unsafe-inline\'">',
    );
    writeFileSync(join(dist, "index.html"), named);
    const policy = (await fetch(server.url + "/")).headers.get("content-security-policy") ?? "";
    expect(/img-src ([^;]*)/.exec(policy)?.[1]).toBe("'self' data: https://fotos.example.mx");
    // An empty list differs from a missing tag: here no outside host is let in, while a page
    // without the tag gets the catalogue's hosts.
    writeFileSync(join(dist, "index.html"), PAGE.replace("<head>", '<head><meta name="velmar-imagenes" content="">'));
    const local = (await fetch(server.url + "/")).headers.get("content-security-policy") ?? "";
    expect(/img-src ([^;]*)/.exec(local)?.[1]).toBe("'self' data:");
    // The next test replaces STYLE inside PAGE and expects the page to have no other changes.
    writeFileSync(join(dist, "index.html"), PAGE);
  });

  it("follows the page when its inline style changes", async () => {
    const changed = "body { margin: 1px; }";
    // The server keeps running, so the new hash must come from the file as it is now. This page
    // stays on disk; a test added after this one must write PAGE back first.
    writeFileSync(join(dist, "index.html"), PAGE.replace(STYLE, changed));
    const policy = (await fetch(server.url + "/")).headers.get("content-security-policy") ?? "";
    expect(policy).toContain(`'sha256-${createHash("sha256").update(changed).digest("base64")}'`);
    expect(policy).not.toContain(createHash("sha256").update(STYLE).digest("base64"));
  });
});

describe("connections", () => {
  let server: RunningServer;
  const { log, lines } = captureLog();
  beforeAll(async () => {
    // The 300 ms also run for the idle sockets that the cap test holds, so it has to open its
    // fourth connection before they lapse.
    server = await serverForFile({ seedDemo: true, maxConnectionsPerAddress: 3, headersTimeoutMs: 300, log });
  });

  it("closes a connection over the cap of its address at once, while other addresses and freed places are served", async () => {
    const held = await Promise.all([1, 2, 3].map(() => openSocket(server, "127.0.0.2")));
    // Connecting still succeeds, because the system completes the TCP handshake before the server
    // can turn the connection away; the refusal shows as a close.
    const over = await openSocket(server, "127.0.0.2");
    const answer = untilClosed(over);
    over.write("GET /velmarwarPROD/rec/nada HTTP/1.1\r\nHost: x\r\n\r\n");
    // Empty means closed without any HTTP reply, not even an error status.
    expect(await answer).toBe("");
    // The path doesn't exist, so a 404 is proof enough that the request was served.
    expect(await getFrom(server, "127.0.0.3")).toBe(404);
    held[0]?.destroy();
    // The server learns of the closed socket a little later, so the request is repeated until a
    // place is free.
    await vi.waitFor(async () => expect(await getFrom(server, "127.0.0.2")).toBe(404));
    for (const s of held) s.destroy();
  });

  it.each([
    ["says nothing at all", ""],
    ["sends half its headers", "POST /velmarwarPROD/rec/usuarios/login HTTP/1.1\r\nHost: x\r\n"],
  ])("closes a connection that %s once the headers' time limit passes", async (_name, bytes) => {
    const s = await openSocket(server);
    const answer = untilClosed(s);
    if (bytes !== "") s.write(bytes);
    expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it.each([
    ["the login", "/usuarios/login", () => ({ Authorization: "Basic " + Buffer.from(":1234").toString("base64"), [TENANT_HEADER]: "1" })],
    ["a kitchen order", "/vtas/pos/restau/remision", (token: string) => ({ Authorization: "Bearer " + token, [TENANT_HEADER]: TENANT })],
  ])("writes one short line, no stack, when the client leaves halfway through %s", async (_name, path, headers) => {
    const token = await tokenFor(server, "1234", "1");
    // Empties the array in place, because the log keeps writing to this same one. The login just
    // made would otherwise add to the count below.
    lines.splice(0);
    const s = await openSocket(server);
    const head = Object.entries(headers(token))
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join("");
    // Promises 500 bytes but sends the 8 of {"oper": so the server is left waiting for 492 more.
    s.write(
      `POST /velmarwarPROD/rec${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${head}Content-Length: 500\r\n\r\n{"oper":`,
    );
    // Lets the server read the headers and start on the body before the client goes.
    await new Promise((r) => setTimeout(r, 50));
    s.destroy();
    // the request's own line says so, and nothing else is written: no fault, no stack
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatchObject({
      level: "info",
      method: "POST",
      path: `/velmarwarPROD/rec${path}`,
      msg: "el cliente cerró la conexión antes del final de la petición",
    });
    expect(lines[0]).not.toHaveProperty("err");
  });
});

/** Another process holding the database's write lock until it is told to let go. */
function lockHolder(file: string): Promise<{ release(): Promise<void> }> {
  // With -e there is no script path, so argv[1] is the database file. BEGIN IMMEDIATE takes the
  // write lock at once, without writing, and "locked" is printed after it has succeeded.
  const script =
    'const db = new (require("better-sqlite3"))(process.argv[1]); db.exec("BEGIN IMMEDIATE"); console.log("locked");' +
    'process.stdin.once("data", () => { db.exec("COMMIT"); db.close(); process.exit(0); });';
  // Running in the repository's root lets require find better-sqlite3; inherited stderr shows why
  // a child failed.
  const child = spawn(process.execPath, ["-e", script, file], { cwd: repoRoot, stdio: ["pipe", "pipe", "inherit"] });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once("line", () =>
      resolve({
        release: async () => {
          child.stdin.write("go\n");
          // Waits for the process to end, by which time the commit has let go of the lock.
          await exited;
        },
      }),
    );
    // Matters before "locked" arrives; after that the promise is settled, and the normal exit on
    // release changes nothing.
    child.once("exit", (code) => reject(new Error(`lock holder ended early (${code})`)));
  });
}

describe("a write lock held by another process", () => {
  let server: RunningServer;
  let token = "";
  let remision = 0;
  beforeAll(async () => {
    server = await serverForFile({ seedDemo: true });
    token = await tokenFor(server, "1234", "1");
    // Opening the table is itself a write, so it happens before the lock is taken. The folio comes
    // as text and is the note that the kitchen order adds to.
    remision = Number(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(4), token, TENANT)).folio);
  });

  it("keeps reads served while a kitchen order waits for it, and the order is taken once the lock goes", async () => {
    const lock = await lockHolder(join(server.dataDir, DB_FILE));
    const line = lineJson({
      producto: "HAM-001",
      nombre: "Hamburguesa",
      cantidad: "1",
      precio: "85",
      subtotal: "85",
      iva: "0",
      total: "85",
    });
    let settled = false;
    // Not awaited here: the order can't finish until the release further down, so waiting now
    // would hang the test. The flag is set on failure as well, so an order refused early is
    // noticed too.
    const order = appPost(server, "/vtas/pos/restau/remision", addLinesBody(remision, 4, [line]), token, TENANT).finally(
      () => (settled = true),
    );
    // time for the order to reach the server and meet the lock
    await new Promise((r) => setTimeout(r, 300));
    const listing = envelope(await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, token, TENANT));
    expect(listing.resp).toBe(true);
    // Checked after the listing has come back, which proves that the read was answered while the
    // order was still waiting.
    expect(settled).toBe(false);
    await lock.release();
    expect(envelope(await order)).toMatchObject({ resp: true, msg1: `Se agregó 1 partida a la remisión ${remision}` });
  });
});
