// The cashier's commands on a running restaurant: the list of notes with folio, table, waiter and
// total, and the closing of charged bills, which leaves a table still eating or empty open unless forced.
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import {
  addLinesBody,
  appPost,
  envelope,
  HAMBURGUESA,
  lineJson,
  makeCompany,
  makeWaiter,
  markPrintedBody,
  openTableBody,
  runScript,
  serverForFile,
  tokenFor,
} from "./helpers";

/**
 * The total has three decimals so that rounding to cents would show: with the 85.00 of the other
 * product, the note must add up to 129.005.
 */
const REFRESCO = {
  producto: "REF-001",
  nombre: "Refresco",
  cantidad: "2",
  precio: "18.97",
  subtotal: "37.94",
  iva: "6.06",
  total: "44.005",
};

describe("the cashier's commands", () => {
  // The tests below are steps of one story on the same three notes: listed open, refused, closed,
  // forced, then listed closed. Reordering them or running one alone changes what they find.
  let server: RunningServer;
  let env: Record<string, string>;
  // Maps a table number to the folio of its note, kept as text because the commands print it that
  // way.
  const folio: Record<number, string> = {};
  let fecha = "";

  beforeAll(async () => {
    server = await serverForFile();
    const c = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "5151", "rosa", "21", "Rosa Díaz");
    // DATA_DIR points the commands at the data of the running server. TZ differs from the
    // company's America/Mexico_City, so the zone named in the output has to come from the company
    // and not from the process.
    env = { DATA_DIR: server.dataDir, TZ: "UTC" };
    const token = await tokenFor(server, "5151", c.tenant);
    const post = async (path: string, body: string) => envelope(await appPost(server, path, body, token, c.noCliente));
    // table 1 ate and its bill was printed, table 2 is still eating, table 3 never ordered
    for (const mesa of [1, 2, 3]) folio[mesa] = (await post("/vtas/pos/restau/remision", openTableBody(mesa))).folio;
    await post("/vtas/pos/restau/remision", addLinesBody(Number(folio[1]), 1, [lineJson(HAMBURGUESA), lineJson(REFRESCO)]));
    // Marks the bill of table 1 as printed. That mark is what lets closeNotes close table 1
    // without --force, while table 2 has lines but no mark and table 3 has neither.
    await post("/vtas/remision/modifcampos", markPrintedBody(Number(folio[1])));
    await post("/vtas/pos/restau/remision", addLinesBody(Number(folio[2]), 2, [lineJson(HAMBURGUESA)]));
    // Reads the date the server stored instead of working it out here, so a run close to midnight,
    // or in another zone, still compares equal.
    fecha = server.db.first<{ Fecha: string }>("SELECT Fecha FROM remisiones WHERE remision = ?", Number(folio[1]))?.Fecha ?? "";
  });

  // Asks the database directly, so a check does not rest on what the command says it did. A note
  // that does not exist gives undefined and fails the comparison.
  const status = (mesa: number) =>
    server.db.first<{ Estatus: string }>("SELECT Estatus FROM remisiones WHERE remision = ?", Number(folio[mesa]))?.Estatus;

  it("lists the open notes with folio, table, waiter, lines, exact total and whether the bill was printed", async () => {
    const r = await runScript("cli/notes.ts", ["list", "--open"], env);
    expect(r.code).toBe(0);
    const rows = r.out.trimEnd().split("\n");
    expect(rows[0]).toBe("folio\tmesa\tmesero\tfecha\tinicio\tcierre\testado\tpartidas\ttotal\tcuenta");
    const cells = rows.slice(1, 4).map((row) => row.split("\t"));
    // Cell 4, the starting time, is left out because it depends on the clock; its form is checked
    // below. Cell 5 is the closing time, a dash while the note is open.
    expect(cells.map((c) => [c[0], c[1], c[2], c[3], c[5], c[6], c[7], c[8], c[9]])).toEqual([
      [folio[1], "1", "Rosa Díaz", fecha, "-", "BORRADOR", "2", "129.005", "impresa"],
      [folio[2], "2", "Rosa Díaz", fecha, "-", "BORRADOR", "1", "85.00", "sin imprimir"],
      [folio[3], "3", "Rosa Díaz", fecha, "-", "BORRADOR", "0", "0.00", "sin imprimir"],
    ]);
    for (const c of cells) expect(c[4]).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(rows[4]).toBe("3 remisiones (zona horaria America/Mexico_City).");
  });

  // The range in the message, 1 to 12, comes from the company and not from the command. "4a" must
  // be refused as a whole and not read as table 4.
  it.each([
    ["a table past the company's last", ["--mesa", "40"], "Error: La mesa 40 no existe: las mesas de la empresa van de la 1 a la 12\n"],
    ["table 0", ["--mesa", "0"], "Error: La mesa 0 no existe: las mesas de la empresa van de la 1 a la 12\n"],
    ["a table that is not a number", ["--mesa", "4a"], "Error: --mesa debe ser un número de mesa: 4a\n"],
  ])("refuses %s", async (_n, args, err) => {
    expect(await runScript("cli/closeNotes.ts", args, env)).toMatchObject({ code: 1, out: "", err });
  });

  it("leaves open a table whose bill was not printed, saying why", async () => {
    expect(await runScript("cli/closeNotes.ts", ["--mesa", "2"], env)).toMatchObject({
      code: 1,
      out: "",
      err: `No se cerró la remisión ${folio[2]} de la mesa 2 (Rosa Díaz, total 85.00): su cuenta no se ha impreso, así que la mesa sigue consumiendo. Si ya se cobró, ciérrela con --force.\n`,
    });
    expect(status(2)).toBe("BORRADOR");
  });

  it("closes with --all only the printed bill, tells which stayed open and why, and --force closes those too", async () => {
    // Exit code 1 does not mean that nothing was done: table 1 is closed and reported on standard
    // output, while the two notes left open go to standard error with their reasons.
    const all = await runScript("cli/closeNotes.ts", ["--all"], env);
    expect(all).toMatchObject({ code: 1, out: `Se cerró la remisión ${folio[1]} de la mesa 1 (Rosa Díaz): total 129.005\n` });
    expect(all.err.split("\n").filter(Boolean)).toEqual([
      expect.stringMatching(new RegExp(`^No se cerró la remisión ${folio[2]} de la mesa 2 .*su cuenta no se ha impreso`)),
      expect.stringMatching(
        new RegExp(`^No se cerró la remisión ${folio[3]} de la mesa 3 .*no tiene partidas \\(se abrió la mesa y no se pidió nada\\)`),
      ),
    ]);
    expect([status(1), status(2), status(3)]).toEqual(["CERRADA", "BORRADOR", "BORRADOR"]);

    // Just the two remaining notes appear, since table 1 was closed by the previous run. The
    // summary line comes with two closed notes; the run that closed one printed none.
    expect(await runScript("cli/closeNotes.ts", ["--all", "--force"], env)).toMatchObject({
      code: 0,
      out:
        `Se cerró la remisión ${folio[2]} de la mesa 2 (Rosa Díaz): total 85.00\n` +
        `Se cerró la remisión ${folio[3]} de la mesa 3 (Rosa Díaz): total 0.00\nSe cerraron 2 remisiones.\n`,
      err: "",
    });
    // Finding nothing to close is a success with code 0, unlike finding a note and leaving it
    // open.
    expect(await runScript("cli/closeNotes.ts", ["--mesa", "2"], env)).toMatchObject({
      code: 0,
      out: "No había remisiones abiertas de la mesa 2.\n",
    });
  });

  it("lists a day's notes, closed ones with their closing time, and refuses a date that does not exist", async () => {
    const r = await runScript("cli/notes.ts", ["list", "--date", fecha], env);
    // Drops the heading row and the closing count line, so that just the notes are compared.
    const cells = r.out
      .trimEnd()
      .split("\n")
      .slice(1, -1)
      .map((row) => row.split("\t"));
    expect(cells.map((c) => [c[0], c[6]])).toEqual([
      [folio[1], "CERRADA"],
      [folio[2], "CERRADA"],
      [folio[3], "CERRADA"],
    ]);
    for (const c of cells) expect(c[5]).toMatch(/^\d\d:\d\d:\d\d$/);
    expect((await runScript("cli/notes.ts", ["list", "--open"], env)).out).toBe(
      "No hay remisiones abiertas (zona horaria America/Mexico_City).\n",
    );
    // This date has the right form but is not in the calendar, so checking the pattern alone would
    // let it through.
    expect(await runScript("cli/notes.ts", ["list", "--date", "2025-02-30"], env)).toMatchObject({
      code: 1,
      err: "Error: --date debe ser una fecha AAAA-MM-DD que exista: 2025-02-30\n",
    });
  });
});
