/*
 * Drives the bill screen through NavigatorHost against canned back-end replies and reads the
 * outcome from the page by role and text. Small builders make the note's lines and wrap them in a
 * reply; abrirCuenta installs that reply and then pushes the screen. The reply has to be in place
 * before the push, because coming on screen starts the read. The read is asynchronous, so the
 * first query that depends on it is a find call, which waits.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appBars } from "../../platform/appBars";
import { jsonObject, jsonReal, type JsonValue } from "../../platform/JsonValue";
import { NavigatorHost } from "../../platform/NavigatorHost";
import { envelopeText, type FakeReply } from "../../testing/FakeBackend";
import { pantallasDePrueba } from "../../testing/pantallasDePrueba";

const pantallas = pantallasDePrueba();
const { backend } = pantallas;

beforeEach(() => {
  render(<NavigatorHost navigator={pantallas.nav} bars={appBars} />);
});

/**
 * Amounts are given as texts and the tax rate as a real. The fixed comment lets the first test
 * prove that a line's comment is not drawn on the bill.
 */
function linea(nombre: string, cantidad: string, precio: string, total: string): JsonValue {
  return jsonObject(
    ["producto_nombre", nombre],
    ["Cantidad", cantidad],
    ["Precio", precio],
    ["Iva_Porc", jsonReal(0.16)],
    ["Total", total],
    ["comentarios", "Sin sal"],
  );
}

function nota(...lineas: JsonValue[]): FakeReply {
  return { body: envelopeText(["resp", true], ["docto_json", jsonObject(["remision", 123n], ["cuerpo_partidas", lineas])]) };
}

function abrirCuenta(lectura: FakeReply, remision = "123", serie = "A"): void {
  backend.route("/vtas/remision", lectura);
  // The void makes the callback return nothing, so act runs it synchronously instead of waiting
  // for the push's promise.
  act(() => void pantallas.nav.pushNamed("/cuenta", { numeroMesa: 4, personas: 3, remision, serie }));
}

const panel = () => screen.getByRole("contentinfo");

describe("the bill screen", () => {
  it("shows the title, the note, the persons band and one row per line with unit price, quantity and amount", async () => {
    abrirCuenta(nota(linea("Hamburguesa Clásica", "2", "100", "232"), linea("Limonada", "1.5", "25.86", "45")));
    expect(screen.getByRole("heading", { level: 1, name: "Cuenta - Mesa 4" })).toBeVisible();
    expect(screen.getByText("Nota: A-123")).toBeVisible();
    expect(screen.getByText("personas")).toBeVisible();
    const filas = await screen.findAllByRole("listitem");
    // 25.86 net plus 16% is 29.9976, shown as $30.00. The quantity 1.5 is drawn rounded as 2,
    // while the amount is the line's own total, 45.
    expect(filas.map((f) => f.textContent)).toEqual(["Hamburguesa Clásica$116.00 x 2$232.00", "Limonada$30.00 x 2$45.00"]);
    expect(screen.queryByText("Sin sal")).not.toBeInTheDocument();
    // The count cuts each quantity to a whole number, 2 + 1 = 3, although the rows show 2 and 2.
    expect(within(panel()).getByText("3 items")).toBeVisible();
    expect(within(panel()).getByText("$277.00")).toBeVisible();
  });

  it("shows a line at the net price of an $85 product at $85.00 each", async () => {
    // 73.275862 x 1.16 = 84.99999992, which rounds back to the menu's 85.00.
    abrirCuenta(nota(linea("Hamburguesa Clásica", "2", "73.275862", "170")));
    const filas = await screen.findAllByRole("listitem");
    expect(filas.map((f) => f.textContent)).toEqual(["Hamburguesa Clásica$85.00 x 2$170.00"]);
  });

  it("with an empty series and no lines shows Nota: -123 and the empty state, and still prints", async () => {
    const user = userEvent.setup();
    abrirCuenta(nota(), "123", "");
    expect(screen.getByText("Nota: -123")).toBeVisible();
    expect(await screen.findByText("No hay consumos registrados")).toBeVisible();
    expect(within(panel()).getByText("0 items")).toBeVisible();
    expect(within(panel()).getByText("$0.00")).toBeVisible();
    // Marking the bill uses a route of its own, which must answer before the button is tapped.
    backend.route("/vtas/remision/modifcampos", { body: '{"resp":true}' });
    await user.click(screen.getByRole("button", { name: "Imprimir cuenta" }));
    expect(await screen.findByRole("heading", { name: "Mesas" })).toBeVisible();
    expect(await screen.findByText("Mesa 4 - Total: $0.00")).toBeInTheDocument();
  });

  it("a failed fetch shows the red bar Error and the empty state", async () => {
    // A refused read leaves the lines as they began, empty, so the empty state appears along with
    // the message.
    abrirCuenta({ body: '{"resp":false,"msg1":"Remisión inexistente"}' });
    expect(await screen.findByText("Remisión inexistente")).toBeInTheDocument();
    expect(screen.getByText("Error")).toBeInTheDocument();
    expect(screen.getByText("No hay consumos registrados")).toBeVisible();
  });
});
