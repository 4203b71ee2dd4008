// The menu of one product group: a fresh copy of the catalogue, the group's products, and the
// add that puts a product into the open table's cart.
import { registry } from "../../platform/ControllerRegistry";
import { Controller } from "../../platform/Controller";
import { P_Grupos_cc } from "./P_Grupos_cc";
import { Producto } from "./Producto";

export class P_30_Menu_cc extends Controller {
  readonly productos: Producto[] = Producto.catalogo();
  /** The order state open when the menu was built, for a last draw after it was removed. */
  private readonly ordenInicial: P_Grupos_cc | undefined = registry.tryFind(P_Grupos_cc);

  constructor(readonly grupo: string) {
    super();
  }

  /** The products whose group is exactly this menu's group, in catalogue order. */
  get productosDelGrupo(): Producto[] {
    return this.productos.filter((p) => p.grupo === this.grupo);
  }

  /** The order state of the open table, which holds the cart; the one the menu began with once it is gone. */
  get gruposController(): P_Grupos_cc {
    return registry.tryFind(P_Grupos_cc) ?? this.ordenInicial ?? registry.find(P_Grupos_cc);
  }

  agregarProducto(producto: Producto): void {
    this.gruposController.agregarProductoDesdeMenu(producto);
  }
}
