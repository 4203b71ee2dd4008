// Sale notes on SQLite: open a table's note, append kitchen lines, read, list and mark it, and close it
// when the bill is charged. Each write is one transaction; one table never has two open notes.
import type { Db, SqlValue } from "../db/Db";
import { DEFAULT_TIME_ZONE, localDateTime } from "../company/restaurantTime";
import { quoteJsonString } from "../../src/platform/JsonValue";
import { BadInput } from "../model/BadInput";
import type { ColumnValue } from "../model/jsonRead";
import { JsonBytes } from "../model/JsonBytes";
import { writeColumn } from "../model/jsonWrite";
import { HEADER_FIELDS, LINE_FIELDS, LINES_MEMBER, type FieldDef } from "../model/noteFields";
import { MAX_LINES_PER_NOTE } from "../model/noteLimits";
import type { Sliced } from "./FairReads";
import type { FieldsChange, LinesOrder, ListedColumn, ListingRequest, NewNote } from "./noteInput";

/** Status of a note whose table is open. */
export const OPEN = "BORRADOR";
/** Status of a note whose bill was charged. */
export const CLOSED = "CERRADA";
/** Module that creates the restaurant's notes. */
export const RESTAURANT_MODULE = "POSR";

/** A listing never returns more rows than this in one reply. */
export const MAX_LIST_ROWS = 5000;
/** Nor more than about this many bytes of rows, well within what the app reads of one reply. */
export const MAX_LIST_BYTES = 4 * 1024 * 1024;

const q = (name: string): string => `"${name}"`;

const HEADER_INSERT = `INSERT INTO remisiones (empresa_id, ${HEADER_FIELDS.map((f) => q(f.name)).join(", ")}, creada) VALUES (?, ${HEADER_FIELDS.map(() => "?").join(", ")}, ?)`;
const LINE_INSERT = `INSERT INTO partidas (remision_pk, ${LINE_FIELDS.map((f) => q(f.name)).join(", ")}) VALUES (?, ${LINE_FIELDS.map(() => "?").join(", ")})`;

interface NoteRef {
  pk: number;
  remision: number;
  serie: string;
  Estatus: string;
  PC_Mesa: number;
}

export function folioOf(remision: number, serie: string): string {
  return String(remision) + serie;
}

const NOTE_REF_COLUMNS = "pk, remision, serie, Estatus, PC_Mesa";
/** A note by company, number and series (parameters in that order). */
export const FIND_BY_SERIES_SQL = `SELECT ${NOTE_REF_COLUMNS} FROM remisiones WHERE empresa_id = ? AND remision = ? AND serie = ?`;
/** The notes of one number in every series, the empty series first (company, number). */
export const FIND_BY_NUMBER_SQL = `SELECT ${NOTE_REF_COLUMNS} FROM remisiones WHERE empresa_id = ? AND remision = ? ORDER BY serie = '' DESC, serie`;
/** Whether a table has an open note (company, table); spelled as the open-table index is, so that it is used. */
export const OPEN_NOTE_OF_TABLE_SQL = `SELECT 1 AS x FROM remisiones WHERE empresa_id = ? AND PC_Mesa = ? AND Estatus = '${OPEN}' AND PC_Mesa > 0`;

/** The note a number (and series) names; an empty series finds the note by its number alone. */
function findNote(db: Db, empresaId: number, remision: number, serie: string): NoteRef {
  let note: NoteRef | undefined;
  if (serie !== "") {
    note = db.first<NoteRef & Record<string, unknown>>(FIND_BY_SERIES_SQL, empresaId, remision, serie);
  } else {
    const rows = db.all<NoteRef & Record<string, unknown>>(FIND_BY_NUMBER_SQL, empresaId, remision);
    const first = rows[0];
    if (first !== undefined && (first.serie === "" || rows.length === 1)) note = first;
    else if (rows.length > 1) throw new BadInput(`Hay varias remisiones con el número ${remision} en distintas series; indique la serie`);
  }
  if (note === undefined) throw new BadInput(`No existe la remisión ${folioOf(remision, serie)}`);
  return note;
}

function requireOpen(note: NoteRef): void {
  if (note.Estatus !== OPEN) throw new BadInput(`La remisión ${folioOf(note.remision, note.serie)} ya está cerrada (${note.Estatus})`);
}

function insertLines(db: Db, note: NoteRef, lines: ColumnValue[][]): void {
  const held = db.first<{ count: number; last: number | null }>(
    "SELECT COUNT(*) AS count, MAX(id) AS last FROM partidas WHERE remision_pk = ?",
    note.pk,
  );
  const count = held?.count ?? 0;
  if (count + lines.length > MAX_LINES_PER_NOTE) {
    throw new BadInput(
      `La remisión ${folioOf(note.remision, note.serie)} ya tiene ${count} partidas: con ${lines.length} más pasaría del máximo de ${MAX_LINES_PER_NOTE} por remisión`,
    );
  }
  const last = held?.last ?? 0;
  lines.forEach((values, i) => {
    const row = LINE_FIELDS.map((f, j): SqlValue => {
      if (f.name === "id") return last + i + 1;
      if (f.name === "id_remision") return note.remision;
      if (f.name === "serie") return note.serie;
      return values[j] ?? null;
    });
    db.run(LINE_INSERT, note.pk, ...row);
  });
}

function isOpenTableClash(e: unknown): boolean {
  return e instanceof Error && "code" in e && String(e.code).startsWith("SQLITE_CONSTRAINT") && e.message.includes("PC_Mesa");
}

export interface Created {
  folio: string;
  remision: number;
  serie: string;
}

/** The signed-in waiter, who is the seller and the author of every note opened in that session. */
export interface Seller {
  no_empleado: string;
  nombre: string;
  usuario: string;
}

function employeeNumber(text: string): number | bigint {
  if (!/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

/**
 * Opens a table: a new note with the next folio of the company and series, status BORRADOR, module
 * POSR, the seller the signed-in waiter and the branch the warehouse's.
 */
export function createNote(
  db: Db,
  empresaId: number,
  seller: Seller,
  { header, serie, mesa, almacen, lines }: NewNote,
  now: number,
): Created {
  const values = new Map<string, SqlValue>(header);
  values.set("id_Vendedor", employeeNumber(seller.no_empleado));
  values.set("vendedor_nombre", seller.nombre);
  values.set("Autor", seller.usuario);

  try {
    return db.transaction(() => {
      const company = db.first<{ mesas: number; zona_horaria: string }>("SELECT mesas, zona_horaria FROM empresas WHERE id = ?", empresaId);
      const tables = company?.mesas ?? 0;
      if (mesa > tables) throw new BadInput(`La mesa ${mesa} no existe: las mesas de la empresa van de la 1 a la ${tables}`);
      const wh = db.first<{ sucursal: string; activo: number }>(
        "SELECT sucursal, activo FROM almacenes WHERE empresa_id = ? AND clave_almacen = ?",
        empresaId,
        almacen,
      );
      if (wh === undefined) throw new BadInput(`El almacén "${almacen.slice(0, 20)}" no existe en la empresa`);
      if (wh.activo !== 1) throw new BadInput(`El almacén ${almacen} no está activo`);
      if (db.first(OPEN_NOTE_OF_TABLE_SQL, empresaId, mesa) !== undefined) {
        throw new BadInput(`La mesa ${mesa} ya tiene una remisión abierta`);
      }
      const counter = db.first<{ ultimo: number }>("SELECT ultimo FROM folios WHERE empresa_id = ? AND serie = ?", empresaId, serie);
      const remision = (counter?.ultimo ?? 0) + 1;
      db.run(
        "INSERT INTO folios (empresa_id, serie, ultimo) VALUES (?, ?, ?) ON CONFLICT (empresa_id, serie) DO UPDATE SET ultimo = excluded.ultimo",
        empresaId,
        serie,
        remision,
      );

      values.set("remision", remision);
      values.set("serie", serie);
      // the restaurant's date and time, whatever the time zone of this process
      const local = localDateTime(now, company?.zona_horaria ?? DEFAULT_TIME_ZONE);
      values.set("Fecha", local.date);
      values.set("Estatus", OPEN);
      values.set("MI_Mod_Creador", RESTAURANT_MODULE);
      values.set("Hora_Ini", local.time);
      values.set("Hora_Fin", "");
      values.set("sucursal", wh.sucursal);
      const { lastInsertRowid: pk } = db.run(
        HEADER_INSERT,
        empresaId,
        ...HEADER_FIELDS.map((f) => values.get(f.name) ?? null),
        new Date(now).toISOString(),
      );
      insertLines(db, { pk, remision, serie, Estatus: OPEN, PC_Mesa: mesa }, lines);
      return { folio: folioOf(remision, serie), remision, serie };
    });
  } catch (e) {
    // another process may have opened the table between the check and the insert
    if (isOpenTableClash(e)) throw new BadInput(`La mesa ${mesa} ya tiene una remisión abierta`);
    throw e;
  }
}

/** Appends a kitchen order's lines to the open note of that number; returns the note's folio. */
export function addLines(db: Db, empresaId: number, { remision, serie, mesa, lines }: LinesOrder): { folio: string; count: number } {
  return db.transaction(() => {
    const note = findNote(db, empresaId, remision, serie);
    requireOpen(note);
    if (mesa > 0 && note.PC_Mesa > 0 && mesa !== note.PC_Mesa) {
      throw new BadInput(`La remisión ${folioOf(note.remision, note.serie)} es de la mesa ${note.PC_Mesa}, no de la mesa ${mesa}`);
    }
    insertLines(db, note, lines);
    return { folio: folioOf(note.remision, note.serie), count: lines.length };
  });
}

/** Lines of a note read at once; the reading may yield after each. */
const LINES_PER_READ = 8;
/** Rows of a listing read at once at first; the listing may yield after each. */
const ROWS_PER_READ = 16;
/** About the bytes of rows read at once: a row may hold 8 000 characters of log, and its reading cannot be cut. */
const BYTES_PER_READ = 128 * 1024;

const HEADER_ROW = `SELECT ${HEADER_FIELDS.map((f) => q(f.name)).join(", ")} FROM remisiones WHERE pk = ?`;
// lines are only ever appended, so the lines up to the last one seen at the start are the note as it was then
const LINE_ROWS = `SELECT ${LINE_FIELDS.map((f) => q(f.name)).join(", ")} FROM partidas WHERE remision_pk = ? AND id > ? AND id <= ? ORDER BY id LIMIT ?`;
const LINE_ID = LINE_FIELDS.findIndex((f) => f.name === "id");
const HEADER_NAMES = HEADER_FIELDS.map((f, i) => (i === 0 ? "{" : ",") + quoteJsonString(f.name) + ":");
const LINE_NAMES = LINE_FIELDS.map((f, i) => (i === 0 ? "{" : ",") + quoteJsonString(f.name) + ":");

function writeRow(out: JsonBytes, names: readonly string[], fields: readonly FieldDef[], row: readonly unknown[]): void {
  for (let i = 0; i < fields.length; i++) {
    out.raw(names[i] ?? "");
    writeColumn(out, fields[i]?.kind ?? "text", row[i]);
  }
}

/** A note found for reading: its folio at once, and its JSON written in slices. */
export interface NoteReading {
  folio: string;
  /** Writes the note with its lines, every member in the JSON kind of the app's records, into out. */
  write(out: JsonBytes): Sliced<void>;
}

/** Finds a note to read; its header and lines are read when write runs, a few lines a slice. */
export function readNote(db: Db, empresaId: number, remision: number, serie: string): NoteReading {
  const ref = findNote(db, empresaId, remision, serie);
  return {
    folio: folioOf(ref.remision, ref.serie),
    *write(out) {
      const header = db.rows(HEADER_ROW, ref.pk)[0] ?? [];
      const last = db.first<{ last: number | null }>("SELECT MAX(id) AS last FROM partidas WHERE remision_pk = ?", ref.pk)?.last ?? 0;
      writeRow(out, HEADER_NAMES, HEADER_FIELDS, header);
      out.raw(`,${quoteJsonString(LINES_MEMBER)}:[`);
      let after = 0;
      let written = 0;
      const start = out.length;
      while (after < last) {
        yield;
        const lines = db.rows(LINE_ROWS, ref.pk, after, last, LINES_PER_READ);
        if (lines.length === 0) break;
        for (const line of lines) {
          if (after > 0) out.raw(",");
          writeRow(out, LINE_NAMES, LINE_FIELDS, line);
          out.raw("}");
          after = Number(line[LINE_ID]);
          written++;
          yield;
        }
        // room for the rest at the size of the lines so far, so that a big bill grows its buffer once
        if (written === lines.length) out.reserve(Math.ceil(((out.length - start) / written) * (last - after)) + 64);
      }
      out.raw("]}");
    },
  };
}

/** A checked listing request: its SQL (column names only from the known fields) and the values bound to it. */
export interface ListingPlan {
  /** The query of the first rows; it also names the listing in the cache of replies. */
  readonly sql: string;
  /** The query of the rows after a given number and series. */
  readonly nextSql: string;
  readonly params: readonly SqlValue[];
  readonly columns: readonly ListedColumn[];
}

/** The listing's query: the columns asked for, of the company's notes within every bound, in order of number and series. */
export function planListing({ columns, bounds }: ListingRequest): ListingPlan {
  const where: string[] = ["empresa_id = ?"];
  const params: SqlValue[] = [];
  for (const { field, byNumber, op, value } of bounds) {
    const column = field.kind === "decimal" && byNumber ? `CAST(${q(field.name)} AS REAL)` : q(field.name);
    where.push(`${column} ${op} ?`);
    params.push(value);
  }
  // number and series ride at the end of each row, where the next slice starts from
  const select = [...columns.map((c) => q(c.field.name)), "remision", "serie"].join(", ");
  const base = `SELECT ${select} FROM remisiones WHERE ${where.join(" AND ")}`;
  return {
    sql: `${base} ORDER BY remision, serie LIMIT ?`,
    nextSql: `${base} AND (remision, serie) > (?, ?) ORDER BY remision, serie LIMIT ?`,
    params,
    columns,
  };
}

/** A listing's rows as the JSON bytes of an array, with how many rows it holds and whether some were left out. */
export interface ListingRows {
  json: JsonBytes;
  count: number;
  truncated: boolean;
}

/**
 * The notes of one company that a checked listing selects: the columns asked for, members spelled as
 * asked, written straight from the database values (the same text writeJson gives), a few rows a slice.
 * Rows stop at MAX_LIST_ROWS or once the next would pass MAX_LIST_BYTES.
 */
export function* runListing(db: Db, empresaId: number, plan: ListingPlan): Sliced<ListingRows> {
  const names = plan.columns.map((c, i) => (i === 0 ? "{" : ",") + quoteJsonString(c.asked) + ":");
  const kinds = plan.columns.map((c) => c.field.kind);
  const out = new JsonBytes();
  out.raw("[");
  let count = 0;
  let limit = ROWS_PER_READ;
  let rows = db.rows(plan.sql, empresaId, ...plan.params, limit);
  for (;;) {
    for (const r of rows) {
      if (count > 0) yield;
      if (count >= MAX_LIST_ROWS) return { json: out.raw("]"), count, truncated: true };
      const mark = out.length;
      if (count > 0) out.raw(",");
      for (let i = 0; i < kinds.length; i++) {
        out.raw(names[i] ?? "");
        writeColumn(out, kinds[i] ?? "text", r[i]);
      }
      out.raw("}");
      if (out.length > MAX_LIST_BYTES && count > 0) {
        out.truncate(mark);
        return { json: out.raw("]"), count, truncated: true };
      }
      count++;
    }
    const last = rows.at(-1);
    if (rows.length < limit || last === undefined) return { json: out.raw("]"), count, truncated: false };
    // as many rows as make about BYTES_PER_READ at the size of the rows so far
    limit = Math.max(1, Math.min(ROWS_PER_READ * 4, Math.floor((BYTES_PER_READ * count) / Math.max(1, out.length))));
    rows = db.rows(plan.nextSql, empresaId, ...plan.params, last[kinds.length] as SqlValue, last[kinds.length + 1] as SqlValue, limit);
  }
}

/** Changes header fields of an open note (the bill-printed mark in "Log"). */
export function modifyFields(db: Db, empresaId: number, { remision, serie, changes }: FieldsChange): { folio: string; changed: string[] } {
  return db.transaction(() => {
    const note = findNote(db, empresaId, remision, serie);
    requireOpen(note);
    for (const { field, valor } of changes) db.run(`UPDATE remisiones SET ${q(field.name)} = ? WHERE pk = ?`, valor, note.pk);
    return { folio: folioOf(note.remision, note.serie), changed: changes.map((c) => c.field.name) };
  });
}

export interface CloseScope {
  /** Only this company's notes (its id); all companies when absent. */
  empresaId?: number;
  /** Only the open note of this table; every open note when absent. */
  mesa?: number;
}

/** Closes every open note in scope, whatever its state, with its company's local time; returns how many were closed. */
export function closeOpenNotes(db: Db, scope: CloseScope, now: number = Date.now()): number {
  const where = ["Estatus = ?", "empresa_id = ?"];
  if (scope.mesa !== undefined) where.push("PC_Mesa = ?");
  const sql = `UPDATE remisiones SET Estatus = ?, Hora_Fin = ?, cerrada = ? WHERE ${where.join(" AND ")}`;
  return db.transaction(() => {
    const companies =
      scope.empresaId === undefined
        ? db.all<{ id: number; zona_horaria: string }>("SELECT id, zona_horaria FROM empresas")
        : db.all<{ id: number; zona_horaria: string }>("SELECT id, zona_horaria FROM empresas WHERE id = ?", scope.empresaId);
    let closed = 0;
    // one statement per company, since each writes the closing time in its own zone
    for (const c of companies) {
      const params: SqlValue[] = [OPEN, c.id, ...(scope.mesa === undefined ? [] : [scope.mesa])];
      closed += db.run(sql, CLOSED, localDateTime(now, c.zona_horaria).time, new Date(now).toISOString(), ...params).changes;
    }
    return closed;
  });
}
