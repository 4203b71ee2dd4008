// The bill screen as a browser test sees it: the note, the rows, the count, the total and the
// print button.
import type { Locator, Page } from "playwright-core";

export class CuentaPage {
  readonly titulo: Locator;
  readonly filas: Locator;
  readonly vacia: Locator;
  readonly items: Locator;
  readonly total: Locator;
  readonly imprimir: Locator;

  constructor(readonly page: Page) {
    this.titulo = page.getByRole("heading", { level: 1, name: /^Cuenta - Mesa / });
    this.filas = page.getByRole("list", { name: "Consumos" }).getByRole("listitem");
    this.vacia = page.getByText("No hay consumos registrados");
    this.items = page.getByRole("contentinfo").getByText(/^\d+ items$/);
    this.total = page.getByRole("contentinfo").getByText(/^\$/);
    this.imprimir = page.getByRole("button", { name: "Imprimir cuenta" });
  }

  nota(texto: string): Locator {
    return this.page.getByText(`Nota: ${texto}`, { exact: true });
  }
}
