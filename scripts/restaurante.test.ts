/*
 * Checks how the build reads a restaurant's settings: the defaults, a full set of its own values,
 * and the refusals. Settings go in as a plain object instead of the process environment, so the
 * cases do not affect one another. Refusals are matched on the message, since whoever runs the
 * build finds the wrong setting or field by the name in it.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { leerCatalogo, leerRestaurante, origenesDeImagenes } from "./restaurante";

/**
 * The project's folder, one level above scripts; the default catalogue's relative path is resolved
 * from it.
 */
const raiz = join(import.meta.dirname, "..");

describe("the default build", () => {
  // With no settings each value falls back to its default, and the catalogue is the project's real
  // file. Changing the number of products, the first product or the pictures' hosts there means
  // changing this case too.
  it("takes the built-in catalogue, twelve tables and today's note values", () => {
    const r = leerRestaurante({}, raiz);
    expect(r.productos).toHaveLength(34);
    expect(r.productos[0]).toEqual({
      codigo: "HAM-001",
      nombre: "Hamburguesa Clásica",
      grupo: "Hamburguesas",
      precio: 85,
      imagen: { url: "https://images.unsplash.com/photo-1568901346375-23c9450c58cd?w=300" },
    });
    expect(r.mesas).toBe(12);
    expect(r.nota).toEqual({ almacen: "AL1", idCliente: "1", clienteNombre: "Publico General", formaDePago: "CONTADO" });
    // An origin shared by many products is listed once.
    expect(origenesDeImagenes(r)).toEqual(["https://images.unsplash.com"]);
  });
});

describe("a restaurant's own settings", () => {
  it("reads its catalogue with a picture beside the file, its tables and its note values", () => {
    const carpeta = mkdtempSync(join(tmpdir(), "velmar-catalogo-"));
    // The content need not be a real picture: only the extension and the file's existence are
    // checked.
    writeFileSync(join(carpeta, "taco.png"), "png");
    writeFileSync(
      join(carpeta, "menu.json"),
      JSON.stringify({ productos: [{ codigo: "T1", nombre: "Taco", grupo: "Tacos", precio: 19.5, imagen: "taco.png" }] }),
    );
    const r = leerRestaurante(
      { VITE_CATALOGO: join(carpeta, "menu.json"), VITE_MESAS: "8", VITE_ALMACEN: "AL2", VITE_CLIENTE: "7", VITE_FORMA_PAGO: "TARJETA" },
      raiz,
    );
    // The bare name taco.png is resolved from the catalogue's own folder, not from the project's.
    expect(r.productos[0]?.imagen).toEqual({ archivo: join(carpeta, "taco.png") });
    expect(r.mesas).toBe(8);
    // VITE_CLIENTE_NOMBRE is not set, so the client's name keeps its default beside the new id.
    // The id is checked as an integer but kept as text.
    expect(r.nota).toEqual({ almacen: "AL2", idCliente: "7", clienteNombre: "Publico General", formaDePago: "TARJETA" });
    // A local picture is served with the app, so it adds no origin.
    expect(origenesDeImagenes(r)).toEqual([]);
  });

  // Each row sets one variable and leaves the rest at their defaults. The 0 and 1000 sit just
  // outside the range 1 to 999, while "doce" and "-1" fail earlier, as not made of digits alone.
  it.each([
    ["VITE_MESAS", "0", /VITE_MESAS: debe ser un entero de 1 a 999/],
    ["VITE_MESAS", "doce", /VITE_MESAS/],
    ["VITE_MESAS", "1000", /VITE_MESAS/],
    ["VITE_CLIENTE", "-1", /VITE_CLIENTE/],
    ["VITE_ALMACEN", " AL1", /VITE_ALMACEN: no debe empezar ni terminar con espacios/],
    ["VITE_CATALOGO", "no-esta.json", /VITE_CATALOGO: no existe el archivo/],
  ])("refuses %s=%j, naming it", (clave, valor, error) => {
    expect(() => leerRestaurante({ [clave]: valor }, raiz)).toThrow(error);
  });
});

describe("a malformed catalogue", () => {
  // A valid product; most rows spoil one field of it, so that no other check can be the one that
  // throws.
  const producto = { codigo: "A1", nombre: "Agua", grupo: "Aguas Frescas", precio: 15, imagen: "https://fotos.example.mx/agua.jpg" };
  // The index in a message counts from 0: the repeated code is reported at productos[1], the
  // second holder. The price 15.005 is refused because rounding it to cents gives a different
  // number.
  it.each([
    ["not JSON", "{productos:", /menu\.json: no es JSON válido/],
    ["no products", { productos: [] }, /productos: debe ser una lista con al menos un producto/],
    ["a price in text", { productos: [{ ...producto, precio: "15" }] }, /productos\[0\]\.precio: debe ser un número mayor que 0/],
    [
      "a price of three decimals",
      { productos: [{ ...producto, precio: 15.005 }] },
      /productos\[0\]\.precio: debe tener a lo más dos decimales/,
    ],
    ["a free product", { productos: [{ ...producto, precio: 0 }] }, /productos\[0\]\.precio/],
    [
      "an unknown group",
      { productos: [producto, { ...producto, codigo: "A2", grupo: "Sopas" }] },
      /productos\[1\]\.grupo: "Sopas" no es uno de los grupos/,
    ],
    ["a repeated code", { productos: [producto, { ...producto }] }, /productos\[1\]\.codigo: el código A1 ya lo tiene otro producto/],
    ["no name", { productos: [{ ...producto, nombre: "" }] }, /productos\[0\]\.nombre: debe ser un texto no vacío/],
    [
      "a name over 200 characters",
      { productos: [{ ...producto, nombre: "ñ".repeat(201) }] },
      /productos\[0\]\.nombre: pasa de 200 caracteres/,
    ],
    [
      "a picture over plain http",
      { productos: [{ ...producto, imagen: "http://fotos.example.mx/a.jpg" }] },
      /productos\[0\]\.imagen: una imagen de la red debe ir por https/,
    ],
    [
      "a missing picture file",
      { productos: [{ ...producto, imagen: "fotos/no-esta.jpg" }] },
      /productos\[0\]\.imagen: no existe el archivo/,
    ],
    ["a picture that is no picture", { productos: [{ ...producto, imagen: "menu.json" }] }, /productos\[0\]\.imagen: la imagen debe ser/],
  ])("with %s stops the build, naming the field", (_caso, contenido, error) => {
    // The row that is not JSON goes in as it is; stringifying it would turn it into a valid JSON
    // string.
    const texto = typeof contenido === "string" ? contenido : JSON.stringify(contenido);
    // The menu.json path is not opened here: it begins the error messages, and its folder is where
    // relative pictures are looked for.
    expect(() => leerCatalogo(texto, join(raiz, "menu.json"))).toThrow(error);
  });
});
