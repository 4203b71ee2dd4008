// The server's settings, read from environment variables, with the checks that keep keys off the network in the clear.
import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { errorMessage } from "../src/platform/errorMessage";
import { DEFAULT_LOG_LEVEL, isLogLevel, LOG_LEVELS, type LogLevel } from "./log";
import { KEY_LENGTH_FLOOR, MAX_KEY_LENGTH } from "./waiters/WaiterStore";

export interface TlsFiles {
  readonly cert: Buffer;
  readonly key: Buffer;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly tokenTtlMs: number;
  /** Origins (scheme://host[:port]) from which a browser may call the contract; same origin needs none. */
  readonly appOrigins: readonly string[];
  readonly tls: TlsFiles | undefined;
  readonly logLevel: LogLevel;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "127.0.0.1";
export const DEFAULT_TOKEN_TTL_HOURS = 12;
/** Characters a new waiter key of a real restaurant needs at least, unless MIN_KEY_LENGTH says otherwise. */
export const DEFAULT_MIN_KEY_LENGTH = 6;

/** A setting that cannot be used; its message is meant for the person starting the server. */
export class SettingsError extends Error {
  override readonly name = "SettingsError";
}

/** True for names and addresses that never leave this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, "");
  if (h === "localhost") return true;
  if (isIP(h) === 4) return h.startsWith("127.");
  return h === "::1" || h === "::ffff:127.0.0.1";
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return DEFAULT_PORT;
  const t = text.trim();
  const n = Number(t);
  if (!/^\d+$/.test(t) || n > 65535) throw new SettingsError(`PORT debe ser un número de puerto entre 0 y 65535: ${text}`);
  return n;
}

function parseTtl(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return DEFAULT_TOKEN_TTL_HOURS * 3_600_000;
  const n = Number(text.trim());
  if (!Number.isFinite(n) || n <= 0 || n > 24 * 30)
    throw new SettingsError(`TOKEN_TTL_HOURS debe ser un número de horas mayor que 0 (máximo 720): ${text}`);
  return Math.round(n * 3_600_000);
}

/**
 * MIN_KEY_LENGTH: the characters a key given to npm run waiter -- add or change needs at least. The
 * login finds a waiter by the key alone, so every waiter's key is a target of each guess.
 */
export function readMinKeyLength(env: NodeJS.ProcessEnv): number {
  const text = env.MIN_KEY_LENGTH?.trim() ?? "";
  if (text === "") return DEFAULT_MIN_KEY_LENGTH;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < KEY_LENGTH_FLOOR || n > MAX_KEY_LENGTH) {
    throw new SettingsError(
      `MIN_KEY_LENGTH debe ser un número entero de ${KEY_LENGTH_FLOOR} a ${MAX_KEY_LENGTH}: ${env.MIN_KEY_LENGTH ?? ""}`,
    );
  }
  return n;
}

/** LOG_LEVEL: which lines the server writes, from "silent" (none) to "trace"; info (a line per request) by default. */
export function readLogLevel(env: NodeJS.ProcessEnv): LogLevel {
  const text = env.LOG_LEVEL?.trim().toLowerCase() ?? "";
  if (text === "") return DEFAULT_LOG_LEVEL;
  if (!isLogLevel(text)) throw new SettingsError(`LOG_LEVEL debe ser uno de ${LOG_LEVELS.join(", ")}: ${env.LOG_LEVEL ?? ""}`);
  return text;
}

/** Parses a comma list of origins; each must be exactly scheme, host and optional port. */
export function parseOrigins(text: string | undefined): string[] {
  if (text === undefined) return [];
  const out: string[] = [];
  for (const raw of text.split(",")) {
    const item = raw.trim();
    if (item === "") continue;
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new SettingsError(`APP_ORIGINS tiene un origen no válido: ${item}`);
    }
    const bare =
      url.pathname === "/" && url.search === "" && url.hash === "" && url.username === "" && !item.endsWith("?") && !item.endsWith("#");
    if ((url.protocol !== "https:" && url.protocol !== "http:") || !bare) {
      throw new SettingsError(
        `APP_ORIGINS: cada origen es esquema, host y puerto, sin ruta (por ejemplo https://pedidos.example): ${item}`,
      );
    }
    out.push(url.origin);
  }
  return out;
}

function readTls(certPath: string | undefined, keyPath: string | undefined): TlsFiles | undefined {
  const cert = certPath?.trim() ?? "";
  const key = keyPath?.trim() ?? "";
  if (cert === "" && key === "") return undefined;
  if (cert === "" || key === "") throw new SettingsError("TLS_CERT y TLS_KEY van juntos: indique los dos archivos o ninguno");
  try {
    return { cert: readFileSync(cert), key: readFileSync(key) };
  } catch (e) {
    throw new SettingsError(`No se pudieron leer los archivos TLS: ${errorMessage(e)}`);
  }
}

/** Reads and checks every setting; refuses a host off this machine without TLS. */
export function readSettings(env: NodeJS.ProcessEnv, defaultDataDir: string): Settings {
  const host = env.HOST?.trim() || DEFAULT_HOST;
  const tls = readTls(env.TLS_CERT, env.TLS_KEY);
  if (tls === undefined && !isLoopbackHost(host)) {
    throw new SettingsError(
      `HOST=${host} no es una dirección local: las claves y los tokens cruzarían la red sin cifrar. Indique TLS_CERT y TLS_KEY, o use HOST=127.0.0.1.`,
    );
  }
  // read here too so that a wrong value stops the server at start, not only the waiter command
  readMinKeyLength(env);
  return {
    port: parsePort(env.PORT),
    host,
    dataDir: env.DATA_DIR?.trim() || defaultDataDir,
    tokenTtlMs: parseTtl(env.TOKEN_TTL_HOURS),
    appOrigins: parseOrigins(env.APP_ORIGINS),
    tls,
    logLevel: readLogLevel(env),
  };
}
