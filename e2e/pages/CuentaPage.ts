// The bill screen as a browser test sees it: the note, the rows, the count, the total and the
// print button; a printed bill leads back to the tables grid.
import type { Locator } from "playwright-core";
import type { GruposPage } from "./GruposPage";
import type { MesasPage } from "./MesasPage";
import { Pantalla } from "./Pantalla";

export class CuentaPage extends Pantalla {
  readonly titulo = this.page.getByRole("heading", { level: 1, name: /^Cuenta - Mesa / });
  readonly volver = this.page.getByRole("button", { name: "Volver" });
  readonly cargando = this.page.getByRole("progressbar", { name: "Cargando la cuenta" });
  readonly filas = this.page.getByRole("list", { name: "Consumos" }).getByRole("listitem");
  readonly vacia = this.page.getByText("No hay consumos registrados");
  readonly pie = this.page.getByRole("contentinfo");
  readonly items = this.pie.getByText(/^\d+ items$/);
  readonly total = this.pie.getByText(/^\$/);
  readonly imprimir = this.page.getByRole("button", { name: "Imprimir cuenta" });

  /** The title of one table's screen; without a table, of any. */
  tituloDe(mesa?: number): Locator {
    return mesa === undefined ? this.titulo : this.page.getByRole("heading", { level: 1, name: `Cuenta - Mesa ${mesa}`, exact: true });
  }

  nota(texto: string): Locator {
    return this.page.getByText(`Nota: ${texto}`, { exact: true });
  }

  /** Back to the groups, which with `mesa` must be that table's. */
  volverAGrupos(mesa?: number): Promise<GruposPage> {
    return this.irA(this.volver, this.sesion.grupos.tituloDe(mesa), this.sesion.grupos);
  }

  /** Prints the bill and waits for the grid it returns to when the print is recorded. */
  imprimirCuenta(): Promise<MesasPage> {
    return this.irA(this.imprimir, this.sesion.mesas.saludo, this.sesion.mesas);
  }
}
