// The groups screen of an open table as a browser test sees it: title, category chips, group
// cards, the cart bar and the question asked before leaving with unsent lines; it leads to a
// group's menu, the cart and the bill.
import type { Locator } from "playwright-core";
import type { CarritoPage } from "./CarritoPage";
import type { CuentaPage } from "./CuentaPage";
import type { MenuPage } from "./MenuPage";
import { Pantalla } from "./Pantalla";

export class GruposPage extends Pantalla {
  readonly titulo = this.page.getByRole("heading", { level: 1, name: /^Mesa \d+$/ });
  readonly volver = this.page.getByRole("button", { name: "Volver" });
  readonly verCuenta = this.page.getByRole("button", { name: "Ver cuenta" });
  readonly tarjetas = this.page.getByRole("main").getByRole("button");
  readonly barra = this.page.getByRole("contentinfo").getByText(/ items - Total: \$/);
  readonly verCarrito = this.page.getByRole("button", { name: /^Ver carrito/ });
  readonly dialogoSalir = this.page.getByRole("dialog", { name: "¿Salir sin enviar?" });
  readonly seguirPidiendo = this.dialogoSalir.getByRole("button", { name: "Seguir pidiendo" });
  readonly salirSinEnviar = this.dialogoSalir.getByRole("button", { name: "Salir" });

  /** The title of one table's screen; without a table, of any. */
  tituloDe(mesa?: number): Locator {
    return mesa === undefined ? this.titulo : this.page.getByRole("heading", { level: 1, name: `Mesa ${mesa}`, exact: true });
  }

  chip(nombre: string): Locator {
    return this.page.getByRole("group", { name: "Categorías" }).getByRole("button", { name: nombre, exact: true });
  }

  grupo(nombre: string): Locator {
    return this.tarjetas.filter({ hasText: new RegExp(`^${nombre}$`) });
  }

  abrirGrupo(nombre: string): Promise<MenuPage> {
    return this.irA(this.grupo(nombre), this.sesion.menu.titulo(nombre), this.sesion.menu);
  }

  /** Opens the cart, which with `mesa` must be that table's. */
  abrirCarrito(mesa?: number): Promise<CarritoPage> {
    return this.irA(this.verCarrito, this.sesion.carrito.tituloDe(mesa), this.sesion.carrito);
  }

  /** Opens the bill, which with `mesa` must be that table's, and waits until it has finished loading. */
  async abrirCuenta(mesa?: number): Promise<CuentaPage> {
    const cuenta = await this.irA(this.verCuenta, this.sesion.cuenta.tituloDe(mesa), this.sesion.cuenta);
    await cuenta.cargando.waitFor({ state: "detached" });
    return cuenta;
  }
}
