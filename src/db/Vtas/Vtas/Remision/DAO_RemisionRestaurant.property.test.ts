// Random headers, folios and listings through the restaurant operations against a local server:
// none throws, what is sent is the record as it was when the call began, the header learns its
// identity only from an accepted write, and every listed row becomes one header.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { INT64_MAX, JsonReal, jsonObject, writeJson, type JsonValue } from "../../../../platform/JsonValue";
import { enCualquierCaso, entero64, jsonValor, realFinito, RUNS_RED, texto } from "../../../../testing/arbitraries";
import type { FakeReply } from "../../../../testing/FakeBackend";
import { fakeBackendForFile } from "../../../../testing/fakeBackendForFile";
import { cabeceraAleatoria } from "../../../../testing/recordArbitraries";
import { DAO_RemisionRestaurant, LOG_CUENTA_IMPRESA } from "./DAO_RemisionRestaurant";

/**
 * One server is shared by the properties below, which is why each random case resets it before
 * queueing its reply.
 */
const backend = fakeBackendForFile({ signedIn: { token: "tok", tenant: "1" }, quiet: true });

/** Replies to a write: accepted or refused envelopes with any folio, and the usual faults. */
const respuestaEscritura: fc.Arbitrary<FakeReply> = fc.oneof(
  {
    arbitrary: fc
      .record({ resp: fc.boolean(), folio: fc.oneof(texto, fc.stringMatching(/^[0-9]{1,22}[A-Z]{0,2}$/)), msg1: texto })
      .map((e) => ({ body: writeJson(jsonObject(["resp", e.resp], ["folio", e.folio], ["msg1", e.msg1])) })),
    weight: 4,
  },
  {
    arbitrary: fc.constantFrom<FakeReply>(
      { status: 500, contentType: "text/html", body: "<h1>500</h1>" },
      { status: 401, body: "" },
      { body: '{"folio":125}' },
      { body: "[]" },
      { body: new Uint8Array([0x7b, 0xff, 0x7d]) },
    ),
    weight: 1,
  },
);

/**
 * Predicts the outcome of a write from the reply alone, without the code under test. Undefined
 * means that the reply gives no usable outcome, and the write must then fail.
 */
function folioDe(reply: FakeReply): { ok: boolean; folio: string } | undefined {
  // A reply without a status counts as 200; one whose body is raw bytes is treated as unusable.
  if (typeof reply.body !== "string" || (reply.status ?? 200) !== 200) return undefined;
  try {
    const v = JSON.parse(reply.body) as { resp?: unknown; folio?: unknown };
    // Both members need the right type, so {"folio":125} is unusable, and so is a list, which has
    // neither.
    return typeof v.folio === "string" && typeof v.resp === "boolean" ? { ok: v.resp, folio: v.folio } : undefined;
  } catch {
    return undefined;
  }
}

// Both writes obey the same rules for replies and differ in the method called and the operation
// number, which also selects the expected body.
describe.each([
  [
    "creating a sale note",
    1,
    (dao: DAO_RemisionRestaurant, cab: Parameters<DAO_RemisionRestaurant["m_CrearREmisionNueva_por_AbrirMesar"]>[0]) =>
      dao.m_CrearREmisionNueva_por_AbrirMesar(cab),
  ],
  [
    "adding lines",
    4096,
    (dao: DAO_RemisionRestaurant, cab: Parameters<DAO_RemisionRestaurant["m_CrearREmisionNueva_por_AbrirMesar"]>[0]) =>
      dao.m_agregarProductosPlatillosA_MesaRemision_yaAbierta(cab),
  ],
] as const)("%s for any header, answered with any reply", (_, oper, write) => {
  it("never throws, sends the header as it was, and takes number and series only from an accepted folio", async () => {
    await fc.assert(
      fc.asyncProperty(cabeceraAleatoria, respuestaEscritura, async (cab, reply) => {
        backend.reset();
        backend.enqueue(reply);
        // The record is turned to text before the call, since an accepted write changes the
        // header's number and series; done afterwards, it would show the new folio instead of the
        // one sent.
        const docto = cab.m_BN_to_JSon();
        const [remision, serie] = [cab.remision, cab.serie];
        const dao = new DAO_RemisionRestaurant();
        const ok = await write(dao, cab);
        const body = backend.lastRequest().bodyText;
        // The comparison is on text, so the order of members counts too; only operation 1 carries
        // "indicaciones".
        expect(body).toBe(
          oper === 1
            ? `{"oper":1,"indicaciones":{"origen_pedido_entrega_parcial":false},"docto":${docto}}`
            : `{"oper":4096,"docto":${docto}}`,
        );
        expect(() => JSON.parse(body) as unknown).not.toThrow();
        // The message is the connection's own after success as well as after failure.
        expect(dao.msg1).toBe(dao.conexion.msg1);
        const accepted = folioDe(reply);
        expect(ok).toBe(accepted?.ok ?? false);
        if (!ok || accepted === undefined) {
          // A refused or unreadable reply may carry a folio too, but the header must keep the
          // number and series it had.
          expect([cab.remision, cab.serie]).toEqual([remision, serie]);
          return;
        }
        const numero = /^[0-9]*/.exec(accepted.folio)?.[0] ?? "";
        const n = numero === "" ? 0n : BigInt(numero);
        // A folio of 125AB gives 125 and "AB". One without leading digits gives 0 with the whole
        // text as series, and a number beyond the signed 64-bit range, possible here with up to 22
        // digits, also gives 0 while the series is still taken.
        expect([cab.remision, cab.serie]).toEqual([n > INT64_MAX ? 0n : n, accepted.folio.slice(numero.length)]);
      }),
      RUNS_RED,
    );
  });
});

describe("marking any sale note printed", () => {
  it("sends its number and series exactly, with the printed mark", async () => {
    await fc.assert(
      fc.asyncProperty(entero64, texto, async (remision, serie) => {
        backend.reset();
        backend.enqueue({ body: '{"resp":true}' });
        expect(await new DAO_RemisionRestaurant().m_MarcarCuentaImpresa(remision, serie)).toBe(true);
        const req = backend.lastRequest();
        expect(req.path).toBe("/vtas/remision/modifcampos");
        // The number travels as text, which keeps all 64 bits: as a JSON number, 9007199254740993
        // would come out of JSON.parse as 9007199254740992.
        expect(JSON.parse(req.bodyText)).toEqual({
          remision: remision.toString(),
          serie,
          campos_cab: [{ campo: "log", tipo: "cadena", valorIni: LOG_CUENTA_IMPRESA }],
        });
      }),
      RUNS_RED,
    );
  });
});

/**
 * Positions matter: the row builder puts the series at index 1 and the table number at index 3, so
 * these columns cannot be reordered without changing it.
 */
const COLUMNAS = [
  "remision",
  "serie",
  "fecha",
  "PC_Mesa",
  "id_cliente",
  "cliente_nombre",
  "estatus",
  "Forma_de_Pago",
  "almacen",
  "id_Vendedor",
  "Log",
];

/** A table number cell with the number a header must take from it. */
const mesa: fc.Arbitrary<[JsonValue, bigint]> = fc.oneof(
  entero64.map((n): [JsonValue, bigint] => [n, n]),
  fc.tuple(entero64, fc.constantFrom("", " ")).map(([n, b]): [JsonValue, bigint] => [b + n.toString() + b, n]),
  realFinito.map((r): [JsonValue, bigint] => [new JsonReal(r), 0n]),
  fc.constantFrom<[JsonValue, bigint]>([null, 0n], ["", 0n], ["siete", 0n], [true, 0n], ["5.0", 0n]),
);

/** Rows with the listing's columns in any letter case; some rows lack columns or hold any value. */
const listado = fc
  .tuple(
    fc.tuple(...COLUMNAS.map(enCualquierCaso)),
    fc.array(
      fc.tuple(
        mesa,
        texto,
        fc.array(jsonValor, { minLength: COLUMNAS.length, maxLength: COLUMNAS.length }),
        fc.nat({ max: COLUMNAS.length }),
      ),
      { maxLength: 4 },
    ),
  )
  .map(([names, rows]) => ({
    names,
    rows: rows.map(([[pc, n], serie, values, keep]) => {
      // Other columns take any value, with null as the fallback. The cut below keeps at least four
      // columns, because the series and the table number must remain for the expected values to
      // hold.
      const row = jsonObject(...names.map((name, i): [string, JsonValue] => [name, i === 3 ? pc : i === 1 ? serie : (values[i] ?? null)]));
      // A short row keeps its first columns only, in the same order as the first row.
      const shortRow = jsonObject(...[...row].slice(0, Math.max(keep, 4)));
      return { row: shortRow, pcMesa: n, serie };
    }),
  }));

describe("listing the open tables with any rows", () => {
  it("never throws, gives one header per row, and fills table number and series whatever the case of the titles", async () => {
    await fc.assert(
      fc.asyncProperty(listado, fc.boolean(), async ({ rows }, resp) => {
        backend.reset();
        // The flag is random, to show that the result depends on the rows and not on it.
        backend.enqueue({ body: writeJson(jsonObject(["resp", resp], ["docto_json", rows.map((r) => r.row)])) });
        const dao = new DAO_RemisionRestaurant();
        const ok = await dao.m_ListaMesasAbiertas();
        // An empty list is a failure even when resp is true, and a list with rows succeeds even
        // when it is false.
        expect(ok).toBe(rows.length > 0);
        if (!ok) {
          expect(dao.msg1).toBe("No hay datos");
          return;
        }
        // Headers follow the order of the rows. A table number given as text with blanks around
        // it, such as " 7 ", reads as 7, while "siete", "5.0", null or a decimal reads as 0.
        expect(dao.list_Remisiones.map((c) => [c.PC_Mesa, c.serie])).toEqual(rows.map((r) => [r.pcMesa, r.serie]));
        // Each data row has as many cells as its own source row, so a short row is not padded to
        // the width of the first.
        expect(dao.list_SoloDatos.map((r) => r.length)).toEqual(rows.map((r) => r.row.size));
      }),
      RUNS_RED,
    );
  });
});
