// The lookups of every request of a shift go through an index, so their cost does not grow with the
// closed notes a company piles up over the months.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { parseJson } from "../../src/platform/JsonValue";
import { Db, type SqlValue } from "../db/Db";
import { migrate } from "../db/migrate";
import { member, requireObject } from "../model/jsonRead";
import { LIST_OPEN_TABLES_BODY } from "../test/helpers";
import { readListingRequest } from "./noteInput";
import { FIND_BY_NUMBER_SQL, FIND_BY_SERIES_SQL, OPEN_NOTE_OF_TABLE_SQL, planListing } from "./NoteStore";

const dir = mkdtempSync(join(tmpdir(), "velmar-plan-"));
const db = Db.open(join(dir, "t.sqlite"));
migrate(db);
// The database closes first, since some systems refuse to delete a file that is still open.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Built while the module loads, because it.each needs listing.sql and its parameters when the
 * tests are declared, before any of them runs.
 */
const openTables = requireObject(parseJson(LIST_OPEN_TABLES_BODY), "listing");
const listing = planListing(readListingRequest(member(openTables, "campos"), member(openTables, "filtros")));

/** The plan's steps on the notes table, as SQLite words them. */
function planOf(sql: string, params: readonly SqlValue[]): string[] {
  // EXPLAIN QUERY PLAN describes the query without running it, so the test adds no notes. The word
  // boundaries drop steps on other tables, even one whose name merely begins with remisiones_.
  return db
    .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params)
    .map((r) => r.detail)
    .filter((d) => /\bremisiones\b/.test(d));
}

describe("the queries of a shift on the notes table", () => {
  it.each([
    [
      "a note by number with the empty series (the app's kitchen order, bill and printed mark)",
      FIND_BY_NUMBER_SQL,
      [1, 50_001],
      "(empresa_id=? AND remision=?)",
    ],
    ["a note by number and series", FIND_BY_SERIES_SQL, [1, 50_001, "A"], "(empresa_id=? AND serie=? AND remision=?)"],
    ["the listing of open tables", listing.sql, [1, ...listing.params, 5001], "(empresa_id=? AND Estatus=?)"],
    [
      "the check that a table is free before it is opened",
      OPEN_NOTE_OF_TABLE_SQL,
      [1, 7],
      "remisiones_mesa_abierta (empresa_id=? AND PC_Mesa=?)",
    ],
  ])("%s searches an index on the company and the key it is given", (_name, sql, params, key) => {
    // A search on empresa_id alone would walk all of a company's notes, so the step must name the
    // further key columns too.
    const plan = planOf(sql, params);
    expect(
      plan.some((step) => step.startsWith("SEARCH remisiones USING") && step.includes(key)),
      plan.join("\n"),
    ).toBe(true);
    // A plan can have several steps, so one good search does not rule out a full scan in another.
    expect(
      plan.filter((step) => step.startsWith("SCAN remisiones")),
      plan.join("\n"),
    ).toEqual([]);
  });
});
