// The cashier's view of a company's notes (folio, table, waiter, total) and the closing of charged
// bills, which leaves open a table whose bill was never printed or that never ordered, unless forced.
import { Decimal } from "../../src/platform/Decimal";
import type { Db, SqlValue } from "../db/Db";
import { localDateTime } from "../company/restaurantTime";
import { BadInput } from "../model/BadInput";
import { CLOSED, folioOf, OPEN } from "./NoteStore";

export interface CashierNote {
  pk: number;
  folio: string;
  mesa: number;
  /** The waiter who opened it, as the note names them. */
  mesero: string;
  idVendedor: number;
  fecha: string;
  horaIni: string;
  horaFin: string;
  estatus: string;
  partidas: number;
  /** The sum of its lines' totals, exact, with two decimals at least. */
  total: string;
  /** Whether the app marked its bill printed. */
  impresa: boolean;
}

export interface NoteFilter {
  openOnly?: boolean;
  /** The note's date (YYYY-MM-DD), which is the restaurant's local date when it was opened. */
  date?: string;
  mesa?: number;
}

/** The company as the cashier's commands need it. */
export interface CashierCompany {
  id: number;
  mesas: number;
  zona_horaria: string;
}

/** Why a note was left open: its bill was never printed (the table is still eating), or it has no lines. */
export type KeptOpen = "sin_imprimir" | "vacia";

export interface CloseResult {
  closed: CashierNote[];
  keptOpen: { note: CashierNote; reason: KeptOpen }[];
}

interface NoteRow {
  pk: number;
  remision: number;
  serie: string;
  PC_Mesa: number;
  vendedor_nombre: string;
  id_Vendedor: number;
  Fecha: string;
  Hora_Ini: string;
  Hora_Fin: string;
  Estatus: string;
  Log: string;
}

const NOTE_SELECT =
  "SELECT pk, remision, serie, PC_Mesa, vendedor_nombre, id_Vendedor, Fecha, Hora_Ini, Hora_Fin, Estatus, Log FROM remisiones";

/** Whether a note's log carries the mark the app writes once the bill is printed. */
export function billPrinted(log: string): boolean {
  try {
    const parsed = JSON.parse(log) as { info?: { impresion?: unknown } } | null;
    const mark = parsed?.info?.impresion;
    return typeof mark === "number" && mark > 0;
  } catch {
    return false;
  }
}

function moneyText(d: Decimal): string {
  // two decimals as a till shows them, unless the lines carry finer amounts, which are not rounded away
  return d.round(2).equals(d) ? d.toTwoDecimalsText() : d.toShortestText();
}

function toCashierNote(db: Db, r: NoteRow): CashierNote {
  const totals = db.all<{ Total: string }>("SELECT Total FROM partidas WHERE remision_pk = ?", r.pk);
  return {
    pk: r.pk,
    folio: folioOf(r.remision, r.serie),
    mesa: r.PC_Mesa,
    mesero: r.vendedor_nombre,
    idVendedor: r.id_Vendedor,
    fecha: r.Fecha,
    horaIni: r.Hora_Ini,
    horaFin: r.Hora_Fin,
    estatus: r.Estatus,
    partidas: totals.length,
    total: moneyText(Decimal.sum(totals.map((t) => Decimal.tryParse(t.Total) ?? Decimal.ZERO))),
    impresa: billPrinted(r.Log),
  };
}

/** A company's notes in folio order, those the filter names. */
export function cashierNotes(db: Db, empresaId: number, filter: NoteFilter = {}): CashierNote[] {
  const where = ["empresa_id = ?"];
  const params: SqlValue[] = [empresaId];
  if (filter.openOnly === true) {
    where.push("Estatus = ?");
    params.push(OPEN);
  }
  if (filter.date !== undefined) {
    where.push("Fecha = ?");
    params.push(filter.date);
  }
  if (filter.mesa !== undefined) {
    where.push("PC_Mesa = ?");
    params.push(filter.mesa);
  }
  return db
    .all<NoteRow & Record<string, unknown>>(`${NOTE_SELECT} WHERE ${where.join(" AND ")} ORDER BY remision, serie`, ...params)
    .map((r) => toCashierNote(db, r));
}

/** Refuses a table number outside the company's floor, in the words the app's own requests get. */
export function checkTable(company: CashierCompany, mesa: number): void {
  if (!Number.isSafeInteger(mesa) || mesa < 1 || mesa > company.mesas) {
    throw new BadInput(`La mesa ${mesa} no existe: las mesas de la empresa van de la 1 a la ${company.mesas}`);
  }
}

/**
 * Closes the company's open notes (of one table, or all): the cashier charged them. A note whose bill
 * was not printed or that has no lines stays open unless force says so. The check and the closing share
 * one transaction, so a line or a print mark that lands meanwhile is seen.
 */
export function closeCharged(
  db: Db,
  company: CashierCompany,
  options: { mesa?: number; force?: boolean },
  now: number = Date.now(),
): CloseResult {
  if (options.mesa !== undefined) checkTable(company, options.mesa);
  const horaFin = localDateTime(now, company.zona_horaria).time;
  return db.transaction(() => {
    const result: CloseResult = { closed: [], keptOpen: [] };
    for (const note of cashierNotes(db, company.id, { openOnly: true, mesa: options.mesa })) {
      const reason: KeptOpen | undefined = note.partidas === 0 ? "vacia" : !note.impresa ? "sin_imprimir" : undefined;
      if (reason !== undefined && options.force !== true) {
        result.keptOpen.push({ note, reason });
        continue;
      }
      db.run(
        "UPDATE remisiones SET Estatus = ?, Hora_Fin = ?, cerrada = ? WHERE pk = ? AND Estatus = ?",
        CLOSED,
        horaFin,
        new Date(now).toISOString(),
        note.pk,
        OPEN,
      );
      result.closed.push({ ...note, estatus: CLOSED, horaFin });
    }
    return result;
  });
}
