// Values fixed when the app is built (VITE_* variables); nothing here is read from the device at run time.
import { mesas, nota } from "virtual:restaurante";
import { CONTRACT_BASE } from "./contract";

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** Scheme, host and optional port of the ERP back end; empty means the origin the page is served from. */
export const backendOrigin: string = (env.VITE_BACKEND_ORIGIN ?? "").trim().replace(/\/+$/, "");

/** Tenant number sent with the login request, before the company's own number is known. */
export const builtInTenant: string = env.VITE_TENANT ?? "1";

/** How many tables the floor has, numbered from 1. */
export const builtInTables: number = mesas;

/** The fixed values the restaurant writes into every new sale note. */
export const builtInNoteValues = nota;

/** How long any request to the back end may take before it is given up, in milliseconds. */
export const defaultRequestTimeoutMs: number = positiveInt(env.VITE_REQUEST_TIMEOUT_MS) ?? 20_000;

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n > 0 ? n : undefined;
}

let originOfPage: string | undefined;

/** The page's own origin when the app runs in a browser, else empty: read once, as a page keeps its origin. */
function pageOrigin(): string {
  originOfPage ??= typeof location !== "undefined" && /^https?:$/.test(location.protocol) ? location.origin : "";
  return originOfPage;
}

/** The base URL of every back-end request: the back end's origin followed by the contract path. */
export function baseUrl(): string {
  return (backendOrigin || pageOrigin()) + CONTRACT_BASE;
}

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/** True when an origin may carry a waiter's key: https, or plain http to this very machine. */
export function isSafeOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && loopbackHosts.has(url.hostname);
}

/**
 * Why the key must not be sent from here, or "" when it may.
 * A build with an explicit origin was already checked at build time.
 */
export function unsafeOriginReason(): string {
  const origin = backendOrigin || pageOrigin();
  if (origin === "" || isSafeOrigin(origin)) return "";
  return "Conexión insegura: la app debe abrirse por https para enviar la clave";
}
