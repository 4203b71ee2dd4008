// The header of a sale note, the back end's document behind an open table: its full header
// layout and its lines. Fields are named after the JSON members the header is sent and read with.
import type { Decimal } from "../../platform/Decimal";
import { isJsonObject, writeJson, type JsonObject } from "../../platform/JsonValue";
import { CamposRegistro, DECIMAL, ENTERO, FECHA, REAL, TEXTO } from "../CamposRegistro";
import { BN_Remision_DET } from "./BN_Remision_DET";

/** The scalar fields in the back end's member order ("poliza" right after "Estatus"); every one is read back. */
const CAMPOS = new CamposRegistro<BN_Remision_CAB>(
  ["remision", ENTERO],
  ["serie", TEXTO],
  ["Fecha", FECHA],
  ["PC_Mesa", ENTERO],
  ["Estatus", TEXTO],
  ["poliza", TEXTO],
  ["Forma_de_Pago", TEXTO],
  ["Forma_Entrega", TEXTO],
  ["sucursal", TEXTO],
  ["Almacen", TEXTO],
  ["caja", TEXTO],
  ["id_cliente", ENTERO],
  ["cliente_nombre", TEXTO],
  ["Clase", TEXTO],
  ["Hora_Ini", TEXTO],
  ["Hora_Fin", TEXTO],
  ["Comentarios_cab", TEXTO],
  ["id_Vendedor", ENTERO],
  ["vendedor_nombre", TEXTO],
  ["vendedor_comision", REAL],
  ["Autor", TEXTO],
  ["Aplicado_a_Cartera", TEXTO],
  ["MI_Mod_Creador", TEXTO],
  ["RemiCancel_Asoc", TEXTO],
  ["Dias_Credito", ENTERO],
  ["Relacion_CteClave", ENTERO],
  ["Relacion_CteDescrip", TEXTO],
  ["UserClaseProduc", TEXTO],
  ["id_Chofer", ENTERO],
  ["Chofer_Nombre", TEXTO],
  ["id_camion", ENTERO],
  ["camion_descrip", TEXTO],
  ["Moneda", TEXTO],
  ["Moneda_TC", REAL],
  ["Cte_RFC", TEXTO],
  ["Cte_Calle", TEXTO],
  ["Cte_NoExt", TEXTO],
  ["Cte_Colonia", TEXTO],
  ["Cte_Municipio", TEXTO],
  ["Cte_Ciudad", TEXTO],
  ["Cte_Estado", TEXTO],
  ["Cte_Pais", TEXTO],
  ["Cte_CP", TEXTO],
  ["Cte_Tax_Id", TEXTO],
  ["Cte_SucursalClave", ENTERO],
  ["Cte_SucursalDescrip", TEXTO],
  ["Cte_SucursalDomic", TEXTO],
  ["RutaClave", TEXTO],
  ["RutaDescrip", TEXTO],
  ["medioPago1", TEXTO],
  ["medioPago_NumCta1", TEXTO],
  ["medioPago_Monto1", DECIMAL],
  ["medioPago_Coment1", TEXTO],
  ["medioPago2", TEXTO],
  ["medioPago_NumCta2", TEXTO],
  ["medioPago_Monto2", DECIMAL],
  ["medioPago_Coment2", TEXTO],
  ["medioPago3", TEXTO],
  ["medioPago_NumCta3", TEXTO],
  ["medioPago_Monto3", DECIMAL],
  ["medioPago_Coment3", TEXTO],
  ["DoctoIntOrigen", TEXTO],
  ["DoctoIntOrigen_No", TEXTO],
  ["DoctoExt_1", TEXTO],
  ["DoctoExt_Fecha1", FECHA],
  ["DoctoExt_2", TEXTO],
  ["DoctoExt_Fecha2", FECHA],
  ["ShipTo_empresaRecibe", TEXTO],
  ["shipTo_personaRecibe", TEXTO],
  ["shipTo_calle", TEXTO],
  ["shipTo_NoExt", TEXTO],
  ["shipTo_colonia", TEXTO],
  ["shipTo_municipio", TEXTO],
  ["shipTo_ciudad", TEXTO],
  ["shipTo_estado", TEXTO],
  ["shipTo_CP", TEXTO],
  ["shipTo_pais", TEXTO],
  ["shipTo_comentarios", TEXTO],
  ["shipTo_GLN", TEXTO],
  ["Log", TEXTO],
  ["DoctoVelmarRelac", TEXTO],
  ["DoctoVelmarRelac_folio", TEXTO],
  ["Incoterm", TEXTO],
);

export class BN_Remision_CAB {
  declare remision: bigint;
  declare serie: string;
  declare Fecha: Date | null;
  declare PC_Mesa: bigint;
  declare Estatus: string;
  declare Forma_de_Pago: string;
  declare Forma_Entrega: string;
  declare sucursal: string;
  declare Almacen: string;
  declare caja: string;
  declare id_cliente: bigint;
  declare cliente_nombre: string;
  declare Clase: string;
  declare poliza: string;
  declare Hora_Ini: string;
  declare Hora_Fin: string;
  declare Comentarios_cab: string;
  declare id_Vendedor: bigint;
  declare vendedor_nombre: string;
  declare vendedor_comision: number;
  declare Autor: string;
  declare Aplicado_a_Cartera: string;
  declare MI_Mod_Creador: string;
  declare RemiCancel_Asoc: string;
  declare Dias_Credito: bigint;
  declare Relacion_CteClave: bigint;
  declare Relacion_CteDescrip: string;
  declare UserClaseProduc: string;
  declare id_Chofer: bigint;
  declare Chofer_Nombre: string;
  declare id_camion: bigint;
  declare camion_descrip: string;
  declare Moneda: string;
  declare Moneda_TC: number;
  declare Cte_RFC: string;
  declare Cte_Calle: string;
  declare Cte_NoExt: string;
  declare Cte_Colonia: string;
  declare Cte_Municipio: string;
  declare Cte_Ciudad: string;
  declare Cte_Estado: string;
  declare Cte_Pais: string;
  declare Cte_CP: string;
  declare Cte_Tax_Id: string;
  declare Cte_SucursalClave: bigint;
  declare Cte_SucursalDescrip: string;
  declare Cte_SucursalDomic: string;
  declare RutaClave: string;
  declare RutaDescrip: string;
  declare medioPago1: string;
  declare medioPago_NumCta1: string;
  declare medioPago_Monto1: Decimal;
  declare medioPago_Coment1: string;
  declare medioPago2: string;
  declare medioPago_NumCta2: string;
  declare medioPago_Monto2: Decimal;
  declare medioPago_Coment2: string;
  declare medioPago3: string;
  declare medioPago_NumCta3: string;
  declare medioPago_Monto3: Decimal;
  declare medioPago_Coment3: string;
  declare DoctoIntOrigen: string;
  declare DoctoIntOrigen_No: string;
  declare DoctoExt_1: string;
  declare DoctoExt_Fecha1: Date | null;
  declare DoctoExt_2: string;
  declare DoctoExt_Fecha2: Date | null;
  declare ShipTo_empresaRecibe: string;
  declare shipTo_personaRecibe: string;
  declare shipTo_calle: string;
  declare shipTo_NoExt: string;
  declare shipTo_colonia: string;
  declare shipTo_municipio: string;
  declare shipTo_ciudad: string;
  declare shipTo_estado: string;
  declare shipTo_CP: string;
  declare shipTo_pais: string;
  declare shipTo_comentarios: string;
  declare shipTo_GLN: string;
  declare Log: string;
  declare DoctoVelmarRelac: string;
  declare DoctoVelmarRelac_folio: string;
  declare Incoterm: string;
  /** The lines, in order; a caller may put a list it owns here, which is then shared, not copied. */
  cuerpo_partidas: BN_Remision_DET[] = [];

  constructor() {
    CAMPOS.ponerIniciales(this);
  }

  /** The header as a JSON object, its fields in the table's order, then its lines. */
  m_BN_to_Map(): JsonObject {
    const map = CAMPOS.escribir(this);
    map.set(
      "cuerpo_partidas",
      this.cuerpo_partidas.map((linea) => linea.m_BN_to_Map()),
    );
    return map;
  }

  /** Compact JSON text of m_BN_to_Map. */
  m_BN_to_JSon(): string {
    return writeJson(this.m_BN_to_Map());
  }

  /**
   * Fills the header and its lines from a decoded object, names matched without regard to case.
   * An error, leaving the record unusable, when "cuerpo_partidas" is not an array of objects or a
   * date member holds a text that is not a date.
   */
  m_Map_To_BN(map: JsonObject): void {
    Object.assign(this, new BN_Remision_CAB());
    CAMPOS.leer(this, map);
    const partidas = map.get("cuerpo_partidas");
    if (!Array.isArray(partidas)) throw new TypeError('la remisión no trae "cuerpo_partidas" como lista');
    partidas.forEach((item, i) => {
      if (!isJsonObject(item)) throw new TypeError(`la partida ${i} de "cuerpo_partidas" no es un objeto`);
      const linea = new BN_Remision_DET();
      linea.m_Map_To_BN(item);
      this.cuerpo_partidas.push(linea);
    });
  }
}
