// One line of a sale note: product, quantity, price, taxes and totals, with the back end's
// full line layout. Fields are named after the JSON members the line is sent and read with.
import type { JsonObject } from "../../platform/JsonValue";
import { CamposRegistro, DECIMAL, ENTERO, REAL, TEXTO, NO_SE_LEE } from "../CamposRegistro";

/** The line's fields in the order the back end's line layout holds them. */
export const CAMPOS_DET = new CamposRegistro<BN_Remision_DET>(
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
  id = ENTERO.inicial;
  id_remision = ENTERO.inicial;
  serie = TEXTO.inicial;
  id_Producto = TEXTO.inicial;
  producto_nombre = TEXTO.inicial;
  Unidad_Medida = TEXTO.inicial;
  Cantidad = DECIMAL.inicial;
  Precio = DECIMAL.inicial;
  subtotal_1 = DECIMAL.inicial;
  Iva_Porc = REAL.inicial;
  Iva = DECIMAL.inicial;
  subtotal_2 = DECIMAL.inicial;
  Total = DECIMAL.inicial;
  Contenedores = REAL.inicial;
  comentarios = TEXTO.inicial;
  id_Familia = ENTERO.inicial;
  familia_nombre = TEXTO.inicial;
  UserClaseProduc = TEXTO.inicial;
  Lote = TEXTO.inicial;
  NumerosDeSerie = TEXTO.inicial;
  Aduana = TEXTO.inicial;
  UMSecund = TEXTO.inicial;
  UMSecund_Cdad = REAL.inicial;
  Descto_Global = DECIMAL.inicial;
  Descto_Partida = DECIMAL.inicial;
  Costo = DECIMAL.inicial;
  Tipo_Producto = TEXTO.inicial;
  iva_tipo = TEXTO.inicial;
  Iva_Retenido = REAL.inicial;
  ISR_Retenido = REAL.inicial;
  Imp_ISH = REAL.inicial;
  imp_IEPS = REAL.inicial;
  sat_claveProducto = TEXTO.inicial;
  sat_claveUM = TEXTO.inicial;
  sat_xmlAdic_concepto = TEXTO.inicial;
  Lote_No = ENTERO.inicial;
  imp1_leyenda = TEXTO.inicial;
  imp1_tasa = TEXTO.inicial;
  imp1_valor = REAL.inicial;
  imp1_tipo = TEXTO.inicial;
  imp2_leyenda = TEXTO.inicial;
  imp2_tasa = TEXTO.inicial;
  imp2_valor = REAL.inicial;
  imp2_tipo = TEXTO.inicial;
  imp3_leyenda = TEXTO.inicial;
  imp3_tasa = TEXTO.inicial;
  imp3_valor = REAL.inicial;
  imp3_tipo = TEXTO.inicial;
  kit_padre = TEXTO.inicial;
  certificado_json = TEXTO.inicial;

  /** The line as a JSON object, one member per field in the table's order; exact decimals travel as their shortest text. */
  m_BN_to_Map(): JsonObject {
    return CAMPOS_DET.escribir(this);
  }

  /**
   * Fills the line from a decoded object, names matched without regard to case; a missing or
   * unreadable member gives the default. Seven fields are never read and keep their defaults.
   */
  m_Map_To_BN(map: JsonObject): void {
    Object.assign(this, new BN_Remision_DET());
    CAMPOS_DET.leer(this, map);
  }
}
