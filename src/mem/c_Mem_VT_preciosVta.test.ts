/*
 * Checks the life of the five standard price lists: created once, updated from the objects a login
 * brings, and left untouched when one of those objects is malformed. The lists are held by the
 * class, so each test starts from a reset, and the update tests create the headers first because
 * an update only fills existing ones.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../platform/JsonValue";
import { resetSession } from "../testing/resetSession";
import { c_Mem_VT_preciosVta } from "./c_Mem_VT_preciosVta";

const objetos = (text: string) => parseJson(text) as JsonObject[];
const estado = () =>
  c_Mem_VT_preciosVta.lista_5_preciosEstandar.map((c) => [c.id_lista, c.lista_base, c.factor_cab, c.estatus, c.list_DET.length]);

beforeEach(resetSession);

describe("the five standard price lists", () => {
  it("are created once per run, in order, without lines", () => {
    expect(c_Mem_VT_preciosVta.lista_5_preciosEstandar).toEqual([]);
    c_Mem_VT_preciosVta.m_inicializar_5_preciosEstandar();
    // A copy, because the getter returns the live array: compared with itself, it would match even
    // if the second call added headers.
    const first = [...c_Mem_VT_preciosVta.lista_5_preciosEstandar];
    c_Mem_VT_preciosVta.m_inicializar_5_preciosEstandar();
    expect(c_Mem_VT_preciosVta.lista_5_preciosEstandar).toEqual(first);
    expect(c_Mem_VT_preciosVta.lista_5_preciosEstandar[4]).toBe(first[4]);
    expect(estado()).toEqual([1, 2, 3, 4, 5].map((i) => [`ListaPrec_${i}`, "", 0, false, 0]));
  });

  describe("when a login brings their values", () => {
    beforeEach(() => c_Mem_VT_preciosVta.m_inicializar_5_preciosEstandar());

    it("updates each header named by id in any letter case and ignores other ids", () => {
      // Objects are matched by id, not by position. A null or absent factor gives 0, and the
      // values of ListaPrec_9 are never read, so its "no" and "quizá" raise no error.
      c_Mem_VT_preciosVta.m_actualizar_5_preciosEstandar_from_Login(
        objetos(`[
          {"id_lista":"LISTAPREC_2","lista_base":"ListaPrec_1","factor_cab":"1.15","estatus":"true"},
          {"id_lista":"listaprec_5","lista_base":"","factor_cab":null,"estatus":"false"},
          {"id_lista":"ListaPrec_9","lista_base":"x","factor_cab":"no","estatus":"quizá"},
          {"id_lista":"ListaPrec_1","lista_base":"B","estatus":"true"}
        ]`),
      );
      expect(estado()).toEqual([
        ["ListaPrec_1", "B", 0, true, 0],
        ["ListaPrec_2", "ListaPrec_1", 1.15, true, 0],
        ["ListaPrec_3", "", 0, false, 0],
        ["ListaPrec_4", "", 0, false, 0],
        ["ListaPrec_5", "", 0, false, 0],
      ]);
    });

    it("keeps the headers as they were for an empty list", () => {
      c_Mem_VT_preciosVta.m_actualizar_5_preciosEstandar_from_Login(
        objetos(`[{"id_lista":"ListaPrec_3","lista_base":"Z","estatus":"true"}]`),
      );
      const before = estado();
      c_Mem_VT_preciosVta.m_actualizar_5_preciosEstandar_from_Login([]);
      expect(estado()).toEqual(before);
    });

    // Unlike the id, the status is matched in exact case, and it can't be left out.
    it.each([
      [`{"id_lista":"ListaPrec_3","lista_base":"Z","factor_cab":"uno","estatus":"true"}`, /factor_cab/],
      [`{"id_lista":"ListaPrec_3","lista_base":"Z","factor_cab":"1,5.0.1","estatus":"true"}`, /factor_cab/],
      [`{"id_lista":"ListaPrec_3","lista_base":"Z","estatus":"TRUE"}`, /estatus/],
      [`{"id_lista":"ListaPrec_3","lista_base":"Z"}`, /estatus/],
    ])("refuses a malformed standard list %s without changing any header", (bad, message) => {
      const before = estado();
      // The valid first object would change ListaPrec_1 if changes were applied one by one; they
      // are collected first and written only after all objects have been read.
      expect(() =>
        c_Mem_VT_preciosVta.m_actualizar_5_preciosEstandar_from_Login(
          objetos(`[{"id_lista":"ListaPrec_1","lista_base":"A","estatus":"true"}, ${bad}]`),
        ),
      ).toThrow(message);
      expect(estado()).toEqual(before);
    });
  });
});
