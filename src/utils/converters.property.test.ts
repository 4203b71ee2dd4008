// Random and malformed values through the converters: none throws except the date reader on a
// text that is not a date, defaults stand in for anything unreadable, and readable values survive.
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { c_Mem } from "../mem/c_Mem";
import { Decimal } from "../platform/Decimal";
import {
  INT64_MAX,
  INT64_MIN,
  JsonReal,
  isJsonObject,
  jsonObject,
  parseJson,
  textForm,
  writeJson,
  type JsonValue,
} from "../platform/JsonValue";
import {
  decimal,
  entero64,
  enCualquierCaso,
  jsonObjeto,
  jsonParseAcepta,
  jsonValor,
  nombre,
  RUNS,
  texto,
  textoJsonQuizasRoto,
} from "../testing/arbitraries";
import { resetSession } from "../testing/resetSession";
import { c_Fecha } from "./Converters/c_Fecha";
import { c_StrToNum } from "./Converters/c_StrToNum";
import { c_String } from "./Converters/c_String";
import { c_JSon_get } from "./JsonUtils/c_JSon_get";
import { c_JSon_utils } from "./JsonUtils/c_JSon_utils";
import { c_Map_get } from "./JsonUtils/c_Map_get";

// Runs once per test, not once per generated value, so a property that depends on session state
// must set it up inside its own body.
beforeEach(() => resetSession());

/** A path of 1 to 3 names, mostly names that the object has. */
const objetoYRuta = jsonObjeto.chain((obj) => {
  const keys = [...obj.keys()];
  // fc.constantFrom throws when given no values, so an object without members uses random names
  // only.
  const parte = keys.length > 0 ? fc.oneof(fc.constantFrom(...keys), nombre) : nombre;
  // Zero parts join to the empty path, which the readers answer before looking at the object.
  return fc.tuple(
    fc.constant(obj),
    fc.array(parte, { minLength: 0, maxLength: 3 }).map((p) => p.join("/")),
  );
});

/** Names for nested paths: lower-case, distinct, never containing "/". */
const nombresDistintos = fc.uniqueArray(fc.stringMatching(/^[a-z_]{1,6}$/), { minLength: 1, maxLength: 3 });

/**
 * Tells the date reader's own refusal from an unrelated failure by the word "fecha" in the
 * message, in lower case as written here.
 */
function isDateError(e: unknown): boolean {
  return e instanceof Error && /fecha/.test(e.message);
}

describe("c_Map_get on any object and any path", () => {
  it("no reader but the date throws, and each gives a value of its kind", () => {
    fc.assert(
      fc.property(objetoYRuta, ([obj, ruta]) => {
        expect(typeof c_Map_get.m_getString_path(ruta, obj)).toBe("string");
        const n = c_Map_get.m_getInt(ruta, obj);
        expect(n >= INT64_MIN && n <= INT64_MAX).toBe(true);
        expect(Number.isFinite(c_Map_get.m_getDouble(ruta, obj))).toBe(true);
        expect(c_Map_get.m_getDecimal(ruta, obj)).toBeInstanceOf(Decimal);
        expect(typeof c_Map_get.m_getBool(ruta, obj)).toBe("boolean");
        const json = c_Map_get.m_get_JSon_as_String(ruta, obj);
        // "" stands for a path that was not found. An empty string stored in the object is written
        // with its quotation marks, so it does not get mixed up with that answer.
        if (json !== "") expect(jsonParseAcepta(json)).toBe(true);
      }),
      RUNS,
    );
  });

  it("the date reader gives none for a missing, null or empty value, a date, or an error that names the date", () => {
    fc.assert(
      fc.property(objetoYRuta, ([obj, ruta]) => {
        // The text reader decides which outcome is due, since the date reader starts from the same
        // text: "" covers a missing, a null and an empty value alike.
        const text = c_Map_get.m_getString_path(ruta, obj);
        try {
          const d = c_Map_get.m_getDateTime(ruta, obj);
          if (text === "") expect(d).toBeNull();
          else expect(Number.isNaN(d?.getTime())).toBe(false);
        } catch (e) {
          // A failed expectation inside the try lands here too and still fails the test: with an
          // empty text at this line, otherwise because its message does not mention the date.
          expect(text).not.toBe("");
          expect(isDateError(e)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it("finds a nested value whatever the letter case of the path, and gives its text form", () => {
    // stored and asked are two independent spellings of the same names, so they may differ in
    // letter case at each level.
    const caso = nombresDistintos.chain((names) =>
      fc.tuple(fc.constant(names), fc.tuple(...names.map(enCualquierCaso)), fc.tuple(...names.map(enCualquierCaso)), jsonValor),
    );
    fc.assert(
      fc.property(caso, ([, stored, asked, value]) => {
        let obj: JsonValue = value;
        // Wraps from the innermost name outwards: names Ab, c with the value 5 give {c: 5} first,
        // then {Ab: {c: 5}}. The index stays in range, so the "" is not used.
        for (let i = stored.length - 1; i >= 0; i--) obj = jsonObject([stored[i] ?? "", obj]);
        // There is at least one name, so obj is an object by now; the test is here to narrow the
        // type.
        if (!isJsonObject(obj)) return;
        expect(c_Map_get.m_getString_path(asked.join("/"), obj)).toBe(value === null ? "" : textForm(value));
        // The exact-name reader finds it only when the names are written as stored.
        const exact = c_Map_get.m_get_JSon_as_String(asked.join("/"), obj);
        expect(exact).toBe(asked.join("/") === stored.join("/") ? writeJson(value) : "");
      }),
      RUNS,
    );
  });

  it("reads 64-bit integers from JSON integers and from texts with blanks around, and 0 from any real", () => {
    fc.assert(
      fc.property(
        entero64,
        fc.constantFrom("", " ", "\t", " \n "),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (n, blank, real) => {
          // Stored as "N" and asked for as "n", so this also passes through the case-blind name
          // match.
          expect(c_Map_get.m_getInt("n", jsonObject(["N", n]))).toBe(n);
          expect(c_Map_get.m_getInt("n", jsonObject(["n", blank + n.toString() + blank]))).toBe(n);
          expect(c_Map_get.m_getInt("n", jsonObject(["n", new JsonReal(real)]))).toBe(0n);
          // Moves n just past the range on its own side: 0 gives 9223372036854775808, one above
          // the largest 64-bit integer, and -1 gives -9223372036854775810, two below the smallest.
          const outside = n >= 0n ? INT64_MAX + 1n + n : INT64_MIN - 1n + n;
          expect(c_Map_get.m_getInt("n", jsonObject(["n", outside]))).toBe(0n);
        },
      ),
      RUNS,
    );
  });

  // A JSON number is a double once decoded, so only up to 15 significant digits are sure to survive.
  it("reads an exact decimal from a text digit for digit, and from a JSON number of up to 15 digits", () => {
    fc.assert(
      fc.property(decimal, (d) => {
        const text = d.toShortestText();
        expect(c_Map_get.m_getDecimal("x", jsonObject(["x", text])).equals(d)).toBe(true);
        // Counts significant digits by dropping the sign, the leading zeros and the point:
        // "-0.00123" leaves "123", so 3, and "86.21" leaves 4. Trailing zeros count, which can
        // only skip a case, not let a longer one in.
        if (text.replace(/^-?0*\.?0*/, "").replace(".", "").length <= 15) {
          // The digits are pasted in without quotation marks, so they are decoded as a JSON
          // number, unlike the quoted text checked above.
          expect(c_Map_get.m_getDecimal("x", parseJson(`{"X":${text}}`) as Map<string, JsonValue>).equals(d)).toBe(true);
        }
      }),
      RUNS,
    );
  });
});

describe("c_StrToNum on any text", () => {
  it("never throws; integers stay in 64 bits and decimals come from the text's own digits", () => {
    fc.assert(
      fc.property(texto, (t) => {
        const n = c_StrToNum.m_getInt(t);
        expect(n >= INT64_MIN && n <= INT64_MAX).toBe(true);
        expect(c_StrToNum.m_getDecimal(t)).toBeInstanceOf(Decimal);
        expect(typeof c_StrToNum.m_getBool(t)).toBe("boolean");
        // A text without any digit can only be 0.
        if (!/[0-9]/.test(t)) {
          expect(n).toBe(0n);
          expect(c_StrToNum.m_getDecimal(t).isZero()).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it("commas never act as a decimal point", () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 15n }), fc.bigInt({ min: 0n, max: 999n }), (whole, cents) => {
        // The comma is dropped and the digits close up: 12 and 5 give "12,5", read as 125. BigInt
        // removes the leading zero the expected text would have when whole is 0, as "05" becomes
        // 5.
        expect(c_StrToNum.m_getDecimal(`${whole},${cents}`).toShortestText()).toBe(BigInt(`${whole}${cents}`).toString());
      }),
      RUNS,
    );
  });
});

describe("c_String on any text", () => {
  it("splits a folio into leading digits and a series that starts with anything else, losing nothing", () => {
    // Random text seldom looks like a folio, so half the choices are shaped like one, such as
    // "0012AB3".
    fc.assert(
      fc.property(fc.oneof(texto, fc.stringMatching(/^[0-9]{0,6}[A-Z]{0,3}[0-9]?$/)), (folio) => {
        const [numero, serie] = c_String.m_separar_FolioDeSerie(folio);
        expect(numero + serie).toBe(folio);
        expect(numero).toMatch(/^[0-9]*$/);
        // Together with the two checks above this leaves one possible split: "12A3" must give "12"
        // and "A3", with the later digit kept in the series.
        expect(serie).not.toMatch(/^[0-9]/);
      }),
      RUNS,
    );
  });

  it("m_Left gives the first characters", () => {
    fc.assert(
      fc.property(texto, fc.nat({ max: 15 }), (t, n) => {
        const left = c_String.m_Left(t, n);
        expect(t.startsWith(left)).toBe(true);
        // Asking for more than there is gives the whole text: "abc" with 15 stays "abc", and 0
        // gives "".
        expect(left.length).toBe(Math.min(n, t.length));
      }),
      RUNS,
    );
  });
});

describe("c_Fecha", () => {
  it("any text is none (only the empty one), a valid date, or an error that names the date", () => {
    // The pattern adds near-dates with and without separators, sign and time, such as "20240305"
    // or "2024-03-05 10:20", so that both readable and refused dates turn up.
    const fechaTexto = fc.oneof(texto, fc.stringMatching(/^[+-]?[0-9]{2,6}[-/]?[0-9]{1,2}[-/]?[0-9]{1,4}( [0-9]{2}(:[0-9]{2}){0,2})?$/));
    fc.assert(
      fc.property(fechaTexto, (t) => {
        // Stands outside the try because this conversion must give a string even for a text that
        // the date reader refuses.
        expect(typeof c_Fecha.m_String_to_MySQL_sinHora(t)).toBe("string");
        try {
          const d = c_Fecha.m_Str_To_DateTime(t);
          if (t === "") expect(d).toBeNull();
          else expect(Number.isNaN(d?.getTime())).toBe(false);
        } catch (e) {
          expect(t).not.toBe("");
          expect(isDateError(e)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it("a date written year-month-day reads back as the same day at midnight", () => {
    // The lower bound is written as text because new Date(0, 0, 1) would mean the year 1900. The
    // bounds keep the year within four digits, which the pattern below requires.
    fc.assert(
      fc.property(fc.date({ min: new Date("0000-01-01T12:00:00"), max: new Date(9999, 11, 31, 23, 59), noInvalidDate: true }), (d) => {
        const text = c_Fecha.m_DateToString_MySQL(d);
        expect(text).toMatch(/^\d{4}-\d\d-\d\d$/);
        const back = c_Fecha.m_Str_To_DateTime(text);
        // Compared field by field in local time: d carries a random time of day that the text does
        // not keep, so the two timestamps would usually differ.
        expect([back?.getFullYear(), back?.getMonth(), back?.getDate(), back?.getHours(), back?.getMinutes()]).toEqual([
          d.getFullYear(),
          d.getMonth(),
          d.getDate(),
          0,
          0,
        ]);
      }),
      RUNS,
    );
  });
});

describe("c_JSon_get and c_JSon_utils on any text", () => {
  it("the error reader and the list reader never throw; the list holds objects only", () => {
    fc.assert(
      fc.property(textoJsonQuizasRoto, (t) => {
        expect(typeof c_JSon_get.m_getString(t)).toBe("string");
        const maps = c_JSon_get.m_get_ListMaps(t);
        // One element that is not an object empties the whole list, so a mixed array gives no maps
        // and this loop has nothing to check.
        for (const m of maps) expect(isJsonObject(m)).toBe(true);
      }),
      RUNS,
    );
  });

  it("the validity check agrees with the platform's JSON reader and leaves the reason when it refuses", () => {
    fc.assert(
      fc.property(textoJsonQuizasRoto, (t) => {
        // Cleared for each generated text: a reason left by an earlier refusal in the same run
        // would break the check that acceptance writes nothing.
        c_Mem.msg_JsonInvalido = "";
        const ok = c_JSon_utils.m_validar_JSON(t);
        expect(ok).toBe(jsonParseAcepta(t));
        if (ok) expect(c_Mem.msg_JsonInvalido).toBe("");
        else expect(c_Mem.msg_JsonInvalido).toMatch(/^JSon invalido \S/);
      }),
      RUNS,
    );
  });

  it("an escaped text put between quotation marks reads back as the same text", () => {
    fc.assert(
      fc.property(fc.oneof(texto, fc.string({ unit: "binary", maxLength: 30 })), (t) => {
        const escaped = c_JSon_utils.m_limpiaCad_paraSer_Json(t);
        // eslint-disable-next-line no-control-regex
        expect(escaped).not.toMatch(/[\u0000-\u001f]/);
        // Read back with the built-in JSON.parse, so the result does not rest on the project's own
        // parser.
        expect(JSON.parse('"' + escaped + '"')).toBe(t);
      }),
      RUNS,
    );
  });

  it("titles and rows of any list of objects: one row per element, one cell per member, in its own order", () => {
    // At least one element, because the titles come from the first and an empty list is an error.
    fc.assert(
      fc.property(fc.array(jsonObjeto, { minLength: 1, maxLength: 5 }), (list) => {
        expect(c_JSon_get.m_get_titulosDel_JSON(list)).toEqual([...(list[0]?.keys() ?? [])]);
        const rows = c_JSon_get.m_get_soloDatosDel_JSON(list);
        // Rows may differ in length, as each follows its own element and is not lined up with the
        // titles.
        expect(rows.map((r) => r.length)).toEqual(list.map((o) => o.size));
        expect(rows).toEqual(list.map((o) => [...o.values()].map(textForm)));
      }),
      RUNS,
    );
  });

  it("titles and rows refuse a list with an element that is not an object", () => {
    fc.assert(
      fc.property(fc.array(jsonValor, { minLength: 1, maxLength: 5 }), (list) => {
        // A list made up of objects has nothing to refuse, so it is passed over.
        if (list.every(isJsonObject)) return;
        expect(() => c_JSon_get.m_get_soloDatosDel_JSON(list)).toThrow();
        // The titles look at the first element alone: for an object followed by 5 the rows throw
        // but the titles are still returned.
        if (!isJsonObject(list[0] ?? null)) expect(() => c_JSon_get.m_get_titulosDel_JSON(list)).toThrow();
      }),
      RUNS,
    );
  });
});
