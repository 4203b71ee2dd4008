/*
 * Runs the wait dialog and the browser's back button against a drawn NavigatorHost. mount puts
 * "/grupos" on top of "/home" and connects the back handling, so a test begins with two pages and
 * an open dialog is a third entry. Each test then acts on the navigator or sends a popstate event,
 * and checks the stack, in most cases with the drawn text.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appBars } from "../../platform/appBars";
import { connectBrowserBack } from "../../platform/BrowserBack";
import { NavigatorHost } from "../../platform/NavigatorHost";
import { PantallaPendiente } from "../../testing/PantallaPendiente";
import { pantallasDePrueba } from "../../testing/pantallasDePrueba";
import { c_Dialog_Esperar_Api } from "./c_Dialog_Esperar_Api";

const pantallas = pantallasDePrueba({ routes: { "/grupos": () => new PantallaPendiente("Grupos") } });
/**
 * Starts as a no-op so that afterEach can call it even when mount has not run.
 */
let disconnect: () => void = () => {};
afterEach(() => disconnect());

function mount() {
  const nav = pantallas.nav;
  void nav.pushNamed("/grupos");
  disconnect = connectBrowserBack(nav);
  render(<NavigatorHost navigator={nav} bars={appBars} />);
  return nav;
}

/** What the browser does when the waiter presses back: the lower history entry comes up. */
async function pressBrowserBack() {
  // The awaited promise lets microtasks queued by the popstate handler run inside act, before the
  // test looks at the stack.
  await act(async () => {
    window.dispatchEvent(new PopStateEvent("popstate", { state: { velmar: "base" } }));
    await Promise.resolve();
  });
}

describe("the wait dialog", () => {
  it("stays up and keeps the screen beneath when the back button is pressed", async () => {
    const nav = mount();
    act(() => c_Dialog_Esperar_Api.showLoading(nav));
    expect(screen.getByText("Procesando...")).toBeInTheDocument();
    expect(screen.getByText("Por favor espere...")).toBeInTheDocument();
    await pressBrowserBack();
    expect(screen.getByText("Procesando...")).toBeInTheDocument();
    expect(nav.stack.map((e) => e.name ?? "dialog")).toEqual(["/home", "/grupos", "dialog"]);
  });

  it("showing then hiding it leaves the stack as it was", () => {
    const nav = mount();
    // Ids are compared, not names, so a page rebuilt under the same name would count as a change.
    const before = nav.stack.map((e) => e.id);
    act(() => c_Dialog_Esperar_Api.showLoading(nav));
    act(() => c_Dialog_Esperar_Api.hideLoading(nav));
    expect(nav.stack.map((e) => e.id)).toEqual(before);
    expect(screen.queryByText("Procesando...")).not.toBeInTheDocument();
  });

  it("hideLoading on a navigator that cannot pop does nothing", () => {
    const nav = mount();
    // With "/grupos" gone only "/home" is left; canPop guards that last page from hideLoading.
    act(() => nav.pop());
    act(() => c_Dialog_Esperar_Api.hideLoading(nav));
    expect(nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });
});

describe("the browser's back button", () => {
  it("pops the top page, shows the one beneath, and at the bottom of the stack does nothing", async () => {
    const nav = mount();
    expect(screen.getByRole("heading", { name: "Grupos" })).toBeVisible();
    await pressBrowserBack();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home"]);
    expect(screen.getByRole("heading", { name: "Mesas" })).toBeVisible();
    await pressBrowserBack();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home"]);
    expect(window.location.pathname).toBe("/");
  });
});
