// Reads the JSON of sale-note requests into the typed values the note store takes, so that the
// store sees only checked values; every fault is a refusal that names the member at fault.
import { Decimal } from "../../src/platform/Decimal";
import type { JsonObject, JsonValue } from "../../src/platform/JsonValue";
import { BadInput } from "../model/BadInput";
import { asDate, asInteger, describeKind, member, readColumn, requireArray, requireObject, type ColumnValue } from "../model/jsonRead";
import { findField, HEADER_FIELDS, LINE_FIELDS, LINES_MEMBER, type FieldDef } from "../model/noteFields";
import { checkTextLength, checkWellFormed, MAX_LINES_PER_REQUEST, MAX_LISTING_FILTERS } from "../model/noteLimits";

/** A new note as the client may give it: header values by member name, and its first lines. */
export interface NewNote {
  header: Map<string, ColumnValue>;
  serie: string;
  mesa: number;
  almacen: string;
  lines: ColumnValue[][];
}

/** A kitchen order: lines for the open note of a number (and series), and the table it was taken at (0: not said). */
export interface LinesOrder {
  remision: number;
  serie: string;
  mesa: number;
  lines: ColumnValue[][];
}

/** New values of header fields of one note. */
export interface FieldsChange {
  remision: number;
  serie: string;
  changes: { field: FieldDef; valor: string }[];
}

function checkSeries(serie: string): string {
  if (!/^[A-Za-z]{0,10}$/.test(serie)) throw new BadInput(`La serie debe ser de letras (hasta 10) o vacía; llegó "${serie.slice(0, 20)}"`);
  return serie;
}

/** The note's number, given as a JSON integer or as a text of digits. */
export function readNumber(v: JsonValue | undefined, what: string): number {
  if (v === undefined) throw new BadInput(`Falta el número de remisión (${what})`);
  const n = asInteger(v);
  if (n === undefined || n <= 0) {
    throw new BadInput(
      `El número de remisión (${what}) debe ser un entero mayor que 0 (llegó ${typeof v === "string" ? `"${v.slice(0, 20)}"` : describeKind(v)})`,
    );
  }
  return n;
}

export function readSeries(v: JsonValue | undefined, what: string): string {
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new BadInput(`La serie (${what}) debe ser un texto (llegó ${describeKind(v)})`);
  return checkSeries(v.trim());
}

/** Members of a line that the server numbers itself when it stores the line. */
const LINE_SERVER_FIELDS = new Set(["id", "id_remision", "serie"]);

/** One line's values: texts within their lengths, a quantity above 0 and no negative amount. */
function readLine(obj: JsonObject, i: number): ColumnValue[] {
  return LINE_FIELDS.map((f) => {
    const where = `${LINES_MEMBER}[${i + 1}].${f.name}`;
    const v = readColumn(f.kind, member(obj, f.name), where);
    if (typeof v === "string" && f.kind === "text" && !LINE_SERVER_FIELDS.has(f.name)) checkTextLength(f, v, where);
    if (f.kind === "decimal") {
      if (String(v).startsWith("-")) throw new BadInput(`El campo ${where} no puede ser negativo (llegó ${String(v).slice(0, 20)})`);
      if (f.name === "Cantidad" && v === "0") throw new BadInput(`La partida ${i + 1} debe tener una cantidad mayor que 0`);
    }
    return v;
  });
}

/** The lines of a request, each with its values in the order of LINE_FIELDS. */
export function readLines(docto: JsonObject, required: boolean): ColumnValue[][] {
  const raw = member(docto, LINES_MEMBER);
  if (raw === undefined && !required) return [];
  const list = requireArray(raw, `la lista de partidas (${LINES_MEMBER})`);
  if (list.length > MAX_LINES_PER_REQUEST)
    throw new BadInput(`Un pedido lleva a lo más ${MAX_LINES_PER_REQUEST} partidas (llegaron ${list.length})`);
  return list.map((item, i) => {
    const values = readLine(requireObject(item, `la partida ${i + 1} de ${LINES_MEMBER}`), i);
    const product = values[LINE_FIELDS.findIndex((f) => f.name === "id_Producto")];
    if (typeof product !== "string" || product.trim() === "") throw new BadInput(`La partida ${i + 1} no tiene id_Producto`);
    return values;
  });
}

/** Header members the server fills itself at create, whatever the client sent. */
const HEADER_SERVER_FIELDS = new Set([
  "remision",
  "serie",
  "Fecha",
  "Estatus",
  "MI_Mod_Creador",
  "Hora_Ini",
  "Hora_Fin",
  "sucursal",
  "id_Vendedor",
  "vendedor_nombre",
  "Autor",
]);
/** Members that only the cashier's and the accounts' work fill in: a new note has their defaults. */
const HEADER_DEFAULTED_FIELDS = [
  "Log",
  "vendedor_comision",
  "poliza",
  "Aplicado_a_Cartera",
  "RemiCancel_Asoc",
  "Dias_Credito",
  "DoctoVelmarRelac",
  "DoctoVelmarRelac_folio",
  ...[1, 2, 3].flatMap((i) => [`medioPago${i}`, `medioPago_NumCta${i}`, `medioPago_Monto${i}`, `medioPago_Coment${i}`]),
];

/** The "docto" of a table's opening: the header with the cashier's members at their defaults, and its lines. */
export function readNewNote(docto: JsonObject): NewNote {
  const header = new Map<string, ColumnValue>();
  for (const f of HEADER_FIELDS) {
    const v = readColumn(f.kind, member(docto, f.name), f.name);
    // what the server fills itself is not the client's to size
    if (typeof v === "string" && f.kind === "text" && !HEADER_SERVER_FIELDS.has(f.name) && !HEADER_DEFAULTED_FIELDS.includes(f.name))
      checkTextLength(f, v, f.name);
    header.set(f.name, v);
  }
  for (const name of HEADER_DEFAULTED_FIELDS) {
    const f = findField(HEADER_FIELDS, name);
    if (f !== undefined) header.set(f.name, readColumn(f.kind, undefined, f.name));
  }
  const serie = checkSeries(String(header.get("serie")).trim());
  const mesa = Number(header.get("PC_Mesa"));
  if (!(mesa > 0)) throw new BadInput("Falta el número de mesa (PC_Mesa mayor que 0)");
  const almacen = String(header.get("Almacen"));
  return { header, serie, mesa, almacen, lines: readLines(docto, false) };
}

/** The "docto" of a kitchen order. */
export function readLinesOrder(docto: JsonObject): LinesOrder {
  const remision = readNumber(member(docto, "remision"), "docto.remision");
  const serie = readSeries(member(docto, "serie"), "docto.serie");
  const mesaValue = member(docto, "PC_Mesa");
  const mesa = mesaValue === undefined ? 0 : Number(readColumn("integer", mesaValue, "PC_Mesa"));
  const lines = readLines(docto, true);
  if (lines.length === 0) throw new BadInput("No hay partidas que agregar (cuerpo_partidas está vacío)");
  return { remision, serie, mesa, lines };
}

/** Header columns a client may change, in lower case; the rest belong to the server or the cashier. */
const MODIFIABLE = new Set(["log"]);

/** The body of a change of header fields (the bill-printed mark in "Log"). */
export function readFieldsChange(body: JsonObject): FieldsChange {
  const remision = readNumber(member(body, "remision"), "remision");
  const serie = readSeries(member(body, "serie"), "serie");
  const items = requireArray(member(body, "campos_cab"), '"campos_cab"');
  if (items.length === 0) throw new BadInput('No hay campos que modificar ("campos_cab" está vacío)');
  const changes = items.map((item, i) => {
    const c = requireObject(item, `el elemento ${i + 1} de "campos_cab"`);
    const campo = member(c, "campo");
    if (typeof campo !== "string") throw new BadInput(`El elemento ${i + 1} de "campos_cab" necesita "campo" como texto`);
    const field = findField(HEADER_FIELDS, campo.trim());
    if (field === undefined) throw new BadInput(`Campo desconocido en "campos_cab": ${campo.slice(0, 40)}`);
    if (!MODIFIABLE.has(field.name.toLowerCase())) throw new BadInput(`El campo ${field.name} no se puede modificar`);
    const tipo = member(c, "tipo");
    if (typeof tipo !== "string" || tipo.trim().toLowerCase() !== "cadena") throw new BadInput(`El campo ${field.name} es de tipo cadena`);
    const valor = member(c, "valorIni");
    if (typeof valor !== "string")
      throw new BadInput(`"valorIni" de ${field.name} debe ser un texto (llegó ${valor === undefined ? "nada" : describeKind(valor)})`);
    checkTextLength(field, valor, field.name);
    return { field, valor };
  });
  return { remision, serie, changes };
}

/** A listed column: the header field, and the member name as the client spelled it. */
export interface ListedColumn {
  asked: string;
  field: FieldDef;
}

/** One bound a filter sets on a field; byNumber compares a decimal field's text as a number. */
export interface ListingBound {
  field: FieldDef;
  byNumber: boolean;
  op: "=" | ">=" | "<=";
  value: string | number;
}

/** What a listing asks for: its columns (every header field when none is named) and the bounds of its filters. */
export interface ListingRequest {
  columns: ListedColumn[];
  bounds: ListingBound[];
}

function filterText(v: JsonValue | undefined, what: string): string | undefined {
  if (v === undefined) return undefined;
  if (v === null) return "";
  if (typeof v === "string") {
    checkWellFormed(v, what);
    return v.trim();
  }
  if (typeof v === "bigint") return v.toString();
  throw new BadInput(`${what} debe ser un texto (llegó ${describeKind(v)})`);
}

function filterValue(tipo: string, field: FieldDef, text: string, what: string): string | number {
  if (tipo === "numero") {
    const d = Decimal.tryParse(text);
    if (d === undefined) throw new BadInput(`${what} del filtro de ${field.name} debe ser un número (llegó "${text.slice(0, 20)}")`);
    return d.toNumber();
  }
  if (tipo === "fecha") {
    const date = asDate(text);
    if (date === undefined)
      throw new BadInput(`${what} del filtro de ${field.name} debe ser una fecha AAAA-MM-DD (llegó "${text.slice(0, 20)}")`);
    return date;
  }
  return text;
}

/** Reads "campos" and "filtros" of a listing; names are matched without regard to case. */
export function readListingRequest(camposValue: JsonValue | undefined, filtrosValue: JsonValue | undefined): ListingRequest {
  if (camposValue !== undefined && typeof camposValue !== "string")
    throw new BadInput(`"campos" debe ser un texto con los nombres separados por comas (llegó ${describeKind(camposValue)})`);
  const asked = (camposValue ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
  const columns: ListedColumn[] = [];
  if (asked.length === 0) {
    for (const f of HEADER_FIELDS) columns.push({ asked: f.name, field: f });
  }
  for (const name of asked) {
    const field = findField(HEADER_FIELDS, name);
    if (field === undefined) throw new BadInput(`Campo desconocido en "campos": ${name.slice(0, 40)}`);
    if (columns.some((c) => c.field === field)) throw new BadInput(`Campo repetido en "campos": ${name.slice(0, 40)}`);
    columns.push({ asked: name, field });
  }

  const bounds: ListingBound[] = [];
  const filters = filtrosValue === undefined || filtrosValue === null ? [] : requireArray(filtrosValue, '"filtros"');
  // each filter is a term of one query, whose expression SQLite bounds
  if (filters.length > MAX_LISTING_FILTERS)
    throw new BadInput(`Una lista lleva a lo más ${MAX_LISTING_FILTERS} filtros (llegaron ${filters.length})`);
  filters.forEach((item, i) => {
    const f = requireObject(item, `el filtro ${i + 1}`);
    const campo = member(f, "campo");
    if (typeof campo !== "string") throw new BadInput(`El filtro ${i + 1} necesita "campo" como texto`);
    const field = findField(HEADER_FIELDS, campo.trim());
    if (field === undefined) throw new BadInput(`Campo desconocido en el filtro ${i + 1}: ${campo.slice(0, 40)}`);
    const tipoValue = member(f, "tipo");
    const tipo = typeof tipoValue === "string" ? tipoValue.trim().toLowerCase() : "";
    if (tipo !== "cadena" && tipo !== "numero" && tipo !== "fecha")
      throw new BadInput(`Tipo desconocido en el filtro ${i + 1}: se espera cadena, numero o fecha`);
    const numeric = field.kind === "integer" || field.kind === "real" || field.kind === "decimal";
    if (tipo === "numero" && !numeric)
      throw new BadInput(`El filtro ${i + 1} es de tipo numero pero ${field.name} no es un campo numérico`);
    if (tipo === "fecha" && field.kind !== "date")
      throw new BadInput(`El filtro ${i + 1} es de tipo fecha pero ${field.name} no es un campo de fecha`);
    const bound = (op: ListingBound["op"], text: string, what: string): void => {
      bounds.push({ field, byNumber: tipo === "numero", op, value: filterValue(tipo, field, text, what) });
    };
    const ini = filterText(member(f, "valorIni"), `"valorIni" del filtro ${i + 1}`);
    const fin = filterText(member(f, "valorFin"), `"valorFin" del filtro ${i + 1}`);
    // an empty bound restricts nothing; a single value without "valorFin" asks for equality
    if (fin === undefined) {
      if (ini !== undefined && ini !== "") bound("=", ini, '"valorIni"');
    } else {
      if (ini !== undefined && ini !== "") bound(">=", ini, '"valorIni"');
      if (fin !== "") bound("<=", fin, '"valorFin"');
    }
  });
  return { columns, bounds };
}
