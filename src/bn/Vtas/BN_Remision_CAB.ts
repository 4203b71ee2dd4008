// The header of a sale note, the back end's document behind an open table: its full header
// layout and its lines. Fields are named after the JSON members the header is sent and read with.
import { isJsonObject, writeJson, type JsonObject } from "../../platform/JsonValue";
import { CamposRegistro, DECIMAL, ENTERO, FECHA, REAL, TEXTO } from "../CamposRegistro";
import { BN_Remision_DET } from "./BN_Remision_DET";

/** The scalar fields in the back end's member order ("poliza" right after "Estatus"); every one is read back. */
export const CAMPOS_CAB = new CamposRegistro<BN_Remision_CAB>(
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
  remision = ENTERO.inicial;
  serie = TEXTO.inicial;
  Fecha = FECHA.inicial;
  PC_Mesa = ENTERO.inicial;
  Estatus = TEXTO.inicial;
  Forma_de_Pago = TEXTO.inicial;
  Forma_Entrega = TEXTO.inicial;
  sucursal = TEXTO.inicial;
  Almacen = TEXTO.inicial;
  caja = TEXTO.inicial;
  id_cliente = ENTERO.inicial;
  cliente_nombre = TEXTO.inicial;
  Clase = TEXTO.inicial;
  poliza = TEXTO.inicial;
  Hora_Ini = TEXTO.inicial;
  Hora_Fin = TEXTO.inicial;
  Comentarios_cab = TEXTO.inicial;
  id_Vendedor = ENTERO.inicial;
  vendedor_nombre = TEXTO.inicial;
  vendedor_comision = REAL.inicial;
  Autor = TEXTO.inicial;
  Aplicado_a_Cartera = TEXTO.inicial;
  MI_Mod_Creador = TEXTO.inicial;
  RemiCancel_Asoc = TEXTO.inicial;
  Dias_Credito = ENTERO.inicial;
  Relacion_CteClave = ENTERO.inicial;
  Relacion_CteDescrip = TEXTO.inicial;
  UserClaseProduc = TEXTO.inicial;
  id_Chofer = ENTERO.inicial;
  Chofer_Nombre = TEXTO.inicial;
  id_camion = ENTERO.inicial;
  camion_descrip = TEXTO.inicial;
  Moneda = TEXTO.inicial;
  Moneda_TC = REAL.inicial;
  Cte_RFC = TEXTO.inicial;
  Cte_Calle = TEXTO.inicial;
  Cte_NoExt = TEXTO.inicial;
  Cte_Colonia = TEXTO.inicial;
  Cte_Municipio = TEXTO.inicial;
  Cte_Ciudad = TEXTO.inicial;
  Cte_Estado = TEXTO.inicial;
  Cte_Pais = TEXTO.inicial;
  Cte_CP = TEXTO.inicial;
  Cte_Tax_Id = TEXTO.inicial;
  Cte_SucursalClave = ENTERO.inicial;
  Cte_SucursalDescrip = TEXTO.inicial;
  Cte_SucursalDomic = TEXTO.inicial;
  RutaClave = TEXTO.inicial;
  RutaDescrip = TEXTO.inicial;
  medioPago1 = TEXTO.inicial;
  medioPago_NumCta1 = TEXTO.inicial;
  medioPago_Monto1 = DECIMAL.inicial;
  medioPago_Coment1 = TEXTO.inicial;
  medioPago2 = TEXTO.inicial;
  medioPago_NumCta2 = TEXTO.inicial;
  medioPago_Monto2 = DECIMAL.inicial;
  medioPago_Coment2 = TEXTO.inicial;
  medioPago3 = TEXTO.inicial;
  medioPago_NumCta3 = TEXTO.inicial;
  medioPago_Monto3 = DECIMAL.inicial;
  medioPago_Coment3 = TEXTO.inicial;
  DoctoIntOrigen = TEXTO.inicial;
  DoctoIntOrigen_No = TEXTO.inicial;
  DoctoExt_1 = TEXTO.inicial;
  DoctoExt_Fecha1 = FECHA.inicial;
  DoctoExt_2 = TEXTO.inicial;
  DoctoExt_Fecha2 = FECHA.inicial;
  ShipTo_empresaRecibe = TEXTO.inicial;
  shipTo_personaRecibe = TEXTO.inicial;
  shipTo_calle = TEXTO.inicial;
  shipTo_NoExt = TEXTO.inicial;
  shipTo_colonia = TEXTO.inicial;
  shipTo_municipio = TEXTO.inicial;
  shipTo_ciudad = TEXTO.inicial;
  shipTo_estado = TEXTO.inicial;
  shipTo_CP = TEXTO.inicial;
  shipTo_pais = TEXTO.inicial;
  shipTo_comentarios = TEXTO.inicial;
  shipTo_GLN = TEXTO.inicial;
  Log = TEXTO.inicial;
  DoctoVelmarRelac = TEXTO.inicial;
  DoctoVelmarRelac_folio = TEXTO.inicial;
  Incoterm = TEXTO.inicial;
  /** The lines, in order; a caller may put a list it owns here, which is then shared, not copied. */
  cuerpo_partidas: BN_Remision_DET[] = [];

  /** The header as a JSON object, its fields in the table's order, then its lines. */
  m_BN_to_Map(): JsonObject {
    const map = CAMPOS_CAB.escribir(this);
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
    CAMPOS_CAB.leer(this, map);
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
