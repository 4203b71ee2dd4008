// The validity check that stops a malformed request body before it is sent, and the escaping
// of a text for use inside a JSON string.
import { errorMessage } from "../../platform/errorMessage";
import { parseJson } from "../../platform/JsonValue";
import { c_Mem } from "../../mem/c_Mem";

const SHORT_ESCAPES: Record<number, string> = { 8: "\\b", 9: "\\t", 10: "\\n", 12: "\\f", 13: "\\r", 34: '\\"', 92: "\\\\" };

export class c_JSon_utils {
  /** True for valid JSON; otherwise false, with the reason in the session's msg_JsonInvalido. */
  static m_validar_JSON(text: string): boolean {
    try {
      parseJson(text);
      return true;
    } catch (e) {
      c_Mem.msg_JsonInvalido = "JSon invalido " + errorMessage(e);
      return false;
    }
  }

  /** The text as the inside of a JSON string literal, without the enclosing quotation marks. */
  static m_limpiaCad_paraSer_Json(text: string): string {
    let out = "";
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x20 || c === 34 || c === 92) out += SHORT_ESCAPES[c] ?? "\\u" + c.toString(16).padStart(4, "0");
      else out += text.charAt(i);
    }
    return out;
  }
}
