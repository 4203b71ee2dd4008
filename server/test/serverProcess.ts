// The back end as a restaurant runs it, for the tests of its start, stop, backup and restore: a data
// folder with a company and a waiter, npm run server (or the node command it runs) and the commands
// as processes of their own, and what is left of a process tree once it is told to stop.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll } from "vitest";
import { CONTRACT_BASE } from "../../src/platform/contract";
import { repoRoot } from "../paths";
import { openDataDir, type RunningServer } from "../startServer";
import { makeCompany, makeWaiter } from "./helpers";

export const WAITER_KEY = "482913";

export interface RestaurantFolder {
  dataDir: string;
  /** The login's tenant number. */
  tenant: string;
  /** The tenant header of every request after the login. */
  noCliente: string;
}

/** A new data folder with one company and one waiter (user ana, employee 12, key WAITER_KEY). */
export async function restaurantFolder(prefix = "velmar-restaurante-"): Promise<RestaurantFolder> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const db = openDataDir(dataDir, { log: () => undefined });
  try {
    const company = makeCompany(db);
    await makeWaiter(db, company.id, WAITER_KEY, "ana", "12", "Ana Pérez");
    return { dataDir, tenant: company.tenant, noCliente: company.noCliente };
  } finally {
    db.close();
  }
}

export interface Ran {
  code: number | null;
  out: string;
  err: string;
}

/** Runs one of the server's scripts (server/cli/backup.ts…) with node, as its npm script does, and waits for its end. */
export function runScript(script: string, args: string[], env: Record<string, string>): Promise<Ran> {
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "server", script), ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (d: Buffer) => (out += d.toString("utf8")));
  child.stderr.on("data", (d: Buffer) => (err += d.toString("utf8")));
  return new Promise((resolve) => child.once("close", (code) => resolve({ code, out, err })));
}

export interface ServerProcess {
  child: ChildProcess;
  /** Every line it wrote so far, standard output and error together. */
  lines: string[];
  /** Resolves with the first line (already written or still to come) that matches. */
  line(pattern: RegExp): Promise<string>;
  /** Resolves when the process has ended, with its exit code (null when a signal ended it). */
  exited: Promise<number | null>;
}

/**
 * Starts npm run server (how = "npm") or the node command line that script runs (how = "node") on
 * an ephemeral loopback port; env is added to this process's environment.
 */
export function spawnServer(how: "npm" | "node", env: Record<string, string>): ServerProcess {
  const [cmd, args] = how === "npm" ? ["npm", ["run", "--silent", "server"]] : [process.execPath, ["--import", "tsx", "server/start.ts"]];
  const child = spawn(cmd, args, {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  const waiting: { pattern: RegExp; resolve: (l: string) => void }[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on("line", (l) => {
      lines.push(l);
      for (const w of waiting.filter((x) => x.pattern.test(l))) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(l);
      }
    });
  }
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return {
    child,
    lines,
    exited,
    line: (pattern) =>
      new Promise((resolve, reject) => {
        const seen = lines.find((l) => pattern.test(l));
        if (seen !== undefined) return resolve(seen);
        waiting.push({ pattern, resolve });
        void exited.then(() => reject(new Error(`the process ended before writing ${String(pattern)}:\n${lines.join("\n")}`)));
      }),
  };
}

/** The address a started server printed, as a RunningServer for the request helpers. */
export async function addressOf(p: ServerProcess): Promise<RunningServer> {
  const line = await p.line(/Servidor ERP en https?:\/\//);
  const url = /(https?:\/\/[^/\s]+)/.exec(line)?.[1] ?? "";
  return { url, baseUrl: url + CONTRACT_BASE, port: Number(new URL(url).port) } as RunningServer;
}

/** The processes whose parent is pid (Linux /proc). */
export function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readStat(Number(name));
    if (stat?.ppid === pid) found.push(Number(name));
  }
  return found;
}

/** The processes below pid, children first, then theirs. */
export function descendantsOf(pid: number): number[] {
  const found = childrenOf(pid);
  return [...found, ...found.flatMap((c) => descendantsOf(c))];
}

/** True while the process exists and has not ended (a zombie that no one reaped has ended). */
export function isRunning(pid: number): boolean {
  const stat = readStat(pid);
  return stat !== undefined && stat.state !== "Z";
}

function readStat(pid: number): { state: string; ppid: number } | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    return undefined;
  }
  // the command's name may hold spaces and parentheses: the fields start after the last ")"
  const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
  return { state: fields[0] ?? "", ppid: Number(fields[1]) };
}

/** Waits until the process has ended, at most ms; false when it is still there then. */
export async function endsWithin(pid: number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (!isRunning(pid)) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return !isRunning(pid);
}

/** What one test file starts and makes: once its tests are done, its servers are killed and its folders removed. */
export function leftoversOfFile(): { folders: string[]; started: ServerProcess[] } {
  const leftovers = { folders: [] as string[], started: [] as ServerProcess[] };
  afterAll(async () => {
    for (const p of leftovers.started) {
      p.child.kill("SIGKILL");
      await p.exited;
    }
    for (const d of leftovers.folders) rmSync(d, { recursive: true, force: true });
  });
  return leftovers;
}
