/*
 * Signs in against a fake back end and checks the request sent, the message given and what ends up
 * in the shared session memory. The login() helper registers the replies for the login and the
 * logo, insists on success and waits for the background logo fetch. Refusals register their own
 * reply and call m_Master_Login directly. Because session values outlive a login, several tests
 * sign in twice to see what the second attempt replaces, resets or keeps. The logo rules are
 * mostly tested by calling its loading method without a login.
 */
import { describe, expect, it, vi } from "vitest";
import { c_Mem } from "../mem/c_Mem";
import { c_Mem_Sucursales } from "../mem/c_Mem_Sucursales";
import { c_Mem_VT_preciosVta } from "../mem/c_Mem_VT_preciosVta";
import { encodeBase64 } from "../platform/base64";
import { builtInTenant } from "../platform/buildSettings";
import { setBaseUrlOverride, setRequestTimeout } from "../platform/http";
import { parseJson, writeJson, type JsonValue } from "../platform/JsonValue";
import { debugLinesOfEachTest } from "../testing/debugLinesOfEachTest";
import { envelopeText, FakeBackend, type FakeReply, type RecordedRequest } from "../testing/FakeBackend";
import { fakeBackendForFile } from "../testing/fakeBackendForFile";
import { loginLogoFetches } from "../testing/loginLogoFetches";
import { c_LoginUser, MSG_DOCTO_VACIO } from "./c_LoginUser";

const backend = fakeBackendForFile();
const logoFetches = loginLogoFetches();
const debugLines = debugLinesOfEachTest();

/** A session parameters document as plain data; the tests change the parts they are about. */
function documento(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread is shallow, so an override replaces a whole top-level member: documento({ empresa:
  // {} }) has neither almacenes nor sucursales.
  return {
    velmar_licencia: { no_cliente: "778" },
    usuario: { usuario: "ana", no_empleado: "0012", nombre_empleado: "Ana Pérez" },
    empresa: {
      almacenes: [{ clave_almacen: "AL1", descrip_almacen: "Principal", sucursal: "S1", Almacen_Activo: "true" }],
      sucursales: [{ id_sucursal: "S1", nombre_sucursal: "Centro" }],
    },
    vtas: { precios: { grupos_impuestos: [{ id: "IVA16", tasa: "16", nota: null }], lista5preciosestandar: [] } },
    ...overrides,
  };
}

/** Plain data to the JSON value model (integers stay integers). */
function toJson(v: unknown): JsonValue {
  // The input must hold no undefined: it would fall through to Object.entries, which throws on it.
  if (v === null || typeof v === "string" || typeof v === "boolean") return v;
  // A number goes through its text, so 8 gets the same representation it would have in a parsed
  // reply and comparisons with parsed documents hold.
  if (typeof v === "number") return parseJson(String(v));
  if (Array.isArray(v)) return v.map(toJson);
  return new Map(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, toJson(x)]));
}

/**
 * The session token travels in msg2 and the greeting in msg1; login() expects that greeting back
 * in msg_Login.
 */
function loginReply(doc: unknown, token = "tok-1"): FakeReply {
  return { body: envelopeText(["resp", true], ["msg1", "Bienvenido"], ["msg2", token], ["docto_json", toJson(doc)]) };
}

/**
 * The member name is in mixed case here, so these tests also rely on the logo reader matching
 * names in any case.
 */
function logoReply(base64: string): FakeReply {
  return { body: envelopeText(["resp", true], ["docto_json", toJson({ Calc_Blob_Campo_Base64: base64 })]) };
}

/**
 * Counting bytes make a cut or shifted logo visible: 150 bytes run from 0 to 149, and from 256 on
 * the values start again at 0.
 */
function bytesOf(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => i % 256);
}

/**
 * Gives the credentials as user, colon and key, so the key "1234" sent without a user reads
 * ":1234". A missing header becomes empty text and fails the prefix check instead of being
 * decoded.
 */
function basicOf(req: RecordedRequest): string {
  const header = req.headers["authorization"] ?? "";
  expect(header.startsWith("Basic ")).toBe(true);
  return Buffer.from(header.slice("Basic ".length), "base64").toString("utf8");
}

/**
 * By default the logo reply is empty, which leaves the stored logo as it was, so tests about other
 * matters need not mention it.
 */
async function login(clave: string, reply: FakeReply, logo: FakeReply = logoReply("")): Promise<c_LoginUser> {
  backend.route("/usuarios/login", reply).route("/ti/repo/blobbase64", logo);
  const l = new c_LoginUser();
  const ok = await l.m_Master_Login(clave);
  // Both values are compared in one object, so that a failed sign-in shows its message in the test
  // output.
  expect({ ok, msg: l.msg_Login }).toEqual({ ok: true, msg: "Bienvenido" });
  // Without this wait the logo request could still be on its way when the test resets the back end
  // or reads the recorded requests.
  await logoFetches.settled();
  return l;
}

/**
 * Undefined as long as no logo request has arrived, which the test of the held reply uses to wait
 * for one.
 */
function logoRequest(): RecordedRequest | undefined {
  return backend.requests.find((r) => r.path === "/ti/repo/blobbase64");
}

describe("the login request", () => {
  it('posts the two flags with Basic ":" + key, the built-in tenant and JSON content type', async () => {
    await login("1234", loginReply(documento()));
    // The logo is requested after the document is loaded, so the first recorded request is the
    // login.
    const req = backend.requests[0] as RecordedRequest;
    expect(req.method).toBe("POST");
    expect(req.path).toBe("/usuarios/login");
    // Compared as text, so the order of the members and the booleans' form count too.
    expect(req.bodyText).toBe('{"v_ERP_o_GOB":true,"pedidor":true}');
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers["x-velmarempresaid-tenant"]).toBe(builtInTenant);
    expect(basicOf(req)).toBe(":1234");
  });

  it("encodes only the key after a colon whatever user signed in before, blanks at both ends kept", async () => {
    await login("1234", loginReply(documento()));
    // Makes sure a user is known before the second attempt; otherwise an empty user part would
    // prove nothing.
    expect(c_Mem.usuario_Login).toBe("ana");
    // Drops the recorded requests, so that index 0 below is the second login.
    backend.reset();
    await login("  clave con ñ ", loginReply(documento()));
    // The header is decoded as UTF-8, so a key encoded in another way would come back with a
    // damaged ñ.
    expect(basicOf(backend.requests[0] as RecordedRequest)).toBe(":  clave con ñ ");
    // The first document set the tenant to 778, so this shows that a new attempt goes back to the
    // built-in one.
    expect(backend.requests[0]?.headers["x-velmarempresaid-tenant"]).toBe(builtInTenant);
  });
});

describe("after an accepted key", () => {
  it("keeps token and document and loads the session values, names matched in any case", async () => {
    const doc = documento({
      VELMAR_LICENCIA: { No_Cliente: "991" },
      Usuario: { USUARIO: "ANA", No_Empleado: "0012", NOMBRE_EMPLEADO: "Ana Pérez" },
    });
    // The overrides were added beside the lower-case members, not in their place. These must go,
    // or the names in another case would not be what is read.
    delete doc.velmar_licencia;
    delete doc.usuario;
    await login("1234", loginReply(doc, "tok-xyz"));
    expect(c_Mem.token_Sesion).toBe("tok-xyz");
    // Compared as parsed values, so the spacing of the stored text does not matter.
    expect(parseJson(c_Mem.json_ParamsSesion)).toEqual(toJson(doc));
    expect(c_Mem.tenant_NoCliente).toBe("991");
    expect([c_Mem.usuario_Login, c_Mem.no_Empleado, c_Mem.nombre_Empleado]).toEqual(["ANA", "0012", "Ana Pérez"]);
    expect(c_Mem.clave_Login).toBe("1234");
  });

  it("without velmar_licencia the tenant becomes empty, and later requests send an empty tenant header", async () => {
    const doc = documento();
    delete doc.velmar_licencia;
    await login("1234", loginReply(doc, "tok-2"));
    expect(c_Mem.tenant_NoCliente).toBe("");
    // The logo request is the first one sent with the new session, so its headers show the token
    // and tenant that later requests carry.
    const logo = logoRequest();
    // Empty text and not undefined: the header is sent with no value, not left out.
    expect(logo?.headers["x-velmarempresaid-tenant"]).toBe("");
    expect(logo?.headers["authorization"]).toBe("Bearer tok-2");
    expect(logo?.bodyText).toBe('{"oper":4,"docto":{"id_campo":"K_LogoEmpresa_1"}}');
  });

  it("fills warehouses, branches and tax groups, and a second login replaces them", async () => {
    await login("1", loginReply(documento()));
    // The document has the text "true"; the loaded warehouse holds a boolean.
    expect(c_Mem_Sucursales.list_Almacenes.map((a) => [a.clave_almacen, a.Almacen_Activo])).toEqual([["AL1", true]]);
    expect(c_Mem_Sucursales.list_Sucursales.map((s) => s.nombre_sucursal)).toEqual(["Centro"]);
    // Group values are kept as text in their order, and null becomes empty text.
    expect(c_Mem.list_GruposImpuestos.map((g) => [...g])).toEqual([
      [
        ["id", "IVA16"],
        ["tasa", "16"],
        ["nota", ""],
      ],
    ]);
    // The second document has other lengths in its lists, so entries left over from the first
    // would show. The 7 among the tax groups is not an object and is skipped, and the number 8 is
    // read as "8".
    await login(
      "1",
      loginReply(
        documento({
          empresa: { almacenes: [], sucursales: [{ id_sucursal: "S2" }, { id_sucursal: "S3" }] },
          vtas: { precios: { grupos_impuestos: [7, { tasa: 8 }] } },
        }),
      ),
    );
    expect(c_Mem_Sucursales.list_Almacenes).toEqual([]);
    expect(c_Mem_Sucursales.list_Sucursales.map((s) => s.id_sucursal)).toEqual(["S2", "S3"]);
    expect(c_Mem.list_GruposImpuestos.map((g) => [...g])).toEqual([[["tasa", "8"]]]);
  });

  // Nothing reads the company's lists: one that is missing or null must not lock every waiter out.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "without almacenes",
      { sucursales: [{ id_sucursal: "S9" }] },
      ["Documento de sesión: falta empresa/almacenes, se toma como lista vacía"],
    ],
    [
      "with Almacenes in another case",
      { Almacenes: [{ clave_almacen: "AL2" }], sucursales: [{ id_sucursal: "S9" }] },
      ["Documento de sesión: falta empresa/almacenes, se toma como lista vacía"],
    ],
    [
      "with null sucursales",
      { almacenes: [{ clave_almacen: "AL2" }], sucursales: null },
      ["Documento de sesión: empresa/sucursales es null, se toma como lista vacía"],
    ],
    [
      "with an empty empresa",
      {},
      [
        "Documento de sesión: falta empresa/almacenes, se toma como lista vacía",
        "Documento de sesión: falta empresa/sucursales, se toma como lista vacía",
      ],
    ],
  ])("a company %s signs in, the missing list read as empty with a debug line", async (_name, empresa, lines) => {
    // Fills both lists first, so an empty list afterwards means it was cleared and not that it was
    // untouched.
    await login("1", loginReply(documento()));
    await login("1", loginReply(documento({ empresa })));
    // Expects a warehouse just for the exact name almacenes: with Almacenes this reads undefined
    // and the list must be empty, unlike the user and licence names, which match in any case.
    const almacenes = Array.isArray(empresa.almacenes) ? ["AL2"] : [];
    const sucursales = Array.isArray(empresa.sucursales) ? ["S9"] : [];
    expect(c_Mem_Sucursales.list_Almacenes.map((a) => a.clave_almacen)).toEqual(almacenes);
    expect(c_Mem_Sucursales.list_Sucursales.map((s) => s.id_sucursal)).toEqual(sucursales);
    expect(c_Mem.usuario_Login).toBe("ana");
    expect(c_Mem_VT_preciosVta.lista_5_preciosEstandar).toHaveLength(5);
    for (const line of lines) expect(debugLines).toContain(line);
    // Counts the lines of the whole test, so neither the complete first document nor a list that
    // is present may add one.
    expect(debugLines.filter((l) => l.startsWith("Documento de sesión"))).toHaveLength(lines.length);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["an empty price-list text writes the converter's decoding line", { vtas: { precios: {} } }, 1],
    ["an empty list of price lists writes none", { vtas: { precios: { lista5preciosestandar: [] } } }, 0],
  ])("%s, and the five price lists stay", async (_name, overrides, lines) => {
    await login("1", loginReply(documento(overrides)));
    expect(c_Mem_VT_preciosVta.lista_5_preciosEstandar).toHaveLength(5);
    // Other debug lines may be written during the login, so the converter's are picked out by
    // their prefix before being counted.
    const decoding = debugLines.filter((l) => l.startsWith("Error al decodificar JSON: "));
    expect(decoding).toHaveLength(lines);
    for (const l of decoding) expect(l).toMatch(/^Error al decodificar JSON: \S/);
  });

  it("keeps the same five price lists across logins and skips a malformed entry", async () => {
    const precios = (lista: unknown[]) => ({ vtas: { precios: { lista5preciosestandar: lista } } });
    // The first entry finds ListaPrec_2 in spite of its case and gives 1.5 and true. The second
    // has a factor that is no number and is dropped. The third has a null factor, which does not
    // stop its other values from being taken.
    await login(
      "1",
      loginReply(
        documento(
          precios([
            { id_lista: "LISTAPREC_2", lista_base: "ListaPrec_1", factor_cab: "1.5", estatus: "true" },
            { id_lista: "listaprec_3", lista_base: "x", factor_cab: "mucho", estatus: "true" },
            { id_lista: "ListaPrec_4", lista_base: "ListaPrec_1", factor_cab: null, estatus: "false" },
          ]),
        ),
      ),
    );
    // Copies the array but not its elements, so the check after the second login can tell whether
    // the same objects are still there even if the array was refilled.
    const first = [...c_Mem_VT_preciosVta.lista_5_preciosEstandar];
    expect(first.map((l) => l.id_lista)).toEqual(["ListaPrec_1", "ListaPrec_2", "ListaPrec_3", "ListaPrec_4", "ListaPrec_5"]);
    expect([first[1]?.lista_base, first[1]?.factor_cab, first[1]?.estatus]).toEqual(["ListaPrec_1", 1.5, true]);
    // Still empty although the entry says "x": a bad factor discards the whole entry, not just the
    // factor.
    expect(first[2]?.lista_base).toBe("");
    expect([first[3]?.lista_base, first[3]?.estatus]).toEqual(["ListaPrec_1", false]);

    await login("1", loginReply(documento(precios([]))));
    const second = c_Mem_VT_preciosVta.lista_5_preciosEstandar;
    expect(second).toHaveLength(5);
    // toBe compares identity, so lists rebuilt with equal values would fail. Code that holds one
    // of these objects keeps seeing the current list.
    second.forEach((l, i) => expect(l).toBe(first[i]));
    // An empty list of prices resets nothing; the factor of the first login stays.
    expect(second[1]?.factor_cab).toBe(1.5);
  });
});

describe("a refused login", () => {
  // A function, so that the address is read while a test runs and not while the tests are being
  // declared.
  const url = () => backend.baseUrl + "/usuarios/login";

  it.each<[string, FakeReply, (msg: string) => void]>([
    [
      "an answer that is not an envelope",
      { contentType: "text/html", body: "<html>hola</html>" },
      (msg) => {
        // The middle of the message comes from the failure itself, so just the fixed start and the
        // URL on the last line are checked.
        expect(msg.startsWith("Err-Login-Catch: m_UsuarioVerificar() ")).toBe(true);
        expect(msg.endsWith("\n" + url())).toBe(true);
      },
    ],
    [
      "status 500",
      { status: 500, body: "<html>caído</html>", contentType: "text/html" },
      (msg) => expect(msg).toBe("Error de conexion, No Err: 500"),
    ],
    ["status 401 with a reason", { status: 401, body: '{"error":"Clave no válida"}' }, (msg) => expect(msg).toBe("Clave no válida")],
    [
      "status 200 with resp false",
      { body: envelopeText(["resp", false], ["msg1", "Usuario o clave incorrectos"]) },
      (msg) => expect(msg).toBe("Usuario o clave incorrectos"),
    ],
  ])("%s gives its message and leaves the built-in tenant and an empty user", async (_name, reply, check) => {
    // A good login first leaves user ana, tenant 778 and token tok-old. The refusal must then put
    // back the built-in tenant and empty the user, replace the stored key with the new one, blanks
    // included, and leave the old token.
    await login("1234", loginReply(documento(), "tok-old"));
    backend.reset();
    backend.route("/usuarios/login", reply);
    const l = new c_LoginUser();
    expect(await l.m_Master_Login(" otra ")).toBe(false);
    check(l.msg_Login);
    expect(c_Mem.tenant_NoCliente).toBe(builtInTenant);
    expect(c_Mem.usuario_Login).toBe("");
    expect(c_Mem.clave_Login).toBe(" otra ");
    expect(c_Mem.token_Sesion).toBe("tok-old");
  });

  it("a back end that cannot be reached gives the catch message with the login URL", async () => {
    // Starting a second server and closing it yields an address where nothing listens any more,
    // while the back end shared by the other tests stays up.
    const down = await FakeBackend.start();
    const downUrl = down.baseUrl;
    await down.close();
    // The override is global, so it is undone in the finally block; a failed check would otherwise
    // send the following tests to the dead address.
    const restore = setBaseUrlOverride(downUrl);
    try {
      const l = new c_LoginUser();
      expect(await l.m_Master_Login("1234")).toBe(false);
      expect(l.msg_Login.startsWith("Err-Login-Catch: m_UsuarioVerificar() ")).toBe(true);
      expect(l.msg_Login.endsWith("\n" + downUrl + "/usuarios/login")).toBe(true);
    } finally {
      restore();
    }
  });

  it("a back end that never answers is given up after the time limit of every request", async () => {
    // Shortens the limit shared by the requests so the test ends soon; it is put back afterwards
    // for the tests that follow.
    const restore = setRequestTimeout(300);
    try {
      backend.route("/usuarios/login", { hang: true });
      const l = new c_LoginUser();
      expect(await l.m_Master_Login("1234")).toBe(false);
      expect(l.msg_Login).toContain("Err-Login-Catch: m_UsuarioVerificar() el servidor no respondió");
    } finally {
      restore();
    }
  });

  it("an accepted key with an empty document keeps the new token and fails", async () => {
    // The envelope has no docto_json, so the key is accepted and there is nothing to load.
    backend.route("/usuarios/login", { body: envelopeText(["resp", true], ["msg2", "tok-new"]) });
    const l = new c_LoginUser();
    expect(await l.m_Master_Login("1234")).toBe(false);
    expect(l.msg_Login).toBe(MSG_DOCTO_VACIO);
    // The token is stored before the document is looked at, so it stays although the login fails.
    expect(c_Mem.token_Sesion).toBe("tok-new");
    expect(c_Mem.tenant_NoCliente).toBe(builtInTenant);
  });

  it.each<[string, JsonValue, string]>([
    ["not an object", "texto", "Documento de sesión inválido: no es un objeto JSON"],
    ["without empresa", toJson({ Empresa: documento().empresa }), "Documento de sesión inválido: falta empresa"],
    [
      "with almacenes that is a text",
      toJson({ empresa: { almacenes: "AL1", sucursales: [] } }),
      "Documento de sesión inválido: empresa/almacenes no es una lista de objetos",
    ],
    [
      "with sucursales that is not a list of objects",
      toJson({ empresa: { almacenes: [], sucursales: ["S1"] } }),
      "Documento de sesión inválido: empresa/sucursales no es una lista de objetos",
    ],
  ])("a document %s fails with a clear message before anything is written", async (_name, doc, message) => {
    // Registered directly because login() would fail the test on a refusal.
    backend.route("/usuarios/login", { body: envelopeText(["resp", true], ["msg2", "tok-3"], ["docto_json", doc]) });
    const l = new c_LoginUser();
    expect(await l.m_Master_Login("1234")).toBe(false);
    expect(l.msg_Login).toBe(message);
    expect(c_Mem.tenant_NoCliente).toBe(builtInTenant);
    expect(c_Mem.usuario_Login).toBe("");
    // The token and the document's text are stored before the document is checked, so both are
    // there after the refusal. What must stay untouched are the values read out of it: tenant,
    // user and price lists.
    expect(c_Mem.token_Sesion).toBe("tok-3");
    expect(c_Mem.json_ParamsSesion).toBe(writeJson(doc));
    // Empty, not five blank lists: they are created when a document loads, and this one was turned
    // down first.
    expect(c_Mem_VT_preciosVta.lista_5_preciosEstandar).toEqual([]);
    // A refused document must not lead to a logo request either.
    expect(backend.requests.map((r) => r.path)).toEqual(["/usuarios/login"]);
  });
});

describe("the company logo", () => {
  // Loads the logo with no login before it and awaits it directly, so settled() is not needed. It
  // resets the back end but not the session, so two calls in one test show how the second reply
  // acts on the logo of the first.
  async function fetchLogo(reply: FakeReply): Promise<void> {
    backend.reset();
    backend.route("/ti/repo/blobbase64", reply);
    await new c_LoginUser().m_07_carga_otrosParams_LogosYFormatosPrint();
  }

  it("is fetched after the login, which does not wait for it", async () => {
    // The empty function satisfies the compiler; the promise's executor runs at once and puts the
    // real resolver here before it is used.
    let answer: (reply: FakeReply) => void = () => {};
    const held = new Promise<FakeReply>((resolve) => {
      answer = resolve;
    });
    // The logo route answers with a promise that stays open until the test calls answer().
    backend.route("/usuarios/login", loginReply(documento())).route("/ti/repo/blobbase64", () => held);
    // The logo reply is still held at this point, so a login that waited for it would not get past
    // this line.
    expect(await new c_LoginUser().m_Master_Login("1234")).toBe(true);
    // The login may return before the request has reached the back end, so the check is repeated
    // until it does.
    await vi.waitFor(() => expect(logoRequest()).toBeDefined());
    expect(c_Mem.logo_Empresa).toBeNull();
    answer(logoReply(encodeBase64(bytesOf(150))));
    await logoFetches.settled();
    expect(c_Mem.logo_Empresa).toEqual(bytesOf(150));
  });

  it("an empty logo on a second login keeps the logo of the first", async () => {
    await login("1234", loginReply(documento()), logoReply(encodeBase64(bytesOf(100))));
    expect(c_Mem.logo_Empresa).toEqual(bytesOf(100));
    await login("5678", loginReply(documento()), logoReply(""));
    // An empty text means no new logo was sent, so it does not clear the one in memory.
    expect(c_Mem.logo_Empresa).toEqual(bytesOf(100));
  });

  it("of 100 bytes is kept, of 99 is none", async () => {
    await fetchLogo(logoReply(encodeBase64(bytesOf(100))));
    expect(c_Mem.logo_Empresa).toEqual(bytesOf(100));
    // One byte below the minimum, and the logo of 100 bytes stored just before is cleared, not
    // kept.
    await fetchLogo(logoReply(encodeBase64(bytesOf(99))));
    expect(c_Mem.logo_Empresa).toBeNull();
  });

  it("that cannot be decoded is none", async () => {
    // Stores a good logo first, so the null afterwards shows that the undecodable text removed it.
    await fetchLogo(logoReply(encodeBase64(bytesOf(120))));
    await fetchLogo(logoReply("no es base64!"));
    expect(c_Mem.logo_Empresa).toBeNull();
  });

  it.each<[string, FakeReply]>([
    ["an empty base64 text", logoReply("")],
    ["a failed request", { status: 500, body: "fallo" }],
    ["an empty document", { body: envelopeText(["resp", true]) }],
    ["a document that is not an object", { body: envelopeText(["resp", true], ["docto_json", "texto"]) }],
  ])("keeps the earlier logo after %s", async (_name, reply) => {
    // These replies bring no logo text to decode, so the stored logo must survive them. That
    // differs from a text that is there but is broken or too short, which sets the logo to null.
    await fetchLogo(logoReply(encodeBase64(bytesOf(100))));
    await fetchLogo(reply);
    expect(c_Mem.logo_Empresa).toEqual(bytesOf(100));
  });
});
