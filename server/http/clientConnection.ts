// What the server knows of a request's client from the Node connection under it: its address,
// and whether it has left before its request was read or answered.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Context } from "hono";
import { getConnInfo } from "@hono/node-server/conninfo";

/** Whether the fault is only that the client left before its request was read or answered. */
export function clientGone(c: Context, e: unknown): boolean {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (e instanceof Error && "code" in e && e.code === "ECONNRESET") return true;
  return incoming !== undefined && !incoming.complete && incoming.socket?.destroyed === true;
}

/** Aborts when the client closes the connection before its reply is sent, at once when it has already. */
export function clientLeft(c: Context): AbortSignal | undefined {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (outgoing === undefined) return undefined;
  const controller = new AbortController();
  if (outgoing.destroyed || outgoing.socket === null || outgoing.socket.destroyed) controller.abort();
  else outgoing.once("close", () => controller.abort());
  return controller.signal;
}

/** Calls done once the reply has been handed whole to the connection, so that its bytes may be used again. */
export function afterSent(c: Context, done: () => void): void {
  (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing?.once("finish", done);
}

/** The peer's own address; headers such as X-Forwarded-For are not trusted, since any client can write them. */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? "";
  } catch {
    return "";
  }
}
