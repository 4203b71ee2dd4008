// One row of the listing of open tables as the back end answers it: the columns the app asks for,
// in that order, with a walk-in customer's values; tests give the number, series, table and log.
import { CAMPOS_LISTA } from "../db/Vtas/Vtas/Remision/DAO_RemisionRestaurant";
import { jsonObject, type JsonObject, type JsonValue } from "../platform/JsonValue";

const COMUNES: Readonly<Record<string, JsonValue>> = {
  fecha: "2024-05-01T10:00:00",
  id_cliente: 1n,
  cliente_nombre: "Publico General",
  estatus: "BORRADOR",
  Forma_de_Pago: "CONTADO",
  almacen: "AL1",
  id_Vendedor: 12n,
};

export function notaListada(remision: JsonValue, serie: string, mesa: JsonValue, log: JsonValue = ""): JsonObject {
  const propios: Record<string, JsonValue> = { remision, serie, PC_Mesa: mesa, Log: log };
  return jsonObject(
    ...CAMPOS_LISTA.split(",").map((campo): [string, JsonValue] => {
      const valor = campo in propios ? propios[campo] : COMUNES[campo];
      if (valor === undefined) throw new Error(`no value for the listed column ${campo}`);
      return [campo, valor];
    }),
  );
}
