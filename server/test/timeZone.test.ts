// A restaurant's notes carry its own date and time, whatever the time zone of the processes that write
// them: this file's server and the cashier's command both run in UTC here, six hours from Mexico City.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDateTime } from "../company/restaurantTime";
import { closeOpenNotes } from "../notes/NoteStore";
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
  TestClock,
  tokenFor,
} from "./helpers";

/** 02:30:05 UTC on 1 June 2025: still 31 May in the Americas. */
const OPENED = Date.UTC(2025, 5, 1, 2, 30, 5);

describe("the restaurant's time zone", () => {
  const processZone = process.env.TZ;
  const clock = new TestClock(OPENED);
  let server: RunningServer;
  const companies: Record<string, { id: number; tenant: string; noCliente: string; token: string }> = {};

  beforeAll(async () => {
    // Set before the server starts. The check below proves that Date follows it in this process;
    // otherwise the results could depend on the machine's own zone.
    process.env.TZ = "UTC";
    // what the rest of the file stands on: this process counts days and hours in UTC
    expect([new Date(OPENED).getHours(), new Date(OPENED).getDate()]).toEqual([2, 1]);
    server = await serverForFile({ now: clock.now });
    // "default" is only a key of the record: that company is made without zonaHoraria, so it shows
    // which zone applies when none is given.
    for (const zone of ["default", "America/Tijuana", "Asia/Tokyo"]) {
      const c = makeCompany(server.db, zone === "default" ? {} : { zonaHoraria: zone });
      // The number of companies made so far keeps the keys apart: 707070, 717070, 727070.
      const key = `7${Object.keys(companies).length}7070`;
      await makeWaiter(server.db, c.id, key, "caja");
      companies[zone] = { ...c, token: await tokenFor(server, key, c.tenant) };
    }
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted instead.
    if (processZone === undefined) delete process.env.TZ;
    else process.env.TZ = processZone;
  });

  // Takes the note with the highest pk, so an earlier note of the same table would not be picked
  // up.
  const note = (empresaId: number, mesa: number) =>
    server.db.first<{ remision: number; Fecha: string; Hora_Ini: string; Hora_Fin: string }>(
      "SELECT remision, Fecha, Hora_Ini, Hora_Fin FROM remisiones WHERE empresa_id = ? AND PC_Mesa = ? ORDER BY pk DESC LIMIT 1",
      empresaId,
      mesa,
    );

  // OPENED is 02:30:05 UTC on 1 June: six hours back is 20:30:05 on 31 May, seven back is
  // 19:30:05, and nine ahead is 11:30:05 on 1 June. The last column is one minute later.
  it.each([
    ["Mexico City, the default", "default", "2025-05-31", "20:30:05", "20:31:05"],
    ["Tijuana", "America/Tijuana", "2025-05-31", "19:30:05", "19:31:05"],
    ["Tokyo", "Asia/Tokyo", "2025-06-01", "11:30:05", "11:31:05"],
  ])("writes a note's date and start time in %s, and its closing time too", async (_n, zone, fecha, horaIni, horaFin) => {
    const c = companies[zone];
    if (c === undefined) throw new Error(zone);
    clock.ms = OPENED;
    expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(1), c.token, c.noCliente)).resp).toBe(true);
    expect(note(c.id, 1)).toMatchObject({ Fecha: fecha, Hora_Ini: horaIni, Hora_Fin: "" });
    // Limited to this company, whose only open note is the one just made, hence 1. The closing
    // moment is passed in, so the test clock need not move.
    expect(closeOpenNotes(server.db, { empresaId: c.id }, OPENED + 60_000)).toBe(1);
    expect(note(c.id, 1)).toMatchObject({ Hora_Fin: horaFin });
  });

  it("has the cashier's command, run in UTC, close a note at the restaurant's time", async () => {
    const c = companies.default;
    if (c === undefined) throw new Error("default");
    const post = async (path: string, body: string) => envelope(await appPost(server, path, body, c.token, c.noCliente));
    const { folio } = await post("/vtas/pos/restau/remision", openTableBody(2));
    await post("/vtas/pos/restau/remision", addLinesBody(Number(folio), 2, [lineJson(HAMBURGUESA)]));
    await post("/vtas/remision/modifcampos", markPrintedBody(Number(folio)));
    const before = Date.now();
    // The command is a separate process working on the server's data folder. TestClock does not
    // reach it, so its closing time can only be bracketed by two readings of the real clock.
    const r = await runScript("cli/closeNotes.ts", ["--mesa", "2", "--tenant", c.tenant], { DATA_DIR: server.dataDir, TZ: "UTC" });
    const after = Date.now();
    expect(r).toMatchObject({ code: 0, err: "" });
    // the second the command closed it is somewhere between the two readings of the clock
    const seconds = [];
    // Lists each whole second from the first reading to the second, both included: 10900 and 12100
    // ms give 10000, 11000 and 12000.
    for (let s = Math.floor(before / 1000); s <= Math.floor(after / 1000); s++) seconds.push(s * 1000);
    const horaFin = note(c.id, 2)?.Hora_Fin;
    expect(seconds.map((ms) => localDateTime(ms, "America/Mexico_City").time)).toContain(horaFin);
    // Fails if the command wrote the time of its own process zone, which is hours away from the
    // restaurant's.
    expect(seconds.map((ms) => localDateTime(ms, "UTC").time)).not.toContain(horaFin);
  });
});
