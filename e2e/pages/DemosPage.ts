// The group layout demos as a browser test sees them: the four panels and their items.
import type { Locator } from "playwright-core";
import { Pantalla } from "./Pantalla";

export class DemosPage extends Pantalla {
  readonly titulo = this.page.getByRole("heading", { level: 1, name: "Demo: Diseños de Grupos" });
  readonly volver = this.page.getByRole("button", { name: "Volver" });

  /** The item of a group in one of the four layouts (1 to 4). */
  item(opcion: number, nombre: string): Locator {
    return this.page.getByRole("region", { name: `Opción ${opcion}` }).getByRole("button", { name: new RegExp(`^${nombre}`) });
  }
}
