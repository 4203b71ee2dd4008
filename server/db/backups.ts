// Backups of a data folder's database taken while the server runs, and their restore: a backup is one
// consistent snapshot by SQLite's online backup; a restore checks the copy whole before it swaps it in.
import Database from "better-sqlite3";
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { checkCopy, refuseDamage, type DatabaseSummary } from "./databaseChecks";
import { DataDirLock } from "./DataDirLock";
import { DatabaseRefused } from "./DatabaseRefused";
import { DB_FILE, walCompanions } from "./dataFiles";
import { knownMigrations } from "./migrate";
import { refuseOtherOwner } from "./ownerOnly";

export interface BackupResult {
  file: string;
  bytes: number;
  summary: DatabaseSummary;
}

export interface RestoreResult {
  summary: DatabaseSummary;
  /** The newest schema this program knows; a copy of an older one is brought up to it at the next start. */
  knownSchema: number;
  /** Folder that now holds the database the restore replaced, with its write-ahead log; none when there was none. */
  replacedTo: string | undefined;
}

/** Pages per backup step: all of them, so the copy is one read snapshot, never restarted by the server's writes. */
const ALL_PAGES = 0x7fffffff;
/** How long the backup's connection waits for the moment it needs the database's lock to open it. */
const OPEN_WAIT_MS = 5_000;

function stamp(): string {
  return new Date().toISOString().replace(/[:.]/g, "-");
}

function fsyncPath(path: string): void {
  const fd = openSync(path, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Leaves a copy as a plain database file, with no write-ahead log to carry beside it. */
function makeSelfContained(file: string, shownAs: string): void {
  refuseDamage(shownAs, "copy", () => {
    const h = new Database(file, { fileMustExist: true });
    try {
      h.pragma("journal_mode = DELETE");
    } finally {
      h.close();
    }
  });
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Copies the data folder's database to `to` (a file, or a folder that gets a dated file) while the
 * server goes on: read through a read-only connection, which in WAL mode never holds up the server's
 * writes, checked whole, and given its name only once complete.
 */
export async function backupDataDir(dataDir: string, to: string): Promise<BackupResult> {
  refuseOtherOwner(dataDir);
  const source = join(dataDir, DB_FILE);
  if (!existsSync(source)) throw new DatabaseRefused(`No hay base de datos en ${dataDir} (revise DATA_DIR): no se hizo ningún respaldo.`);
  const target = isDirectory(to) || to.endsWith("/") ? join(resolve(to), `velmar-${stamp()}.sqlite`) : resolve(to);
  if (!isDirectory(dirname(target))) throw new DatabaseRefused(`La carpeta ${dirname(target)} no existe: créela antes del respaldo.`);
  if ([source, ...walCompanions(source)].includes(target)) {
    throw new DatabaseRefused(`${target} es la base de datos misma: el respaldo va a otro archivo, mejor fuera de la carpeta de datos.`);
  }
  const draft = `${target}.parcial-${process.pid}`;
  try {
    const db = new Database(source, { readonly: true, fileMustExist: true, timeout: OPEN_WAIT_MS });
    try {
      await db.backup(draft, { progress: () => ALL_PAGES });
    } finally {
      db.close();
    }
    makeSelfContained(draft, source);
    const summary = checkCopy(draft, source);
    chmodSync(draft, 0o600);
    fsyncPath(draft);
    renameSync(draft, target);
    fsyncPath(dirname(target));
    return { file: target, bytes: statSync(target).size, summary };
  } finally {
    rmSync(draft, { force: true });
  }
}

/**
 * Replaces the data folder's database by a backup: only while no server or command has the folder
 * open, and only once a copy of the backup has passed the full check. The database it replaces is
 * kept, with its write-ahead log, in a folder of its own; the backup file itself is left as it was.
 */
export function restoreDataDir(dataDir: string, from: string): RestoreResult {
  const source = resolve(from);
  if (!existsSync(source) || isDirectory(source)) throw new DatabaseRefused(`No existe el archivo ${source}: no se restauró nada.`);
  const live = join(dataDir, DB_FILE);
  if (source === resolve(live)) throw new DatabaseRefused(`${source} es la base de datos de la carpeta misma: indique un respaldo.`);
  refuseOtherOwner(dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lock = DataDirLock.exclusive(dataDir);
  try {
    const staged = join(dataDir, `${DB_FILE}.restaurando-${process.pid}`);
    let summary: DatabaseSummary;
    try {
      copyFileSync(source, staged);
      chmodSync(staged, 0o600);
      makeSelfContained(staged, source);
      summary = checkCopy(staged, source);
      fsyncPath(staged);
    } catch (e) {
      rmSync(staged, { force: true });
      throw e;
    }
    const companions = walCompanions(live).filter((f) => existsSync(f));
    let replacedTo: string | undefined;
    if (existsSync(live) || companions.length > 0) {
      replacedTo = join(dataDir, `antes-de-restaurar-${stamp()}`);
      mkdirSync(replacedTo, { mode: 0o700 });
      // a second name for the old file, so that the database's own name never stands empty
      if (existsSync(live)) {
        try {
          linkSync(live, join(replacedTo, DB_FILE));
        } catch {
          copyFileSync(live, join(replacedTo, DB_FILE));
        }
      }
      // the old log goes before the new file comes: SQLite would replay a stale log into it
      for (const f of companions) renameSync(f, join(replacedTo, basename(f)));
    }
    renameSync(staged, live);
    fsyncPath(dataDir);
    return { summary, knownSchema: knownMigrations().at(-1)?.version ?? 0, replacedTo };
  } finally {
    lock.release();
  }
}
