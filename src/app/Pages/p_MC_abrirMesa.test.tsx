/*
 * Opens the dialog that asks how many persons sit at a table and checks both what it shows and the
 * pair its promise resolves to. Aceptar gives true with the current count; Cancelar, a tap outside
 * or the back action gives false with 0. Tests change the count through the buttons, the text
 * field or the dialog's own methods, then close it and await the pair.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appBars } from "../../platform/appBars";
import { NavigatorHost } from "../../platform/NavigatorHost";
import { pantallasDePrueba } from "../../testing/pantallasDePrueba";
import { BN_Mesa } from "./BN_Mesa";
import { p_MC_abrirMesa, type ResultadoAbrirMesa } from "./p_MC_abrirMesa";

const pantallas = pantallasDePrueba();

beforeEach(() => {
  render(<NavigatorHost navigator={pantallas.nav} bars={appBars} />);
});

/**
 * The promise is handed back pending, since it settles only when the dialog closes. The act
 * callback returns nothing on purpose: given the promise, act would wait for an answer nobody has
 * clicked yet.
 */
function abrir(numeroMesa = 7): { dlg: p_MC_abrirMesa; resultado: Promise<ResultadoAbrirMesa> } {
  const dlg = new p_MC_abrirMesa();
  let resultado!: Promise<ResultadoAbrirMesa>;
  act(() => {
    resultado = dlg.m_mostrarDialog(BN_Mesa.libre(numeroMesa));
  });
  return { dlg, resultado };
}

const campo = () => screen.getByRole("textbox", { name: "Personas" });

describe("the open-table dialog", () => {
  it("asks for the table by number and starts at 2 persons", () => {
    abrir(7);
    expect(screen.getByRole("dialog", { name: "Ocupar Mesa 7" })).toBeInTheDocument();
    expect(screen.getByText("¿Cuántas personas se sentarán?")).toBeInTheDocument();
    expect(campo()).toHaveValue("2");
  });

  // Accepting 3 first makes the check meaningful: a count kept between dialogs would show 3 here,
  // not 2.
  it("starts at 2 again whatever was chosen the last time", async () => {
    const { dlg, resultado } = abrir();
    act(() => dlg.m_mas());
    act(() => dlg.m_aceptar());
    await expect(resultado).resolves.toEqual([true, 3]);
    const again = abrir();
    expect(again.dlg.personas).toBe(2);
    expect(campo()).toHaveValue("2");
  });

  it("minus stops at 1 and is disabled there; plus has no upper limit", async () => {
    const user = userEvent.setup();
    const { dlg, resultado } = abrir();
    await user.click(screen.getByRole("button", { name: "Menos" }));
    expect(campo()).toHaveValue("1");
    expect(screen.getByRole("button", { name: "Menos" })).toBeDisabled();
    // The disabled button cannot be clicked, so the method is called directly to show that it
    // keeps the minimum of 1 by itself. From there 21 presses give 22.
    act(() => dlg.m_menos());
    expect(dlg.personas).toBe(1);
    for (let i = 0; i < 21; i++) await user.click(screen.getByRole("button", { name: "Más" }));
    expect(campo()).toHaveValue("22");
    expect(screen.getByRole("button", { name: "Menos" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Aceptar" }));
    await expect(resultado).resolves.toEqual([true, 22]);
  });

  // The text is typed key by key, so its beginnings, such as "-" or ".", must be refused too. The
  // empty row only clears the field.
  it.each([
    ["0", "0"],
    ["-3", "-3"],
    ["abc", "abc"],
    ["", ""],
    [".5", ".5"],
  ])("typing %j keeps the count and shows what was typed", async (typed, shown) => {
    const user = userEvent.setup();
    const { dlg, resultado } = abrir();
    // Moves the count to 3, so that keeping it can be told apart from falling back to the initial
    // 2.
    act(() => dlg.m_mas());
    await user.clear(campo());
    if (typed !== "") await user.type(campo(), typed);
    expect(campo()).toHaveValue(shown);
    expect(dlg.personas).toBe(3);
    await user.click(screen.getByRole("button", { name: "Aceptar" }));
    await expect(resultado).resolves.toEqual([true, 3]);
  });

  // Each key is read as the whole text so far, so the count is replaced: 1, then 12.
  it("clearing the field and typing 1 then 2 gives 1 and then 12", async () => {
    const user = userEvent.setup();
    const { dlg } = abrir();
    await user.clear(campo());
    await user.type(campo(), "1");
    expect(dlg.personas).toBe(1);
    await user.type(campo(), "2");
    expect(dlg.personas).toBe(12);
    expect(campo()).toHaveValue("12");
  });

  // The refused "x" leaves the count at 2; plus makes it 3 and overwrites the text.
  it("a press on plus after a refused text shows the new count again", async () => {
    const user = userEvent.setup();
    const { dlg } = abrir();
    await user.clear(campo());
    await user.type(campo(), "x");
    await user.click(screen.getByRole("button", { name: "Más" }));
    expect(dlg.personas).toBe(3);
    expect(campo()).toHaveValue("3");
  });

  it("Cancelar gives (false, 0)", async () => {
    const user = userEvent.setup();
    const { resultado } = abrir();
    await user.click(screen.getByRole("button", { name: "Cancelar" }));
    await expect(resultado).resolves.toEqual([false, 0]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("a tap outside or the back action gives (false, 0) even after a count was chosen; a tap inside does not close it", async () => {
    const user = userEvent.setup();
    const first = abrir();
    // With 3 chosen, the result must still be 0.
    act(() => first.dlg.m_mas());
    await user.click(screen.getByText("¿Cuántas personas se sentarán?"));
    expect(screen.getByRole("dialog", { name: "Ocupar Mesa 7" })).toBeInTheDocument();
    // a tap on the backdrop of a native dialog lands on the <dialog> element itself
    await user.click(screen.getByRole("dialog", { name: "Ocupar Mesa 7" }));
    await expect(first.resultado).resolves.toEqual([false, 0]);

    const second = abrir();
    await act(async () => {
      await pantallas.nav.maybePop();
    });
    await expect(second.resultado).resolves.toEqual([false, 0]);
    // The back action closed only the dialog; the screen under it stays.
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });
});
