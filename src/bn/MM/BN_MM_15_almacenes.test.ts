/*
 * These tests decode small JSON texts and pass them to the static readers of warehouses and
 * branches. They pin two conversions: the active flag turned from text into a boolean, and other
 * members turned into text even when the document holds a number or null.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../../platform/JsonValue";
import { BN_NODB_15_sucursales } from "../NODB/BN_NODB_15_sucursales";
import { BN_MM_15_almacenes } from "./BN_MM_15_almacenes";

const obj = (text: string) => parseJson(text) as JsonObject;

describe("company records read from the session parameters", () => {
  it.each([
    ["true", true],
    ["Activo", true],
    ["s", true],
    ["false", false],
    ["", false],
  ])("a warehouse with Almacen_Activo %j is active: %s", (flag, active) => {
    const a = BN_MM_15_almacenes.m_from_Map(
      obj(`{"clave_almacen":"A1","descrip_almacen":"Barra","sucursal":12,"Almacen_Activo":"${flag}"}`),
    );
    // The document gives 12 as a number, yet the record must hold the text "12".
    expect([a.clave_almacen, a.descrip_almacen, a.sucursal, a.Almacen_Activo]).toEqual(["A1", "Barra", "12", active]);
  });

  it("reads a branch's twelve members, a missing one as empty text", () => {
    const s = BN_NODB_15_sucursales.m_from_Map(
      obj(`{"id_sucursal":"1","nombre_sucursal":"Centro","tipo_sucursal":"R","calle":"Juárez","no_ext":"10","no_int":null,
            "colonia":"Centro","municipio_delegacion":"Cuauhtémoc","ciudad":"CDMX","estado":"CDMX","pais":"MX"}`),
    );
    // An explicit null (no_int) and an absent member (codigo_postal) must both end as "".
    // Comparing the whole record also checks that the other ten land in their own fields.
    expect(s).toEqual(
      Object.assign(new BN_NODB_15_sucursales(), {
        id_sucursal: "1",
        nombre_sucursal: "Centro",
        tipo_sucursal: "R",
        calle: "Juárez",
        no_ext: "10",
        no_int: "",
        colonia: "Centro",
        municipio_delegacion: "Cuauhtémoc",
        ciudad: "CDMX",
        estado: "CDMX",
        pais: "MX",
        codigo_postal: "",
      }),
    );
  });
});
