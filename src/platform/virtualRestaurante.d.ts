/** The restaurant's menu, floor and new-note values, fixed when the app is built. */
declare module "virtual:restaurante" {
  /** Each product as code, name, group, picture address and price with tax. */
  export const productos: readonly (readonly [string, string, string, string, number])[];
  export const mesas: number;
  export const nota: { readonly almacen: string; readonly idCliente: string; readonly clienteNombre: string; readonly formaDePago: string };
}
