/*
 * Tests the bill of a table from its opening to the printed mark, calling the controllers and the
 * navigator directly without drawing the screens. cuentaDeLaMesa5 loads the grid, opens the groups
 * screen and follows "Ver cuenta" to the bill, so the grid, the order state and the bill are the
 * real ones linked through the registry. Replies are set per path in the fake back end, and
 * floating bars are collected in barras instead of being shown. A print touches all of these: it
 * writes the mark, recolours the table, removes the controllers and returns to the grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appBars } from "../../platform/appBars";
import type { BarRequest } from "../../platform/BarQueue";
import { registry } from "../../platform/ControllerRegistry";
import { jsonObject, jsonReal, type JsonValue } from "../../platform/JsonValue";
import { envelopeText, type FakeReply } from "../../testing/FakeBackend";
import { notaListada } from "../../testing/notaListada";
import { pantallasDePrueba } from "../../testing/pantallasDePrueba";
import { css } from "../Colores";
import { P_RejillaMesas_cc } from "../P_RejillaMesas_cc";
import { Enum_EstatusMesa } from "./Enum_EstatusMesa";
import { P_40_Cuenta_cc } from "./P_40_Cuenta_cc";
import { P_40_Cuenta_vv } from "./P_40_Cuenta_vv";
import { P_Grupos_cc } from "./P_Grupos_cc";
import { P_Grupos_vv } from "./P_Grupos_vv";
import { Producto } from "./Producto";

const LISTA = "/vtas/remision/lista";
/**
 * This path is also the beginning of the other two, so requests have to be told apart by the whole
 * path.
 */
const LEER = "/vtas/remision";
const MARCAR = "/vtas/remision/modifcampos";

const pantallas = pantallasDePrueba({ signedIn: { token: "tok", tenant: "77" }, realHome: true, inicio: null });
const { backend } = pantallas;
let barras: BarRequest[];

beforeEach(() => {
  barras = [];
  // Bars are recorded in the order they were asked for, so a test can check their number, text and
  // colour without a rendered host.
  vi.spyOn(appBars, "showFloating").mockImplementation((bar) => void barras.push(bar));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Quantity, price and total travel as text, while the tax rate is a real number. The product id is
 * the first three characters of the name, so "Limonada" becomes "Lim", and names used in one note
 * should differ there.
 */
function linea(nombre: string, cantidad: string, precio: string, total: string): JsonValue {
  return jsonObject(
    ["id_Producto", nombre.slice(0, 3)],
    ["producto_nombre", nombre],
    ["Cantidad", cantidad],
    ["Precio", precio],
    ["Iva_Porc", jsonReal(0.16)],
    ["Total", total],
    ["comentarios", "Sin sal"],
  );
}

/**
 * Builds the reply to reading one sale note. Called without arguments it gives a valid note with
 * an empty list of lines, which differs from a note lacking cuerpo_partidas.
 */
function nota(...lineas: JsonValue[]): FakeReply {
  const docto = jsonObject(["remision", 125n], ["serie", "A"], ["PC_Mesa", 5n], ["cuerpo_partidas", lineas]);
  return { body: envelopeText(["resp", true], ["docto_json", docto]) };
}

const MARCADA: FakeReply = { body: envelopeText(["resp", true], ["folio", "125A"], ["msg1", "Campos modificados"]) };

/** The grid with table 5 open as 125A, its groups screen, then its bill as "Ver cuenta" opens it. */
async function cuentaDeLaMesa5(lectura: FakeReply, remision = "125A"): Promise<{ grid: P_RejillaMesas_cc; cuenta: P_40_Cuenta_cc }> {
  // Both routes are set before any navigation, since the grid asks for the list when it opens and
  // the bill reads its note as soon as it is shown.
  backend.route(LISTA, { body: envelopeText(["resp", true], ["docto_json", [notaListada(125n, "A", 5n)]]) });
  backend.route(LEER, lectura);
  pantallas.nav.replaceAllNamed("/home");
  const grid = registry.find(P_RejillaMesas_cc);
  // Waits until the list has marked table 5, at index 4, as occupied. Otherwise a late list reply
  // could overwrite the state that printing sets.
  await vi.waitFor(() => expect(grid.mesas[4]?.estatus).toBe(Enum_EstatusMesa.ocupada));
  void pantallas.nav.pushNamed("/grupos", { numeroMesa: 5, personas: 0, remision });
  const grupos = pantallas.nav.top?.screen;
  if (!(grupos instanceof P_Grupos_vv)) throw new Error("the groups screen is not on top");
  grupos._verCuenta();
  const cuenta = registry.find(P_40_Cuenta_cc);
  // The bill counts as ready once loading ends, whether the read succeeded or failed, so the
  // failure tests can use this helper too.
  await vi.waitFor(() => expect(cuenta.cargando).toBe(false));
  return { grid, cuenta };
}

function pedidos(path: string) {
  return backend.requests.filter((r) => r.path === path);
}

describe("opening the bill", () => {
  // The sale-note text is split into digits and letters: "125A" gives folio 125 and series A, and
  // "125" gives an empty series. The request carries the folio as a number.
  it.each([
    ["125A", "125", "A", '{"oper":4,"docto":{"remision":125,"serie":"A"}}'],
    ["125", "125", "", '{"oper":4,"docto":{"remision":125,"serie":""}}'],
  ])("for the sale-note text %s reads folio %s with series %j", async (remision, folio, serie, body) => {
    await cuentaDeLaMesa5(nota(), remision);
    const vv = pantallas.nav.top?.screen;
    expect(vv).toBeInstanceOf(P_40_Cuenta_vv);
    expect(vv).toMatchObject({ numeroMesa: 5, personas: 0, remision: folio, serie });
    // Comparing the whole list also proves that opening the bill reads the note once.
    expect(pedidos(LEER).map((r) => r.bodyText)).toEqual([body]);
  });

  it("built ahead on the groups screen, reads nothing until Ver cuenta shows it, then reads once", async () => {
    backend.route(LISTA, { body: envelopeText(["resp", true], ["docto_json", [notaListada(125n, "A", 5n)]]) });
    backend.route(LEER, nota(linea("Limonada", "1", "25.86", "30")));
    pantallas.nav.replaceAllNamed("/home");
    void pantallas.nav.pushNamed("/grupos", { numeroMesa: 5, personas: 0, remision: "125A" });
    const grupos = pantallas.nav.top?.screen;
    if (!(grupos instanceof P_Grupos_vv)) throw new Error("the groups screen is not on top");
    // Builds the next screens ahead of time, which registers the bill's controller before the bill
    // is shown.
    grupos._prepararSiguientes(grupos.miCC);
    const ahead = pantallas.nav.prepared[0]?.entry.screen;
    expect(ahead).toBeInstanceOf(P_40_Cuenta_vv);
    const cuenta = registry.find(P_40_Cuenta_cc);
    // while it waits hidden it shows the wait, not an empty bill
    expect(cuenta.cargando).toBe(true);
    // A request that should not happen cannot be waited for, so a short pause gives a stray read
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pedidos(LEER)).toHaveLength(0);

    grupos._verCuenta();
    // The prepared screen itself must be shown; a second one built on the tap would replace the
    // waiting controller.
    expect(pantallas.nav.top?.screen).toBe(ahead);
    await vi.waitFor(() => expect(cuenta.cargando).toBe(false));
    expect(pedidos(LEER)).toHaveLength(1);
    expect(cuenta.lineas.map((l) => l.producto_nombre)).toEqual(["Limonada"]);
  });

  it("holds the lines in the back end's order, counts whole quantities and adds the totals exactly", async () => {
    const { cuenta } = await cuentaDeLaMesa5(
      nota(linea("Hamburguesa Clásica", "2", "100", "232"), linea("Limonada", "1.5", "25.86", "0.1"), linea("Agua", "1", "0.2", "0.2")),
    );
    expect(cuenta.lineas.map((l) => l.producto_nombre)).toEqual(["Hamburguesa Clásica", "Limonada", "Agua"]);
    // 2 + 1.5 + 1 is 4.5, and the count drops the fraction to give 4.
    expect(cuenta.totalItems).toBe(4);
    // The sum 232 + 0.1 + 0.2 must be exactly 232.3. The shortest text would reveal a tiny binary
    // remainder that the two-decimal text rounds away.
    expect(cuenta.totalCuenta.toShortestText()).toBe("232.3");
    expect(cuenta.totalCuenta.toTwoDecimalsText()).toBe("232.30");
    expect(barras).toHaveLength(0);
  });

  it("counts 1.5 and 2 as 3 items", async () => {
    const { cuenta } = await cuentaDeLaMesa5(nota(linea("A", "1.5", "10", "17.4"), linea("B", "2", "10", "23.2")));
    // 1.5 + 2 is 3.5 and counts as 3; rounding the sum would give 4.
    expect(cuenta.totalItems).toBe(3);
  });

  // The three failures reach the bar differently: a refusal shows its msg1, a note without lines
  // names the absent field, and a server fault shows its plain-text body.
  it.each<[string, FakeReply, string | RegExp]>([
    ["refused", { body: envelopeText(["resp", false], ["msg1", "No existe la remisión 125A"]) }, "No existe la remisión 125A"],
    ["without lines", { body: envelopeText(["resp", true], ["docto_json", jsonObject(["remision", 125n])]) }, /cuerpo_partidas/],
    ["a server fault", { status: 503, contentType: "text/plain", body: "mantenimiento" }, "mantenimiento"],
  ])("a %s fetch shows the red bar Error and the empty bill, which can still be printed", async (_caso, lectura, mensaje) => {
    const { grid, cuenta } = await cuentaDeLaMesa5(lectura);
    expect(barras).toHaveLength(1);
    expect(barras[0]).toMatchObject({ title: "Error", background: css.rojo });
    expect(barras[0]!.message).toMatch(mensaje);
    expect([cuenta.lineas.length, cuenta.totalItems, cuenta.totalCuenta.toTwoDecimalsText()]).toEqual([0, 0, "0.00"]);

    backend.route(MARCAR, MARCADA);
    await cuenta.imprimirCuenta();
    // Index 1 because the failed read has already put its own bar at index 0.
    expect(barras[1]).toMatchObject({ title: "Cuenta impresa", message: "Mesa 5 - Total: $0.00" });
    expect(grid.mesas[4]?.estatus).toBe(Enum_EstatusMesa.impresa);
  });
});

describe("printing the bill", () => {
  it("writes the printed mark, turns the table orange without a reload and goes back to the grid", async () => {
    const { grid, cuenta } = await cuentaDeLaMesa5(nota(linea("Hamburguesa Clásica", "2", "73.275862", "170")));
    backend.route(MARCAR, MARCADA);
    await cuenta.imprimirCuenta();

    const [marca] = pedidos(MARCAR);
    expect(JSON.parse(marca!.bodyText)).toEqual({
      remision: "125",
      serie: "A",
      campos_cab: [{ campo: "log", tipo: "cadena", valorIni: '{"version":1,"info":{"impresion":1}}' }],
    });
    // The one list request is the grid's first load, so the new state of the table comes from a
    // local change.
    expect(pedidos(LISTA)).toHaveLength(1);
    expect(grid.mesas[4]).toMatchObject({ estatus: Enum_EstatusMesa.impresa, remision: "125A", personas: 0 });
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
    expect(registry.isRegistered(P_40_Cuenta_cc)).toBe(false);
    // The full comparison also shows that no second bar was asked for.
    expect(barras).toEqual([
      expect.objectContaining({ title: "Cuenta impresa", message: "Mesa 5 - Total: $170.00", background: css.verde }),
    ]);
  });

  // The message has a fixed first line and then the cause: the msg1 of a refusal, or the
  // connection error with its status number.
  it.each<[string, FakeReply, string]>([
    ["refused", { body: envelopeText(["resp", false], ["msg1", "Sin permiso"]) }, "No se pudo marcar la cuenta como impresa\nSin permiso"],
    ["a server fault", { status: 500, body: "{}" }, "No se pudo marcar la cuenta como impresa\nError de conexion, No Err: 500"],
  ])("when %s, shows the red bar and leaves the screen and the table as they were", async (_caso, reply, mensaje) => {
    const { grid, cuenta } = await cuentaDeLaMesa5(nota(linea("Flan", "1", "30.17", "35")));
    backend.route(MARCAR, reply);
    await cuenta.imprimirCuenta();
    expect(barras).toEqual([expect.objectContaining({ title: "Error", message: mensaje, background: css.rojo })]);
    expect(grid.mesas[4]?.estatus).toBe(Enum_EstatusMesa.ocupada);
    expect(pantallas.nav.top?.screen).toBeInstanceOf(P_40_Cuenta_vv);
    // The same controller stays registered and its printing flag is cleared, so the waiter can try
    // again from this screen.
    expect(registry.find(P_40_Cuenta_cc)).toBe(cuenta);
    expect(cuenta.imprimiendo).toBe(false);
  });

  it("says at once that it is printing, and a second tap meanwhile sends nothing more", async () => {
    const { cuenta } = await cuentaDeLaMesa5(nota(linea("Flan", "1", "30.17", "35")));
    let soltar: (r: FakeReply) => void = () => {};
    // The promise is created here, so soltar is ready before any request arrives.
    const retenida = new Promise<FakeReply>((resolve) => (soltar = resolve));
    backend.route(MARCAR, () => retenida);
    // Not awaited yet, because this call cannot finish until the held reply is released.
    const primera = cuenta.imprimirCuenta();
    await vi.waitFor(() => expect(pedidos(MARCAR)).toHaveLength(1));
    expect(cuenta.imprimiendo).toBe(true);
    // The second call must return by itself while the first is still held; if it waited for a
    // reply too, the test would hang here.
    await cuenta.imprimirCuenta();
    soltar(MARCADA);
    await primera;
    expect(pedidos(MARCAR)).toHaveLength(1);
    expect(cuenta.imprimiendo).toBe(false);
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });

  it("with unsent lines in the cart asks first; staying sends nothing, Imprimir prints and drops them", async () => {
    const { grid, cuenta } = await cuentaDeLaMesa5(nota());
    const orden = registry.find(P_Grupos_cc);
    // One unsent product is enough to bring up the question, and its count appears in the dialog's
    // text.
    orden.agregarProductoDesdeMenu(Producto.catalogo()[0]!);
    backend.route(MARCAR, MARCADA);

    // The call stays pending until the dialog is answered, so its promise is kept and awaited
    // after the pop that gives the answer.
    let impresion = cuenta.imprimirCuenta();
    expect(pantallas.nav.top?.kind).toBe("dialog");
    expect(pantallas.nav.top?.screen).toMatchObject({
      titulo: "¿Salir sin enviar?",
      texto: "Se perderá 1 producto del carrito.",
      quedarse: "Seguir pidiendo",
      continuar: "Imprimir",
    });
    // Popping with false is the answer for staying: the print ends without a request and the bill
    // remains on top.
    pantallas.nav.pop(false);
    await impresion;
    expect(pedidos(MARCAR)).toHaveLength(0);
    expect(pantallas.nav.top?.screen).toBeInstanceOf(P_40_Cuenta_vv);

    impresion = cuenta.imprimirCuenta();
    pantallas.nav.pop(true);
    await impresion;
    expect(pedidos(MARCAR)).toHaveLength(1);
    expect(grid.mesas[4]?.estatus).toBe(Enum_EstatusMesa.impresa);
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
    // Leaving by printing also removes the order state, and the unsent lines go with it.
    expect(registry.isRegistered(P_Grupos_cc)).toBe(false);
  });

  it("with an empty cart prints at once", async () => {
    const { cuenta } = await cuentaDeLaMesa5(nota());
    backend.route(MARCAR, MARCADA);
    // Nobody answers a dialog here, so this await finishes because no question is asked.
    await cuenta.imprimirCuenta();
    expect(pedidos(MARCAR)).toHaveLength(1);
  });
});

describe("the route /cuenta", () => {
  it("builds the same bill from its four arguments", async () => {
    // The grid gets no notes, which shows that the bill opens from its route arguments without an
    // occupied table.
    backend.route(LISTA, { body: envelopeText(["resp", false], ["msg1", "No hay datos"]) });
    backend.route(LEER, nota(linea("Flan", "1", "30.17", "35")));
    pantallas.nav.replaceAllNamed("/home");
    // This route takes the folio and series as separate arguments, while the groups route takes
    // them joined as "125A".
    void pantallas.nav.pushNamed("/cuenta", { numeroMesa: 9, personas: 4, remision: "125", serie: "A" });
    expect(pantallas.nav.top?.screen).toMatchObject({ numeroMesa: 9, personas: 4, remision: "125", serie: "A" });
    const cuenta = registry.find(P_40_Cuenta_cc);
    await vi.waitFor(() => expect(cuenta.lineas).toHaveLength(1));
    expect(pedidos(LEER).map((r) => r.bodyText)).toEqual(['{"oper":4,"docto":{"remision":125,"serie":"A"}}']);
  });

  it("the back arrow removes the bill's controller and returns", async () => {
    await cuentaDeLaMesa5(nota());
    const vv = pantallas.nav.top?.screen;
    if (!(vv instanceof P_40_Cuenta_vv)) throw new Error("the bill is not on top");
    vv._volver();
    expect(registry.isRegistered(P_40_Cuenta_cc)).toBe(false);
    // Going back removes just the top screen, so the groups screen below it is shown again.
    expect(pantallas.nav.top?.name).toBe("/grupos");
  });
});
