// One line of a sale note: product, quantity, price, taxes and totals, with the back end's
// full line layout. Fields are named after the JSON members the line is sent and read with.
import { Decimal } from "../../platform/Decimal";
import { jsonObject, jsonReal, type JsonObject } from "../../platform/JsonValue";
import { c_Map_get } from "../../utils/JsonUtils/c_Map_get";

export class BN_Remision_DET {
  id = 0n;
  id_remision = 0n;
  serie = "";
  id_Producto = "";
  producto_nombre = "";
  Unidad_Medida = "";
  Cantidad: Decimal = Decimal.ZERO;
  Precio: Decimal = Decimal.ZERO;
  subtotal_1: Decimal = Decimal.ZERO;
  Iva_Porc = 0;
  Iva: Decimal = Decimal.ZERO;
  subtotal_2: Decimal = Decimal.ZERO;
  Total: Decimal = Decimal.ZERO;
  Contenedores = 0;
  comentarios = "";
  id_Familia = 0n;
  familia_nombre = "";
  UserClaseProduc = "";
  Lote = "";
  NumerosDeSerie = "";
  Aduana = "";
  UMSecund = "";
  UMSecund_Cdad = 0;
  Descto_Global: Decimal = Decimal.ZERO;
  Descto_Partida: Decimal = Decimal.ZERO;
  Costo: Decimal = Decimal.ZERO;
  Tipo_Producto = "";
  iva_tipo = "";
  Iva_Retenido = 0;
  ISR_Retenido = 0;
  Imp_ISH = 0;
  imp_IEPS = 0;
  sat_claveProducto = "";
  sat_claveUM = "";
  sat_xmlAdic_concepto = "";
  Lote_No = 0n;
  imp1_leyenda = "";
  imp1_tasa = "";
  imp1_valor = 0;
  imp1_tipo = "";
  imp2_leyenda = "";
  imp2_tasa = "";
  imp2_valor = 0;
  imp2_tipo = "";
  imp3_leyenda = "";
  imp3_tasa = "";
  imp3_valor = 0;
  imp3_tipo = "";
  kit_padre = "";
  certificado_json = "";

  /** The line as a JSON object, one member per field in field order; exact decimals travel as their shortest text. */
  m_BN_to_Map(): JsonObject {
    return jsonObject(
      ["id", this.id],
      ["id_remision", this.id_remision],
      ["serie", this.serie],
      ["id_Producto", this.id_Producto],
      ["producto_nombre", this.producto_nombre],
      ["Unidad_Medida", this.Unidad_Medida],
      ["Cantidad", this.Cantidad.toShortestText()],
      ["Precio", this.Precio.toShortestText()],
      ["subtotal_1", this.subtotal_1.toShortestText()],
      ["Iva_Porc", jsonReal(this.Iva_Porc)],
      ["Iva", this.Iva.toShortestText()],
      ["subtotal_2", this.subtotal_2.toShortestText()],
      ["Total", this.Total.toShortestText()],
      ["Contenedores", jsonReal(this.Contenedores)],
      ["comentarios", this.comentarios],
      ["id_Familia", this.id_Familia],
      ["familia_nombre", this.familia_nombre],
      ["UserClaseProduc", this.UserClaseProduc],
      ["Lote", this.Lote],
      ["NumerosDeSerie", this.NumerosDeSerie],
      ["Aduana", this.Aduana],
      ["UMSecund", this.UMSecund],
      ["UMSecund_Cdad", jsonReal(this.UMSecund_Cdad)],
      ["Descto_Global", this.Descto_Global.toShortestText()],
      ["Descto_Partida", this.Descto_Partida.toShortestText()],
      ["Costo", this.Costo.toShortestText()],
      ["Tipo_Producto", this.Tipo_Producto],
      ["iva_tipo", this.iva_tipo],
      ["Iva_Retenido", jsonReal(this.Iva_Retenido)],
      ["ISR_Retenido", jsonReal(this.ISR_Retenido)],
      ["Imp_ISH", jsonReal(this.Imp_ISH)],
      ["imp_IEPS", jsonReal(this.imp_IEPS)],
      ["sat_claveProducto", this.sat_claveProducto],
      ["sat_claveUM", this.sat_claveUM],
      ["sat_xmlAdic_concepto", this.sat_xmlAdic_concepto],
      ["Lote_No", this.Lote_No],
      ["imp1_leyenda", this.imp1_leyenda],
      ["imp1_tasa", this.imp1_tasa],
      ["imp1_valor", jsonReal(this.imp1_valor)],
      ["imp1_tipo", this.imp1_tipo],
      ["imp2_leyenda", this.imp2_leyenda],
      ["imp2_tasa", this.imp2_tasa],
      ["imp2_valor", jsonReal(this.imp2_valor)],
      ["imp2_tipo", this.imp2_tipo],
      ["imp3_leyenda", this.imp3_leyenda],
      ["imp3_tasa", this.imp3_tasa],
      ["imp3_valor", jsonReal(this.imp3_valor)],
      ["imp3_tipo", this.imp3_tipo],
      ["kit_padre", this.kit_padre],
      ["certificado_json", this.certificado_json],
    );
  }

  /**
   * Fills the line from a decoded object, names matched without regard to case; a missing or
   * unreadable member gives the default. Seven fields are never read and keep their defaults.
   */
  m_Map_To_BN(map: JsonObject): void {
    Object.assign(this, new BN_Remision_DET());
    this.id = c_Map_get.m_getInt("id", map);
    this.id_remision = c_Map_get.m_getInt("id_remision", map);
    this.serie = c_Map_get.m_getString_path("serie", map);
    this.id_Producto = c_Map_get.m_getString_path("id_Producto", map);
    this.producto_nombre = c_Map_get.m_getString_path("producto_nombre", map);
    this.Unidad_Medida = c_Map_get.m_getString_path("Unidad_Medida", map);
    this.Cantidad = c_Map_get.m_getDecimal("Cantidad", map);
    this.Precio = c_Map_get.m_getDecimal("Precio", map);
    this.subtotal_1 = c_Map_get.m_getDecimal("subtotal_1", map);
    this.Iva_Porc = c_Map_get.m_getDouble("Iva_Porc", map);
    this.Iva = c_Map_get.m_getDecimal("Iva", map);
    this.subtotal_2 = c_Map_get.m_getDecimal("subtotal_2", map);
    this.Total = c_Map_get.m_getDecimal("Total", map);
    this.Contenedores = c_Map_get.m_getDouble("Contenedores", map);
    this.comentarios = c_Map_get.m_getString_path("comentarios", map);
    this.id_Familia = c_Map_get.m_getInt("id_Familia", map);
    this.familia_nombre = c_Map_get.m_getString_path("familia_nombre", map);
    this.Lote = c_Map_get.m_getString_path("Lote", map);
    this.Aduana = c_Map_get.m_getString_path("Aduana", map);
    this.Descto_Global = c_Map_get.m_getDecimal("Descto_Global", map);
    this.Descto_Partida = c_Map_get.m_getDecimal("Descto_Partida", map);
    this.Costo = c_Map_get.m_getDecimal("Costo", map);
    this.Tipo_Producto = c_Map_get.m_getString_path("Tipo_Producto", map);
    this.iva_tipo = c_Map_get.m_getString_path("iva_tipo", map);
    this.Iva_Retenido = c_Map_get.m_getDouble("Iva_Retenido", map);
    this.ISR_Retenido = c_Map_get.m_getDouble("ISR_Retenido", map);
    this.imp_IEPS = c_Map_get.m_getDouble("imp_IEPS", map);
    this.sat_claveProducto = c_Map_get.m_getString_path("sat_claveProducto", map);
    this.sat_claveUM = c_Map_get.m_getString_path("sat_claveUM", map);
    this.sat_xmlAdic_concepto = c_Map_get.m_getString_path("sat_xmlAdic_concepto", map);
    this.imp1_leyenda = c_Map_get.m_getString_path("imp1_leyenda", map);
    this.imp1_tasa = c_Map_get.m_getString_path("imp1_tasa", map);
    this.imp1_valor = c_Map_get.m_getDouble("imp1_valor", map);
    this.imp1_tipo = c_Map_get.m_getString_path("imp1_tipo", map);
    this.imp2_leyenda = c_Map_get.m_getString_path("imp2_leyenda", map);
    this.imp2_tasa = c_Map_get.m_getString_path("imp2_tasa", map);
    this.imp2_valor = c_Map_get.m_getDouble("imp2_valor", map);
    this.imp2_tipo = c_Map_get.m_getString_path("imp2_tipo", map);
    this.imp3_leyenda = c_Map_get.m_getString_path("imp3_leyenda", map);
    this.imp3_tasa = c_Map_get.m_getString_path("imp3_tasa", map);
    this.imp3_valor = c_Map_get.m_getDouble("imp3_valor", map);
    this.imp3_tipo = c_Map_get.m_getString_path("imp3_tipo", map);
    this.kit_padre = c_Map_get.m_getString_path("kit_padre", map);
  }
}
