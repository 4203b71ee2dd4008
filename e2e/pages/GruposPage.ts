// The groups screen of an open table as a browser test sees it: title, category chips, group
// cards, the cart bar and the question asked before leaving with unsent lines.
import type { Locator, Page } from "playwright-core";

export class GruposPage {
  readonly titulo: Locator;
  readonly volver: Locator;
  readonly verCuenta: Locator;
  readonly tarjetas: Locator;
  readonly barra: Locator;
  readonly verCarrito: Locator;
  readonly dialogoSalir: Locator;

  constructor(readonly page: Page) {
    this.titulo = page.getByRole("heading", { level: 1, name: /^Mesa \d+$/ });
    this.volver = page.getByRole("button", { name: "Volver" });
    this.verCuenta = page.getByRole("button", { name: "Ver cuenta" });
    this.tarjetas = page.getByRole("main").getByRole("button");
    this.barra = page.getByRole("contentinfo").getByText(/ items - Total: \$/);
    this.verCarrito = page.getByRole("button", { name: /^Ver carrito/ });
    this.dialogoSalir = page.getByRole("dialog", { name: "¿Salir sin enviar?" });
  }

  chip(nombre: string): Locator {
    return this.page.getByRole("group", { name: "Categorías" }).getByRole("button", { name: nombre, exact: true });
  }

  grupo(nombre: string): Locator {
    return this.tarjetas.filter({ hasText: new RegExp(`^${nombre}$`) });
  }
}
