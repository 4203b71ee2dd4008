// @vitest-environment node
// Nothing acknowledged is lost: two waiters opening one table get one note, and lines answered
// with resp true are still there after the server process is killed with SIGKILL and restarted.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Db } from "../db/Db";
import type { RunningServer } from "../startServer";
import { closeNotes, DB_FILE } from "../startServer";
import { addLinesBody, appPost, envelope, lineJson, LIST_OPEN_TABLES_BODY, openTableBody, readNoteBody, serverForFile, tokenFor } from "./helpers";

const TENANT = "1001";

describe("two waiters opening the same table at once", () => {
  let server: RunningServer;
  let tokens: string[];
  beforeAll(async () => {
    server = await serverForFile({ seedDemo: true });
    tokens = [await tokenFor(server, "1234", "1"), await tokenFor(server, "5678", "1")];
  });

  it("gives one note: one resp true, the others the table's refusal", async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => appPost(server, "/vtas/pos/restau/remision", openTableBody(7), tokens[i % 2] ?? "", TENANT).then(envelope)),
    );
    expect(replies.filter((r) => r.resp)).toHaveLength(1);
    for (const r of replies.filter((x) => !x.resp)) expect(r.msg1).toBe("La mesa 7 ya tiene una remisión abierta");
    const listed = JSON.parse((await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, tokens[0] ?? "", TENANT)).text) as { docto_json: unknown[] };
    expect(listed.docto_json).toHaveLength(1);
  });

  it("is refused by the database itself when another process writes a second open note", () => {
    const other = Db.open(join(server.dataDir, DB_FILE));
    try {
      const empresa = other.first<{ empresa_id: number }>("SELECT empresa_id FROM remisiones WHERE PC_Mesa = 7");
      expect(() =>
        other.run("INSERT INTO remisiones (empresa_id, remision, PC_Mesa, Estatus, creada) VALUES (?, 999, 7, 'BORRADOR', 'x')", empresa?.empresa_id ?? 0),
      ).toThrow(/UNIQUE constraint failed: remisiones.empresa_id, remisiones.PC_Mesa/);
    } finally {
      other.close();
    }
  });

  it("lets the close command of another process free the table while the server runs, and the next listing shows it", async () => {
    const listOpen = async () => (JSON.parse((await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, tokens[0] ?? "", TENANT)).text) as { docto_json: unknown[] }).docto_json;
    expect(await listOpen()).toHaveLength(1);
    expect(closeNotes(server.dataDir, { mesa: 7, tenant: TENANT })).toBe(1);
    expect(await listOpen()).toHaveLength(0);
    expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(7), tokens[0] ?? "", TENANT)).resp).toBe(true);
  });
});

/** A server process on the data folder; resolves once it prints its address. */
function spawnServer(dataDir: string): Promise<{ child: ChildProcess; baseUrl: string; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "childServer.ts"), dataDir], { stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", (line) => resolve({ child, ...(JSON.parse(line) as { baseUrl: string; url: string }) }));
    child.once("exit", (code) => reject(new Error(`server process ended early (${code})`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

describe("a kill -9 right after an acknowledged kitchen order", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-kill-"));
  const children: ChildProcess[] = [];
  afterAll(async () => {
    for (const c of children) {
      if (c.exitCode === null && c.signalCode === null) {
        c.kill("SIGKILL");
        await killed(c);
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("still has every acknowledged line after the restart", async () => {
    const first = await spawnServer(dataDir);
    children.push(first.child);
    const server = { baseUrl: first.baseUrl, url: first.url } as RunningServer;
    const token = await tokenFor(server, "1234", "1");
    const opened = envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(2), token, TENANT));
    expect(opened.resp).toBe(true);
    const remision = Number(opened.folio);
    const acked: string[] = [];
    for (let i = 1; i <= 5; i++) {
      const code = `P-${i}`;
      const line = lineJson({ producto: code, nombre: `Platillo ${i}`, cantidad: String(i), precio: "10", subtotal: String(10 * i), iva: "0", total: String(10 * i) });
      const r = envelope(await appPost(server, "/vtas/pos/restau/remision", addLinesBody(remision, 2, [line]), token, TENANT));
      if (r.resp) acked.push(code);
      // the last acknowledgement is followed at once by the kill, before anything else can run
      if (i === 5) first.child.kill("SIGKILL");
    }
    await killed(first.child);
    expect(acked).toHaveLength(5);

    const second = await spawnServer(dataDir);
    children.push(second.child);
    const again = { baseUrl: second.baseUrl, url: second.url } as RunningServer;
    const token2 = await tokenFor(again, "1234", "1");
    const read = JSON.parse((await appPost(again, "/vtas/remision", readNoteBody(remision), token2, TENANT)).text) as { docto_json: { cuerpo_partidas: { id_Producto: string }[] } };
    expect(read.docto_json.cuerpo_partidas.map((l) => l.id_Producto)).toEqual(acked);
    second.child.kill("SIGTERM");
    await killed(second.child);
  });
});
