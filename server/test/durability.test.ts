// Nothing acknowledged is lost: two waiters opening one table get one note, and lines answered
// with resp true are still there after the server process is killed with SIGKILL and restarted,
// also when the kill lands while eight waiters are sending through the app's own data-access objects.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BN_Remision_CAB } from "../../src/bn/Vtas/BN_Remision_CAB";
import { BN_Remision_DET } from "../../src/bn/Vtas/BN_Remision_DET";
import { DAO_Remision } from "../../src/db/Vtas/Vtas/Remision/DAO_Remision";
import { DAO_RemisionRestaurant } from "../../src/db/Vtas/Vtas/Remision/DAO_RemisionRestaurant";
import { c_Mem } from "../../src/mem/c_Mem";
import { captureDebugLines } from "../../src/platform/debugConsole";
import { Decimal } from "../../src/platform/Decimal";
import { setBaseUrlOverride } from "../../src/platform/http";
import { Db } from "../db/Db";
import type { RunningServer } from "../startServer";
import { closeNotes, DB_FILE } from "../startServer";
import {
  addLinesBody,
  appPost,
  envelope,
  lineJson,
  LIST_OPEN_TABLES_BODY,
  openTableBody,
  readNoteBody,
  serverForFile,
  tokenFor,
} from "./helpers";

const TENANT = "1001";

describe("two waiters opening the same table at once", () => {
  let server: RunningServer;
  let tokens: string[];
  beforeAll(async () => {
    server = await serverForFile({ seedDemo: true });
    // Two separate sessions on the same tenant, so the race below is between two users and not
    // within one session.
    tokens = [await tokenFor(server, "1234", "1"), await tokenFor(server, "5678", "1")];
  });

  it("gives one note: one resp true, the others the table's refusal", async () => {
    // The eight requests are started without waiting for each other, four per session (even i
    // takes the first token, odd i the second). Awaiting them one by one would remove the race
    // this test is about.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        appPost(server, "/vtas/pos/restau/remision", openTableBody(7), tokens[i % 2] ?? "", TENANT).then(envelope),
      ),
    );
    expect(replies.filter((r) => r.resp)).toHaveLength(1);
    // The seven losers must get the ordinary refusal about the table; a database or lock error
    // reaching the waiter would fail here.
    for (const r of replies.filter((x) => !x.resp)) expect(r.msg1).toBe("La mesa 7 ya tiene una remisión abierta");
    const listed = JSON.parse((await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, tokens[0] ?? "", TENANT)).text) as {
      docto_json: unknown[];
    };
    expect(listed.docto_json).toHaveLength(1);
  });

  it("is refused by the database itself when another process writes a second open note", () => {
    // A connection of its own on the same file goes round the server's check, so only the schema
    // can refuse the row. The test needs the note for table 7 that the previous test left open.
    const other = Db.open(join(server.dataDir, DB_FILE));
    try {
      const empresa = other.first<{ empresa_id: number }>("SELECT empresa_id FROM remisiones WHERE PC_Mesa = 7");
      // Number 999 is not in use, so the insert can clash only on the table. The pattern names the
      // company and table columns to make sure that it is this constraint that fired.
      expect(() =>
        other.run(
          "INSERT INTO remisiones (empresa_id, remision, PC_Mesa, Estatus, creada) VALUES (?, 999, 7, 'BORRADOR', 'x')",
          empresa?.empresa_id ?? 0,
        ),
      ).toThrow(/UNIQUE constraint failed: remisiones.empresa_id, remisiones.PC_Mesa/);
    } finally {
      other.close();
    }
  });

  it("lets the close command of another process free the table while the server runs, and the next listing shows it", async () => {
    const listOpen = async () =>
      (
        JSON.parse((await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, tokens[0] ?? "", TENANT)).text) as {
          docto_json: unknown[];
        }
      ).docto_json;
    expect(await listOpen()).toHaveLength(1);
    // Works from the data folder alone, without the server object, and returns how many notes it
    // closed. The server gets no notice, so the listing after it proves that open tables are read
    // from the database and not from memory.
    expect(closeNotes(server.dataDir, { mesa: 7, tenant: TENANT })).toBe(1);
    expect(await listOpen()).toHaveLength(0);
    expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(7), tokens[0] ?? "", TENANT)).resp).toBe(true);
  });
});

/** A server process on the data folder; resolves once it prints its address. */
function spawnServer(dataDir: string): Promise<{ child: ChildProcess; baseUrl: string; url: string }> {
  // Runs the TypeScript child with the same Node executable through the tsx loader. Stdout is
  // piped because its first line carries the address as JSON; stderr is inherited so that a crash
  // shows up in the test output.
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "childServer.ts"), dataDir], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", (line) => resolve({ child, ...(JSON.parse(line) as { baseUrl: string; url: string }) }));
    // Makes a failed start reject instead of waiting forever. Once the address has arrived the
    // promise is settled, so the exit caused by a later kill has no effect here.
    child.once("exit", (code) => reject(new Error(`server process ended early (${code})`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A process ended by a signal keeps exitCode null and sets signalCode, so both are checked.
    // Without this test, waiting on a process that is already gone would never resolve, since its
    // exit event has passed.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

describe("a kill -9 right after an acknowledged kitchen order", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-kill-"));
  // Every process started is recorded here, so the closing hook can end those a failed test left
  // running before it deletes their folder.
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
    // Only the addresses exist for a server in another process. The cast satisfies the helpers'
    // parameter type; the other members, such as closeNotes, are undefined on this object.
    const server = { baseUrl: first.baseUrl, url: first.url } as RunningServer;
    const token = await tokenFor(server, "1234", "1");
    const opened = envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(2), token, TENANT));
    expect(opened.resp).toBe(true);
    const remision = Number(opened.folio);
    const acked: string[] = [];
    // Each order has its own product code, so a lost, repeated or reordered line is visible by
    // name. For i = 3 the line is P-3, quantity 3 at 10, subtotal and total 30.
    for (let i = 1; i <= 5; i++) {
      const code = `P-${i}`;
      const line = lineJson({
        producto: code,
        nombre: `Platillo ${i}`,
        cantidad: String(i),
        precio: "10",
        subtotal: String(10 * i),
        iva: "0",
        total: String(10 * i),
      });
      const r = envelope(await appPost(server, "/vtas/pos/restau/remision", addLinesBody(remision, 2, [line]), token, TENANT));
      if (r.resp) acked.push(code);
      // the last acknowledgement is followed at once by the kill, before anything else can run
      if (i === 5) first.child.kill("SIGKILL");
    }
    // The old process must be gone before another one is started on the same folder.
    await killed(first.child);
    // Guards the final comparison: if no order had been accepted, an empty note would equal an
    // empty list and prove nothing.
    expect(acked).toHaveLength(5);

    const second = await spawnServer(dataDir);
    children.push(second.child);
    const again = { baseUrl: second.baseUrl, url: second.url } as RunningServer;
    const token2 = await tokenFor(again, "1234", "1");
    const read = JSON.parse((await appPost(again, "/vtas/remision", readNoteBody(remision), token2, TENANT)).text) as {
      docto_json: { cuerpo_partidas: { id_Producto: string }[] };
    };
    // Equality of ordered arrays rules out extra or doubled lines as well as lost ones.
    expect(read.docto_json.cuerpo_partidas.map((l) => l.id_Producto)).toEqual(acked);
    second.child.kill("SIGTERM");
    await killed(second.child);
  });
});

/** A kitchen order as the cart builds it: the note's number, the table, one line per tag carried in its comment. */
function kitchenOrder(remision: bigint, mesa: number, tags: string[]): BN_Remision_CAB {
  const lines = tags.map((tag) => {
    const l = new BN_Remision_DET();
    // Product and price are the same on every line; the comment is the only thing that tells one
    // line from another, so tags must be unique over the whole test.
    l.id_Producto = "HAM-001";
    l.producto_nombre = "Hamburguesa Clásica";
    l.Cantidad = Decimal.parse("1");
    l.Precio = Decimal.parse("73.28");
    l.Total = Decimal.parse("85");
    l.comentarios = tag;
    return l;
  });
  const cab = DAO_RemisionRestaurant.m_cabeceraMesa(mesa, lines);
  cab.remision = remision;
  return cab;
}

describe("a kill -9 while eight waiters send kitchen orders through the app's data-access objects", () => {
  const WAITERS = 8;
  const KILLS = 2;
  // Counts acknowledged orders of the eight waiters together, not per waiter.
  const KILL_AFTER = 30;
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-kill-load-"));
  const children: ChildProcess[] = [];
  let restoreBaseUrl = (): void => undefined;
  // the data layer's diagnostic lines of every failed send stay out of the test output
  const restoreDebug = captureDebugLines([]);
  afterAll(async () => {
    restoreDebug();
    restoreBaseUrl();
    c_Mem.m_reiniciar();
    for (const c of children) {
      if (c.exitCode === null && c.signalCode === null) {
        c.kill("SIGKILL");
        await killed(c);
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function startOn(): Promise<ChildProcess> {
    const s = await spawnServer(dataDir);
    children.push(s.child);
    // Each start gets a new address, so the previous override is undone before the next one is
    // set; that way at most one is in force and the last restore returns to the initial state.
    restoreBaseUrl();
    restoreBaseUrl = setBaseUrlOverride(s.baseUrl);
    // Only the first start signs in. After a restart the same token is used again, so the orders
    // that follow also show that a session outlives the kill.
    if (c_Mem.token_Sesion === "") {
      c_Mem.token_Sesion = await tokenFor({ baseUrl: s.baseUrl } as RunningServer, "1234", "1");
      c_Mem.tenant_NoCliente = TENANT;
    }
    return s.child;
  }

  it(`keeps every acknowledged line exactly once through ${KILLS} kills, with one open note per table, and takes orders again`, async () => {
    let child = await startOn();
    const folios = new Map<number, bigint>();
    for (let mesa = 1; mesa <= WAITERS; mesa++) {
      // Opened with number 0 and no lines; the server's number is written into cab, and the map
      // keeps it for the waiters and the comparison.
      const cab = kitchenOrder(0n, mesa, []);
      const grid = new DAO_RemisionRestaurant();
      expect(await grid.m_CrearREmisionNueva_por_AbrirMesar(cab), grid.msg1).toBe(true);
      folios.set(mesa, cab.remision);
    }

    // A tag lands in acked when its order returned true, otherwise in unanswered. The second set
    // means "unknown", not "lost": the server may have stored the lines and died before it
    // replied.
    const acked = new Set<string>();
    const unanswered = new Set<string>();
    let order = 0;
    /** One waiter's phone sending order after order to its table until the server is gone. */
    const waiter = async (mesa: number, round: number, kill: () => void): Promise<string> => {
      const dao = new DAO_RemisionRestaurant();
      // Has no end of its own: it stops at the first failed send and returns that message. If the
      // kill never came, it would run until the test's timeout.
      for (let k = 0; ; k++) {
        const tags = [`r${round} m${mesa} c${k} a`, `r${round} m${mesa} c${k} b`];
        const ok = await dao.m_agregarProductosPlatillosA_MesaRemision_yaAbierta(kitchenOrder(folios.get(mesa) ?? 0n, mesa, tags));
        for (const t of tags) (ok ? acked : unanswered).add(t);
        if (!ok) return dao.msg1;
        // The counter is shared by the waiters and is not reset between rounds, so it fires at the
        // 30th acknowledged order, then at the 60th. No lock is needed, as callbacks run one at a
        // time. The other waiters usually have orders under way at that moment, which is the case
        // being tested.
        if (++order % KILL_AFTER === 0) kill();
      }
    };

    /** What the restarted server holds, read through the bill's own operation, against what was acknowledged. */
    const compare = async (): Promise<{ lines: number; late: number }> => {
      let lines = 0;
      let late = 0;
      for (const [mesa, folio] of folios) {
        const bill = new DAO_Remision();
        expect(await bill.m_Abrir(String(folio)), bill.msg1).toBe(true);
        const tags = bill.bn_Remision.cuerpo_partidas.map((l) => l.comentarios).filter((t) => t !== "");
        lines += tags.length;
        late += tags.filter((t) => unanswered.has(t)).length;
        // A set drops repeats, so a size below the array's length means that a line was stored
        // twice.
        expect(new Set(tags).size, `table ${mesa}: a line twice`).toBe(tags.length);
        for (const t of tags) expect(acked.has(t) || unanswered.has(t), `table ${mesa}: ${t} was never sent`).toBe(true);
        // The second word of a tag is the table: "r0 m3 c2 a" gives "m3". Comparing the whole word
        // keeps m1 apart from a possible m10.
        const mine = [...acked].filter((t) => t.split(" ")[1] === `m${mesa}`);
        expect(
          mine.filter((t) => !tags.includes(t)),
          `table ${mesa}: acknowledged lines lost`,
        ).toEqual([]);
      }
      const grid = new DAO_RemisionRestaurant();
      expect(await grid.m_ListaMesasAbiertas(), grid.msg1).toBe(true);
      // The keys were inserted in ascending table order, so the sorted listing must equal them
      // exactly. A table with two open notes, or with none, breaks the equality.
      expect(grid.list_Remisiones.map((r) => Number(r.PC_Mesa)).sort((a, b) => a - b)).toEqual([...folios.keys()]);
      return { lines, late };
    };
    let late = 0;

    for (let round = 0; round < KILLS; round++) {
      // Holds this round's process. child is assigned again after the restart, and the kill
      // callback must not reach the new server.
      const target = child;
      const messages = await Promise.all([...folios.keys()].map((mesa) => waiter(mesa, round, () => target.kill("SIGKILL"))));
      await killed(target);
      // every waiter whose order got no answer was told so in words, none was told it went through
      for (const m of messages) expect(m).toMatch(/^Error try\/catch: m_Grabar /);
      child = await startOn();
      const held = await compare();
      // Both sides cover the rounds so far: with 70 tags acknowledged and 4 unanswered ones found
      // in the notes, 74 lines must be held. For the same reason late is replaced below and not
      // added up.
      expect(held.lines).toBe(acked.size + held.late);
      late = held.late;
    }

    const dao = new DAO_RemisionRestaurant();
    for (const mesa of folios.keys()) {
      // Keeps the table as the second word, because the comparison picks a table's lines by that
      // position.
      const tags = [`fin m${mesa} a`];
      expect(
        await dao.m_agregarProductosPlatillosA_MesaRemision_yaAbierta(kitchenOrder(folios.get(mesa) ?? 0n, mesa, tags)),
        dao.msg1,
      ).toBe(true);
      acked.add(tags[0] ?? "");
    }
    await compare();
    // order counts only the waiters' loop, so the final order for each table is added through
    // WAITERS.
    console.log(
      `kill -9 under load: ${KILLS} kills, ${order + WAITERS} orders and ${acked.size} lines acknowledged, all kept once; ` +
        `${unanswered.size} lines sent without an answer, ${late} of them reached the note`,
    );
    child.kill("SIGTERM");
    await killed(child);
  }, 120_000);
});
