// One product of the restaurant's catalogue, and the catalogue itself as the build read it from the
// catalogue file: products of the twelve groups, priced with tax included. Nothing comes from the back end.
import { builtInCatalogue } from "../../platform/builtInCatalogue";

export class Producto {
  constructor(
    /** Product code; becomes the cart line's id_Producto. */
    readonly codigo: string,
    /** Shown on the card; becomes the line's producto_nombre. */
    readonly nombre: string,
    /** The name of the product group it belongs to, written exactly as the group's. */
    readonly grupo: string,
    /** Address of the product's picture. */
    readonly imagenUrl: string,
    /** Catalogue price, tax included. */
    readonly precio: number,
  ) {}

  /** A new list of the whole catalogue, in the order the build read it. */
  static catalogo(): Producto[] {
    return builtInCatalogue.map(([codigo, nombre, grupo, imagenUrl, precio]) => new Producto(codigo, nombre, grupo, imagenUrl, precio));
  }
}
