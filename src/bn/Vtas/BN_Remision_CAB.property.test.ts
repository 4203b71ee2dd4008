// Random sale notes and lines through the records: any record written and read back is the same
// record (dates to the day); reading a line never fails, and reading a header fails exactly when
// its lines are missing or not objects or a date is unreadable.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Decimal } from "../../platform/Decimal";
import { JsonReal, isJsonObject, jsonObject, parseJson, writeJson, type JsonObject, type JsonValue } from "../../platform/JsonValue";
import { enCualquierCaso, jsonObjeto, jsonValor, nombre, RUNS, RUNS_RED } from "../../testing/arbitraries";
import { cabeceraAleatoria, lineaAleatoria } from "../../testing/recordArbitraries";
import { BN_Remision_CAB } from "./BN_Remision_CAB";
import { BN_Remision_DET } from "./BN_Remision_DET";

/**
 * A view of a record by field name, so the helpers can loop over fields without knowing its class.
 */
type Campos = Record<string, unknown>;

/**
 * These names must match the NO_SE_LEE entries of CAMPOS_DET. UserClaseProduc is unread on a line
 * only; the header has a field of the same name that is read back, so header fields are compared
 * without this list.
 */
const DET_NO_LEIDOS = ["UserClaseProduc", "NumerosDeSerie", "UMSecund", "UMSecund_Cdad", "Imp_ISH", "Lote_No", "certificado_json"];
const CAB_FECHAS = ["Fecha", "DoctoExt_Fecha1", "DoctoExt_Fecha2"];

/**
 * Keeps the local year, month and day, because a header writes no time of day. A null date stays
 * null, so a lost date still differs from a present one.
 */
const soloDia = (d: Date | null) => (d === null ? null : [d.getFullYear(), d.getMonth(), d.getDate()]);

/** Every field of a record read back, as the reading rules expect it to be. */
function comparable(record: object, unread: readonly string[] = []): Campos {
  const out: Campos = {};
  for (const [name, value] of Object.entries(record as Campos)) {
    if (unread.includes(name)) continue;
    // Decimals are compared by shortest text, so 172.420 and 172.42 count as equal. The prefix
    // keeps a decimal from matching a text field that holds the same digits.
    if (value instanceof Decimal) out[name] = "decimal " + value.toShortestText();
    else if (value instanceof Date || value === null) out[name] = soloDia(value as Date | null);
    else if (typeof value === "number") out[name] = Object.is(value, -0) ? "-0" : value;
    else if (Array.isArray(value)) out[name] = value.map((l: object) => comparable(l, DET_NO_LEIDOS));
    else out[name] = value;
  }
  return out;
}

/**
 * Goes through real JSON text instead of handing the map straight back, so the writer and the
 * parser take part in each round trip.
 */
function throughJson(map: JsonObject): JsonObject {
  const back = parseJson(writeJson(map));
  if (!isJsonObject(back)) throw new Error("not an object");
  return back;
}

describe("a record written and read back", () => {
  it("a line keeps every read field, and the seven unread ones come back with their defaults", () => {
    fc.assert(
      fc.property(lineaAleatoria, (l) => {
        const back = new BN_Remision_DET();
        back.m_Map_To_BN(throughJson(l.m_BN_to_Map()));
        // The unread fields are left out on both sides, since a random line may hold values there
        // that reading drops on purpose.
        expect(comparable(back, DET_NO_LEIDOS)).toEqual(comparable(l, DET_NO_LEIDOS));
        const defaults = new BN_Remision_DET() as unknown as Campos;
        // Those same fields must hold the defaults of a new line, whatever the written text
        // carried.
        for (const name of DET_NO_LEIDOS) expect((back as unknown as Campos)[name]).toEqual(defaults[name]);
      }),
      RUNS,
    );
  });

  it("a header keeps every field and its lines, with the dates kept to the day", () => {
    fc.assert(
      fc.property(cabeceraAleatoria, (cab) => {
        const map = cab.m_BN_to_Map();
        // 83 scalar fields plus "cuerpo_partidas".
        expect(map.size).toBe(84);
        const back = new BN_Remision_CAB();
        back.m_Map_To_BN(throughJson(map));
        // The lines are covered too: comparable meets the array and compares each line without its
        // unread fields.
        expect(comparable(back)).toEqual(comparable(cab));
      }),
      RUNS_RED,
    );
  });
});

/**
 * The names are taken from new records, so a field added to either class joins the random input by
 * itself.
 */
const DET_NOMBRES = Object.keys(new BN_Remision_DET());
const CAB_NOMBRES = Object.keys(new BN_Remision_CAB());
const TODOS = new Set([...DET_NOMBRES, ...CAB_NOMBRES].map((n) => n.toLowerCase()));
/**
 * Extra members must not match a field name in any letter case. Otherwise an extra could stand in
 * for a generated member, for instance a random "FECHA" beside "Fecha", and the expected outcome
 * would no longer be known.
 */
const ajeno = nombre.filter((n) => !TODOS.has(n.toLowerCase()));

/** An object with some of the given members, named in any letter case, holding any JSON value. */
function objetoConMiembros(
  names: readonly string[],
  valor: (name: string) => fc.Arbitrary<JsonValue | undefined>,
): fc.Arbitrary<JsonObject> {
  return fc
    .tuple(fc.tuple(...names.map((n) => fc.tuple(enCualquierCaso(n), valor(n)))), fc.array(fc.tuple(ajeno, jsonValor), { maxLength: 3 }))
    .map(([members, extra]) => {
      const obj = jsonObject(...extra);
      // An undefined value means the member is absent, which differs from a member that is present
      // and null.
      for (const [n, v] of members) if (v !== undefined) obj.set(n, v);
      return obj;
    });
}

/**
 * Any JSON value, or undefined to leave the member out.
 */
const cualquiera = () => fc.option(jsonValor, { nil: undefined });

/** Date members with whether the date reader takes them. */
const FECHAS: [JsonValue | undefined, boolean][] = [
  [undefined, true],
  [null, true],
  ["", true],
  ["2024-03-05", true],
  ["05/03/2024", true],
  ["2024-03-05 10:20:00", true],
  ["20240305", true],
  ["2024-02-30", true],
  ["2024-03-05T10:20:00Z", true],
  ["ayer", false],
  ["1/2/2024", false],
  ["2024/03/05", false],
  ["2024-3-5", false],
  [5n, false],
  [true, false],
  [new JsonReal(2024.5), false],
  [jsonObject(["y", 2024n]), false],
  [[], false],
];

/** "cuerpo_partidas" values with whether a header may hold them. */
const PARTIDAS: fc.Arbitrary<[JsonValue | undefined, boolean]> = fc.oneof(
  fc.array(objetoConMiembros(DET_NOMBRES, cualquiera), { maxLength: 3 }).map((l): [JsonValue, boolean] => [l, true]),
  fc.constant<[undefined, boolean]>([undefined, false]),
  jsonValor.filter((v) => !Array.isArray(v)).map((v): [JsonValue, boolean] => [v, false]),
  fc
    .tuple(
      fc.array(jsonObjeto, { maxLength: 2 }),
      jsonValor.filter((v) => !isJsonObject(v)),
    )
    .map(([l, v]): [JsonValue, boolean] => [[...l, v], false]),
);

describe("reading any object", () => {
  it("a line never fails, and never reads its seven unread members", () => {
    fc.assert(
      fc.property(objetoConMiembros(DET_NOMBRES, cualquiera), (obj) => {
        const l = new BN_Remision_DET();
        l.serie = "antes";
        l.m_Map_To_BN(obj);
        const defaults = new BN_Remision_DET() as unknown as Campos;
        for (const name of DET_NO_LEIDOS) expect((l as unknown as Campos)[name]).toEqual(defaults[name]);
        // Whatever JSON value stood there, a real field must end as a finite number, neither NaN
        // nor an infinity.
        expect(Number.isFinite(l.Iva_Porc) && Number.isFinite(l.Contenedores)).toBe(true);
      }),
      RUNS,
    );
  });

  it("a header fails exactly when its lines are missing or not all objects, or a date cannot be read", () => {
    // The dates and the lines are generated apart from the other members because only they decide
    // whether reading fails. Each carries its expected verdict, so the test can predict the
    // outcome without repeating the reader's logic.
    const caso = fc.tuple(
      objetoConMiembros(
        CAB_NOMBRES.filter((n) => n !== "cuerpo_partidas" && !CAB_FECHAS.includes(n)),
        cualquiera,
      ),
      fc.tuple(...CAB_FECHAS.map((n) => fc.tuple(enCualquierCaso(n), fc.constantFrom(...FECHAS)))),
      PARTIDAS,
      fc.option(jsonValor, { nil: undefined }),
    );
    fc.assert(
      fc.property(caso, ([obj, fechas, [partidas, partidasOk], señuelo]) => {
        let fechasOk = true;
        for (const [n, [v, ok]] of fechas) {
          if (v !== undefined) obj.set(n, v);
          // One unreadable date among the three is enough to expect a failure.
          fechasOk &&= ok;
        }
        if (partidas !== undefined) obj.set("cuerpo_partidas", partidas);
        // The lines are found only under their exact name: another spelling is ignored.
        if (señuelo !== undefined) obj.set("Cuerpo_Partidas", señuelo);
        const cab = new BN_Remision_CAB();
        let error: unknown;
        // The error is caught, not asserted at once, because success and failure are both valid
        // outcomes and must be matched with the prediction.
        try {
          cab.m_Map_To_BN(obj);
        } catch (e) {
          error = e;
        }
        // The second argument is the failure message: it shows the JSON that broke the rule.
        expect(error === undefined, writeJson(obj)).toBe(partidasOk && fechasOk);
        // After a success the record must hold one line per item of the list. The -1 can equal no
        // length, so a success without an array would fail here.
        if (error !== undefined) expect(error).toBeInstanceOf(Error);
        else expect(cab.cuerpo_partidas).toHaveLength(Array.isArray(partidas) ? partidas.length : -1);
      }),
      RUNS,
    );
  });
});
