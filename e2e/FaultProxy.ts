// A loopback HTTP proxy between the browser and the reference back end that forwards everything
// (the app's files too) and makes one chosen back-end request fail in a chosen way, for fault tests.
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { CONTRACT_BASE } from "../src/platform/contract";
import { errorMessage } from "../src/platform/errorMessage";

/** Fault targets name paths after the contract's base path; its tests take it from here. */
export { CONTRACT_BASE };

export type FaultKind =
  | "html500"
  | "unauthorizedWithError"
  | "unauthorized"
  | "invalidUtf8"
  | "notAnEnvelope"
  | "tabsInStrings"
  | "neverAnswers"
  | "reset"
  | "slowReply";

export interface Fault {
  kind: FaultKind;
  /** The "error" member of unauthorizedWithError. */
  error?: string;
  /** Delay of slowReply, in milliseconds (5 s unless told). */
  delayMs?: number;
  /**
   * Whether the back end gets the request before the fault strikes. Mangled and delayed replies
   * always come from it; neverAnswers reaches it unless told otherwise; the rest never do.
   */
  reachesBackEnd?: boolean;
}

/** The request a fault waits for: an endpoint path after the contract base, and optionally its "oper". */
export interface FaultTarget {
  path: string;
  oper?: number;
}

export interface ProxiedRequest {
  readonly path: string;
  /** The body's "oper" when it is an integer, else undefined. */
  readonly oper: number | undefined;
  readonly bodyText: string;
  /** The fault this request met, if any. */
  readonly fault: FaultKind | undefined;
}

export const DEFAULT_SLOW_MS = 5000;
export const UNAUTHORIZED_ERROR = "Sesión vencida: ingrese de nuevo";
export const HTML_500 =
  "<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>";
/** An envelope written in Latin-1 but labelled UTF-8: the "ó" is the lone byte 0xF3. */
export const LATIN1_ENVELOPE = Buffer.concat([
  Buffer.from('{"resp":true,"msg1":"Operaci', "latin1"),
  Buffer.from([0xf3]),
  Buffer.from('n realizada"}', "latin1"),
]);
/** A well-formed envelope wrapped in a list, as a misconfigured gateway might answer. */
export const NOT_AN_ENVELOPE = '[{"resp":true,"msg1":"ok"}]';

const HOP_BY_HOP = new Set([
  "connection",
  "keep-alive",
  "transfer-encoding",
  "content-length",
  "upgrade",
  "proxy-connection",
  "te",
  "trailer",
]);

interface Upstream {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface Armed {
  target: FaultTarget;
  fault: Fault;
}

export class FaultProxy {
  /** Back-end requests (contract paths only), in the order they arrived. */
  readonly requests: ProxiedRequest[] = [];
  private readonly armed: Armed[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();

  private constructor(
    private readonly server: Server,
    private readonly upstream: URL,
  ) {}

  /** Starts a proxy on an ephemeral port of 127.0.0.1 in front of the given origin. */
  static async start(targetOrigin: string): Promise<FaultProxy> {
    const holder: { proxy?: FaultProxy } = {};
    const server = createServer((req, res) => {
      void holder.proxy?.handle(req, res);
    });
    const proxy = new FaultProxy(server, new URL(targetOrigin));
    holder.proxy = proxy;
    server.on("connection", (socket) => {
      proxy.sockets.add(socket);
      socket.on("close", () => proxy.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    return proxy;
  }

  /** The origin the browser opens: the app and the back end both behind the proxy. */
  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Makes the next request matching the target fail as told; faults are used once, in the order armed. */
  failNext(target: FaultTarget, fault: Fault): void {
    this.armed.push({ target, fault });
  }

  /** Faults armed but not met yet. */
  get pending(): number {
    return this.armed.length;
  }

  /** Forgets armed faults and recorded requests, for the next case. */
  reset(): void {
    this.armed.length = 0;
    this.requests.length = 0;
  }

  /** How many back-end requests matched the target. */
  count(target: FaultTarget): number {
    return this.requests.filter((r) => matches(target, r.path, r.oper)).length;
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const body = await readAll(req);
      const url = req.url ?? "/";
      if (req.method !== "POST" || !url.startsWith(CONTRACT_BASE + "/")) {
        send(res, await this.forward(req, body));
        return;
      }
      const path = url.slice(CONTRACT_BASE.length);
      const bodyText = body.toString("utf8");
      const oper = operOf(bodyText);
      const at = this.armed.findIndex((a) => matches(a.target, path, oper));
      const fault = at >= 0 ? this.armed.splice(at, 1)[0]?.fault : undefined;
      this.requests.push({ path, oper, bodyText, fault: fault?.kind });
      if (fault === undefined) send(res, await this.forward(req, body));
      else await this.strike(fault, req, res, body);
    } catch (e) {
      if (!res.headersSent) {
        res.writeHead(502, { "Content-Type": "text/plain; charset=utf-8" });
        res.end(`proxy: ${errorMessage(e)}`);
      } else {
        res.destroy();
      }
    }
  }

  private async strike(fault: Fault, req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    const json = { "Content-Type": "application/json; charset=utf-8" };
    switch (fault.kind) {
      case "html500":
        send(res, canned(500, { "Content-Type": "text/html; charset=utf-8" }, HTML_500));
        return;
      case "unauthorizedWithError":
        send(res, canned(401, json, JSON.stringify({ error: fault.error ?? UNAUTHORIZED_ERROR })));
        return;
      case "unauthorized":
        send(res, canned(401, {}, ""));
        return;
      case "invalidUtf8":
        send(res, canned(200, json, LATIN1_ENVELOPE));
        return;
      case "notAnEnvelope":
        send(res, canned(200, json, NOT_AN_ENVELOPE));
        return;
      case "tabsInStrings": {
        const reply = await this.forward(req, body);
        send(res, { ...reply, body: Buffer.from(withTabsInStringValues(reply.body.toString("utf8")), "utf8") });
        return;
      }
      case "neverAnswers":
        // The connection stays open until the browser gives up or the proxy closes.
        if (fault.reachesBackEnd ?? true) await this.forward(req, body);
        return;
      case "reset":
        if (fault.reachesBackEnd ?? false) await this.forward(req, body);
        req.socket.resetAndDestroy();
        return;
      case "slowReply": {
        const reply = await this.forward(req, body);
        await new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            this.timers.delete(t);
            resolve();
          }, fault.delayMs ?? DEFAULT_SLOW_MS);
          this.timers.add(t);
        });
        if (!res.destroyed) send(res, reply);
        return;
      }
    }
  }

  private forward(req: IncomingMessage, body: Buffer): Promise<Upstream> {
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
    }
    headers["host"] = this.upstream.host;
    headers["content-length"] = String(body.length);
    return new Promise<Upstream>((resolve, reject) => {
      const out = httpRequest(
        { host: this.upstream.hostname, port: this.upstream.port, method: req.method, path: req.url, headers, agent: false },
        (reply) => {
          readAll(reply).then((b) => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: b }), reject);
        },
      );
      out.on("error", reject);
      out.end(body);
    });
  }
}

function matches(target: FaultTarget, path: string, oper: number | undefined): boolean {
  return target.path === path && (target.oper === undefined || target.oper === oper);
}

function operOf(bodyText: string): number | undefined {
  try {
    const v: unknown = JSON.parse(bodyText);
    if (typeof v === "object" && v !== null && "oper" in v && Number.isInteger(v.oper)) return v.oper as number;
  } catch {
    // A body that is not JSON simply has no oper.
  }
  return undefined;
}

function canned(status: number, headers: Record<string, string>, body: string | Buffer): Upstream {
  return { status, headers, body: typeof body === "string" ? Buffer.from(body, "utf8") : body };
}

function send(res: ServerResponse, reply: Upstream): void {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
  }
  headers["content-length"] = String(reply.body.length);
  // Every request gets a connection of its own: a browser silently resends a request whose reused
  // connection was reset, which would hide the reset fault from the app.
  headers["connection"] = "close";
  res.writeHead(reply.status, headers);
  res.end(reply.body);
}

async function readAll(stream: AsyncIterable<unknown>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The JSON text with a raw tab put at the start of every string value (member names are left
 * alone), which strict JSON forbids; a reader that drops tabs first gets the original values back.
 */
export function withTabsInStringValues(text: string): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c !== '"') {
      out += c;
      i++;
      continue;
    }
    let end = i + 1;
    while (end < text.length && text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
    const literal = text.slice(i, end + 1);
    let next = end + 1;
    while (next < text.length && /\s/.test(text[next] ?? "")) next++;
    out += text[next] === ":" ? literal : '"\t' + literal.slice(1);
    i = end + 1;
  }
  return out;
}
