/*
 * Drives the tables grid from sign-in onwards against a faked backend, checking cards, greeting,
 * navigation stack and the requests sent. One navigator and one backend serve all the tests, and
 * the login screen is put back at the base of the stack before each. A test that signs in sets its
 * replies first, because the grid asks for its list as soon as it is shown. Cards are looked up by
 * accessible name, which joins the table number, the state label and, above zero, the persons.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appBars } from "../platform/appBars";
import { registry } from "../platform/ControllerRegistry";
import { jsonObject } from "../platform/JsonValue";
import { NavigatorHost } from "../platform/NavigatorHost";
import { envelopeText, type FakeReply } from "../testing/FakeBackend";
import { PantallaPendiente } from "../testing/PantallaPendiente";
import { notaListada } from "../testing/notaListada";
import { pantallasDePrueba } from "../testing/pantallasDePrueba";
import { P_RejillaMesas_cc } from "./P_RejillaMesas_cc";
import { P_RejillaMesas_vv } from "./P_RejillaMesas_vv";

const LISTA = "/vtas/remision/lista";

/**
 * Builds an accepted login reply; the name given here is the one the greeting should take on a
 * first sign-in.
 */
function loginDe(nombre: string): FakeReply {
  const doc = jsonObject(
    ["usuario", jsonObject(["usuario", "u"], ["no_empleado", "7"], ["nombre_empleado", nombre])],
    ["empresa", jsonObject(["almacenes", []], ["sucursales", []])],
  );
  return { body: envelopeText(["resp", true], ["msg2", "tok"], ["docto_json", doc]) };
}

/**
 * The groups screen is replaced by a placeholder that puts its route arguments in its heading, so
 * a test can read what the grid passed on.
 */
const pantallas = pantallasDePrueba({
  signedIn: null,
  realHome: true,
  inicio: null,
  routes: { "/grupos": (a) => new PantallaPendiente(`/grupos ${a.int("numeroMesa")} ${a.int("personas")} ${a.text("remision")}`) },
});
const { backend } = pantallas;

beforeEach(() => {
  backend.route("/ti/repo/blobbase64", { body: envelopeText(["resp", false]) });
  act(() => pantallas.nav.replaceAllNamed("/"));
  render(<NavigatorHost navigator={pantallas.nav} bars={appBars} />);
});

/**
 * Returns once a greeting is on screen, whatever its name, since a second sign-in may keep the
 * first waiter's. The list may still be loading then, so cards that depend on it need a wait of
 * their own.
 */
async function ingresar(user: ReturnType<typeof userEvent.setup>, clave = "1234"): Promise<void> {
  await user.type(screen.getByLabelText("Contraseña", { selector: "input" }), clave);
  await user.click(screen.getByRole("button", { name: "INGRESAR" }));
  await screen.findByRole("heading", { name: /^Hola, / });
}

/**
 * Looks at once and throws if the card is missing; a string must equal the whole accessible name,
 * persons included.
 */
const mesa = (nombre: string | RegExp) => screen.getByRole("button", { name: nombre });

describe("the tables grid", () => {
  it("greets the waiter and shows the twelve tables by state", async () => {
    const user = userEvent.setup();
    backend.route("/usuarios/login", loginDe("Ana Pérez"));
    // Table 2 has an impresion of 1 in its log, which meets the minimum of 1 and makes it printed.
    // Table 5 is given no log, so it is just occupied, and its empty series leaves the bare folio
    // 101.
    backend.route(LISTA, {
      body: envelopeText(
        ["resp", true],
        ["docto_json", [notaListada(100n, "A", 2n, '{"version":1,"info":{"impresion":1}}'), notaListada(101n, "", 5n)]],
      ),
    });
    await ingresar(user);
    expect(screen.getByRole("heading", { name: "Hola, Ana Pérez" })).toBeInTheDocument();
    // The greeting does not wait for the load, so table 5 is free at first. All rows are applied
    // before the grid is notified, so once this card appears table 2 can be checked without
    // waiting.
    await waitFor(() => expect(mesa("Mesa 5: Rem: 101")).toBeInTheDocument());
    expect(mesa("Mesa 2: Cuenta Impresa")).toHaveTextContent("Cuenta Impresa");
    const tarjetas = within(screen.getByRole("list", { name: "Mesas" })).getAllByRole("button");
    expect(tarjetas.map((t) => t.getAttribute("aria-label"))).toEqual([
      "Mesa 1: Disponible",
      "Mesa 2: Cuenta Impresa",
      "Mesa 3: Disponible",
      "Mesa 4: Disponible",
      "Mesa 5: Rem: 101",
      ...[6, 7, 8, 9, 10, 11, 12].map((n) => `Mesa ${n}: Disponible`),
    ]);
    for (const name of ["Ver demos de diseño", "Actualizar", "Cerrar sesión"])
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
  });

  it("opens table 3 for 4 persons: red card with the sale note and the count, green bar, still on the grid", async () => {
    const user = userEvent.setup();
    backend.route("/usuarios/login", loginDe("Ana"));
    backend.route(LISTA, { body: envelopeText(["resp", true], ["docto_json", []]) });
    backend.route("/vtas/pos/restau/remision", { body: envelopeText(["resp", true], ["folio", "250A"]) });
    await ingresar(user);
    // Rules out a 4 on the card beforehand, so that the one found later must come from the persons
    // count.
    expect(mesa("Mesa 3: Disponible")).not.toHaveTextContent("4");
    await user.click(mesa("Mesa 3: Disponible"));
    const dialog = await screen.findByRole("dialog", { name: "Ocupar Mesa 3" });
    await user.click(within(dialog).getByRole("button", { name: "Más" }));
    await user.click(within(dialog).getByRole("button", { name: "Más" }));
    await user.click(within(dialog).getByRole("button", { name: "Aceptar" }));
    const card = await screen.findByRole("button", { name: "Mesa 3: Rem: 250A, 4 personas" });
    // The card's pieces follow each other with no space between: "Mesa 3", then the 4 persons,
    // then "Rem: 250A".
    expect(card).toHaveTextContent("Mesa 34Rem: 250A");
    const bar = await screen.findByRole("status");
    expect(bar).toHaveTextContent("Mesa 3");
    expect(bar).toHaveTextContent("Mesa ocupada. 4 personas. Remision: 250");
    // Opening a free table leaves the waiter on the grid; only a tap on a table that is not free
    // pushes the groups screen.
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });

  it("a tap on an occupied table goes on to its groups", async () => {
    const user = userEvent.setup();
    backend.route("/usuarios/login", loginDe("Ana"));
    backend.route(LISTA, { body: envelopeText(["resp", true], ["docto_json", [notaListada(12n, "B", 4n)]]) });
    await ingresar(user);
    await user.click(await screen.findByRole("button", { name: "Mesa 4: Rem: 12B" }));
    // Table 4, 0 persons, folio 12 joined to series B. The list load sets only state and sale
    // note, so the persons stay at the free table's 0.
    expect(await screen.findByRole("heading", { name: "/grupos 4 0 12B" })).toBeInTheDocument();
  });

  it("signing out asks first; after signing in again the grid is not reloaded and the greeting stays", async () => {
    const user = userEvent.setup();
    backend.route("/usuarios/login", loginDe("Ana Pérez"));
    backend.route(LISTA, { body: envelopeText(["resp", true], ["docto_json", [notaListada(5n, "", 1n)]]) });
    await ingresar(user);
    // Lets the first load finish before signing out, so the table state and the request count
    // checked at the end are settled.
    await screen.findByRole("button", { name: "Mesa 1: Rem: 5" });
    const cc = registry.find(P_RejillaMesas_cc);

    await user.click(screen.getByRole("button", { name: "Cerrar sesión" }));
    const dialog = await screen.findByRole("dialog", { name: "Cerrar sesión" });
    expect(dialog).toHaveTextContent("¿Estás seguro de que deseas cerrar sesión?");
    await user.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);

    await user.click(screen.getByRole("button", { name: "Cerrar sesión" }));
    // The search is limited to the dialog because the bar's button has the same name.
    await user.click(within(await screen.findByRole("dialog", { name: "Cerrar sesión" })).getByRole("button", { name: "Cerrar sesión" }));
    const campo = await screen.findByLabelText("Contraseña", { selector: "input" });
    expect(campo).toHaveValue("");
    expect(campo).toHaveAttribute("type", "password");

    backend.route("/usuarios/login", loginDe("Beto"));
    await ingresar(user, "9999");
    // Beto signs in, yet Ana Pérez is still greeted: the controller outlives the sign-out, and
    // m_iniciar returns early after its first run, skipping both name and load.
    expect(screen.getByRole("heading", { name: "Hola, Ana Pérez" })).toBeInTheDocument();
    expect(mesa("Mesa 1: Rem: 5")).toBeInTheDocument();
    expect(registry.find(P_RejillaMesas_cc)).toBe(cc);
    expect(backend.requests.filter((r) => r.path === LISTA)).toHaveLength(1);
  });

  it("is built behind the login while a key is checked, and greets and asks for the tables only once shown", async () => {
    const user = userEvent.setup();
    backend.route("/usuarios/login", { body: envelopeText(["resp", false], ["msg1", "Clave incorrecta"]) });
    backend.route(LISTA, { body: envelopeText(["resp", true], ["docto_json", [notaListada(5n, "", 1n)]]) });
    const campo = screen.getByLabelText("Contraseña", { selector: "input" });
    await user.type(campo, "1111");
    await user.click(screen.getByRole("button", { name: "INGRESAR" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "INGRESAR" })).toBeEnabled());
    // Keeps the entry built ahead, to prove by identity below that signing in shows this same one
    // and does not build another.
    const ahead = pantallas.nav.prepared[0]?.entry;
    expect(ahead?.name).toBe("/home");
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/"]);
    // Building the grid only fills it with free tables; the request waits for shown(), which calls
    // m_iniciar.
    expect(backend.requests.filter((r) => r.path === LISTA)).toHaveLength(0);

    backend.route("/usuarios/login", loginDe("Ana Pérez"));
    // Typing adds to what a field holds, so a refused key left there would end up in front of the
    // new one.
    await user.clear(campo);
    await ingresar(user, "1234");
    expect(pantallas.nav.top).toBe(ahead);
    expect(screen.getByRole("heading", { name: "Hola, Ana Pérez" })).toBeInTheDocument();
    await screen.findByRole("button", { name: "Mesa 1: Rem: 5" });
    expect(backend.requests.filter((r) => r.path === LISTA)).toHaveLength(1);
  });

  // The constructor registers a controller only when none is found, so two views share one; being
  // permanent, it also survives replacing the whole stack.
  it("registers its controller once, permanently, whenever it is built", () => {
    backend.route(LISTA, { body: envelopeText(["resp", true], ["docto_json", []]) });
    const first = new P_RejillaMesas_vv().miCC;
    const second = new P_RejillaMesas_vv().miCC;
    expect(second).toBe(first);
    act(() => pantallas.nav.replaceAllNamed("/"));
    expect(registry.find(P_RejillaMesas_cc)).toBe(first);
  });
});
