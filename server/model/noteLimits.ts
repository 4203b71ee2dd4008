// How much one sale note may hold: lines per request and per note, characters per text member and
// digits per amount, so that no waiter can make a note that freezes the bill or the tables grid.
import { BadInput } from "./BadInput";
import type { FieldDef } from "./noteFields";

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

/** Refuses a text longer than its member's limit; where names the member as the waiter's message shows it. */
export function checkTextLength(field: FieldDef, value: string, where: string): void {
  const limit = textLimit(field.name);
  if (value.length > limit) throw new BadInput(`El campo ${where} pasa de ${limit} caracteres (llegaron ${value.length})`);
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
