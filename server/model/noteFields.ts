// Columns of a sale note header and of its lines, shared by the schema, the readers and the writers.

/** How a member travels in JSON and is kept in the database. */
export type FieldKind = "integer" | "text" | "real" | "decimal" | "date";

export interface FieldDef {
  readonly name: string;
  readonly kind: FieldKind;
}

function fields(spec: string): readonly FieldDef[] {
  const kinds: Record<string, FieldKind> = { i: "integer", t: "text", r: "real", d: "decimal", f: "date" };
  return spec
    .trim()
    .split(/\s+/)
    .map((item) => {
      const [name, code] = item.split(":");
      const kind = code === undefined ? undefined : kinds[code];
      if (name === undefined || kind === undefined) throw new Error(`bad field spec ${item}`);
      return { name, kind };
    });
}

/** The 83 scalar members of a header, in the order in which the app's own record writes them. */
export const HEADER_FIELDS: readonly FieldDef[] = fields(`
  remision:i serie:t Fecha:f PC_Mesa:i Estatus:t poliza:t Forma_de_Pago:t Forma_Entrega:t sucursal:t
  Almacen:t caja:t id_cliente:i cliente_nombre:t Clase:t Hora_Ini:t Hora_Fin:t Comentarios_cab:t
  id_Vendedor:i vendedor_nombre:t vendedor_comision:r Autor:t Aplicado_a_Cartera:t MI_Mod_Creador:t
  RemiCancel_Asoc:t Dias_Credito:i Relacion_CteClave:i Relacion_CteDescrip:t UserClaseProduc:t
  id_Chofer:i Chofer_Nombre:t id_camion:i camion_descrip:t Moneda:t Moneda_TC:r Cte_RFC:t Cte_Calle:t
  Cte_NoExt:t Cte_Colonia:t Cte_Municipio:t Cte_Ciudad:t Cte_Estado:t Cte_Pais:t Cte_CP:t Cte_Tax_Id:t
  Cte_SucursalClave:i Cte_SucursalDescrip:t Cte_SucursalDomic:t RutaClave:t RutaDescrip:t
  medioPago1:t medioPago_NumCta1:t medioPago_Monto1:d medioPago_Coment1:t
  medioPago2:t medioPago_NumCta2:t medioPago_Monto2:d medioPago_Coment2:t
  medioPago3:t medioPago_NumCta3:t medioPago_Monto3:d medioPago_Coment3:t
  DoctoIntOrigen:t DoctoIntOrigen_No:t DoctoExt_1:t DoctoExt_Fecha1:f DoctoExt_2:t DoctoExt_Fecha2:f
  ShipTo_empresaRecibe:t shipTo_personaRecibe:t shipTo_calle:t shipTo_NoExt:t shipTo_colonia:t
  shipTo_municipio:t shipTo_ciudad:t shipTo_estado:t shipTo_CP:t shipTo_pais:t shipTo_comentarios:t
  shipTo_GLN:t Log:t DoctoVelmarRelac:t DoctoVelmarRelac_folio:t Incoterm:t
`);

/** The 50 members of a line, in the order in which the app's own record writes them. */
export const LINE_FIELDS: readonly FieldDef[] = fields(`
  id:i id_remision:i serie:t id_Producto:t producto_nombre:t Unidad_Medida:t Cantidad:d Precio:d
  subtotal_1:d Iva_Porc:r Iva:d subtotal_2:d Total:d Contenedores:r comentarios:t id_Familia:i
  familia_nombre:t UserClaseProduc:t Lote:t NumerosDeSerie:t Aduana:t UMSecund:t UMSecund_Cdad:r
  Descto_Global:d Descto_Partida:d Costo:d Tipo_Producto:t iva_tipo:t Iva_Retenido:r ISR_Retenido:r
  Imp_ISH:r imp_IEPS:r sat_claveProducto:t sat_claveUM:t sat_xmlAdic_concepto:t Lote_No:i
  imp1_leyenda:t imp1_tasa:t imp1_valor:r imp1_tipo:t imp2_leyenda:t imp2_tasa:t imp2_valor:r imp2_tipo:t
  imp3_leyenda:t imp3_tasa:t imp3_valor:r imp3_tipo:t kit_padre:t certificado_json:t
`);

/** Member of the header that carries its lines. */
export const LINES_MEMBER = "cuerpo_partidas";

const byLowerName = new WeakMap<readonly FieldDef[], Map<string, FieldDef>>();

/** Finds a field by name without regard to letter case (SQLite column names are case-blind too). */
export function findField(list: readonly FieldDef[], name: string): FieldDef | undefined {
  let index = byLowerName.get(list);
  if (index === undefined) {
    index = new Map(list.map((f) => [f.name.toLowerCase(), f]));
    byLowerName.set(list, index);
  }
  return index.get(name.toLowerCase());
}
