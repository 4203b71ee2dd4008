// Strict readers of request members: names are found without regard to case, and a member of the
// wrong kind is refused with a Spanish message that names it instead of being guessed at.
import { Decimal } from "../../src/platform/Decimal";
import { isJsonArray, isJsonObject, jsonKind, JsonReal, type JsonObject, type JsonValue } from "../../src/platform/JsonValue";
import { BadInput } from "./BadInput";
import type { FieldKind } from "./noteFields";
import { checkAmountDigits, checkWellFormed } from "./noteLimits";

const KIND_NAMES: Record<ReturnType<typeof jsonKind>, string> = {
  object: "un objeto",
  array: "una lista",
  string: "un texto",
  integer: "un número entero",
  real: "un número con decimales",
  boolean: "un valor lógico",
  null: "null",
};

export function describeKind(v: JsonValue): string {
  return KIND_NAMES[jsonKind(v)];
}

// eslint-disable-next-line no-control-regex
const ASCII = /^[\u0000-\u007f]*$/;

/** The first member whose name equals name without regard to case, as the app's own readers find them. */
export function member(obj: JsonObject, name: string): JsonValue | undefined {
  const exact = obj.get(name);
  if (exact !== undefined) return exact;
  const lower = name.toLowerCase();
  // only a key of its length lowers to a plain-ASCII name, so most keys are passed over without lowering them
  const sameLength = ASCII.test(lower);
  for (const [k, v] of obj) if ((!sameLength || k.length === lower.length) && k.toLowerCase() === lower) return v;
  return undefined;
}

export function requireObject(v: JsonValue | undefined, what: string): JsonObject {
  if (v === undefined) throw new BadInput(`Falta ${what}`);
  if (!isJsonObject(v)) throw new BadInput(`${cap(what)} debe ser un objeto JSON (llegó ${describeKind(v)})`);
  return v;
}

export function requireArray(v: JsonValue | undefined, what: string): JsonValue[] {
  if (v === undefined) throw new BadInput(`Falta ${what}`);
  if (!isJsonArray(v)) throw new BadInput(`${cap(what)} debe ser una lista JSON (llegó ${describeKind(v)})`);
  return v;
}

function cap(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

const INT_TEXT = /^[+-]?\d+$/;

/** An integer given as a JSON integer or as a text of digits; undefined for any other value. */
export function asInteger(v: JsonValue): number | undefined {
  let n: number | undefined;
  if (typeof v === "bigint") n = Number(v);
  else if (typeof v === "string" && INT_TEXT.test(v.trim())) n = Number(v.trim());
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

function asReal(v: JsonValue): number | undefined {
  if (v instanceof JsonReal) return Number.isFinite(v.value) ? v.value : undefined;
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "string" && v.trim() !== "") {
    // "1e400" parses as a decimal but is no double: it would be kept as Infinity and read back as null
    const n = Decimal.tryParse(v.trim())?.toNumber();
    return n !== undefined && Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function asDecimal(v: JsonValue): string | undefined {
  if (typeof v === "string") {
    if (v.trim() === "") return "0";
    return Decimal.tryParse(v.trim())?.toShortestText();
  }
  if (typeof v === "bigint") return v.toString();
  if (v instanceof JsonReal && Number.isFinite(v.value)) return Decimal.fromNumber(v.value).toShortestText();
  return undefined;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** The YYYY-MM-DD part of a date text (a time after it is dropped), or undefined for a date that does not exist. */
export function asDate(text: string): string | undefined {
  const m = DATE_TEXT.exec(text.trim());
  if (m === null) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return undefined;
  return text.trim().slice(0, 10);
}

const EXPECTED: Record<FieldKind, string> = {
  integer: "un número entero",
  text: "un texto",
  real: "un número",
  decimal: "un número decimal (de preferencia como texto)",
  date: "una fecha AAAA-MM-DD o un texto vacío",
};

export type ColumnValue = string | number;

/** The database value of a note member; a missing or null member gives the column's default. */
export function readColumn(kind: FieldKind, v: JsonValue | undefined, where: string): ColumnValue {
  if (v === undefined || v === null) return kind === "integer" || kind === "real" ? 0 : kind === "decimal" ? "0" : "";
  let out: ColumnValue | undefined;
  switch (kind) {
    case "integer":
      out = asInteger(v);
      break;
    case "text":
      out = typeof v === "string" ? v : undefined;
      if (out !== undefined) checkWellFormed(out, where);
      break;
    case "real":
      out = asReal(v);
      break;
    case "decimal":
      out = asDecimal(v);
      if (out !== undefined) checkAmountDigits(out, where);
      break;
    case "date":
      out = typeof v !== "string" ? undefined : v.trim() === "" ? "" : asDate(v);
      break;
  }
  if (out === undefined) {
    const shown = typeof v === "string" ? `el texto "${v.length > 40 ? v.slice(0, 40) + "…" : v}"` : describeKind(v);
    throw new BadInput(`El campo ${where} debe ser ${EXPECTED[kind]} (llegó ${shown})`);
  }
  return out;
}
