/** The restaurant's floor and new-note values, fixed when the app is built. */
declare module "virtual:restaurante" {
  export const mesas: number;
  export const nota: { readonly almacen: string; readonly idCliente: string; readonly clienteNombre: string; readonly formaDePago: string };
}

/** The restaurant's menu, fixed when the app is built. */
declare module "virtual:catalogo" {
  /** Each product as code, name, group, picture address and price with tax. */
  export const productos: readonly (readonly [string, string, string, string, number])[];
}
