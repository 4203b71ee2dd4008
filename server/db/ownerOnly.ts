// Keeps a data folder to the user that runs the server: the folder 0700 and every file in it 0600
// (database, write-ahead log, key secret, copies), and refuses to act on a folder of another user.
import { chmodSync, lstatSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { DatabaseRefused } from "./DatabaseRefused";

/** The umask of the server and its commands: whatever they create is their user's alone. */
export const OWNER_ONLY_UMASK = 0o077;

/** Sets the owner-only umask for this process (the start scripts and the commands call it first thing). */
export function setOwnerOnlyUmask(): void {
  process.umask(OWNER_ONLY_UMASK);
}

/** Takes group and other permissions off the folder and everything in it (made earlier, or copied in by hand). */
export function makeOwnerOnly(dir: string): void {
  const st = lstatSync(dir);
  if (st.isSymbolicLink()) return;
  if (st.isDirectory()) {
    if ((st.mode & 0o077) !== 0) chmodSync(dir, 0o700);
    for (const name of readdirSync(dir)) makeOwnerOnly(join(dir, name));
  } else if (st.isFile() && (st.mode & 0o077) !== 0) {
    chmodSync(dir, st.mode & 0o700);
  }
}

/**
 * Refuses a data folder owned by another user: files this process made there (a write-ahead log, a
 * restored database) would be its own, and the server's user could then no longer open them.
 */
export function refuseOtherOwner(dataDir: string): void {
  if (typeof process.getuid !== "function") return;
  let owner: number;
  try {
    owner = statSync(dataDir).uid;
  } catch {
    return;
  }
  const me = process.getuid();
  if (owner !== me) {
    throw new DatabaseRefused(
      `${dataDir} es del usuario ${owner} y esta orden corre como ${me}: ejecútela como el usuario del servidor (por ejemplo sudo -u velmar …).`,
    );
  }
}
