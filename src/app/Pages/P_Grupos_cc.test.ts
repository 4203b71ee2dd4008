/*
 * Checks the order state: its groups and category filter, the cart's lines and their amounts, the
 * totals in both written forms, and the navigation to a group's menu. Amounts are compared as
 * texts, first with hand-written figures and then, over the whole catalogue, with a second
 * computation in BigInt that uses neither Decimal nor floating-point arithmetic. Notifications are
 * observed through the controller's version, which must move on a change and stay put when a call
 * is ignored.
 */
import { describe, expect, it } from "vitest";
import { PantallaPendiente } from "../../testing/PantallaPendiente";
import { pantallasDePrueba } from "../../testing/pantallasDePrueba";
import { BN_Remision_DET } from "../../bn/Vtas/BN_Remision_DET";
import { Decimal } from "../../platform/Decimal";
import { P_Grupos_cc, precioUnitarioConIva } from "./P_Grupos_cc";
import { Producto } from "./Producto";

const catalogo = Producto.catalogo();

/**
 * Throws on an unknown code, so a mistyped one fails by name instead of passing undefined into the
 * cart.
 */
function producto(codigo: string): Producto {
  const p = catalogo.find((x) => x.codigo === codigo);
  if (p === undefined) throw new Error(`no such product ${codigo}`);
  return p;
}

/**
 * The test that opens a group expects exactly this table, these persons and this note text.
 */
function nuevo(): P_Grupos_cc {
  return new P_Grupos_cc(7, 3, "125A");
}

/** The amounts of a line as texts, the way they travel to the back end. */
function importes(cc: P_Grupos_cc, i: number) {
  // The shortest text drops trailing zeros, so 125.00 is expected as "125".
  const l = cc.carrito[i]!;
  return {
    Precio: l.Precio.toShortestText(),
    Cantidad: l.Cantidad.toShortestText(),
    subtotal_1: l.subtotal_1.toShortestText(),
    Iva: l.Iva.toShortestText(),
    subtotal_2: l.subtotal_2.toShortestText(),
    Total: l.Total.toShortestText(),
  };
}

describe("a new order state", () => {
  it("shows all twelve groups in table order, with an empty cart", () => {
    const cc = nuevo();
    expect(cc.gruposFiltrados.map((g) => g.nombre)).toEqual([
      "Hamburguesas",
      "Pizzas",
      "Tacos",
      "Hot Dogs",
      "Ensaladas",
      "Refrescos",
      "Jugos Naturales",
      "Cervezas",
      "Aguas Frescas",
      "Pasteles",
      "Helados",
      "Flanes",
    ]);
    // Position 0 is the unfiltered view; 1 to 3 are the categories.
    expect(cc.categoriaSeleccionada).toBe(0);
    expect(cc.totalItems).toBe(0);
    expect(cc.totalCuenta.toShortestText()).toBe("0");
  });
});

describe("the category filter", () => {
  it.each([
    [1, ["Hamburguesas", "Pizzas", "Tacos", "Hot Dogs", "Ensaladas"]],
    [2, ["Refrescos", "Jugos Naturales", "Cervezas", "Aguas Frescas"]],
    [3, ["Pasteles", "Helados", "Flanes"]],
  ])("category %i keeps only its groups, in table order, and notifies", (posicion, nombres) => {
    const cc = nuevo();
    const antes = cc.version;
    cc.seleccionarCategoria(posicion);
    expect(cc.gruposFiltrados.map((g) => g.nombre)).toEqual(nombres);
    expect(cc.version).toBeGreaterThan(antes);
    cc.seleccionarCategoria(0);
    expect(cc.gruposFiltrados).toHaveLength(12);
  });

  it("ignores a position that is not one of the four chips", () => {
    const cc = nuevo();
    cc.seleccionarCategoria(2);
    // Starts from category 2, so a bad position that fell back to 0 would be noticed. 1.5 lies
    // within the range but is no position.
    for (const bad of [-1, 4, 1.5]) cc.seleccionarCategoria(bad);
    expect(cc.categoriaSeleccionada).toBe(2);
  });
});

describe("adding products", () => {
  // The net price is the menu price / 1.16 to six decimals, the subtotal is that to the cent, and
  // the tax is what remains. For 99: 85.344828, 85.34 and 99 - 85.34 = 13.66. Taking 16% of 85.34
  // instead gives 13.65, and the line would add up to 98.99.
  it.each([
    ["HAM-001", "Hamburguesa Clásica", "73.275862", "73.28", "11.72", "85"],
    ["HAM-004", "Hamburguesa BBQ", "85.344828", "85.34", "13.66", "99"],
    ["ENS-001", "Ensalada César", "64.655172", "64.66", "10.34", "75"],
    ["PIZ-004", "Pizza 4 Quesos", "125", "125", "20", "145"],
  ])("one %s (%s) is priced net of tax with its own rounding", (codigo, nombre, precio, subtotal, iva, total) => {
    const cc = nuevo();
    cc.agregarProductoDesdeMenu(producto(codigo));
    const l = cc.carrito[0]!;
    expect(l.id_Producto).toBe(codigo);
    expect(l.producto_nombre).toBe(nombre);
    expect(l.Iva_Porc).toBe(0.16);
    expect(l.comentarios).toBe("");
    expect(importes(cc, 0)).toEqual({ Precio: precio, Cantidad: "1", subtotal_1: subtotal, Iva: iva, subtotal_2: subtotal, Total: total });
  });

  it("the same product twice stays one line with quantity 2, totalling twice the menu's price", () => {
    const cc = nuevo();
    cc.agregarProductoDesdeMenu(producto("HAM-001"));
    cc.agregarProductoDesdeMenu(producto("HAM-001"));
    expect(cc.carrito).toHaveLength(1);
    // The subtotal is worked out again from the net price: 73.275862 x 2 = 146.551724, so 146.55.
    // Doubling the rounded 73.28 would give 146.56.
    expect(importes(cc, 0)).toEqual({
      Precio: "73.275862",
      Cantidad: "2",
      subtotal_1: "146.55",
      Iva: "23.45",
      subtotal_2: "146.55",
      Total: "170",
    });
    expect(cc.totalItems).toBe(2);
    expect(cc.totalCuenta.toShortestText()).toBe("170");
  });

  it("merges into a line that carries a comment, keeping the comment and the line's place", () => {
    const cc = nuevo();
    cc.agregarProductoDesdeMenu(producto("HAM-001"));
    cc.agregarProductoDesdeMenu(producto("REF-001"));
    cc.actualizarComentario(0, "Sin cebolla");
    // Lines merge by product alone, so the comment does not make the third add open a new line.
    cc.agregarProductoDesdeMenu(producto("HAM-001"));
    expect(cc.carrito.map((l) => [l.id_Producto, l.Cantidad.toShortestText(), l.comentarios])).toEqual([
      ["HAM-001", "2", "Sin cebolla"],
      ["REF-001", "1", ""],
    ]);
  });

  it("keeps lines in the order of first addition, and notifies on every add", () => {
    const cc = nuevo();
    const antes = cc.version;
    for (const c of ["REF-001", "HAM-001", "REF-001", "FLA-002"]) cc.agregarProductoDesdeMenu(producto(c));
    expect(cc.carrito.map((l) => l.id_Producto)).toEqual(["REF-001", "HAM-001", "FLA-002"]);
    // Exactly one notification per add, including the third, which only raises a quantity.
    expect(cc.version).toBe(antes + 4);
  });
});

describe("editing the cart", () => {
  // Three different products, so the valid positions are 0 to 2 and 3 is the first one past the
  // end.
  function conTres(): P_Grupos_cc {
    const cc = nuevo();
    for (const c of ["HAM-001", "REF-001", "PAS-003"]) cc.agregarProductoDesdeMenu(producto(c));
    return cc;
  }

  it("deleting the first line leaves the next one at position 0", () => {
    const cc = conTres();
    cc.eliminarItem(0);
    expect(cc.carrito.map((l) => l.id_Producto)).toEqual(["REF-001", "PAS-003"]);
  });

  it.each([-1, 3, 99, 0.5])("ignores a deletion or a comment at position %s, without notifying", (posicion) => {
    const cc = conTres();
    const antes = cc.version;
    cc.eliminarItem(posicion);
    cc.actualizarComentario(posicion, "x");
    expect(cc.carrito).toHaveLength(3);
    expect(cc.carrito.every((l) => l.comentarios === "")).toBe(true);
    // An ignored call must not notify either, or the screens would redraw for nothing.
    expect(cc.version).toBe(antes);
  });

  it("a comment replaces the line's comment, and an empty one clears it", () => {
    const cc = conTres();
    cc.actualizarComentario(1, "Sin hielo");
    expect(cc.carrito[1]!.comentarios).toBe("Sin hielo");
    cc.actualizarComentario(1, "");
    expect(cc.carrito[1]!.comentarios).toBe("");
  });

  it("emptying the cart brings both totals back to 0", () => {
    const cc = conTres();
    const lista = cc.carrito;
    cc.limpiarCarritoSinMensaje();
    // The array is emptied in place, so whoever already holds it sees the empty cart too.
    expect(cc.carrito).toBe(lista);
    expect(cc.carrito).toHaveLength(0);
    expect(cc.totalItems).toBe(0);
    expect(cc.totalCuenta.toShortestText()).toBe("0");
  });
});

// Both forms come from the same Decimal total; only the text differs. An empty cart still has a
// total, written 0 or 0.00.
describe("the two written forms of the total", () => {
  it.each([
    [["HAM-001"], "85", "85.00"],
    [["HAM-001", "HAM-001"], "170", "170.00"],
    [["HAM-001", "HAM-001", "HAM-002"], "265", "265.00"],
    [["TAC-001", "TAC-001"], "90", "90.00"],
    [["REF-001", "PIZ-004"], "170", "170.00"],
    [["AGU-001"], "15", "15.00"],
    [[], "0", "0.00"],
  ])("%j gives %s on the groups screen and %s on the menu, cart and bill", (codigos, corta, dosDecimales) => {
    const cc = nuevo();
    for (const c of codigos) cc.agregarProductoDesdeMenu(producto(c));
    expect(cc.totalCuenta.toShortestText()).toBe(corta);
    expect(cc.totalCuenta.toTwoDecimalsText()).toBe(dosDecimales);
  });
});

describe("the unit price a line shows", () => {
  it.each([
    ["73.275862", "85.00"],
    ["85.344828", "99.00"],
    ["125", "145.00"],
    // A note written when net prices had two decimals still shows its menu price.
    ["73.28", "85.00"],
    // An exact half: a double product would round it down.
    ["0.125", "0.15"],
  ])("a net price of %s shows $%s", (precio, unitario) => {
    // Only the net price is set; the rest of the line stays as a new one starts. 73.28 x 1.16 =
    // 85.0048 shows 85.00, and 0.125 x 1.16 = 0.145 exactly, which rounds up to 0.15.
    const l = new BN_Remision_DET();
    l.Precio = Decimal.parse(precio);
    expect(precioUnitarioConIva(l).toTwoDecimalsText()).toBe(unitario);
  });
});

// The line amounts in integer cents and millionths, so the check shares nothing with the code under test.
function centavosExactos(x: number): bigint {
  // Takes the double apart into sign, exponent and fraction, so its exact binary value is rounded
  // to cents without a floating-point step. Holds for finite numbers only: the exponent that marks
  // infinity and NaN is not set apart. 85 is 85 x 2^46 with e = -46, which gives 8500.
  const view = new DataView(new ArrayBuffer(8));
  // Write and read both use DataView's default big-endian order; they must agree for the bit
  // positions below to hold.
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negativo = bits >> 63n === 1n;
  const exp = Number((bits >> 52n) & 0x7ffn);
  const frac = bits & ((1n << 52n) - 1n);
  // Normal doubles leave out their leading 1 bit, so it is put back; an exponent of 0 marks zero
  // and subnormals, which have none.
  const mantisa = exp === 0 ? frac : frac | (1n << 52n);
  // Removes the exponent bias of 1023 and the 52 fraction bits, so that the mantissa counts as a
  // whole number.
  const e = (exp === 0 ? 1 : exp) - 1075;
  // |x| * 100 = mantisa * 100 * 2^e; round to the nearest integer, halves away from zero.
  let num = mantisa * 100n;
  let den = 1n;
  // The power of two goes to the numerator or the denominator by its sign, which keeps both whole
  // and the fraction exact.
  if (e >= 0) num <<= BigInt(e);
  else den <<= BigInt(-e);
  const q = num / den;
  const r = num - q * den;
  // The sign was set aside earlier, so rounding halves up here means away from zero once it is put
  // back.
  const cents = 2n * r >= den ? q + 1n : q;
  return negativo ? -cents : cents;
}

/** A non-negative num / den rounded to the nearest integer, halves up. */
function dividirRedondeando(num: bigint, den: bigint): bigint {
  // Adding half the denominator before a truncating division rounds to nearest: 9 / 2 becomes (18
  // + 2) / 4 = 5. Truncation goes toward zero, hence the non-negative precondition.
  return (2n * num + den) / (2n * den);
}

/** An amount of `unidades` units of 10^-decimales as its shortest text. */
function aTexto(unidades: bigint, decimales: number): string {
  const escala = 10n ** BigInt(decimales);
  const resto = unidades % escala;
  if (resto === 0n) return (unidades / escala).toString();
  // The padding keeps zeros right after the point, and the replace drops those at the end: 1005
  // cents is "10.05", 1250 is "12.5".
  return `${unidades / escala}.${resto.toString().padStart(decimales, "0").replace(/0+$/, "")}`;
}

/**
 * For 85 x 2: 8500 cents, net 73275862 millionths, subtotal 146551724 / 10000 = 14655 cents, total
 * 17000, tax 2345. The total in cents is returned beside the texts so that the whole-catalogue
 * test can sum it.
 */
function esperado(precio: number, cantidad: number) {
  const n = BigInt(cantidad);
  const precioCent = centavosExactos(precio);
  // Net price in millionths: cents * 10^4 / 1.16 = cents * 10^6 / 116.
  const precioMillon = dividirRedondeando(precioCent * 1_000_000n, 116n);
  // Rounds only after multiplying by the quantity; 10,000 millionths make a cent.
  const subtotalCent = dividirRedondeando(precioMillon * n, 10_000n);
  const totalCent = precioCent * n;
  return [
    totalCent,
    {
      Precio: aTexto(precioMillon, 6),
      Cantidad: String(cantidad),
      subtotal_1: aTexto(subtotalCent, 2),
      Iva: aTexto(totalCent - subtotalCent, 2),
      subtotal_2: aTexto(subtotalCent, 2),
      Total: aTexto(totalCent, 2),
    },
  ] as const;
}

describe("every catalogue product at quantities 1 to 5", () => {
  // Code and quantity come first because the test title prints them in that order; the product
  // follows for the test body.
  const casos = catalogo.flatMap((p) => [1, 2, 3, 4, 5].map((n) => [p.codigo, n, p] as const));
  it.each(casos)("%s x %i matches the independent computation", (_codigo, cantidad, p) => {
    const cc = nuevo();
    for (let i = 0; i < cantidad; i++) cc.agregarProductoDesdeMenu(p);
    expect(importes(cc, 0)).toEqual(esperado(p.precio, cantidad)[1]);
    expect(cc.totalItems).toBe(cantidad);
  });

  it("the whole catalogue at once adds up line by line, exactly", () => {
    const cc = nuevo();
    let totalCent = 0n;
    for (const p of catalogo) {
      for (let i = 0; i < 3; i++) cc.agregarProductoDesdeMenu(p);
      totalCent += esperado(p.precio, 3)[0];
    }
    // 34 products added three times each stay 34 lines and count 34 x 3 = 102 items.
    expect(cc.carrito).toHaveLength(34);
    expect(cc.totalItems).toBe(102);
    expect(cc.totalCuenta.toShortestText()).toBe(aTexto(totalCent, 2));
  });
});

describe("opening a group", () => {
  // Both routes get blank screens, so the test sees only what is pushed and not what a menu would
  // do with it.
  const enBlanco = () => new PantallaPendiente("");
  const pantallas = pantallasDePrueba({ routes: { "/menu": enBlanco, "/grupos": enBlanco }, inicio: "/grupos" });

  it("pushes /menu with the table, the persons, the group's name and the sale-note text", () => {
    const cc = nuevo();
    // Position 6 in table order, counting from 0, is Jugos Naturales.
    cc.abrirGrupo(cc.grupos[6]!);
    expect(pantallas.nav.top?.name).toBe("/menu");
    expect(pantallas.nav.top?.args.toRecord()).toEqual({ numeroMesa: 7, personas: 3, grupo: "Jugos Naturales", remision: "125A" });
    // Opening a group only navigates; nothing is added until a product is chosen.
    expect(cc.carrito).toHaveLength(0);
  });
});
