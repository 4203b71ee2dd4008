// Text to numbers and truth values with fixed defaults: server data that cannot be read as
// the wanted type gives 0, the decimal 0 or false instead of an error.
import { Decimal } from "../../platform/Decimal";
import { INT64_MAX, INT64_MIN } from "../../platform/JsonValue";

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;
const TRUE_WORDS = new Set(["true", "yes", "1", "si", "s"]);

export class c_StrToNum {
  /** A decimal integer (sign allowed, surrounding white space ignored) that fits in 64 bits, else 0. */
  static m_getInt(text: string): bigint {
    const t = text.trim();
    if (!DECIMAL_INTEGER.test(t)) return 0n;
    const n = BigInt(t);
    return n < INT64_MIN || n > INT64_MAX ? 0n : n;
  }

  /** An exact decimal; commas are dropped (1,50 gives 150) and any other text gives 0. */
  static m_getDecimal(text: string): Decimal {
    return Decimal.tryParse(text.replaceAll(",", "").trim()) ?? Decimal.ZERO;
  }

  /** true, yes, 1, si, s, or a text beginning with activo or ok, in any letter case. */
  static m_getBool(text: string): boolean {
    const t = text.toLowerCase();
    return TRUE_WORDS.has(t) || t.startsWith("activo") || t.startsWith("ok");
  }
}
