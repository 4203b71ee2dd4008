// The header of a sale note, the back end's document behind an open table: its full header
// layout and its lines. Fields are named after the JSON members the header is sent and read with.
import { Decimal } from "../../platform/Decimal";
import { isJsonObject, jsonObject, jsonReal, writeJson, type JsonObject } from "../../platform/JsonValue";
import { c_Fecha } from "../../utils/Converters/c_Fecha";
import { c_Map_get } from "../../utils/JsonUtils/c_Map_get";
import { BN_Remision_DET } from "./BN_Remision_DET";

export class BN_Remision_CAB {
  remision = 0n;
  serie = "";
  Fecha: Date | null = null;
  PC_Mesa = 0n;
  Estatus = "";
  Forma_de_Pago = "";
  Forma_Entrega = "";
  sucursal = "";
  Almacen = "";
  caja = "";
  id_cliente = 0n;
  cliente_nombre = "";
  Clase = "";
  poliza = "";
  Hora_Ini = "";
  Hora_Fin = "";
  Comentarios_cab = "";
  id_Vendedor = 0n;
  vendedor_nombre = "";
  vendedor_comision = 0;
  Autor = "";
  Aplicado_a_Cartera = "";
  MI_Mod_Creador = "";
  RemiCancel_Asoc = "";
  Dias_Credito = 0n;
  Relacion_CteClave = 0n;
  Relacion_CteDescrip = "";
  UserClaseProduc = "";
  id_Chofer = 0n;
  Chofer_Nombre = "";
  id_camion = 0n;
  camion_descrip = "";
  Moneda = "";
  Moneda_TC = 0;
  Cte_RFC = "";
  Cte_Calle = "";
  Cte_NoExt = "";
  Cte_Colonia = "";
  Cte_Municipio = "";
  Cte_Ciudad = "";
  Cte_Estado = "";
  Cte_Pais = "";
  Cte_CP = "";
  Cte_Tax_Id = "";
  Cte_SucursalClave = 0n;
  Cte_SucursalDescrip = "";
  Cte_SucursalDomic = "";
  RutaClave = "";
  RutaDescrip = "";
  medioPago1 = "";
  medioPago_NumCta1 = "";
  medioPago_Monto1: Decimal = Decimal.ZERO;
  medioPago_Coment1 = "";
  medioPago2 = "";
  medioPago_NumCta2 = "";
  medioPago_Monto2: Decimal = Decimal.ZERO;
  medioPago_Coment2 = "";
  medioPago3 = "";
  medioPago_NumCta3 = "";
  medioPago_Monto3: Decimal = Decimal.ZERO;
  medioPago_Coment3 = "";
  DoctoIntOrigen = "";
  DoctoIntOrigen_No = "";
  DoctoExt_1 = "";
  DoctoExt_Fecha1: Date | null = null;
  DoctoExt_2 = "";
  DoctoExt_Fecha2: Date | null = null;
  ShipTo_empresaRecibe = "";
  shipTo_personaRecibe = "";
  shipTo_calle = "";
  shipTo_NoExt = "";
  shipTo_colonia = "";
  shipTo_municipio = "";
  shipTo_ciudad = "";
  shipTo_estado = "";
  shipTo_CP = "";
  shipTo_pais = "";
  shipTo_comentarios = "";
  shipTo_GLN = "";
  Log = "";
  DoctoVelmarRelac = "";
  DoctoVelmarRelac_folio = "";
  Incoterm = "";
  /** The lines, in order; a caller may put a list it owns here, which is then shared, not copied. */
  cuerpo_partidas: BN_Remision_DET[] = [];

  /** The header as a JSON object in the back end's member order ("poliza" right after "Estatus"), lines included. */
  m_BN_to_Map(): JsonObject {
    return jsonObject(
      ["remision", this.remision],
      ["serie", this.serie],
      ["Fecha", c_Fecha.m_DateToString_MySQL(this.Fecha)],
      ["PC_Mesa", this.PC_Mesa],
      ["Estatus", this.Estatus],
      ["poliza", this.poliza],
      ["Forma_de_Pago", this.Forma_de_Pago],
      ["Forma_Entrega", this.Forma_Entrega],
      ["sucursal", this.sucursal],
      ["Almacen", this.Almacen],
      ["caja", this.caja],
      ["id_cliente", this.id_cliente],
      ["cliente_nombre", this.cliente_nombre],
      ["Clase", this.Clase],
      ["Hora_Ini", this.Hora_Ini],
      ["Hora_Fin", this.Hora_Fin],
      ["Comentarios_cab", this.Comentarios_cab],
      ["id_Vendedor", this.id_Vendedor],
      ["vendedor_nombre", this.vendedor_nombre],
      ["vendedor_comision", jsonReal(this.vendedor_comision)],
      ["Autor", this.Autor],
      ["Aplicado_a_Cartera", this.Aplicado_a_Cartera],
      ["MI_Mod_Creador", this.MI_Mod_Creador],
      ["RemiCancel_Asoc", this.RemiCancel_Asoc],
      ["Dias_Credito", this.Dias_Credito],
      ["Relacion_CteClave", this.Relacion_CteClave],
      ["Relacion_CteDescrip", this.Relacion_CteDescrip],
      ["UserClaseProduc", this.UserClaseProduc],
      ["id_Chofer", this.id_Chofer],
      ["Chofer_Nombre", this.Chofer_Nombre],
      ["id_camion", this.id_camion],
      ["camion_descrip", this.camion_descrip],
      ["Moneda", this.Moneda],
      ["Moneda_TC", jsonReal(this.Moneda_TC)],
      ["Cte_RFC", this.Cte_RFC],
      ["Cte_Calle", this.Cte_Calle],
      ["Cte_NoExt", this.Cte_NoExt],
      ["Cte_Colonia", this.Cte_Colonia],
      ["Cte_Municipio", this.Cte_Municipio],
      ["Cte_Ciudad", this.Cte_Ciudad],
      ["Cte_Estado", this.Cte_Estado],
      ["Cte_Pais", this.Cte_Pais],
      ["Cte_CP", this.Cte_CP],
      ["Cte_Tax_Id", this.Cte_Tax_Id],
      ["Cte_SucursalClave", this.Cte_SucursalClave],
      ["Cte_SucursalDescrip", this.Cte_SucursalDescrip],
      ["Cte_SucursalDomic", this.Cte_SucursalDomic],
      ["RutaClave", this.RutaClave],
      ["RutaDescrip", this.RutaDescrip],
      ["medioPago1", this.medioPago1],
      ["medioPago_NumCta1", this.medioPago_NumCta1],
      ["medioPago_Monto1", this.medioPago_Monto1.toShortestText()],
      ["medioPago_Coment1", this.medioPago_Coment1],
      ["medioPago2", this.medioPago2],
      ["medioPago_NumCta2", this.medioPago_NumCta2],
      ["medioPago_Monto2", this.medioPago_Monto2.toShortestText()],
      ["medioPago_Coment2", this.medioPago_Coment2],
      ["medioPago3", this.medioPago3],
      ["medioPago_NumCta3", this.medioPago_NumCta3],
      ["medioPago_Monto3", this.medioPago_Monto3.toShortestText()],
      ["medioPago_Coment3", this.medioPago_Coment3],
      ["DoctoIntOrigen", this.DoctoIntOrigen],
      ["DoctoIntOrigen_No", this.DoctoIntOrigen_No],
      ["DoctoExt_1", this.DoctoExt_1],
      ["DoctoExt_Fecha1", c_Fecha.m_DateToString_MySQL(this.DoctoExt_Fecha1)],
      ["DoctoExt_2", this.DoctoExt_2],
      ["DoctoExt_Fecha2", c_Fecha.m_DateToString_MySQL(this.DoctoExt_Fecha2)],
      ["ShipTo_empresaRecibe", this.ShipTo_empresaRecibe],
      ["shipTo_personaRecibe", this.shipTo_personaRecibe],
      ["shipTo_calle", this.shipTo_calle],
      ["shipTo_NoExt", this.shipTo_NoExt],
      ["shipTo_colonia", this.shipTo_colonia],
      ["shipTo_municipio", this.shipTo_municipio],
      ["shipTo_ciudad", this.shipTo_ciudad],
      ["shipTo_estado", this.shipTo_estado],
      ["shipTo_CP", this.shipTo_CP],
      ["shipTo_pais", this.shipTo_pais],
      ["shipTo_comentarios", this.shipTo_comentarios],
      ["shipTo_GLN", this.shipTo_GLN],
      ["Log", this.Log],
      ["DoctoVelmarRelac", this.DoctoVelmarRelac],
      ["DoctoVelmarRelac_folio", this.DoctoVelmarRelac_folio],
      ["Incoterm", this.Incoterm],
      ["cuerpo_partidas", this.cuerpo_partidas.map((linea) => linea.m_BN_to_Map())],
    );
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
    this.remision = c_Map_get.m_getInt("remision", map);
    this.serie = c_Map_get.m_getString_path("serie", map);
    this.Fecha = c_Map_get.m_getDateTime("Fecha", map);
    this.PC_Mesa = c_Map_get.m_getInt("PC_Mesa", map);
    this.Estatus = c_Map_get.m_getString_path("Estatus", map);
    this.Forma_de_Pago = c_Map_get.m_getString_path("Forma_de_Pago", map);
    this.Forma_Entrega = c_Map_get.m_getString_path("Forma_Entrega", map);
    this.sucursal = c_Map_get.m_getString_path("sucursal", map);
    this.Almacen = c_Map_get.m_getString_path("almacen", map);
    this.caja = c_Map_get.m_getString_path("caja", map);
    this.id_cliente = c_Map_get.m_getInt("id_cliente", map);
    this.cliente_nombre = c_Map_get.m_getString_path("cliente_nombre", map);
    this.Clase = c_Map_get.m_getString_path("Clase", map);
    this.poliza = c_Map_get.m_getString_path("poliza", map);
    this.Hora_Ini = c_Map_get.m_getString_path("Hora_Ini", map);
    this.Hora_Fin = c_Map_get.m_getString_path("Hora_Fin", map);
    this.Comentarios_cab = c_Map_get.m_getString_path("Comentarios_cab", map);
    this.id_Vendedor = c_Map_get.m_getInt("id_Vendedor", map);
    this.vendedor_nombre = c_Map_get.m_getString_path("vendedor_nombre", map);
    this.vendedor_comision = c_Map_get.m_getDouble("vendedor_comision", map);
    this.Autor = c_Map_get.m_getString_path("Autor", map);
    this.Aplicado_a_Cartera = c_Map_get.m_getString_path("Aplicado_a_Cartera", map);
    this.MI_Mod_Creador = c_Map_get.m_getString_path("MI_Mod_Creador", map);
    this.RemiCancel_Asoc = c_Map_get.m_getString_path("RemiCancel_Asoc", map);
    this.Dias_Credito = c_Map_get.m_getInt("Dias_Credito", map);
    this.Relacion_CteClave = c_Map_get.m_getInt("Relacion_CteClave", map);
    this.Relacion_CteDescrip = c_Map_get.m_getString_path("Relacion_CteDescrip", map);
    this.UserClaseProduc = c_Map_get.m_getString_path("UserClaseProduc", map);
    this.id_Chofer = c_Map_get.m_getInt("id_Chofer", map);
    this.Chofer_Nombre = c_Map_get.m_getString_path("Chofer_Nombre", map);
    this.id_camion = c_Map_get.m_getInt("id_camion", map);
    this.camion_descrip = c_Map_get.m_getString_path("camion_descrip", map);
    this.Moneda = c_Map_get.m_getString_path("Moneda", map);
    this.Moneda_TC = c_Map_get.m_getDouble("Moneda_TC", map);
    this.Cte_RFC = c_Map_get.m_getString_path("Cte_RFC", map);
    this.Cte_Calle = c_Map_get.m_getString_path("Cte_Calle", map);
    this.Cte_NoExt = c_Map_get.m_getString_path("Cte_NoExt", map);
    this.Cte_Colonia = c_Map_get.m_getString_path("Cte_Colonia", map);
    this.Cte_Municipio = c_Map_get.m_getString_path("Cte_Municipio", map);
    this.Cte_Ciudad = c_Map_get.m_getString_path("Cte_Ciudad", map);
    this.Cte_Estado = c_Map_get.m_getString_path("Cte_Estado", map);
    this.Cte_Pais = c_Map_get.m_getString_path("Cte_Pais", map);
    this.Cte_CP = c_Map_get.m_getString_path("Cte_CP", map);
    this.Cte_Tax_Id = c_Map_get.m_getString_path("Cte_Tax_Id", map);
    this.Cte_SucursalClave = c_Map_get.m_getInt("Cte_SucursalClave", map);
    this.Cte_SucursalDescrip = c_Map_get.m_getString_path("Cte_SucursalDescrip", map);
    this.Cte_SucursalDomic = c_Map_get.m_getString_path("Cte_SucursalDomic", map);
    this.RutaClave = c_Map_get.m_getString_path("RutaClave", map);
    this.RutaDescrip = c_Map_get.m_getString_path("RutaDescrip", map);
    this.medioPago1 = c_Map_get.m_getString_path("medioPago1", map);
    this.medioPago_NumCta1 = c_Map_get.m_getString_path("medioPago_NumCta1", map);
    this.medioPago_Monto1 = c_Map_get.m_getDecimal("medioPago_Monto1", map);
    this.medioPago_Coment1 = c_Map_get.m_getString_path("medioPago_Coment1", map);
    this.medioPago2 = c_Map_get.m_getString_path("medioPago2", map);
    this.medioPago_NumCta2 = c_Map_get.m_getString_path("medioPago_NumCta2", map);
    this.medioPago_Monto2 = c_Map_get.m_getDecimal("medioPago_Monto2", map);
    this.medioPago_Coment2 = c_Map_get.m_getString_path("medioPago_Coment2", map);
    this.medioPago3 = c_Map_get.m_getString_path("medioPago3", map);
    this.medioPago_NumCta3 = c_Map_get.m_getString_path("medioPago_NumCta3", map);
    this.medioPago_Monto3 = c_Map_get.m_getDecimal("medioPago_Monto3", map);
    this.medioPago_Coment3 = c_Map_get.m_getString_path("medioPago_Coment3", map);
    this.DoctoIntOrigen = c_Map_get.m_getString_path("DoctoIntOrigen", map);
    this.DoctoIntOrigen_No = c_Map_get.m_getString_path("DoctoIntOrigen_No", map);
    this.DoctoExt_1 = c_Map_get.m_getString_path("DoctoExt_1", map);
    this.DoctoExt_Fecha1 = c_Map_get.m_getDateTime("DoctoExt_Fecha1", map);
    this.DoctoExt_2 = c_Map_get.m_getString_path("DoctoExt_2", map);
    this.DoctoExt_Fecha2 = c_Map_get.m_getDateTime("DoctoExt_Fecha2", map);
    this.ShipTo_empresaRecibe = c_Map_get.m_getString_path("ShipTo_empresaRecibe", map);
    this.shipTo_personaRecibe = c_Map_get.m_getString_path("shipTo_personaRecibe", map);
    this.shipTo_calle = c_Map_get.m_getString_path("shipTo_calle", map);
    this.shipTo_NoExt = c_Map_get.m_getString_path("shipTo_NoExt", map);
    this.shipTo_colonia = c_Map_get.m_getString_path("shipTo_colonia", map);
    this.shipTo_municipio = c_Map_get.m_getString_path("shipTo_municipio", map);
    this.shipTo_ciudad = c_Map_get.m_getString_path("shipTo_ciudad", map);
    this.shipTo_estado = c_Map_get.m_getString_path("shipTo_estado", map);
    this.shipTo_CP = c_Map_get.m_getString_path("shipTo_CP", map);
    this.shipTo_pais = c_Map_get.m_getString_path("shipTo_pais", map);
    this.shipTo_comentarios = c_Map_get.m_getString_path("shipTo_comentarios", map);
    this.shipTo_GLN = c_Map_get.m_getString_path("shipTo_GLN", map);
    this.Log = c_Map_get.m_getString_path("Log", map);
    this.DoctoVelmarRelac = c_Map_get.m_getString_path("DoctoVelmarRelac", map);
    this.DoctoVelmarRelac_folio = c_Map_get.m_getString_path("DoctoVelmarRelac_folio", map);
    this.Incoterm = c_Map_get.m_getString_path("Incoterm", map);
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
