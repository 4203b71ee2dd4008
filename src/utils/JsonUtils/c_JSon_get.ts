// Operations on JSON text from the back end: the "error" member of a refusal, a list of
// objects, and the column titles and text rows of a listing.
import { debugLine } from "../../platform/debugConsole";
import { errorMessage } from "../../platform/errorMessage";
import { isJsonObject, parseJson, textForm, type JsonObject, type JsonValue } from "../../platform/JsonValue";

const PREFIX = "Error al decodificar JSON: ";

function objectAt(list: readonly JsonValue[], i: number): JsonObject {
  const v = list[i];
  if (!isJsonObject(v)) throw new TypeError(`el elemento ${i} de la lista no es un objeto JSON`);
  return v;
}

export class c_JSon_get {
  /** Text form of the member "error" of a JSON object; "" when absent, null or not an object. */
  static m_getString(text: string): string {
    if (text === "") return "";
    let v: JsonValue;
    try {
      v = parseJson(text);
    } catch (e) {
      debugLine(PREFIX + errorMessage(e));
      return "";
    }
    if (!isJsonObject(v)) {
      debugLine(PREFIX + "el texto no es un objeto JSON");
      return "";
    }
    const error = v.get("error");
    return error === undefined || error === null ? "" : textForm(error);
  }

  /** A JSON array of objects as a list of maps; empty when the text is another JSON value or unreadable. */
  static m_get_ListMaps(text: string): JsonObject[] {
    let v: JsonValue;
    try {
      v = parseJson(text);
    } catch (e) {
      debugLine(PREFIX + errorMessage(e));
      return [];
    }
    if (!Array.isArray(v)) return [];
    const maps: JsonObject[] = [];
    for (let i = 0; i < v.length; i++) {
      const item = v[i];
      if (!isJsonObject(item)) {
        debugLine(PREFIX + `el elemento ${i} de la lista no es un objeto JSON`);
        return [];
      }
      maps.push(item);
    }
    return maps;
  }

  /** Member names of the first element, in order; an error when the list is empty or that element is not an object. */
  static m_get_titulosDel_JSON(list: readonly JsonValue[]): string[] {
    if (list.length === 0) throw new RangeError("la lista de datos está vacía: no hay títulos");
    return [...objectAt(list, 0).keys()];
  }

  /** One row per element: the text forms of its member values, in that element's own member order. */
  static m_get_soloDatosDel_JSON(list: readonly JsonValue[]): string[][] {
    return list.map((_, i) => [...objectAt(list, i).values()].map(textForm));
  }
}
