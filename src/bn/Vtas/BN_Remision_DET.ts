// One line of a sale note: product, quantity, price, taxes and totals, with the back end's
// full line layout. Fields are named after the JSON members the line is sent and read with.
import type { Decimal } from "../../platform/Decimal";
import type { JsonObject } from "../../platform/JsonValue";
import { CamposRegistro, DECIMAL, ENTERO, REAL, TEXTO, NO_SE_LEE } from "../CamposRegistro";

/** The line's fields in the order the back end's line layout holds them. */
const CAMPOS = new CamposRegistro<BN_Remision_DET>(
  ["id", ENTERO],
  ["id_remision", ENTERO],
  ["serie", TEXTO],
  ["id_Producto", TEXTO],
  ["producto_nombre", TEXTO],
  ["Unidad_Medida", TEXTO],
  ["Cantidad", DECIMAL],
  ["Precio", DECIMAL],
  ["subtotal_1", DECIMAL],
  ["Iva_Porc", REAL],
  ["Iva", DECIMAL],
  ["subtotal_2", DECIMAL],
  ["Total", DECIMAL],
  ["Contenedores", REAL],
  ["comentarios", TEXTO],
  ["id_Familia", ENTERO],
  ["familia_nombre", TEXTO],
  ["UserClaseProduc", TEXTO, NO_SE_LEE],
  ["Lote", TEXTO],
  ["NumerosDeSerie", TEXTO, NO_SE_LEE],
  ["Aduana", TEXTO],
  ["UMSecund", TEXTO, NO_SE_LEE],
  ["UMSecund_Cdad", REAL, NO_SE_LEE],
  ["Descto_Global", DECIMAL],
  ["Descto_Partida", DECIMAL],
  ["Costo", DECIMAL],
  ["Tipo_Producto", TEXTO],
  ["iva_tipo", TEXTO],
  ["Iva_Retenido", REAL],
  ["ISR_Retenido", REAL],
  ["Imp_ISH", REAL, NO_SE_LEE],
  ["imp_IEPS", REAL],
  ["sat_claveProducto", TEXTO],
  ["sat_claveUM", TEXTO],
  ["sat_xmlAdic_concepto", TEXTO],
  ["Lote_No", ENTERO, NO_SE_LEE],
  ["imp1_leyenda", TEXTO],
  ["imp1_tasa", TEXTO],
  ["imp1_valor", REAL],
  ["imp1_tipo", TEXTO],
  ["imp2_leyenda", TEXTO],
  ["imp2_tasa", TEXTO],
  ["imp2_valor", REAL],
  ["imp2_tipo", TEXTO],
  ["imp3_leyenda", TEXTO],
  ["imp3_tasa", TEXTO],
  ["imp3_valor", REAL],
  ["imp3_tipo", TEXTO],
  ["kit_padre", TEXTO],
  ["certificado_json", TEXTO, NO_SE_LEE],
);

export class BN_Remision_DET {
  declare id: bigint;
  declare id_remision: bigint;
  declare serie: string;
  declare id_Producto: string;
  declare producto_nombre: string;
  declare Unidad_Medida: string;
  declare Cantidad: Decimal;
  declare Precio: Decimal;
  declare subtotal_1: Decimal;
  declare Iva_Porc: number;
  declare Iva: Decimal;
  declare subtotal_2: Decimal;
  declare Total: Decimal;
  declare Contenedores: number;
  declare comentarios: string;
  declare id_Familia: bigint;
  declare familia_nombre: string;
  declare UserClaseProduc: string;
  declare Lote: string;
  declare NumerosDeSerie: string;
  declare Aduana: string;
  declare UMSecund: string;
  declare UMSecund_Cdad: number;
  declare Descto_Global: Decimal;
  declare Descto_Partida: Decimal;
  declare Costo: Decimal;
  declare Tipo_Producto: string;
  declare iva_tipo: string;
  declare Iva_Retenido: number;
  declare ISR_Retenido: number;
  declare Imp_ISH: number;
  declare imp_IEPS: number;
  declare sat_claveProducto: string;
  declare sat_claveUM: string;
  declare sat_xmlAdic_concepto: string;
  declare Lote_No: bigint;
  declare imp1_leyenda: string;
  declare imp1_tasa: string;
  declare imp1_valor: number;
  declare imp1_tipo: string;
  declare imp2_leyenda: string;
  declare imp2_tasa: string;
  declare imp2_valor: number;
  declare imp2_tipo: string;
  declare imp3_leyenda: string;
  declare imp3_tasa: string;
  declare imp3_valor: number;
  declare imp3_tipo: string;
  declare kit_padre: string;
  declare certificado_json: string;

  constructor() {
    CAMPOS.ponerIniciales(this);
  }

  /** The line as a JSON object, one member per field in the table's order; exact decimals travel as their shortest text. */
  m_BN_to_Map(): JsonObject {
    return CAMPOS.escribir(this);
  }

  /**
   * Fills the line from a decoded object, names matched without regard to case; a missing or
   * unreadable member gives the default. Seven fields are never read and keep their defaults.
   */
  m_Map_To_BN(map: JsonObject): void {
    Object.assign(this, new BN_Remision_DET());
    CAMPOS.leer(this, map);
  }
}
