// Starts the server in this process: for npm start, npm run server, the tests, the browser tests and
// the benchmarks. Give it port 0 for an ephemeral port; without a data folder it uses a temporary one.
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync } from "node:fs";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { LoginLimiter } from "./auth/LoginLimiter";
import { loadKeySecret, undigestedWarning } from "./auth/keyDigest";
import { DEFAULT_TOKEN_TTL_HOURS, isLoopbackHost, readLogLevel, SettingsError, type TlsFiles } from "./config";
import { Db } from "./db/Db";
import { migrate, migrationsDir, type LogLine } from "./db/migrate";
import { checkSound, refuseDamage } from "./db/databaseChecks";
import { DataDirLock } from "./db/DataDirLock";
import { DB_FILE } from "./db/dataFiles";
import { makeOwnerOnly, refuseOtherOwner } from "./db/ownerOnly";
import { seedDemoCompany } from "./demo/demoCompany";
import { companyByEitherNumber } from "./company/CompanyStore";
import { CONTRACT_BASE } from "../src/platform/contract";
import { createApp } from "./http/app";
import { ConnectionCap, DEFAULT_MAX_CONNECTIONS_PER_ADDRESS } from "./http/ConnectionCap";
import { FaultLog } from "./http/FaultLog";
import { createLog, type Log } from "./log";
import { BUSY_WAIT_MS, SERVER_BUSY_TIMEOUT_MS } from "./db/busyRetry";
import { closeOpenNotes } from "./notes/NoteStore";
import { waitersWithoutDigest } from "./waiters/WaiterStore";

export { DB_FILE };
/** Time a client has to send a request's headers; a connection that has not done so by then is closed. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** Time a client has to send a whole request, body included. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** How often the time limits above are checked, which bounds how late a connection is closed. */
const TIMEOUT_CHECK_MS = 1_000;

export interface StartOptions {
  /** Folder of the database; a new temporary folder, removed by close(), when absent. */
  dataDir?: string;
  /** 0 (the default here) asks the system for a free port. */
  port?: number;
  host?: string;
  /** Seeds the demo company on first start (tenant "1", customer "1001", waiters 1234 and 5678). */
  seedDemo?: boolean;
  /** Folder of the built app served at "/"; nothing is served outside the contract without it. */
  distDir?: string;
  appOrigins?: readonly string[];
  tokenTtlMs?: number;
  tls?: TlsFiles;
  /** The clock of sessions and of the login limit (tests move it forward). */
  now?: () => number;
  /** The log its lines go to: the start's events (each migration), one per request, sign-in and fault; standard output (faults to standard error) at LOG_LEVEL by default. */
  log?: Log;
  /** Reuse listing replies while the database is unchanged (the default); off only to measure the query itself. */
  cacheListings?: boolean;
  /** Open connections one client address may hold (an IPv6 client counted by its /64). */
  maxConnectionsPerAddress?: number;
  /** Time limit of a request's headers (tests shorten it). */
  headersTimeoutMs?: number;
  /** How long a write waits for another process to release the database (tests shorten it). */
  busyWaitMs?: number;
}

export interface CloseNotesOptions {
  /** Only the open note of this table. */
  mesa?: number;
  /** Only this company (either its login tenant number or its customer number). */
  tenant?: string;
}

export interface RunningServer {
  /** Origin of the server, such as http://127.0.0.1:41234 */
  url: string;
  /** The contract's base URL: url + the contract's base path. */
  baseUrl: string;
  port: number;
  dataDir: string;
  /** The server's own database handle (tests read notes and lines through it). */
  db: Db;
  /** Closes every open sale note in scope, bill printed or not (tests stand in for the cashier with it); returns how many were closed. */
  closeNotes(options?: CloseNotesOptions): number;
  /**
   * Stops taking connections, lets the requests in flight finish for up to graceMs (0: none, the
   * tests' default) and then cuts the rest, and closes the database.
   */
  close(graceMs?: number): Promise<void>;
}

export interface OpenDataDirOptions {
  /** Where the migrations and the copy before them are announced; standard error by default. */
  log?: LogLine;
  /** Leaves the key secret unloaded: only for starting a new one (npm run waiter -- secreto-nuevo). */
  withoutKeySecret?: boolean;
}

/**
 * Opens the database of a data folder: creates the folder owner-only, holds the folder's lock while
 * the database is open, refuses a damaged database or one of a newer schema, brings the schema up to
 * date (copying the database first) and loads the folder's key secret.
 */
export function openDataDir(dataDir: string, options: OpenDataDirOptions = {}): Db {
  refuseOtherOwner(dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lock = DataDirLock.shared(dataDir);
  const file = join(dataDir, DB_FILE);
  let db: Db;
  try {
    // made owner-only before SQLite writes to it: its write-ahead log and index files take its mode
    closeSync(openSync(file, "a", 0o600));
    makeOwnerOnly(dataDir);
    db = refuseDamage(file, "database", () => Db.open(file));
  } catch (e) {
    lock.release();
    throw e;
  }
  db.holdUntilClosed(lock);
  try {
    checkSound(db, file, "database");
    const log = options.log ?? ((line) => console.error(line));
    migrate(db, migrationsDir, { log, copyDir: dataDir });
    if (options.withoutKeySecret !== true) {
      loadKeySecret(db, dataDir);
      const undigested = waitersWithoutDigest(db).length;
      if (undigested > 0) log(undigestedWarning(undigested));
    }
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/** Closes every open note in scope, printed or not (RunningServer.closeNotes; the cashier's command checks each one first). */
export function closeNotesIn(db: Db, options: CloseNotesOptions = {}): number {
  let empresaId: number | undefined;
  if (options.tenant !== undefined) {
    const company = companyByEitherNumber(db, options.tenant);
    if (company === undefined) throw new Error(`No hay ninguna empresa con el número ${options.tenant}`);
    empresaId = company.id;
  }
  return closeOpenNotes(db, { empresaId, mesa: options.mesa });
}

/** Closes open notes of a data folder from outside a running server (the server may be running meanwhile). */
export function closeNotes(dataDir: string, options: CloseNotesOptions = {}): number {
  const db = openDataDir(dataDir);
  try {
    return closeNotesIn(db, options);
  } finally {
    db.close();
  }
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  if (options.tls === undefined && !isLoopbackHost(host)) {
    throw new SettingsError(`HOST=${host} no es una dirección local: indique TLS_CERT y TLS_KEY`);
  }
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "velmar-server-"));
  const log = options.log ?? createLog({ level: readLogLevel(process.env) });
  const db = openDataDir(dataDir, { log: (line) => log.info(line) });
  try {
    if (options.seedDemo === true) await seedDemoCompany(db);
  } catch (e) {
    db.close();
    throw e;
  }
  // from here on a lock held by another process is waited for between requests, not inside SQLite
  db.setBusyTimeout(SERVER_BUSY_TIMEOUT_MS);
  // and the disk is waited for on a thread of its own, every acknowledgement still after it
  db.syncInBackground();
  const now = options.now ?? Date.now;
  const faults = new FaultLog(log);
  const limiter = new LoginLimiter(db, now);
  const app = createApp({
    db,
    limiter,
    now,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_HOURS * 3_600_000,
    appOrigins: options.appOrigins ?? [],
    distDir: options.distDir,
    log,
    faults,
    cacheListings: options.cacheListings ?? true,
    tls: options.tls !== undefined,
    busyWaitMs: options.busyWaitMs ?? BUSY_WAIT_MS,
  });

  const tls = options.tls;
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const limits = {
    headersTimeout,
    requestTimeout: Math.max(REQUEST_TIMEOUT_MS, headersTimeout),
    connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, headersTimeout),
  };
  const cap = new ConnectionCap(options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS);
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s =
      tls === undefined
        ? serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host, serverOptions: limits }, () => resolve(s))
        : serve(
            {
              fetch: app.fetch,
              port: options.port ?? 0,
              hostname: host,
              createServer: createHttpsServer,
              serverOptions: { ...limits, cert: tls.cert, key: tls.key },
            },
            () => resolve(s),
          );
    cap.attach(s);
    s.once("error", reject);
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const url = `${tls === undefined ? "http" : "https"}://${shownHost}:${port}`;

  let closing: Promise<void> | undefined;
  const stop = async (graceMs: number): Promise<void> => {
    // sign-ins waiting for their turn are answered at once, so none holds the stop up
    limiter.close();
    // the server is http or https here, never http2
    const http1 = server as Extract<typeof server, { closeAllConnections(): void }>;
    await new Promise<void>((resolve) => {
      http1.close(() => resolve());
      // idle keep-alive connections would hold close() open; the others get until the grace ends
      http1.closeIdleConnections();
      if (graceMs <= 0) http1.closeAllConnections();
      else setTimeout(() => http1.closeAllConnections(), graceMs).unref();
    });
    db.close();
    // the count of a fault still repeating is not lost with the process
    faults.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
  };
  return {
    url,
    baseUrl: url + CONTRACT_BASE,
    port,
    dataDir,
    db,
    closeNotes: (o) => closeNotesIn(db, o),
    close: (graceMs = 0) => (closing ??= stop(graceMs)),
  };
}
