// The response envelope of every back-end reply read into plain fields: success flag, three
// messages, technical message, folio and the document under "docto_json" (or "cuerpo_datos").
import {
  isJsonObject,
  jsonKind,
  parseJson,
  textForm,
  writeJson,
  JsonSyntaxError,
  type JsonObject,
  type JsonValue,
} from "../../platform/JsonValue";
import { c_StrToNum } from "../../utils/Converters/c_StrToNum";

/**
 * Has a name for each kind that jsonKind may give, used in the refusal messages; integer and real
 * share one wording.
 */
const KIND_NAMES = {
  object: "un objeto",
  array: "una lista",
  string: "texto",
  integer: "un número",
  real: "un número",
  boolean: "un valor lógico",
  null: "null",
} as const;

export class c_REST_resp_to_BN {
  resp = false;
  folio = "";
  folio_sec = "";
  msg1 = "";
  msg2 = "";
  msg3 = "";
  msgTec = "";
  docto_json = "";
  list_docto_json: JsonValue[] = [];
  list_Maps: JsonObject[] = [];

  /** Reads one reply; an error when it is not a JSON object or a member has an unreadable type. */
  fromJSON(text: string): void {
    // Clearing comes before parsing, so a reply that is refused cannot leave the folio or rows of
    // the previous one behind.
    this.resp = false;
    this.folio = "";
    this.folio_sec = "";
    this.msg1 = "";
    this.msg2 = "";
    this.msg3 = "";
    this.msgTec = "";
    this.docto_json = "";
    this.list_docto_json = [];
    this.list_Maps = [];

    let v: JsonValue;
    try {
      v = parseJson(text);
    } catch (e) {
      // Only syntax errors are reworded, with the first one kept as cause; anything else passes
      // through unchanged.
      if (e instanceof JsonSyntaxError) throw new SyntaxError("la respuesta no es JSON: " + e.message, { cause: e });
      throw e;
    }
    if (!isJsonObject(v)) throw new TypeError(`la respuesta no es un objeto JSON sino ${KIND_NAMES[jsonKind(v)]}`);

    const resp = v.get("resp");
    // An absent and a null "resp" both go in as the text "null", which reads as false.
    this.resp = c_StrToNum.m_getBool(resp === undefined || resp === null ? "null" : textForm(resp));
    this.folio = textMember(v, "folio");
    this.folio_sec = textMember(v, "folio_sec");
    this.msg1 = textMember(v, "msg1");
    this.msg2 = textMember(v, "msg2");
    this.msg3 = textMember(v, "msg3");
    this.msgTec = textMember(v, "msgTec");

    const docto = v.get("docto_json");
    // The test is for absence, not for null: a null "docto_json" is kept as the text "null" and
    // "cuerpo_datos" is then ignored.
    if (docto === undefined) {
      const cuerpo = v.get("cuerpo_datos");
      if (cuerpo !== undefined) this.docto_json = writeJson(cuerpo);
      return;
    }
    this.docto_json = writeJson(docto);
    if (!Array.isArray(docto)) return;
    // Rows gather in a local list, and the fields are set after the last one passes. A bad row
    // therefore leaves both lists empty, although the flag, texts and docto_json are already
    // filled.
    const maps: JsonObject[] = [];
    docto.forEach((item, i) => {
      if (!isJsonObject(item)) throw new TypeError(`el elemento ${i} de "docto_json" no es un objeto sino ${KIND_NAMES[jsonKind(item)]}`);
      maps.push(item);
    });
    // Both lists hold the same row objects, so a change to a row through one is seen through the
    // other.
    this.list_docto_json = docto;
    this.list_Maps = maps;
  }
}

function textMember(envelope: JsonObject, name: string): string {
  const v = envelope.get(name);
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  throw new TypeError(`el miembro "${name}" de la respuesta no es texto sino ${KIND_NAMES[jsonKind(v)]}`);
}
