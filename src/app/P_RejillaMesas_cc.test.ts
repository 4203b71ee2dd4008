/*
 * Exercises the controller of the tables grid without drawing it: tests call its methods, answer
 * the dialog it opens, and read its tables, the navigator and the requests that reached the faked
 * back end. cargado registers a controller and waits for its first list, so a test must set the
 * reply for that list beforehand. Message bars and debug lines are collected in arrays that are
 * emptied before each test. Held replies let a test look at the state while a request is still
 * running, and prove the order of the list and the create.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { c_Mem } from "../mem/c_Mem";
import { appBars } from "../platform/appBars";
import type { BarRequest } from "../platform/BarQueue";
import { captureDebugLines } from "../platform/debugConsole";
import { registry } from "../platform/ControllerRegistry";
import { isJsonObject, parseJson, type JsonValue } from "../platform/JsonValue";
import { envelopeText, type FakeReply, type RecordedRequest } from "../testing/FakeBackend";
import { PantallaPendiente } from "../testing/PantallaPendiente";
import { notaListada } from "../testing/notaListada";
import { pantallasDePrueba } from "../testing/pantallasDePrueba";
import { css } from "./Colores";
import { Enum_EstatusMesa } from "./Pages/Enum_EstatusMesa";
import { p_MC_abrirMesa } from "./Pages/p_MC_abrirMesa";
import { P_RejillaMesas_cc, TITULO_ERROR_CARGA } from "./P_RejillaMesas_cc";

const LISTA = "/vtas/remision/lista";
const CREAR = "/vtas/pos/restau/remision";
const IMPRESA = '{"version":1,"info":{"impresion":1}}';

/**
 * The pages can be blank because these tests look at the stack and its arguments, not at what is
 * drawn.
 */
const enBlanco = () => new PantallaPendiente("");
const pantallas = pantallasDePrueba({ signedIn: null, quiet: false, routes: { "/": enBlanco, "/home": enBlanco, "/grupos": enBlanco } });
const { backend } = pantallas;
let floating: BarRequest[];
let onRoute: BarRequest[];
let debug: string[];
let stopDebug: () => void;

beforeEach(() => {
  floating = [];
  onRoute = [];
  // The replacements only collect the bars, floating ones apart from those tied to a page, so a
  // test can tell which way a message was shown.
  vi.spyOn(appBars, "showFloating").mockImplementation((bar) => void floating.push(bar));
  vi.spyOn(appBars, "showOnRoute").mockImplementation((_id, bar) => void onRoute.push(bar));
  debug = [];
  stopDebug = captureDebugLines(debug);
});
afterEach(() => {
  stopDebug();
  vi.restoreAllMocks();
});

/**
 * Called without notes it gives a successful reply with an empty list, which stands for a floor
 * with no open tables.
 */
function lista(...notas: JsonValue[]): FakeReply {
  return { body: envelopeText(["resp", true], ["docto_json", notas]) };
}

function creada(folio: string): FakeReply {
  return { body: envelopeText(["resp", true], ["folio", folio], ["msg1", "Remisión creada"]) };
}

/** A reply the test releases when it wants, to look at the state while the request runs. */
function retenida(): { answer: FakeAnswerFn; release: (r: FakeReply) => void } {
  // A promise runs its executor at once, so release is already the real resolver when the object
  // is returned.
  let release: (r: FakeReply) => void = () => {};
  const held = new Promise<FakeReply>((resolve) => (release = resolve));
  return { answer: () => held, release };
}
type FakeAnswerFn = () => Promise<FakeReply>;

/** Registers the controller as the grid does, shows the grid and waits for its first load. */
async function cargado(): Promise<P_RejillaMesas_cc> {
  const cc = new P_RejillaMesas_cc();
  // m_iniciar does not hand back the promise of its load, so the spy, which still runs the real
  // method, is set before the call to catch it.
  const load = vi.spyOn(cc, "_cargarMesas");
  registry.put(cc, { permanent: true });
  cc.m_iniciar();
  await load.mock.results[0]?.value;
  // The wrapper is needed only for the first load; later calls go straight to the method.
  load.mockRestore();
  return cc;
}

/**
 * Number, state, persons and sale note in one string: table 3 opened for four people under note
 * 250A reads "3:ocupada:4:250A".
 */
function estado(cc: P_RejillaMesas_cc): string[] {
  return cc.mesas.map((m) => `${m.numeroMesa}:${m.estatus.name}:${m.personas}:${m.remision}`);
}

function requestsTo(path: string): RecordedRequest[] {
  return backend.requests.filter((r) => r.path === path);
}

/** The open-table dialog the tap put on top of the navigator. */
function dialogo(): p_MC_abrirMesa {
  const screen = pantallas.nav.top?.screen;
  if (!(screen instanceof p_MC_abrirMesa)) throw new Error("no open-table dialog on top");
  return screen;
}

/**
 * A free table has zero persons and an empty note, so table 3 reads "3:libre:0:" with nothing
 * after the last colon.
 */
const libre = (n: number) => `${n}:libre:0:`;

describe("loading the tables", () => {
  it("shows twelve free tables while the list runs, then the states of the open notes", async () => {
    const held = retenida();
    backend.route(LISTA, held.answer);
    const cc = new P_RejillaMesas_cc();
    const spy = vi.spyOn(cc, "_cargarMesas");
    registry.put(cc, { permanent: true });
    cc.m_iniciar();
    const load = spy.mock.results[0]?.value as Promise<void>;
    // The twelve tables must be there as soon as m_iniciar returns, and still be there unchanged
    // once the request is out.
    expect(estado(cc)).toEqual(Array.from({ length: 12 }, (_, i) => libre(i + 1)));
    await vi.waitFor(() => expect(requestsTo(LISTA)).toHaveLength(1));
    expect(estado(cc)).toEqual(Array.from({ length: 12 }, (_, i) => libre(i + 1)));
    // Table 2 is matched though its number comes as text. Table 5 comes twice, as 5n and as "5",
    // and the later note, 102B, wins. The numbers 0 and 13 fall outside the grid, and "05", an
    // empty text, " 7" and null match no table: 105 comes after 102 and still does not replace it.
    held.release(
      lista(
        notaListada(100n, "A", "2", IMPRESA),
        notaListada(101n, "", 5n),
        notaListada(102n, "B", "5", '{"info":{"impresion":0}}'),
        notaListada(103n, "", 0n),
        notaListada(104n, "", 13n),
        notaListada(105n, "", "05"),
        notaListada(106n, "", ""),
        notaListada(107n, "", " 7"),
        notaListada(108n, "", null),
      ),
    );
    await load;
    const s = estado(cc);
    expect(s[1]).toBe("2:impresa:0:100A");
    expect(s).toHaveLength(12);
    expect(s[4]).toBe("5:ocupada:0:102B");
    // Twelve tables less 2 and 5 leaves ten free.
    expect(s.filter((x, i) => x === libre(i + 1))).toHaveLength(10);
    expect(floating).toEqual([]);
  });

  it("a failed list shows the red bar with the reason and leaves every table free", async () => {
    backend.route(LISTA, { status: 500, contentType: "text/html", body: "<h1>caído</h1>" });
    const cc = await cargado();
    expect(estado(cc)).toEqual(Array.from({ length: 12 }, (_, i) => libre(i + 1)));
    // The message is built from the status, not from the HTML body of the reply.
    expect(floating).toEqual([
      expect.objectContaining({
        title: TITULO_ERROR_CARGA,
        message: "Error de conexion, No Err: 500",
        background: css.rojo,
        margin: 16,
      }),
    ]);
    expect(debug).toContain("Error de conexion, No Err: 500");
  });

  it("an empty floor is not a failure: twelve free tables and no red bar", async () => {
    backend.route(LISTA, lista());
    const cc = await cargado();
    expect(estado(cc)).toEqual(Array.from({ length: 12 }, (_, i) => libre(i + 1)));
    expect(floating).toEqual([]);
    expect(onRoute).toEqual([]);
    // The text is filled in even on this good load, so a message in msg1 is not by itself a sign
    // of failure.
    expect(cc.daoRestaurant.msg1).toBe("No hay datos");
  });

  // Only a number written as an integer above zero, under the exact lower-case keys, marks the
  // bill printed: 1 and 3 do, while 0, -1, 1.0 and the text "1" do not. Logs that are empty, not
  // JSON or of another shape give false instead of throwing.
  it.each<[string, boolean]>([
    [IMPRESA, true],
    ['{"info":{"impresion":3}}', true],
    ['{"info":{"impresion":0}}', false],
    ['{"info":{"impresion":-1}}', false],
    ['{"info":1}', false],
    ['{"info":{"impresion":"1"}}', false],
    ['{"info":{"impresion":1.0}}', false],
    ['{"info":{"impresion":null}}', false],
    ['{"info":{}}', false],
    ['{"INFO":{"impresion":1}}', false],
    ["[1]", false],
    ["", false],
    ["no es json", false],
  ])("the log %j marks the bill printed: %s", async (log, impresa) => {
    backend.route(LISTA, lista());
    const cc = await cargado();
    expect(cc._verificarImpresionEnLog(log)).toBe(impresa);
  });
});

describe("opening a free table", () => {
  beforeEach(() => {
    // The spaces and leading zeros are deliberate input: the sale note must carry this as the
    // integer 12.
    c_Mem.no_Empleado = " 0012 ";
    c_Mem.nombre_Empleado = "Ana Pérez";
    c_Mem.usuario_Login = "ana";
  });

  async function abrirMesa(cc: P_RejillaMesas_cc, numero: number, masVeces: number): Promise<void> {
    // The promise of the tap lasts through the dialog and the create, so it is awaited only after
    // the dialog is accepted; awaiting it here would wait forever. The dialog is already on top
    // when the call returns.
    const tap = cc.m_seleccionarMesa(cc.mesas[numero - 1]!);
    const dlg = dialogo();
    // The dialog starts at two persons, so masVeces is what is added to that: 2 gives four, 0
    // leaves two.
    for (let i = 0; i < masVeces; i++) dlg.m_mas();
    dlg.m_aceptar();
    await tap;
  }

  it("creates its sale note with the fixed values and the waiter, then turns it occupied with a green bar", async () => {
    backend.route(LISTA, lista()).route(CREAR, creada("250A"));
    const cc = await cargado();
    await abrirMesa(cc, 3, 2);
    const [req] = requestsTo(CREAR);
    const body = parseJson(req?.bodyText ?? "");
    if (!isJsonObject(body)) throw new Error("body is not an object");
    const docto = body.get("docto");
    if (!isJsonObject(docto)) throw new Error("docto is not an object");
    expect(body.get("oper")).toBe(1n);
    // Picks out the listed fields alone, so other fields in the document do not make the
    // comparison fail.
    expect(
      Object.fromEntries(
        [
          "serie",
          "PC_Mesa",
          "MI_Mod_Creador",
          "id_cliente",
          "cliente_nombre",
          "Cte_RFC",
          "Forma_de_Pago",
          "Almacen",
          "Comentarios_cab",
          "id_Vendedor",
          "vendedor_nombre",
          "Autor",
          "cuerpo_partidas",
        ].map((k) => [k, docto.get(k)]),
      ),
    ).toEqual({
      serie: "",
      PC_Mesa: 3n,
      MI_Mod_Creador: "POSR",
      id_cliente: 1n,
      cliente_nombre: "Publico General",
      Cte_RFC: "",
      Forma_de_Pago: "CONTADO",
      Almacen: "AL1",
      Comentarios_cab: "",
      id_Vendedor: 12n,
      vendedor_nombre: "Ana Pérez",
      Autor: "ana",
      cuerpo_partidas: [],
    });
    expect(estado(cc)[2]).toBe("3:ocupada:4:250A");
    // The number in the bar comes without the series letter, while the table itself keeps the
    // whole folio, 250A.
    expect(floating).toEqual([
      expect.objectContaining({ title: "Mesa 3", message: "Mesa ocupada. 4 personas. Remision: 250 ", background: css.verde, margin: 16 }),
    ]);
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });

  it("builds the groups of the table just opened ahead, and a tap on that table shows them", async () => {
    backend.route(LISTA, lista()).route(CREAR, creada("250A"));
    const cc = await cargado();
    cc.prepararMesaProbable();
    // No table has been opened in this run yet, so there is nothing to build ahead.
    expect(pantallas.nav.prepared).toEqual([]);
    await abrirMesa(cc, 3, 0);
    cc.prepararMesaProbable();
    const ahead = pantallas.nav.prepared[0]?.entry;
    expect(ahead?.args.toRecord()).toEqual({ numeroMesa: 3, personas: 2, remision: "250A" });
    await cc.m_seleccionarMesa(cc.mesas[2]!);
    // toBe compares identity: the tap must show the very entry built ahead, not a second one with
    // equal arguments.
    expect(pantallas.nav.top).toBe(ahead);
    expect(pantallas.nav.prepared).toEqual([]);
  });

  it("lets the groups built ahead go once that table is free again", async () => {
    backend.route(LISTA, lista()).route(CREAR, creada("250A"));
    const cc = await cargado();
    await abrirMesa(cc, 3, 0);
    cc.prepararMesaProbable();
    expect(pantallas.nav.prepared).toHaveLength(1);
    // the cashier charged it: the next list has no open note
    await cc._cargarMesas();
    expect(estado(cc)[2]).toBe(libre(3));
    // Once the table is free, this further call is what the test relies on to drop the old entry;
    // left there, it would still hold the arguments of a closed note.
    cc.prepararMesaProbable();
    expect(pantallas.nav.prepared).toEqual([]);
  });

  it("a refused create shows the back end's reason in the red bar and the table stays free", async () => {
    backend.route(LISTA, lista()).route(CREAR, { body: envelopeText(["resp", false], ["msg1", "Mesa ya ocupada"]) });
    const cc = await cargado();
    await abrirMesa(cc, 6, 0);
    // The refusal is tied to the current page, unlike the failed list, whose bar floats.
    expect(onRoute).toEqual([expect.objectContaining({ message: "Mesa ya ocupada", background: css.rojo })]);
    expect(estado(cc)[5]).toBe(libre(6));
    expect(floating).toEqual([]);
  });

  it("cancelling or dismissing the dialog sends nothing", async () => {
    backend.route(LISTA, lista());
    const cc = await cargado();
    const tap = cc.m_seleccionarMesa(cc.mesas[0]!);
    // Both ways out, the cancel button and the back action, must also settle the promise of the
    // tap, or the awaits here would not end.
    dialogo().m_cancelar();
    await tap;
    const tap2 = cc.m_seleccionarMesa(cc.mesas[0]!);
    await pantallas.nav.maybePop();
    await tap2;
    expect(requestsTo(CREAR)).toHaveLength(0);
    expect(estado(cc)[0]).toBe(libre(1));
  });

  it("a refresh loses the persons count of a table opened in this run", async () => {
    backend.route(LISTA, lista()).route(CREAR, creada("250A"));
    const cc = await cargado();
    await abrirMesa(cc, 3, 2);
    // The list brings the same note, 250A, but no count of persons, so the four entered in the
    // dialog become 0.
    backend.route(LISTA, lista(notaListada(250n, "A", 3n)));
    await cc.m_actualizar();
    await vi.waitFor(() => expect(requestsTo(LISTA)).toHaveLength(2));
    await vi.waitFor(() => expect(estado(cc)[2]).toBe("3:ocupada:0:250A"));
  });

  it("taps on free tables while a dialog or a create is under way do nothing, and refresh waits for the create", async () => {
    const held = retenida();
    backend.route(LISTA, lista(notaListada(40n, "", 8n))).route(CREAR, held.answer);
    const cc = await cargado();
    const tap = cc.m_seleccionarMesa(cc.mesas[2]!);
    const dlg = dialogo();
    // This tap returns without a second dialog: the stack still holds the grid and the one dialog.
    await cc.m_seleccionarMesa(cc.mesas[3]!);
    expect(pantallas.nav.stack).toHaveLength(2);
    dlg.m_aceptar();
    await vi.waitFor(() => expect(requestsTo(CREAR)).toHaveLength(1));
    // The dialog is closed by now, but the create has not been answered, and that alone must block
    // both a second tap on the same table and a tap on another.
    await cc.m_seleccionarMesa(cc.mesas[2]!);
    await cc.m_seleccionarMesa(cc.mesas[4]!);
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
    const refresh = cc.m_actualizar();
    // The pause gives a list sent too early time to show up; the one request counted is the first
    // load.
    await new Promise((r) => setTimeout(r, 50));
    expect(requestsTo(LISTA)).toHaveLength(1);
    // A waiting refresh must not blank the grid: table 8 keeps the state from the first list.
    expect(estado(cc)[7]).toBe("8:ocupada:0:40");
    held.release(creada("300"));
    await tap;
    await refresh;
    await vi.waitFor(() => expect(requestsTo(LISTA)).toHaveLength(2));
    expect(requestsTo(CREAR)).toHaveLength(1);
  });

  it("a list running when a table is opened finishes before the create is sent", async () => {
    const held = retenida();
    backend.route(LISTA, lista()).route(CREAR, creada("9"));
    const cc = await cargado();
    // The new reply takes over for this path, so the first load was answered at once and the
    // refresh stays held.
    backend.route(LISTA, held.answer);
    const refresh = cc.m_actualizar();
    await vi.waitFor(() => expect(requestsTo(LISTA)).toHaveLength(2));
    const tap = cc.m_seleccionarMesa(cc.mesas[0]!);
    dialogo().m_aceptar();
    await new Promise((r) => setTimeout(r, 50));
    // The create has to wait for the running list. That list was asked for before the note
    // existed, so if it arrived after the create it would turn table 1 free again.
    expect(requestsTo(CREAR)).toHaveLength(0);
    held.release(lista());
    await refresh;
    await tap;
    expect(requestsTo(CREAR)).toHaveLength(1);
    expect(estado(cc)[0]).toBe("1:ocupada:2:9");
  });
});

describe("other taps and actions", () => {
  it("an occupied or printed table goes to the groups with its number, persons and sale note", async () => {
    backend.route(LISTA, lista(notaListada(40n, "C", 8n, IMPRESA), notaListada(41n, "", 9n)));
    const cc = await cargado();
    for (const [numero, remision] of [
      [8, "40C"],
      [9, "41"],
    ] as const) {
      await cc.m_seleccionarMesa(cc.mesas[numero - 1]!);
      expect(pantallas.nav.top?.name).toBe("/grupos");
      // The persons are 0 because these tables came from the list, which does not carry that
      // count.
      expect(pantallas.nav.top?.args.toRecord()).toEqual({ numeroMesa: numero, personas: 0, remision });
      // Goes back to the grid so that the second table is tapped from the same place.
      pantallas.nav.pop();
    }
  });

  it("marking a bill printed keeps the sale note and persons and redraws; an unknown number changes nothing", async () => {
    backend.route(LISTA, lista()).route(CREAR, creada("77B"));
    const cc = await cargado();
    const tap = cc.m_seleccionarMesa(cc.mesas[1]!);
    dialogo().m_aceptar();
    await tap;
    let redraws = 0;
    // slice reads the whole list and returns a new array each time, so the reaction fires on any
    // change to the tables. One firing for the two calls means that 99 touched nothing.
    const stop = reaction(
      () => cc.mesas.slice(),
      () => redraws++,
    );
    cc.cambiarEstatusMesa(2);
    cc.cambiarEstatusMesa(99);
    stop();
    expect(redraws).toBe(1);
    // Only the state changes: the two persons are the dialog's starting count, and 77B is the
    // folio of the create.
    expect(estado(cc)[1]).toBe("2:impresa:2:77B");
    expect(estado(cc).filter((x) => x.includes("impresa"))).toHaveLength(1);
    expect(cc.mesas[1]?.estatus).toBe(Enum_EstatusMesa.impresa);
  });

  it("signing out goes to the login and keeps the controller and the greeting's name", async () => {
    c_Mem.nombre_Empleado = "Ana Pérez";
    backend.route(LISTA, lista());
    const cc = await cargado();
    // The stored name changes after the load, so the last check shows that the controller keeps
    // the one it read earlier.
    c_Mem.nombre_Empleado = "Beto";
    cc.cerrarSesion();
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/"]);
    // The controller was registered as permanent, so it outlives its route, unlike the one of the
    // login.
    expect(registry.find(P_RejillaMesas_cc)).toBe(cc);
    expect(cc.nombre).toBe("Ana Pérez");
  });
});
