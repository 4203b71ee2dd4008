// What the server and its commands check before they use a data folder: a damaged database or one of
// a newer schema is refused with a message and a failing exit, untouched; the folder is kept owner-only.
import {
  chmodSync,
  mkdtempSync,
  openSync,
  closeSync,
  readdirSync,
  readFileSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Db } from "../db/Db";
import { knownMigrations } from "../db/migrate";
import { DB_FILE } from "../startServer";
import { appPost, envelope, openTableBody, tokenFor } from "./helpers";
import { addressOf, leftoversOfFile, restaurantFolder, runScript, spawnServer, WAITER_KEY, type ServerProcess } from "./serverProcess";

/**
 * Called at the top level so that its afterAll covers the whole file. The tests push what they
 * make into these two arrays, and whatever is not pushed is neither killed nor removed.
 */
const { folders, started } = leftoversOfFile();

async function folder(): Promise<Awaited<ReturnType<typeof restaurantFolder>> & { file: string }> {
  const f = await restaurantFolder();
  folders.push(f.dataDir);
  return { ...f, file: join(f.dataDir, DB_FILE) };
}

/** Starts npm run server's command line on the folder and waits for it to end; it must not get as far as listening. */
async function refusedStart(dataDir: string): Promise<{ code: number | null; output: string }> {
  const p = spawnServer("node", { DATA_DIR: dataDir });
  // Registered before the wait: if the server did start after all, exited would never resolve, the
  // test would time out, and the cleanup would still kill the process.
  started.push(p);
  const code = await p.exited;
  return { code, output: p.lines.join("\n") };
}

function overwrite(file: string, offset: number, bytes: Buffer): void {
  // "r+" writes in place without emptying the file first, so the bytes around the damage stay as
  // they were.
  const fd = openSync(file, "r+");
  try {
    writeSync(fd, bytes, 0, bytes.length, offset);
  } finally {
    closeSync(fd);
  }
}

/** The first page of a table's tree, where SQLite reads what kind of page it is. */
function rootPageOffset(file: string, table: string): number {
  const db = Db.open(file, { readonly: true });
  try {
    const root = db.first<{ rootpage: number }>("SELECT rootpage FROM sqlite_master WHERE name = ?", table)?.rootpage ?? 0;
    const pageSize = (db.pragma("page_size") as { page_size: number }[])[0]?.page_size ?? 0;
    // SQLite numbers its pages from 1. With pages of 4,096 bytes, a root page of 5 starts at (5 -
    // 1) * 4096 = 16,384.
    return (root - 1) * pageSize;
  } finally {
    db.close();
  }
}

describe("a damaged database", () => {
  // The first damage leaves the file's header intact, so the fault lies deeper than the first
  // bytes. The cut keeps whole pages of 4,096 bytes: a file of 21 pages, 86,016 bytes, gives
  // floor(10.5) * 4096 = 40,960, which is 10 pages.
  it.each([
    [
      "a page of the waiters' table overwritten",
      (file: string) => overwrite(file, rootPageOffset(file, "meseros"), Buffer.alloc(16, 0xff)),
    ],
    ["the file's header overwritten", (file: string) => overwrite(file, 0, Buffer.alloc(100, 0x41))],
    ["the file cut to half its pages", (file: string) => truncateSync(file, Math.floor(statSync(file).size / 8192) * 4096)],
  ])("%s: the server and the commands refuse it, say so in Spanish and change nothing", async (_what, damage) => {
    const f = await folder();
    damage(f.file);
    // Read after the damage, so the comparison at the end shows that neither the server nor the
    // command repaired or rewrote the damaged file.
    const before = readFileSync(f.file);

    const start = await refusedStart(f.dataDir);
    expect(start.code).not.toBe(0);
    expect(start.output).toMatch(/La base de datos .*velmar\.sqlite está dañada \(.+\): no se usa/);
    expect(start.output).toContain("npm run restore -- --from");
    expect(start.output).not.toContain("Servidor ERP en");

    const command = await runScript("cli/waiter.ts", ["list"], { DATA_DIR: f.dataDir });
    expect(command.code).toBe(1);
    expect(command.err).toMatch(/está dañada/);

    expect(readFileSync(f.file).equals(before)).toBe(true);
    // SQLite names its side files after the database with a suffix such as -wal or -shm. None may
    // be left behind by the refused attempts.
    expect(readdirSync(f.dataDir).filter((n) => n.startsWith(DB_FILE + "-"))).toEqual([]);
  });

  it("a sound copy of the same folder starts (the refusals above are the damage's)", async () => {
    const f = await folder();
    const p = spawnServer("node", { DATA_DIR: f.dataDir });
    started.push(p);
    const server = await addressOf(p);
    expect(await tokenFor(server, WAITER_KEY, f.tenant)).not.toBe("");
    p.child.kill("SIGTERM");
    // A process ended by the signal itself would give null. Code 0 means that the server handled
    // SIGTERM and finished on its own.
    expect(await p.exited).toBe(0);
  });
});

describe("a database of a newer version of the program", () => {
  it("is refused by the server and by the commands, and left as it was", async () => {
    const f = await folder();
    // Takes the last known migration as the newest, which relies on the list being in ascending
    // order. If that were 7, the row below would claim version 8.
    const known = knownMigrations().at(-1)?.version ?? 0;
    const db = Db.open(f.file);
    db.run(
      "INSERT INTO schema_migrations (version, nombre, aplicada) VALUES (?, ?, ?)",
      known + 1,
      `${known + 1}_futura.sql`,
      "2030-01-01",
    );
    // Closed before the bytes are read, so the new row is in the main file and no open connection
    // can alter it during the comparison.
    db.close();
    const before = readFileSync(f.file);
    const message = `La base de datos es de una versión más nueva que este programa (esquema ${known + 1}, este programa conoce hasta ${known}): actualice el programa o restaure un respaldo.`;

    const start = await refusedStart(f.dataDir);
    expect(start.code).toBe(1);
    expect(start.output).toContain(message);
    expect(start.output).not.toContain("Servidor ERP en");
    const command = await runScript("cli/waiter.ts", ["list"], { DATA_DIR: f.dataDir });
    // Compares the whole of standard error, so a stack trace or a second message would fail the
    // test.
    expect(command).toMatchObject({ code: 1, err: `Error: ${message}\n` });
    expect(readFileSync(f.file).equals(before)).toBe(true);
  });
});

describe("the data folder's permissions", () => {
  // The mask drops the file-type bits: a regular file's 0o100600 becomes "600".
  const mode = (path: string): string => (statSync(path).mode & 0o777).toString(8);

  it.each([
    ["a new folder", false],
    ["a folder an older version left readable by everyone", true],
  ])("%s: the folder is 0700 and every file in it 0600 while the server writes", async (_what, older) => {
    let dataDir: string;
    let restaurant: Awaited<ReturnType<typeof folder>> | undefined;
    if (older) {
      restaurant = await folder();
      dataDir = restaurant.dataDir;
      chmodSync(dataDir, 0o755);
      for (const name of readdirSync(dataDir)) chmodSync(join(dataDir, name), 0o644);
      // a file of the restaurant's own that someone put there: not the server's to change
      writeFileSync(join(dataDir, "leeme.txt"), "copias de la carta\n", { mode: 0o644 });
    } else {
      const parent = mkdtempSync(join(tmpdir(), "velmar-modos-"));
      folders.push(parent);
      // The path is only composed, not created, so the server has to make the folder itself. Its
      // parent is registered for removal and takes it along.
      dataDir = join(parent, "datos");
    }
    // started as from a shell with the usual umask, which leaves new files readable by everyone
    const previous = process.umask(0o022);
    // A child inherits the umask at the moment it is spawned. The mask belongs to the whole test
    // process, so it is put back as soon as the spawn returns, even if that throws.
    let p: ServerProcess;
    try {
      p = spawnServer("node", { DATA_DIR: dataDir });
    } finally {
      process.umask(previous);
    }
    started.push(p);
    const server = await addressOf(p);
    if (restaurant !== undefined) {
      const token = await tokenFor(server, WAITER_KEY, restaurant.tenant);
      expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(1), token, restaurant.noCliente)).resp).toBe(true);
    }
    const files = readdirSync(dataDir).filter((n) => n !== "leeme.txt");
    if (restaurant !== undefined) expect(mode(join(dataDir, "leeme.txt"))).toBe("644");
    // The -wal and -shm files exist while the database is open, so the modes are read before the
    // server is told to stop. Other files may be present too, and the check by name below includes
    // them.
    expect(files).toEqual(expect.arrayContaining([DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, "clave-hmac.secret", "velmar.lock"]));
    expect(mode(dataDir)).toBe("700");
    expect(Object.fromEntries(files.map((n) => [n, mode(join(dataDir, n))]))).toEqual(Object.fromEntries(files.map((n) => [n, "600"])));
    p.child.kill("SIGTERM");
    expect(await p.exited).toBe(0);
  });
});
