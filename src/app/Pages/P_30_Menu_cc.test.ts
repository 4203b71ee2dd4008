/*
 * Checks that catalogue and groups fit together, that a menu filters by the exact group text, and
 * how a menu reaches the order state. The menu holds no cart of its own, so the tests that add
 * products first register a P_Grupos_cc and then read the lines from it.
 */
import { describe, expect, it } from "vitest";
import { registry } from "../../platform/ControllerRegistry";
import { pantallasDePrueba } from "../../testing/pantallasDePrueba";
import { P_30_Menu_cc } from "./P_30_Menu_cc";
import { P_Grupos_cc } from "./P_Grupos_cc";
import { Producto } from "./Producto";

pantallasDePrueba();

describe("the catalogue", () => {
  it("holds 34 products with unique codes, a new list on every build", () => {
    const a = Producto.catalogo();
    expect(a).toHaveLength(34);
    expect(new Set(a.map((p) => p.codigo)).size).toBe(34);
    // Emptying the returned array would also empty the next result if catalogo handed out a shared
    // list.
    a.length = 0;
    expect(Producto.catalogo()).toHaveLength(34);
  });

  it("puts every product in one of the twelve groups, and every group has at least two", () => {
    const grupos = new P_Grupos_cc(1, 0, "").grupos.map((g) => g.nombre);
    const catalogo = Producto.catalogo();
    // Checked both ways: no product names an unknown group, and no group opens a nearly empty
    // menu.
    for (const p of catalogo) expect(grupos).toContain(p.grupo);
    for (const g of grupos) expect(catalogo.filter((p) => p.grupo === g).length).toBeGreaterThanOrEqual(2);
  });
});

describe("a menu's products", () => {
  // The last two rows differ from a real group only in case or a trailing space, and match
  // nothing.
  it.each([
    ["Hamburguesas", ["Hamburguesa Clásica", "Hamburguesa Italiana", "Hamburguesa Vegetariana", "Hamburguesa BBQ", "Hamburguesa Doble"]],
    ["Jugos Naturales", ["Limonada", "Jugo de Naranja", "Jugo Verde"]],
    ["Aguas Frescas", ["Agua Natural", "Agua Mineral"]],
    ["hamburguesas", []],
    ["Hamburguesas ", []],
  ])("for %j are %j, in catalogue order", (grupo, nombres) => {
    expect(new P_30_Menu_cc(grupo).productosDelGrupo.map((p) => p.nombre)).toEqual(nombres);
  });

  it("a product tapped twice goes into the registered order state as one line of 2", () => {
    // Registered before the menu is built, because the menu looks up its initial order state while
    // it is constructed.
    const orden = registry.put(new P_Grupos_cc(4, 2, "88"));
    const menu = new P_30_Menu_cc("Hamburguesas");
    const clasica = menu.productosDelGrupo[0]!;
    menu.agregarProducto(clasica);
    menu.agregarProducto(clasica);
    expect(orden.carrito.map((l) => [l.id_Producto, l.Cantidad.toShortestText()])).toEqual([["HAM-001", "2"]]);
    // Two at 85.00 each make 170.00.
    expect(orden.totalCuenta.toTwoDecimalsText()).toBe("170.00");
  });

  it("reads the order state it began with once that was removed, and a newly registered one while there is one", () => {
    const orden = registry.put(new P_Grupos_cc(4, 2, "88"));
    const menu = new P_30_Menu_cc("Hamburguesas");
    menu.agregarProducto(menu.productosDelGrupo[0]!);
    registry.delete(P_Grupos_cc);
    // With nothing registered the getter falls back to the order state found at construction.
    expect(menu.gruposController).toBe(orden);
    expect(menu.gruposController.carrito.map((l) => l.id_Producto)).toEqual(["HAM-001"]);
    // A registered order state wins over the remembered one, even when it belongs to another
    // table.
    const otra = registry.put(new P_Grupos_cc(9, 1, "90"));
    expect(menu.gruposController).toBe(otra);
  });
});
