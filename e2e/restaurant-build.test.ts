// A restaurant's own build: its catalogue file with a local picture, eight tables and another
// warehouse, drawn and used end to end; and a malformed catalogue that stops the build.
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/startServer";
import { silentLog } from "../server/log";
import { startServer } from "../server/startServer";
import { launchBrowser, newPage, shot } from "./harness";
import { Sesion } from "./pages/Sesion";

const FOLDER = resolve("dist-restaurant");
const OUT = join(FOLDER, "app");
const CATALOGUE = join(FOLDER, "catalogo");

/** A small PNG (a 2×2 orange square), as a restaurant's own photo would be served. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4P4MBiBggFAAwjgZdQyDEwQAAAABJRU5ErkJggg==", "base64");

const PRODUCTS = [
  { codigo: "T-01", nombre: "Taco de Suadero", grupo: "Tacos", precio: 22.5, imagen: "fotos/taco.png" },
  { codigo: "T-02", nombre: "Taco de Lengua", grupo: "Tacos", precio: 28, imagen: "fotos/taco.png" },
  { codigo: "R-01", nombre: "Jarrito", grupo: "Refrescos", precio: 24, imagen: "fotos/taco.png" },
  { codigo: "F-01", nombre: "Flan de Cajeta", grupo: "Flanes", precio: 42, imagen: "fotos/taco.png" },
];

function build(catalogue: object | string, extra: Record<string, string> = {}): { ok: boolean; output: string } {
  writeFileSync(join(CATALOGUE, "menu.json"), typeof catalogue === "string" ? catalogue : JSON.stringify(catalogue));
  try {
    const output = execFileSync(
      process.execPath,
      ["node_modules/vite/bin/vite.js", "build", "--outDir", OUT, "--emptyOutDir", "--logLevel", "warn"],
      {
        env: { ...process.env, VITE_CATALOGO: join(CATALOGUE, "menu.json"), ...extra },
        stdio: "pipe",
        encoding: "utf8",
      },
    );
    return { ok: true, output };
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${e.stdout ?? ""}${e.stderr ?? ""}` };
  }
}

describe("a restaurant's build with its own catalogue, eight tables and warehouse AL2", () => {
  let system: RunningServer;
  let browser: Browser;
  let page: Page;
  let sesion: Sesion;

  beforeAll(async () => {
    rmSync(FOLDER, { recursive: true, force: true });
    mkdirSync(join(CATALOGUE, "fotos"), { recursive: true });
    writeFileSync(join(CATALOGUE, "fotos", "taco.png"), PNG);
    const built = build({ productos: PRODUCTS }, { VITE_MESAS: "8", VITE_ALMACEN: "AL2" });
    expect(built.ok, built.output).toBe(true);
    system = await startServer({ port: 0, seedDemo: true, distDir: OUT, log: silentLog });
    browser = await launchBrowser();
    page = await newPage(browser, "phone");
    sesion = new Sesion(page);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await system?.close();
    rmSync(FOLDER, { recursive: true, force: true });
  });

  it("shows its eight tables, its products and prices with its own picture, and opens notes in its warehouse", async () => {
    const login = await sesion.abrir(system.url);
    const mesas = await login.entrar("1234");
    await expect.poll(() => mesas.tarjetas.count()).toBe(8);
    expect(await mesas.mesa(8).getAttribute("aria-label")).toBe("Mesa 8: Disponible");
    await shot(page, "restaurant-build-tables");

    await mesas.abrirMesa(5);
    const grupos = await mesas.entrarMesa(5);
    const menu = await grupos.abrirGrupo("Tacos");
    expect(await menu.productos.allInnerTexts()).toEqual(["Taco de Suadero\n$22.50", "Taco de Lengua\n$28.00"]);
    const picture = menu.producto("Taco de Suadero").locator("img");
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
    expect(await picture.getAttribute("src")).not.toMatch(/^https?:/);
    await shot(page, "restaurant-build-menu");

    const note = system.db.first<{ Almacen: string; PC_Mesa: number; id_cliente: number }>(
      `SELECT "Almacen", "PC_Mesa", "id_cliente" FROM remisiones WHERE "PC_Mesa" = 5`,
    );
    expect(note).toEqual({ Almacen: "AL2", PC_Mesa: 5, id_cliente: 1 });
  });

  it.each([
    ["a price in text", { productos: [{ ...PRODUCTS[0], precio: "22.50" }] }, "productos[0].precio"],
    ["an unknown group", { productos: [PRODUCTS[0], { ...PRODUCTS[1], grupo: "Sopas" }] }, "productos[1].grupo"],
    ["a missing picture", { productos: [{ ...PRODUCTS[0], imagen: "fotos/no-esta.png" }] }, "productos[0].imagen"],
  ])("refuses a catalogue with %s, naming the field", (_case, catalogue, field) => {
    const built = build(catalogue);
    expect(built.ok).toBe(false);
    expect(built.output).toContain(field);
  });
});
