// One branch of the company as the session parameters list it; a field per member of the
// document's branch object, all texts.
import type { JsonObject } from "../../platform/JsonValue";
import { c_Map_get } from "../../utils/JsonUtils/c_Map_get";

export class BN_NODB_15_sucursales {
  id_sucursal = "";
  nombre_sucursal = "";
  tipo_sucursal = "";
  calle = "";
  no_ext = "";
  no_int = "";
  colonia = "";
  municipio_delegacion = "";
  ciudad = "";
  estado = "";
  pais = "";
  codigo_postal = "";

  /** A branch from one object of the document's branch list; a missing member gives "". */
  static m_from_Map(map: JsonObject): BN_NODB_15_sucursales {
    const s = new BN_NODB_15_sucursales();
    const get = (name: string) => c_Map_get.m_getString_path(name, map);
    s.id_sucursal = get("id_sucursal");
    s.nombre_sucursal = get("nombre_sucursal");
    s.tipo_sucursal = get("tipo_sucursal");
    s.calle = get("calle");
    s.no_ext = get("no_ext");
    s.no_int = get("no_int");
    s.colonia = get("colonia");
    s.municipio_delegacion = get("municipio_delegacion");
    s.ciudad = get("ciudad");
    s.estado = get("estado");
    s.pais = get("pais");
    s.codigo_postal = get("codigo_postal");
    return s;
  }
}
