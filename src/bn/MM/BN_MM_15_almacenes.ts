// One warehouse of the company as the session parameters list it: three texts and the
// active flag, written as text in the document.
import type { JsonObject } from "../../platform/JsonValue";
import { c_StrToNum } from "../../utils/Converters/c_StrToNum";
import { c_Map_get } from "../../utils/JsonUtils/c_Map_get";

export class BN_MM_15_almacenes {
  clave_almacen = "";
  descrip_almacen = "";
  sucursal = "";
  Almacen_Activo = false;

  /** A warehouse from one object of the document's warehouse list; a missing member gives "" or false. */
  static m_from_Map(map: JsonObject): BN_MM_15_almacenes {
    const a = new BN_MM_15_almacenes();
    a.clave_almacen = c_Map_get.m_getString_path("clave_almacen", map);
    a.descrip_almacen = c_Map_get.m_getString_path("descrip_almacen", map);
    a.sucursal = c_Map_get.m_getString_path("sucursal", map);
    a.Almacen_Activo = c_StrToNum.m_getBool(c_Map_get.m_getString_path("Almacen_Activo", map));
    return a;
  }
}
