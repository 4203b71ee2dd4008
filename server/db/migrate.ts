// Brings a database up to the newest schema by applying the numbered SQL files of server/migrations once each.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Db } from "./Db";

export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), "..", "migrations");

interface Migration {
  version: number;
  name: string;
  file: string;
}

function listMigrations(dir: string): Migration[] {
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

/** Applies every migration not yet recorded, each in its own transaction; returns the versions applied. */
export function migrate(db: Db, dir: string = migrationsDir): number[] {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, nombre TEXT NOT NULL, aplicada TEXT NOT NULL)");
  const done = new Set(db.all<{ version: number }>("SELECT version FROM schema_migrations").map((r) => r.version));
  const applied: number[] = [];
  for (const mig of listMigrations(dir)) {
    if (done.has(mig.version)) continue;
    const script = readFileSync(mig.file, "utf8");
    db.transaction(() => {
      db.exec(script);
      db.run("INSERT INTO schema_migrations (version, nombre, aplicada) VALUES (?, ?, ?)", mig.version, mig.name, new Date().toISOString());
    });
    applied.push(mig.version);
  }
  return applied;
}
