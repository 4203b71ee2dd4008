// Brings a database up to the newest schema by applying the numbered SQL files of server/migrations once each,
// announcing each one, copying a database that holds data first, and refusing a schema newer than these files.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Db } from "./Db";
import { DatabaseRefused } from "./DatabaseRefused";

export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), "..", "migrations");

/** Where the server writes a line of its log. */
export type LogLine = (line: string) => void;

export interface Migration {
  version: number;
  name: string;
  file: string;
}

export interface MigrateOptions {
  /** Receives one line before each migration runs (and one for the copy below). */
  log?: LogLine;
  /** Folder for a copy of the database taken before the first pending migration, when the database already has a schema. */
  copyDir?: string;
}

/** The migration files of a folder, by version. */
export function knownMigrations(dir: string = migrationsDir): Migration[] {
  const found: Migration[] = [];
  for (const name of readdirSync(dir)) {
    const m = /^(\d+)_[\w-]+\.sql$/.exec(name);
    if (m?.[1] === undefined) continue;
    found.push({ version: Number(m[1]), name, file: join(dir, name) });
  }
  found.sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i]?.version === found[i - 1]?.version) throw new Error(`two migrations share number ${found[i]?.version}`);
  }
  return found;
}

export function newerSchemaMessage(schema: number, known: number): string {
  return `La base de datos es de una versión más nueva que este programa (esquema ${schema}, este programa conoce hasta ${known}): actualice el programa o restaure un respaldo.`;
}

/** The newest schema version recorded in a database; 0 for one that has none yet. */
export function schemaVersion(db: Db): number {
  const table = db.first("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'");
  if (table === undefined) return 0;
  return db.first<{ v: number | null }>("SELECT max(version) AS v FROM schema_migrations")?.v ?? 0;
}

/** Applies every migration not yet recorded, each in its own transaction; returns the versions applied. */
export function migrate(db: Db, dir: string = migrationsDir, options: MigrateOptions = {}): number[] {
  const migrations = knownMigrations(dir);
  const known = migrations.at(-1)?.version ?? 0;
  const current = schemaVersion(db);
  // an older program would write rows the newer schema's rules and readers do not expect
  if (current > known) throw new DatabaseRefused(newerSchemaMessage(current, known));
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, nombre TEXT NOT NULL, aplicada TEXT NOT NULL)");
  const done = new Set(db.all<{ version: number }>("SELECT version FROM schema_migrations").map((r) => r.version));
  const pending = migrations.filter((m) => !done.has(m.version));
  const log = options.log ?? (() => undefined);
  if (pending.length > 0 && done.size > 0 && options.copyDir !== undefined) {
    const copy = join(options.copyDir, `antes-del-esquema-${known}-${new Date().toISOString().replace(/[:.]/g, "-")}.sqlite`);
    log(`Copia de la base de datos antes de ponerla al día (esquema ${current} → ${known}): ${copy}`);
    // one consistent snapshot, written whole before the first migration changes anything
    db.run("VACUUM INTO ?", copy);
  }
  const applied: number[] = [];
  for (const mig of pending) {
    const script = readFileSync(mig.file, "utf8");
    log(`Migración ${mig.name}: la base de datos pasa al esquema ${mig.version} de ${known}`);
    db.transaction(() => {
      db.exec(script);
      db.run("INSERT INTO schema_migrations (version, nombre, aplicada) VALUES (?, ?, ?)", mig.version, mig.name, new Date().toISOString());
    });
    applied.push(mig.version);
  }
  return applied;
}
