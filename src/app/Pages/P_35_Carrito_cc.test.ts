/*
 * Drives the cart controller through a screen stack, the controller registry and a fake back end.
 * A test opens a table with carritoCon, queues the replies before it sends, calls the controller,
 * and then looks at the request, the bars, the route and the lines. The lines live in P_Grupos_cc,
 * which the cart controller reads and edits, so tests keep a reference to it and can still inspect
 * the cart after the registry has dropped it. Dialogs are answered by popping them with a value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { c_Mem } from "../../mem/c_Mem";
import { appBars } from "../../platform/appBars";
import type { BarRequest } from "../../platform/BarQueue";
import { registry } from "../../platform/ControllerRegistry";
import type { FakeReply } from "../../testing/FakeBackend";
import { pantallasDePrueba } from "../../testing/pantallasDePrueba";
import { css } from "../Colores";
import { P_35_Carrito_cc } from "./P_35_Carrito_cc";
import { P_35_Carrito_vv } from "./P_35_Carrito_vv";
import { P_Grupos_cc } from "./P_Grupos_cc";
import { Producto } from "./Producto";

const AGREGAR = "/vtas/pos/restau/remision";
/**
 * resp tells acceptance from refusal; the msg1 of a refusal must reach the red bar word for word.
 */
const ACEPTADA: FakeReply = { body: '{"resp":true,"folio":"125A","msg1":"Partidas agregadas"}' };
const RECHAZADA: FakeReply = { body: '{"resp":false,"msg1":"La remisión 125 ya no está abierta"}' };

/**
 * The token and tenant given here are the ones the first send test expects in the request headers.
 */
const pantallas = pantallasDePrueba({ signedIn: { token: "tok", tenant: "77" } });
const { backend } = pantallas;
let barras: BarRequest[];

beforeEach(() => {
  // The spaces around the number matter: the order must still carry id_Vendedor as the number 42.
  c_Mem.no_Empleado = " 42 ";
  c_Mem.nombre_Empleado = "Ana López";
  c_Mem.usuario_Login = "ana";
  barras = [];
  // Replaces the real bar, so nothing is drawn and each request is kept in the order it was made.
  vi.spyOn(appBars, "showFloating").mockImplementation((bar) => void barras.push(bar));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const catalogo = Producto.catalogo();
function producto(codigo: string): Producto {
  const p = catalogo.find((x) => x.codigo === codigo);
  // Throwing names the mistyped code at once instead of letting undefined travel into the cart.
  if (p === undefined) throw new Error(codigo);
  return p;
}

/** Opens the groups screen of a table, puts the products in its cart and opens the cart. */
function carritoCon(codigos: string[], numeroMesa = 5, remision = "125A"): { orden: P_Grupos_cc; carrito: P_35_Carrito_cc } {
  // The groups screen comes first because its order state must exist before products are added and
  // the cart opens. The pushes are not awaited: each find relies on the controller being
  // registered by the time push returns.
  void pantallas.nav.pushNamed("/grupos", { numeroMesa, personas: 2, remision });
  const orden = registry.find(P_Grupos_cc);
  for (const c of codigos) orden.agregarProductoDesdeMenu(producto(c));
  void pantallas.nav.push(() => new P_35_Carrito_vv(numeroMesa, remision));
  return { orden, carrito: registry.find(P_35_Carrito_cc) };
}

function ruta(): (string | null)[] {
  // Entries without a name show their kind, so an open cart reads as /home, /grupos, page.
  return pantallas.nav.stack.map((e) => e.name ?? e.kind);
}

function comanda(): { oper: number; docto: Record<string, unknown> & { cuerpo_partidas: Record<string, unknown>[] } } {
  return JSON.parse(backend.lastRequest().bodyText) as ReturnType<typeof comanda>;
}

/** Answers the dialog on top of the stack as its buttons would. */
function responder(valor: unknown): void {
  // Without this check the pop could close a screen instead of a dialog, and the test would fail
  // somewhere less clear.
  expect(pantallas.nav.top?.kind).toBe("dialog");
  pantallas.nav.pop(valor);
}

describe("sending the kitchen order", () => {
  it("posts the restaurant header with the waiter from the session and the lines exactly as the cart holds them", async () => {
    // HAM-001 is added on both sides of REF-001, yet it stays one line of 2 in first place, so
    // index 0 is the burger.
    const { orden, carrito } = carritoCon(["HAM-001", "REF-001", "HAM-001"]);
    orden.actualizarComentario(0, "Sin cebolla");
    backend.enqueue(ACEPTADA);
    await carrito.m_enviarComanda();

    const req = backend.lastRequest();
    expect(req.path).toBe(AGREGAR);
    expect(req.headers["authorization"]).toBe("Bearer tok");
    expect(req.headers["x-velmarempresaid-tenant"]).toBe("77");
    const { oper, docto } = comanda();
    expect(oper).toBe(4096);
    // The table's text 125A is sent as the number 125 with an empty series. toMatchObject leaves
    // further header fields unchecked.
    expect(docto).toMatchObject({
      remision: 125,
      serie: "",
      PC_Mesa: 5,
      MI_Mod_Creador: "POSR",
      id_cliente: 1,
      cliente_nombre: "Publico General",
      Cte_RFC: "",
      Forma_de_Pago: "CONTADO",
      Almacen: "AL1",
      Comentarios_cab: "",
      id_Vendedor: 42,
      vendedor_nombre: "Ana López",
      Autor: "ana",
    });
    // For the burgers, 2 × 73.275862 = 146.551724, sent as 146.55; the tax is 23.45, and together
    // they make the 170 of two at 85. Amounts travel as text, while Iva_Porc is a number.
    expect(
      docto.cuerpo_partidas.map((l) => [
        l.id_Producto,
        l.producto_nombre,
        l.Cantidad,
        l.Precio,
        l.subtotal_1,
        l.Iva,
        l.subtotal_2,
        l.Total,
        l.Iva_Porc,
        l.comentarios,
      ]),
    ).toEqual([
      ["HAM-001", "Hamburguesa Clásica", "2", "73.275862", "146.55", "23.45", "146.55", "170", 0.16, "Sin cebolla"],
      ["REF-001", "Coca Cola", "1", "21.551724", "21.55", "3.45", "21.55", "25", 0.16, ""],
    ]);
    // Pins the number of fields in a line, so adding or dropping one fails here.
    expect(Object.keys(docto.cuerpo_partidas[0]!)).toHaveLength(50);
    // Looks at the raw text, because parsing would hide a rate written another way, such as 0.160.
    expect(req.bodyText).toContain('"Iva_Porc":0.16,');
  });

  it("on acceptance empties the cart, drops the table's controllers, shows the grid and says so in green", async () => {
    const { orden, carrito } = carritoCon(["HAM-001"], 5, "125");
    backend.enqueue(ACEPTADA);
    await carrito.m_enviarComanda();
    expect(orden.carrito).toHaveLength(0);
    expect(registry.isRegistered(P_35_Carrito_cc)).toBe(false);
    expect(registry.isRegistered(P_Grupos_cc)).toBe(false);
    expect(ruta()).toEqual(["/home"]);
    // Exactly one bar, and its message takes 125 from the text the cart was opened with, not the
    // 125A of the reply.
    expect(barras).toEqual([
      expect.objectContaining({ title: "Comanda enviada", message: "Mesa 5 - Remisión 125", background: css.verde }),
    ]);
  });

  // Only the leading digits count. Text without any gives 0, and so does a number of twenty nines,
  // which is beyond a 64-bit integer.
  it.each([
    ["125A", 125],
    ["125", 125],
    ["A", 0],
    ["", 0],
    ["99999999999999999999", 0],
  ])("the sale-note text %j is sent as the folio %i, still with an empty series", async (remision, folio) => {
    const { carrito } = carritoCon(["AGU-001"], 3, remision);
    backend.enqueue(ACEPTADA);
    await carrito.m_enviarComanda();
    expect(comanda().docto).toMatchObject({ remision: folio, serie: "" });
  });

  it("with an empty cart sends nothing and shows nothing", async () => {
    const { carrito } = carritoCon([]);
    await carrito.m_enviarComanda();
    expect(backend.requests).toHaveLength(0);
    expect(barras).toHaveLength(0);
    // The cart screen stays open, since nothing was sent.
    expect(ruta()).toEqual(["/home", "/grupos", "page"]);
  });
});

describe("after a refused or failed send", () => {
  it.each<[string, FakeReply, string]>([
    ["refused by the back end", RECHAZADA, "La remisión 125 ya no está abierta"],
    ["a server fault", { status: 500, contentType: "text/plain", body: "caído" }, "Error de conexion, No Err: 500"],
    ["an unreadable reply", { body: "<html>" }, ""],
  ])("%s: red bar Error with the reason; the screen, lines and comments stay", async (_caso, reply, msg1) => {
    const { orden, carrito } = carritoCon(["HAM-001", "HAM-001", "PAS-003"]);
    orden.actualizarComentario(1, "Sin azúcar");
    backend.enqueue(reply);
    await carrito.m_enviarComanda();
    expect(barras).toHaveLength(1);
    expect(barras[0]).toMatchObject({ title: "Error", background: css.rojo });
    // An empty msg1 in the table means that the wording is not pinned, only that some reason is
    // shown.
    if (msg1 !== "") expect(barras[0]!.message).toBe(msg1);
    else expect(barras[0]!.message).not.toBe("");
    expect(orden.carrito.map((l) => [l.id_Producto, l.Cantidad.toShortestText(), l.comentarios])).toEqual([
      ["HAM-001", "2", ""],
      ["PAS-003", "1", "Sin azúcar"],
    ]);
    expect(ruta()).toEqual(["/home", "/grupos", "page"]);
    expect(registry.find(P_35_Carrito_cc)).toBe(carrito);
    expect(carrito.enviando).toBe(false);
  });

  it("the waiter can send again, and an accepted send then empties the cart", async () => {
    const { orden, carrito } = carritoCon(["HAM-001"]);
    // The replies are used in order: the first send is refused, the second accepted.
    backend.enqueue(RECHAZADA, ACEPTADA);
    await carrito.m_enviarComanda();
    expect(orden.carrito).toHaveLength(1);
    await carrito.m_enviarComanda();
    expect(backend.requests).toHaveLength(2);
    expect(orden.carrito).toHaveLength(0);
    expect(ruta()).toEqual(["/home"]);
    expect(barras.map((b) => b.title)).toEqual(["Error", "Comanda enviada"]);
  });

  it("an exception while building the order shows Error inesperado and clears nothing", async () => {
    // A table number that is not a whole number cannot become the header's table field.
    void pantallas.nav.pushNamed("/grupos", { numeroMesa: 5, personas: 2, remision: "125" });
    const orden = registry.find(P_Grupos_cc);
    orden.agregarProductoDesdeMenu(producto("HAM-001"));
    // Built directly rather than through the screen, so that 5.5 reaches the controller while the
    // order state belongs to table 5.
    const carrito = new P_35_Carrito_cc(5.5, "125");
    await carrito.m_enviarComanda();
    expect(backend.requests).toHaveLength(0);
    expect(barras).toEqual([expect.objectContaining({ title: "Error inesperado", background: css.rojo })]);
    expect(barras[0]!.message).not.toBe("");
    expect(orden.carrito).toHaveLength(1);
    // The flag must be released after an exception too, or this table's cart would stay marked as
    // sending.
    expect(orden.envioEnCurso).toBe(false);
  });
});

describe("while a send is in flight", () => {
  it("a second tap, or the same cart opened again, sends nothing more; emptying waits too", async () => {
    let soltar: () => void = () => {};
    // The promise executor runs at once, so soltar already holds the real resolver when the reply
    // is queued; the empty function is only a starting value.
    const respuesta = new Promise<void>((r) => (soltar = r));
    backend.enqueue(async () => {
      await respuesta;
      return ACEPTADA;
    });
    const { orden, carrito } = carritoCon(["HAM-001"]);
    const primero = carrito.m_enviarComanda();
    // Waits until the request has reached the fake back end, where it stays held until soltar is
    // called.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(carrito.enviando).toBe(true);
    expect(carrito.puedeLimpiar).toBe(false);
    await carrito.m_enviarComanda();

    // Closing and reopening the cart gives a new controller, which must still see the send in
    // progress; the flag therefore cannot belong to one cart controller alone.
    pantallas.nav.pop();
    void pantallas.nav.push(() => new P_35_Carrito_vv(5, "125A"));
    const otro = registry.find(P_35_Carrito_cc);
    expect(otro.enviando).toBe(true);
    await otro.m_enviarComanda();
    await otro.limpiarCarrito();
    // A page on top shows that emptying opened no confirmation dialog while the send was pending.
    expect(pantallas.nav.top?.kind).toBe("page");
    expect(orden.carrito).toHaveLength(1);

    soltar();
    await primero;
    expect(backend.requests).toHaveLength(1);
    // The first send, once accepted, also clears away the cart screen opened in the meantime.
    expect(ruta()).toEqual(["/home"]);
  });

  it("comes back after the send, whatever its outcome", async () => {
    const { carrito } = carritoCon(["HAM-001"]);
    backend.enqueue(RECHAZADA);
    const envio = carrito.m_enviarComanda();
    // Read before any await: the flag is already up when the call returns, which shuts out a
    // second tap straight after the first.
    expect(carrito.enviando).toBe(true);
    await envio;
    expect(carrito.enviando).toBe(false);
    expect(carrito.puedeLimpiar).toBe(true);
  });
});

describe("editing the cart", () => {
  it("deleting a line edits the order state's own list and notifies the cart", () => {
    const { orden, carrito } = carritoCon(["HAM-001", "REF-001"]);
    // toBe demands the very same list, not a copy, so edits made on either side are seen by both.
    expect(carrito.itemsPedido).toBe(orden.carrito);
    const antes = carrito.version;
    carrito.eliminarItem(0);
    expect(orden.carrito.map((l) => l.id_Producto)).toEqual(["REF-001"]);
    expect(carrito.version).toBeGreaterThan(antes);
    // After the first deletion REF-001 has moved up to index 0, so this empties the cart.
    carrito.eliminarItem(0);
    expect(carrito.totalCuenta.toTwoDecimalsText()).toBe("0.00");
    expect(orden.totalCuenta.toShortestText()).toBe("0");
  });

  // Blank text and undefined differ: the first is a saved answer that clears the comment, the
  // second a cancelled dialog that keeps it.
  it.each<[string, unknown, string]>([
    ["a saved comment, trimmed", "  Sin cebolla \n", "Sin cebolla"],
    ["a comment of spaces only, which removes it", "   ", ""],
    ["a cancelled dialog, which changes nothing", undefined, "Extra queso"],
  ])("the comment dialog: %s", async (_caso, respuesta, esperado) => {
    const { orden, carrito } = carritoCon(["HAM-001", "REF-001"]);
    orden.actualizarComentario(1, "Extra queso");
    // Not awaited yet, because the promise settles only after the dialog is answered.
    const dialogo = carrito.mostrarDialogoComentario(1, "Extra queso");
    responder(respuesta);
    await dialogo;
    expect(orden.carrito[1]!.comentarios).toBe(esperado);
    expect(orden.carrito[0]!.comentarios).toBe("");
  });

  it("emptying the cart asks first: Cancelar keeps the lines, Vaciar empties it", async () => {
    const { orden, carrito } = carritoCon(["HAM-001", "REF-001"]);
    let limpieza = carrito.limpiarCarrito();
    responder(false);
    await limpieza;
    expect(orden.carrito).toHaveLength(2);
    limpieza = carrito.limpiarCarrito();
    responder(true);
    await limpieza;
    expect(orden.carrito).toHaveLength(0);
    expect(carrito.puedeLimpiar).toBe(false);
    // No answer is given here: with an empty cart the call must finish without opening a dialog.
    await carrito.limpiarCarrito();
    expect(pantallas.nav.top?.kind).toBe("page");
    expect(backend.requests).toHaveLength(0);
  });

  it("once the order state was removed, the cart still reads that table's lines and total", () => {
    const { orden, carrito } = carritoCon(["HAM-001", "REF-001"]);
    registry.delete(P_Grupos_cc);
    expect(carrito.gruposController).toBe(orden);
    expect(carrito.itemsPedido.map((l) => l.id_Producto)).toEqual(["HAM-001", "REF-001"]);
    expect(carrito.totalCuenta.toTwoDecimalsText()).toBe(orden.totalCuenta.toTwoDecimalsText());
    // The lines can still be read, but emptying is no longer offered once the order state is
    // unregistered.
    expect(carrito.puedeLimpiar).toBe(false);
  });

  it("leaving the cart keeps the order state and its lines", () => {
    const { orden } = carritoCon(["HAM-001"]);
    const vv = pantallas.nav.top?.screen;
    // Narrows the type for the call below and stops the test if another screen is on top.
    if (!(vv instanceof P_35_Carrito_vv)) throw new Error("the cart is not on top");
    vv._volver();
    // Going back drops only the cart's controller; an accepted send drops the order state as well.
    expect(registry.isRegistered(P_35_Carrito_cc)).toBe(false);
    expect(registry.find(P_Grupos_cc)).toBe(orden);
    expect(orden.carrito).toHaveLength(1);
    expect(ruta()).toEqual(["/home", "/grupos"]);
  });
});
