// A database that cannot grow and one that cannot be written: every write the server cannot keep
// is answered resp false with a msg1 saying nothing was recorded, never a false success; what it
// acknowledged is there, reads go on, and writes work again once the fault is gone.
import { beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../db/Db";
import type { RunningServer } from "../startServer";
import {
  HAMBURGUESA,
  addLinesBody,
  appPost,
  envelope,
  lineJson,
  LIST_OPEN_TABLES_BODY,
  loginRequest,
  openTableBody,
  readNoteBody,
  serverForFile,
  tokenFor,
} from "./helpers";

const TENANT = "1001";
const MESA = 1;
const LINES_PER_ORDER = 10;

interface Fault {
  name: string;
  message: string;
  /** Whether some orders still fit before the refusals begin. */
  roomFirst: boolean;
  apply(db: Db): void;
  lift(db: Db): void;
}

const pageCount = (db: Db): number => (db.pragma("page_count") as { page_count: number }[])[0]?.page_count ?? 0;

const FAULTS: Fault[] = [
  {
    name: "a database that cannot grow (max_page_count reached)",
    message: "El servidor no tiene espacio para guardar: la operación no se registró",
    roomFirst: true,
    // a few pages of room, so that some orders are acknowledged before the disk is full
    apply: (db) => void db.pragma(`max_page_count = ${pageCount(db) + 4}`),
    lift: (db) => void db.pragma("max_page_count = 1073741823"),
  },
  {
    name: "a data folder that cannot be written (read-only connection)",
    message: "El servidor no puede escribir sus datos: la operación no se registró",
    roomFirst: false,
    apply: (db) => void db.pragma("query_only = ON"),
    lift: (db) => void db.pragma("query_only = OFF"),
  },
];

/**
 * The number makes each order's text unique, so a line can be traced to its order. The padding
 * gives it bulk: 12 times 26 characters plus "orden 7 " is 320 a line, 3200 for an order of ten
 * lines, which soon uses up a few pages.
 */
const comment = (order: number): string => `orden ${order} ` + "sin cebolla, bien cocida, ".repeat(12);

/**
 * The lines cycle through HAM-000 to HAM-004, two of each, all with one comment, so an order is
 * whole when its comment turns up exactly ten times.
 */
function orderLines(order: number): string[] {
  return Array.from({ length: LINES_PER_ORDER }, (_, i) =>
    lineJson({ ...HAMBURGUESA, producto: `HAM-00${i % 5}`, comentarios: comment(order) }),
  );
}

// Each fault has its own server and lists. The tests inside depend on their order: the first fills
// acked, later ones count with it, and the last lifts the fault.
describe.each(FAULTS)("$name", (fault) => {
  let server: RunningServer;
  let token = "";
  let folio = 0;
  const acked: number[] = [];
  const refused: number[] = [];
  const post = (path: string, body: string) => appPost(server, path, body, token, TENANT);
  const noteLines = async (): Promise<{ comentarios: string }[]> =>
    (envelope(await post("/vtas/remision", readNoteBody(folio))).docto_json as { cuerpo_partidas: { comentarios: string }[] })
      .cuerpo_partidas;

  beforeAll(async () => {
    server = await serverForFile({ seedDemo: true });
    token = await tokenFor(server, "1234", "1");
    folio = Number(envelope(await post("/vtas/pos/restau/remision", openTableBody(MESA))).folio);
    expect(envelope(await post("/vtas/pos/restau/remision", addLinesBody(folio, MESA, orderLines(-1)))).resp).toBe(true);
    // Comes last because the steps above must still be able to write, among them order -1, which
    // stands for data recorded before the fault.
    fault.apply(server.db);
  });

  it("refuses kitchen orders with resp false and the message, and keeps every one it acknowledged, whole", async () => {
    // Stops at the fifth refusal, not necessarily five in a row. The 200 only bounds the loop if
    // refusals do not come, and the length check after it then fails.
    for (let order = 0; order < 200 && refused.length < 5; order++) {
      const r = await post("/vtas/pos/restau/remision", addLinesBody(folio, MESA, orderLines(order)));
      expect(r.status).toBe(200);
      const env = envelope(r);
      if (env.resp) acked.push(order);
      else {
        expect(env.msg1).toBe(fault.message);
        refused.push(order);
      }
    }
    expect(refused).toHaveLength(5);
    // Under query_only no order may pass; under the page limit at least one must, or nothing would
    // be shown about acknowledged orders.
    expect(acked.length > 0).toBe(fault.roomFirst);
    const kept = (await noteLines()).map((l) => l.comentarios);
    for (const order of [-1, ...acked])
      expect(
        kept.filter((c) => c === comment(order)),
        `order ${order}`,
      ).toHaveLength(LINES_PER_ORDER);
    for (const order of refused)
      expect(
        kept.filter((c) => c === comment(order)),
        `order ${order}`,
      ).toHaveLength(0);
    // Catches lines that belong to neither list: with 3 acknowledged orders the note must hold 10
    // * (1 + 3) = 40 lines, the 1 being order -1.
    expect(kept).toHaveLength(LINES_PER_ORDER * (1 + acked.length));
  });

  const big = "x".repeat(6000);
  // The rows hold functions because the table is built while tests are collected, when folio is
  // still 0 and no server runs. Each pairs a write with a probe for whether it was recorded.
  it.each([
    [
      "opening a table",
      // a note that opens with a full order's lines, which needs room the database no longer has
      () =>
        post(
          "/vtas/pos/restau/remision",
          openTableBody(2).replace('"cuerpo_partidas":[]', `"cuerpo_partidas":[${orderLines(2000).join(",")}]`),
        ),
      async () => JSON.stringify(envelope(await post("/vtas/remision/lista", LIST_OPEN_TABLES_BODY)).docto_json).includes('"PC_Mesa":2'),
    ],
    [
      "marking the bill printed",
      () =>
        post(
          "/vtas/remision/modifcampos",
          `{"remision":"${folio}","serie":"","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":"${big}"}]}`,
        ),
      async () => (envelope(await post("/vtas/remision", readNoteBody(folio))).docto_json as { Log: string }).Log === big,
    ],
  ])("refuses %s with the message and records nothing of it", async (_n, write, recorded) => {
    const env = envelope(await write());
    expect([env.resp, env.msg1]).toEqual([false, fault.message]);
    expect(await recorded()).toBe(false);
  });

  it("a login either opens a session that works or is refused with the message", async () => {
    const env = envelope(await loginRequest(server, "5678", "1"));
    // Either outcome is accepted, but msg2 carries the token: after a success it must work in a
    // request, and after a refusal it must be empty.
    if (env.resp) expect((await appPost(server, "/vtas/remision/lista", LIST_OPEN_TABLES_BODY, env.msg2, TENANT)).status).toBe(200);
    else expect([env.msg1, env.msg2]).toEqual([fault.message, ""]);
  });

  it("never locks the right key out for the server's own fault", async () => {
    for (let i = 0; i < 7; i++) {
      const env = envelope(await loginRequest(server, "1234", "1"));
      // A lockout answered with any other message would fail here.
      if (!env.resp) expect(env.msg1).toBe(fault.message);
    }
  });

  it("still lists the open tables and reads the note meanwhile", async () => {
    expect(envelope(await post("/vtas/remision/lista", LIST_OPEN_TABLES_BODY))).toMatchObject({
      resp: true,
      docto_json: [expect.objectContaining({ remision: folio, PC_Mesa: MESA })],
    });
    expect(await noteLines()).toHaveLength(LINES_PER_ORDER * (1 + acked.length));
  });

  it("takes writes again once the fault is gone, with nothing half-written before", async () => {
    fault.lift(server.db);
    expect(envelope(await post("/vtas/pos/restau/remision", addLinesBody(folio, MESA, orderLines(1000)))).resp).toBe(true);
    expect(envelope(await post("/vtas/pos/restau/remision", openTableBody(2))).resp).toBe(true);
    const kept = await noteLines();
    // Orders -1 and 1000 make the 2: with 3 acknowledged orders that is 50 lines.
    expect(kept).toHaveLength(LINES_PER_ORDER * (2 + acked.length));
    // Relies on the note listing its lines in the order they were added.
    expect(kept.map((l) => l.comentarios).slice(-LINES_PER_ORDER)).toEqual(Array.from({ length: LINES_PER_ORDER }, () => comment(1000)));
  });
});
