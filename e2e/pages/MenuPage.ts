// The menu of one product group as a browser test sees it: the product cards and the cart bar.
import type { Locator, Page } from "playwright-core";

export class MenuPage {
  readonly volver: Locator;
  readonly productos: Locator;
  readonly barra: Locator;
  readonly verCarrito: Locator;

  constructor(readonly page: Page) {
    this.volver = page.getByRole("button", { name: "Volver" });
    this.productos = page.getByRole("main").getByRole("button");
    this.barra = page.getByRole("contentinfo").getByText(/ items - Total: \$/);
    this.verCarrito = page.getByRole("button", { name: /^Ver carrito/ });
  }

  titulo(grupo: string): Locator {
    return this.page.getByRole("heading", { level: 1, name: grupo, exact: true });
  }

  /** A product card; its accessible name is the product's name followed by its price. */
  producto(nombre: string): Locator {
    return this.productos.filter({ hasText: new RegExp(`^${nombre}\\$`) });
  }
}
