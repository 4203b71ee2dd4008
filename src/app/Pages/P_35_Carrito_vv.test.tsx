/*
 * Drives the cart screen through the rendered navigator with a fake back end, checking what the
 * waiter sees and what remains in the order state. Before each test the groups screen of table 5
 * is pushed, and its registered P_Grupos_cc holds the lines that the cart edits. abrirCarritoCon
 * then adds products to that state and pushes the cart on top. Emptying and deleting work on those
 * lines locally, while sending waits for a reply queued in the fake back end.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appBars } from "../../platform/appBars";
import { registry } from "../../platform/ControllerRegistry";
import { NavigatorHost } from "../../platform/NavigatorHost";
import type { FakeReply } from "../../testing/FakeBackend";
import { pantallasDePrueba } from "../../testing/pantallasDePrueba";
import { P_35_Carrito_cc } from "./P_35_Carrito_cc";
import { P_35_Carrito_vv } from "./P_35_Carrito_vv";
import { P_Grupos_cc } from "./P_Grupos_cc";
import { Producto } from "./Producto";

const ACEPTADA: FakeReply = { body: '{"resp":true,"folio":"125A","msg1":"ok"}' };
/**
 * A refusal carries its reason in msg1, and the cart shows that text in its error bar.
 */
const RECHAZADA: FakeReply = { body: '{"resp":false,"msg1":"La remisión está cerrada"}' };

const pantallas = pantallasDePrueba();
const { backend } = pantallas;

beforeEach(() => {
  // The groups screen goes first because the cart takes its lines from the registered order state,
  // and abrirCarritoCon looks that state up with registry.find.
  void pantallas.nav.pushNamed("/grupos", { numeroMesa: 5, personas: 2, remision: "125A" });
  render(<NavigatorHost navigator={pantallas.nav} bars={appBars} />);
});

/**
 * Takes product codes, where a repeated code raises the quantity of one line, and returns the
 * order state so that a test can inspect or change it behind the screen.
 */
function abrirCarritoCon(...codigos: string[]): P_Grupos_cc {
  const orden = registry.find(P_Grupos_cc);
  const catalogo = Producto.catalogo();
  // Both the additions and the push change what is drawn, so act lets React finish drawing before
  // the test queries the page.
  act(() => {
    for (const c of codigos) orden.agregarProductoDesdeMenu(catalogo.find((p) => p.codigo === c)!);
    void pantallas.nav.push(() => new P_35_Carrito_vv(5, "125A"));
  });
  return orden;
}

/**
 * queryAllByRole gives an empty list when no line is left, where getAllByRole would throw, so the
 * empty cart can be checked by length.
 */
const lineas = () => screen.queryAllByRole("listitem");
/**
 * The search is limited to the bottom panel because the line cards also show amounts starting with
 * a dollar sign.
 */
const total = () => within(screen.getByRole("contentinfo")).getByText(/^\$/).textContent;
const enviar = () => screen.getByRole("button", { name: "Enviar comanda" });
const limpiar = () => screen.getByRole("button", { name: "Limpiar carrito" });

describe("the cart's lines", () => {
  // In the first case the same code added twice makes one line: 85.00 x 2 = 170.00, which is also
  // the total. The single line in the second case keeps its unit price as amount and total.
  it.each([
    [["HAM-001", "HAM-001"], "Hamburguesa Clásica", "$85.00 x 2", "$170.00", "$170.00"],
    [["HAM-004"], "Hamburguesa BBQ", "$99.00 x 1", "$99.00", "$99.00"],
  ])("%j shows %s at %s for %s, and TOTAL: %s", (codigos, nombre, unitario, importe, suma) => {
    abrirCarritoCon(...codigos);
    expect(screen.getByRole("heading", { level: 1, name: "Carrito - Mesa 5" })).toBeVisible();
    const [linea] = lineas();
    expect(within(linea!).getByRole("heading", { name: nombre })).toBeVisible();
    expect(within(linea!).getByText(unitario)).toBeVisible();
    expect(within(linea!).getByText(importe)).toBeVisible();
    expect(screen.getByText("TOTAL:")).toBeVisible();
    expect(total()).toBe(suma);
  });

  it("a saved comment shows in orange under the name; spaces only remove it again", async () => {
    const user = userEvent.setup();
    const orden = abrirCarritoCon("HAM-001");
    // The button and its icon are looked up at each call, so every check reads the current draw.
    const boton = () => within(lineas()[0]!).getByRole("button", { name: "Agregar comentario" });
    const icono = () => boton().querySelector("svg")!;
    expect(icono()).toHaveStyle({ color: "rgb(158, 158, 158)" });

    await user.click(boton());
    let dialogo = await screen.findByRole("dialog", { name: "Comentario" });
    const campo = within(dialogo).getByRole("textbox", { name: "Comentario" });
    expect(campo).toHaveFocus();
    expect(campo).toHaveAttribute("placeholder", "Ej: Sin cebolla, extra queso...");
    // The spaces around the text are trimmed on saving, so the stored comment is exactly "Sin
    // cebolla".
    await user.type(campo, "  Sin cebolla ");
    await user.click(within(dialogo).getByRole("button", { name: "Guardar" }));
    expect(orden.carrito[0]!.comentarios).toBe("Sin cebolla");
    expect(within(lineas()[0]!).getByText("Sin cebolla")).toHaveStyle({ color: "rgb(245, 124, 0)", fontStyle: "italic" });
    expect(icono()).toHaveStyle({ color: "rgb(245, 124, 0)" });

    await user.click(boton());
    dialogo = await screen.findByRole("dialog", { name: "Comentario" });
    expect(within(dialogo).getByRole("textbox")).toHaveValue("Sin cebolla");
    await user.clear(within(dialogo).getByRole("textbox"));
    // Three spaces trim to an empty text, which removes the comment and turns the icon grey again.
    await user.type(within(dialogo).getByRole("textbox"), "   ");
    await user.click(within(dialogo).getByRole("button", { name: "Guardar" }));
    expect(within(lineas()[0]!).queryByText("Sin cebolla")).not.toBeInTheDocument();
    expect(icono()).toHaveStyle({ color: "rgb(158, 158, 158)" });
  });

  it("deleting the only line leaves TOTAL: $0.00, and the groups screen then reads 0 items - Total: $0", async () => {
    const user = userEvent.setup();
    abrirCarritoCon("PAS-003");
    await user.click(within(lineas()[0]!).getByRole("button", { name: "Eliminar" }));
    expect(lineas()).toHaveLength(0);
    expect(total()).toBe("$0.00");
    expect(limpiar()).toBeDisabled();
    // Going back removes the cart's controller but keeps the order state, so the groups screen
    // shows the deletion. It writes the zero total without decimals, unlike the cart.
    await user.click(screen.getByRole("button", { name: "Cancelar" }));
    expect(screen.getByText("0 items - Total: $0")).toBeVisible();
  });
});

describe("emptying the cart", () => {
  it("asks ¿Vaciar el carrito?; Cancelar keeps the lines, Vaciar empties them", async () => {
    const user = userEvent.setup();
    abrirCarritoCon("HAM-001", "REF-001");
    await user.click(limpiar());
    let dialogo = await screen.findByRole("dialog", { name: "¿Vaciar el carrito?" });
    await user.click(within(dialogo).getByRole("button", { name: "Cancelar" }));
    expect(lineas()).toHaveLength(2);
    await user.click(limpiar());
    dialogo = await screen.findByRole("dialog", { name: "¿Vaciar el carrito?" });
    await user.click(within(dialogo).getByRole("button", { name: "Vaciar" }));
    expect(lineas()).toHaveLength(0);
    expect(limpiar()).toBeDisabled();
    // Emptying changes the local order state and sends nothing to the back end.
    expect(backend.requests).toHaveLength(0);
  });
});

describe("sending", () => {
  it("is blocked with a progress indicator while in flight; after a refusal the lines stay and it comes back", async () => {
    const user = userEvent.setup();
    let soltar: (r: FakeReply) => void = () => {};
    // The reply is held back until soltar is called, which keeps the send in flight while the
    // buttons are checked. soltar does nothing until the back end has asked for this reply.
    backend.enqueue(() => new Promise<FakeReply>((r) => (soltar = r)));
    abrirCarritoCon("HAM-001");
    await user.click(enviar());
    expect(enviar()).toBeDisabled();
    expect(within(enviar()).getByRole("progressbar", { hidden: true })).toBeInTheDocument();
    expect(limpiar()).toBeDisabled();
    // Releasing the reply before the request arrives would call the empty placeholder and leave
    // the send waiting.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    act(() => soltar(RECHAZADA));
    expect(await screen.findByText("La remisión está cerrada")).toBeInTheDocument();
    // The in-flight mark is cleared after a refusal too, so the waiter can send the same lines
    // again.
    expect(enviar()).toBeEnabled();
    expect(lineas()).toHaveLength(1);
    expect(backend.requests).toHaveLength(1);
  });

  it("a draw after the cart's and the order state's controllers were removed still shows the lines", () => {
    const orden = abrirCarritoCon("HAM-001");
    registry.delete(P_35_Carrito_cc);
    registry.delete(P_Grupos_cc);
    // Adding a line makes the cart draw again with nothing registered, so it must fall back on the
    // order state it was built with. The total is 85 + 25 = 110.
    act(() => orden.agregarProductoDesdeMenu(Producto.catalogo().find((p) => p.codigo === "REF-001")!));
    expect(lineas()).toHaveLength(2);
    expect(total()).toBe("$110.00");
  });

  it("an accepted send ends on the tables grid with Comanda enviada", async () => {
    const user = userEvent.setup();
    backend.enqueue(ACEPTADA);
    abrirCarritoCon("HAM-001");
    await user.click(enviar());
    expect(await screen.findByRole("heading", { name: "Mesas" })).toBeVisible();
    expect(await screen.findByText("Comanda enviada")).toBeInTheDocument();
    expect(screen.getByText("Mesa 5 - Remisión 125A")).toBeInTheDocument();
    // The whole stack is replaced, so no back step leads to the cart or groups screen of the sent
    // order.
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });
});
