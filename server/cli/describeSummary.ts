// What the backup and restore commands say a database holds, in one line a person reads.
import type { DatabaseSummary } from "../db/databaseChecks";

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function describeSummary(s: DatabaseSummary): string {
  return [
    `esquema ${s.schema}`,
    count(s.companies, "empresa", "empresas"),
    count(s.waiters, "mesero", "meseros"),
    count(s.notes, "remisión", "remisiones"),
    count(s.lines, "partida", "partidas"),
  ].join(", ");
}
