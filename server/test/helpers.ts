// Small helpers of the server tests: a server of their own on an ephemeral port with a temporary
// data folder, a company and waiters, and requests written byte for byte as the app writes them.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { afterAll } from "vitest";
import { TENANT_HEADER } from "../../src/platform/contract";
import type { Db } from "../db/Db";
import { createCompany, type CompanyInput } from "../company/CompanyStore";
import { addWaiter } from "../waiters/WaiterStore";
import { createLog, silentLog, type Log, type LogLevel } from "../log";
import { startServer, type RunningServer, type StartOptions } from "../startServer";

export { TENANT_HEADER };
export const LOGIN_BODY = '{"v_ERP_o_GOB":true,"pedidor":true}';

/** Starts a server for the current test file and stops it (removing its folder) after the file's tests. */
export async function serverForFile(options: StartOptions = {}): Promise<RunningServer> {
  const server = await startServer({ log: silentLog, ...options });
  afterAll(() => server.close());
  return server;
}

/** The server's folder, where the commands' scripts are. */
export const serverDir = join(import.meta.dirname, "..");

export interface Ran {
  code: number | null;
  out: string;
  err: string;
}

/** Runs one of the server's scripts (a command) in a process of its own, as a person runs it. */
export function runScript(script: string, args: string[], env: Record<string, string>, stdin = ""): Promise<Ran> {
  const child = spawn(process.execPath, ["--import", "tsx", join(serverDir, script), ...args], {
    env: { ...process.env, ...env },
    stdio: ["pipe", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (d: Buffer) => (out += d.toString("utf8")));
  child.stderr.on("data", (d: Buffer) => (err += d.toString("utf8")));
  child.stdin.end(stdin);
  return new Promise((resolve) => child.once("close", (code) => resolve({ code, out, err })));
}

/** One line of the server's log as JSON. */
export interface LogLine {
  level: string;
  msg: string;
  [field: string]: unknown;
}

/** A log whose lines the test reads, every one parsed (a line that is not one JSON object fails the test). */
export function captureLog(level: LogLevel = "debug"): { log: Log; lines: LogLine[] } {
  const lines: LogLine[] = [];
  const log = createLog({
    level,
    destination: {
      write: (text: string) => {
        for (const line of text.split("\n")) if (line !== "") lines.push(JSON.parse(line) as LogLine);
      },
    },
  });
  return { log, lines };
}

/** A settable clock for sessions and the login limit. */
export class TestClock {
  constructor(public ms: number = Date.UTC(2025, 5, 1, 13, 0, 0)) {}
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

let companyCounter = 0;

/** A company with one branch and the warehouse AL1; the numbers are unique within a test run unless given. */
export function makeCompany(db: Db, overrides: Partial<CompanyInput> = {}): { id: number; tenant: string; noCliente: string } {
  companyCounter++;
  const input: CompanyInput = {
    tenant: `T${companyCounter}`,
    no_cliente: `C${companyCounter}`,
    branches: [{ id_sucursal: "S1", nombre_sucursal: "Matriz" }],
    warehouses: [{ clave_almacen: "AL1", sucursal: "S1", descrip_almacen: "Cocina" }],
    ...overrides,
  };
  const id = createCompany(db, input);
  return { id, tenant: input.tenant, noCliente: input.no_cliente };
}

let employeeCounter = 1000;

/** A waiter; each gets an employee number of their own unless given one, as the store requires. */
export async function makeWaiter(
  db: Db,
  empresaId: number,
  key: string,
  usuario: string,
  no_empleado = String(++employeeCounter),
  nombre = `Mesero ${usuario}`,
): Promise<number> {
  return addWaiter(db, empresaId, { usuario, nombre, no_empleado }, key);
}

export interface RawReply {
  status: number;
  text: string;
  headers: Headers;
}

export async function rawPost(url: string, body: string | Uint8Array<ArrayBuffer>, headers: Record<string, string>): Promise<RawReply> {
  const r = await fetch(url, { method: "POST", headers, body });
  return { status: r.status, text: await r.text(), headers: r.headers };
}

/** The login request as the app's login procedure writes it: Basic of ":" + key and the built-in tenant number. */
export function loginRequest(server: RunningServer, key: string, tenant: string): Promise<RawReply> {
  return rawPost(server.baseUrl + "/usuarios/login", LOGIN_BODY, {
    "Content-Type": "application/json",
    Authorization: "Basic " + Buffer.from(":" + key, "utf8").toString("base64"),
    [TENANT_HEADER]: tenant,
  });
}

/** Signs in and gives the token; fails the test when the login is refused. */
export async function tokenFor(server: RunningServer, key: string, tenant: string): Promise<string> {
  const r = await loginRequest(server, key, tenant);
  const env = JSON.parse(r.text) as { resp: boolean; msg1: string; msg2: string };
  if (r.status !== 200 || env.resp !== true) throw new Error(`login refused: ${r.status} ${r.text}`);
  return env.msg2;
}

/** A request after the login, with exactly the app's three headers. */
export function appPost(server: RunningServer, path: string, body: string, token: string, tenant: string): Promise<RawReply> {
  return rawPost(server.baseUrl + path, body, {
    Authorization: "Bearer " + token,
    "Content-Type": "application/json",
    [TENANT_HEADER]: tenant,
  });
}

export interface Envelope {
  resp: boolean;
  folio: string;
  msg1: string;
  msg2: string;
  docto_json?: unknown;
}

export function envelope(r: RawReply): Envelope {
  if (r.status !== 200) throw new Error(`status ${r.status}: ${r.text}`);
  return JSON.parse(r.text) as Envelope;
}

/** The header the app sends to open a table (84 members in the app's order, no lines). */
export function openTableBody(mesa: number, waiter = { id: 12, nombre: "Ana Pérez", usuario: "ana" }): string {
  return `{"oper":1,"indicaciones":{"origen_pedido_entrega_parcial":false},"docto":${headerJson({ mesa, waiter, remision: 0, lines: "[]" })}}`;
}

/** The kitchen order the app sends: the note's number, an empty series and the lines. */
export function addLinesBody(
  remision: number,
  mesa: number,
  lines: string[],
  waiter = { id: 12, nombre: "Ana Pérez", usuario: "ana" },
): string {
  return `{"oper":4096,"docto":${headerJson({ mesa, waiter, remision, lines: `[${lines.join(",")}]` })}}`;
}

/** The line most tests send: one hamburger at the menu's price, VAT included. */
export const HAMBURGUESA = {
  producto: "HAM-001",
  nombre: "Hamburguesa",
  cantidad: "1",
  precio: "73.28",
  subtotal: "73.28",
  iva: "11.72",
  total: "85",
} as const;

/** A line as the app's record writes it: 50 members, decimals as strings, reals such as 0.16 and 0.0. */
export function lineJson(p: {
  producto: string;
  nombre: string;
  cantidad: string;
  precio: string;
  subtotal: string;
  iva: string;
  total: string;
  comentarios?: string;
}): string {
  const c = JSON.stringify(p.comentarios ?? "");
  return (
    `{"id":0,"id_remision":0,"serie":"","id_Producto":${JSON.stringify(p.producto)},"producto_nombre":${JSON.stringify(p.nombre)},"Unidad_Medida":"",` +
    `"Cantidad":"${p.cantidad}","Precio":"${p.precio}","subtotal_1":"${p.subtotal}","Iva_Porc":0.16,"Iva":"${p.iva}","subtotal_2":"${p.subtotal}","Total":"${p.total}",` +
    `"Contenedores":0.0,"comentarios":${c},"id_Familia":0,"familia_nombre":"","UserClaseProduc":"","Lote":"","NumerosDeSerie":"","Aduana":"","UMSecund":"",` +
    `"UMSecund_Cdad":0.0,"Descto_Global":"0","Descto_Partida":"0","Costo":"0","Tipo_Producto":"","iva_tipo":"","Iva_Retenido":0.0,"ISR_Retenido":0.0,` +
    `"Imp_ISH":0.0,"imp_IEPS":0.0,"sat_claveProducto":"","sat_claveUM":"","sat_xmlAdic_concepto":"","Lote_No":0,"imp1_leyenda":"","imp1_tasa":"",` +
    `"imp1_valor":0.0,"imp1_tipo":"","imp2_leyenda":"","imp2_tasa":"","imp2_valor":0.0,"imp2_tipo":"","imp3_leyenda":"","imp3_tasa":"","imp3_valor":0.0,` +
    `"imp3_tipo":"","kit_padre":"","certificado_json":""}`
  );
}

function headerJson(h: { mesa: number; waiter: { id: number; nombre: string; usuario: string }; remision: number; lines: string }): string {
  return (
    `{"remision":${h.remision},"serie":"","Fecha":"","PC_Mesa":${h.mesa},"Estatus":"","poliza":"","Forma_de_Pago":"CONTADO","Forma_Entrega":"",` +
    `"sucursal":"","Almacen":"AL1","caja":"","id_cliente":1,"cliente_nombre":"Publico General","Clase":"","Hora_Ini":"","Hora_Fin":"",` +
    `"Comentarios_cab":"","id_Vendedor":${h.waiter.id},"vendedor_nombre":${JSON.stringify(h.waiter.nombre)},"vendedor_comision":0.0,` +
    `"Autor":${JSON.stringify(h.waiter.usuario)},"Aplicado_a_Cartera":"","MI_Mod_Creador":"POSR","RemiCancel_Asoc":"","Dias_Credito":0,` +
    `"Relacion_CteClave":0,"Relacion_CteDescrip":"","UserClaseProduc":"","id_Chofer":0,"Chofer_Nombre":"","id_camion":0,"camion_descrip":"",` +
    `"Moneda":"","Moneda_TC":0.0,"Cte_RFC":"","Cte_Calle":"","Cte_NoExt":"","Cte_Colonia":"","Cte_Municipio":"","Cte_Ciudad":"","Cte_Estado":"",` +
    `"Cte_Pais":"","Cte_CP":"","Cte_Tax_Id":"","Cte_SucursalClave":0,"Cte_SucursalDescrip":"","Cte_SucursalDomic":"","RutaClave":"","RutaDescrip":"",` +
    `"medioPago1":"","medioPago_NumCta1":"","medioPago_Monto1":"0","medioPago_Coment1":"","medioPago2":"","medioPago_NumCta2":"","medioPago_Monto2":"0",` +
    `"medioPago_Coment2":"","medioPago3":"","medioPago_NumCta3":"","medioPago_Monto3":"0","medioPago_Coment3":"","DoctoIntOrigen":"","DoctoIntOrigen_No":"",` +
    `"DoctoExt_1":"","DoctoExt_Fecha1":"","DoctoExt_2":"","DoctoExt_Fecha2":"","ShipTo_empresaRecibe":"","shipTo_personaRecibe":"","shipTo_calle":"",` +
    `"shipTo_NoExt":"","shipTo_colonia":"","shipTo_municipio":"","shipTo_ciudad":"","shipTo_estado":"","shipTo_CP":"","shipTo_pais":"",` +
    `"shipTo_comentarios":"","shipTo_GLN":"","Log":"","DoctoVelmarRelac":"","DoctoVelmarRelac_folio":"","Incoterm":"","cuerpo_partidas":${h.lines}}`
  );
}

/** The listing of open tables as the app asks for it. */
export const LIST_OPEN_TABLES_BODY =
  '{"campos":"remision,serie,fecha,PC_Mesa,id_cliente,cliente_nombre,estatus,Forma_de_Pago,almacen,id_Vendedor,Log","filtros":[' +
  '{"campo":"MI_Mod_Creador","tipo":"cadena","valorIni":"POSR"},{"campo":"estatus","tipo":"cadena","valorIni":"BORRADOR"},' +
  '{"campo":"remision","tipo":"numero","valorIni":""},{"campo":"Fecha","tipo":"fecha","valorIni":"","valorFin":""}]}';

export const PRINTED_LOG = '{"version":1,"info":{"impresion":1}}';

/** The bill-printed mark as the app sends it: number and series as strings, the log text escaped. */
export function markPrintedBody(remision: number, serie = ""): string {
  return `{"remision":"${remision}","serie":"${serie}","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":${JSON.stringify(PRINTED_LOG)}}]}`;
}

export function readNoteBody(remision: number, serie = ""): string {
  return `{"oper":4,"docto":{"remision":${remision},"serie":"${serie}"}}`;
}
