/*
 * Drives the login through its drawn page, from the typed key to the grid or the red bar, with a
 * faked back end. Before each test the stack goes back to "/" and the host is drawn; the test then
 * sets the reply for "/usuarios/login" where it needs one, acts as the waiter would, and reads the
 * page, the requests and the stack. The origin check is wrapped in a mock that runs the real
 * function until a test forces a reason.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appBars } from "../platform/appBars";
import * as buildSettings from "../platform/buildSettings";
import { registry } from "../platform/ControllerRegistry";
import { NavigatorHost } from "../platform/NavigatorHost";
import { jsonObject } from "../platform/JsonValue";
import { envelopeText, type FakeReply } from "../testing/FakeBackend";
import { pantallasDePrueba } from "../testing/pantallasDePrueba";
import { P_Login_cc } from "./P_Login_cc";
import { MSG_PANTALLAS_NO_CARGADAS, PantallasSesion } from "./PantallasSesion";

// Vitest hoists this call above the imports, so the controller receives the wrapped function too.
// The other exports of the module stay real.
vi.mock("../platform/buildSettings", async (importOriginal) => {
  const actual = await importOriginal<typeof buildSettings>();
  return { ...actual, unsafeOriginReason: vi.fn(actual.unsafeOriginReason) };
});

/**
 * Both parts matter: the failure case further down, whose document has "usuario" but not
 * "empresa", is turned down.
 */
const documento = jsonObject(
  ["usuario", jsonObject(["nombre_empleado", "Ana Pérez"])],
  ["empresa", jsonObject(["almacenes", []], ["sucursales", []])],
);
const aceptado: FakeReply = { body: envelopeText(["resp", true], ["msg1", "ok"], ["msg2", "tok"], ["docto_json", documento]) };
const rechazado: FakeReply = { body: envelopeText(["resp", false], ["msg1", "Clave incorrecta"]) };

// The login is the app's own; "/home" is the bed's stand-in page "Mesas".
const pantallas = pantallasDePrueba({ signedIn: null, inicio: null, quiet: false });
const { backend } = pantallas;

beforeEach(() => {
  backend.route("/ti/repo/blobbase64", { body: envelopeText(["resp", false]) });
  // Building "/" again makes a new controller, so no test inherits a shown key or an old message
  // under the field.
  act(() => pantallas.nav.replaceAllNamed("/"));
  render(<NavigatorHost navigator={pantallas.nav} bars={appBars} />);
});
afterEach(() => {
  // A reason forced with mockReturnValue lasts until it is restored, and would stop every later
  // sign-in.
  vi.mocked(buildSettings.unsafeOriginReason).mockRestore();
});

/**
 * These are functions because a query must run at the moment of use: the page is redrawn between
 * steps.
 */
const campoClave = () => screen.getByLabelText("Contraseña", { selector: "input" });
/**
 * The button is called "Ingresando" while a sign-in runs, so finding it under this name also shows
 * that the loading state is over.
 */
const botonIngresar = () => screen.getByRole("button", { name: "INGRESAR" });

describe("the login screen", () => {
  it("shows the brand, the card and the version", () => {
    expect(screen.getByRole("heading", { name: "Velmar-Restaurant" })).toBeInTheDocument();
    expect(screen.getByText("Pedidor Móvil")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Ingreso de Mesero" })).toBeInTheDocument();
    expect(campoClave()).toHaveAttribute("placeholder", "Ingrese su clave");
    expect(screen.getByText("v1.1")).toBeInTheDocument();
  });

  it("starts with the key hidden; the eye shows it and hides it again", async () => {
    const user = userEvent.setup();
    await user.type(campoClave(), "1234");
    expect(campoClave()).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Mostrar clave" }));
    expect(campoClave()).toHaveAttribute("type", "text");
    expect(campoClave()).toHaveValue("1234");
    await user.click(screen.getByRole("button", { name: "Ocultar clave" }));
    expect(campoClave()).toHaveAttribute("type", "password");
  });

  it("refuses an empty key with its message and sends nothing; a key then signs in with Enter", async () => {
    const user = userEvent.setup();
    backend.route("/usuarios/login", aceptado);
    await user.click(botonIngresar());
    expect(screen.getByText("Por favor ingrese su contraseña")).toBeInTheDocument();
    // Validation comes before the wait dialog and the request, so an empty key ends the run there.
    expect(backend.requests).toHaveLength(0);
    // Enter submits the form, which takes the same onSubmit path as the button.
    await user.type(campoClave(), "1234{Enter}");
    await waitFor(() => expect(screen.getByRole("heading", { name: "Mesas" })).toBeInTheDocument());
    expect(backend.requests[0]?.path).toBe("/usuarios/login");
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
    // The controller goes away with its route, which is why the view keeps its own reference from
    // the first draw.
    expect(registry.isRegistered(P_Login_cc)).toBe(false);
  });

  it("a successful sign-in changes the login and its wait dialog for the grid in one step", async () => {
    const user = userEvent.setup();
    backend.route("/usuarios/login", aceptado);
    // The reaction does not record its starting value, so the lone "/" before the press is missing
    // from the list. Hiding the dialog and replacing the stack happen in one MobX action, so
    // observers see a single change, from "/ + dialog" to "/home".
    const seen: string[] = [];
    const stop = reaction(
      () => pantallas.nav.stack.map((e) => e.name ?? e.kind).join(" + "),
      (names) => seen.push(names),
    );
    await user.type(campoClave(), "1234");
    await user.click(botonIngresar());
    await waitFor(() => expect(screen.getByRole("heading", { name: "Mesas" })).toBeInTheDocument());
    stop();
    // never the login alone between the two: it would show for a frame without its dialog
    expect(seen).toEqual(["/ + dialog", "/home"]);
  });

  it("never puts the typed key in an attribute of the page", async () => {
    const user = userEvent.setup();
    await user.type(campoClave(), "s3cr3t-clave");
    await user.click(screen.getByRole("button", { name: "Mostrar clave" }));
    expect(document.body.innerHTML).not.toContain("s3cr3t-clave");
  });

  it("while signing in shows the wait dialog, which refuses the back action, and disables the button", async () => {
    const user = userEvent.setup();
    let answer: (r: FakeReply) => void = () => {};
    backend.route("/usuarios/login", () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await user.type(campoClave(), "1234");
    await user.click(botonIngresar());
    // Until the request comes in, answer is still the no-op, so the reply can be released only
    // after this wait.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(screen.getByText("Procesando...")).toBeInTheDocument();
    // The button lies beneath the modal dialog; the hidden option lets the query match it even
    // when it is outside the accessibility tree.
    expect(screen.getByRole("button", { name: "Ingresando", hidden: true })).toBeDisabled();
    // Starts as true so that a false can come only from maybePop.
    let popped = true;
    await act(async () => {
      popped = await pantallas.nav.maybePop();
    });
    expect(popped).toBe(false);
    expect(screen.getByText("Procesando...")).toBeInTheDocument();
    // Releasing a refusal lets the run finish inside this test instead of leaving it pending.
    answer(rechazado);
    await waitFor(() => expect(screen.queryByText("Procesando...")).not.toBeInTheDocument());
  });

  // The third reply has resp true, so the key itself was accepted, yet a document without
  // "empresa" must end like the other failures: no dialog, and the login still on the stack.
  it.each<[string, FakeReply, string]>([
    ["a refused key", rechazado, "Clave incorrecta"],
    ["a server error", { status: 503, body: "" }, "Error de conexion, No Err: 503"],
    [
      "a broken session document",
      { body: envelopeText(["resp", true], ["msg2", "t"], ["docto_json", jsonObject(["usuario", jsonObject()])]) },
      "Documento de sesión inválido: falta empresa",
    ],
  ])("after %s: wait dialog closed, red bar with the message, key kept, button back", async (_n, reply, message) => {
    const user = userEvent.setup();
    backend.route("/usuarios/login", reply);
    // The spaces around the key show that a failed attempt neither clears nor trims what the field
    // holds.
    await user.type(campoClave(), " 1234 ");
    await user.click(botonIngresar());
    const bar = await screen.findByRole("alert");
    expect(bar).toHaveTextContent(message);
    expect(screen.queryByText("Procesando...")).not.toBeInTheDocument();
    expect(campoClave()).toHaveValue(" 1234 ");
    expect(botonIngresar()).toBeEnabled();
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/"]);
  });

  it("an unexpected error of the procedure still closes the dialog and brings the button back", async () => {
    const user = userEvent.setup();
    const { c_LoginUser } = await import("./c_LoginUser");
    // The spy sits on the prototype because the instance is made inside the login run, out of the
    // test's reach. The rejection lands in the controller's catch, which puts its own prefix
    // before the error's message.
    vi.spyOn(c_LoginUser.prototype, "m_Master_Login").mockRejectedValueOnce(new Error("se cayó"));
    await user.type(campoClave(), "1234");
    await user.click(botonIngresar());
    expect(await screen.findByRole("alert")).toHaveTextContent("Error inesperado al ingresar: se cayó");
    expect(screen.queryByText("Procesando...")).not.toBeInTheDocument();
    expect(botonIngresar()).toBeEnabled();
  });

  it("when the app's next screens could not be fetched, says so, sends no key and stays", async () => {
    const user = userEvent.setup();
    // A false here takes the branch that makes no login object, so the key has no way to be sent.
    vi.spyOn(PantallasSesion, "listas").mockResolvedValueOnce(false);
    await user.type(campoClave(), "1234");
    await user.click(botonIngresar());
    expect(await screen.findByRole("alert")).toHaveTextContent(MSG_PANTALLAS_NO_CARGADAS);
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByText("Procesando...")).not.toBeInTheDocument();
    expect(botonIngresar()).toBeEnabled();
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/"]);
  });

  it("refuses to send the key from a page that is not https", async () => {
    const user = userEvent.setup();
    const reason = "Conexión insegura: la app debe abrirse por https para enviar la clave";
    vi.mocked(buildSettings.unsafeOriginReason).mockReturnValue(reason);
    await user.type(campoClave(), "1234");
    await user.click(botonIngresar());
    expect(await screen.findByRole("alert")).toHaveTextContent(reason);
    expect(backend.requests).toHaveLength(0);
    // The origin is checked before showLoading, so this path has no dialog to close.
    expect(screen.queryByText("Procesando...")).not.toBeInTheDocument();
  });
});
