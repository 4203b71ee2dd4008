// Keeps a data folder to the user that runs the server: the folder 0700 and this system's files in it
// 0600 (database, write-ahead log, key secret, copies), and refuses to act on a folder of another user.
import { chmodSync, lstatSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { SECRET_FILE } from "../auth/keyDigest";
import { LOCK_FILE } from "./DataDirLock";
import { DatabaseRefused } from "./DatabaseRefused";
import { DB_FILE } from "./dataFiles";

/** The umask of the server and its commands: whatever they create is their user's alone. */
export const OWNER_ONLY_UMASK = 0o077;

/** Sets the owner-only umask for this process (the start scripts and the commands call it first thing). */
export function setOwnerOnlyUmask(): void {
  process.umask(OWNER_ONLY_UMASK);
}

/** This system's names in a data folder: the database and its companions, the lock, the key secret, the copies it keeps. */
function isOurs(name: string): boolean {
  return name.startsWith(DB_FILE) || name === LOCK_FILE || name === SECRET_FILE || name.startsWith("antes-de");
}

/**
 * Takes group and other permissions off the data folder and this system's files in it (made earlier,
 * or copied in by hand). Other files are left as they are, and so is a shared folder's own mode.
 */
export function makeOwnerOnly(dataDir: string): void {
  const st = lstatSync(dataDir);
  if (!st.isDirectory()) return;
  // a folder with the sticky bit (/tmp) is shared by design
  if ((st.mode & 0o077) !== 0 && (st.mode & 0o1000) === 0) chmodSync(dataDir, 0o700);
  for (const name of readdirSync(dataDir)) if (isOurs(name)) narrow(join(dataDir, name));
}

function narrow(path: string): void {
  const st = lstatSync(path);
  if (st.isDirectory()) {
    if ((st.mode & 0o077) !== 0) chmodSync(path, 0o700);
    for (const name of readdirSync(path)) narrow(join(path, name));
  } else if (st.isFile() && (st.mode & 0o077) !== 0) {
    chmodSync(path, st.mode & 0o700);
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
