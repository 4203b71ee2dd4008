import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Dialogo } from "./Dialogo";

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
  boton.focus();
  fireEvent.click(boton);
  return { onDescartar, boton, dialogo: screen.getByRole("dialog", { name: "Pregunta" }) };
}

describe("a dialog on the native element", () => {
  it("is open and named by its title", () => {
    const { dialogo } = abrir();
    expect(dialogo).toHaveAttribute("open");
  });

  it.each([
    { caso: "Escape", descartable: true, hacer: (d: HTMLElement) => fireEvent(d, new Event("cancel", { cancelable: true })), pide: 1 },
    { caso: "a tap outside", descartable: true, hacer: (d: HTMLElement) => fireEvent.click(d), pide: 1 },
    { caso: "a tap outside of one that is not dismissible", descartable: false, hacer: (d: HTMLElement) => fireEvent.click(d), pide: 0 },
    { caso: "a tap on its contents", descartable: true, hacer: () => fireEvent.click(screen.getByText("Pregunta")), pide: 0 },
  ])("$caso asks to close it $pide time(s) and never closes it by itself", ({ descartable, hacer, pide }) => {
    const { dialogo, onDescartar } = abrir({ descartable });
    hacer(dialogo);
    expect(onDescartar).toHaveBeenCalledTimes(pide);
    expect(screen.getByRole("dialog", { name: "Pregunta" })).toHaveAttribute("open");
  });

  it("Escape does not let the browser close it", () => {
    const { dialogo } = abrir();
    const cancel = new Event("cancel", { cancelable: true });
    fireEvent(dialogo, cancel);
    expect(cancel.defaultPrevented).toBe(true);
  });

  it("gives the focus back to what had it once it goes", () => {
    const { boton } = abrir();
    screen.getByRole("button", { name: "Cerrar" }).focus();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(boton).toHaveFocus();
  });
});
