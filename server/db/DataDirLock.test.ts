// The data folder's lock as the server, the commands and a restore take it: shared among the first
// two, and a restore alone, each refused with its message while the other holds it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DataDirLock } from "./DataDirLock";
import { DatabaseRefused } from "./DatabaseRefused";

const dirs: string[] = [];
const held: DataDirLock[] = [];
// Locks go first, so that no open handle remains on a file when its folder is deleted. splice(0)
// empties each list, leaving nothing for the next test to clean up twice.
afterEach(() => {
  for (const l of held.splice(0)) l.release();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = mkdtempSync(join(tmpdir(), "velmar-candado-"));
  dirs.push(d);
  return d;
}

/**
 * Registers the lock and returns it, so it is released even when a later expectation fails.
 */
const hold = (l: DataDirLock): DataDirLock => (held.push(l), l);

// Each lock opens its own SQLite connection, so two of them conflict inside this one process as
// they would between two.
describe("the data folder's lock", () => {
  it("lets a server and commands hold it together, and no restore while any of them does", () => {
    const dir = folder();
    const server = hold(DataDirLock.shared(dir));
    hold(DataDirLock.shared(dir));
    expect(() => DataDirLock.exclusive(dir)).toThrow(/está en uso: el servidor \(u otra orden\) tiene abierta la base de datos/);
    // One shared holder remains, which is enough to refuse the restore. The loop below releases
    // the server's lock a second time, which does nothing because its handle is already closed.
    server.release();
    expect(() => DataDirLock.exclusive(dir)).toThrow(DatabaseRefused);
    for (const l of held.splice(0)) l.release();
    hold(DataDirLock.exclusive(dir));
  });

  it("refuses a server or a command while a restore holds it, and lets them in once it is done", () => {
    const dir = folder();
    const restore = DataDirLock.exclusive(dir);
    // Given an error object, toThrow compares the whole message, folder path included.
    expect(() => DataDirLock.shared(dir)).toThrow(
      new DatabaseRefused(`Se está restaurando un respaldo en ${dir}: espere a que termine y vuelva a intentarlo.`),
    );
    restore.release();
    hold(DataDirLock.shared(dir));
  });
});
