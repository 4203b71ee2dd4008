// How much one sale note may hold: lines per request and per note, characters per text member and
// digits per amount, so that no waiter can make a note that freezes the bill or the tables grid.
import { jsonReal, type JsonValue } from "../../src/platform/JsonValue";
import { BadInput } from "./BadInput";
import type { FieldDef } from "./noteFields";

declare global {
  interface String {
    /** Whether the text has no half of a surrogate pair (Node 20; not yet in the ES2023 library types). */
    isWellFormed(): boolean;
  }
}

/** Lines of one kitchen order (one request). */
export const MAX_LINES_PER_REQUEST = 100;
/** Lines of one note, all its kitchen orders together. */
export const MAX_LINES_PER_NOTE = 300;

/** Characters of the note's log (the printed mark takes 36; room for a longer history of marks). */
export const MAX_LOG_CHARS = 8000;
/** Characters of a comment: the header's, a line's, the delivery's. */
export const MAX_COMMENT_CHARS = 500;
/** Characters of a name or a description (product, customer, family, route...). */
export const MAX_NAME_CHARS = 200;
/** Characters of every other text member (codes, keys, addresses, rates as text). */
export const MAX_TEXT_CHARS = 100;

/** Filters of one listing; the app sends four, and each becomes a term of the query. */
export const MAX_LISTING_FILTERS = 50;

/** Digits of an amount before the point and after it. */
export const MAX_AMOUNT_INTEGER_DIGITS = 12;
export const MAX_AMOUNT_FRACTION_DIGITS = 6;

/** The longest text a member of that name may hold. */
export function textLimit(name: string): number {
  const lower = name.toLowerCase();
  if (lower === "log") return MAX_LOG_CHARS;
  if (lower.includes("coment")) return MAX_COMMENT_CHARS;
  if (lower.includes("nombre") || lower.includes("descrip")) return MAX_NAME_CHARS;
  return MAX_TEXT_CHARS;
}

/** Characters as a person counts them: a letter outside the first plane (an emoji) is one, not two UTF-16 units. */
export function characterCount(text: string): number {
  let pairs = 0;
  for (let i = 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xdc00 && c <= 0xdfff) {
      const before = text.charCodeAt(i - 1);
      if (before >= 0xd800 && before <= 0xdbff) pairs++;
    }
  }
  return text.length - pairs;
}

/**
 * Refuses a text with half of a surrogate pair: SQLite would keep it as bytes that are not UTF-8
 * and give it back as three replacement characters, longer than the limit that let it in.
 */
export function checkWellFormed(value: string, where: string): void {
  if (!value.isWellFormed())
    throw new BadInput(`El campo ${where} tiene un carácter no válido (la mitad suelta de un par sustituto UTF-16)`);
}

/** Refuses a text longer than its member's limit in characters; where names the member as the waiter's message shows it. */
export function checkTextLength(field: FieldDef, value: string, where: string): void {
  checkWellFormed(value, where);
  const limit = textLimit(field.name);
  // a text of no more UTF-16 units than the limit has no more characters either
  if (value.length <= limit) return;
  const count = characterCount(value);
  if (count > limit) throw new BadInput(`El campo ${where} pasa de ${limit} caracteres (llegaron ${count})`);
}

/** Refuses an amount (shortest decimal text) with more digits than an amount may have. */
export function checkAmountDigits(text: string, where: string): void {
  const [whole = "", fraction = ""] = text.replace(/^-/, "").split(".");
  if (whole.length > MAX_AMOUNT_INTEGER_DIGITS || fraction.length > MAX_AMOUNT_FRACTION_DIGITS) {
    throw new BadInput(
      `El campo ${where} debe tener a lo más ${MAX_AMOUNT_INTEGER_DIGITS} cifras enteras y ${MAX_AMOUNT_FRACTION_DIGITS} decimales`,
    );
  }
}

/** A member at the most it may hold: texts of control characters, which JSON writes six bytes each. */
export function fullestValue(f: FieldDef): JsonValue {
  switch (f.kind) {
    case "text":
      return "\u0001".repeat(textLimit(f.name));
    case "integer":
      return 9007199254740991n;
    case "real":
      return jsonReal(-1.7976931348623157e308);
    case "decimal":
      return "999999999999.999999";
    case "date":
      return "2024-12-31";
  }
}
