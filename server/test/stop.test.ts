// Stopping npm run server as a service manager or a person does: the signal sent to npm reaches the
// server, which finishes the request in flight, cuts one that never ends, and leaves no process behind.
import { connect, type Socket } from "node:net";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { Db } from "../db/Db";
import { DB_FILE } from "../startServer";
import { TENANT_HEADER, openTableBody, tokenFor } from "./helpers";
import {
  addressOf,
  childrenOf,
  descendantsOf,
  endsWithin,
  isRunning,
  restaurantFolder,
  spawnServer,
  WAITER_KEY,
  type ServerProcess,
} from "./serverProcess";

const started: ServerProcess[] = [];
/** Every process seen below npm: a failed test may leave one running, handed to another parent. */
const seen = new Set<number>();
const folders: string[] = [];
afterAll(async () => {
  for (const p of started) {
    for (const pid of descendantsOf(p.child.pid ?? -1)) seen.add(pid);
    p.child.kill("SIGKILL");
    await p.exited;
  }
  for (const pid of seen) if (isRunning(pid)) process.kill(pid, "SIGKILL");
  for (const d of folders) rmSync(d, { recursive: true, force: true });
});

/** Whether something still accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, "127.0.0.1");
    s.once("connect", () => {
      s.destroy();
      resolve(true);
    });
    s.once("error", () => resolve(false));
  });
}

/** A request whose headers and first half of body are on the wire; send the rest with finish(). */
function halfSent(
  port: number,
  path: string,
  body: string,
  token: string,
  tenant: string,
): Promise<{ socket: Socket; finish(): Promise<string> }> {
  const bytes = Buffer.from(body, "utf8");
  const head =
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nAuthorization: Bearer ${token}\r\n` +
    `${TENANT_HEADER}: ${tenant}\r\nContent-Length: ${bytes.length}\r\n\r\n`;
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(head);
      socket.write(bytes.subarray(0, bytes.length >> 1));
      let reply = "";
      socket.on("data", (d: Buffer) => (reply += d.toString("utf8")));
      const ended = new Promise<string>((done) => socket.once("close", () => done(reply)));
      resolve({
        socket,
        // written, not ended: a client that half-closes its side gets no reply from Node's server
        finish: () => {
          socket.write(bytes.subarray(bytes.length >> 1));
          return ended;
        },
      });
    });
    socket.once("error", reject);
  });
}

describe("stopping npm run server", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "%s to npm: the request in flight is answered and kept, a stuck one is cut, npm and the server exit 0",
    async (signal) => {
      const folder = await restaurantFolder();
      folders.push(folder.dataDir);
      const p = spawnServer("npm", { DATA_DIR: folder.dataDir });
      started.push(p);
      const server = await addressOf(p);
      const npmPid = p.child.pid ?? -1;
      const tree = descendantsOf(npmPid);
      for (const pid of tree) seen.add(pid);
      expect(childrenOf(npmPid)).toHaveLength(1);
      const token = await tokenFor(server, WAITER_KEY, folder.tenant);

      const path = new URL(server.baseUrl).pathname + "/vtas/pos/restau/remision";
      const inFlight = await halfSent(server.port, path, openTableBody(3), token, folder.noCliente);
      // a client that never sends the rest of its request
      const stuck = await halfSent(server.port, path, openTableBody(4), token, folder.noCliente);
      const stuckClosed = new Promise<void>((r) => stuck.socket.once("close", () => r()));
      // both requests reached the server before the stop is asked for: it has answered one sent after them
      expect((await fetch(server.url + "/salud")).status).toBe(200);
      await new Promise((r) => setTimeout(r, 100));

      p.child.kill(signal);
      await p.line(/Deteniendo el servidor/);
      expect(await listening(server.port)).toBe(false);
      const reply = await inFlight.finish();
      expect(reply).toMatch(/^HTTP\/1\.1 200 /);
      expect(reply).toContain('"resp":true');
      await stuckClosed;

      expect(await p.exited).toBe(0);
      for (const pid of tree) expect(await endsWithin(pid, 2_000)).toBe(true);
      expect(p.lines.some((l) => l.includes("Servidor detenido."))).toBe(true);
      const db = Db.open(join(folder.dataDir, DB_FILE), { readonly: true });
      try {
        expect(db.all("SELECT PC_Mesa FROM remisiones")).toEqual([{ PC_Mesa: 3 }]);
      } finally {
        db.close();
      }
    },
  );

  it("npm killed outright: the server sees it and stops by itself", async () => {
    const folder = await restaurantFolder();
    folders.push(folder.dataDir);
    const p = spawnServer("npm", { DATA_DIR: folder.dataDir });
    started.push(p);
    const server = await addressOf(p);
    const tree = descendantsOf(p.child.pid ?? -1);
    for (const pid of tree) seen.add(pid);
    const [node] = childrenOf(p.child.pid ?? -1);
    expect(node).toBeDefined();
    p.child.kill("SIGKILL");
    await p.exited;
    for (const pid of tree) expect(await endsWithin(pid, 10_000)).toBe(true);
    expect(await listening(server.port)).toBe(false);
  });
});
