// Checks that a database file is sound and is this system's before it is served or restored:
// SQLite's own page checks, then the migrations table that every database of this system has.
import { errorMessage } from "../../src/platform/errorMessage";
import { Db } from "./Db";
import { DatabaseRefused } from "./DatabaseRefused";
import { knownMigrations, newerSchemaMessage } from "./migrate";

/** What a sound database of this system holds, for the backup and restore commands to print. */
export interface DatabaseSummary {
  schema: number;
  companies: number;
  waiters: number;
  notes: number;
  lines: number;
}

/** Tables every schema version of this system has had, from the first migration on. */
const CORE_TABLES = ["empresas", "meseros", "remisiones", "partidas"];

/** A data folder's database about to be served, or a copy about to be restored or kept as a backup. */
export type CheckedFile = "database" | "copy";

function damaged(file: string, detail: string, kind: CheckedFile): DatabaseRefused {
  return new DatabaseRefused(
    kind === "database"
      ? `La base de datos ${file} está dañada (${detail}): no se usa, para no servir datos incompletos ni mezclarlos con los nuevos. ` +
          "Restaure el último respaldo con npm run restore -- --from <archivo> (README, «Running a restaurant»)."
      : `La copia ${file} está dañada (${detail}): no se usa como respaldo ni se restaura.`,
  );
}

/** SQLite's answer to a file that is not a database, or one whose pages do not hold together. */
function isDamageFault(e: unknown): boolean {
  const code = e instanceof Error && "code" in e ? String(e.code) : "";
  return code === "SQLITE_NOTADB" || code.startsWith("SQLITE_CORRUPT");
}

/**
 * Runs fn on a database file and turns SQLite's damage faults into the refusal above; fn's other
 * faults go through as they are.
 */
export function refuseDamage<T>(file: string, kind: CheckedFile, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (isDamageFault(e)) throw damaged(file, errorMessage(e), kind);
    throw e;
  }
}

/**
 * Refuses a damaged database: a data folder's at every start by PRAGMA quick_check (every page and
 * record, not the indexes against their tables), a copy by the full integrity_check.
 */
export function checkSound(db: Db, file: string, kind: CheckedFile): void {
  const how = kind === "database" ? "quick" : "full";
  const rows = refuseDamage(
    file,
    kind,
    () => db.pragma(how === "quick" ? "quick_check(5)" : "integrity_check(5)") as Record<string, string>[],
  );
  const found = rows.map((r) => Object.values(r)[0] ?? "");
  if (found.length === 1 && found[0] === "ok") return;
  const detail = found.join("; ").replace(/\s+/g, " ");
  throw damaged(file, detail.length > 300 ? detail.slice(0, 300) + "…" : detail, kind);
}

/**
 * Checks that a sound database is one of this system's at a schema this program knows (every
 * recorded migration one of its own files, none newer) and says what it holds.
 */
export function describeOurs(db: Db, file: string): DatabaseSummary {
  const tables = new Set(db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => r.name));
  const notOurs = new DatabaseRefused(`${file} no es una base de datos de este sistema (no tiene sus tablas): no se restaura.`);
  if (!tables.has("schema_migrations") || CORE_TABLES.some((t) => !tables.has(t))) throw notOurs;
  const known = knownMigrations();
  const recorded = db.all<{ version: number; nombre: string }>("SELECT version, nombre FROM schema_migrations ORDER BY version");
  const schema = recorded.at(-1)?.version ?? 0;
  const newest = known.at(-1)?.version ?? 0;
  if (schema > newest) throw new DatabaseRefused(newerSchemaMessage(schema, newest));
  const names = new Map(known.map((m) => [m.version, m.name]));
  for (const r of recorded) {
    if (names.get(r.version) !== r.nombre) {
      throw new DatabaseRefused(
        `${file} no es una base de datos de este sistema: su esquema ${r.version} es «${r.nombre}», que este programa no conoce. No se restaura.`,
      );
    }
  }
  const count = (table: string): number => db.first<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)?.n ?? 0;
  return { schema, companies: count("empresas"), waiters: count("meseros"), notes: count("remisiones"), lines: count("partidas") };
}

/**
 * Opens a copy read-only and gives its summary once it passed the full check; refuses it otherwise.
 * Messages name it as shownAs (the file the person gave, when this is a working copy of it).
 */
export function checkCopy(file: string, shownAs: string = file): DatabaseSummary {
  const db = refuseDamage(shownAs, "copy", () => Db.open(file, { readonly: true }));
  try {
    checkSound(db, shownAs, "copy");
    return refuseDamage(shownAs, "copy", () => describeOurs(db, shownAs));
  } finally {
    db.close();
  }
}
