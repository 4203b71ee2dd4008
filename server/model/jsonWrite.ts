// Database values written back in the JSON kinds the app's records use: integers, reals such as
// 0.0, exact decimals and dates as strings.
import { jsonInt, jsonReal, type JsonValue } from "../../src/platform/JsonValue";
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
