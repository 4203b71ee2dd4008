/*
 * Checks the JSON reader and writer, using the platform's JSON.parse as the reference wherever the
 * two should agree. Literal and generated texts go through both readers, and toPlain strips the
 * integer and real distinction so the results can be compared. Mutated texts compare only whether
 * each reader accepts or refuses. What JSON.parse cannot show, such as member order, number kinds,
 * fault messages and the depth limit, is pinned by literal expectations, and the writer is also
 * checked by reading its output back.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  JsonReal,
  JsonSyntaxError,
  jsonInt,
  jsonKind,
  jsonObject,
  jsonReal,
  parseJson,
  realText,
  textForm,
  writeJson,
  type JsonValue,
} from "./JsonValue";

/** What JSON.parse would give for the same text, to compare structure and values. */
function toPlain(v: JsonValue): unknown {
  // Converting to a double loses digits just as JSON.parse does, so long integers still compare
  // equal.
  if (typeof v === "bigint") return Number(v);
  if (v instanceof JsonReal) return v.value;
  if (Array.isArray(v)) return v.map(toPlain);
  // Object.fromEntries defines own members, as JSON.parse does: "o[k] =" would turn "__proto__" into the prototype.
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, toPlain(x)]));
  return v;
}

/**
 * Includes texts where both readers lose something: the last value of a repeated name wins, 1e400
 * becomes Infinity, and the thirty-digit integer becomes a double. Adding "-0" would fail, because
 * parseJson gives the integer 0 and toEqual tells 0 from negative zero.
 */
const validTexts = [
  "{}",
  "[]",
  "0",
  "7",
  "7.0",
  "-12.5e3",
  "1E+2",
  "1e-7",
  '""',
  '"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"',
  '"\\u00e9\\uD83D\\uDE00\\ud800"',
  '"ñ€😀"',
  "true",
  "false",
  "null",
  ' \t\r\n{"a" : [1 , 2.5 , {"b":null}] }\n',
  '{"a":1,"a":2}',
  '{"2":"x","1":"y","b":true}',
  '{"__proto__":{"a":1},"b":[{"__proto__":null}]}',
  "[[[[]]]]",
  "123456789012345678901234567890",
  "1e400",
];

/**
 * The byte order mark and the no-break space count as white space for JavaScript's trim but not
 * for JSON, so both must be refused.
 */
const invalidTexts = [
  "",
  " ",
  "{",
  "}",
  "[1,]",
  "[,1]",
  '{"a":1,}',
  '{"a" 1}',
  "{a:1}",
  "{'a':1}",
  "01",
  "-",
  "+1",
  ".5",
  "1.",
  "1.e3",
  "1e",
  "1e+",
  "0x10",
  "NaN",
  "Infinity",
  "tru",
  "nul",
  "True",
  '"abc',
  '"a\tb"',
  '"a\nb"',
  '"\\x41"',
  '"\\u12"',
  '"\\u12G4"',
  '"\\',
  "[1 2]",
  "1 2",
  "\uFEFF{}",
  "\u00A0{}",
  "{}x",
  "[1]]",
];

describe("parseJson against JSON.parse", () => {
  it.each(validTexts)("reads %j like JSON.parse", (text) => {
    expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it.each(invalidTexts)("refuses %j like JSON.parse", (text) => {
    // Checks the table itself: an entry that JSON.parse accepts does not belong here.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it("agrees with JSON.parse on generated JSON texts", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it("accepts and refuses the same mutated texts as JSON.parse", () => {
    fc.assert(
      fc.property(fc.json(), fc.nat(), fc.constantFrom(...'{}[],:"\\01-.eE tfn\u0001'), (text, at, ch) => {
        // Taking the remainder by length + 1 lets the index fall just past the end, where the
        // character is appended instead of replacing one. For "[1]" and 7 the index is 3, giving
        // "[1]" plus the character.
        const i = at % (text.length + 1);
        const mutated = text.slice(0, i) + ch + text.slice(i + 1);
        let plainOk = true;
        try {
          JSON.parse(mutated);
        } catch {
          plainOk = false;
        }
        let ok = true;
        try {
          parseJson(mutated);
        } catch (e) {
          // A stack overflow or TypeError from the reader fails the test here instead of counting
          // as a refusal.
          expect(e).toBeInstanceOf(JsonSyntaxError);
          ok = false;
        }
        expect(ok).toBe(plainOk);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("parseJson values", () => {
  it("keeps members in text order, integer-like names included", () => {
    // A plain object would list "2" and "10" first, in numeric order.
    const v = parseJson('{"b":1,"10":2,"a":3,"2":4}');
    expect(v instanceof Map && [...v.keys()]).toEqual(["b", "10", "a", "2"]);
  });

  it("keeps a repeated member at its first place with its last value", () => {
    const v = parseJson('{"a":1,"b":2,"a":3}');
    expect(v instanceof Map && [...v]).toEqual([
      ["a", 3n],
      ["b", 2n],
    ]);
  });

  // 9223372036854775808 is one past the largest 64-bit integer, so it turns real and shows the
  // digits of the nearest double. 2.50 comes out as 2.5 because only the double is kept, not the
  // text it was read from.
  it.each([
    ["7", "integer", "7"],
    ["-7", "integer", "-7"],
    ["7.0", "real", "7.0"],
    ["2.0", "real", "2.0"],
    ["2.50", "real", "2.5"],
    ["100.0", "real", "100.0"],
    ["1e2", "real", "100.0"],
    ["0.000001", "real", "0.000001"],
    ["1e-7", "real", "1e-7"],
    ["1e21", "real", "1e+21"],
    ["123456789012345678901.0", "real", "123456789012345680000.0"],
    ["9223372036854775807", "integer", "9223372036854775807"],
    ["-9223372036854775808", "integer", "-9223372036854775808"],
    ["9223372036854775808", "real", "9223372036854776000.0"],
    ["-0", "integer", "0"],
    ["-0.0", "real", "-0.0"],
  ])("%s is a %s with text form %s", (text, kind, form) => {
    const v = parseJson(text);
    expect(jsonKind(v)).toBe(kind);
    expect(textForm(v)).toBe(form);
  });

  it("describes faults with their position", () => {
    // The reader steps over the matching t, r and u (5 to 7) and reports the brace at 8, not the
    // start of the word.
    expect(() => parseJson('{"a":tru}')).toThrow(/'}' en la posición 8/);
    expect(() => parseJson("")).toThrow("texto vacío");
    expect(() => parseJson('"a\u0001"')).toThrow(/control U\+0001/);
  });

  it("refuses nesting deep enough to exhaust the stack, as a syntax fault", () => {
    // The fault must come from the depth limit; running out of stack would raise a RangeError
    // instead.
    expect(() => parseJson("[".repeat(100000) + "]".repeat(100000))).toThrow(JsonSyntaxError);
    expect(jsonKind(parseJson("[".repeat(500) + "]".repeat(500)))).toBe("array");
  });
});

describe("writeJson", () => {
  it("writes compactly in member order with reals in their text form", () => {
    const v = jsonObject(
      ["z", 1n],
      ["3", jsonReal(0)],
      ["r", jsonReal(0.16)],
      ["big", jsonReal(1e21)],
      ["a", [null, true, false, "x", jsonObject()]],
    );
    expect(writeJson(v)).toBe('{"z":1,"3":0.0,"r":0.16,"big":1e+21,"a":[null,true,false,"x",{}]}');
  });

  it("escapes strings as JSON requires and reads them back", () => {
    const s = 'q"b\\s/\b\f\n\r\t\u0001\u001f\u007f é😀';
    const text = writeJson(s);
    expect(text).toBe('"q\\"b\\\\s/\\b\\f\\n\\r\\t\\u0001\\u001f\u007f é😀"');
    expect(parseJson(text)).toBe(s);
  });

  it("escapes lone surrogates so the text survives UTF-8", () => {
    // Encoding a lone surrogate as UTF-8 would replace it with U+FFFD, hence the escapes.
    expect(writeJson("a\ud800b\udc00")).toBe('"a\\ud800b\\udc00"');
  });

  it("writes non-finite reals as null", () => {
    expect(writeJson([jsonReal(Infinity), jsonReal(NaN)])).toBe("[null,null]");
  });

  it("round-trips generated values", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const v = parseJson(text);
        // Holds because the generated numbers are finite; an infinite real would be written null
        // and come back as null.
        expect(parseJson(writeJson(v))).toEqual(v);
      }),
    );
  });
});

describe("textForm", () => {
  it.each<[JsonValue, string]>([
    ["plain", "plain"],
    [null, "null"],
    [true, "true"],
    [-42n, "-42"],
    [jsonReal(0.5), "0.5"],
    [[1n, "a", null, jsonReal(2)], "[1, a, null, 2.0]"],
    [jsonObject(["a", 1n], ["b", jsonObject(["c", "x y"])], ["d", []]), "{a: 1, b: {c: x y}, d: []}"],
  ])("of %o is %s", (v, form) => {
    expect(textForm(v)).toBe(form);
  });

  // The rows sit on both sides of the notation limits: 1e-6 is still plain and 1.5e-7 is not, and
  // the last whole value below 1e21 still gets its ".0".
  it.each([
    [0, "0.0"],
    [100, "100.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-6, "0.000001"],
    [1.5e-7, "1.5e-7"],
    [1e21, "1e+21"],
    [999999999999999900000, "999999999999999900000.0"],
    [-3.25, "-3.25"],
    [Infinity, "Infinity"],
  ])("of the real %d is %s", (n, form) => {
    expect(realText(n)).toBe(form);
  });
});

describe("jsonInt", () => {
  it("accepts 64-bit integers and refuses the rest", () => {
    expect(jsonInt(12)).toBe(12n);
    expect(jsonInt(2n ** 63n - 1n)).toBe(2n ** 63n - 1n);
    expect(() => jsonInt(1.5)).toThrow(RangeError);
    expect(() => jsonInt(2n ** 63n)).toThrow(RangeError);
  });
});
