/*
 * Runs the sale-note operations of the restaurant against a scripted back end. Each test queues a
 * reply, calls one operation, then checks the request sent, the true/false result, msg1 and what
 * was left in the header or the lists. Bodies are compared as whole text, so the order of members
 * and the quoting of numbers count.
 */
import { describe, expect, it } from "vitest";
import type { BN_Remision_CAB } from "../../../../bn/Vtas/BN_Remision_CAB";
import { BN_Remision_DET } from "../../../../bn/Vtas/BN_Remision_DET";
import { c_Mem } from "../../../../mem/c_Mem";
import { Decimal } from "../../../../platform/Decimal";
import { setRequestTimeout } from "../../../../platform/http";
import type { FakeReply } from "../../../../testing/FakeBackend";
import { debugLinesOfEachTest } from "../../../../testing/debugLinesOfEachTest";
import { fakeBackendForFile } from "../../../../testing/fakeBackendForFile";
import { DAO_RemisionRestaurant } from "./DAO_RemisionRestaurant";

/**
 * Shared by the whole file: a reply has to be queued before the call that uses it, and lastRequest
 * then gives what was sent.
 */
const backend = fakeBackendForFile({ signedIn: { token: "tok", tenant: "1" } });
const lines = debugLinesOfEachTest();

/** A table's header as the app fills it, with the session's waiter as seller and author. */
function mesa(n: number): BN_Remision_CAB {
  // The header builder reads these static values when it is called, so they must be set first; the
  // text "12" becomes the seller number 12n.
  c_Mem.no_Empleado = "12";
  c_Mem.nombre_Empleado = "Ana Pérez";
  c_Mem.usuario_Login = "ana";
  return DAO_RemisionRestaurant.m_cabeceraMesa(n, []);
}

describe("opening a table", () => {
  it("posts oper 1 with the header and no lines, byte for byte", async () => {
    backend.enqueue({ body: '{"resp":true,"folio":"125A"}' });
    const cab = mesa(7);
    // Taken before the call, because a successful reply writes its folio into the same header:
    // afterwards the text would hold 125 and "A" instead of the unset number and series.
    const expected = '{"oper":1,"indicaciones":{"origen_pedido_entrega_parcial":false},"docto":' + cab.m_BN_to_JSon() + "}";
    expect(await new DAO_RemisionRestaurant().m_CrearREmisionNueva_por_AbrirMesar(cab)).toBe(true);
    const req = backend.lastRequest();
    expect([req.path, req.bodyText]).toEqual(["/vtas/pos/restau/remision", expected]);
    expect(req.bodyText).toContain('"PC_Mesa":7,');
    expect(req.bodyText).toContain('"vendedor_nombre":"Ana Pérez"');
    expect(req.bodyText.endsWith('"cuerpo_partidas":[]}}')).toBe(true);
  });

  // The folio is split into leading digits and the rest: "125A" gives 125n and "A". Without digits
  // in front, as in "XB7", the number is 0n and the whole text is the series; a missing folio
  // still counts as success.
  it.each([
    ['{"resp":true,"folio":"125A","msg1":"Abierta"}', 125n, "A"],
    ['{"resp":true,"folio":"125"}', 125n, ""],
    ['{"resp":true}', 0n, ""],
    ['{"resp":true,"folio":"XB7"}', 0n, "XB7"],
  ])("a reply %s gives the header the number %s and the series %j", async (body, remision, serie) => {
    backend.enqueue({ body });
    const cab = mesa(1);
    const dao = new DAO_RemisionRestaurant();
    expect(await dao.m_CrearREmisionNueva_por_AbrirMesar(cab)).toBe(true);
    expect([cab.remision, cab.serie]).toEqual([remision, serie]);
    expect(dao.msg1).toBe(dao.conexion.msg1);
  });

  // The refusal carries a folio on purpose: if the header were written on failure too, "9Z" would
  // show up in it.
  it.each<[string, FakeReply, string | RegExp]>([
    ["refused by the back end", { body: '{"resp":false,"folio":"9Z","msg1":"La mesa 1 ya está abierta"}' }, "La mesa 1 ya está abierta"],
    ["with the token refused", { status: 401, body: "" }, "Error de conexion, No Err 401-No Autorizado, revisar Token"],
    [
      "without an answer",
      { hang: true },
      /^Error try\/catch: m_Grabar el servidor no respondió en 0.2 s; la operación pudo haberse registrado/,
    ],
  ])("fails %s and leaves the header as the caller set it", async (_, reply, msg1) => {
    backend.enqueue(reply);
    // Ends the unanswered case after 200 ms, which is the 0.2 s quoted in its message.
    const restore = setRequestTimeout(200);
    const cab = mesa(1);
    // Values that differ from the defaults and from the folio, so that any write to the header is
    // noticed.
    cab.remision = 77n;
    cab.serie = "Q";
    const dao = new DAO_RemisionRestaurant();
    try {
      expect(await dao.m_CrearREmisionNueva_por_AbrirMesar(cab)).toBe(false);
    } finally {
      // Runs even when the expectation fails; otherwise later tests would go on with the short
      // timeout.
      restore();
    }
    if (typeof msg1 === "string") expect(dao.msg1).toBe(msg1);
    else expect(dao.msg1).toMatch(msg1);
    expect([cab.remision, cab.serie]).toEqual([77n, "Q"]);
  });
});

describe("sending a kitchen order", () => {
  it("posts oper 4096 with the lines as they were when the operation started", async () => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so release already holds the real resolver when it is
    // called below.
    const gate = new Promise<void>((r) => (release = r));
    // Holds the reply back until the test has changed the lines, which keeps the operation pending
    // meanwhile.
    backend.enqueue(async () => {
      await gate;
      return { body: '{"resp":true,"folio":"125"}' };
    });
    const cab = mesa(3);
    cab.remision = 125n;
    const linea = new BN_Remision_DET();
    linea.id_Producto = "TAC-01";
    linea.Cantidad = Decimal.parse("2");
    linea.Precio = Decimal.parse("86.21");
    linea.Iva_Porc = 0.16;
    linea.comentarios = 'sin "cebolla"';
    cab.cuerpo_partidas = [linea];
    const expected = '{"oper":4096,"docto":' + cab.m_BN_to_JSon() + "}";
    const dao = new DAO_RemisionRestaurant();
    // Not awaited: the operation turns the header into text before it returns its promise, so the
    // changes that follow can't reach the request.
    const pending = dao.m_agregarProductosPlatillosA_MesaRemision_yaAbierta(cab);
    // Changes both a line and the list itself; a copy of the list alone would still let the 5
    // through.
    linea.Cantidad = Decimal.parse("5");
    cab.cuerpo_partidas.push(new BN_Remision_DET());
    // Must come before the await, since the reply waits for it.
    release();
    expect(await pending).toBe(true);
    const req = backend.lastRequest();
    expect([req.path, req.bodyText]).toEqual(["/vtas/pos/restau/remision", expected]);
    // Decimal values travel as quoted text and Iva_Porc as a bare number. The subtotal stays "0"
    // because nothing here works it out from 2 and 86.21.
    expect(req.bodyText).toContain('"Cantidad":"2","Precio":"86.21","subtotal_1":"0","Iva_Porc":0.16,');
    expect(req.bodyText).toContain('"comentarios":"sin \\"cebolla\\""');
    expect([cab.remision, cab.serie]).toEqual([125n, ""]);
  });
});

describe("marking a bill printed", () => {
  // The log is JSON text inside a JSON string, so its quotes are escaped, and the backslashes are
  // doubled again for this literal. The number goes as text.
  const BODY =
    '{"remision":"125","serie":"A","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":"{\\"version\\":1,\\"info\\":{\\"impresion\\":1}}"}]}';

  it("posts the log text, escaped, to modifcampos and writes it to the debug console", async () => {
    backend.enqueue({ body: '{"resp":true,"msg1":"ok"}' });
    const dao = new DAO_RemisionRestaurant();
    expect(await dao.m_MarcarCuentaImpresa(125n, "A")).toBe(true);
    const req = backend.lastRequest();
    expect([req.path, req.bodyText]).toEqual(["/vtas/remision/modifcampos", BODY]);
    expect(lines).toContain("json " + BODY);
    expect(dao.msg1).toBe("ok");
  });

  it("reports a refusal with the back end's message", async () => {
    backend.enqueue({ body: '{"resp":false,"msg1":"La remisión 125A ya no está abierta"}' });
    const dao = new DAO_RemisionRestaurant();
    expect(await dao.m_MarcarCuentaImpresa(125n, "A")).toBe(false);
    expect(dao.msg1).toBe("La remisión 125A ya no está abierta");
  });
});

describe("listing the open tables", () => {
  // "POSR" is the mark m_cabeceraMesa puts in each header it builds, which is how the restaurant's
  // notes are picked out. The last two filters go with empty values.
  const BODY =
    '{"campos":"remision,serie,fecha,PC_Mesa,id_cliente,cliente_nombre,estatus,Forma_de_Pago,almacen,id_Vendedor,Log",' +
    '"filtros":[{"campo":"MI_Mod_Creador","tipo":"cadena","valorIni":"POSR"},{"campo":"estatus","tipo":"cadena","valorIni":"BORRADOR"},' +
    '{"campo":"remision","tipo":"numero","valorIni":""},{"campo":"Fecha","tipo":"fecha","valorIni":"","valorFin":""}]}';

  const ROW_3 =
    '{"remision":125,"serie":"A","fecha":"2024-03-05","PC_Mesa":3,"id_cliente":1,"cliente_nombre":"Público en general","estatus":"BORRADOR",' +
    '"Forma_de_Pago":"01","almacen":"1","id_Vendedor":12,"Log":"{\\"version\\":1,\\"info\\":{\\"impresion\\":1}}"}';

  // Cells follow each row's own member order, so the short second row lands under the first row's titles.
  it("posts the columns and the four filters, byte for byte, and builds a header per row", async () => {
    // The second row has five members, so its "9" falls under fecha and its two nulls under
    // PC_Mesa and id_cliente.
    backend.enqueue({
      body: `{"resp":true,"docto_json":[${ROW_3},{"remision":"126","serie":"","PC_Mesa":"9","id_Vendedor":null,"Log":null}]}`,
    });
    const dao = new DAO_RemisionRestaurant();
    // A successful listing doesn't touch msg1, so the earlier text must survive.
    dao.msg1 = "anterior";
    expect(await dao.m_ListaMesasAbiertas()).toBe(true);
    const req = backend.lastRequest();
    expect([req.path, req.bodyText]).toEqual(["/vtas/remision/lista", BODY]);
    expect(dao.msg1).toBe("anterior");
    expect(dao.list_Titulos).toEqual([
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
    // A null cell becomes the text "null", not an empty one.
    expect(dao.list_SoloDatos[1]).toEqual(["126", "", "9", "null", "null"]);
    expect(dao.list_SoloDatos[0]).toEqual([
      "125",
      "A",
      "2024-03-05",
      "3",
      "1",
      "Público en general",
      "BORRADOR",
      "01",
      "1",
      "12",
      '{"version":1,"info":{"impresion":1}}',
    ]);
    const cabs = dao.list_Remisiones.map((c) => [
      c.remision,
      c.serie,
      c.PC_Mesa,
      c.id_cliente,
      c.cliente_nombre,
      c.Estatus,
      c.Forma_de_Pago,
      c.Almacen,
      c.id_Vendedor,
      c.Log,
      c.Fecha,
    ]);
    // Log and Fecha stay at their defaults even for the full row, as the row reader has no case
    // for those titles. In the second row "null" reads as 0n, and the fields beyond its five cells
    // are never set.
    expect(cabs).toEqual([
      [125n, "A", 3n, 1n, "Público en general", "BORRADOR", "01", "1", 12n, "", null],
      [126n, "", 0n, 0n, "", "", "", "", 0n, "", null],
    ]);
  });

  it("matches column titles in any letter case and fills only the cells a row has", async () => {
    // Titles come from the first row. The second has a single cell, and reading stops at the
    // shorter of titles and cells.
    backend.enqueue({ body: '{"docto_json":[{"Remision":5,"PC_MESA":2,"SERIE":"B","Almacen":"3"},{"Remision":6}]}' });
    const dao = new DAO_RemisionRestaurant();
    expect(await dao.m_ListaMesasAbiertas()).toBe(true);
    expect(dao.list_Remisiones.map((c) => [c.remision, c.PC_Mesa, c.serie, c.Almacen])).toEqual([
      [5n, 2n, "B", "3"],
      [6n, 0n, "", ""],
    ]);
  });

  it("writes the listed maps to the debug console whatever the outcome", async () => {
    // The failed second call leaves the connection's maps from the first in place, and they are
    // written out before the outcome is tested, hence the same line twice.
    backend.enqueue({ body: '{"docto_json":[{"remision":5,"serie":"B"}]}' }, { status: 500, body: "x" });
    const dao = new DAO_RemisionRestaurant();
    await dao.m_ListaMesasAbiertas();
    await dao.m_ListaMesasAbiertas();
    expect(lines).toEqual(["www [{remision: 5, serie: B}]", "www [{remision: 5, serie: B}]"]);
  });

  it("fails with No hay datos when no table is open, keeping the last listing", async () => {
    // An accepted reply with no rows counts as a failure, and the method returns before replacing
    // its lists.
    backend.enqueue({ body: `{"docto_json":[${ROW_3}]}` }, { body: '{"resp":true,"docto_json":[]}' });
    const dao = new DAO_RemisionRestaurant();
    await dao.m_ListaMesasAbiertas();
    expect(await dao.m_ListaMesasAbiertas()).toBe(false);
    expect(dao.msg1).toBe("No hay datos");
    expect(dao.list_Remisiones).toHaveLength(1);
  });

  it("reports a refused token", async () => {
    // The message comes from the body's "error" here; the 401 with an empty body above gets a
    // fixed text instead.
    backend.enqueue({ status: 401, body: '{"error":"Sesión vencida"}' });
    const dao = new DAO_RemisionRestaurant();
    expect(await dao.m_ListaMesasAbiertas()).toBe(false);
    expect(dao.msg1).toBe("Sesión vencida");
  });
});
