// The cart screen as a browser test sees it: one card per line with its comment and delete
// buttons, the total, and the cancel, empty and send buttons with their dialogs; a send that is
// accepted leads back to the tables grid.
import type { Locator } from "playwright-core";
import type { MesasPage } from "./MesasPage";
import { Pantalla } from "./Pantalla";

export class CarritoPage extends Pantalla {
  readonly titulo = this.page.getByRole("heading", { level: 1, name: /^Carrito - Mesa / });
  readonly volver = this.page.getByRole("button", { name: "Volver" });
  readonly lineas = this.page.getByRole("list", { name: "Productos del carrito" }).getByRole("listitem");
  readonly total = this.page.getByRole("contentinfo").getByText(/^\$/);
  readonly cancelar = this.page.getByRole("contentinfo").getByRole("button", { name: "Cancelar" });
  readonly limpiar = this.page.getByRole("button", { name: "Limpiar carrito" });
  readonly enviar = this.page.getByRole("button", { name: "Enviar comanda" });
  readonly dialogoComentario = this.page.getByRole("dialog", { name: "Comentario" });
  readonly campoComentario = this.dialogoComentario.getByRole("textbox", { name: "Comentario" });
  readonly guardar = this.dialogoComentario.getByRole("button", { name: "Guardar" });
  readonly dialogoVaciar = this.page.getByRole("dialog", { name: "¿Vaciar el carrito?" });
  readonly vaciarSi = this.dialogoVaciar.getByRole("button", { name: "Vaciar" });
  readonly vaciarNo = this.dialogoVaciar.getByRole("button", { name: "Cancelar" });

  /** The title of one table's screen; without a table, of any. */
  tituloDe(mesa?: number): Locator {
    return mesa === undefined ? this.titulo : this.page.getByRole("heading", { level: 1, name: `Carrito - Mesa ${mesa}`, exact: true });
  }

  linea(nombre: string): Locator {
    return this.lineas.filter({ has: this.page.getByRole("heading", { name: nombre, exact: true }) });
  }

  comentar(nombre: string): Locator {
    return this.linea(nombre).getByRole("button", { name: "Agregar comentario" });
  }

  /** Each line's text, then the total. */
  async textos(): Promise<string[]> {
    return [...(await this.lineas.allInnerTexts()), await this.total.innerText()];
  }

  /** Opens the line's comment dialog, types the comment and saves it. */
  async guardarComentario(nombre: string, texto: string): Promise<void> {
    await this.pulsar(this.comentar(nombre));
    await this.campoComentario.fill(texto);
    await this.pulsar(this.guardar);
    await this.dialogoComentario.waitFor({ state: "detached" });
  }

  /** Empties the cart through its question. */
  async vaciar(): Promise<void> {
    await this.pulsar(this.limpiar);
    await this.pulsar(this.vaciarSi);
    await this.dialogoVaciar.waitFor({ state: "detached" });
  }

  /** Sends the kitchen order and waits for the grid it returns to when accepted. */
  enviarComanda(): Promise<MesasPage> {
    return this.irA(this.enviar, this.sesion.mesas.saludo, this.sesion.mesas);
  }
}
