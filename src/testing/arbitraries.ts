// Random inputs for the property tests of the reading layers: decoded JSON values of every kind,
// the texts a back end sends (tricky words, control characters, other scripts), and broken JSON.
import fc from "fast-check";
import { Decimal } from "../platform/Decimal";
import { INT64_MAX, INT64_MIN, JsonReal, writeJson, type JsonObject, type JsonValue } from "../platform/JsonValue";

/** Words that the converters treat specially: truth words, numbers in several forms, dates, folios. */
const PALABRAS = [
  "",
  " ",
  "null",
  "true",
  "false",
  "TRUE",
  "SI",
  "si",
  "s",
  "t",
  "yes",
  "ok",
  "Okey",
  "activo",
  "no",
  "0",
  "1",
  "7",
  " 7 ",
  "+7",
  "-0",
  "7.0",
  "12.5",
  "1,50",
  "1,25.5",
  ".5",
  "5.",
  "2E2",
  "1e400",
  "-",
  "12 34",
  "9223372036854775808",
  "-9223372036854775808",
  "2024-03-05",
  "05/03/2024",
  "2024-03-05 10:20:00",
  "2024-02-30",
  "1/2/2024",
  "ayer",
  "125A",
  "A12",
  "007",
  "\t",
  "\n",
  '"',
  "\\",
  "Piña",
  "١٢",
  "９",
  "\u00a0",
  "\ud83c\udf2e",
  "\ud800",
  "{",
  "[1]",
];

/** Texts as a back end might put them in a reply. */
export const texto: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...PALABRAS), weight: 3 },
  { arbitrary: fc.string({ unit: "grapheme-ascii", maxLength: 10 }), weight: 3 },
  { arbitrary: fc.string({ unit: "binary", maxLength: 6 }), weight: 1 },
  { arbitrary: fc.string({ unit: "binary-ascii", maxLength: 6 }), weight: 1 },
);

export const entero64: fc.Arbitrary<bigint> = fc.oneof(
  fc.bigInt({ min: -1000n, max: 1000n }),
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
);

export const realFinito: fc.Arbitrary<number> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 0.5, 0.16, 1e21, 1e-7, 100, 86.21),
);

/** An exact decimal with up to 20 digits before the point and 10 after. */
export const decimal: fc.Arbitrary<Decimal> = fc
  .tuple(
    fc.boolean(),
    fc.oneof(fc.bigInt({ min: 0n, max: 10n ** 6n }), fc.bigInt({ min: 0n, max: 10n ** 20n })),
    fc.bigInt({ min: 0n, max: 10n ** 10n }),
    fc.integer({ min: 0, max: 10 }),
  )
  .map(([neg, whole, frac, places]) =>
    Decimal.parse(`${neg ? "-" : ""}${whole}.${frac.toString().padStart(10, "0").slice(0, places) || "0"}`),
  );

/** Member names: short ASCII names plus the odd empty, spaced or non-ASCII one. */
export const nombre: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.stringMatching(/^[a-zA-Z_][a-zA-Z0-9_]{0,7}$/), weight: 4 },
  { arbitrary: fc.constantFrom("", " ", "a/b", "ñ", "RESP", "Docto_Json"), weight: 1 },
);

function objectOf(entries: [string, JsonValue][]): JsonObject {
  return new Map(entries);
}

/** Any decoded JSON value, nested a few levels deep. */
export const jsonValor: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
  v: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    texto,
    entero64,
    realFinito.map((n) => new JsonReal(n)),
    fc.array(tie("v"), { maxLength: 4 }),
    fc.array(fc.tuple(nombre, tie("v")), { maxLength: 5 }).map(objectOf),
  ),
})).v;

/** A JSON object of random members. */
export const jsonObjeto: fc.Arbitrary<JsonObject> = fc.array(fc.tuple(nombre, jsonValor), { maxLength: 6 }).map(objectOf);

/** Well-formed JSON texts and the same texts broken: cut short, a character dropped or inserted. */
export const textoJsonQuizasRoto: fc.Arbitrary<string> = fc.oneof(
  jsonValor.map(writeJson),
  fc.tuple(jsonValor.map(writeJson), fc.nat(), fc.constantFrom("", ",", "}", "]", '"', "\t", "\u0000", " ", "x")).map(([t, at, insert]) => {
    const i = t.length === 0 ? 0 : at % t.length;
    return t.slice(0, i) + insert + t.slice(i + 1);
  }),
  fc.string({ unit: "binary", maxLength: 20 }),
);

/** True when JSON.parse, the platform's own reader, accepts the text. */
export function jsonParseAcepta(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The name written in a random mix of upper and lower case. */
export function enCualquierCaso(name: string): fc.Arbitrary<string> {
  return fc.mixedCase(fc.constant(name));
}

/** How many cases a property gets: enough to find faults, few enough to keep the unit suite quick. */
export const RUNS = { numRuns: 200 } as const;
export const RUNS_RED = { numRuns: 60 } as const;
