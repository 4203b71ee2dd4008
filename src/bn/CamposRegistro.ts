// A record's fields as one table, written and read in its order: each field's JSON member, its
// kind (how it travels, and the default the record's field starts from) and whether it is read back.
import { Decimal } from "../platform/Decimal";
import { jsonReal, type JsonObject, type JsonValue } from "../platform/JsonValue";
import { c_Fecha } from "../utils/Converters/c_Fecha";
import { c_Map_get } from "../utils/JsonUtils/c_Map_get";

/** A kind of field: its default, its JSON form, and how it is read from a decoded object. */
export interface TipoCampo<V> {
  readonly inicial: V;
  escribir(valor: V): JsonValue;
  /** The member of that name, without regard to case; the default when missing or unreadable. */
  leer(nombre: string, map: JsonObject): V;
}

/** A 64-bit integer. */
export const ENTERO: TipoCampo<bigint> = {
  inicial: 0n,
  escribir: (v) => v,
  leer: (nombre, map) => c_Map_get.m_getInt(nombre, map),
};

export const TEXTO: TipoCampo<string> = {
  inicial: "",
  escribir: (v) => v,
  leer: (nombre, map) => c_Map_get.m_getString_path(nombre, map),
};

/** A double, written as a JSON real, so that 7 travels as 7.0. */
export const REAL: TipoCampo<number> = {
  inicial: 0,
  escribir: (v) => jsonReal(v),
  leer: (nombre, map) => c_Map_get.m_getDouble(nombre, map),
};

/** An exact decimal, travelling as its shortest text. */
export const DECIMAL: TipoCampo<Decimal> = {
  inicial: Decimal.ZERO,
  escribir: (v) => v.toShortestText(),
  leer: (nombre, map) => c_Map_get.m_getDecimal(nombre, map),
};

/** A date or none, as MySQL's date and time ("" for none); a present text that is no date fails the read. */
export const FECHA: TipoCampo<Date | null> = {
  inicial: null,
  escribir: (v) => c_Fecha.m_DateToString_MySQL(v),
  leer: (nombre, map) => c_Map_get.m_getDateTime(nombre, map),
};

/** Marks a field the record writes but never reads back: reading leaves it at its default. */
export const NO_SE_LEE = { leido: false } as const;

/** The names of a record's fields: its members that are not methods. */
type Nombres<R> = { [K in keyof R & string]: R[K] extends (...args: never[]) => unknown ? never : K }[keyof R & string];

/** One row as written in a table: member name, kind of that field's type, and NO_SE_LEE for an unread field. */
type Fila<R> = { [K in Nombres<R>]: readonly [nombre: K, tipo: TipoCampo<R[K]>, lectura?: typeof NO_SE_LEE] }[Nombres<R>];

interface Campo {
  readonly nombre: string;
  readonly tipo: TipoCampo<unknown>;
  readonly leido: boolean;
}

/**
 * The fields of a record of type R, in the order in which its JSON object holds them. The record
 * declares them itself, each at its kind's default: set by name from here in a loop, they would
 * leave every record an engine's dictionary instead of an object of fixed shape.
 */
export class CamposRegistro<R extends object> {
  private readonly campos: readonly Campo[];

  constructor(...filas: Fila<R>[]) {
    this.campos = filas.map(([nombre, tipo, lectura]) => ({ nombre, tipo: tipo as TipoCampo<unknown>, leido: lectura?.leido ?? true }));
  }

  /** The fields' names with the defaults of their kinds, in the table's order. */
  get iniciales(): [nombre: string, inicial: unknown][] {
    return this.campos.map((c) => [c.nombre, c.tipo.inicial]);
  }

  /** One member per field, in the table's order. */
  escribir(registro: R): JsonObject {
    const r = registro as Record<string, unknown>;
    const map: JsonObject = new Map();
    for (const c of this.campos) map.set(c.nombre, c.tipo.escribir(r[c.nombre]));
    return map;
  }

  /** Every field that is read back, from its member; the others are left as they are. */
  leer(registro: R, map: JsonObject): void {
    const r = registro as Record<string, unknown>;
    for (const c of this.campos) if (c.leido) r[c.nombre] = c.tipo.leer(c.nombre, map);
  }
}
