// Random catalogue products and quantities: a line bills exactly the menu's price and its amounts add up.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Decimal } from "../../platform/Decimal";
import { RUNS } from "../../testing/arbitraries";
import { P_Grupos_cc, precioUnitarioConIva } from "./P_Grupos_cc";
import { Producto } from "./Producto";

const UN_CENTAVO = Decimal.parse("0.01");
const TASA = Decimal.parse("0.16");

describe("a line of any catalogue product at any quantity from 1 to 50", () => {
  it("totals price times quantity, splits it into subtotal and tax, and shows the menu's price", () => {
    fc.assert(
      fc.property(fc.constantFrom(...Producto.catalogo()), fc.integer({ min: 1, max: 50 }), (producto, cantidad) => {
        const cc = new P_Grupos_cc(1, 1, "1A");
        for (let i = 0; i < cantidad; i++) cc.agregarProductoDesdeMenu(producto);
        const l = cc.carrito[0]!;
        const precioMenu = Decimal.fromNumber(producto.precio);
        expect(l.Cantidad.equals(Decimal.fromInt(cantidad))).toBe(true);
        expect(l.Total.toShortestText()).toBe(precioMenu.mul(Decimal.fromInt(cantidad)).round(2).toShortestText());
        // Rounding subtotal and tax separately could miss the total by a cent; here they must add
        // up to it exactly.
        expect(l.subtotal_1.add(l.Iva).equals(l.Total)).toBe(true);
        expect(l.subtotal_1.equals(l.Precio.mul(l.Cantidad).round(2))).toBe(true);
        expect(l.subtotal_2.equals(l.subtotal_1)).toBe(true);
        // One HAM-001 has subtotal 73.28 and tax 11.72, while 16% of 73.28 is 11.7248: a gap of
        // -0.0048. The two checks bound the gap to one cent on either side.
        const desvio = l.Iva.sub(l.subtotal_1.mul(TASA));
        expect(desvio.compare(UN_CENTAVO)).toBeLessThanOrEqual(0);
        expect(Decimal.ZERO.sub(desvio).compare(UN_CENTAVO)).toBeLessThanOrEqual(0);
        // Rounding to six decimals changes nothing, so the net price carries no more than six.
        expect(l.Precio.round(6).equals(l.Precio)).toBe(true);
        expect(precioUnitarioConIva(l).equals(precioMenu.round(2))).toBe(true);
        expect(cc.totalCuenta.equals(l.Total)).toBe(true);
      }),
      RUNS,
    );
  });
});
