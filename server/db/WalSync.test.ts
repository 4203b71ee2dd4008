/*
 * Runs the background flush against real files and a real worker thread. The first test goes
 * through `Db` and counts rows over a second connection; the second drives `WalSync` directly to
 * reach its two rejections.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { Db } from "./Db";
import { WalSync } from "./WalSync";

const dir = mkdtempSync(join(tmpdir(), "velmar-walsync-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("writes put on disk from a thread of their own", () => {
  it("resolves each write's wait once it is flushed, many waits at once included, and another connection reads them", async () => {
    const file = join(dir, "a.sqlite");
    const db = Db.open(file);
    db.exec("CREATE TABLE t (x INTEGER)");
    db.syncInBackground();
    await db.durable();
    const waits: Promise<void>[] = [];
    for (let i = 0; i < 50; i++) {
      db.transaction(() => db.run("INSERT INTO t (x) VALUES (?)", i));
      // Collected without awaiting, so new waits can queue while a flush is still running.
      waits.push(db.durable());
    }
    await Promise.all(waits);
    const other = Db.open(file, { readonly: true });
    expect(other.first<{ n: number }>("SELECT COUNT(*) AS n FROM t")?.n).toBe(50);
    other.close();
    db.close();
  });

  it("refuses the wait when the log cannot be flushed, and a closed handle refuses the waits left", async () => {
    // With `/etc/hostname` a regular file, opening a path below it fails with ENOTDIR; ENOENT
    // would count as already checkpointed and resolve.
    const broken = new WalSync("/etc/hostname/no-such-wal");
    await expect(broken.durable(1)).rejects.toThrow(/no se pudo asegurar el registro en disco/);
    broken.close();
    const closing = new WalSync(join(dir, "b.sqlite-wal"));
    // `close` follows in the same turn, before the worker's answer can be handled, so this wait is
    // still queued.
    const left = closing.durable(1);
    closing.close();
    await expect(left).rejects.toThrow(/se cerró/);
  });
});
