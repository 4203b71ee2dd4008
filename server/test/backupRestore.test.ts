// Backups taken while waiters write, and their restore: the copy is one consistent moment that holds
// every acknowledged order, a restore checks a copy before it replaces anything, refuses while the
// server runs, and leaves no stale write-ahead log beside the restored database.
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { SECRET_FILE } from "../auth/keyDigest";
import { Db } from "../db/Db";
import { knownMigrations } from "../db/migrate";
import { DB_FILE, type RunningServer } from "../startServer";
import { addLinesBody, appPost, envelope, HAMBURGUESA, lineJson, openTableBody, readNoteBody, serverForFile, tokenFor } from "./helpers";
import { addressOf, leftoversOfFile, restaurantFolder, runScript, spawnServer, WAITER_KEY, type RestaurantFolder } from "./serverProcess";

/**
 * Folders and child processes are registered on these two lists as soon as they exist, so a test
 * that fails halfway has already handed them over.
 */
const { folders, started } = leftoversOfFile();

/**
 * The random suffix from mkdtempSync lets several tests use the same prefix without meeting in one
 * folder.
 */
function tempDir(prefix: string): string {
  const d = mkdtempSync(join(tmpdir(), prefix));
  folders.push(d);
  return d;
}

async function restaurant(): Promise<RestaurantFolder> {
  const f = await restaurantFolder();
  folders.push(f.dataDir);
  return f;
}

// each server is closed by its test, or after the file by serverForFile
const serve = (dataDir: string): Promise<RunningServer> => serverForFile({ dataDir });

/** The comment of every line of a database, by table: each kitchen order below is two lines tagged "<order>-a" and "<order>-b". */
function linesIn(file: string): string[] {
  // Read-only, because this also inspects the live database of a data folder while a server has it
  // open.
  const db = Db.open(file, { readonly: true });
  try {
    return db.all<{ c: string }>("SELECT comentarios AS c FROM partidas ORDER BY pk").map((r) => r.c);
  } finally {
    db.close();
  }
}

/** When an order was acknowledged: before the backup command started, while it ran, or after it ended. */
type Phase = "before" | "during" | "after";

/**
 * Both suffixes are exactly two characters, since the tests get the tag back with slice(0, -2):
 * "m3-17" is stored as "m3-17-a" and "m3-17-b", and either one cuts back to "m3-17".
 */
function order(tag: string): string[] {
  return [lineJson({ ...HAMBURGUESA, comentarios: `${tag}-a` }), lineJson({ ...HAMBURGUESA, comentarios: `${tag}-b` })];
}

describe("a backup taken while waiters send kitchen orders", () => {
  it("holds every order acknowledged before it began, whole, and restores into a server that serves them", async () => {
    const f = await restaurant();
    const server = await serve(f.dataDir);
    const token = await tokenFor(server, WAITER_KEY, f.tenant);
    // The cast gives the variable the type Phase; inferred as a plain string, it could not go into
    // acked.
    let phase = "before" as Phase;
    const sent: string[] = [];
    const acked: { tag: string; phase: Phase }[] = [];
    // Folio to table for each note opened, including the ones charged along the way; the restored
    // server is later asked for each of these folios.
    const notes = new Map<number, number>();
    let stop = false;

    const open = async (mesa: number): Promise<number> => {
      const r = envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(mesa), token, f.noCliente));
      if (!r.resp) throw new Error(r.msg1);
      notes.set(Number(r.folio), mesa);
      return Number(r.folio);
    };
    // each waiter's table gets orders until told to stop; a note near its line limit is charged and the table opened again
    const waiter = async (mesa: number): Promise<void> => {
      let remision = await open(mesa);
      for (let n = 0; !stop; n++) {
        // At n = 100, 200 and so on the current note holds 100 orders of two lines, 200 lines. The
        // n > 0 test keeps the first pass from closing the note just opened.
        if (n > 0 && n % 100 === 0) {
          // This waiter has no order in flight here, as each one is awaited, and the mesa filter
          // leaves the other waiters' notes open.
          server.closeNotes({ mesa, tenant: f.noCliente });
          remision = await open(mesa);
        }
        const tag = `m${mesa}-${n}`;
        // Recorded before the request goes out: the server may commit an order, and the backup
        // copy it, before the reply arrives here. Recorded later, such an order would look like
        // one nobody sent.
        sent.push(tag);
        const r = envelope(
          await appPost(server, "/vtas/pos/restau/remision", addLinesBody(remision, mesa, order(tag)), token, f.noCliente),
        );
        if (!r.resp) throw new Error(r.msg1);
        // The phase is read when the reply arrives, not when the order was sent. An order sent
        // before the backup starts but answered while it runs counts as "during", so the copy is
        // not required to hold it.
        acked.push({ tag, phase });
        await new Promise((done) => setTimeout(done, 3));
      }
    };
    // Six loops run at once, each on its own table so that no two write to the same note. They are
    // awaited only after the backup has ended.
    const waiters = [1, 2, 3, 4, 5, 6].map((mesa) => waiter(mesa));
    while (acked.length < 60) await new Promise((done) => setTimeout(done, 10));

    const backupDir = tempDir("velmar-respaldos-");
    const copy = join(backupDir, "turno.sqlite");
    // Switched before the command is launched, so an order marked "before" was certainly
    // acknowledged before the backup could read anything.
    phase = "during";
    const made = await runScript("cli/backup.ts", ["--to", copy], { DATA_DIR: f.dataDir });
    // Taken while the waiters are still sending: it bounds what the copy may contain, since an
    // order sent after the command ended cannot be in it.
    const sentByEnd = new Set(sent);
    phase = "after";
    stop = true;
    // Lets each loop finish its last order, so that acked is complete for the final comparison,
    // and brings up an error thrown by any waiter.
    await Promise.all(waiters);
    expect(made).toMatchObject({ code: 0, err: "" });
    expect(made.out).toMatch(
      /^Respaldo hecho: .*turno\.sqlite \(\d+ KiB\): esquema \d+, 1 empresa, 1 mesero, \d+ remisiones, \d+ partidas\.\n/,
    );
    expect(made.out).toContain("clave-hmac.secret) no va en el respaldo");
    // Without an order acknowledged while the command ran, this would only have tested the backup
    // of a quiet database.
    expect(acked.filter((a) => a.phase === "during").length).toBeGreaterThan(0);
    expect((statSync(copy).mode & 0o777).toString(8)).toBe("600");
    // The copy stands alone: no write-ahead log or temporary file may remain beside it.
    expect(readdirSync(backupDir)).toEqual(["turno.sqlite"]);

    const inCopy = linesIn(copy);
    const tags = new Set(inCopy.map((c) => c.slice(0, -2)));
    // Only the "before" orders must be present. Those acknowledged during the backup may fall on
    // either side of the copied moment, and the loop below checks just that they are whole.
    for (const a of acked.filter((x) => x.phase === "before")) expect(tags.has(a.tag), a.tag).toBe(true);
    for (const t of tags) {
      expect(sentByEnd.has(t), t).toBe(true);
      // an order is one transaction: both of its lines or neither
      expect(inCopy.filter((c) => c.startsWith(`${t}-`)).sort(), t).toEqual([`${t}-a`, `${t}-b`]);
    }

    // restored on another machine's empty folder, then the key secret kept apart copied beside it: the waiter's key still signs in
    const elsewhere = join(tempDir("velmar-otra-"), "datos");
    // "datos" is so far only a path inside the temporary folder, so the restore has to create it;
    // copying the secret into it depends on that.
    const restored = await runScript("cli/restore.ts", ["--from", copy], { DATA_DIR: elsewhere });
    expect(restored.code).toBe(0);
    expect(restored.out).toContain(`esquema ${knownMigrations().at(-1)?.version}, 1 empresa, 1 mesero`);
    expect(restored.out).toContain("No hay clave-hmac.secret en la carpeta");
    // Has to come before the server starts, because opening the data folder is what loads the key
    // secret.
    copyFileSync(join(f.dataDir, SECRET_FILE), join(elsewhere, SECRET_FILE));
    const other = await serve(elsewhere);
    try {
      const token2 = await tokenFor(other, WAITER_KEY, f.tenant);
      const served: string[] = [];
      for (const remision of notes.keys()) {
        const r = JSON.parse((await appPost(other, "/vtas/remision", readNoteBody(remision), token2, f.noCliente)).text) as {
          resp: boolean;
          docto_json?: { cuerpo_partidas: { comentarios: string }[] };
        };
        // A note opened after the copied moment is unknown to this server and is skipped. A note
        // refused wrongly would still show, as its lines would be missing from the comparison
        // below.
        if (r.resp) served.push(...(r.docto_json?.cuerpo_partidas.map((l) => l.comentarios) ?? []));
      }
      expect(served.sort()).toEqual([...inCopy].sort());
    } finally {
      await other.close();
    }

    // the restore is refused while the server runs, and then, with it stopped, brings back every acknowledged order
    const quiet = join(backupDir, "cierre.sqlite");
    // The waiters have stopped by now, so this second backup must hold every acknowledged order,
    // whatever its phase.
    expect((await runScript("cli/backup.ts", ["--to", quiet], { DATA_DIR: f.dataDir })).code).toBe(0);
    const before = readFileSync(join(f.dataDir, DB_FILE));
    const refused = await runScript("cli/restore.ts", ["--from", quiet], { DATA_DIR: f.dataDir });
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/está en uso: el servidor \(u otra orden\) tiene abierta la base de datos.*no se cambió nada/);
    expect(readFileSync(join(f.dataDir, DB_FILE)).equals(before)).toBe(true);
    // Closing the server closes its database, which held the folder's lock until then; the same
    // restore command can now go ahead.
    await server.close();
    const back = await runScript("cli/restore.ts", ["--from", quiet], { DATA_DIR: f.dataDir });
    expect(back.code).toBe(0);
    expect(back.out).toMatch(/La base de datos que había quedó en .*antes-de-restaurar-/);
    const again = await serve(f.dataDir);
    try {
      const all = new Set(linesIn(join(f.dataDir, DB_FILE)).map((c) => c.slice(0, -2)));
      // Equality in both directions: no acknowledged order is lost and no other order appears.
      expect([...all].sort()).toEqual(acked.map((a) => a.tag).sort());
    } finally {
      await again.close();
    }
  });
});

describe("restoring over a folder whose server was killed", () => {
  it("puts the old write-ahead log aside, so none of it is replayed into the restored database", async () => {
    const f = await restaurant();
    // Taken before any note is opened, so a note found after the restore could only have come from
    // the old log.
    const copy = join(tempDir("velmar-respaldos-"), "vacio.sqlite");
    expect((await runScript("cli/backup.ts", ["--to", copy], { DATA_DIR: f.dataDir })).code).toBe(0);

    // A process of its own, because a server running inside the test could not be killed without
    // killing the test too.
    const p = spawnServer("node", { DATA_DIR: f.dataDir });
    started.push(p);
    const server = await addressOf(p);
    const token = await tokenFor(server, WAITER_KEY, f.tenant);
    expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(5), token, f.noCliente)).resp).toBe(true);
    // SIGKILL cannot be caught, so the database is never closed properly; a normal close of the
    // last connection would fold the write-ahead log into the database and delete it.
    p.child.kill("SIGKILL");
    await p.exited;
    const wal = join(f.dataDir, `${DB_FILE}-wal`);
    // The precondition of the test: with an empty log there would be nothing to replay by mistake.
    expect(statSync(wal).size).toBeGreaterThan(0);

    const restored = await runScript("cli/restore.ts", ["--from", copy], { DATA_DIR: f.dataDir });
    expect(restored.code).toBe(0);
    expect(existsSync(wal)).toBe(false);
    const aside = readdirSync(f.dataDir).find((n) => n.startsWith("antes-de-restaurar-")) ?? "";
    // The three files must move together, since the note of table 5 may exist only in the log.
    expect(readdirSync(join(f.dataDir, aside)).sort()).toEqual([DB_FILE, `${DB_FILE}-shm`, `${DB_FILE}-wal`]);

    const again = await serve(f.dataDir);
    try {
      expect(again.db.all("SELECT PC_Mesa FROM remisiones")).toEqual([]);
      expect(again.db.pragma("integrity_check")).toEqual([{ integrity_check: "ok" }]);
    } finally {
      await again.close();
    }
    // the database that was replaced, with its log, still has the note the killed server acknowledged
    const old = new Database(join(f.dataDir, aside, DB_FILE), { readonly: true });
    try {
      expect(old.prepare("SELECT PC_Mesa FROM remisiones").all()).toEqual([{ PC_Mesa: 5 }]);
    } finally {
      old.close();
    }
  });
});

describe("restoring a file that is not a sound backup of this system", () => {
  // Worked out here and not inside a test, because the table of cases below uses it while the
  // tests are being declared.
  const known = knownMigrations().at(-1)?.version ?? 0;
  it.each<[string, (file: string, good: string) => void, RegExp]>([
    [
      "a copy with a damaged page",
      (file, good) => {
        copyFileSync(good, file);
        const db = new Database(file);
        // SQLite numbers pages from 1, hence the minus 1 to get a file offset. With root page 5
        // and pages of 4096 bytes, the damage covers bytes 16384 to 16399, the start of that
        // table's root page. The first page stays intact, so the file still opens as a database.
        const root = (db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'meseros'").pluck().get() as number) - 1;
        const size = db.pragma("page_size", { simple: true }) as number;
        db.close();
        const bytes = readFileSync(file);
        bytes.fill(0xff, root * size, root * size + 16);
        writeFileSync(file, bytes);
      },
      /La copia .* está dañada \(.+\): no se usa como respaldo ni se restaura/,
    ],
    [
      "a file that is not a database",
      (file) => writeFileSync(file, "mesa 1: 2 hamburguesas\n".repeat(200)),
      /está dañada \(file is not a database\)/,
    ],
    [
      "another program's database",
      (file) => {
        // A perfectly sound SQLite file, so a check for damage alone would let it through.
        const db = new Database(file);
        db.exec("CREATE TABLE clientes (id INTEGER)");
        db.close();
      },
      /no es una base de datos de este sistema \(no tiene sus tablas\)/,
    ],
    [
      "a backup of a newer version of the program",
      (file, good) => {
        copyFileSync(good, file);
        const db = new Database(file);
        // The tables stay as they are; this row alone makes the copy claim a newer schema. If the
        // last known migration were 7, the row would say 8 and the message would have to name both
        // numbers.
        db.prepare("INSERT INTO schema_migrations (version, nombre, aplicada) VALUES (?, 'futura.sql', '2030-01-01')").run(known + 1);
        db.close();
      },
      new RegExp(`una versión más nueva que este programa \\(esquema ${known + 1}, este programa conoce hasta ${known}\\)`),
    ],
    ["a file that is not there", () => undefined, /No existe el archivo .*: no se restauró nada/],
  ])("%s: refused before anything is replaced", async (_what, make, message) => {
    const f = await restaurant();
    const dir = tempDir("velmar-respaldos-");
    const good = join(dir, "bueno.sqlite");
    expect((await runScript("cli/backup.ts", ["--to", good], { DATA_DIR: f.dataDir })).code).toBe(0);
    const bad = join(dir, "malo.sqlite");
    // Each case builds its bad file from the path and, if it needs one, the good backup; the last
    // case writes nothing, so the path leads nowhere.
    make(bad, good);
    // Names as well as bytes are compared, so a folder set aside or a half-written copy left by
    // the refused restore would also fail the test.
    const listing = readdirSync(f.dataDir).sort();
    const before = readFileSync(join(f.dataDir, DB_FILE));

    const r = await runScript("cli/restore.ts", ["--from", bad], { DATA_DIR: f.dataDir });
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    expect(readFileSync(join(f.dataDir, DB_FILE)).equals(before)).toBe(true);
    expect(readdirSync(f.dataDir).sort()).toEqual(listing);
  });
});
