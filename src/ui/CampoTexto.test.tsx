/*
 * Checks the height that the several-line field writes to --alto-texto, and the error state of
 * both kinds of field. Since jsdom has no layout, a replaced scrollHeight getter computes a height
 * from the number of rows, and a style element supplies the max-height the component reads. The
 * tests compare the custom property with the same arithmetic. The laidOut flag switches the
 * simulated layout off and on, and is set back before each test of the first group.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CampoTexto, CampoTextoVarias } from "./CampoTexto";

/** jsdom lays nothing out: a field's text is as high as layout would make it, 23 px a row, 33 px of padding, two rows at least. */
const FILA = 23;
/**
 * Four rows give 33 + 23 × 4 = 125; an empty text still counts as two rows, 79.
 */
const altoDe = (texto: string) => 33 + FILA * Math.max(2, texto.split("\n").length);
/** The field's max-height as its CSS sets it (jsdom does not load the kit's stylesheet): six rows. */
const TOPE = 33 + 6 * FILA;

/**
 * Read by the scrollHeight getter at each call; false makes it return 0, which the component takes
 * as nothing to measure.
 */
let laidOut = true;

function Comentario(props: { inicial: string }) {
  const [texto, setTexto] = useState(props.inicial);
  return <CampoTextoVarias entrada={{ rows: 2, value: texto, onChange: (e) => setTexto(e.target.value), "aria-label": "Comentario" }} />;
}

const campo = () => screen.getByRole("textbox", { name: "Comentario" });
const altoPuesto = () => campo().style.getPropertyValue("--alto-texto");
const filas = (n: number) => Array.from({ length: n }, (_, i) => `fila ${i + 1}`).join("\n");

describe("a several-line field on an engine without field-sizing", () => {
  beforeEach(() => {
    laidOut = true;
    const hoja = document.createElement("style");
    // The component reads this cap, 171px, through getComputedStyle; without it ten rows would be
    // set to 263px.
    hoja.textContent = `textarea { max-height: ${TOPE}px; }`;
    document.head.append(hoja);
    vi.spyOn(HTMLTextAreaElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLTextAreaElement) {
      // never less than the height it was given: only "auto" lets it show that the text shrank
      const puesto = parseFloat(this.style.getPropertyValue("--alto-texto"));
      // After five rows the property holds 148px, so three rows measured without going back to
      // "auto" would give 148 instead of 102. "auto" parses to NaN and counts as 0.
      return laidOut ? Math.max(altoDe(this.value), Number.isNaN(puesto) ? 0 : puesto) : 0;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.head.replaceChildren();
  });

  it.each([
    { caso: "two rows of text keep the two rows", texto: filas(2), alto: altoDe(filas(2)) },
    { caso: "four rows grow it to four", texto: filas(4), alto: altoDe(filas(4)) },
    { caso: "six rows reach the top", texto: filas(6), alto: TOPE },
    { caso: "ten rows stop at six", texto: filas(10), alto: TOPE },
  ])("typed: $caso", async ({ texto, alto }) => {
    render(<Comentario inicial="" />);
    await userEvent.setup().type(campo(), texto.replaceAll("\n", "{Enter}"));
    expect(altoPuesto()).toBe(`${alto}px`);
  });

  it("shrinks again when text is taken out, and follows a value its owner sets", async () => {
    const { rerender } = render(
      <CampoTextoVarias entrada={{ rows: 2, value: filas(5), onChange: () => {}, "aria-label": "Comentario" }} />,
    );
    expect(altoPuesto()).toBe(`${altoDe(filas(5))}px`);
    rerender(<CampoTextoVarias entrada={{ rows: 2, value: filas(3), onChange: () => {}, "aria-label": "Comentario" }} />);
    expect(altoPuesto()).toBe(`${altoDe(filas(3))}px`);
    rerender(<CampoTextoVarias entrada={{ rows: 2, value: "", onChange: () => {}, "aria-label": "Comentario" }} />);
    expect(altoPuesto()).toBe(`${altoDe("")}px`);
  });

  it("a field not laid out yet (a dialog still closed) is measured when it takes the focus", () => {
    laidOut = false;
    render(<Comentario inicial={filas(4)} />);
    // The component has already written "auto" when it finds a zero height, so the property is not
    // empty here, only without a pixel value.
    expect(altoPuesto()).not.toMatch(/px$/);
    laidOut = true;
    campo().focus();
    expect(altoPuesto()).toBe(`${altoDe(filas(4))}px`);
  });

  it("a field without an owner's value is measured as it is typed in", () => {
    render(<CampoTextoVarias entrada={{ rows: 2, defaultValue: "", "aria-label": "Comentario" }} />);
    // No value prop changes here, so the layout effect does not run again and the height can only
    // come from the input handler.
    fireEvent.input(campo(), { target: { value: filas(3) } });
    expect(altoPuesto()).toBe(`${altoDe(filas(3))}px`);
  });

  it("where the engine sizes it itself, nothing is measured", async () => {
    // Must come before the render: the component asks for field-sizing support once, when it
    // mounts, and keeps the answer.
    vi.stubGlobal("CSS", { supports: (property: string, value: string) => property === "field-sizing" && value === "content" });
    render(<Comentario inicial={filas(4)} />);
    await userEvent.setup().type(campo(), "{Enter}más");
    campo().focus();
    expect(altoPuesto()).toBe("");
  });
});

describe("a field in error", () => {
  it.each([
    {
      campo: "one line",
      dibujar: (error: string | null) => <CampoTexto error={error} ayudaId="ayuda" entrada={{ "aria-label": "Campo" }} />,
    },
    {
      campo: "several lines",
      dibujar: (error: string | null) => <CampoTextoVarias error={error} ayudaId="ayuda" entrada={{ "aria-label": "Campo" }} />,
    },
  ])("$campo: is invalid with its message as description, and valid again once the error goes", ({ dibujar }) => {
    const { rerender } = render(dibujar("Falta el texto"));
    const control = screen.getByRole("textbox", { name: "Campo" });
    expect(control).toHaveAttribute("aria-invalid", "true");
    expect(control).toHaveAccessibleDescription("Falta el texto");
    rerender(dibujar(null));
    expect(control).not.toHaveAttribute("aria-invalid");
  });
});
