// Bounds the open connections: per client address (an IPv6 client by its /64), so that one client
// cannot use up what others need, and in all, below the process's limit of open files, closing the
// oldest idle connection for a new one, so that slow clients from many addresses cannot either.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { isIPv6, type Server, type Socket } from "node:net";

/** Open connections one address may hold; beyond it a new connection is closed at once. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 256;
/** Files kept free below the process's limit for the database, its log, the app's files and the log. */
const SPARE_FILES = 256;

/** The address a client is counted under: IPv4 as is (also when mapped into IPv6), IPv6 by its first 64 bits. */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(address)) return address;
  const bare = address.split("%")[0] ?? address;
  const [head = "", tail = ""] = bare.includes("::") ? bare.split("::") : [bare, ""];
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right];
  return (
    groups
      .slice(0, 4)
      .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ""))
      .join(":") + "::/64"
  );
}

/** Connections this process may hold in all: its limit of open files (Linux says it in /proc) less a spare part. */
export function defaultMaxConnections(limitsText?: string): number {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync("/proc/self/limits", "utf8");
    } catch {
      text = "";
    }
  }
  const soft = Number(/^Max open files\s+(\d+)/m.exec(text)?.[1] ?? "1024");
  return Math.max(64, soft - Math.max(SPARE_FILES, Math.floor(soft / 10)));
}

interface Conn {
  socket: Socket;
  group: string;
  /** Requests read and not yet answered. */
  inFlight: number;
  /** The request being received, while its body is still arriving. */
  arriving: IncomingMessage | undefined;
}

export class ConnectionCap {
  private readonly perGroup = new Map<string, number>();
  /** Every open connection by its peer's address and port (the same for a TLS socket and the one under it). */
  private readonly conns = new Map<string, Conn>();
  /** Connections with no request under way (new, or kept alive between requests), the longest idle first. */
  private readonly idle = new Map<string, Conn>();

  constructor(
    private readonly maxPerAddress: number,
    private readonly maxTotal: number = defaultMaxConnections(),
  ) {}

  /** Open connections, all addresses together. */
  get size(): number {
    return this.conns.size;
  }

  /** Counts the server's connections from now on, closing a new one over its address's cap and the oldest idle one over the total. */
  attach(server: Server): void {
    server.on("connection", (socket: Socket) => this.opened(socket));
    server.on("request", (req: IncomingMessage, res: ServerResponse) => this.request(req, res));
  }

  private opened(socket: Socket): void {
    const group = addressGroup(socket.remoteAddress ?? "");
    const count = this.perGroup.get(group) ?? 0;
    if (count >= this.maxPerAddress || (this.conns.size >= this.maxTotal && !this.closeOne())) {
      socket.destroy();
      return;
    }
    const key = keyOf(socket);
    const conn: Conn = { socket, group, inFlight: 0, arriving: undefined };
    this.perGroup.set(group, count + 1);
    this.conns.set(key, conn);
    this.idle.set(key, conn);
    socket.once("close", () => {
      this.conns.delete(key);
      this.idle.delete(key);
      const left = (this.perGroup.get(group) ?? 1) - 1;
      if (left <= 0) this.perGroup.delete(group);
      else this.perGroup.set(group, left);
    });
  }

  private request(req: IncomingMessage, res: ServerResponse): void {
    const key = keyOf(req.socket);
    const conn = this.conns.get(key);
    if (conn === undefined) return;
    conn.inFlight++;
    this.idle.delete(key);
    if (!req.complete) conn.arriving = req;
    res.once("close", () => {
      conn.inFlight = Math.max(0, conn.inFlight - 1);
      if (conn.arriving === req) conn.arriving = undefined;
      if (conn.inFlight === 0 && this.conns.has(key) && !conn.socket.destroyed) this.idle.set(key, conn);
    });
  }

  /**
   * Closes one connection for a new one: the longest idle, else the oldest whose request is still
   * arriving (a client sending slowly); never one whose request is being answered. False when none.
   */
  private closeOne(): boolean {
    const first = this.idle.values().next();
    if (first.done !== true) {
      this.idle.delete(keyOf(first.value.socket));
      first.value.socket.destroy();
      return true;
    }
    for (const conn of this.conns.values()) {
      if (conn.arriving !== undefined && !conn.arriving.complete) {
        conn.socket.destroy();
        return true;
      }
    }
    return false;
  }
}

function keyOf(socket: Socket): string {
  return `${socket.remoteAddress ?? ""}|${socket.remotePort ?? ""}`;
}
