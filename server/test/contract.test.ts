// The contract end to end against a real server on an ephemeral port with the demo company in a
// temporary SQLite file: the login written byte for byte as the app's login writes it, then the
// app's own connection and data-access objects (the code the app runs) for every sale note operation.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BN_Remision_CAB } from "../../src/bn/Vtas/BN_Remision_CAB";
import { BN_Remision_DET } from "../../src/bn/Vtas/BN_Remision_DET";
import { c_DBConexion } from "../../src/db/A_DB_Conexion/c_DBConexion";
import { DAO_Remision } from "../../src/db/Vtas/Vtas/Remision/DAO_Remision";
import { DAO_RemisionRestaurant, LOG_CUENTA_IMPRESA } from "../../src/db/Vtas/Vtas/Remision/DAO_RemisionRestaurant";
import { c_Mem } from "../../src/mem/c_Mem";
import { Decimal } from "../../src/platform/Decimal";
import { httpPost, setBaseUrlOverride } from "../../src/platform/http";
import { c_Map_get } from "../../src/utils/JsonUtils/c_Map_get";
import { isJsonObject, parseJson, textForm, writeJson, type JsonObject } from "../../src/platform/JsonValue";
import { HEADER_FIELDS, LINE_FIELDS } from "../model/noteFields";
import type { RunningServer } from "../startServer";
import {
  appPost,
  envelope,
  LIST_OPEN_TABLES_BODY,
  LOGIN_BODY,
  loginRequest,
  markPrintedBody,
  openTableBody,
  readNoteBody,
  serverForFile,
  TENANT_HEADER,
  TestClock,
  tokenFor,
} from "./helpers";

/**
 * Months count from 0 in this constructor, so 5 is June, and the parts are read in the machine's
 * local zone. The expected rows carry TODAY as their date, so the two must be changed together.
 */
const clock = new TestClock(new Date(2025, 5, 1, 13, 30, 0).getTime());
const TODAY = "2025-06-01";
const TENANT = "1001";

/** The document of a reply read with the app's own JSON model, so that member order and integer-versus-real count. */
function docOf(text: string): JsonObject {
  const env = parseJson(text);
  if (!isJsonObject(env)) throw new Error("reply is not an object");
  const doc = env.get("docto_json");
  if (!isJsonObject(doc)) throw new Error("docto_json is not an object");
  return doc;
}

/**
 * Walks nested objects by name, one path part at a time. A missing name, or a step into something
 * that is not a Map (an array, a string, null), gives undefined instead of throwing, while a
 * member that is present with null comes back as null. Array elements cannot be reached this way.
 */
function at(obj: JsonObject, path: string): unknown {
  let cur: unknown = obj;
  for (const name of path.split("/")) cur = cur instanceof Map ? cur.get(name) : undefined;
  return cur;
}

let server: RunningServer;
let token: string;
/**
 * Reads server and token when it is called, not when it is defined, so it can stand above the hook
 * that fills them. Calling it while the describe blocks are being collected would find both unset.
 */
const post = (path: string, body: string) => appPost(server, path, body, token, TENANT);

// The token request needs the running server, and the override needs its ephemeral port, so the
// order here is fixed. After the override the app's own objects reach this server without being
// handed an address.
beforeAll(async () => {
  server = await serverForFile({ seedDemo: true, now: clock.now });
  token = await tokenFor(server, "1234", "1");
  restoreBaseUrl = setBaseUrlOverride(server.baseUrl);
});
/**
 * Starts as a function that does nothing, so the closing hook can call it even when the setup
 * failed before the override was installed.
 */
let restoreBaseUrl = (): void => undefined;
afterAll(() => {
  restoreBaseUrl();
  // c_Mem is state shared by the whole module graph; the sign-ins below leave a token and a tenant
  // in it.
  c_Mem.m_reiniciar();
});

describe("when a waiter signs in with the built-in tenant number", () => {
  it("answers resp true, a random token in msg2 and the session document with the customer number", async () => {
    // Sends tenant "1" and expects "1001" back in the document: the number to use after the login
    // is the one in the reply, not the one that was sent.
    const r = await loginRequest(server, "5678", "1");
    const env = envelope(r);
    expect(env.resp).toBe(true);
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding (256 bits
    // at 6 per character, rounded up).
    expect(env.msg2).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const doc = docOf(r.text);
    expect(at(doc, "velmar_licencia/no_cliente")).toBe("1001");
    expect([at(doc, "usuario/usuario"), at(doc, "usuario/no_empleado"), at(doc, "usuario/nombre_empleado")]).toEqual([
      "luis",
      "7",
      "Luis Gómez",
    ]);
  });

  it("holds every member the app reads and the unused ones it lists, with harmless values and no password", async () => {
    const doc = docOf((await loginRequest(server, "1234", "1")).text);
    const paths = [
      "usuario/perfiluser",
      "usuario/sucursales",
      "usuario/apellidos_empleado",
      "permisos_perfil_user/permisos_json",
      ...[
        "razon_social",
        "nombre_comercial",
        "rfc",
        "regimen_fiscal",
        "registro_patronal",
        "curp",
        "cp",
        "calle",
        "no_ext",
        "colonia",
        "ciudad",
        "municipio",
        "estado",
        "pais",
      ].map((m) => `empresa/datos_facturacion/${m}`),
      ...["host", "tls_enabled", "port", "auth", "user", "password"].map((m) => `empresa/email_enviador/${m}`),
      "vtas/K_VT_POS_permiteVenderProdsInexistentes",
      "vtas/K_VT_POS_ClienteDefaultID",
      "vtas/K_VT_POS_ClienteDefaultNombre",
      "vtas/K_VT_ProcVtas_Remision_PermiteVtasConInventNegativo",
      "mm/K_MM_PROD_ClaveProductoAsignadaPorSistema",
      "co/K_CO_Ejercicios_Abiertos",
      "co/K_CO_Periodos_Abiertos",
    ];
    // The path is passed as the message too, so a failure names the missing member. Only undefined
    // fails here; a member that is present with null passes.
    for (const p of paths) expect(at(doc, p), p).not.toBeUndefined();
    expect(at(doc, "empresa/email_enviador/password")).toBe("");

    const almacenes = at(doc, "empresa/almacenes") as JsonObject[];
    // Compares the names as ordered arrays, so a reordered member fails as well as a missing one.
    expect(almacenes.map((a) => [...a.keys()])).toEqual([
      ["clave_almacen", "descrip_almacen", "sucursal", "Almacen_Activo"],
      ["clave_almacen", "descrip_almacen", "sucursal", "Almacen_Activo"],
    ]);
    // The active flag travels as the text "true", not as a JSON boolean; a real boolean would fail
    // this comparison.
    expect(almacenes.map((a) => [a.get("clave_almacen"), a.get("Almacen_Activo")])).toEqual([
      ["AL1", "true"],
      ["AL2", "true"],
    ]);
    const sucursales = at(doc, "empresa/sucursales") as JsonObject[];
    expect(sucursales).toHaveLength(2);
    for (const s of sucursales) {
      expect([...s.keys()]).toHaveLength(12);
      for (const v of s.values()) expect(typeof v).toBe("string");
    }
    const grupos = at(doc, "vtas/precios/grupos_impuestos") as JsonObject[];
    expect(grupos.length).toBeGreaterThan(0);
    // Unlike the branches above, a tax group may hold null, but still no number or boolean.
    for (const g of grupos) for (const v of g.values()) expect(v === null || typeof v === "string").toBe(true);
    const listas = at(doc, "vtas/precios/lista5preciosestandar") as JsonObject[];
    expect(listas.map((l) => l.get("id_lista"))).toEqual(["ListaPrec_1", "ListaPrec_2", "ListaPrec_3", "ListaPrec_4", "ListaPrec_5"]);
    for (const l of listas) expect(["true", "false"]).toContain(l.get("estatus"));
  });

  it("gives the company logo as base64 of a PNG of more than 100 bytes", async () => {
    const r = await post("/ti/repo/blobbase64", '{"oper":4,"docto":{"id_campo":"K_LogoEmpresa_1"}}');
    const b64 = at(docOf(r.text), "calc_blob_campo_base64");
    // Buffer decodes leniently and does not throw on bad input. A missing member would become the
    // text "undefined", which decodes to 6 bytes and so fails the length check. A PNG begins with
    // one non-ASCII byte followed by the letters PNG, hence the slice from 1 to 4.
    const png = Buffer.from(String(b64), "base64");
    expect(png.length).toBeGreaterThan(100);
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  });
});

/**
 * Signs in as the app's login does: the same request, read by the connection's simple reply
 * reader, and the session values it takes from the document.
 */
async function appLogin(key: string): Promise<void> {
  // The first request goes out with the built-in number; line by line below, the session then
  // switches to the number found in the document.
  c_Mem.tenant_NoCliente = "1";
  const response = await httpPost(server.baseUrl + "/usuarios/login", LOGIN_BODY, {
    "Content-Type": "application/json",
    Authorization: "Basic " + Buffer.from(":" + key, "utf8").toString("base64"),
    [TENANT_HEADER]: c_Mem.tenant_NoCliente,
  });
  const conexion = new c_DBConexion();
  // This call is what fills msg2 and docto_json on the connection, so the token and the document
  // can be read only after it has finished.
  expect(await conexion.m_analiza_respuesta_peticiones_simplesGenericas(response)).toBe(true);
  c_Mem.token_Sesion = conexion.msg2;
  const doc = parseJson(conexion.docto_json) as JsonObject;
  // Replaces "1" with the document's "1001". The data-access objects are built without arguments,
  // so the session values have to be in c_Mem before they are used.
  c_Mem.tenant_NoCliente = c_Map_get.m_getString_path("velmar_licencia/no_cliente", doc);
  c_Mem.usuario_Login = c_Map_get.m_getString_path("usuario/usuario", doc);
  c_Mem.no_Empleado = c_Map_get.m_getString_path("usuario/no_empleado", doc);
  c_Mem.nombre_Empleado = c_Map_get.m_getString_path("usuario/nombre_empleado", doc);
}

/** The header the tables grid fills to open a table, built by the app's own code. */
function openingHeader(mesa: number): BN_Remision_CAB {
  return DAO_RemisionRestaurant.m_cabeceraMesa(mesa, []);
}

/** The kitchen order the cart sends: the note's number, an empty series, the lines. */
function kitchenOrder(remision: bigint, mesa: number, lines: BN_Remision_DET[]): BN_Remision_CAB {
  // The header builder is given only the table and the lines, so the note's number is set
  // afterwards. Without it the order would not say which open note it belongs to.
  const cab = DAO_RemisionRestaurant.m_cabeceraMesa(mesa, lines);
  cab.remision = remision;
  return cab;
}

/**
 * Tax and total are taken as given and are not checked against the subtotal, so a caller must pass
 * figures that agree. For the hamburger: 73.275862 × 2 = 146.551724, rounded to 146.55; 16% of
 * that is 23.45, and the two add up to 170.
 */
function line(
  codigo: string,
  nombre: string,
  cantidad: string,
  precio: string,
  iva: string,
  total: string,
  comentarios = "",
): BN_Remision_DET {
  const l = new BN_Remision_DET();
  l.id_Producto = codigo;
  l.producto_nombre = nombre;
  l.Cantidad = Decimal.parse(cantidad);
  l.Precio = Decimal.parse(precio);
  // Rounded to cents as the app does, so a six-decimal price gives a two-decimal subtotal.
  l.subtotal_1 = l.Precio.mul(l.Cantidad).round(2);
  l.subtotal_2 = l.subtotal_1;
  l.Iva_Porc = 0.16;
  l.Iva = Decimal.parse(iva);
  l.Total = Decimal.parse(total);
  l.comentarios = comentarios;
  return l;
}

/**
 * The first ten cells of a listed row, as text. The eleventh, the log, is left out because it is
 * the cell that changes between tests; each test appends the value it expects.
 */
const ROW_1_TABLE_3 = ["1", "", TODAY, "3", "1", "Publico General", "BORRADOR", "CONTADO", "AL1", "12"];
const ROW_2_TABLE_5 = ["2", "", TODAY, "5", "1", "Publico General", "BORRADOR", "CONTADO", "AL1", "12"];

// These tests form one sequence on one database: note 1 on table 3 and note 2 on table 5, opened
// by the first test, are used by those after it, so a test run alone or in another order fails.
// The numbers also depend on no earlier block in the file opening a note. Each object keeps the
// result of its latest call in its fields (msg1, the lists, bn_Remision), so they must be read
// before the next call on the same object.
describe("a table's life through the app's own data-access objects", () => {
  const grid = new DAO_RemisionRestaurant();
  const cart = new DAO_RemisionRestaurant();
  const bill = new DAO_Remision();
  beforeAll(() => appLogin("1234"));

  it("opens tables with consecutive folios and refuses a second note for an open table", async () => {
    const mesa3 = openingHeader(3);
    expect(await grid.m_CrearREmisionNueva_por_AbrirMesar(mesa3)).toBe(true);
    // The new number is written back into the header that was passed in; callers read it from
    // there rather than from a return value.
    expect([mesa3.remision, mesa3.serie]).toEqual([1n, ""]);
    const mesa5 = openingHeader(5);
    expect(await grid.m_CrearREmisionNueva_por_AbrirMesar(mesa5)).toBe(true);
    expect(mesa5.remision).toBe(2n);
    const again = openingHeader(3);
    expect(await grid.m_CrearREmisionNueva_por_AbrirMesar(again)).toBe(false);
    expect(grid.msg1).toBe("La mesa 3 ya tiene una remisión abierta");
    // A refused opening leaves the header's number at 0n, so it cannot be mistaken for a note.
    expect(again.remision).toBe(0n);
  });

  it("lists the open tables in the cells the grid reads: 0 folio, 1 series, 3 table, 10 log", async () => {
    expect(await grid.m_ListaMesasAbiertas()).toBe(true);
    expect(grid.list_Titulos).toEqual([
      "remision",
      "serie",
      "fecha",
      "PC_Mesa",
      "id_cliente",
      "cliente_nombre",
      "estatus",
      "Forma_de_Pago",
      "almacen",
      "id_Vendedor",
      "Log",
    ]);
    expect(grid.list_SoloDatos).toEqual([
      [...ROW_1_TABLE_3, ""],
      [...ROW_2_TABLE_5, ""],
    ]);
    // The same listing is also offered as typed records, where the numeric cells are bigint
    // instead of text.
    expect(grid.list_Remisiones.map((r) => [r.remision, r.PC_Mesa, r.Estatus, r.Almacen, r.id_Vendedor])).toEqual([
      [1n, 3n, "BORRADOR", "AL1", 12n],
      [2n, 5n, "BORRADOR", "AL1", 12n],
    ]);
  });

  it("appends kitchen orders to the open note found by its number alone", async () => {
    // The comma and the double quotes in the comment are deliberate: the text has to survive JSON
    // in both directions, and the bill test below compares it character by character.
    const first = kitchenOrder(1n, 3, [
      line("HAM-001", "Hamburguesa Clásica", "2", "73.275862", "23.45", "170", 'sin cebolla, "bien cocida"'),
    ]);
    expect(await cart.m_agregarProductosPlatillosA_MesaRemision_yaAbierta(first)).toBe(true);
    expect([first.remision, first.serie]).toEqual([1n, ""]);
    const second = kitchenOrder(1n, 3, [line("BEB-002", "Agua de Jamaica", "1", "25.86", "4.14", "30")]);
    expect(await cart.m_agregarProductosPlatillosA_MesaRemision_yaAbierta(second)).toBe(true);
  });

  it("reads the note with every line, in order, for the bill", async () => {
    expect(await bill.m_Abrir("1")).toBe(true);
    const note = bill.bn_Remision;
    expect([note.remision, note.PC_Mesa, note.Estatus, note.MI_Mod_Creador, note.Autor, note.vendedor_nombre]).toEqual([
      1n,
      3n,
      "BORRADOR",
      "POSR",
      "ana",
      "Ana Pérez",
    ]);
    // Line ids go on counting across separate orders: the second order's only line gets 2, not 1.
    // Decimals are compared through their shortest text, so the six-decimal price must return with
    // every digit.
    expect(
      note.cuerpo_partidas.map((l) => [
        l.id,
        l.id_Producto,
        l.Cantidad.toShortestText(),
        l.Precio.toShortestText(),
        l.Iva_Porc,
        l.Total.toShortestText(),
        l.comentarios,
      ]),
    ).toEqual([
      [1n, "HAM-001", "2", "73.275862", 0.16, "170", 'sin cebolla, "bien cocida"'],
      [2n, "BEB-002", "1", "25.86", 0.16, "30", ""],
    ]);
  });

  it("keeps the printed mark in the log the grid reads at the next listing", async () => {
    expect(await bill.m_Abrir("1")).toBe(true);
    const printer = new DAO_RemisionRestaurant();
    expect(await printer.m_MarcarCuentaImpresa(1n, "")).toBe(true);
    expect(await grid.m_ListaMesasAbiertas()).toBe(true);
    // Index 10 is the log cell. The empty second value shows that marking note 1 left note 2
    // untouched.
    expect(grid.list_SoloDatos.map((r) => r[10])).toEqual([LOG_CUENTA_IMPRESA, ""]);
  });

  it("frees a table once the cashier closes its note; a late kitchen order for it is refused", async () => {
    expect(server.closeNotes({ mesa: 3 })).toBe(1);
    expect(await grid.m_ListaMesasAbiertas()).toBe(true);
    expect(grid.list_SoloDatos).toEqual([[...ROW_2_TABLE_5, ""]]);
    const late = kitchenOrder(1n, 3, [line("BEB-002", "Agua de Jamaica", "1", "25.86", "4.14", "30")]);
    // The order carries number 1, so it is judged by that note's own state and not by whether
    // table 3 is free.
    expect(await cart.m_agregarProductosPlatillosA_MesaRemision_yaAbierta(late)).toBe(false);
    expect(cart.msg1).toBe("La remisión 1 ya está cerrada (CERRADA)");
    const reopened = openingHeader(3);
    expect(await grid.m_CrearREmisionNueva_por_AbrirMesar(reopened)).toBe(true);
    // The number after 1 and 2 is 3: the refused second opening used none up, and closing a note
    // does not give its number back.
    expect(reopened.remision).toBe(3n);
  });

  it("gives an empty list when no note is open, which the app reads as its no-data case", async () => {
    // Without a filter this closes what is still open, notes 2 and 3. The next block relies on
    // that too, because it expects table 8 to be the only row in its listing.
    server.closeNotes();
    // An empty listing returns false just as a failure does, so only msg1 tells the two apart.
    expect(await grid.m_ListaMesasAbiertas()).toBe(false);
    expect(grid.msg1).toBe("No hay datos");
  });

  it("refuses a read of a note that does not exist with a reason the bill shows", async () => {
    expect(await bill.m_Abrir("999")).toBe(false);
    expect(bill.msg1).toBe("No existe la remisión 999");
  });
});

describe("the bytes of the replies", () => {
  it("writes listed members in the order of campos, spelled as asked, integers as integers", async () => {
    const opened = envelope(await post("/vtas/pos/restau/remision", openTableBody(8)));
    const r = await post("/vtas/remision/lista", LIST_OPEN_TABLES_BODY);
    const rows = (parseJson(r.text) as JsonObject).get("docto_json");
    // Parsing and writing with the app's JSON model keeps member order and the kind of each
    // number, so one string comparison covers both. The folio stands unquoted in the expected
    // text: a quoted one would fail.
    expect(writeJson(rows ?? null)).toBe(
      `[{"remision":${opened.folio},"serie":"","fecha":"${TODAY}","PC_Mesa":8,"id_cliente":1,"cliente_nombre":"Publico General","estatus":"BORRADOR","Forma_de_Pago":"CONTADO","almacen":"AL1","id_Vendedor":12,"Log":""}]`,
    );
    // Field names match whatever their case, and the blanks around a name in campos are dropped,
    // yet the reply repeats the letters as asked: " pc_mesa " comes back as "pc_mesa". The numeric
    // filter accepts its value as a string.
    const odd = await post(
      "/vtas/remision/lista",
      '{"campos":"REMISION, pc_mesa ,LOG","filtros":[{"campo":"ESTATUS","tipo":"cadena","valorIni":"BORRADOR"},{"campo":"Remision","tipo":"numero","valorIni":"' +
        opened.folio +
        '"}]}',
    );
    expect(writeJson((parseJson(odd.text) as JsonObject).get("docto_json") ?? null)).toBe(
      `[{"REMISION":${opened.folio},"pc_mesa":8,"LOG":""}]`,
    );
  });

  it("writes a note's 83 header members and 50 line members in the records' order, reals as 0.0 and decimals as strings", async () => {
    const opened = envelope(await post("/vtas/pos/restau/remision", openTableBody(9)));
    const order = new DAO_RemisionRestaurant();
    // Signs in again so that the order below does not depend on the session left by the earlier
    // block.
    await appLogin("1234");
    expect(
      await order.m_agregarProductosPlatillosA_MesaRemision_yaAbierta(
        kitchenOrder(BigInt(opened.folio), 9, [line("HAM-001", "Hamburguesa", "2", "73.275862", "23.45", "170")]),
      ),
    ).toBe(true);
    const r = await post("/vtas/remision", readNoteBody(Number(opened.folio)));
    const note = docOf(r.text);
    expect([...note.keys()]).toEqual([...HEADER_FIELDS.map((f) => f.name), "cuerpo_partidas"]);
    // When the note has no lines this yields an empty array, which fails the comparison with a
    // readable difference instead of throwing.
    expect([...((note.get("cuerpo_partidas") as JsonObject[])[0]?.keys() ?? [])]).toEqual(LINE_FIELDS.map((f) => f.name));
    // These pieces are looked for in the raw reply because JSON.parse would turn 0.0 and 0 into
    // the same number. The comma after "id":1 keeps 10 or 1.0 from matching.
    for (const piece of [
      '"vendedor_comision":0.0',
      '"Moneda_TC":0.0',
      '"medioPago_Monto1":"0"',
      '"Iva_Porc":0.16',
      '"Cantidad":"2"',
      '"Precio":"73.275862"',
      '"Contenedores":0.0',
      '"id":1,',
    ]) {
      expect(r.text).toContain(piece);
    }
    expect(textForm(note.get("PC_Mesa") ?? null)).toBe("9");
    expect(JSON.parse(r.text)).toMatchObject({ resp: true, folio: opened.folio });
  });

  it("takes the printed mark with the number as a string and the read with the number as a JSON number", async () => {
    const opened = envelope(await post("/vtas/pos/restau/remision", openTableBody(10)));
    expect(envelope(await post("/vtas/remision/modifcampos", markPrintedBody(Number(opened.folio)))).resp).toBe(true);
    // Log is a string member that itself holds JSON, so it is compared as text, including its
    // member order.
    expect(docOf((await post("/vtas/remision", readNoteBody(Number(opened.folio)))).text).get("Log")).toBe(
      '{"version":1,"info":{"impresion":1}}',
    );
  });
});
