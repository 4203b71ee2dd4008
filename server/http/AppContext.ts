// What the HTTP face of the server is given to work with: the database, the login limits, the clock
// and the settings that shape its replies.
import type { Db } from "../db/Db";
import type { LoginLimiter } from "../auth/LoginLimiter";
import type { Log } from "../log";
import type { FaultLog } from "./FaultLog";

export interface AppContext {
  db: Db;
  limiter: LoginLimiter;
  now: () => number;
  tokenTtlMs: number;
  appOrigins: readonly string[];
  distDir: string | undefined;
  /** The server's log: a line per request and per sign-in event. */
  log: Log;
  /** Where unexpected faults are reported (never to the client), each kind once with a count of its repeats. */
  faults: FaultLog;
  cacheListings: boolean;
  /** Whether the server speaks HTTPS, which lets replies ask the browser to keep to it. */
  tls: boolean;
  /** How long a write waits for another process to release the database before it is refused. */
  busyWaitMs: number;
}
