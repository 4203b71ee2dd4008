/*
 * Walks through the groups screen of table 7 as a waiter would, mostly by clicking the page and
 * reading its texts back. The hooks open "/grupos" on one navigator before each test and
 * disconnect the browser's back after it. The screen's constructor puts the order state in the
 * registry, where the helpers find it again, so a test can change the cart either through the menu
 * or directly. Direct changes go through act, which lets the screen redraw before the next
 * assertion.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appBars } from "../../platform/appBars";
import { connectBrowserBack } from "../../platform/BrowserBack";
import { registry } from "../../platform/ControllerRegistry";
import { NavigatorHost } from "../../platform/NavigatorHost";
import { pantallasDePrueba } from "../../testing/pantallasDePrueba";
import { P_30_Menu_cc } from "./P_30_Menu_cc";
import { P_Grupos_cc } from "./P_Grupos_cc";
import { P_Grupos_vv } from "./P_Grupos_vv";
import { Producto } from "./Producto";

const pantallas = pantallasDePrueba();
/**
 * Does nothing until the first connection replaces it, so the cleanup can call it even when the
 * setup failed early.
 */
let desconectar: () => void = () => {};

// The screen is pushed before the host renders, so the first draw already shows it. The note
// "125A" is what the bill built ahead splits into folio "125" and series "A".
beforeEach(() => {
  desconectar = connectBrowserBack(pantallas.nav);
  void pantallas.nav.pushNamed("/grupos", { numeroMesa: 7, personas: 2, remision: "125A" });
  render(<NavigatorHost navigator={pantallas.nav} bars={appBars} />);
});
afterEach(() => {
  desconectar();
});

/**
 * Only the buttons inside main count: the category chips stand outside it and would spoil the
 * count of twelve.
 */
const tarjetas = () =>
  within(screen.getByRole("main"))
    .getAllByRole("button")
    .map((b) => b.textContent);
/**
 * The menu has a cart bar too. getByRole fails on two matches, so this works only while the
 * covered screen is hidden from the accessibility tree.
 */
const barra = () => within(screen.getByRole("contentinfo")).getByText(/items - Total/).textContent;
/**
 * Matches the start of the name alone, because the count is appended to the label once the cart
 * holds something.
 */
const verCarrito = () => screen.getByRole("button", { name: /^Ver carrito/ });

/**
 * Throws the missing code itself, so a changed catalogue fails here and not in a later total.
 */
function producto(codigo: string): Producto {
  const p = Producto.catalogo().find((x) => x.codigo === codigo);
  if (p === undefined) throw new Error(codigo);
  return p;
}

/**
 * Looked up at each call, since each test's screen puts a new order state in the registry.
 */
function orden(): P_Grupos_cc {
  return registry.find(P_Grupos_cc);
}

/**
 * Dispatches the event by hand instead of moving the real history. The awaited promise inside act
 * lets the callbacks already queued run before the redraw is flushed.
 */
async function pulsarAtrasDelNavegador() {
  await act(async () => {
    window.dispatchEvent(new PopStateEvent("popstate", { state: { velmar: "base" } }));
    await Promise.resolve();
  });
}

describe("a new groups screen", () => {
  it("shows the table's title, all twelve groups, Todos chosen and an empty cart bar", () => {
    expect(screen.getByRole("heading", { level: 1, name: "Mesa 7" })).toBeVisible();
    expect(tarjetas()).toHaveLength(12);
    expect(screen.getByRole("button", { name: "Todos" })).toHaveAttribute("aria-pressed", "true");
    expect(barra()).toBe("0 items - Total: $0");
    expect(verCarrito()).toBeDisabled();
    expect(verCarrito().textContent).toBe("Ver carrito");
  });

  it("Postres leaves Pasteles, Helados and Flanes; Todos brings the twelve back", async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Postres" }));
    expect(tarjetas()).toEqual(["Pasteles", "Helados", "Flanes"]);
    expect(screen.getByRole("button", { name: "Postres" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Todos" })).toHaveAttribute("aria-pressed", "false");
    await user.click(screen.getByRole("button", { name: "Todos" }));
    expect(tarjetas()).toHaveLength(12);
  });
});

describe("ordering from the menu", () => {
  // The same total is written in two ways: $85.00 in the menu's bar, $85 in the groups screen's,
  // which uses toShortestText.
  it("the groups screen below stays current: shortest total there, two decimals on the menu", async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Hamburguesas" }));
    expect(screen.getByRole("heading", { level: 1, name: "Hamburguesas" })).toBeVisible();
    const productos = within(screen.getByRole("main")).getAllByRole("button");
    expect(productos.map((b) => b.textContent)).toEqual([
      "Hamburguesa Clásica$85.00",
      "Hamburguesa Italiana$95.00",
      "Hamburguesa Vegetariana$90.00",
      "Hamburguesa BBQ$99.00",
      "Hamburguesa Doble$120.00",
    ]);
    expect(verCarrito()).toBeDisabled();
    await user.click(productos[0]!);
    expect(barra()).toBe("1 items - Total: $85.00");

    await user.click(screen.getByRole("button", { name: "Volver" }));
    expect(screen.getByRole("heading", { level: 1, name: "Mesa 7" })).toBeVisible();
    expect(barra()).toBe("1 items - Total: $85");
    expect(verCarrito()).toBeEnabled();
    expect(verCarrito().textContent).toBe("Ver carrito1");

    // Changes the state without touching the page, so the bar must follow the notification alone.
    // A line totals menu price times quantity, hence 85 × 2 = 170 with no cent lost to the rounded
    // net price.
    act(() => orden().agregarProductoDesdeMenu(producto("HAM-001")));
    expect(barra()).toBe("2 items - Total: $170");
  });

  it("every group in sight has its menu built ahead, registered only once its card's tap shows it", async () => {
    const user = userEvent.setup();
    // The bill is prepared as well, ahead of the menus, so the entries are filtered by name before
    // being counted.
    const menusAhead = () => pantallas.nav.prepared.filter((p) => p.entry.name === "/menu").map((p) => p.entry.args.text("grupo"));
    await waitFor(() => expect(menusAhead()).toHaveLength(12));
    expect(registry.isRegistered(P_30_Menu_cc)).toBe(false);
    // The menu built ahead is drawn but not yet accessible, hence hidden: true. The query form
    // returns null instead of throwing while it is not there.
    const titulo = () => screen.queryByRole("heading", { level: 1, name: "Pizzas", hidden: true });
    await waitFor(() => expect(titulo()).not.toBeNull());
    const dibujado = titulo();
    await user.click(screen.getByRole("button", { name: "Pizzas" }));
    // toBe compares the DOM node itself: the tap must reveal the heading already drawn, not draw
    // an equal one.
    expect(screen.getByRole("heading", { level: 1, name: "Pizzas" })).toBe(dibujado);
    expect(registry.find(P_30_Menu_cc).grupo).toBe("Pizzas");
    await user.click(screen.getByRole("button", { name: "Volver" }));
    expect(registry.isRegistered(P_30_Menu_cc)).toBe(false);

    await user.click(screen.getByRole("button", { name: "Bebidas" }));
    // A new category prepares anew, so the list shrinks from twelve to these four, in the grid's
    // order.
    await waitFor(() => expect(menusAhead()).toEqual(["Refrescos", "Jugos Naturales", "Cervezas", "Aguas Frescas"]));
  });

  it("a picture that cannot load leaves the card usable", async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Refrescos" }));
    const coca = screen.getByRole("button", { name: /^Coca Cola/ });
    const img = coca.querySelector("img");
    // Fails on a null image, so the optional call below cannot skip the error event unnoticed.
    expect(img).toHaveAttribute("loading", "lazy");
    act(() => {
      img?.dispatchEvent(new Event("error"));
    });
    expect(coca.querySelector("img")).toBeNull();
    await user.click(coca);
    expect(barra()).toBe("1 items - Total: $25.00");
  });
});

describe("leaving the table with unsent lines", () => {
  // Adds the same product n times, which makes one line of quantity n. The question therefore
  // counts units, not lines.
  function conLineas(n: number) {
    act(() => {
      for (let i = 0; i < n; i++) orden().agregarProductoDesdeMenu(producto("REF-001"));
    });
  }

  // With totalItems at 0 the confirmation resolves true without opening a dialog.
  it("with an empty cart the back arrow leaves at once", async () => {
    await userEvent.click(screen.getByRole("button", { name: "Volver" }));
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });

  it("the back arrow asks first; Seguir pidiendo stays, Salir leaves and drops the order", async () => {
    const user = userEvent.setup();
    conLineas(2);
    await user.click(screen.getByRole("button", { name: "Volver" }));
    const dialogo = await screen.findByRole("dialog", { name: "¿Salir sin enviar?" });
    expect(dialogo).toHaveTextContent("Se perderán 2 productos del carrito.");
    await user.click(within(dialogo).getByRole("button", { name: "Seguir pidiendo" }));
    expect(pantallas.nav.top?.name).toBe("/grupos");
    expect(orden().totalItems).toBe(2);

    // Staying does not use up the question: the second back asks again. Once the waiter leaves,
    // the order state goes from the registry and the lines with it.
    await user.click(screen.getByRole("button", { name: "Volver" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Salir" }));
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
    expect(registry.isRegistered(P_Grupos_cc)).toBe(false);
  });

  it("the browser's back asks the same question, in the singular for one product", async () => {
    conLineas(1);
    await pulsarAtrasDelNavegador();
    const dialogo = await screen.findByRole("dialog", { name: "¿Salir sin enviar?" });
    expect(dialogo).toHaveTextContent("Se perderá 1 producto del carrito.");
    await userEvent.click(within(dialogo).getByRole("button", { name: "Salir" }));
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });

  it("a reload asks the browser to confirm and pull-to-refresh is off, only while the cart holds lines", () => {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false with lines in the cart too.
    const salir = () => {
      const e = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(salir()).toBe(false);
    conLineas(1);
    expect(salir()).toBe(true);
    expect(document.documentElement.style.overscrollBehaviorY).toBe("none");
    // Emptying the cart runs the effect's cleanup, which removes the listener and puts back the
    // overscroll value found before, here an empty one.
    act(() => orden().limpiarCarritoSinMensaje());
    expect(salir()).toBe(false);
    expect(document.documentElement.style.overscrollBehaviorY).toBe("");
  });

  // The question guards the groups screen, not the cart on top of it; going back from there leaves
  // the order state in place.
  it("the back from the cart screen does not ask: the lines stay for the groups screen", async () => {
    conLineas(1);
    await userEvent.click(verCarrito());
    expect(screen.getByRole("heading", { level: 1, name: "Carrito - Mesa 7" })).toBeVisible();
    await pulsarAtrasDelNavegador();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(pantallas.nav.top?.name).toBe("/grupos");
    expect(barra()).toBe("1 items - Total: $25");
  });
});

describe("a draw after the order state was removed", () => {
  it("still shows that table's cart instead of failing", () => {
    // Kept in a variable because the registry no longer has it after the delete. The second
    // product forces a redraw, which works because the view holds the state from its first draw: 2
    // × 25 = 50.
    const estado = orden();
    act(() => estado.agregarProductoDesdeMenu(producto("REF-001")));
    registry.delete(P_Grupos_cc);
    act(() => estado.agregarProductoDesdeMenu(producto("REF-001")));
    expect(screen.getByRole("heading", { level: 1, name: "Mesa 7" })).toBeVisible();
    expect(barra()).toBe("2 items - Total: $50");
  });
});

describe("the card colours", () => {
  // In the first row red 255 gives 204 (cc) and green 152 gives 121.6, rounded to 122 (7a). The
  // third row shows the opacity 80 kept. With a top byte of 80 or more the shifts give a negative
  // number, so the expected values also need the final unsigned conversion.
  it.each([
    [0xffff9800, 0xffcc7a00],
    [0xfff44336, 0xffc3362b],
    [0x80ffffff, 0x80cccccc],
    [0xff000000, 0xff000000],
  ])("_darkenColor of %s is %s", (color, esperado) => {
    expect(P_Grupos_vv._darkenColor(color)).toBe(esperado);
  });
});
