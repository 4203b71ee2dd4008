// Decoded JSON as the back end's data needs it: object members keep their text order and
// integers (bigint, 64 bits) stay apart from reals (JsonReal), so 7 and 7.0 never mix.

/** A JSON number written with a fraction or an exponent (or an integer too large for 64 bits). */
export class JsonReal {
  /**
   * Holds only the double, so the source spelling is gone: 2.50 is written back as 2.5.
   */
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
}

/** An object: a Map keeps every key in insertion order, integer-like keys included. */
export type JsonObject = Map<string, JsonValue>;
export type JsonArray = JsonValue[];
/** string, bigint (integer), JsonReal (real), boolean, null, array or object. */
export type JsonValue = null | boolean | string | bigint | JsonReal | JsonArray | JsonObject;

export type JsonKind = "object" | "array" | "string" | "integer" | "real" | "boolean" | "null";

/**
 * Both limits are inclusive; an integer text outside them is read as a JsonReal.
 */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** A fault found by the reader; its message reads well after "JSon invalido ". */
export class JsonSyntaxError extends Error {
  override readonly name = "JsonSyntaxError";
  /**
   * The position is a zero-based index in UTF-16 units, so an emoji before the fault counts as
   * two.
   */
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(message);
  }
}

export function jsonKind(v: JsonValue): JsonKind {
  // Must come before the switch, since typeof null is "object" and null would end up reported as
  // an object.
  if (v === null) return "null";
  switch (typeof v) {
    case "string":
      return "string";
    case "bigint":
      return "integer";
    case "boolean":
      return "boolean";
    default:
      if (v instanceof JsonReal) return "real";
      if (Array.isArray(v)) return "array";
      return "object";
  }
}

/**
 * Accepts undefined so that the result of Map.get can be passed in without a check of its own.
 */
export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof Map;
}

export function isJsonArray(v: JsonValue | undefined): v is JsonArray {
  return Array.isArray(v);
}

/** Builds an object whose members stand in the order given. */
export function jsonObject(...members: [string, JsonValue][]): JsonObject {
  // A repeated name keeps its first place and takes the last value, the same outcome as when
  // parseJson meets a repeated member.
  return new Map(members);
}

/** An integer value; refuses fractions and values outside 64 bits. */
export function jsonInt(n: number | bigint): bigint {
  // A number must be a safe integer, so 2 ** 53 is refused as a number although 2n ** 53n is
  // accepted: beyond that point a double may already have lost the intended digits.
  const b = typeof n === "bigint" ? n : Number.isSafeInteger(n) ? BigInt(n) : undefined;
  if (b === undefined || b < INT64_MIN || b > INT64_MAX) throw new RangeError(`${String(n)} no es un entero de 64 bits`);
  return b;
}

export function jsonReal(n: number): JsonReal {
  return new JsonReal(n);
}

/**
 * Shortest text that reads back as the same double; plain decimal with at least one digit
 * after the point between 1e-6 and 1e21, exponent notation outside (1e+21, 1e-7).
 */
export function realText(n: number): string {
  // String(-0) is "0", which would drop the sign.
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  // What passes this line is a whole number in plain digits, such as 100, which becomes 100.0. The
  // finite test is needed because "Infinity" and "NaN" contain neither "e" nor "." and would
  // otherwise gain a ".0".
  if (!Number.isFinite(n) || s.includes("e") || s.includes(".")) return s;
  return s + ".0";
}

/** The text form of a value: strings as themselves, "[a, b]" for arrays, "{k: v}" for objects. */
export function textForm(v: JsonValue): string {
  if (v === null) return "null";
  switch (typeof v) {
    case "string":
      // Strings go in bare at any depth, so the form cannot be read back: the string "null" and
      // the value null give the same text.
      return v;
    case "bigint":
      return v.toString();
    case "boolean":
      return v ? "true" : "false";
    default:
      if (v instanceof JsonReal) return realText(v.value);
      if (Array.isArray(v)) return "[" + v.map(textForm).join(", ") + "]";
      return "{" + [...v].map(([k, x]) => k + ": " + textForm(x)).join(", ") + "}";
  }
}

// ---------------------------------------------------------------- writer

const HEX = "0123456789abcdef";
const SHORT_ESCAPES: Record<number, string> = { 8: "\\b", 9: "\\t", 10: "\\n", 12: "\\f", 13: "\\r", 34: '\\"', 92: "\\\\" };

// Surrogates are checked one by one below, since only unpaired ones are escaped.
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /[\u0000-\u001f"\\\ud800-\udfff]/;

/** A string written as a JSON string literal, quotes included; lone surrogates are escaped so UTF-8 keeps them. */
export function quoteJsonString(s: string): string {
  // The pattern also matches paired surrogates, so a string with an emoji takes the slower loop
  // even though nothing in it gets escaped.
  if (!NEEDS_ESCAPE.test(s)) return '"' + s + '"';
  let out = '"';
  // Marks the first character not yet copied to out; unescaped runs are copied whole when the next
  // escape or the end is reached.
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    let esc: string | undefined;
    if (c < 0x20 || c === 34 || c === 92) {
      esc = SHORT_ESCAPES[c] ?? "\\u00" + HEX[c >> 4] + HEX[c & 15];
    } else if (c >= 0xd800 && c <= 0xdfff) {
      // At the last character this is NaN, both comparisons fail, and a high surrogate there is
      // escaped as unpaired.
      const next = s.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        // Steps over the low half of the pair; otherwise the next turn would take it for a lone
        // surrogate and escape it.
        i++;
        continue;
      }
      esc = "\\u" + c.toString(16);
    } else {
      continue;
    }
    out += s.slice(start, i) + esc;
    start = i + 1;
  }
  return out + s.slice(start) + '"';
}

/** Compact JSON text: no spaces, reals in their text form (0 real is 0.0); a non-finite real is written null. */
export function writeJson(v: JsonValue): string {
  if (v === null) return "null";
  switch (typeof v) {
    case "string":
      return quoteJsonString(v);
    case "bigint":
      return v.toString();
    case "boolean":
      return v ? "true" : "false";
    case "object": {
      if (v instanceof JsonReal) return Number.isFinite(v.value) ? realText(v.value) : "null";
      if (Array.isArray(v)) {
        let out = "[";
        // A hole or undefined element is written as null, so the array keeps its length.
        for (let i = 0; i < v.length; i++) out += (i > 0 ? "," : "") + writeJson(v[i] ?? null);
        return out + "]";
      }
      if (v instanceof Map) {
        let out = "{";
        // out starts as "{", so a length above 1 means a member is already written and a comma is
        // due.
        for (const [k, x] of v) out += (out.length > 1 ? "," : "") + quoteJsonString(k) + ":" + writeJson(x);
        return out + "}";
      }
    }
  }
  // Reached by values the type rules out but a cast can let in, such as a plain number, undefined
  // or an object that is not a Map.
  throw new TypeError("valor que no es JSON: " + String(v));
}

// ---------------------------------------------------------------- reader

/** Nesting deeper than this is refused instead of exhausting the call stack. */
export const MAX_JSON_DEPTH = 1000;

/**
 * Any 18-digit integer fits in 64 bits, since the limit, 9223372036854775807, has 19 digits; up to
 * this length the range check can be skipped.
 */
const MAX_INT_DIGITS_SAFE = 18;

/** Reads one JSON text strictly: what JSON.parse refuses is refused with a JsonSyntaxError. */
export function parseJson(text: string): JsonValue {
  return new Reader(text).document();
}

function describeChar(c: string): string {
  const code = c.charCodeAt(0);
  return code < 0x20 || code === 0x7f ? "U+" + code.toString(16).toUpperCase().padStart(4, "0") : "'" + c + "'";
}

/**
 * A recursive descent reader whose methods share one cursor, pos. Each parsing method starts with
 * pos on the first character of its construct and leaves it just past the last one; white space
 * between tokens is skipped by the enclosing method. pos is not rewound, so an instance reads a
 * single text.
 */
class Reader {
  private pos = 0;
  /**
   * Counts the arrays and objects now open: enter raises it and each normal return from object or
   * array lowers it. A new return path there must lower it too, or siblings would add up as if
   * nested.
   */
  private depth = 0;
  constructor(private readonly s: string) {}

  document(): JsonValue {
    this.skipWs();
    if (this.pos >= this.s.length) {
      throw new JsonSyntaxError(this.s.length === 0 ? "texto vacío" : "no hay ningún valor, solo espacios", this.pos);
    }
    const v = this.value();
    this.skipWs();
    // Only white space may follow the value: "1 2" fails here at position 2.
    if (this.pos < this.s.length) {
      throw new JsonSyntaxError(
        `texto sobrante ${describeChar(this.s[this.pos] ?? "")} después del valor, en la posición ${this.pos}`,
        this.pos,
      );
    }
    return v;
  }

  /**
   * Reports whatever stands at pos, so callers that scan with a local index must store it in pos
   * first. It does not return, which is why callers can go on without a return of their own.
   */
  private fail(what: string): never {
    if (this.pos >= this.s.length)
      throw new JsonSyntaxError(`fin inesperado del texto (se esperaba ${what}) en la posición ${this.pos}`, this.pos);
    throw new JsonSyntaxError(
      `carácter inesperado ${describeChar(this.s[this.pos] ?? "")} en la posición ${this.pos} (se esperaba ${what})`,
      this.pos,
    );
  }

  private skipWs(): void {
    const s = this.s;
    let p = this.pos;
    for (;;) {
      // Past the end charCodeAt gives NaN, which matches none of the four codes and ends the loop.
      const c = s.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.pos = p;
  }

  private value(): JsonValue {
    const c = this.s.charCodeAt(this.pos);
    switch (c) {
      case 123: // {
        return this.object();
      case 91: // [
        return this.array();
      case 34: // "
        return this.string();
      case 116: // t
        return this.literal("true", true);
      case 102: // f
        return this.literal("false", false);
      case 110: // n
        return this.literal("null", null);
      default:
        // Only a minus sign or a digit opens a number, so "+1" and ".5" are refused here.
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail("un valor");
    }
  }

  private literal<T extends JsonValue>(word: string, v: T): T {
    // The character after the word is not looked at: "truex" gives true, and the x is then refused
    // by the enclosing method.
    if (this.s.startsWith(word, this.pos)) {
      this.pos += word.length;
      return v;
    }
    // Moves past the letters that do match, so the fault points at the first wrong one.
    for (let i = 0; i < word.length; i++, this.pos++) {
      if (this.s[this.pos] !== word[i]) break;
    }
    return this.fail(`la palabra ${word}`);
  }

  private enter(): void {
    // Throws on entering level 1001, with pos still on the opening bracket.
    if (++this.depth > MAX_JSON_DEPTH)
      throw new JsonSyntaxError(`anidamiento de más de ${MAX_JSON_DEPTH} niveles en la posición ${this.pos}`, this.pos);
  }

  private object(): JsonObject {
    this.enter();
    this.pos++;
    const map: JsonObject = new Map();
    this.skipWs();
    // The empty object is settled before the loop, so after a comma a member name is required and
    // {"a":1,} is refused.
    if (this.s.charCodeAt(this.pos) === 125) {
      this.pos++;
      this.depth--;
      return map;
    }
    for (;;) {
      if (this.s.charCodeAt(this.pos) !== 34) this.fail("el nombre de un miembro entre comillas");
      const key = this.string();
      this.skipWs();
      if (this.s.charCodeAt(this.pos) !== 58) this.fail("':'");
      this.pos++;
      this.skipWs();
      map.set(key, this.value());
      this.skipWs();
      const c = this.s.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        this.skipWs();
      } else if (c === 125) {
        this.pos++;
        this.depth--;
        return map;
      } else {
        this.fail("',' o '}'");
      }
    }
  }

  private array(): JsonArray {
    this.enter();
    this.pos++;
    const list: JsonArray = [];
    this.skipWs();
    // As in object, a closing bracket is accepted at once only here; after a comma value() runs
    // and refuses it, as in [1,].
    if (this.s.charCodeAt(this.pos) === 93) {
      this.pos++;
      this.depth--;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.skipWs();
      const c = this.s.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        this.skipWs();
      } else if (c === 93) {
        this.pos++;
        this.depth--;
        return list;
      } else {
        this.fail("',' o ']'");
      }
    }
  }

  private string(): string {
    const s = this.s;
    let p = this.pos + 1;
    let out = "";
    let start = p;
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === 34) {
        out += s.slice(start, p);
        this.pos = p + 1;
        return out;
      }
      if (c === 92) {
        out += s.slice(start, p);
        // escape() expects pos on the backslash and leaves it after the sequence, so the local
        // index is handed over and then taken back.
        this.pos = p;
        out += this.escape();
        p = this.pos;
        start = p;
        continue;
      }
      // NaN means the text ended before the closing quote. It needs its own test because NaN <
      // 0x20 is false, and without it the loop would never end.
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = p;
        if (Number.isNaN(c)) throw new JsonSyntaxError(`fin inesperado del texto dentro de una cadena en la posición ${p}`, p);
        throw new JsonSyntaxError(
          `carácter de control ${describeChar(s[p] ?? "")} sin escapar dentro de una cadena en la posición ${p}`,
          p,
        );
      }
      p++;
    }
  }

  private escape(): string {
    const s = this.s;
    const at = this.pos;
    const c = s[at + 1];
    this.pos = at + 2;
    switch (c) {
      case '"':
        return '"';
      case "\\":
        return "\\";
      case "/":
        return "/";
      case "b":
        return "\b";
      case "f":
        return "\f";
      case "n":
        return "\n";
      case "r":
        return "\r";
      case "t":
        return "\t";
      case "u": {
        const hex = s.slice(at + 2, at + 6);
        // Near the end the slice may be shorter than four characters, and parseInt alone would
        // accept "12" or stop at a bad digit without complaint.
        if (!/^[0-9a-fA-F]{4}$/.test(hex))
          throw new JsonSyntaxError(`escape \\u sin cuatro dígitos hexadecimales en la posición ${at}`, at);
        this.pos = at + 6;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        if (c === undefined) throw new JsonSyntaxError(`fin inesperado del texto dentro de una cadena en la posición ${at + 1}`, at + 1);
        throw new JsonSyntaxError(`escape no válido \\${c} en la posición ${at}`, at);
    }
  }

  private number(): bigint | JsonReal {
    const s = this.s;
    const start = this.pos;
    let p = start;
    // The grammar is checked by hand from here on, because BigInt and Number accept forms JSON
    // does not, such as "0x10" or an empty text.
    if (s.charCodeAt(p) === 45) p++;
    const intStart = p;
    let c = s.charCodeAt(p);
    // A leading zero ends the integer part, so "01" reads as 0 and the 1 is left over for the
    // enclosing method to refuse.
    if (c === 48) {
      p++;
    } else if (c >= 49 && c <= 57) {
      while ((c = s.charCodeAt(p)) >= 48 && c <= 57) p++;
    } else {
      this.pos = p;
      this.fail("un dígito");
    }
    const intDigits = p - intStart;
    let isReal = false;
    if (s.charCodeAt(p) === 46) {
      isReal = true;
      p++;
      const fracStart = p;
      while ((c = s.charCodeAt(p)) >= 48 && c <= 57) p++;
      if (p === fracStart) {
        this.pos = p;
        this.fail("un dígito después del punto");
      }
    }
    c = s.charCodeAt(p);
    if (c === 101 || c === 69) {
      isReal = true;
      p++;
      c = s.charCodeAt(p);
      if (c === 43 || c === 45) p++;
      const expStart = p;
      while ((c = s.charCodeAt(p)) >= 48 && c <= 57) p++;
      if (p === expStart) {
        this.pos = p;
        this.fail("un dígito del exponente");
      }
    }
    this.pos = p;
    const text = s.slice(start, p);
    if (!isReal) {
      if (intDigits <= MAX_INT_DIGITS_SAFE) return BigInt(text);
      // From 19 digits on the exact value decides: 9223372036854775807 stays an integer, while one
      // more falls through and becomes a real.
      const b = BigInt(text);
      if (b >= INT64_MIN && b <= INT64_MAX) return b;
    }
    // Too large an exponent gives Infinity without an error, and writeJson would later write that
    // as null.
    return new JsonReal(Number(text));
  }
}
