import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { HEADER_FIELDS, LINE_FIELDS } from "../model/noteFields";
import { Db } from "./Db";
import { migrate, migrationsDir } from "./migrate";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function freshDb(): Db {
  const dir = mkdtempSync(join(tmpdir(), "velmar-mig-"));
  dirs.push(dir);
  return Db.open(join(dir, "t.sqlite"));
}

describe("migrate", () => {
  it("applies each migration once and records it", () => {
    const db = freshDb();
    const versions = readdirSync(migrationsDir)
      .filter((n) => /^\d+_[\w-]+\.sql$/.test(n))
      .map((n) => Number(n.split("_")[0]))
      .sort((a, b) => a - b);
    expect(versions[0]).toBe(1);
    expect(migrate(db)).toEqual(versions);
    expect(migrate(db)).toEqual([]);
    expect(db.pragma("journal_mode = WAL")).toEqual([{ journal_mode: "wal" }]);
    db.close();
  });

  it("gives the note tables one column per member the records write, with the kind the readers expect", () => {
    const db = freshDb();
    migrate(db);
    const columns = (table: string) => db.all<{ name: string; type: string }>("SELECT name, type FROM pragma_table_info(?)", table);
    const sqlType = { integer: "INTEGER", real: "REAL", text: "TEXT", decimal: "TEXT", date: "TEXT" };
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
    writeFileSync(join(dir, "002_bad.sql"), "CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);");
    const db = freshDb();
    expect(() => migrate(db, dir)).toThrow(/no such table: nowhere/);
    expect(db.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b')")).toEqual([{ name: "a" }]);
    expect(db.all("SELECT version FROM schema_migrations")).toEqual([{ version: 1 }]);
    db.close();
  });
});
