/*
 * Follows a network picture through its three states, loading, ready and failed, by firing the
 * image's load and error events by hand, so the outcome does not depend on a download.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ImagenRed } from "./ImagenRed";
import styles from "./ImagenRed.module.css";
import indicador from "./Indicador.module.css";

/**
 * The class names come from the CSS modules themselves, so the checks hold whatever names the
 * build gives them.
 */
const lista = styles.lista!;
const cargando = indicador.enCaja!;

function dibujar() {
  const { container } = render(
    <ImagenRed url="https://fotos.example/burger.jpg?w=300" alt="Hamburguesa" siFalla={<span>sin foto</span>} />,
  );
  const marco = container.firstElementChild as HTMLElement;
  // The image and the indicator are looked up anew at each call, because an event can remove
  // either of them from the frame.
  return { marco, imagen: () => marco.querySelector("img"), espera: () => marco.querySelector(`.${cargando}`) };
}

describe("a picture from the network", () => {
  it("turns its indicator while it loads and shows the picture alone once it has come", () => {
    const { imagen, espera } = dibujar();
    expect(imagen()).not.toHaveClass(lista);
    expect(espera()).not.toBeNull();
    expect(screen.queryByText("sin foto")).toBeNull();
    fireEvent.load(imagen()!);
    expect(imagen()).toHaveClass(lista);
    expect(espera()).toBeNull();
  });

  it("gives way to its placeholder, with no indicator left turning, when it cannot be had", () => {
    const { imagen, espera } = dibujar();
    fireEvent.error(imagen()!);
    expect(imagen()).toBeNull();
    // The filler box itself stays to hold the placeholder; it only loses the indicator's class.
    expect(espera()).toBeNull();
    expect(screen.getByText("sin foto")).toBeInTheDocument();
  });
});
