// The bench's one output: figures with their budgets, printed as one table and written as JSON.
import { mkdirSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";

/** One measured figure; budget and met are null when the figure is shown for reference only. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number | null;
  met: boolean | null;
}

/** How a figure compares with its budget. */
export type Compare = "max" | "min" | "equal" | "below";

export function figure(name: string, value: number, unit: string, budget?: number, compare: Compare = "max"): Figure {
  if (budget === undefined) return { name, value, unit, budget: null, met: null };
  const met =
    compare === "max" ? value <= budget : compare === "min" ? value >= budget : compare === "below" ? value < budget : value === budget;
  return { name, value, unit, budget, met };
}

/** A figure that could not be measured: NaN, with its budget not met. */
export function missing(name: string, unit: string, budget?: number): Figure {
  return { name, value: Number.NaN, unit, budget: budget ?? null, met: budget === undefined ? null : false };
}

/** The median of the runs (NaN for none): every budget is judged on it. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The machine's load average over the last minute: timings of a loaded machine are read with it. */
export function loadAverage(part: string, when: string): Figure {
  return figure(
    `${part}: machine load average (1 min, ${availableParallelism()} CPUs) ${when}`,
    Math.round((loadavg()[0] ?? 0) * 100) / 100,
    "load",
  );
}

/**
 * The machine's speed right now: a fixed piece of script (arithmetic, allocation, a sort), median
 * of 5 rounds. A shared host can be several times slower at one hour than at another with the same
 * load average, and every timing of the run moves with it.
 */
export function machineSpeed(part: string, when: string): Figure {
  const rounds: number[] = [];
  for (let r = 0; r < 5; r++) {
    const start = performance.now();
    let seed = 12345;
    const values: number[] = [];
    for (let i = 0; i < 200_000; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      values.push(seed);
    }
    values.sort((a, b) => a - b);
    rounds.push(performance.now() - start);
  }
  return figure(`${part}: machine speed, a fixed script (lower is faster) ${when}`, Math.round(median(rounds) * 10) / 10, "ms");
}

function shown(value: number): string {
  if (Number.isNaN(value)) return "n/a";
  if (Number.isInteger(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}

const notes = new Set<string>();

/** A line printed under the table: what a figure alone does not say. */
export function note(text: string): void {
  notes.add(text);
}

export function printTable(figures: readonly Figure[]): void {
  const rows = figures.map((f) => [
    f.name,
    shown(f.value),
    f.unit,
    f.budget === null ? "" : shown(f.budget),
    f.met === null ? "" : f.met ? "yes" : "NO",
  ]);
  const head = ["figure", "value", "unit", "budget", "met"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => (i === 1 || i === 3 ? c.padStart(widths[i] ?? 0) : c.padEnd(widths[i] ?? 0)))
      .join("  ")
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of rows) console.log(line(r));
  const budgeted = figures.filter((f) => f.met !== null);
  for (const n of notes) console.log(`  note: ${n}`);
  console.log(`\n${budgeted.filter((f) => f.met === true).length} of ${budgeted.length} budgets met`);
}

/** Writes the figures to .bench/latest.json (NaN becomes null). */
export function writeFigures(dir: string, figures: readonly Figure[]): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, "latest.json");
  const plain = figures.map((f) => ({ ...f, value: Number.isNaN(f.value) ? null : f.value }));
  writeFileSync(file, JSON.stringify(plain, null, 2) + "\n");
  return file;
}
