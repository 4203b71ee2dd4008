// The bench's one output: figures with their budgets, printed as one table and written as JSON.
import { mkdirSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";
import { fixedScriptMs } from "./fixedScript";

/**
 * One measured figure; budget and met are null when the figure is shown for reference only. A
 * figure of several runs says which run it is judged on (`judged`) and gives the median beside it.
 */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number | null;
  met: boolean | null;
  judged: string | null;
  median: number | null;
}

/** How a figure compares with its budget. */
export type Compare = "max" | "min" | "equal" | "below";

function meets(value: number, budget: number, compare: Compare): boolean {
  return compare === "max"
    ? value <= budget
    : compare === "min"
      ? value >= budget
      : compare === "below"
        ? value < budget
        : value === budget;
}

export function figure(name: string, value: number, unit: string, budget?: number, compare: Compare = "max"): Figure {
  if (budget === undefined) return { name, value, unit, budget: null, met: null, judged: null, median: null };
  return { name, value, unit, budget, met: meets(value, budget, compare), judged: null, median: null };
}

/** A figure that could not be measured: NaN, with its budget not met. */
export function missing(name: string, unit: string, budget?: number): Figure {
  return { name, value: Number.NaN, unit, budget: budget ?? null, met: budget === undefined ? null : false, judged: null, median: null };
}

/** The median of the runs (NaN for none). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The 80th percentile of the runs, a run that was measured (NaN for none): the 4th of 5 from the fastest. */
export function slowRun(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.8) - 1] ?? Number.NaN;
}

/**
 * Which run of several a budget is judged on: "slow" the 80th percentile, so that one unlucky run
 * of five is forgiven and two are not; "worst" every run, for what must never happen in any.
 */
export type Judge = "slow" | "worst";

/**
 * A figure of several runs, judged on the slow run or the worst one, with the median beside it;
 * `runs` is how many were meant, so a run that gave no value counts as a run that missed.
 */
export function runsFigure(
  name: string,
  values: readonly number[],
  unit: string,
  options: { budget?: number; judge?: Judge; runs?: number; round?: (v: number) => number } = {},
): Figure {
  const round = options.round ?? Math.round;
  const judge = options.judge ?? "slow";
  const runs = Math.max(options.runs ?? values.length, values.length);
  const measured = values.filter((v) => !Number.isNaN(v));
  // a run without a value is slower than any run with one
  const padded = [...measured, ...Array<number>(runs - measured.length).fill(Number.POSITIVE_INFINITY)];
  const judgedValue = judge === "worst" ? Math.max(...padded) : slowRun(padded);
  const value = Number.isFinite(judgedValue) ? round(judgedValue) : Number.NaN;
  const judged = judge === "worst" ? `worst of ${runs}` : `${ordinal(Math.ceil(runs * 0.8))} of ${runs}`;
  const mid = measured.length === 0 ? null : round(median(measured));
  if (options.budget === undefined) return { name, value, unit, budget: null, met: null, judged, median: mid };
  return {
    name,
    value,
    unit,
    budget: options.budget,
    met: !Number.isNaN(value) && meets(value, options.budget, "max"),
    judged,
    median: mid,
  };
}

function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? "th" : (["th", "st", "nd", "rd"][n % 10] ?? "th");
  return `${n}${suffix}`;
}

/** A figure that times something (ms, or a ratio of two times): what a phone too slow or too fast says nothing of. */
export function isTiming(f: Figure): boolean {
  return f.unit === "ms" || f.unit === "x";
}

/** The same figures with every budget among them that `which` picks marked unmet. */
export function unmet(figures: readonly Figure[], which: (f: Figure) => boolean = () => true): Figure[] {
  return figures.map((f) => (f.budget !== null && which(f) ? { ...f, met: false } : f));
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
  for (let r = 0; r < 5; r++) rounds.push(fixedScriptMs());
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
    f.judged ?? "",
    f.median === null ? "" : shown(f.median),
    f.unit,
    f.budget === null ? "" : shown(f.budget),
    f.met === null ? "" : f.met ? "yes" : "NO",
  ]);
  const head = ["figure", "value", "run", "median", "unit", "budget", "met"];
  const right = new Set([1, 3, 5]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => (right.has(i) ? c.padStart(widths[i] ?? 0) : c.padEnd(widths[i] ?? 0)))
      .join("  ")
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of rows) console.log(line(r));
  const budgeted = figures.filter((f) => f.met !== null);
  console.log("  value: the run named beside it (4th of 5 is the 80th percentile), or the one measurement; median: of the runs");
  for (const n of notes) console.log(`  note: ${n}`);
  console.log(`\n${budgeted.filter((f) => f.met === true).length} of ${budgeted.length} budgets met`);
}

/** Writes the figures to .bench/latest.json (NaN becomes null). */
export function writeFigures(dir: string, figures: readonly Figure[]): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, "latest.json");
  const plain = figures.map((f) => ({
    ...f,
    value: Number.isNaN(f.value) ? null : f.value,
    median: f.median === null || Number.isNaN(f.median) ? null : f.median,
  }));
  writeFileSync(file, JSON.stringify(plain, null, 2) + "\n");
  return file;
}
