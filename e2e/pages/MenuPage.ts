// The menu of one product group as a browser test sees it: the product cards and the cart bar;
// it leads back to the groups and on to the cart.
import type { Locator } from "playwright-core";
import type { CarritoPage } from "./CarritoPage";
import type { GruposPage } from "./GruposPage";
import { Pantalla } from "./Pantalla";

export class MenuPage extends Pantalla {
  readonly volver = this.page.getByRole("button", { name: "Volver" });
  readonly productos = this.page.getByRole("main").getByRole("button");
  readonly barra = this.page.getByRole("contentinfo").getByText(/ items - Total: \$/);
  readonly verCarrito = this.page.getByRole("button", { name: /^Ver carrito/ });

  titulo(grupo: string): Locator {
    return this.page.getByRole("heading", { level: 1, name: grupo, exact: true });
  }

  /** A product card; its accessible name is the product's name followed by its price. */
  producto(nombre: string): Locator {
    return this.productos.filter({ hasText: new RegExp(`^${nombre}\\$`) });
  }

  /** Taps a product `veces` times, one more of it in the cart each time. */
  async agregar(nombre: string, veces = 1): Promise<MenuPage> {
    for (let i = 0; i < veces; i++) await this.pulsar(this.producto(nombre));
    return this;
  }

  /** Back to the groups, which with `mesa` must be that table's. */
  volverAGrupos(mesa?: number): Promise<GruposPage> {
    return this.irA(this.volver, this.sesion.grupos.tituloDe(mesa), this.sesion.grupos);
  }

  /** Opens the cart, which with `mesa` must be that table's. */
  abrirCarrito(mesa?: number): Promise<CarritoPage> {
    return this.irA(this.verCarrito, this.sesion.carrito.tituloDe(mesa), this.sesion.carrito);
  }
}
