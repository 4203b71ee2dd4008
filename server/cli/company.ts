// npm run company -- create | update | logo | list: sets up the restaurant's company from a JSON file
// (numbers, tables, time zone, billing data, branches, warehouses, tax groups, price lists) and its logo.
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { errorMessage } from "../../src/platform/errorMessage";
import { SECRET_FILE } from "../auth/keyDigest";
import {
  APP_FIELDS,
  BILLING_FIELDS,
  BRANCH_FIELDS,
  checkCompany,
  createCompany,
  listCompanies,
  setLogo,
  updateCompany,
  type BillingData,
  type Branch,
  type CompanyInput,
  type PriceList,
  type TaxGroup,
  type Warehouse,
} from "../company/CompanyStore";
import { BadInput } from "../model/BadInput";
import { DB_FILE, openDataDir } from "../startServer";
import { LOCK_FILE } from "../db/DataDirLock";
import { dataDirFromEnv, openExistingDataDir, pickCompany, runCommand } from "./common";

const USAGE = `Uso:
  npm run company -- create --file empresa.json [--logo logo.png]
  npm run company -- update --tenant T --file empresa.json [--logo logo.png]
  npm run company -- logo --tenant T --file logo.png
  npm run company -- list
El archivo de empresa sigue el ejemplo server/company.example.json; update lo toma entero, así que un
campo que falta vuelve a su valor predeterminado.
Lo que la app necesita de la empresa (la app se construye para una empresa, con estos mismos valores):
  - ${APP_FIELDS.tenant};
  - ${APP_FIELDS.no_cliente};
  - ${APP_FIELDS.mesas};
  - ${APP_FIELDS.almacen_mesas};
  - ${APP_FIELDS.zonaHoraria}.`;

type Obj = Record<string, unknown>;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out here. Without that, a
 * list written where an object belongs would be read as an object with none of the expected
 * members.
 */
function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Absent and null count as the same thing: undefined, or a refusal when the member is required.
 * Numbers become text, so tenant 1 and tenant "1" in the file give the same value. Required only
 * means present: an empty text passes here, and checkCompany later refuses a blank id_sucursal or
 * clave_almacen.
 */
function str(o: Obj, name: string, where: string, required = false): string | undefined {
  const v = o[name];
  if (v === undefined || v === null) {
    if (required) throw new BadInput(`Falta "${name}" en ${where}`);
    return undefined;
  }
  if (typeof v === "number") return String(v);
  if (typeof v !== "string") throw new BadInput(`"${name}" de ${where} debe ser un texto`);
  return v;
}

/**
 * An absent member is an empty list, but null is refused. One entry that is not an object refuses
 * the whole list, so the callers can read members from each entry without checking it again.
 */
function list(o: Obj, name: string): Obj[] {
  const v = o[name];
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every(isObj)) throw new BadInput(`"${name}" debe ser una lista de objetos`);
  return v;
}

/**
 * There is no conversion as in str: 12 is accepted and "12" is refused. The range is not checked
 * here; checkCompany holds it to 1 to MAX_TABLES.
 */
function count(o: Obj, name: string, where: string): number | undefined {
  const v = o[name];
  if (v === undefined) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) throw new BadInput(`"${name}" de ${where} debe ser un número entero`);
  return v;
}

/**
 * Absent stays undefined rather than false. The store writes 0 only for an explicit false, so a
 * warehouse or price list that says nothing is stored as active.
 */
function flag(o: Obj, name: string, where: string): boolean | undefined {
  const v = o[name];
  if (v === undefined) return undefined;
  if (typeof v !== "boolean") throw new BadInput(`"${name}" de ${where} debe ser true o false`);
  return v;
}

/** Reads the company file into the store's input, naming any member of the wrong form. */
export function companyFromFile(text: string): CompanyInput {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new BadInput(`El archivo de empresa no es JSON válido: ${errorMessage(e)}`);
  }
  if (!isObj(raw)) throw new BadInput("El archivo de empresa debe ser un objeto JSON");
  // Missing or null billing data is treated as an empty object, so the loop below still runs and
  // fills the fields with empty texts.
  const billingRaw = raw.datos_facturacion ?? {};
  if (!isObj(billingRaw)) throw new BadInput('"datos_facturacion" debe ser un objeto');
  const billing: BillingData = {};
  // The loop follows BILLING_FIELDS, not the file: members with other names are ignored, and a
  // field the file leaves out becomes "", which on update overwrites the stored value.
  for (const f of BILLING_FIELDS) billing[f] = str(billingRaw, f, "datos_facturacion") ?? "";
  const branches: Branch[] = list(raw, "sucursales").map((b, i) => {
    const where = `la sucursal ${i + 1}`;
    const out: Branch = { id_sucursal: str(b, "id_sucursal", where, true) ?? "" };
    // BRANCH_FIELDS includes id_sucursal, so the loop writes it a second time; the fallback keeps
    // the id already read instead of blanking it.
    for (const f of BRANCH_FIELDS) out[f] = str(b, f, where) ?? (f === "id_sucursal" ? out.id_sucursal : "");
    return out;
  });
  const warehouses: Warehouse[] = list(raw, "almacenes").map((w, i) => {
    const where = `el almacén ${i + 1}`;
    return {
      clave_almacen: str(w, "clave_almacen", where, true) ?? "",
      descrip_almacen: str(w, "descrip_almacen", where) ?? "",
      sucursal: str(w, "sucursal", where, true) ?? "",
      activo: flag(w, "activo", where),
    };
  });
  // A rate that is left out becomes null, meaning the tax does not apply, while a 0 in the file
  // becomes "0", a tax that applies at rate zero. Rates travel as decimal text: 0.16 is kept as
  // "0.16".
  const taxGroups: TaxGroup[] = list(raw, "grupos_impuestos").map((g, i) => {
    const where = `el grupo de impuestos ${i + 1}`;
    return {
      id_grupo: str(g, "id_grupo", where, true) ?? "",
      descrip_grupo: str(g, "descrip_grupo", where) ?? "",
      iva_tasa: str(g, "iva_tasa", where) ?? null,
      ieps_tasa: str(g, "ieps_tasa", where) ?? null,
      iva_retenido_tasa: str(g, "iva_retenido_tasa", where) ?? null,
      isr_retenido_tasa: str(g, "isr_retenido_tasa", where) ?? null,
    };
  });
  // Absent and empty differ here. Undefined makes the store write its five standard lists, while
  // an empty list in the file stays empty and the company ends up with no price lists.
  const priceLists: PriceList[] | undefined =
    raw.listas_precios === undefined
      ? undefined
      : list(raw, "listas_precios").map((l, i) => {
          const where = `la lista de precios ${i + 1}`;
          return {
            id_lista: str(l, "id_lista", where, true) ?? "",
            lista_base: str(l, "lista_base", where) ?? "",
            factor_cab: str(l, "factor_cab", where) ?? null,
            activa: flag(l, "activa", where),
          };
        });
  // str is called without its required flag so that the refusal can carry the APP_FIELDS
  // explanation of where the number comes from. An empty text gets through and is refused by
  // checkCompany, which wants 1 to 40 characters without spaces.
  const needed = (name: "tenant" | "no_cliente"): string => {
    const v = str(raw, name, "la empresa");
    if (v === undefined) throw new BadInput(`Falta "${name}" en el archivo de empresa: ${APP_FIELDS[name]}`);
    return v;
  };
  return {
    tenant: needed("tenant"),
    no_cliente: needed("no_cliente"),
    mesas: count(raw, "mesas", "la empresa"),
    zonaHoraria: str(raw, "zonaHoraria", "la empresa"),
    almacenMesas: str(raw, "almacen_mesas", "la empresa"),
    billing,
    branches,
    warehouses,
    taxGroups,
    priceLists,
  };
}

/** The company file (and logo) read and checked whole, before any data folder is opened. */
function readInput(file: string | undefined, logo: string | undefined): CompanyInput {
  const input = companyFromFile(readFileOrFail(file, "el archivo JSON de la empresa").toString("utf8"));
  // Without --logo the member stays unset, and updateCompany then leaves the stored logo as it is.
  if (logo !== undefined) input.logoPng = readFileOrFail(logo, "el logotipo PNG");
  // createCompany and updateCompany run the same check again. Doing it here lets create refuse a
  // bad file before openDataDir has made anything on disk.
  checkCompany(input);
  return input;
}

/** Creates the company; a refusal leaves no folder, database or secret that was not there before. */
function create(file: string | undefined, logo: string | undefined): void {
  const input = readInput(file, logo);
  const dataDir = dataDirFromEnv();
  // Notes which paths are missing before openDataDir can create them; only these are deleted after
  // a failure. If the folder existed but held no database, the folder stays and just the new files
  // go; if the folder itself was missing, it goes with its contents.
  const made = [dataDir, ...[DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, SECRET_FILE, LOCK_FILE].map((f) => join(dataDir, f))].filter(
    (path) => !existsSync(path),
  );
  try {
    const db = openDataDir(dataDir);
    // The inner try closes the database before the outer catch deletes its files, so nothing is
    // removed while this process still has it open.
    try {
      createCompany(db, input);
    } finally {
      db.close();
    }
  } catch (e) {
    // When the folder was missing too, it comes first in the list and takes the other paths with
    // it; force keeps rmSync from failing on paths that are already gone.
    for (const path of made) rmSync(path, { recursive: true, force: true });
    throw e;
  }
  process.stdout.write(`Empresa creada: tenant ${input.tenant}, número de cliente ${input.no_cliente}.\n`);
}

/**
 * Returns raw bytes, so a logo arrives unchanged and only the JSON caller decodes text. System
 * errors become a BadInput that names the path.
 */
function readFileOrFail(path: string | undefined, what: string): Buffer {
  if (path === undefined) throw new BadInput(`Falta --file con ${what}.\n${USAGE}`);
  try {
    return readFileSync(path);
  } catch (e) {
    throw new BadInput(`No se pudo leer ${path}: ${errorMessage(e)}`);
  }
}

await runCommand(() => {
  const { values, positionals } = parseArgs({
    options: { file: { type: "string" }, logo: { type: "string" }, tenant: { type: "string" }, help: { type: "boolean" } },
    strict: true,
    allowPositionals: true,
  });
  const command = positionals[0];
  if (values.help === true || command === undefined) {
    process.stdout.write(USAGE + "\n");
    return;
  }
  if (positionals.length > 1) throw new BadInput(`Sobran argumentos.\n${USAGE}`);
  // create is handled before the database is opened below, because openExistingDataDir refuses a
  // folder that holds no database yet.
  if (command === "create") {
    create(values.file, values.logo);
    return;
  }
  // Checked before opening, so a mistyped command does not touch the data folder. This list and
  // the cases of the switch must be kept in step: a new command missing here is refused before it
  // reaches its case.
  if (!["update", "logo", "list"].includes(command)) throw new BadInput(`Orden desconocida: ${command}.\n${USAGE}`);
  const db = openExistingDataDir(dataDirFromEnv());
  try {
    // changing a company names it: with one company in the folder a missing --tenant is still an error
    const target = () => {
      if (values.tenant === undefined) throw new BadInput(`Falta --tenant.\n${USAGE}`);
      return pickCompany(db, values.tenant);
    };
    switch (command) {
      case "update": {
        const input = readInput(values.file, values.logo);
        // target() finds the row by the number the company has now, and the update then goes by
        // id, so the file may change both tenant and no_cliente. The message shows the new
        // numbers.
        updateCompany(db, target().id, input);
        process.stdout.write(`Empresa actualizada: tenant ${input.tenant}, número de cliente ${input.no_cliente}.\n`);
        return;
      }
      case "logo":
        setLogo(db, target().id, readFileOrFail(values.file, "el logotipo PNG"));
        process.stdout.write("Logotipo guardado.\n");
        return;
      case "list":
        // Blank names are stored as "", not null, hence || rather than ?? to fall back from
        // nombre_comercial to razon_social. The demo column is a number, 0 or 1.
        for (const c of listCompanies(db)) {
          process.stdout.write(
            `tenant ${c.tenant}\tcliente ${c.no_cliente}\t${c.mesas} mesas\talmacén ${c.almacen_mesas}\t${c.zona_horaria}\t${c.nombre_comercial || c.razon_social}${c.demo === 1 ? "\t(demostración)" : ""}\n`,
          );
        }
        return;
      default:
        throw new BadInput(`Orden desconocida: ${command}.\n${USAGE}`);
    }
  } finally {
    // Also runs on the returns inside the switch and when a command throws.
    db.close();
  }
});
