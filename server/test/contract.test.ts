// @vitest-environment node
// The contract end to end: every request written exactly as the app writes it, against a real
// server on an ephemeral port with the demo company in a temporary SQLite file.
import { beforeAll, describe, expect, it } from "vitest";
import { isJsonObject, parseJson, textForm, writeJson, type JsonObject, type JsonValue } from "../../src/platform/JsonValue";
import { HEADER_FIELDS, LINE_FIELDS } from "../model/noteFields";
import type { RunningServer } from "../startServer";
import {
  addLinesBody,
  appPost,
  envelope,
  LIST_OPEN_TABLES_BODY,
  lineJson,
  loginRequest,
  markPrintedBody,
  openTableBody,
  PRINTED_LOG,
  readNoteBody,
  serverForFile,
  TestClock,
  tokenFor,
} from "./helpers";

const clock = new TestClock(new Date(2025, 5, 1, 13, 30, 0).getTime());
const TODAY = "2025-06-01";
const TENANT = "1001";

/** The document of a reply read with the app's own JSON model, so that member order and integer-versus-real count. */
function docOf(text: string): JsonObject {
  const env = parseJson(text);
  if (!isJsonObject(env)) throw new Error("reply is not an object");
  const doc = env.get("docto_json");
  if (!isJsonObject(doc)) throw new Error("docto_json is not an object");
  return doc;
}

function at(obj: JsonObject, path: string): unknown {
  let cur: unknown = obj;
  for (const name of path.split("/")) cur = cur instanceof Map ? cur.get(name) : undefined;
  return cur;
}

function listedRows(text: string): string {
  const env = parseJson(text);
  return isJsonObject(env) ? writeJson(env.get("docto_json") ?? null) : "";
}

function row(remision: number, mesa: number, log = "", vendedor = 12): string {
  return writeJson(
    new Map<string, JsonValue>([
      ["remision", BigInt(remision)],
      ["serie", ""],
      ["fecha", TODAY],
      ["PC_Mesa", BigInt(mesa)],
      ["id_cliente", 1n],
      ["cliente_nombre", "Publico General"],
      ["estatus", "BORRADOR"],
      ["Forma_de_Pago", "CONTADO"],
      ["almacen", "AL1"],
      ["id_Vendedor", BigInt(vendedor)],
      ["Log", log],
    ]),
  );
}

const hamburguesa = lineJson({ producto: "HAM-001", nombre: "Hamburguesa Clásica", cantidad: "2", precio: "73.28", subtotal: "146.56", iva: "23.45", total: "170.01", comentarios: 'sin cebolla, "bien cocida"' });
const agua = lineJson({ producto: "BEB-002", nombre: "Agua de Jamaica", cantidad: "1", precio: "25.86", subtotal: "25.86", iva: "4.14", total: "30" });

let server: RunningServer;
let token: string;
const post = (path: string, body: string) => appPost(server, path, body, token, TENANT);

beforeAll(async () => {
  server = await serverForFile({ seedDemo: true, now: clock.now });
  token = await tokenFor(server, "1234", "1");
});

describe("when a waiter signs in with the built-in tenant number", () => {
  it("answers resp true, a random token in msg2 and the session document with the customer number", async () => {
    const r = await loginRequest(server, "5678", "1");
    const env = envelope(r);
    expect(env.resp).toBe(true);
    expect(env.msg2).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const doc = docOf(r.text);
    expect(at(doc, "velmar_licencia/no_cliente")).toBe("1001");
    expect([at(doc, "usuario/usuario"), at(doc, "usuario/no_empleado"), at(doc, "usuario/nombre_empleado")]).toEqual(["luis", "7", "Luis Gómez"]);
  });

  it("holds every member the app reads and the unused ones it lists, with harmless values and no password", async () => {
    const doc = docOf((await loginRequest(server, "1234", "1")).text);
    const paths = [
      "usuario/perfiluser",
      "usuario/sucursales",
      "usuario/apellidos_empleado",
      "permisos_perfil_user/permisos_json",
      ...["razon_social", "nombre_comercial", "rfc", "regimen_fiscal", "registro_patronal", "curp", "cp", "calle", "no_ext", "colonia", "ciudad", "municipio", "estado", "pais"].map(
        (m) => `empresa/datos_facturacion/${m}`,
      ),
      ...["host", "tls_enabled", "port", "auth", "user", "password"].map((m) => `empresa/email_enviador/${m}`),
      "vtas/K_VT_POS_permiteVenderProdsInexistentes",
      "vtas/K_VT_POS_ClienteDefaultID",
      "vtas/K_VT_POS_ClienteDefaultNombre",
      "vtas/K_VT_ProcVtas_Remision_PermiteVtasConInventNegativo",
      "mm/K_MM_PROD_ClaveProductoAsignadaPorSistema",
      "co/K_CO_Ejercicios_Abiertos",
      "co/K_CO_Periodos_Abiertos",
    ];
    for (const p of paths) expect(at(doc, p), p).not.toBeUndefined();
    expect(at(doc, "empresa/email_enviador/password")).toBe("");

    const almacenes = at(doc, "empresa/almacenes") as JsonObject[];
    expect(almacenes.map((a) => [...a.keys()])).toEqual([
      ["clave_almacen", "descrip_almacen", "sucursal", "Almacen_Activo"],
      ["clave_almacen", "descrip_almacen", "sucursal", "Almacen_Activo"],
    ]);
    expect(almacenes.map((a) => [a.get("clave_almacen"), a.get("Almacen_Activo")])).toEqual([
      ["AL1", "true"],
      ["AL2", "true"],
    ]);
    const sucursales = at(doc, "empresa/sucursales") as JsonObject[];
    expect(sucursales).toHaveLength(2);
    for (const s of sucursales) {
      expect([...s.keys()]).toHaveLength(12);
      for (const v of s.values()) expect(typeof v).toBe("string");
    }
    const grupos = at(doc, "vtas/precios/grupos_impuestos") as JsonObject[];
    expect(grupos.length).toBeGreaterThan(0);
    for (const g of grupos) for (const v of g.values()) expect(v === null || typeof v === "string").toBe(true);
    const listas = at(doc, "vtas/precios/lista5preciosestandar") as JsonObject[];
    expect(listas.map((l) => l.get("id_lista"))).toEqual(["ListaPrec_1", "ListaPrec_2", "ListaPrec_3", "ListaPrec_4", "ListaPrec_5"]);
    for (const l of listas) expect(["true", "false"]).toContain(l.get("estatus"));
  });

  it("gives the company logo as base64 of a PNG of more than 100 bytes", async () => {
    const r = await post("/ti/repo/blobbase64", '{"oper":4,"docto":{"id_campo":"K_LogoEmpresa_1"}}');
    const b64 = at(docOf(r.text), "calc_blob_campo_base64");
    const png = Buffer.from(String(b64), "base64");
    expect(png.length).toBeGreaterThan(100);
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  });
});

describe("a table's life: open, order, list, bill, print, close", () => {
  it("opens tables with consecutive folios and refuses a second note for an open table", async () => {
    const first = envelope(await post("/vtas/pos/restau/remision", openTableBody(3)));
    expect([first.resp, first.folio]).toEqual([true, "1"]);
    const second = envelope(await post("/vtas/pos/restau/remision", openTableBody(5)));
    expect([second.resp, second.folio]).toEqual([true, "2"]);
    const again = envelope(await post("/vtas/pos/restau/remision", openTableBody(3)));
    expect(again).toMatchObject({ resp: false, msg1: "La mesa 3 ya tiene una remisión abierta" });
  });

  it("lists the open tables with the members asked for, in their order and JSON kinds", async () => {
    const r = await post("/vtas/remision/lista", LIST_OPEN_TABLES_BODY);
    expect(envelope(r).resp).toBe(true);
    expect(listedRows(r.text)).toBe(`[${row(1, 3)},${row(2, 5)}]`);
  });

  it("appends kitchen orders to the note found by its number alone and answers its folio", async () => {
    const a = envelope(await post("/vtas/pos/restau/remision", addLinesBody(1, 3, [hamburguesa])));
    expect([a.resp, a.folio]).toEqual([true, "1"]);
    const b = envelope(await post("/vtas/pos/restau/remision", addLinesBody(1, 3, [agua])));
    expect([b.resp, b.folio]).toEqual([true, "1"]);
  });

  it("reads the note with its 83 header members and its lines under cuerpo_partidas, as the app's records write them", async () => {
    const r = await post("/vtas/remision", readNoteBody(1));
    const note = docOf(r.text);
    expect([...note.keys()]).toEqual([...HEADER_FIELDS.map((f) => f.name), "cuerpo_partidas"]);
    expect(r.text).toContain('"vendedor_comision":0.0');
    expect(r.text).toContain('"medioPago_Monto1":"0"');
    expect([note.get("Estatus"), note.get("MI_Mod_Creador"), note.get("PC_Mesa"), note.get("Fecha"), note.get("Autor")]).toEqual(["BORRADOR", "POSR", 3n, TODAY, "ana"]);
    const lines = note.get("cuerpo_partidas") as JsonObject[];
    expect(lines.map((l) => [...l.keys()])).toEqual([LINE_FIELDS.map((f) => f.name), LINE_FIELDS.map((f) => f.name)]);
    expect(lines.map((l) => ["id", "id_remision", "id_Producto", "Cantidad", "Precio", "Iva_Porc", "Total", "comentarios"].map((k) => textForm(l.get(k) ?? null)))).toEqual([
      ["1", "1", "HAM-001", "2", "73.28", "0.16", "170.01", 'sin cebolla, "bien cocida"'],
      ["2", "1", "BEB-002", "1", "25.86", "0.16", "30", ""],
    ]);
    expect(r.text).toContain('"Iva_Porc":0.16');
    expect(r.text).toContain('"Cantidad":"2"');
  });

  it("keeps the printed mark in the Log column of later listings", async () => {
    const m = envelope(await post("/vtas/remision/modifcampos", markPrintedBody(1)));
    expect([m.resp, m.folio]).toEqual([true, "1"]);
    expect(listedRows((await post("/vtas/remision/lista", LIST_OPEN_TABLES_BODY)).text)).toBe(`[${row(1, 3, PRINTED_LOG)},${row(2, 5)}]`);
  });

  it("matches column names without regard to case and spells the members as asked", async () => {
    const r = await post("/vtas/remision/lista", '{"campos":"REMISION, pc_mesa ,LOG","filtros":[{"campo":"ESTATUS","tipo":"cadena","valorIni":"BORRADOR"},{"campo":"Remision","tipo":"numero","valorIni":"2"}]}');
    expect(listedRows(r.text)).toBe('[{"REMISION":2,"pc_mesa":5,"LOG":""}]');
  });

  it("frees a table once the cashier closes its note, and refuses more lines for the closed note", async () => {
    expect(server.closeNotes({ mesa: 3 })).toBe(1);
    expect(listedRows((await post("/vtas/remision/lista", LIST_OPEN_TABLES_BODY)).text)).toBe(`[${row(2, 5)}]`);
    const late = envelope(await post("/vtas/pos/restau/remision", addLinesBody(1, 3, [agua])));
    expect(late).toMatchObject({ resp: false, msg1: "La remisión 1 ya está cerrada (CERRADA)" });
    const reopened = envelope(await post("/vtas/pos/restau/remision", openTableBody(3)));
    expect([reopened.resp, reopened.folio]).toEqual([true, "3"]);
  });

  it("answers an empty array when no note is open", async () => {
    server.closeNotes();
    const r = await post("/vtas/remision/lista", LIST_OPEN_TABLES_BODY);
    expect(envelope(r).resp).toBe(true);
    expect(listedRows(r.text)).toBe("[]");
  });
});
