// Who a note is from is the server's to say: the seller and author are the signed-in waiter, the
// log starts empty, the branch is the warehouse's, payments and accounts start at their defaults,
// whatever the header claims; and every line has a quantity, a price and amounts that make sense.
// The app's own header, sent by the app's own data-access object, is kept member for member.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAO_RemisionRestaurant } from "../../src/db/Vtas/Vtas/Remision/DAO_RemisionRestaurant";
import { c_Mem } from "../../src/mem/c_Mem";
import { setBaseUrlOverride } from "../../src/platform/http";
import { writeJson, type JsonObject } from "../../src/platform/JsonValue";
import type { RunningServer } from "../startServer";
import {
  HAMBURGUESA,
  addLinesBody,
  appPost,
  envelope,
  lineJson,
  LIST_OPEN_TABLES_BODY,
  openTableBody,
  PRINTED_LOG,
  readNoteBody,
  serverForFile,
  tokenFor,
} from "./helpers";

/**
 * The demo company's customer number, sent with each request; the sign-in below names the same
 * company as "1".
 */
const TENANT = "1001";
const W = "/vtas/pos/restau/remision";

let server: RunningServer;
/** Luis Gómez, user luis, employee 7. */
let luis = "";
/**
 * Everything posted through here is signed in as Luis, so any other seller found in a note would
 * have come from the header's claim.
 */
const post = (path: string, body: string) => appPost(server, path, body, luis, TENANT);
/**
 * Reads the note back by a request, so the tests see what the app would see and not the stored
 * row. The number arrives as the text the envelope gave.
 */
const readNote = async (folio: string): Promise<Record<string, unknown>> =>
  envelope(await post("/vtas/remision", readNoteBody(Number(folio)))).docto_json as Record<string, unknown>;

beforeAll(async () => {
  server = await serverForFile({ seedDemo: true });
  luis = await tokenFor(server, "5678", "1");
});

describe("a new note", () => {
  /** Employee 7 writes a header that claims to be employee 12 and fills the cashier's and the accounts' members. */
  const forged = (mesa: number): string =>
    openTableBody(mesa, { id: 12, nombre: "Ana Pérez", usuario: "ana" })
      .replace('"Log":""', `"Log":${JSON.stringify(PRINTED_LOG)}`)
      .replace('"sucursal":""', '"sucursal":"SUC-FALSA"')
      .replace('"vendedor_comision":0.0', '"vendedor_comision":0.5')
      .replace('"poliza":""', '"poliza":"P-77"')
      .replace('"Aplicado_a_Cartera":""', '"Aplicado_a_Cartera":"S"')
      .replace('"RemiCancel_Asoc":""', '"RemiCancel_Asoc":"40"')
      .replace('"Dias_Credito":0', '"Dias_Credito":30')
      .replace('"medioPago1":""', '"medioPago1":"EFECTIVO"')
      .replace('"medioPago_NumCta1":""', '"medioPago_NumCta1":"4152"')
      .replace('"medioPago_Monto1":"0"', '"medioPago_Monto1":"-5000"')
      .replace('"medioPago_Coment1":""', '"medioPago_Coment1":"cobrado"')
      .replace('"medioPago_Monto3":"0"', '"medioPago_Monto3":"900"')
      .replace('"DoctoVelmarRelac":""', '"DoctoVelmarRelac":"FAC"')
      .replace('"DoctoVelmarRelac_folio":""', '"DoctoVelmarRelac_folio":"F-1"');

  // The header claims employee 12 and the note must still say 7. The opening is accepted all the
  // same: the false members are replaced, not refused.
  it("is the signed-in waiter's, with an empty log, the warehouse's branch and no payment or accounting", async () => {
    const body = forged(2);
    // A text replacement that finds nothing changes nothing, and the test would then pass on an
    // ordinary header. This shows that the forged payment really is in the body.
    expect(body).toContain('"medioPago_Monto1":"-5000"');
    const opened = envelope(await post(W, body));
    expect(opened.resp).toBe(true);
    // The defaults keep their own types: amounts of payment are the text "0", the commission and
    // the days of credit are the number 0, and the rest are empty texts.
    expect(await readNote(opened.folio)).toMatchObject({
      id_Vendedor: 7,
      vendedor_nombre: "Luis Gómez",
      Autor: "luis",
      Log: "",
      sucursal: "SUC1",
      vendedor_comision: 0,
      poliza: "",
      Aplicado_a_Cartera: "",
      RemiCancel_Asoc: "",
      Dias_Credito: 0,
      medioPago1: "",
      medioPago_NumCta1: "",
      medioPago_Monto1: "0",
      medioPago_Coment1: "",
      medioPago_Monto3: "0",
      DoctoVelmarRelac: "",
      DoctoVelmarRelac_folio: "",
    });
  });

  // Relies on the note that the test before opened on table 2, so it cannot run on its own.
  it("shows on the tables grid as the signed-in waiter's and not yet printed", async () => {
    const rows = envelope(await post("/vtas/remision/lista", LIST_OPEN_TABLES_BODY)).docto_json as Record<string, unknown>[];
    // Expecting a single pair also shows that table 2 has just one open note. The empty log is
    // what marks it as not printed.
    expect(rows.filter((r) => r.PC_Mesa === 2).map((r) => [r.id_Vendedor, r.Log])).toEqual([[7, ""]]);
  });

  it("keeps what a kitchen order's header claims out of the note", async () => {
    const opened = envelope(await post(W, openTableBody(4)));
    // A kitchen order carries a header too. Here it claims a printed log, which would make the
    // table look printed if the server copied it into the note.
    const order = addLinesBody(Number(opened.folio), 4, [lineJson(HAMBURGUESA)]).replace(
      '"Log":""',
      `"Log":${JSON.stringify(PRINTED_LOG)}`,
    );
    // The order itself is accepted; only the claim in its header is left aside.
    expect(envelope(await post(W, order)).resp).toBe(true);
    expect(await readNote(opened.folio)).toMatchObject({ id_Vendedor: 7, Autor: "luis", Log: "" });
  });
});

describe("the app's own header", () => {
  // Starts as a function that does nothing, so afterAll can call it even when the setup failed
  // before the address was changed.
  let restoreBaseUrl = (): void => undefined;
  beforeAll(() => {
    // The app's data-access object takes its address from this setting and not from an argument.
    // The call returns the function that puts the old address back.
    restoreBaseUrl = setBaseUrlOverride(server.baseUrl);
    // the session values the app's login takes from Luis's session document
    Object.assign(c_Mem, {
      token_Sesion: luis,
      tenant_NoCliente: TENANT,
      usuario_Login: "luis",
      no_Empleado: "7",
      nombre_Empleado: "Luis Gómez",
    });
  });
  // The base address and c_Mem belong to whole modules, so both are put back before the next group
  // runs.
  afterAll(() => {
    restoreBaseUrl();
    c_Mem.m_reiniciar();
  });

  it("comes back member for member, the server filling only the number, the date, the status, the start time and the branch", async () => {
    const cab = DAO_RemisionRestaurant.m_cabeceraMesa(6, []);
    // Taken before the note is created, because creating it puts the note's number into cab, which
    // the reading below then uses.
    const sent = cab.m_BN_to_Map();
    const grid = new DAO_RemisionRestaurant();
    expect(await grid.m_CrearREmisionNueva_por_AbrirMesar(cab)).toBe(true);
    const read = envelope(await post("/vtas/remision", readNoteBody(Number(cab.remision)))).docto_json as Record<string, unknown>;
    // These five are left out of the comparison below. Status and branch are checked by value at
    // the end; the number, the date and the start time are not.
    const serverFilled = new Set(["remision", "Fecha", "Estatus", "Hora_Ini", "sucursal"]);
    // The app's values can include BigInt, which would never equal the plain numbers of a parsed
    // reply. Writing them as JSON and parsing that brings both sides to the same types.
    const back = JSON.parse(writeJson(sent)) as Record<string, unknown>;
    for (const [name, value] of Object.entries(back)) {
      // The name is passed as the message, so a failure tells which member differs.
      if (!serverFilled.has(name)) expect(read[name], name).toEqual(value);
    }
    // Comparing the lists of names catches what the loop cannot: a member the server added, and a
    // change in their order.
    expect(Object.keys(read)).toEqual([...(sent as JsonObject).keys()]);
    expect([read.Estatus, read.sucursal, read.id_Vendedor, read.vendedor_nombre, read.Autor]).toEqual([
      "BORRADOR",
      "SUC1",
      7,
      "Luis Gómez",
      "luis",
    ]);
  });
});

describe("the lines of a kitchen order", () => {
  // One note on table 8 receives the lines of all the tests in this group; the last test depends
  // on that.
  let folio = 0;
  beforeAll(async () => {
    folio = Number(envelope(await post(W, openTableBody(8))).folio);
  });
  // A line that adds up: 16% of 73.28 is 11.72 when rounded, and the two make 85. Each case spoils
  // one member of it, so the refusal can only be about that one.
  const base = { producto: "HAM-001", nombre: "Hamburguesa", cantidad: "1", precio: "73.28", subtotal: "73.28", iva: "11.72", total: "85" };
  const send = async (line: string) => envelope(await post(W, addLinesBody(folio, 8, [line])));

  // Amounts travel as text and are judged by their digits. Tax rates are numbers, and 1e400 is
  // beyond the largest double, about 1.8e308, so it would turn into Infinity. lineJson writes the
  // rates itself, so those cases replace them in the finished text.
  it.each([
    ["a quantity of 0", lineJson({ ...base, cantidad: "0" }), "La partida 1 debe tener una cantidad mayor que 0"],
    ["a negative quantity", lineJson({ ...base, cantidad: "-2" }), "El campo cuerpo_partidas[1].Cantidad no puede ser negativo (llegó -2)"],
    ["a negative price", lineJson({ ...base, precio: "-0.01" }), "El campo cuerpo_partidas[1].Precio no puede ser negativo (llegó -0.01)"],
    ["a negative total", lineJson({ ...base, total: "-85" }), "El campo cuerpo_partidas[1].Total no puede ser negativo (llegó -85)"],
    [
      "an amount of 13 whole digits",
      lineJson({ ...base, total: "1234567890123" }),
      "El campo cuerpo_partidas[1].Total debe tener a lo más 12 cifras enteras y 6 decimales",
    ],
    [
      "an amount of 7 decimals",
      lineJson({ ...base, precio: "1.1234567" }),
      "El campo cuerpo_partidas[1].Precio debe tener a lo más 12 cifras enteras y 6 decimales",
    ],
    [
      "an amount of a thousand digits",
      lineJson({ ...base, subtotal: "9".repeat(1000) }),
      "El campo cuerpo_partidas[1].subtotal_1 debe tener a lo más 12 cifras enteras y 6 decimales",
    ],
    [
      "a quantity of 1e400",
      lineJson({ ...base, cantidad: "1e400" }),
      "El campo cuerpo_partidas[1].Cantidad debe tener a lo más 12 cifras enteras y 6 decimales",
    ],
    [
      "a tax rate of 1e400 as text",
      lineJson(base).replace('"Iva_Porc":0.16', '"Iva_Porc":"1e400"'),
      'El campo cuerpo_partidas[1].Iva_Porc debe ser un número (llegó el texto "1e400")',
    ],
    [
      "a tax rate of 1e400 as a number",
      lineJson(base).replace('"Iva_Porc":0.16', '"Iva_Porc":1e400'),
      "El campo cuerpo_partidas[1].Iva_Porc debe ser un número (llegó un número con decimales)",
    ],
    [
      "an additional tax of -1e400 as text",
      lineJson(base).replace('"imp1_valor":0.0', '"imp1_valor":"-1e400"'),
      'El campo cuerpo_partidas[1].imp1_valor debe ser un número (llegó el texto "-1e400")',
    ],
  ])("refuses %s, naming the line and the member", async (_name, line, message) => {
    expect(await send(line)).toMatchObject({ resp: false, msg1: message });
  });

  it("takes the smallest quantity, a price of 0 and amounts at their most digits, and reads them back as sent", async () => {
    // 999999999999.999999 has 12 whole digits and 6 decimals, 18 in all and more than a double can
    // hold exactly. Getting the same text back shows that the amount was not rounded on the way.
    const line = lineJson({
      ...base,
      cantidad: "0.000001",
      precio: "0",
      subtotal: "999999999999.999999",
      total: "999999999999.999999",
    }).replace('"Iva_Porc":0.16', '"Iva_Porc":"1e300"');
    expect(await send(line)).toMatchObject({ resp: true });
    const lines = (await readNote(String(folio))).cuerpo_partidas as Record<string, unknown>[];
    // The list must hold this one line only, so the refused orders sent to the same note before it
    // left nothing behind. The tax rate went in as the text "1e300" and comes back as a number.
    expect(lines.map((l) => [l.Cantidad, l.Precio, l.subtotal_1, l.Total, l.Iva_Porc])).toEqual([
      ["0.000001", "0", "999999999999.999999", "999999999999.999999", 1e300],
    ]);
  });
});
