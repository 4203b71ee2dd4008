// The session parameters document a login hands to the app: who signed in and the company's context,
// plus the settings the app does not use, with harmless values. No secret goes into it.
import type { Db } from "../db/Db";
import { jsonObject, type JsonObject, type JsonValue } from "../../src/platform/JsonValue";
import type { WaiterRow } from "../waiters/WaiterStore";
import { BILLING_FIELDS, BRANCH_FIELDS } from "./CompanyStore";
import { DEFAULT_TIME_ZONE, localDateTime } from "./restaurantTime";

type Row = Record<string, unknown>;

/**
 * Null, undefined and a column the row lacks all become "", and any other non-string goes through
 * String, so the number 3 becomes "3". Fields built with it therefore hold strings, whatever type
 * SQLite returned.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
}

/**
 * Keeps an absent value apart from an empty one: null stays null where text() would give "".
 * Nothing is converted, so the column has to hold text: "0.16" passes through, while the number
 * 0.16 comes out as null.
 */
function textOrNull(v: unknown): JsonValue {
  return typeof v === "string" ? v : null;
}

/**
 * The list of names decides both the keys and their order. A column outside the list is left out,
 * so a SELECT * row exposes only what is named, and a name the row lacks still appears, as "".
 */
function objectOf(row: Row, names: readonly string[]): JsonObject {
  return new Map(names.map((n): [string, JsonValue] => [n, text(row[n])]));
}

export function sessionDocument(db: Db, empresaId: number, waiter: WaiterRow): JsonObject {
  // With no such company the empty row keeps the document's full shape: its fields come out as ""
  // through text(), and the time zone falls back to DEFAULT_TIME_ZONE.
  const company = db.first("SELECT * FROM empresas WHERE id = ?", empresaId) ?? {};
  // Used twice below: as the company's branch objects, and as the ids open to a waiter whose own
  // sucursal is "". With branches "1" and "2", such a waiter gets ["1", "2"], and one assigned to
  // "2" gets ["2"].
  const branches = db.all("SELECT * FROM sucursales WHERE empresa_id = ? ORDER BY orden", empresaId);
  // Inactive warehouses are sent too; only an activo of exactly 1 is written as "true".
  const warehouses = db.all("SELECT * FROM almacenes WHERE empresa_id = ? ORDER BY orden", empresaId);
  // A rate that is null in its row stays null in the document, so a group without that tax differs
  // from one whose rate is "0".
  const taxGroups = db.all("SELECT * FROM grupos_impuestos WHERE empresa_id = ? ORDER BY orden", empresaId);
  const priceLists = db.all("SELECT * FROM listas_precios WHERE empresa_id = ? ORDER BY orden", empresaId);
  // the open period is the restaurant's own month, which near midnight of a month's end is not the machine's
  const [year = "", month = ""] = localDateTime(Date.now(), text(company.zona_horaria) || DEFAULT_TIME_ZONE).date.split("-");

  // Flags and numbers are written as strings ("true", "0"), not as JSON booleans or numbers. The
  // open year and period come from the local date: at 2025-02-01T03:00Z in Mexico City it is still
  // 2025-01-31, which gives "2025" and "2025-01".
  return jsonObject(
    ["velmar_licencia", jsonObject(["no_cliente", text(company.no_cliente)], ["nombre_licencia", text(company.nombre_comercial)])],
    [
      "usuario",
      jsonObject(
        ["usuario", waiter.usuario],
        ["no_empleado", waiter.no_empleado],
        ["nombre_empleado", waiter.nombre],
        ["apellidos_empleado", waiter.apellidos],
        ["perfiluser", waiter.perfil],
        ["sucursales", waiter.sucursal === "" ? branches.map((b) => text(b.id_sucursal)) : [waiter.sucursal]],
      ),
    ],
    ["permisos_perfil_user", jsonObject(["permisos_json", "{}"])],
    [
      "empresa",
      jsonObject(
        ["datos_facturacion", objectOf(company, BILLING_FIELDS)],
        [
          "email_enviador",
          // the sender's password is never sent, not even when one is configured elsewhere
          jsonObject(["host", ""], ["tls_enabled", "false"], ["port", "0"], ["auth", "false"], ["user", ""], ["password", ""]),
        ],
        [
          "almacenes",
          warehouses.map((w) =>
            jsonObject(
              ["clave_almacen", text(w.clave_almacen)],
              ["descrip_almacen", text(w.descrip_almacen)],
              ["sucursal", text(w.sucursal)],
              ["Almacen_Activo", w.activo === 1 ? "true" : "false"],
            ),
          ),
        ],
        ["sucursales", branches.map((b) => objectOf(b, BRANCH_FIELDS))],
      ),
    ],
    [
      "vtas",
      jsonObject(
        [
          "precios",
          jsonObject(
            [
              "grupos_impuestos",
              taxGroups.map((g) =>
                jsonObject(
                  ["id_grupo", text(g.id_grupo)],
                  ["descrip_grupo", text(g.descrip_grupo)],
                  ["iva_tasa", textOrNull(g.iva_tasa)],
                  ["ieps_tasa", textOrNull(g.ieps_tasa)],
                  ["iva_retenido_tasa", textOrNull(g.iva_retenido_tasa)],
                  ["isr_retenido_tasa", textOrNull(g.isr_retenido_tasa)],
                ),
              ),
            ],
            [
              "lista5preciosestandar",
              priceLists.map((l) =>
                jsonObject(
                  ["id_lista", text(l.id_lista)],
                  ["lista_base", text(l.lista_base)],
                  ["factor_cab", textOrNull(l.factor_cab)],
                  ["estatus", l.activa === 1 ? "true" : "false"],
                ),
              ),
            ],
          ),
        ],
        ["K_VT_POS_permiteVenderProdsInexistentes", "true"],
        ["K_VT_POS_ClienteDefaultID", "1"],
        ["K_VT_POS_ClienteDefaultNombre", "Publico General"],
        ["K_VT_ProcVtas_Remision_PermiteVtasConInventNegativo", "true"],
      ),
    ],
    ["mm", jsonObject(["K_MM_PROD_ClaveProductoAsignadaPorSistema", "true"])],
    ["co", jsonObject(["K_CO_Ejercicios_Abiertos", year], ["K_CO_Periodos_Abiertos", `${year}-${month}`])],
  );
}
