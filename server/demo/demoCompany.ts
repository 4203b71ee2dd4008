// The demo company of npm start: signs in under the app's built-in tenant number "1" and then
// works under its own customer number "1001", with two branches, two warehouses and two waiters.
import type { Db } from "../db/Db";
import { createCompany, hasDemoCompany, listCompanies, type CompanyInput } from "../company/CompanyStore";
import { BadInput } from "../model/BadInput";
import { addWaiter } from "../waiters/WaiterStore";
import { makeLogoPng } from "./logoPng";

export const DEMO_TENANT = "1";
export const DEMO_NO_CLIENTE = "1001";

/** The only keys this server ever prints: they open the demo company and nothing else. */
export const DEMO_WAITERS = [
  { key: "1234", usuario: "ana", no_empleado: "12", nombre: "Ana Pérez" },
  { key: "5678", usuario: "luis", no_empleado: "7", nombre: "Luis Gómez" },
] as const;

export function demoCompanyInput(): CompanyInput {
  const address = { colonia: "Centro", municipio_delegacion: "Cuauhtémoc", ciudad: "Ciudad de México", estado: "CDMX", pais: "México" };
  return {
    tenant: DEMO_TENANT,
    no_cliente: DEMO_NO_CLIENTE,
    demo: true,
    billing: {
      razon_social: "Restaurante Demostración S.A. de C.V.",
      nombre_comercial: "Velmar Restaurante Demo",
      rfc: "RDE010101AAA",
      regimen_fiscal: "601",
      cp: "06000",
      calle: "Av. Juárez",
      no_ext: "10",
      colonia: "Centro",
      ciudad: "Ciudad de México",
      municipio: "Cuauhtémoc",
      estado: "CDMX",
      pais: "México",
    },
    branches: [
      {
        id_sucursal: "SUC1",
        nombre_sucursal: "Matriz",
        tipo_sucursal: "RESTAURANTE",
        calle: "Av. Juárez",
        no_ext: "10",
        codigo_postal: "06000",
        ...address,
      },
      {
        id_sucursal: "SUC2",
        nombre_sucursal: "Terraza",
        tipo_sucursal: "RESTAURANTE",
        calle: "Calle Madero",
        no_ext: "25",
        no_int: "B",
        codigo_postal: "06000",
        ...address,
      },
    ],
    warehouses: [
      { clave_almacen: "AL1", descrip_almacen: "Cocina Matriz", sucursal: "SUC1", activo: true },
      { clave_almacen: "AL2", descrip_almacen: "Bodega Terraza", sucursal: "SUC2", activo: true },
    ],
    taxGroups: [
      { id_grupo: "IVA16", descrip_grupo: "IVA 16 %", iva_tasa: "0.16", ieps_tasa: null, iva_retenido_tasa: null, isr_retenido_tasa: null },
      { id_grupo: "IVA0", descrip_grupo: "Tasa cero", iva_tasa: "0", ieps_tasa: null, iva_retenido_tasa: null, isr_retenido_tasa: null },
      {
        id_grupo: "IVA16_IEPS8",
        descrip_grupo: "IVA 16 % e IEPS 8 %",
        iva_tasa: "0.16",
        ieps_tasa: "0.08",
        iva_retenido_tasa: null,
        isr_retenido_tasa: null,
      },
    ],
    logoPng: makeLogoPng(),
  };
}

/** Seeds the demo company unless the folder already has it; returns true when it was created now. */
export async function seedDemoCompany(db: Db): Promise<boolean> {
  if (hasDemoCompany(db)) return false;
  // demo mode never writes into a real restaurant's data
  if (listCompanies(db).length > 0)
    throw new BadInput("Esa carpeta de datos es de un restaurante real: la demostración necesita su propio DATA_DIR");
  const id = createCompany(db, demoCompanyInput());
  for (const w of DEMO_WAITERS) {
    await addWaiter(
      db,
      id,
      { usuario: w.usuario, nombre: w.nombre, no_empleado: w.no_empleado, apellidos: "", perfil: "MESERO", sucursal: "SUC1" },
      w.key,
    );
  }
  return true;
}
