// The one way the app posts to the back end: bytes out, status, bytes and charset-decoded
// text back, and a time limit so that a silent server never freezes a screen.
import { afterNextPaint } from "./afterNextPaint";
import { baseUrl, defaultRequestTimeoutMs } from "./buildSettings";
import { encodeUtf8 } from "./utf8";

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as received, "" when absent. */
  readonly contentType: string;
  readonly bodyBytes: Uint8Array;
  /** The body decoded by the reply's charset (UTF-8 for application/json without one, else ISO-8859-1). */
  readonly text: string;
  /** A redirect the browser answered without showing its code (status 0, no body); Node gives the real 3xx. */
  readonly hiddenRedirect?: boolean;
}

/** The back end did not answer (headers and whole body) within the time limit. */
export class TimeoutError extends Error {
  override readonly name = "TimeoutError";
  readonly seconds: string;
  constructor(readonly timeoutMs: number) {
    const seconds = String(timeoutMs / 1000);
    super(`el servidor no respondió en ${seconds} s`);
    this.seconds = seconds;
  }
}

/** The most the app reads of one reply: a longer one would hold the phone's memory and screen. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

/** The reply was longer than MAX_REPLY_BYTES; it was dropped unread. */
export class ReplyTooLargeError extends Error {
  override readonly name = "ReplyTooLargeError";
  constructor() {
    super(`la respuesta del servidor pasa del límite de ${MAX_REPLY_BYTES / (1024 * 1024)} MiB y no se leyó`);
  }
}

/** The request could not be sent or its reply not received (no network, unknown host, refused). */
export class NetworkError extends Error {
  override readonly name = "NetworkError";
}

let requestTimeoutMs = defaultRequestTimeoutMs;

/** The time limit every request gets unless it names its own. */
export function requestTimeout(): number {
  return requestTimeoutMs;
}

/** Changes the time limit of later requests (tests use a short one); returns a function that restores it. */
export function setRequestTimeout(ms: number): () => void {
  if (!(ms > 0)) throw new RangeError("el tiempo límite debe ser positivo");
  const previous = requestTimeoutMs;
  requestTimeoutMs = ms;
  return () => {
    requestTimeoutMs = previous;
  };
}

let baseUrlOverride: string | undefined;

/** The base URL requests go to: the built one, unless a test or demo pointed it elsewhere. */
export function requestBaseUrl(): string {
  return baseUrlOverride ?? baseUrl();
}

/** Points later requests at another base URL (a local fake back end); returns a function that restores it. */
export function setBaseUrlOverride(url: string | undefined): () => void {
  const previous = baseUrlOverride;
  baseUrlOverride = url;
  return () => {
    baseUrlOverride = previous;
  };
}

export interface PostOptions {
  timeoutMs?: number;
}

/** Posts the body with exactly the given headers; rejects with TimeoutError, NetworkError or ReplyTooLargeError. */
export async function httpPost(
  url: string,
  body: Uint8Array | string,
  headers: Readonly<Record<string, string>>,
  options: PostOptions = {},
): Promise<HttpResponse> {
  // the tap that asked for it paints first; the time limit counts from the sending
  await afterNextPaint();
  const timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const reply = await fetch(url, {
      method: "POST",
      headers: { ...headers },
      body: toBodyBytes(body),
      signal: controller.signal,
      cache: "no-store",
      credentials: "omit",
      // A redirected POST is reported by its status, never silently re-sent elsewhere.
      redirect: "manual",
    });
    const bodyBytes = await boundedBody(reply);
    const contentType = reply.headers.get("content-type") ?? "";
    const text = decodeByCharset(bodyBytes, contentType);
    if (reply.type === "opaqueredirect") return { status: reply.status, contentType, bodyBytes, text, hiddenRedirect: true };
    return { status: reply.status, contentType, bodyBytes, text };
  } catch (e) {
    if (e instanceof ReplyTooLargeError) {
      controller.abort();
      throw e;
    }
    if (timedOut) throw new TimeoutError(timeoutMs);
    throw new NetworkError(`no se pudo comunicar con el servidor (${describeFetchError(e)})`);
  } finally {
    clearTimeout(timer);
  }
}

/** The reply's bytes, counted as they arrive, whether its length is declared or not. */
async function boundedBody(reply: Response): Promise<Uint8Array> {
  const declared = reply.headers.get("content-length");
  if (Number(declared ?? "0") > MAX_REPLY_BYTES) throw new ReplyTooLargeError();
  // A declared length of an uncompressed body bounds what arrives: read it whole, the usual way
  // (which also leaves it to the browser's own network tools); anything else is counted.
  if (declared !== null && /^\d+$/.test(declared) && (reply.headers.get("content-encoding") ?? "identity") === "identity") {
    return new Uint8Array(await reply.arrayBuffer());
  }
  if (reply.body === null) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_REPLY_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError();
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Strings are sent as UTF-8; bytes are copied so that fetch gets a plain ArrayBuffer view. */
function toBodyBytes(body: Uint8Array | string): Uint8Array<ArrayBuffer> {
  if (typeof body === "string") return encodeUtf8(body);
  const copy = new Uint8Array(body.length);
  copy.set(body);
  return copy;
}

function describeFetchError(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message !== "" ? `${e.message}: ${cause.message}` : e.message;
}

/** The charset parameter of a Content-Type, lower-cased, or "" when there is none. */
export function charsetOf(contentType: string): string {
  for (const part of contentType.split(";").slice(1)) {
    const eq = part.indexOf("=");
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return "";
}

const LATIN1_NAMES = new Set(["iso-8859-1", "iso8859-1", "latin1", "l1", "iso_8859-1", "us-ascii", "ascii"]);

/**
 * Text of a body by its Content-Type: the declared charset, UTF-8 for application/json
 * without one, ISO-8859-1 otherwise (and for a charset this platform does not know).
 */
export function decodeByCharset(bytes: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType);
  const mediaType = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  if (charset === "") return mediaType === "application/json" ? new TextDecoder("utf-8").decode(bytes) : decodeLatin1(bytes);
  // The platform's "iso-8859-1" decoder is really windows-1252, so Latin-1 is mapped by hand.
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** Each byte becomes the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}
