// The cart screen as a browser test sees it: one card per line with its comment and delete
// buttons, the total, and the cancel, empty and send buttons with their dialogs.
import type { Locator, Page } from "playwright-core";

export class CarritoPage {
  readonly titulo: Locator;
  readonly lineas: Locator;
  readonly total: Locator;
  readonly cancelar: Locator;
  readonly limpiar: Locator;
  readonly enviar: Locator;
  readonly dialogoComentario: Locator;
  readonly dialogoVaciar: Locator;

  constructor(readonly page: Page) {
    this.titulo = page.getByRole("heading", { level: 1, name: /^Carrito - Mesa / });
    this.lineas = page.getByRole("list", { name: "Productos del carrito" }).getByRole("listitem");
    this.total = page.getByRole("contentinfo").getByText(/^\$/);
    this.cancelar = page.getByRole("contentinfo").getByRole("button", { name: "Cancelar" });
    this.limpiar = page.getByRole("button", { name: "Limpiar carrito" });
    this.enviar = page.getByRole("button", { name: "Enviar comanda" });
    this.dialogoComentario = page.getByRole("dialog", { name: "Comentario" });
    this.dialogoVaciar = page.getByRole("dialog", { name: "¿Vaciar el carrito?" });
  }

  linea(nombre: string): Locator {
    return this.lineas.filter({ has: this.page.getByRole("heading", { name: nombre, exact: true }) });
  }

  comentar(nombre: string): Locator {
    return this.linea(nombre).getByRole("button", { name: "Agregar comentario" });
  }

  /** Opens the line's comment dialog, types the comment and saves it. */
  async guardarComentario(nombre: string, texto: string): Promise<void> {
    await this.comentar(nombre).click();
    await this.dialogoComentario.getByRole("textbox", { name: "Comentario" }).fill(texto);
    await this.dialogoComentario.getByRole("button", { name: "Guardar" }).click();
    await this.dialogoComentario.waitFor({ state: "detached" });
  }
}
