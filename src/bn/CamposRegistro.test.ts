// The sale note's field tables against the records they map: each field of a record is in its
// table once, starting from its kind's default, and the table names nothing else.
import { describe, expect, it } from "vitest";
import { BN_Remision_CAB, CAMPOS_CAB } from "./Vtas/BN_Remision_CAB";
import { BN_Remision_DET, CAMPOS_DET } from "./Vtas/BN_Remision_DET";

describe("a record's field table", () => {
  it.each([
    { registro: "header", nuevo: () => new BN_Remision_CAB(), campos: CAMPOS_CAB, aparte: ["cuerpo_partidas"] },
    { registro: "line", nuevo: () => new BN_Remision_DET(), campos: CAMPOS_DET, aparte: [] as string[] },
  ])("the $registro's holds each of its fields once, at its kind's default, and nothing else", ({ nuevo, campos, aparte }) => {
    const propios = Object.entries(nuevo()).filter(([nombre]) => !aparte.includes(nombre));
    const iniciales = campos.iniciales;
    expect(new Set(iniciales.map(([nombre]) => nombre)).size).toBe(iniciales.length);
    expect(new Map(propios)).toEqual(new Map(iniciales));
  });
});
