// The data folder's lock: every process that opens the folder's database holds it shared, and a
// restore holds it alone, so a restore never replaces a database that a server or a command has open.
import Database from "better-sqlite3";
import { join } from "node:path";
import { DatabaseRefused } from "./DatabaseRefused";

/** A small SQLite file of its own: the system drops its locks when a process ends, crashed or not, so no stale mark is left. */
export const LOCK_FILE = "velmar.lock";

export class DataDirLock {
  private constructor(private readonly handle: Database.Database) {}

  /** Held by the server and the commands for as long as they have the database open; many at once. */
  static shared(dataDir: string): DataDirLock {
    const handle = DataDirLock.openFile(dataDir);
    try {
      handle.exec("BEGIN");
      // the read opens the transaction's shared lock, which stays until release()
      handle.prepare("SELECT count(*) FROM marca").get();
    } catch (e) {
      handle.close();
      if (isBusy(e)) {
        throw new DatabaseRefused(`Se está restaurando un respaldo en ${dataDir}: espere a que termine y vuelva a intentarlo.`);
      }
      throw e;
    }
    return new DataDirLock(handle);
  }

  /** Held by a restore while it replaces the database; refused while any other process holds the folder. */
  static exclusive(dataDir: string): DataDirLock {
    const handle = DataDirLock.openFile(dataDir);
    try {
      handle.exec("BEGIN EXCLUSIVE");
    } catch (e) {
      handle.close();
      if (isBusy(e)) {
        throw new DatabaseRefused(
          `${dataDir} está en uso: el servidor (u otra orden) tiene abierta la base de datos. Detenga el servidor (sudo systemctl stop velmar-server) y vuelva a intentarlo; no se cambió nada.`,
        );
      }
      throw e;
    }
    return new DataDirLock(handle);
  }

  private static openFile(dataDir: string): Database.Database {
    // never wait: a held lock is an answer, not a delay
    const handle = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
    try {
      handle.exec("CREATE TABLE IF NOT EXISTS marca (x INTEGER)");
    } catch (e) {
      // a restore holds the file alone, so it was made already; the lock asked for next says so
      if (!isBusy(e)) {
        handle.close();
        throw e;
      }
    }
    return handle;
  }

  release(): void {
    if (!this.handle.open) return;
    this.handle.exec("ROLLBACK");
    this.handle.close();
  }
}

function isBusy(e: unknown): boolean {
  return e instanceof Error && "code" in e && (e.code === "SQLITE_BUSY" || e.code === "SQLITE_LOCKED");
}
