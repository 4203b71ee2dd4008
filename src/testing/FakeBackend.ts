// A real HTTP server on 127.0.0.1 that stands in for the ERP back end in tests: it records
// every request as it arrived on the wire and answers each one with the reply a case asks for.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { CONTRACT_BASE, TENANT_HEADER } from "../platform/contract";
import { setBaseUrlOverride } from "../platform/http";
import { jsonObject, writeJson, type JsonValue } from "../platform/JsonValue";

export interface RecordedRequest {
  readonly method: string;
  /** Path after the contract's base path (the whole path when it does not start with it). */
  readonly path: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Names and values as sent, in order: [name, value, name, value, ...]. */
  readonly rawHeaders: readonly string[];
  readonly bodyBytes: Uint8Array;
  /** The body decoded as UTF-8 (malformed bytes become U+FFFD). */
  readonly bodyText: string;
}

export interface FakeReply {
  status?: number;
  /** Defaults to "application/json" when a body is given; null sends no Content-Type at all. */
  contentType?: string | null;
  body?: string | Uint8Array;
  /** Never answer: the request stays open until the test's time-out or close(). */
  hang?: boolean;
  /** Send the body in pieces without a Content-Length, as a streaming server does. */
  chunked?: boolean;
}

export type FakeAnswer = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

/** The JSON text of an envelope with the given members, in that order. */
export function envelopeText(...members: [string, JsonValue][]): string {
  return writeJson(jsonObject(...members));
}

/** A 200 reply carrying the given JSON text. */
export function jsonReply(body: string, status = 200): FakeReply {
  return { status, body };
}

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: FakeAnswer[] = [];
  private readonly routes = new Map<string, FakeAnswer>();
  private restoreBaseUrl: (() => void) | undefined;

  private constructor(private readonly server: Server) {}

  /** Starts a server on an ephemeral port of 127.0.0.1. */
  static async start(): Promise<FakeBackend> {
    const backend = FakeBackend.notStarted();
    await backend.listen();
    return backend;
  }

  /** A back end whose server does not listen yet, so that a test file can hold it before its hooks run. */
  static notStarted(): FakeBackend {
    const holder: { backend?: FakeBackend } = {};
    const server = createServer((req, res) => {
      void holder.backend?.handle(req, res);
    });
    const backend = new FakeBackend(server);
    holder.backend = backend;
    return backend;
  }

  /** Listens on an ephemeral port of 127.0.0.1. */
  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(0, "127.0.0.1", () => resolve());
    });
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** What the app's requests are addressed to: origin plus the contract's base path. */
  get baseUrl(): string {
    return this.origin + CONTRACT_BASE;
  }

  /** Makes the app's connection send its requests here until close() or the returned function. */
  useAsBackend(): () => void {
    this.restoreBaseUrl?.();
    const restore = setBaseUrlOverride(this.baseUrl);
    this.restoreBaseUrl = restore;
    return () => {
      restore();
      if (this.restoreBaseUrl === restore) this.restoreBaseUrl = undefined;
    };
  }

  /** Answers the next requests, one answer each, in order (before any route). */
  enqueue(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answers every request to this path (after the base path) once the queue is empty. */
  route(path: string, answer: FakeAnswer): this {
    this.routes.set(path, answer);
    return this;
  }

  lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (last === undefined) throw new Error("the fake back end has received no request");
    return last;
  }

  /** Forgets requests, queued answers and routes, for the next case. */
  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.routes.clear();
  }

  async close(): Promise<void> {
    this.restoreBaseUrl?.();
    this.restoreBaseUrl = undefined;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Methods": "POST",
        "Access-Control-Allow-Headers": `Authorization, Content-Type, ${TENANT_HEADER}`,
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bytes = new Uint8Array(Buffer.concat(chunks));
    const url = req.url ?? "/";
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
    }
    const request: RecordedRequest = {
      method: req.method ?? "",
      path: url.startsWith(CONTRACT_BASE) ? url.slice(CONTRACT_BASE.length) : url,
      headers,
      rawHeaders: [...req.rawHeaders],
      bodyBytes: bytes,
      bodyText: new TextDecoder().decode(bytes),
    };
    this.requests.push(request);
    const answer = this.queue.shift() ?? this.routes.get(request.path);
    let reply: FakeReply;
    try {
      reply =
        answer === undefined
          ? { status: 404, body: envelopeText(["resp", false], ["msg1", `sin respuesta preparada para ${request.path}`]) }
          : typeof answer === "function"
            ? await answer(request)
            : answer;
    } catch (e) {
      reply = { status: 500, contentType: "text/plain", body: String(e) };
    }
    if (reply.hang) return;
    const head: Record<string, string> = { "Access-Control-Allow-Origin": "*" };
    const contentType = reply.contentType === undefined ? "application/json" : reply.contentType;
    if (contentType !== null && reply.body !== undefined) head["Content-Type"] = contentType;
    res.writeHead(reply.status ?? 200, head);
    if (reply.chunked === true && reply.body !== undefined) {
      const bytes = typeof reply.body === "string" ? Buffer.from(reply.body) : Buffer.from(reply.body);
      for (let at = 0; at < bytes.length && !res.destroyed; at += 64 * 1024) res.write(bytes.subarray(at, at + 64 * 1024));
      res.end();
      return;
    }
    res.end(reply.body === undefined ? undefined : typeof reply.body === "string" ? reply.body : Buffer.from(reply.body));
  }
}
