// Random and malformed session documents and login replies through the login: nothing throws,
// a document is refused exactly when it has no company object or the company's warehouse and branch
// lists are present but not lists of objects (before any session value changes), and the background
// logo fetch never fails a login.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { c_Mem } from "../mem/c_Mem";
import { c_Mem_Sucursales } from "../mem/c_Mem_Sucursales";
import { c_Mem_VT_preciosVta } from "../mem/c_Mem_VT_preciosVta";
import { isJsonObject, jsonObject, writeJson, type JsonObject, type JsonValue } from "../platform/JsonValue";
import { enCualquierCaso, jsonObjeto, jsonParseAcepta, jsonValor, RUNS, texto, textoJsonQuizasRoto } from "../testing/arbitraries";
import type { FakeReply } from "../testing/FakeBackend";
import { fakeBackendForFile } from "../testing/fakeBackendForFile";
import { loginLogoFetches } from "../testing/loginLogoFetches";
import { resetSession } from "../testing/resetSession";
import { c_LoginUser } from "./c_LoginUser";

const backend = fakeBackendForFile({ quiet: true });
/**
 * Lets a run wait for the logo request that a login starts in the background and does not await
 * itself.
 */
const logoFetches = loginLogoFetches();

/** A list as the company's lists may come: objects with any members, or something else. */
const lista = (miembros: readonly string[]) =>
  fc.oneof(
    {
      arbitrary: fc.array(
        fc
          .tuple(fc.tuple(...miembros.map((m) => fc.option(fc.tuple(fc.constant(m), jsonValor), { nil: undefined }))), jsonObjeto)
          .map(([ms, extra]) => jsonObject(...[...extra], ...ms.filter((m) => m !== undefined))),
        { maxLength: 3 },
      ),
      weight: 4,
    },
    { arbitrary: jsonValor, weight: 1 },
  );

/**
 * The ids mix letter case and include ListaPrec_6, which is none of the five lists kept in memory.
 * The factor may be a numeric text, empty, null or of another type, so entries that apply and
 * entries that must be skipped both turn up.
 */
const precio = fc.record({
  id_lista: fc.oneof(fc.constantFrom("ListaPrec_1", "LISTAPREC_5", "ListaPrec_6"), texto),
  lista_base: jsonValor,
  factor_cab: fc.oneof(fc.constantFrom("1.15", "", null), jsonValor),
  estatus: fc.oneof(fc.constantFrom("true", "false"), jsonValor),
});

/** Session documents with every part present or not, well formed or not, and names in any case. */
const documento: fc.Arbitrary<JsonValue> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .record(
        {
          licencia: fc.tuple(
            enCualquierCaso("velmar_licencia"),
            fc.oneof(
              fc.tuple(enCualquierCaso("no_cliente"), jsonValor).map(([k, v]) => jsonObject([k, v])),
              jsonValor,
            ),
          ),
          usuario: fc.tuple(enCualquierCaso("usuario"), jsonObjeto),
          empresaNombre: fc.constantFrom("empresa", "empresa", "empresa", "Empresa"),
          almacenesNombre: fc.constantFrom("almacenes", "almacenes", "almacenes", "Almacenes"),
          almacenes: lista(["clave_almacen", "descrip_almacen", "sucursal", "Almacen_Activo"]),
          sucursales: lista(["id_sucursal", "nombre_sucursal", "calle", "codigo_postal"]),
          sinSucursales: fc.constantFrom(false, false, false, true),
          grupos: fc.oneof(fc.array(jsonObjeto, { maxLength: 2 }), jsonValor),
          precios: fc.oneof(
            fc.array(
              precio.map((p) =>
                jsonObject(["id_lista", p.id_lista], ["lista_base", p.lista_base], ["factor_cab", p.factor_cab], ["estatus", p.estatus]),
              ),
              { maxLength: 3 },
            ),
            jsonValor,
          ),
          extra: jsonObjeto,
        },
        { requiredKeys: ["empresaNombre", "almacenesNombre", "almacenes", "sucursales", "sinSucursales", "extra"] },
      )
      .map((d): JsonValue => {
        // Three names in four have the exact spelling. With "Empresa" the document must be refused
        // unless the extra members happen to bring a usable empresa, while "Almacenes" merely
        // counts as a missing list and the document still loads.
        const empresa = jsonObject([d.almacenesNombre, d.almacenes]);
        if (!d.sinSucursales) empresa.set("sucursales", d.sucursales);
        // The random members go in first, so a built member of the same name replaces them. The
        // copy keeps the generated map unchanged.
        const doc: JsonObject = new Map(d.extra);
        if (d.licencia !== undefined) doc.set(...d.licencia);
        if (d.usuario !== undefined) doc.set(...d.usuario);
        doc.set(d.empresaNombre, empresa);
        // vtas/precios is present even when both of its parts are missing, which gives the loader
        // an empty object to read.
        const precios = jsonObject();
        if (d.grupos !== undefined) precios.set("grupos_impuestos", d.grupos);
        if (d.precios !== undefined) precios.set("lista5preciosestandar", d.precios);
        doc.set("vtas", jsonObject(["precios", precios]));
        return doc;
      }),
  },
  { weight: 1, arbitrary: jsonValor },
);

/** A document that the login may load: an object whose exact empresa/almacenes and empresa/sucursales are missing, null or lists of objects. */
function cargable(text: string): boolean {
  // The text check comes first, so JSON.parse is reached with accepted text alone and the model
  // itself does not throw on broken input.
  if (!jsonParseAcepta(text)) return false;
  // typeof gives "object" for null and for arrays too, so both are excluded by hand.
  const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
  const doc: unknown = JSON.parse(text);
  if (!isObject(doc) || !isObject(doc["empresa"])) return false;
  const empresa = doc["empresa"];
  // A missing list passes and so does an empty one, since every() is true on no elements. So
  // {"empresa":{}} may load, {"empresa":{"almacenes":[1]}} may not, and {"Empresa":{}} has already
  // failed above because names are compared exactly here.
  return [empresa["almacenes"], empresa["sucursales"]].every(
    (l) => l === undefined || l === null || (Array.isArray(l) && l.every(isObject)),
  );
}

function sesion(): unknown[] {
  // The lists enter as lengths and not as references, so a list refilled in place later cannot
  // alter a snapshot taken before.
  return [
    c_Mem.tenant_NoCliente,
    c_Mem.usuario_Login,
    c_Mem.no_Empleado,
    c_Mem.nombre_Empleado,
    c_Mem_Sucursales.list_Almacenes.length,
    c_Mem_Sucursales.list_Sucursales.length,
  ];
}

describe("loading any session document", () => {
  it("never throws; refuses exactly the documents it cannot load, before changing the session", () => {
    // Four texts in five are written from a built document; the fifth is free text that may be
    // broken JSON. Empty text is filtered out of that branch.
    fc.assert(
      fc.property(
        fc.oneof({ arbitrary: documento.map(writeJson), weight: 4 }, { arbitrary: textoJsonQuizasRoto.filter((t) => t !== ""), weight: 1 }),
        (text) => {
          // One test makes many runs, so the session is reset inside the property; otherwise
          // values loaded by one run would reach the next.
          resetSession();
          // A marker that differs from the reset state, so a refusal that had already touched the
          // tenant shows up in the comparison.
          c_Mem.tenant_NoCliente = "antes";
          const before = sesion();
          const login = new c_LoginUser();
          const ok = login.m_02_cargaParams_DeSesion_Y_User(text);
          // cargable() works on plain JSON.parse data, apart from the login's own JSON model, so
          // the two reach the verdict by different ways. The text is passed along to appear in a
          // failure.
          expect(ok, text).toBe(cargable(text));
          if (!ok) {
            // The \S demands a reason after the colon, not the bare prefix.
            expect(login.msg_Login).toMatch(/^Documento de sesión inválido: \S/);
            expect(sesion()).toEqual(before);
            return;
          }
          // The cast holds because the verdict above matched cargable(), which requires an empresa
          // object and lists that are arrays, null or missing.
          const empresa = (JSON.parse(text) as { empresa: { almacenes?: unknown[] | null; sucursales?: unknown[] | null } }).empresa;
          expect([c_Mem_Sucursales.list_Almacenes.length, c_Mem_Sucursales.list_Sucursales.length]).toEqual([
            empresa.almacenes?.length ?? 0,
            empresa.sucursales?.length ?? 0,
          ]);
          // The five price lists are there whatever the document says about prices, even when that
          // part is malformed.
          expect(c_Mem_VT_preciosVta.lista_5_preciosEstandar).toHaveLength(5);
          // Tax group values of other types, numbers and null among them, must have been turned
          // into text. With no groups the loops simply check nothing.
          for (const grupo of c_Mem.list_GruposImpuestos) for (const v of grupo.values()) expect(typeof v).toBe("string");
        },
      ),
      RUNS,
    );
  });
});

/** Login replies: envelopes with a document or not, and the usual faults. */
const respuestaLogin: fc.Arbitrary<FakeReply> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .record({
        resp: fc.constantFrom<JsonValue>(true, false, "OK", 1n),
        msg1: texto,
        msg2: texto,
        docto: fc.option(documento, { nil: undefined }),
      })
      .map((r) => {
        // docto_json is left out when there is no document, which is a different case from a
        // document that is null. The integer 1n is written as 1, the form compared further down.
        const env = jsonObject(["resp", r.resp], ["msg1", r.msg1], ["msg2", r.msg2]);
        if (r.docto !== undefined) env.set("docto_json", r.docto);
        return { body: writeJson(env) };
      }),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<FakeReply>(
      { status: 500, contentType: "text/html", body: "<h1>500</h1>" },
      { status: 401, body: '{"error":"Clave vencida"}' },
      { status: 401, body: "" },
      { body: '["no"]' },
      { body: new Uint8Array([0x7b, 0xe9, 0x7d]) },
      { body: '{"resp":true,"msg1":"a\tb"}' },
    ),
  },
);

/**
 * Blobs of 95 to 105 bytes fall on both sides of the 100-byte minimum for a logo. The other texts
 * are short or arbitrary, and some replies carry no usable document at all.
 */
const respuestaLogo: fc.Arbitrary<FakeReply> = fc.oneof(
  fc
    .record({
      resp: fc.constantFrom(true, true, false),
      docto: fc.oneof({ arbitrary: jsonObjeto, weight: 3 }, { arbitrary: jsonValor, weight: 1 }),
      b64: fc.oneof(
        fc.uint8Array({ minLength: 95, maxLength: 105 }).map((b) => Buffer.from(b).toString("base64")),
        fc.base64String({ maxLength: 40 }),
        texto,
      ),
    })
    .map((r) => ({
      body: writeJson(
        jsonObject(
          ["resp", r.resp],
          ["docto_json", isJsonObject(r.docto) ? new Map([...r.docto, ["calc_blob_campo_base64", r.b64]]) : r.docto],
        ),
      ),
    })),
  fc.constantFrom<FakeReply>({ status: 500, body: "x" }, { body: "no es json" }, { body: '{"resp":true}' }),
);

describe("signing in against any reply", () => {
  it("never throws; succeeds only with an accepted key and a loadable document; the logo never fails it", async () => {
    await fc.assert(
      fc.asyncProperty(respuestaLogin, respuestaLogo, texto, async (login, logo, clave) => {
        // Requests of the previous run are dropped here, because the logo count below must concern
        // this login alone.
        backend.reset();
        resetSession();
        backend.route("/usuarios/login", login).route("/ti/repo/blobbase64", logo);
        const l = new c_LoginUser();
        const ok = await l.m_Master_Login(clave);
        // The logo arrives after the login has returned. Without this wait a late reply could
        // write into the session of the next run, and the request count could be read too early.
        await logoFetches.settled();
        expect(typeof l.msg_Login).toBe("string");
        const logoBytes = c_Mem.logo_Empresa;
        expect(logoBytes === null || logoBytes.length >= 100).toBe(true);
        // Works out the verdict from the reply alone: status 200 (also when none is given), a body
        // that parses, resp equal to true, "OK" or 1, and a loadable document. For example "OK"
        // with {"empresa":{}} succeeds, while false with the same document fails. The byte-array
        // body and the raw tab inside a JSON text both leave it false.
        let esperado = false;
        if ((login.status ?? 200) === 200 && typeof login.body === "string" && jsonParseAcepta(login.body)) {
          const env = JSON.parse(login.body) as { resp?: unknown; docto_json?: unknown };
          esperado =
            (env.resp === true || env.resp === "OK" || env.resp === 1) &&
            env.docto_json !== undefined &&
            cargable(JSON.stringify(env.docto_json));
        }
        expect(ok, l.msg_Login).toBe(esperado);
        // The logo request carries token and tenant as headers: a control character there stops it in the client.
        const logos = backend.requests.filter((r) => r.path === "/ti/repo/blobbase64").length;
        // Wider than control characters: a letter such as ñ also counts as unfit here, and then
        // the number of logo requests is left unchecked. Empty values pass.
        const cabecerasLimpias = [c_Mem.token_Sesion, c_Mem.tenant_NoCliente].every((v) => /^[\x20-\x7e]*$/.test(v));
        // A refused login must not ask for the logo, whatever the headers hold.
        if (!ok) expect(logos).toBe(0);
        else if (cabecerasLimpias) expect(logos).toBe(1);
      }),
      RUNS,
    );
  });
});
