/*
 * These tests drive the sale note header with hand-written JSON and fixed records. They pin the
 * exact text a new header writes, how single members are converted when read, which inputs are
 * refused, and that a second read starts from a clean record. The last test fills a header with
 * distinct values and sends it through text and back, so that writing and reading are checked
 * against each other.
 */
import { describe, expect, it } from "vitest";
import { Decimal } from "../../platform/Decimal";
import { parseJson, type JsonObject } from "../../platform/JsonValue";
import { BN_Remision_CAB } from "./BN_Remision_CAB";
import { BN_Remision_DET } from "./BN_Remision_DET";

/**
 * The cast is not checked at run time, so the text given here must be a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Reads into a new header each time, so cases share no state; an error from the reader reaches the
 * caller.
 */
const leer = (text: string) => {
  const cab = new BN_Remision_CAB();
  cab.m_Map_To_BN(obj(text));
  return cab;
};

/** The 84 members of a new header, in the order the back end expects them, with their JSON kinds. */
const NEW_HEADER = [
  '"remision":0',
  '"serie":""',
  '"Fecha":""',
  '"PC_Mesa":0',
  '"Estatus":""',
  '"poliza":""',
  '"Forma_de_Pago":""',
  '"Forma_Entrega":""',
  '"sucursal":""',
  '"Almacen":""',
  '"caja":""',
  '"id_cliente":0',
  '"cliente_nombre":""',
  '"Clase":""',
  '"Hora_Ini":""',
  '"Hora_Fin":""',
  '"Comentarios_cab":""',
  '"id_Vendedor":0',
  '"vendedor_nombre":""',
  '"vendedor_comision":0.0',
  '"Autor":""',
  '"Aplicado_a_Cartera":""',
  '"MI_Mod_Creador":""',
  '"RemiCancel_Asoc":""',
  '"Dias_Credito":0',
  '"Relacion_CteClave":0',
  '"Relacion_CteDescrip":""',
  '"UserClaseProduc":""',
  '"id_Chofer":0',
  '"Chofer_Nombre":""',
  '"id_camion":0',
  '"camion_descrip":""',
  '"Moneda":""',
  '"Moneda_TC":0.0',
  '"Cte_RFC":""',
  '"Cte_Calle":""',
  '"Cte_NoExt":""',
  '"Cte_Colonia":""',
  '"Cte_Municipio":""',
  '"Cte_Ciudad":""',
  '"Cte_Estado":""',
  '"Cte_Pais":""',
  '"Cte_CP":""',
  '"Cte_Tax_Id":""',
  '"Cte_SucursalClave":0',
  '"Cte_SucursalDescrip":""',
  '"Cte_SucursalDomic":""',
  '"RutaClave":""',
  '"RutaDescrip":""',
  '"medioPago1":""',
  '"medioPago_NumCta1":""',
  '"medioPago_Monto1":"0"',
  '"medioPago_Coment1":""',
  '"medioPago2":""',
  '"medioPago_NumCta2":""',
  '"medioPago_Monto2":"0"',
  '"medioPago_Coment2":""',
  '"medioPago3":""',
  '"medioPago_NumCta3":""',
  '"medioPago_Monto3":"0"',
  '"medioPago_Coment3":""',
  '"DoctoIntOrigen":""',
  '"DoctoIntOrigen_No":""',
  '"DoctoExt_1":""',
  '"DoctoExt_Fecha1":""',
  '"DoctoExt_2":""',
  '"DoctoExt_Fecha2":""',
  '"ShipTo_empresaRecibe":""',
  '"shipTo_personaRecibe":""',
  '"shipTo_calle":""',
  '"shipTo_NoExt":""',
  '"shipTo_colonia":""',
  '"shipTo_municipio":""',
  '"shipTo_ciudad":""',
  '"shipTo_estado":""',
  '"shipTo_CP":""',
  '"shipTo_pais":""',
  '"shipTo_comentarios":""',
  '"shipTo_GLN":""',
  '"Log":""',
  '"DoctoVelmarRelac":""',
  '"DoctoVelmarRelac_folio":""',
  '"Incoterm":""',
  '"cuerpo_partidas":[]',
];

describe("writing a header", () => {
  it("writes a new header as its 84 members in order, poliza after Estatus", () => {
    // Checks the expected list itself first, so a member dropped from it by mistake is reported as
    // a wrong count.
    expect(NEW_HEADER).toHaveLength(84);
    // Comparing the whole text fixes the order and also the number kinds: 0 for integers, 0.0 for
    // reals and "0" in quotes for exact decimals.
    expect(new BN_Remision_CAB().m_BN_to_JSon()).toBe("{" + NEW_HEADER.join(",") + "}");
  });

  it("writes dates as year-month-day and the lines in order", () => {
    const cab = new BN_Remision_CAB();
    // Months count from zero in Date, so 2 is March; the 18:30 must not appear in the text.
    cab.Fecha = new Date(2024, 2, 5, 18, 30);
    // One minute before midnight shows that the local day is written. A conversion to UTC would
    // give 2024-01-01 in a time zone behind UTC.
    cab.DoctoExt_Fecha2 = new Date(2023, 11, 31, 23, 59);
    const a = new BN_Remision_DET();
    a.id_Producto = "A";
    const b = new BN_Remision_DET();
    b.id_Producto = "B";
    cab.cuerpo_partidas = [a, b];
    const text = cab.m_BN_to_JSon();
    expect(text).toContain('"Fecha":"2024-03-05"');
    // DoctoExt_Fecha1 was never set, and a null date is written as empty text.
    expect(text).toContain('"DoctoExt_Fecha1":"","DoctoExt_2":"","DoctoExt_Fecha2":"2023-12-31"');
    const lines = (obj(text).get("cuerpo_partidas") as JsonObject[]).map((l) => l.get("id_Producto"));
    expect(lines).toEqual(["A", "B"]);
  });
});

describe("reading a header", () => {
  // Each row holds one conversion rule. Names match in any letter case. An integer field takes the
  // text "7" but turns the real 7.0 into 0. A real field drops the comma, so "17,50" becomes 1750,
  // not 17.5.
  it.each([
    ['{"ALMACEN":"Barra","cuerpo_partidas":[]}', "Almacen", "Barra"],
    ['{"almacen":"Cocina","cuerpo_partidas":[]}', "Almacen", "Cocina"],
    ['{"PC_Mesa":"7","cuerpo_partidas":[]}', "PC_Mesa", 7n],
    ['{"PC_Mesa":7.0,"cuerpo_partidas":[]}', "PC_Mesa", 0n],
    ['{"remision":125,"cuerpo_partidas":[]}', "remision", 125n],
    ['{"serie":7,"cuerpo_partidas":[]}', "serie", "7"],
    ['{"Moneda_TC":"17,50","cuerpo_partidas":[]}', "Moneda_TC", 1750],
    ['{"Fecha":"","cuerpo_partidas":[]}', "Fecha", null],
  ] as const)("%s gives %s %o", (text, field, value) => {
    expect(leer(text)[field]).toEqual(value);
  });

  it("reads a date with a time as that day at midnight, and writes it back as the day", () => {
    const cab = leer('{"Fecha":"2024-03-05 10:20:00","cuerpo_partidas":[]}');
    const f = cab.Fecha;
    // The leading f && satisfies the type, which allows null; a null date would still fail the
    // comparison.
    expect(f && [f.getFullYear(), f.getMonth(), f.getDate(), f.getHours(), f.getMinutes()]).toEqual([2024, 2, 5, 0, 0]);
    expect(cab.m_BN_to_JSon()).toContain('"Fecha":"2024-03-05"');
  });

  it("reads the exact decimal of an amount", () => {
    expect(leer('{"medioPago_Monto2":86.21,"cuerpo_partidas":[]}').medioPago_Monto2.toShortestText()).toBe("86.21");
  });

  it("reads the lines in order", () => {
    // The second line has no Cantidad, so it shows the default 0 and that nothing carries over
    // from the line before it.
    const cab = leer('{"cuerpo_partidas":[{"id_Producto":"A","Cantidad":"2"},{"id_Producto":"B"}]}');
    expect(cab.cuerpo_partidas.map((l) => [l.id_Producto, l.Cantidad.toShortestText()])).toEqual([
      ["A", "2"],
      ["B", "0"],
    ]);
    // An empty list is valid; only a missing or wrongly typed one is refused.
    expect(leer('{"cuerpo_partidas":[]}').cuerpo_partidas).toEqual([]);
  });

  // The lines must sit under the exact name "cuerpo_partidas", unlike the scalar members. In the
  // list [{}, 3] the error names partida 1 because positions count from zero.
  it.each([
    ["{}", /cuerpo_partidas/],
    ['{"Cuerpo_Partidas":[]}', /cuerpo_partidas/],
    ['{"cuerpo_partidas":null}', /cuerpo_partidas/],
    ['{"cuerpo_partidas":{}}', /cuerpo_partidas/],
    ['{"cuerpo_partidas":[{}, 3]}', /partida 1/],
    ['{"Fecha":"1/2/2024","cuerpo_partidas":[]}', /fecha/],
    ['{"DoctoExt_Fecha1":"mañana","cuerpo_partidas":[]}', /fecha/],
    ['{"DoctoExt_Fecha2":"31/13/2024 10:00","cuerpo_partidas":[]}', /fecha/],
  ])("refuses %s", (text, message) => {
    // The call is wrapped in a function so that expect can catch the error it throws.
    expect(() => leer(text)).toThrow(message);
  });

  it("forgets what the record held before, without emptying a list the caller shares", () => {
    const cab = leer('{"serie":"A","Autor":"ana","cuerpo_partidas":[{}]}');
    const shared = cab.cuerpo_partidas;
    // Reading first assigns the fields of a new header, including a new array, so the old list is
    // let go and not cleared. Emptying it in place would make the length check on shared fail.
    cab.m_Map_To_BN(obj('{"cuerpo_partidas":[]}'));
    expect([cab.serie, cab.Autor, cab.cuerpo_partidas]).toEqual(["", "", []]);
    expect(shared).toHaveLength(1);
  });
});

describe("writing then reading a header", () => {
  it("gives back every field, the dates without their time of day", () => {
    const cab = new BN_Remision_CAB();
    // The counter gives each field its own value, so two fields swapped in writing or reading
    // would be noticed.
    let i = 0;
    const reals = new Set(["vendedor_comision", "Moneda_TC"]);
    for (const [key, value] of Object.entries(cab)) {
      i++;
      // For example, remision comes first and gets 1000003.
      if (typeof value === "bigint") Object.assign(cab, { [key]: BigInt(i) * 1000003n });
      else if (typeof value === "string") Object.assign(cab, { [key]: `${key} ${i} "ñ"\t` });
      else if (typeof value === "number" && reals.has(key)) Object.assign(cab, { [key]: i + 0.25 });
      else if (value instanceof Decimal) Object.assign(cab, { [key]: Decimal.parse(`${i}.1234567890123456789`) });
    }
    // The loop matches neither the null dates nor the array, so these are set by hand.
    cab.Fecha = new Date(2024, 2, 5, 18, 30);
    cab.DoctoExt_Fecha1 = new Date(1999, 11, 31, 23, 59, 59);
    cab.DoctoExt_Fecha2 = null;
    const linea = new BN_Remision_DET();
    linea.Precio = Decimal.parse("86.21");
    cab.cuerpo_partidas = [linea];
    const back = new BN_Remision_CAB();
    back.m_Map_To_BN(obj(cab.m_BN_to_JSon()));
    // The original with only its two dates cut to midnight.
    expect(back).toEqual({ ...cab, Fecha: new Date(2024, 2, 5), DoctoExt_Fecha1: new Date(1999, 11, 31), cuerpo_partidas: [linea] });
    // Writing again gives the same text, so nothing more is lost after the first pass.
    expect(back.m_BN_to_JSon()).toBe(cab.m_BN_to_JSon());
  });
});
