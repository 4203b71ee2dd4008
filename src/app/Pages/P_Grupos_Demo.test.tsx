/*
 * Opens the group layout gallery by its route and checks the headings, the buttons of each layout,
 * the bar a tap raises and the way back. The expected names come from the same getter the screen
 * draws from, so these tests pin order and completeness, while the literal values for Helados pin
 * the data itself.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appBars } from "../../platform/appBars";
import { NavigatorHost } from "../../platform/NavigatorHost";
import { pantallasDePrueba } from "../../testing/pantallasDePrueba";
import { P_Grupos_Demo } from "./P_Grupos_Demo";

const pantallas = pantallasDePrueba();

beforeEach(() => {
  // Pushed before the first render, so the host's first draw already has the demo on top of /home.
  void pantallas.nav.pushNamed("/demo-grupos");
  render(<NavigatorHost navigator={pantallas.nav} bars={appBars} />);
});

describe("the group layout demos", () => {
  it("shows the four headings in order, each layout holding the eight sample groups", () => {
    expect(screen.getByRole("heading", { level: 1, name: "Demo: Diseños de Grupos" })).toBeVisible();
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Opción 1: Lista con íconos grandes",
      "Opción 2: Grid con íconos y colores",
      "Opción 3: Chips/Botones grandes",
      "Opción 4: Cards con gradientes",
    ]);
    const nombres = P_Grupos_Demo.gruposDemo.map((g) => g.nombre);
    for (const opcion of ["Opción 1", "Opción 2", "Opción 3", "Opción 4"]) {
      const panel = screen.getByRole("region", { name: opcion });
      // Only the first layout writes the category, and textContent joins it to the name without a
      // space: "HamburguesasAlimentos".
      expect(
        within(panel)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(opcion === "Opción 1" ? nombres.map((n, i) => n + P_Grupos_Demo.gruposDemo[i]!.categoria) : nombres);
    }
  });

  it.each(["Opción 1", "Opción 2", "Opción 3", "Opción 4"])(
    "tapping Helados in %s shows Seleccionaste / Helados for one second on the brand colour",
    async (opcion) => {
      const panel = screen.getByRole("region", { name: opcion });
      // Matched by its beginning, since in the first layout the button's name goes on with the
      // category.
      await userEvent.click(within(panel).getByRole("button", { name: /^Helados/ }));
      const shown = appBars.floating.current;
      expect(shown?.bar).toMatchObject({ title: "Seleccionaste", message: "Helados", background: "#8b0000", durationMs: 1000 });
    },
  );

  it("gives a new list of the sample groups on every read", () => {
    const a = P_Grupos_Demo.gruposDemo;
    // Removes Helados from this copy only; a shared array would leave 7 groups for the next read.
    a.pop();
    expect(P_Grupos_Demo.gruposDemo).toHaveLength(8);
    expect(P_Grupos_Demo.gruposDemo.at(-1)).toMatchObject({ nombre: "Helados", color: 0xff00bcd4 });
  });

  it("the back arrow, named Volver, returns to the tables grid", async () => {
    await userEvent.click(screen.getByRole("button", { name: "Volver" }));
    expect(pantallas.nav.stack.map((e) => e.name)).toEqual(["/home"]);
    expect(screen.getByRole("heading", { name: "Mesas" })).toBeVisible();
  });
});
