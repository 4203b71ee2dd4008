// Reading a contract request's body: at most 1 MiB, UTF-8, one JSON object, whose "oper" says
// which operation of the endpoint is asked for.
import type { IncomingMessage } from "node:http";
import type { Context } from "hono";
import { errorMessage } from "../../src/platform/errorMessage";
import { parseJson, type JsonObject, type JsonValue } from "../../src/platform/JsonValue";
import { BadInput } from "../model/BadInput";
import { asInteger, describeKind, member, requireObject } from "../model/jsonRead";

export const MAX_BODY_BYTES = 1024 * 1024;

export const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A body over the limit: its reply says so and closes the connection, since the rest is never read. */
export class TooLarge extends Error {}

/**
 * The body's bytes, read straight from the Node request (cheaper than a fetch Request), refusing
 * more than MAX_BODY_BYTES whether the length is declared or not.
 */
function bodyBytes(c: Context): Promise<Uint8Array> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming === undefined) return c.req.arrayBuffer().then((b) => new Uint8Array(b));
  const declared = Number(incoming.headers["content-length"] ?? "0");
  if (declared > MAX_BODY_BYTES) return Promise.reject(new TooLarge());
  // a stream already closed by a client that left would never end: waiting on it would hang the request
  if (incoming.destroyed && !incoming.readableEnded) return Promise.reject(clientLeftError());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (): void => {
      incoming.off("data", onData);
      incoming.off("end", onEnd);
      incoming.off("error", onError);
      incoming.off("close", onClose);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        stop();
        incoming.pause();
        reject(new TooLarge());
      } else chunks.push(chunk);
    };
    const onEnd = (): void => {
      stop();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (e: Error): void => {
      stop();
      reject(e);
    };
    const onClose = (): void => {
      stop();
      reject(clientLeftError());
    };
    incoming.on("data", onData);
    incoming.on("end", onEnd);
    incoming.on("error", onError);
    incoming.on("close", onClose);
  });
}

/** The fault of a body whose client closed the connection before sending all of it. */
function clientLeftError(): Error {
  return Object.assign(new Error("el cliente cerró la conexión antes de enviar el cuerpo"), { code: "ECONNRESET" });
}

/** The request body as a JSON object; any fault is a refusal that names it. */
export async function readBody(c: Context): Promise<JsonObject> {
  const bytes = await bodyBytes(c);
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new BadInput("El cuerpo de la petición no es texto UTF-8 válido");
  }
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (e) {
    throw new BadInput(`El cuerpo de la petición no es JSON válido: ${errorMessage(e)}`);
  }
  return requireObject(value, "el cuerpo de la petición");
}

export function readOper(body: JsonObject): number {
  const v = member(body, "oper");
  if (v === undefined) throw new BadInput('Falta "oper" en el cuerpo de la petición');
  const n = asInteger(v);
  if (n === undefined) throw new BadInput(`"oper" debe ser un número entero (llegó ${describeKind(v)})`);
  return n;
}

/** The "docto" member of a body, which must be an object. */
export function readDocto(body: JsonObject): JsonObject {
  return requireObject(member(body, "docto"), 'el miembro "docto"');
}
