// @vitest-environment node
// Bad input never crashes the server or shows a stack: a refusal with status 200, resp false and a
// Spanish msg1 that names the fault; paths outside the contract give 404, bodies over 1 MiB 413.
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { addLinesBody, appPost, envelope, lineJson, LIST_OPEN_TABLES_BODY, openTableBody, rawPost, serverForFile, TENANT_HEADER, tokenFor } from "./helpers";

let server: RunningServer;
let token: string;
const post = (path: string, body: string | Uint8Array<ArrayBuffer>) =>
  rawPost(server.baseUrl + path, body, { Authorization: "Bearer " + token, "Content-Type": "application/json", [TENANT_HEADER]: "1001" });

beforeAll(async () => {
  server = await serverForFile({ seedDemo: true });
  token = await tokenFor(server, "1234", "1");
  expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(4), token, "1001")).folio).toBe("1");
});

const W = "/vtas/pos/restau/remision";
const R = "/vtas/remision";
const L = "/vtas/remision/lista";
const M = "/vtas/remision/modifcampos";
const line = (over: string) => lineJson({ producto: "HAM-001", nombre: "Hamburguesa", cantidad: "1", precio: "73.28", subtotal: "73.28", iva: "11.72", total: "85" }).replace('"Cantidad":"1"', over);

describe("a request the server cannot carry out", () => {
  it.each([
    ["a body that is not JSON", W, "{oper:1}", /no es JSON válido/],
    ["an empty body", R, "", /no es JSON válido: texto vacío/],
    ["a JSON array as body", W, "[1,2]", /cuerpo de la petición debe ser un objeto JSON \(llegó una lista\)/],
    ["no oper", W, '{"docto":{}}', /Falta "oper"/],
    ["an oper of letters", W, '{"oper":"uno","docto":{}}', /"oper" debe ser un número entero/],
    ["an unknown oper on the restaurant writes", W, '{"oper":2,"docto":{}}', /oper 2 \(se espera 1 o 4096\)/],
    ["an unknown oper on the read", R, '{"oper":1,"docto":{"remision":1,"serie":""}}', /oper 1 \(se espera 4\)/],
    ["no docto", W, '{"oper":1}', /Falta el miembro "docto"/],
    ["a create without table number", W, openTableBody(0), /Falta el número de mesa/],
    ["a create for an unknown warehouse", W, openTableBody(6).replace('"Almacen":"AL1"', '"Almacen":"ZZ9"'), /El almacén "ZZ9" no existe/],
    ["a table number of the wrong type", W, openTableBody(6).replace('"PC_Mesa":6', '"PC_Mesa":{"n":6}'), /El campo PC_Mesa debe ser un número entero \(llegó un objeto\)/],
    ["a series that is not letters", W, openTableBody(6).replace('"serie":""', '"serie":"1;DROP"'), /La serie debe ser de letras/],
    ["lines for a note that does not exist", W, addLinesBody(999, 4, [line('"Cantidad":"1"')]), /No existe la remisión 999/],
    ["lines for another table's note", W, addLinesBody(1, 9, [line('"Cantidad":"1"')]), /es de la mesa 4, no de la mesa 9/],
    ["a quantity that is not a decimal", W, addLinesBody(1, 4, [line('"Cantidad":"dos"')]), /cuerpo_partidas\[1\]\.Cantidad debe ser un número decimal/],
    ["a quantity with a comma", W, addLinesBody(1, 4, [line('"Cantidad":"1,5"')]), /Cantidad debe ser un número decimal/],
    ["lines that are not a list", W, addLinesBody(1, 4, []).replace('"cuerpo_partidas":[]', '"cuerpo_partidas":"HAM"'), /cuerpo_partidas\) debe ser una lista JSON/],
    ["no lines at all", W, addLinesBody(1, 4, []), /No hay partidas que agregar/],
    ["a line without product", W, addLinesBody(1, 4, [line('"Cantidad":"1"').replace('"id_Producto":"HAM-001"', '"id_Producto":""')]), /La partida 1 no tiene id_Producto/],
    ["a read of a note that does not exist", R, '{"oper":4,"docto":{"remision":77,"serie":""}}', /No existe la remisión 77/],
    ["a read with a number of letters", R, '{"oper":4,"docto":{"remision":"abc","serie":""}}', /debe ser un entero mayor que 0/],
    ["SQL in campos", L, '{"campos":"remision,serie FROM remisiones; DROP TABLE remisiones; --","filtros":[]}', /Campo desconocido en "campos": serie FROM remisiones/],
    ["a subquery in campos", L, '{"campos":"(SELECT clave_hash FROM meseros)","filtros":[]}', /Campo desconocido en "campos"/],
    ["campos that is not text", L, '{"campos":["remision"],"filtros":[]}', /"campos" debe ser un texto/],
    ["an unknown filter field", L, '{"campos":"remision","filtros":[{"campo":"1=1 OR estatus","tipo":"cadena","valorIni":"x"}]}', /Campo desconocido en el filtro 1/],
    ["an unknown filter type", L, '{"campos":"remision","filtros":[{"campo":"estatus","tipo":"like","valorIni":"%"}]}', /Tipo desconocido en el filtro 1/],
    ["a number filter on a text field", L, '{"campos":"remision","filtros":[{"campo":"estatus","tipo":"numero","valorIni":"1"}]}', /no es un campo numérico/],
    ["a number filter of letters", L, '{"campos":"remision","filtros":[{"campo":"remision","tipo":"numero","valorIni":"1 OR 1=1"}]}', /debe ser un número/],
    ["a date filter that is no date", L, '{"campos":"remision","filtros":[{"campo":"Fecha","tipo":"fecha","valorIni":"2025-02-30","valorFin":""}]}', /debe ser una fecha AAAA-MM-DD/],
    ["filters that are not a list", L, '{"campos":"remision","filtros":{"campo":"estatus"}}', /"filtros" debe ser una lista JSON/],
    ["a change of a field that may not change", M, '{"remision":"1","serie":"","campos_cab":[{"campo":"Estatus","tipo":"cadena","valorIni":"CERRADA"}]}', /El campo Estatus no se puede modificar/],
    ["a change of an unknown field", M, '{"remision":"1","serie":"","campos_cab":[{"campo":"log; DROP TABLE x","tipo":"cadena","valorIni":"x"}]}', /Campo desconocido en "campos_cab"/],
    ["a log that is not text", M, '{"remision":"1","serie":"","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":{"version":1}}]}', /"valorIni" de Log debe ser un texto \(llegó un objeto\)/],
    ["a change with nothing to change", M, '{"remision":"1","serie":"","campos_cab":[]}', /No hay campos que modificar/],
    ["a logo of another field", "/ti/repo/blobbase64", '{"oper":4,"docto":{"id_campo":"K_Firma"}}', /Campo de archivo desconocido: K_Firma/],
  ])("refuses %s with a message that names it", async (_name, path, body, message) => {
    const r = await post(path, body);
    expect(r.status).toBe(200);
    const env = envelope(r);
    expect(env.resp).toBe(false);
    expect(env.msg1).toMatch(message);
    expect(r.text).not.toMatch(/at .*\.ts:\d+|SqliteError|stack/);
  });

  it("refuses a body that is not UTF-8", async () => {
    const env = envelope(await post(L, new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])));
    expect(env).toMatchObject({ resp: false, msg1: "El cuerpo de la petición no es texto UTF-8 válido" });
  });

  it("still works after every refusal, with the database unchanged", async () => {
    const r = await post(L, LIST_OPEN_TABLES_BODY);
    expect(JSON.parse(r.text).docto_json).toEqual([expect.objectContaining({ remision: 1, PC_Mesa: 4 })]);
    expect(server.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM partidas")?.n).toBe(0);
  });
});

describe("requests outside the contract", () => {
  it("refuses a body over 1 MiB with 413 and reads none of it", async () => {
    const big = '{"campos":"remision","x":"' + "a".repeat(2 * 1024 * 1024) + '"}';
    const r = await post(L, big);
    expect(r.status).toBe(413);
    expect(JSON.parse(r.text)).toMatchObject({ resp: false, msg1: "La petición pasa del límite de 1 MiB y no se procesó" });
  });

  it("refuses a body over 1 MiB sent without a length, in chunks", async () => {
    const chunk = new TextEncoder().encode("a".repeat(64 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0) controller.enqueue(new TextEncoder().encode('{"campos":"'));
        if (sent > 2 * 1024 * 1024) controller.close();
        else controller.enqueue(chunk);
        sent += chunk.length;
      },
    });
    const r = await fetch(server.baseUrl + L, {
      method: "POST",
      headers: { Authorization: "Bearer " + token, "Content-Type": "application/json", [TENANT_HEADER]: "1001" },
      body: stream,
      duplex: "half",
    } as RequestInit);
    expect(r.status).toBe(413);
  });

  it.each([
    ["POST", "/velmarwarPROD/rec/vtas/remision/borrar"],
    ["POST", "/velmarwarPROD/rec/usuarios/login/"],
    ["GET", "/velmarwarPROD/rec/vtas/remision"],
    ["POST", "/otra/cosa"],
    ["GET", "/"],
  ])("answers %s %s with 404 and a Spanish error", async (method, path) => {
    const r = await fetch(server.url + path, { method, headers: { "Content-Type": "application/json" }, body: method === "POST" ? "{}" : undefined });
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ error: "Ruta no encontrada" });
  });
});
