/*
 * Runs the migrations on throwaway databases, each a file in its own temporary folder. Two tests
 * use the real migration files, to check them against the field lists of the model; the others
 * write small numbered SQL files, so that a failure, an upgrade or a newer schema can be staged
 * exactly.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { HEADER_FIELDS, LINE_FIELDS } from "../model/noteFields";
import { Db } from "./Db";
import { DatabaseRefused } from "./DatabaseRefused";
import { migrate, migrationsDir, schemaVersion } from "./migrate";

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so the next test starts with none
// left to remove.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

function freshDb(): Db {
  const dir = mkdtempSync(join(tmpdir(), "velmar-mig-"));
  dirs.push(dir);
  return Db.open(join(dir, "t.sqlite"));
}

describe("migrate", () => {
  it("applies each migration once and records it", () => {
    const db = freshDb();
    // Reads the folder independently of `knownMigrations`, with the same name pattern, and sorts
    // by number as that function does.
    const versions = readdirSync(migrationsDir)
      .filter((n) => /^\d+_[\w-]+\.sql$/.test(n))
      .map((n) => Number(n.split("_")[0]))
      .sort((a, b) => a - b);
    expect(versions[0]).toBe(1);
    expect(migrate(db)).toEqual(versions);
    // The second run finds every version in `schema_migrations`, so nothing is pending.
    expect(migrate(db)).toEqual([]);
    expect(db.pragma("journal_mode = WAL")).toEqual([{ journal_mode: "wal" }]);
    db.close();
  });

  it("gives the note tables one column per member the records write, with the kind the readers expect", () => {
    const db = freshDb();
    migrate(db);
    const columns = (table: string) => db.all<{ name: string; type: string }>("SELECT name, type FROM pragma_table_info(?)", table);
    const sqlType = { integer: "INTEGER", real: "REAL", text: "TEXT", decimal: "TEXT", date: "TEXT" };
    // The keys and the two timestamps are left out because the field lists don't describe them.
    // What remains must match in order as well as in name and type, since `toEqual` compares
    // arrays position by position.
    const header = columns("remisiones").filter((c) => !["pk", "empresa_id", "creada", "cerrada"].includes(c.name));
    expect(header).toEqual(HEADER_FIELDS.map((f) => ({ name: f.name, type: sqlType[f.kind] })));
    const line = columns("partidas").filter((c) => !["pk", "remision_pk"].includes(c.name));
    expect(line).toEqual(LINE_FIELDS.map((f) => ({ name: f.name, type: sqlType[f.kind] })));
    db.close();
  });

  it("rolls back a failing migration and applies nothing of it", () => {
    const dir = mkdtempSync(join(tmpdir(), "velmar-migdir-"));
    dirs.push(dir);
    writeFileSync(join(dir, "001_ok.sql"), "CREATE TABLE a (x INTEGER);");
    // The first statement is valid and the second fails, so table `b` is created and must then
    // disappear with the rollback.
    writeFileSync(join(dir, "002_bad.sql"), "CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);");
    const db = freshDb();
    expect(() => migrate(db, dir)).toThrow(/no such table: nowhere/);
    // Each file has a transaction of its own: `a` and its record stay from the first, while
    // neither `b` nor version 2 is left from the second.
    expect(db.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b')")).toEqual([{ name: "a" }]);
    expect(db.all("SELECT version FROM schema_migrations")).toEqual([{ version: 1 }]);
    db.close();
  });

  it("announces each migration in one line before it runs, the failing one too", () => {
    const dir = tempDir("velmar-migdir-");
    writeFileSync(join(dir, "001_ok.sql"), "CREATE TABLE a (x INTEGER);");
    writeFileSync(join(dir, "002_bad.sql"), "INSERT INTO nowhere VALUES (1);");
    const lines: string[] = [];
    const db = freshDb();
    expect(() => migrate(db, dir, { log: (l) => lines.push(l) })).toThrow(/no such table: nowhere/);
    // The second line is there although its script fails, because `migrate` logs before it opens
    // the transaction. The closing "de 2" is the highest version in the folder, not the number of
    // pending files.
    expect(lines).toEqual([
      "Migración 001_ok.sql: la base de datos pasa al esquema 1 de 2",
      "Migración 002_bad.sql: la base de datos pasa al esquema 2 de 2",
    ]);
    db.close();
  });

  it("copies a database that already has a schema before it migrates it, and not a new one", () => {
    const dir = tempDir("velmar-migdir-");
    const copies = tempDir("velmar-copias-");
    writeFileSync(join(dir, "001_a.sql"), "CREATE TABLE a (x INTEGER); INSERT INTO a VALUES (7);");
    const db = freshDb();
    // No version is recorded yet, so `migrate` skips the copy even though a folder for it was
    // given.
    migrate(db, dir, { copyDir: copies });
    expect(readdirSync(copies)).toEqual([]);
    // Dropping the table makes the order visible: a copy taken after this migration would have no
    // `a` to read the 7 from.
    writeFileSync(join(dir, "002_b.sql"), "DROP TABLE a;");
    const lines: string[] = [];
    expect(migrate(db, dir, { copyDir: copies, log: (l) => lines.push(l) })).toEqual([2]);
    const [copy] = readdirSync(copies);
    expect(copy).toMatch(/^antes-del-esquema-2-.*\.sqlite$/);
    // The copy is announced ahead of the migration's own line, hence index 0. Its name carries the
    // schema being moved to, 2, while its content is still at schema 1.
    expect(lines[0]).toBe(`Copia de la base de datos antes de ponerla al día (esquema 1 → 2): ${join(copies, copy ?? "")}`);
    const before = Db.open(join(copies, copy ?? ""), { readonly: true });
    expect(schemaVersion(before)).toBe(1);
    expect(before.all("SELECT x FROM a")).toEqual([{ x: 7 }]);
    before.close();
    db.close();
  });

  it("refuses a database of a newer schema than its files and changes nothing", () => {
    const dir = tempDir("velmar-migdir-");
    writeFileSync(join(dir, "001_a.sql"), "CREATE TABLE a (x INTEGER);");
    writeFileSync(join(dir, "002_b.sql"), "CREATE TABLE b (x INTEGER);");
    const db = freshDb();
    migrate(db, dir);
    // A second folder holding only the first file stands in for an older program: the database
    // records 2, the folder knows up to 1.
    const older = tempDir("velmar-migdir-");
    writeFileSync(join(older, "001_a.sql"), "CREATE TABLE a (x INTEGER);");
    const lines: string[] = [];
    expect(() => migrate(db, older, { log: (l) => lines.push(l) })).toThrow(
      new DatabaseRefused(
        "La base de datos es de una versión más nueva que este programa (esquema 2, este programa conoce hasta 1): actualice el programa o restaure un respaldo.",
      ),
    );
    // The version comparison comes before any logging or writing, so a refusal leaves no lines and
    // the recorded schema stays at 2.
    expect(lines).toEqual([]);
    expect(schemaVersion(db)).toBe(2);
    db.close();
  });
});
