// The company's branches and warehouses for the session, replaced at every login by the
// lists of the session parameters document.
import type { BN_MM_15_almacenes } from "../bn/MM/BN_MM_15_almacenes";
import type { BN_NODB_15_sucursales } from "../bn/NODB/BN_NODB_15_sucursales";

export class c_Mem_Sucursales {
  private static _list_Sucursales: BN_NODB_15_sucursales[] | undefined;
  private static _list_Almacenes: BN_MM_15_almacenes[] | undefined;

  /** Created empty on first use. */
  static get list_Sucursales(): BN_NODB_15_sucursales[] {
    return (c_Mem_Sucursales._list_Sucursales ??= []);
  }

  static set list_Sucursales(value: BN_NODB_15_sucursales[]) {
    c_Mem_Sucursales._list_Sucursales = value;
  }

  /** Created empty on first use. */
  static get list_Almacenes(): BN_MM_15_almacenes[] {
    return (c_Mem_Sucursales._list_Almacenes ??= []);
  }

  static set list_Almacenes(value: BN_MM_15_almacenes[]) {
    c_Mem_Sucursales._list_Almacenes = value;
  }

  /** Back to the state of a fresh start of the app. */
  static m_reiniciar(): void {
    c_Mem_Sucursales._list_Sucursales = undefined;
    c_Mem_Sucursales._list_Almacenes = undefined;
  }
}
