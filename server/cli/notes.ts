// npm run notes -- list [--open] [--date YYYY-MM-DD] [--tenant T]: the cashier's list of a company's
// notes, each with its folio, table, waiter, times and total, in the restaurant's own date and time.
import { parseArgs } from "node:util";
import { localDateTime } from "../company/restaurantTime";
import { BadInput } from "../model/BadInput";
import { cashierNotes, type NoteFilter } from "../notes/cashierNotes";
import { dataDirFromEnv, openExistingDataDir, pickCompany, runCommand } from "./common";

const USAGE = `Uso: npm run notes -- list [--open] [--date AAAA-MM-DD] [--tenant T]
Muestra las remisiones de la empresa: folio, mesa, mesero, fecha, hora de inicio y de cierre, estado,
partidas, total y si la cuenta se imprimió. Las fechas y horas son las del restaurante (su zona horaria).
Sin --date muestra las del día de hoy en el restaurante; --open deja solo las abiertas (con --date, las
abiertas de ese día; sin --date, todas las abiertas, de cualquier día).`;

/** A calendar date written YYYY-MM-DD that exists (no 2025-02-30). */
function readDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // A text of the wrong shape leaves all three parts undefined, which makes probe undefined and
  // leads to the same refusal as a date that does not exist.
  const [y, mo, d] = m === null ? [] : [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible dates over instead of failing, so the parts are compared with what
  // was typed: 2025-02-30 becomes 2 March, month 3 is not 2, and it is refused. Years 0000 to 0099
  // fail as well, since Date.UTC reads 50 as 1950.
  const probe = y === undefined ? undefined : new Date(Date.UTC(y, (mo ?? 0) - 1, d));
  if (probe === undefined || probe.getUTCFullYear() !== y || probe.getUTCMonth() + 1 !== mo || probe.getUTCDate() !== d) {
    throw new BadInput(`--date debe ser una fecha AAAA-MM-DD que exista: ${text}`);
  }
  return text;
}

await runCommand(() => {
  const { values, positionals } = parseArgs({
    options: { open: { type: "boolean" }, date: { type: "string" }, tenant: { type: "string" }, help: { type: "boolean" } },
    strict: true,
    allowPositionals: true,
  });
  const command = positionals[0];
  if (values.help === true || command === undefined) {
    process.stdout.write(USAGE + "\n");
    return;
  }
  if (command !== "list" || positionals.length > 1) throw new BadInput(`Orden desconocida: ${positionals.join(" ")}.\n${USAGE}`);
  // Read before the database is opened, so a bad date is refused without touching the data folder.
  const date = values.date === undefined ? undefined : readDate(values.date);
  const db = openExistingDataDir(dataDirFromEnv());
  try {
    const company = pickCompany(db, values.tenant);
    const open = values.open === true;
    // An explicit date wins, with or without --open. The default day depends on the company's
    // zone: six hours behind UTC, 02:00 UTC on the 10th still lists the notes of the 9th.
    const filter: NoteFilter = {
      openOnly: open,
      // without a date, today's notes as the restaurant counts days; all the open ones when only those are asked for
      date: date ?? (open ? undefined : localDateTime(Date.now(), company.zona_horaria).date),
    };
    const notes = cashierNotes(db, company.id, filter);
    // Built from the filter and not from --date, so the message also names the day when today was
    // filled in by default.
    const when = filter.date === undefined ? "" : ` del ${filter.date}`;
    if (notes.length === 0) {
      process.stdout.write(`No hay remisiones${open ? " abiertas" : ""}${when} (zona horaria ${company.zona_horaria}).\n`);
      return;
    }
    // Tab-separated; the order of these headings must match the order of the fields in the row
    // template below.
    process.stdout.write("folio\tmesa\tmesero\tfecha\tinicio\tcierre\testado\tpartidas\ttotal\tcuenta\n");
    for (const n of notes) {
      process.stdout.write(
        `${n.folio}\t${n.mesa}\t${n.mesero}\t${n.fecha}\t${n.horaIni}\t${n.horaFin || "-"}\t${n.estatus}\t${n.partidas}\t${n.total}\t${n.impresa ? "impresa" : "sin imprimir"}\n`,
      );
    }
    process.stdout.write(
      `${notes.length === 1 ? "1 remisión" : `${notes.length} remisiones`}${when} (zona horaria ${company.zona_horaria}).\n`,
    );
  } finally {
    db.close();
  }
});
