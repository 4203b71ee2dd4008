// The contract's endpoints as the route modules register them: replies as envelopes, faults told in
// Spanish, and for the signed-in endpoints the session check, busy retries and the wait for the disk.
import type { Context, Hono } from "hono";
import { CONTRACT_BASE, TENANT_HEADER } from "../../src/platform/contract";
import { jsonObject, writeJson, type JsonObject } from "../../src/platform/JsonValue";
import { checkSession, SessionEnded, type SessionOwner } from "../auth/sessions";
import { retryWhileBusy } from "../db/busyRetry";
import { BadInput } from "../model/BadInput";
import { FairReads } from "../notes/FairReads";
import type { AppContext } from "./AppContext";
import { clientAddress, clientGone } from "./clientConnection";
import { refusalText } from "./envelope";
import { readBody, TooLarge } from "./requestBody";
import { requestFacts } from "./requestLog";
import { waiterAndTenant } from "../waiters/WaiterStore";

const JSON_TYPE = { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" };
/** Replies from this size on are sent in pieces of PACED_PIECE_BYTES, in the company's turns. */
const PACED_FROM_BYTES = 512 * 1024;
const PACED_PIECE_BYTES = 128 * 1024;

/** What a signed-in endpoint that writes answers, worked out inside the transaction of its write. */
export type SignedInWrite = (c: Context, body: JsonObject, owner: SessionOwner) => string;

/** What a signed-in endpoint answers: the text of its envelope, or that text already in UTF-8 (a reply served many times). */
export type SignedInHandler = (
  c: Context,
  body: JsonObject,
  owner: SessionOwner,
) => string | Uint8Array<ArrayBuffer> | Promise<string | Uint8Array<ArrayBuffer>>;

export function envelopeReply(c: Context, text: string | Uint8Array<ArrayBuffer>): Response {
  return c.body(text, 200, JSON_TYPE);
}

export function errorReply(c: Context, status: 401 | 403 | 404 | 500, message: string): Response {
  return c.body(writeJson(jsonObject(["error", message])), status, JSON_TYPE);
}

/** Faults of the database told in words the waiter can act on; nothing was written when they happen. */
function storageMessage(e: unknown): string | undefined {
  const code = e instanceof Error && "code" in e ? String(e.code) : "";
  if (code.startsWith("SQLITE_FULL")) return "El servidor no tiene espacio para guardar: la operación no se registró";
  if (code.startsWith("SQLITE_READONLY")) return "El servidor no puede escribir sus datos: la operación no se registró";
  if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED"))
    return "El servidor está ocupado: la operación no se registró, inténtelo de nuevo";
  if (code.startsWith("SQLITE_IOERR") || code.startsWith("SQLITE_CORRUPT"))
    return "Falla de almacenamiento en el servidor: la operación no se registró";
  return undefined;
}

export class ContractRoutes {
  /** The reads that may take long, shared by every endpoint so that companies take turns across all of them. */
  readonly reads = new FairReads();

  constructor(
    readonly app: Hono,
    readonly ctx: AppContext,
  ) {}

  /** A client that leaves is no fault of the server: the request's own line says so, and a reply nobody will read. */
  clientGoneReply(c: Context): Response {
    requestFacts(c).note = "el cliente cerró la conexión antes del final de la petición";
    return c.body(null, 400);
  }

  /** The reply to a fault met while carrying out a request: a refusal the waiter reads, unless the client left. */
  failure(c: Context, e: unknown): Response {
    if (clientGone(c, e)) return this.clientGoneReply(c);
    if (e instanceof BadInput) return envelopeReply(c, refusalText(e.message));
    if (e instanceof SessionEnded) return errorReply(c, 401, e.message);
    if (e instanceof TooLarge) {
      return c.body(refusalText("La petición pasa del límite de 1 MiB y no se procesó"), 413, { ...JSON_TYPE, Connection: "close" });
    }
    const storage = storageMessage(e);
    requestFacts(c).fault = this.ctx.faults.report(e, { method: c.req.method, path: c.req.path });
    return envelopeReply(c, refusalText(storage ?? "Error interno del servidor: la operación no se realizó"));
  }

  /**
   * A reply of megabytes sent a piece at a time, each piece in its company's turn and charged to it:
   * sending takes the thread about as long as making it, and one big write would hold it at once.
   */
  private pacedReply(c: Context, bytes: Uint8Array<ArrayBuffer>, company: string): Response {
    let sent = 0;
    const reads = this.reads;
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          if (sent > 0) await reads.waitTurn(company);
          const piece = bytes.subarray(sent, sent + PACED_PIECE_BYTES);
          sent += piece.length;
          reads.chargeSending(company, piece.length);
          controller.enqueue(piece);
          if (sent >= bytes.length) controller.close();
        },
      },
      { highWaterMark: 0 },
    );
    return c.body(body, 200, { ...JSON_TYPE, "Content-Length": String(bytes.length) });
  }

  /**
   * An endpoint of a signed-in waiter that writes: its handler runs in one transaction, which checks
   * the session again first, so a disable or a key change that lands at any moment before stops it.
   */
  signedInWrite(path: string, handler: SignedInWrite): void {
    const { ctx } = this;
    this.signedIn(path, (c, body) =>
      ctx.db.transaction(() => {
        // the store's own transactions run inside this one, which holds the write lock from here on
        const check = this.session(c);
        if (!check.ok) throw new SessionEnded(check.error);
        return handler(c, body, check.owner);
      }),
    );
  }

  private session(c: Context): ReturnType<typeof checkSession> {
    return checkSession(this.ctx.db, c.req.header("Authorization"), c.req.header(TENANT_HEADER), this.ctx.now());
  }

  /** An endpoint of a signed-in waiter, at a path under the contract's base; the session is checked before the body is read and again after. */
  signedIn(path: string, handler: SignedInHandler): void {
    const { ctx } = this;
    this.app.post(`${CONTRACT_BASE}${path}`, async (c) => {
      const check = this.session(c);
      if (!check.ok) return errorReply(c, 401, check.error);
      this.reads.seen(String(check.owner.empresaId));
      // a waiter at work from a network makes it one the company knows, for the login limits
      ctx.limiter.sessionUsed(check.owner.empresaId, clientAddress(c));
      const who = waiterAndTenant(ctx.db, check.owner.meseroId);
      if (who !== undefined) Object.assign(requestFacts(c), { tenant: who.tenant, waiter: who.no_empleado });
      try {
        const body = await readBody(c);
        // a disable or a key change that came while the body was on its way ends the request here
        const again = this.session(c);
        if (!again.ok) return errorReply(c, 401, again.error);
        // each handler writes in one transaction at most, so a try that met a lock left nothing behind
        const text = await retryWhileBusy(() => handler(c, body, check.owner), ctx.busyWaitMs);
        // nothing is acknowledged before it is on disk
        await ctx.db.durable();
        if (typeof text === "string") return envelopeReply(c, text);
        // a read's bytes: what sending them takes is the company's, as what making them took
        const company = String(check.owner.empresaId);
        if (text.length > PACED_FROM_BYTES) return this.pacedReply(c, text, company);
        this.reads.chargeSending(company, text.length);
        return envelopeReply(c, text);
      } catch (e) {
        return this.failure(c, e);
      }
    });
  }
}
