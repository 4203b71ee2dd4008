// Waiting for another process's write lock without holding up the server: the connection gives up on a
// lock at once, and the work is tried again after a pause in which every other request is served.

/** How long a write waits in all for another process to release the database. */
export const BUSY_WAIT_MS = 5000;
/** The server's connection does not wait inside SQLite, which would block every request meanwhile. */
export const SERVER_BUSY_TIMEOUT_MS = 0;
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 50;

/** True for the faults SQLite gives when another connection holds the lock a statement needs. */
export function isBusy(e: unknown): boolean {
  const code = e instanceof Error && "code" in e ? String(e.code) : "";
  return code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED");
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs work, and again after growing pauses while it fails for a lock, until waitMs have passed;
 * then the last fault is thrown. Only for work that either commits whole or leaves nothing behind.
 */
export async function retryWhileBusy<T>(work: () => T | Promise<T>, waitMs: number = BUSY_WAIT_MS): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let wait = FIRST_PAUSE_MS; ; wait = Math.min(wait * 2, LONGEST_PAUSE_MS)) {
    try {
      return await work();
    } catch (e) {
      const left = deadline - Date.now();
      if (!isBusy(e) || left <= 0) throw e;
      await pause(Math.min(wait, left));
    }
  }
}
