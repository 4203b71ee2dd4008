/*
 * These tests fix the JSON form of one sale note line and how it is read back. A new line must
 * write its members in a set order, exact decimals must travel as quoted text, and unreadable
 * quantities must fall back to zero. The remaining tests cover the members that are written but
 * not read, and the reset that happens before each read.
 */
import { describe, expect, it } from "vitest";
import { Decimal } from "../../platform/Decimal";
import { parseJson, writeJson, type JsonObject } from "../../platform/JsonValue";
import { BN_Remision_DET } from "./BN_Remision_DET";

const obj = (text: string) => parseJson(text) as JsonObject;

/** The 50 members of a new line, in the order the back end expects them, with their JSON kinds. */
const NEW_LINE = [
  '"id":0',
  '"id_remision":0',
  '"serie":""',
  '"id_Producto":""',
  '"producto_nombre":""',
  '"Unidad_Medida":""',
  '"Cantidad":"0"',
  '"Precio":"0"',
  '"subtotal_1":"0"',
  '"Iva_Porc":0.0',
  '"Iva":"0"',
  '"subtotal_2":"0"',
  '"Total":"0"',
  '"Contenedores":0.0',
  '"comentarios":""',
  '"id_Familia":0',
  '"familia_nombre":""',
  '"UserClaseProduc":""',
  '"Lote":""',
  '"NumerosDeSerie":""',
  '"Aduana":""',
  '"UMSecund":""',
  '"UMSecund_Cdad":0.0',
  '"Descto_Global":"0"',
  '"Descto_Partida":"0"',
  '"Costo":"0"',
  '"Tipo_Producto":""',
  '"iva_tipo":""',
  '"Iva_Retenido":0.0',
  '"ISR_Retenido":0.0',
  '"Imp_ISH":0.0',
  '"imp_IEPS":0.0',
  '"sat_claveProducto":""',
  '"sat_claveUM":""',
  '"sat_xmlAdic_concepto":""',
  '"Lote_No":0',
  '"imp1_leyenda":""',
  '"imp1_tasa":""',
  '"imp1_valor":0.0',
  '"imp1_tipo":""',
  '"imp2_leyenda":""',
  '"imp2_tasa":""',
  '"imp2_valor":0.0',
  '"imp2_tipo":""',
  '"imp3_leyenda":""',
  '"imp3_tasa":""',
  '"imp3_valor":0.0',
  '"imp3_tipo":""',
  '"kit_padre":""',
  '"certificado_json":""',
];

describe("writing a line", () => {
  it("writes a new line as its 50 members in order", () => {
    expect(NEW_LINE).toHaveLength(50);
    // Compares the complete text, so a moved member or a changed number kind fails even though the
    // object would hold the same data.
    expect(writeJson(new BN_Remision_DET().m_BN_to_Map())).toBe("{" + NEW_LINE.join(",") + "}");
  });

  it("writes exact decimals as strings of their shortest text and reals as numbers", () => {
    const l = new BN_Remision_DET();
    l.Cantidad = Decimal.parse("2");
    l.Precio = Decimal.parse("86.21");
    l.Iva_Porc = 0.16;
    l.Total = Decimal.parse("200.0072");
    // The trailing zero must go: 172.420 is written as "172.42".
    l.subtotal_1 = Decimal.parse("172.420");
    // A whole value in a real field keeps its decimal point and is written as 3.0, while an
    // integer field writes no point.
    l.Contenedores = 3;
    // This is 2^53 + 1, which a JavaScript number cannot hold; it survives only while ids stay
    // bigint from field to text.
    l.id = 9007199254740993n;
    const text = writeJson(l.m_BN_to_Map());
    for (const part of [
      '"Cantidad":"2"',
      '"Precio":"86.21"',
      '"Iva_Porc":0.16',
      '"Total":"200.0072"',
      '"subtotal_1":"172.42"',
      '"Contenedores":3.0',
      '"id":9007199254740993',
    ]) {
      expect(text).toContain(part);
    }
  });
});

describe("reading a line", () => {
  // A JSON number and a numeric text give the same quantity, and the name matches in any letter
  // case. A text that is no number, a null and an absent member all give 0 without an error.
  it.each([
    ['{"cantidad":2}', "2"],
    ['{"cantidad":"2"}', "2"],
    ['{"Cantidad":"2.000"}', "2"],
    ['{"CANTIDAD":2.5}', "2.5"],
    ['{"cantidad":"dos"}', "0"],
    ['{"cantidad":null}', "0"],
    ["{}", "0"],
  ])("%s gives the quantity %s", (text, cantidad) => {
    const l = new BN_Remision_DET();
    l.m_Map_To_BN(obj(text));
    expect(l.Cantidad.toShortestText()).toBe(cantidad);
  });

  it("never reads the seven fields the back end does not own, and writes them back as defaults", () => {
    const l = new BN_Remision_DET();
    l.m_Map_To_BN(
      obj(
        `{"Lote_No":5,"UserClaseProduc":"x","NumerosDeSerie":"s1","UMSecund":"kg","UMSecund_Cdad":2.5,"Imp_ISH":1.5,"certificado_json":"{}","Lote":"L1"}`,
      ),
    );
    // Lote is read while Lote_No is not, which shows that the rule applies to the exact member and
    // not to similar names.
    expect([l.Lote_No, l.UserClaseProduc, l.NumerosDeSerie, l.UMSecund, l.UMSecund_Cdad, l.Imp_ISH, l.certificado_json, l.Lote]).toEqual([
      0n,
      "",
      "",
      "",
      0,
      0,
      "",
      "L1",
    ]);
    // The comma after the 0 makes sure that the whole value is 0.
    expect(writeJson(l.m_BN_to_Map())).toContain('"Lote_No":0,');
  });

  it("reads back every field it writes, and forgets what the line held before", () => {
    const l = new BN_Remision_DET();
    // Sets the 43 fields that are read back and leaves the seven unread ones at their defaults; a
    // value in one of those would be lost and break the equality below. The amounts agree with
    // each other (2 × 86.21 = 172.42, 16 % of it is 27.5872, together 200.0072), but the line
    // stores them as given and computes nothing.
    Object.assign(l, {
      id: 3n,
      id_remision: 125n,
      serie: "A",
      id_Producto: "P-01",
      producto_nombre: 'Café "de olla"',
      Unidad_Medida: "PZA",
      Cantidad: Decimal.parse("2"),
      Precio: Decimal.parse("86.21"),
      subtotal_1: Decimal.parse("172.42"),
      Iva_Porc: 0.16,
      Iva: Decimal.parse("27.5872"),
      subtotal_2: Decimal.parse("172.42"),
      Total: Decimal.parse("200.0072"),
      Contenedores: 1.5,
      comentarios: "sin azúcar\ny frío",
      id_Familia: 4n,
      familia_nombre: "Bebidas",
      Lote: "L",
      Aduana: "AD",
      Descto_Global: Decimal.parse("0.5"),
      Descto_Partida: Decimal.parse("1"),
      Costo: Decimal.parse("40.123456789"),
      Tipo_Producto: "P",
      iva_tipo: "T",
      Iva_Retenido: 0.1,
      ISR_Retenido: 0.2,
      imp_IEPS: 0.3,
      sat_claveProducto: "90101500",
      sat_claveUM: "H87",
      sat_xmlAdic_concepto: "<x/>",
      imp1_leyenda: "a",
      imp1_tasa: "0.08",
      imp1_valor: 1.25,
      imp1_tipo: "t1",
      imp2_leyenda: "b",
      imp2_tasa: "0.02",
      imp2_valor: 2,
      imp2_tipo: "t2",
      imp3_leyenda: "c",
      imp3_tasa: "1e-7",
      imp3_valor: 1e-7,
      imp3_tipo: "t3",
      kit_padre: "K",
    });
    const back = new BN_Remision_DET();
    // An old value that the read has to replace with "L".
    back.Lote = "previo";
    back.m_Map_To_BN(obj(writeJson(l.m_BN_to_Map())));
    expect(back).toEqual(l);
    const empty = new BN_Remision_DET();
    // With no members to read, only the reset can clear the 43 values, so every field must be back
    // at its default.
    back.m_Map_To_BN(obj("{}"));
    expect(back).toEqual(empty);
  });
});
