// Values out of a decoded JSON object by a "/" path of member names, each turned into the
// wanted type with a fixed default, because the back end picks JSON types and letter case freely.
import { Decimal } from "../../platform/Decimal";
import { isJsonObject, textForm, writeJson, type JsonObject, type JsonValue } from "../../platform/JsonValue";
import { c_Fecha } from "../Converters/c_Fecha";
import { c_StrToNum } from "../Converters/c_StrToNum";

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const TRUE_WORDS = new Set(["true", "yes", "t", "si", "1"]);

export class c_Map_get {
  /** Text form of the value at the path, names matched without regard to case; "" when missing or null. */
  static m_getString_path(path: string, map: JsonObject): string {
    if (path === "") return "";
    let current: JsonValue = map;
    for (const part of path.split("/")) {
      const name = part.toLowerCase();
      if (name === "" || !isJsonObject(current)) return "";
      let found: JsonValue | undefined;
      for (const [key, value] of current) {
        if (key.toLowerCase() === name) {
          found = value;
          break;
        }
      }
      if (found === undefined) return "";
      current = found;
    }
    return current === null ? "" : textForm(current);
  }

  /** A decimal integer of 64 bits; 0 for anything else, a real written with a point included. */
  static m_getInt(path: string, map: JsonObject): bigint {
    return c_StrToNum.m_getInt(c_Map_get.m_getString_path(path, map));
  }

  /** A real in plain or exponent notation, commas dropped; 0 for anything else. */
  static m_getDouble(path: string, map: JsonObject): number {
    const text = c_Map_get.m_getString_path(path, map).replaceAll(",", "").trim();
    if (!REAL_TEXT.test(text)) return 0;
    const n = Number(text);
    // A value beyond double range cannot be sent back as JSON, so it counts as unreadable.
    return Number.isFinite(n) ? n : 0;
  }

  /** An exact decimal read from the value's text, so the number 86.21 gives exactly 86.21. */
  static m_getDecimal(path: string, map: JsonObject): Decimal {
    const text = c_Map_get.m_getString_path(path, map);
    return text === "" ? Decimal.ZERO : c_StrToNum.m_getDecimal(text);
  }

  /** true, yes, t, si or 1 in any letter case. */
  static m_getBool(path: string, map: JsonObject): boolean {
    return TRUE_WORDS.has(c_Map_get.m_getString_path(path, map).toLowerCase());
  }

  /** The date at the path; none when missing or empty, an error when present but not a date. */
  static m_getDateTime(path: string, map: JsonObject): Date | null {
    const text = c_Map_get.m_getString_path(path, map).toLowerCase();
    return text === "" ? null : c_Fecha.m_Str_To_DateTime(text);
  }

  /** Compact JSON text of the value at the path, names matched exactly; "" when a name is missing. */
  static m_get_JSon_as_String(path: string, map: JsonObject): string {
    if (path === "") return "";
    let current: JsonValue = map;
    for (const name of path.split("/")) {
      if (!isJsonObject(current)) return "";
      const next = current.get(name);
      if (next === undefined) return "";
      current = next;
    }
    return writeJson(current);
  }
}
