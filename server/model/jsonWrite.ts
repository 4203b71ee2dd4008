// Database values written back in the JSON kinds the app's records use: integers, reals such as
// 0.0, exact decimals and dates as strings.
import { jsonInt, jsonReal, quoteJsonString, realText, type JsonValue } from "../../src/platform/JsonValue";
import type { FieldKind } from "./noteFields";

export function columnToJson(kind: FieldKind, v: unknown): JsonValue {
  switch (kind) {
    case "integer":
      return jsonInt(typeof v === "number" || typeof v === "bigint" ? v : 0);
    case "real":
      return jsonReal(typeof v === "number" ? v : 0);
    case "decimal":
      return typeof v === "string" && v !== "" ? v : "0";
    case "text":
    case "date":
      return typeof v === "string" ? v : "";
  }
}

/** The JSON text writeJson gives for columnToJson(kind, v), written straight from the value (listings write thousands). */
export function columnJsonText(kind: FieldKind, v: unknown): string {
  switch (kind) {
    case "integer":
      if (typeof v === "number" && Number.isSafeInteger(v)) return String(v);
      // out of range or not whole: jsonInt refuses it as columnToJson would
      return typeof v === "number" || typeof v === "bigint" ? jsonInt(v).toString() : "0";
    case "real":
      return typeof v === "number" ? (Number.isFinite(v) ? realText(v) : "null") : "0.0";
    case "decimal":
      return typeof v === "string" && v !== "" ? quoteJsonString(v) : '"0"';
    case "text":
    case "date":
      return typeof v === "string" ? quoteJsonString(v) : '""';
  }
}
