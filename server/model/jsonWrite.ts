// Database values written back in the JSON kinds the app's records use: integers, reals such as
// 0.0, exact decimals and dates as strings.
import { jsonInt, realText } from "../../src/platform/JsonValue";
import type { JsonBytes } from "./JsonBytes";
import type { FieldKind } from "./noteFields";

/** The JSON text of an integer or a real column, as writeJson writes a JSON integer or JsonReal. */
function numberText(kind: "integer" | "real", v: unknown): string {
  if (kind === "real") return typeof v === "number" ? (Number.isFinite(v) ? realText(v) : "null") : "0.0";
  if (typeof v === "number" && Number.isSafeInteger(v)) return String(v);
  // out of range or not whole: jsonInt refuses it rather than write a number the app would misread
  return typeof v === "number" || typeof v === "bigint" ? jsonInt(v).toString() : "0";
}

/** Writes a database value into out in its member's JSON kind: a missing value as the kind's default. */
export function writeColumn(out: JsonBytes, kind: FieldKind, v: unknown): void {
  if (kind === "integer" || kind === "real") out.raw(numberText(kind, v));
  else if (typeof v === "string" && (v !== "" || kind !== "decimal")) out.string(v);
  else out.raw(kind === "decimal" ? '"0"' : '""');
}
