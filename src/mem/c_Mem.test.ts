/*
 * Checks that the session values start empty, that the company record and the branch lists are
 * created on first read and then kept, and that a reset drops them. The values belong to the
 * classes and would carry over between tests, so a reset runs before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BN_NODB_15_sucursales } from "../bn/NODB/BN_NODB_15_sucursales";
import { resetSession } from "../testing/resetSession";
import { c_Mem } from "./c_Mem";
import { c_Mem_Sucursales } from "./c_Mem_Sucursales";

beforeEach(resetSession);

describe("session memory at the start of a run", () => {
  it("holds empty values and no logo", () => {
    expect([c_Mem.tenant_NoCliente, c_Mem.token_Sesion, c_Mem.usuario_Login, c_Mem.no_Empleado, c_Mem.msg_JsonInvalido]).toEqual([
      "",
      "",
      "",
      "",
      "",
    ]);
    expect(c_Mem.logo_Empresa).toBeNull();
    expect(c_Mem.list_GruposImpuestos).toEqual([]);
  });

  it("creates the company record and the lists on first use and keeps them", () => {
    const empresa = c_Mem.bn_empresa;
    expect(c_Mem.bn_empresa).toBe(empresa);
    // The getter hands out the stored array itself, so this push is seen by the next read.
    c_Mem_Sucursales.list_Sucursales.push(new BN_NODB_15_sucursales());
    expect(c_Mem_Sucursales.list_Sucursales).toHaveLength(1);
    expect(c_Mem_Sucursales.list_Almacenes).toBe(c_Mem_Sucursales.list_Almacenes);
  });

  it("forgets everything when reset, as a new run would", () => {
    const empresa = c_Mem.bn_empresa;
    c_Mem.token_Sesion = "t";
    c_Mem_Sucursales.list_Almacenes = [];
    resetSession();
    expect(c_Mem.token_Sesion).toBe("");
    expect(c_Mem.bn_empresa).not.toBe(empresa);
  });
});
