// The five standard price lists of the session: created once per run as ListaPrec_1 to
// ListaPrec_5 and updated from the session parameters at every login.
import { BN_VT_listasPrecios_CAB } from "../bn/Vtas/RegMa/BN_VT_listasPrecios_CAB";
import type { JsonObject } from "../platform/JsonValue";

const ID_PREFIX = "ListaPrec_";

export class c_Mem_VT_preciosVta {
  private static _lista_5_preciosEstandar: BN_VT_listasPrecios_CAB[] | undefined;

  /** Created empty on first use. */
  static get lista_5_preciosEstandar(): BN_VT_listasPrecios_CAB[] {
    return (c_Mem_VT_preciosVta._lista_5_preciosEstandar ??= []);
  }

  static set lista_5_preciosEstandar(value: BN_VT_listasPrecios_CAB[]) {
    c_Mem_VT_preciosVta._lista_5_preciosEstandar = value;
  }

  /** Creates ListaPrec_1 to ListaPrec_5, each without lines, unless the list already holds headers. */
  static m_inicializar_5_preciosEstandar(): void {
    const lista = c_Mem_VT_preciosVta.lista_5_preciosEstandar;
    if (lista.length > 0) return;
    for (let i = 1; i <= 5; i++) lista.push(new BN_VT_listasPrecios_CAB(ID_PREFIX + i));
  }

  /**
   * Gives each standard header the base list, factor and status of the object whose "id_lista"
   * names it, in any letter case; other ids are ignored. A "factor_cab" that is not a decimal
   * number or an "estatus" other than true/false, in an object that names a standard list, is an
   * error raised before any header changes.
   */
  static m_actualizar_5_preciosEstandar_from_Login(objetos: readonly JsonObject[]): void {
    if (objetos.length === 0) return;
    const cambios: { j: number; lista_base: string; factor_cab: number; estatus: boolean }[] = [];
    for (const obj of objetos) {
      const id = BN_VT_listasPrecios_CAB.m_idDe(obj).toLowerCase();
      const matches: number[] = [];
      for (let j = 1; j <= 5; j++) if (id === (ID_PREFIX + j).toLowerCase()) matches.push(j);
      if (matches.length === 0) continue;
      const { lista_base, factor_cab, estatus } = BN_VT_listasPrecios_CAB.m_leerDatos(obj);
      for (const j of matches) cambios.push({ j, lista_base, factor_cab, estatus });
    }
    const lista = c_Mem_VT_preciosVta.lista_5_preciosEstandar;
    for (const c of cambios) {
      const cab = lista[c.j - 1];
      if (cab === undefined) continue;
      cab.lista_base = c.lista_base;
      cab.factor_cab = c.factor_cab;
      cab.estatus = c.estatus;
    }
  }

  /** Back to the state of a fresh start of the app. */
  static m_reiniciar(): void {
    c_Mem_VT_preciosVta._lista_5_preciosEstandar = undefined;
  }
}
