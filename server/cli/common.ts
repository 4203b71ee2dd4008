// What the admin commands share: the data folder, the company they act on, secret input and failing with a clear message.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { errorMessage } from "../../src/platform/errorMessage";
import type { Db } from "../db/Db";
import { companyByEitherNumber, listCompanies, type CompanyRow } from "../company/CompanyStore";
import { BadInput } from "../model/BadInput";
import { repoRoot } from "../paths";
import { DB_FILE, openDataDir, type OpenDataDirOptions } from "../startServer";

/** DATA_DIR, or the data folder of npm run server. */
export function dataDirFromEnv(): string {
  const given = process.env.DATA_DIR?.trim();
  return given ? resolve(given) : resolve(repoRoot, "data");
}

/**
 * The database of a data folder that already holds one: a command that only reads or changes a
 * restaurant must not leave an empty folder behind when DATA_DIR is mistyped.
 */
export function openExistingDataDir(dataDir: string, options: OpenDataDirOptions = {}): Db {
  if (!existsSync(join(dataDir, DB_FILE))) {
    throw new BadInput(
      `${dataDir} no tiene datos todavía: cree la empresa con npm run company -- create --file <empresa.json> (o revise DATA_DIR)`,
    );
  }
  return openDataDir(dataDir, options);
}

/** The company named by --tenant (either of its numbers), or the only company of the folder. */
export function pickCompany(db: Db, tenant: string | undefined): CompanyRow {
  if (tenant !== undefined) {
    const c = companyByEitherNumber(db, tenant);
    if (c === undefined) throw new BadInput(`No hay ninguna empresa con el número ${tenant}`);
    return c;
  }
  const all = listCompanies(db);
  if (all.length === 1 && all[0] !== undefined) return all[0];
  if (all.length === 0) throw new BadInput("No hay ninguna empresa todavía: créela con npm run company -- create --file <archivo.json>");
  throw new BadInput(`Hay ${all.length} empresas: indique cuál con --tenant`);
}

/** Runs a command's body and turns every refusal into one line on stderr and exit code 1. */
export async function runCommand(body: () => Promise<void> | void): Promise<void> {
  try {
    await body();
  } catch (e) {
    const code = e instanceof Error && "code" in e ? String(e.code) : "";
    const text = errorMessage(e);
    process.stderr.write(code.startsWith("ERR_PARSE_ARGS") ? `Error: argumentos no válidos (${text}); use --help\n` : `Error: ${text}\n`);
    process.exitCode = 1;
  }
}

function readHiddenLine(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.setEncoding("utf8");
  stdin.resume();
  let buf = "";
  return new Promise((resolvePromise, reject) => {
    const done = (): void => {
      stdin.off("data", onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write("\n");
    };
    const onData = (chunk: string): void => {
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") {
          done();
          resolvePromise(buf);
          return;
        }
        if (ch === "\u0003" || ch === "\u0004") {
          done();
          reject(new BadInput("Cancelado"));
          return;
        }
        if (ch === "\u007f" || ch === "\b") buf = buf.slice(0, -1);
        else buf += ch;
      }
    };
    stdin.on("data", onData);
  });
}

async function readStdinLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
  const text = Buffer.concat(chunks).toString("utf8");
  const end = text.search(/\r?\n/);
  return end < 0 ? text : text.slice(0, end);
}

/**
 * A waiter's key: typed twice without echo at a terminal, else the first line of standard input.
 * Never taken from the command line, where it would stay in the shell's history and the process list.
 */
export async function readKey(what: string): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await readHiddenLine(`${what}: `);
    const again = await readHiddenLine("Repita la clave: ");
    if (first !== again) throw new BadInput("Las dos claves no coinciden");
    return first;
  }
  const key = await readStdinLine();
  if (key === "") throw new BadInput("No llegó ninguna clave por la entrada estándar");
  return key;
}
