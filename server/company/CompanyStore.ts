// Companies and their branches, warehouses, tax groups and price lists: what a company setup writes
// and what the login reads to build the session parameters document.
import type { Db } from "../db/Db";
import { isPng } from "../demo/logoPng";
import { BadInput } from "../model/BadInput";
import { checkTimeZone, DEFAULT_TIME_ZONE } from "./restaurantTime";

export const BILLING_FIELDS = [
  "razon_social",
  "nombre_comercial",
  "rfc",
  "regimen_fiscal",
  "registro_patronal",
  "curp",
  "cp",
  "calle",
  "no_ext",
  "colonia",
  "ciudad",
  "municipio",
  "estado",
  "pais",
] as const;
export type BillingData = Partial<Record<(typeof BILLING_FIELDS)[number], string>>;

export const BRANCH_FIELDS = [
  "id_sucursal",
  "nombre_sucursal",
  "tipo_sucursal",
  "calle",
  "no_ext",
  "no_int",
  "colonia",
  "municipio_delegacion",
  "ciudad",
  "estado",
  "pais",
  "codigo_postal",
] as const;
export type Branch = { id_sucursal: string } & Partial<Record<(typeof BRANCH_FIELDS)[number], string>>;

export interface Warehouse {
  clave_almacen: string;
  descrip_almacen?: string;
  sucursal: string;
  activo?: boolean;
}

export const TAX_GROUP_FIELDS = ["id_grupo", "descrip_grupo", "iva_tasa", "ieps_tasa", "iva_retenido_tasa", "isr_retenido_tasa"] as const;
export interface TaxGroup {
  id_grupo: string;
  descrip_grupo?: string;
  /** Rates as decimal texts (0.16); null when the tax does not apply. */
  iva_tasa?: string | null;
  ieps_tasa?: string | null;
  iva_retenido_tasa?: string | null;
  isr_retenido_tasa?: string | null;
}

export interface PriceList {
  id_lista: string;
  lista_base?: string;
  factor_cab?: string | null;
  activa?: boolean;
}

export interface CompanyInput {
  tenant: string;
  no_cliente: string;
  billing?: BillingData;
  branches: Branch[];
  warehouses: Warehouse[];
  taxGroups?: TaxGroup[];
  /** Defaults to the five standard lists ListaPrec_1 to ListaPrec_5. */
  priceLists?: PriceList[];
  logoPng?: Buffer;
  demo?: boolean;
  /** How many tables the restaurant has (numbered from 1); DEFAULT_TABLES when absent. */
  mesas?: number;
  /** IANA time zone of the restaurant; DEFAULT_TIME_ZONE when absent. */
  zonaHoraria?: string;
  /** The warehouse the app opens its tables in; DEFAULT_TABLE_WAREHOUSE when absent. */
  almacenMesas?: string;
}

export interface CompanyRow {
  id: number;
  tenant: string;
  no_cliente: string;
  demo: number;
  razon_social: string;
  nombre_comercial: string;
  mesas: number;
  zona_horaria: string;
  almacen_mesas: string;
}

/** Tables of a company that does not say how many it has: the app's floor shows twelve. */
export const DEFAULT_TABLES = 12;
/** More tables than any floor holds; a typing slip such as 100000 is refused instead of kept. */
export const MAX_TABLES = 999;

/** The warehouse in which the app opens every table unless its build names another (VITE_ALMACEN). */
export const DEFAULT_TABLE_WAREHOUSE = "AL1";

/**
 * What the app needs of a company and why, in the words of the refusals and of npm run company --help:
 * the app is built for one company, so these must match the values it was built with.
 */
export const APP_FIELDS = {
  tenant:
    '"tenant" es el número con el que la app inicia sesión: el VITE_TENANT con que se construyó la app (1 si no se indicó), sin espacios, hasta 40 caracteres',
  no_cliente:
    '"no_cliente" es el número de cliente de la empresa: la app lo recibe al iniciar sesión y lo manda en cada petición después; sin espacios, hasta 40 caracteres, distinto del de cualquier otra empresa',
  mesas: `"mesas" es cuántas mesas tiene el salón de la app: el VITE_MESAS con que se construyó (${DEFAULT_TABLES} si no se indicó), de 1 a ${MAX_TABLES}; una remisión solo puede ser de una mesa de 1 a ese número`,
  almacen_mesas: `"almacen_mesas" es el almacén en el que la app abre todas las mesas: el VITE_ALMACEN con que se construyó (${DEFAULT_TABLE_WAREHOUSE} si no se indicó); la empresa lo necesita entre sus "almacenes", activo`,
  zonaHoraria: `"zonaHoraria" es la zona horaria del restaurante (nombre IANA, ${DEFAULT_TIME_ZONE} si no se indica): la fecha y las horas de cada remisión son las del restaurante`,
} as const;

export function standardPriceLists(): PriceList[] {
  return [1, 2, 3, 4, 5].map((i) => ({
    id_lista: `ListaPrec_${i}`,
    lista_base: i === 1 ? "" : "ListaPrec_1",
    factor_cab: "1",
    activa: true,
  }));
}

/** Checks everything a company file says before anything is written; create and update call it, and so may a command before it opens the data folder. */
export function checkCompany(input: CompanyInput): void {
  if (!/^\S{1,40}$/.test(input.tenant)) throw new BadInput(`El número de tenant no es válido: ${APP_FIELDS.tenant}`);
  if (!/^\S{1,40}$/.test(input.no_cliente)) throw new BadInput(`El número de cliente no es válido: ${APP_FIELDS.no_cliente}`);
  const mesas = input.mesas ?? DEFAULT_TABLES;
  if (!Number.isSafeInteger(mesas) || mesas < 1 || mesas > MAX_TABLES)
    throw new BadInput(`El número de mesas debe ser un entero de 1 a ${MAX_TABLES}: ${APP_FIELDS.mesas}`);
  checkTimeZone(input.zonaHoraria ?? DEFAULT_TIME_ZONE);
  if (input.branches.length === 0) throw new BadInput("La empresa necesita al menos una sucursal");
  const branchIds = new Set<string>();
  for (const b of input.branches) {
    if (b.id_sucursal.trim() === "") throw new BadInput("Cada sucursal necesita id_sucursal");
    if (branchIds.has(b.id_sucursal)) throw new BadInput(`Sucursal repetida: ${b.id_sucursal}`);
    branchIds.add(b.id_sucursal);
  }
  const whIds = new Set<string>();
  for (const w of input.warehouses) {
    if (w.clave_almacen.trim() === "") throw new BadInput("Cada almacén necesita clave_almacen");
    if (whIds.has(w.clave_almacen)) throw new BadInput(`Almacén repetido: ${w.clave_almacen}`);
    if (!branchIds.has(w.sucursal)) throw new BadInput(`El almacén ${w.clave_almacen} es de la sucursal ${w.sucursal}, que no existe`);
    whIds.add(w.clave_almacen);
  }
  const tableWarehouse = input.almacenMesas ?? DEFAULT_TABLE_WAREHOUSE;
  const found = input.warehouses.find((w) => w.clave_almacen === tableWarehouse);
  if (found === undefined || found.activo === false) {
    const have = input.warehouses.map((w) => w.clave_almacen).join(", ") || "ninguno";
    throw new BadInput(
      `La empresa no tiene activo el almacén ${tableWarehouse} (tiene: ${have}): ${APP_FIELDS.almacen_mesas}. Agréguelo a "almacenes" o indique en "almacen_mesas" el de la app`,
    );
  }
  const lists = input.priceLists ?? standardPriceLists();
  const listIds = new Set(lists.map((l) => l.id_lista));
  if (listIds.size !== lists.length) throw new BadInput("Hay listas de precios repetidas");
  for (const l of lists) {
    if (l.factor_cab != null && !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(l.factor_cab))
      throw new BadInput(`factor_cab de ${l.id_lista} no es un número decimal: ${l.factor_cab}`);
  }
  const groups = new Set((input.taxGroups ?? []).map((g) => g.id_grupo));
  if (groups.size !== (input.taxGroups ?? []).length) throw new BadInput("Hay grupos de impuestos repetidos");
  if (input.logoPng !== undefined) checkLogo(input.logoPng);
}

export function checkLogo(png: Buffer): void {
  if (!isPng(png)) throw new BadInput("El logotipo debe ser un archivo PNG");
  if (png.length < 100) throw new BadInput("El logotipo PNG es demasiado pequeño (menos de 100 bytes)");
  if (png.length > 512 * 1024) throw new BadInput("El logotipo PNG pasa de 512 KiB");
}

function writeChildren(db: Db, id: number, input: CompanyInput): void {
  for (const table of ["sucursales", "almacenes", "grupos_impuestos", "listas_precios"]) {
    db.run(`DELETE FROM ${table} WHERE empresa_id = ?`, id);
  }
  input.branches.forEach((b, i) => {
    db.run(
      `INSERT INTO sucursales (empresa_id, orden, ${BRANCH_FIELDS.join(", ")}) VALUES (?, ?, ${BRANCH_FIELDS.map(() => "?").join(", ")})`,
      id,
      i,
      ...BRANCH_FIELDS.map((f) => b[f] ?? ""),
    );
  });
  input.warehouses.forEach((w, i) => {
    db.run(
      "INSERT INTO almacenes (empresa_id, orden, clave_almacen, descrip_almacen, sucursal, activo) VALUES (?, ?, ?, ?, ?, ?)",
      id,
      i,
      w.clave_almacen,
      w.descrip_almacen ?? "",
      w.sucursal,
      w.activo === false ? 0 : 1,
    );
  });
  (input.taxGroups ?? []).forEach((g, i) => {
    db.run(
      `INSERT INTO grupos_impuestos (empresa_id, orden, ${TAX_GROUP_FIELDS.join(", ")}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      i,
      g.id_grupo,
      g.descrip_grupo ?? "",
      g.iva_tasa ?? null,
      g.ieps_tasa ?? null,
      g.iva_retenido_tasa ?? null,
      g.isr_retenido_tasa ?? null,
    );
  });
  (input.priceLists ?? standardPriceLists()).forEach((l, i) => {
    db.run(
      "INSERT INTO listas_precios (empresa_id, orden, id_lista, lista_base, factor_cab, activa) VALUES (?, ?, ?, ?, ?, ?)",
      id,
      i,
      l.id_lista,
      l.lista_base ?? "",
      l.factor_cab ?? null,
      l.activa === false ? 0 : 1,
    );
  });
}

function billingValues(input: CompanyInput): string[] {
  return BILLING_FIELDS.map((f) => input.billing?.[f] ?? "");
}

/** Creates a company with everything it holds, in one transaction; refuses a tenant or customer number already in use. */
export function createCompany(db: Db, input: CompanyInput): number {
  checkCompany(input);
  return db.transaction(() => {
    const clash = db.first<{ tenant: string; no_cliente: string }>(
      "SELECT tenant, no_cliente FROM empresas WHERE tenant = ? OR no_cliente = ?",
      input.tenant,
      input.no_cliente,
    );
    if (clash !== undefined) {
      throw new BadInput(
        clash.tenant === input.tenant
          ? `Ya hay una empresa con el tenant ${input.tenant}`
          : `Ya hay una empresa con el número de cliente ${input.no_cliente}`,
      );
    }
    const { lastInsertRowid: id } = db.run(
      `INSERT INTO empresas (tenant, no_cliente, demo, mesas, zona_horaria, almacen_mesas, ${BILLING_FIELDS.join(", ")}, logo_png, creada) VALUES (?, ?, ?, ?, ?, ?, ${BILLING_FIELDS.map(() => "?").join(", ")}, ?, ?)`,
      input.tenant,
      input.no_cliente,
      input.demo === true ? 1 : 0,
      input.mesas ?? DEFAULT_TABLES,
      checkTimeZone(input.zonaHoraria ?? DEFAULT_TIME_ZONE),
      input.almacenMesas ?? DEFAULT_TABLE_WAREHOUSE,
      ...billingValues(input),
      input.logoPng ?? null,
      new Date().toISOString(),
    );
    writeChildren(db, id, input);
    return id;
  });
}

/** Replaces a company's billing data, branches, warehouses, tax groups and price lists (its notes and waiters stay). */
export function updateCompany(db: Db, id: number, input: CompanyInput): void {
  checkCompany(input);
  db.transaction(() => {
    const clash = db.first("SELECT id FROM empresas WHERE id <> ? AND (tenant = ? OR no_cliente = ?)", id, input.tenant, input.no_cliente);
    if (clash !== undefined) throw new BadInput("Otra empresa ya usa ese tenant o ese número de cliente");
    db.run(
      `UPDATE empresas SET tenant = ?, no_cliente = ?, mesas = ?, zona_horaria = ?, almacen_mesas = ?, ${BILLING_FIELDS.map((f) => `${f} = ?`).join(", ")} WHERE id = ?`,
      input.tenant,
      input.no_cliente,
      input.mesas ?? DEFAULT_TABLES,
      checkTimeZone(input.zonaHoraria ?? DEFAULT_TIME_ZONE),
      input.almacenMesas ?? DEFAULT_TABLE_WAREHOUSE,
      ...billingValues(input),
      id,
    );
    if (input.logoPng !== undefined) db.run("UPDATE empresas SET logo_png = ? WHERE id = ?", input.logoPng, id);
    writeChildren(db, id, input);
  });
}

export function setLogo(db: Db, id: number, png: Buffer): void {
  checkLogo(png);
  db.transaction(() => db.run("UPDATE empresas SET logo_png = ? WHERE id = ?", png, id));
}

const COMPANY_COLUMNS = "id, tenant, no_cliente, demo, razon_social, nombre_comercial, mesas, zona_horaria, almacen_mesas";

/** The company the login's tenant header names (the number built into the app). */
export function companyByTenant(db: Db, tenant: string): CompanyRow | undefined {
  return db.first<CompanyRow & Record<string, unknown>>(`SELECT ${COMPANY_COLUMNS} FROM empresas WHERE tenant = ?`, tenant);
}

/** A company named by either of its numbers, as the command-line tools accept it. */
export function companyByEitherNumber(db: Db, number: string): CompanyRow | undefined {
  return db.first<CompanyRow & Record<string, unknown>>(
    `SELECT ${COMPANY_COLUMNS} FROM empresas WHERE tenant = ? OR no_cliente = ? ORDER BY tenant = ? DESC LIMIT 1`,
    number,
    number,
    number,
  );
}

export function listCompanies(db: Db): CompanyRow[] {
  return db.all<CompanyRow & Record<string, unknown>>(`SELECT ${COMPANY_COLUMNS} FROM empresas ORDER BY id`);
}

export function hasDemoCompany(db: Db): boolean {
  return db.first("SELECT 1 AS x FROM empresas WHERE demo = 1") !== undefined;
}

export function companyLogo(db: Db, id: number): Buffer | undefined {
  const row = db.first<{ logo_png: Buffer | null }>("SELECT logo_png FROM empresas WHERE id = ?", id);
  return row?.logo_png ?? undefined;
}
