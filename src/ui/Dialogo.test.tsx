/*
 * Drives the dialog with DOM events and checks who may close it, where the focus goes and which of
 * two stacked dialogs answers keys. Most cases start from `abrir`, which mounts a small screen,
 * opens the dialog from its button and hands back the close spy, that button and the dialog
 * element. The dialog only reports a request to close, so each case reads the spy for the request
 * and the document for what is still shown.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Dialogo } from "./Dialogo";

/**
 * The spy passed as `onDescartar` leaves `abierto` alone, so a dialog that vanished after Escape
 * would have closed itself. Only the Cerrar button unmounts it.
 */
function Pantalla(props: { onDescartar: () => void; descartable?: boolean }) {
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setAbierto(true)}>
        Abrir
      </button>
      {abierto && (
        <Dialogo tituloId="t" titulo="Pregunta" onDescartar={props.onDescartar} descartable={props.descartable}>
          <button type="button" onClick={() => setAbierto(false)}>
            Cerrar
          </button>
        </Dialogo>
      )}
    </>
  );
}

function abrir(props: { descartable?: boolean } = {}) {
  const onDescartar = vi.fn();
  render(<Pantalla onDescartar={onDescartar} {...props} />);
  const boton = screen.getByRole("button", { name: "Abrir" });
  // fireEvent.click does not move the focus, and the dialog records `document.activeElement` at
  // its first draw: without this line it would have no button to give the focus back to.
  boton.focus();
  fireEvent.click(boton);
  return { onDescartar, boton, dialogo: screen.getByRole("dialog", { name: "Pregunta" }) };
}

describe("a modal dialog on the native element", () => {
  it("is open and named by its title", () => {
    const { dialogo } = abrir();
    expect(dialogo).toHaveAttribute("open");
  });

  // A tap outside is a click whose target is the dialog element itself; one on the title bubbles
  // up with the heading as its target, so it asks for nothing.
  it.each([
    { caso: "Escape", descartable: true, hacer: (d: HTMLElement) => fireEvent.keyDown(d, { key: "Escape" }), pide: 1 },
    { caso: "a tap outside", descartable: true, hacer: (d: HTMLElement) => fireEvent.click(d), pide: 1 },
    { caso: "a tap outside of one that is not dismissible", descartable: false, hacer: (d: HTMLElement) => fireEvent.click(d), pide: 0 },
    { caso: "a tap on its contents", descartable: true, hacer: () => fireEvent.click(screen.getByText("Pregunta")), pide: 0 },
  ])("$caso asks to close it $pide time(s) and never closes it by itself", ({ descartable, hacer, pide }) => {
    const { dialogo, onDescartar } = abrir({ descartable });
    hacer(dialogo);
    expect(onDescartar).toHaveBeenCalledTimes(pide);
    expect(screen.getByRole("dialog", { name: "Pregunta" })).toHaveAttribute("open");
  });

  it("Escape is taken by the dialog, not left to the browser", () => {
    const { dialogo } = abrir();
    // fireEvent gives false when a handler called preventDefault on the event.
    expect(fireEvent.keyDown(dialogo, { key: "Escape" })).toBe(false);
  });

  it("takes the focus in once it is shown and keeps it there", async () => {
    const { boton } = abrir();
    const cerrar = screen.getByRole("button", { name: "Cerrar" });
    // The focus moves in only after the next paint, hence the wait. The later return from the
    // button needs none, as the focusin listener runs within the `focus()` call.
    await waitFor(() => expect(cerrar).toHaveFocus());
    boton.focus();
    expect(cerrar).toHaveFocus();
  });

  // Cerrar is the only control, so it is both first and last in the list and either direction
  // leads back to it.
  it.each([
    { caso: "Tab from its last control", shiftKey: false },
    { caso: "Shift+Tab from its first control", shiftKey: true },
  ])("$caso stays inside it", ({ shiftKey }) => {
    abrir();
    const cerrar = screen.getByRole("button", { name: "Cerrar" });
    const tab = fireEvent.keyDown(cerrar, { key: "Tab", shiftKey });
    expect(tab).toBe(false);
    expect(cerrar).toHaveFocus();
  });

  it("only the newest of two dialogs answers Escape", () => {
    const abajo = vi.fn();
    const arriba = vi.fn();
    render(
      <>
        <Dialogo tituloId="a" titulo="Abajo" onDescartar={abajo} />
        <Dialogo tituloId="b" titulo="Arriba" onDescartar={arriba} />
      </>,
    );
    // Both dialogs listen on the document, so both receive this key. Effects of siblings run in
    // order, which puts Arriba last in the shared list and makes Abajo's listener return early.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(arriba).toHaveBeenCalledTimes(1);
    expect(abajo).not.toHaveBeenCalled();
  });

  it("gives the focus back to what had it once it goes", () => {
    const { boton } = abrir();
    screen.getByRole("button", { name: "Cerrar" }).focus();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(boton).toHaveFocus();
  });
});
