/*
 * Guards against a misspelt or removed design token by comparing text: the custom properties that
 * stylesheets read with no fallback against those given a value in a stylesheet, a generated sheet
 * or a script. Nothing is rendered.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { hojaColores } from "../app/Colores";
import { colorSchemeRoles, colorSchemeSheet } from "../../scripts/vitePlugins";

const raiz = join(import.meta.dirname, "../..");
const src = join(raiz, "src");

function archivos(dir: string, fin: RegExp): string[] {
  // The recursive listing gives paths relative to `dir`, so they are joined to it again before
  // being read.
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => fin.test(f))
    .map((f) => join(dir, f));
}

const hojas = archivos(src, /\.css$/).map((f) => ({ nombre: relative(raiz, f), texto: readFileSync(f, "utf8") }));

/** The custom properties a stylesheet gives a value. */
function definidas(css: string): string[] {
  // The colon tells a definition from a use: `--alto: 4px` counts, `var(--alto)` does not.
  return [...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1] ?? "");
}

/** Custom properties the scripts set on elements: the bars' colour, a group's colour, measured heights. */
function puestasPorScript(): string[] {
  const fuentes = archivos(src, /(?<!\.test)\.tsx?$/).map((f) => readFileSync(f, "utf8"));
  // Any quoted name counts as set, even if the script merely mentions it; a name built with `${}`
  // is not matched.
  return fuentes.flatMap((t) => [...t.matchAll(/["'`](--[\w-]+)["'`]/g)].map((m) => m[1] ?? ""));
}

describe("the design tokens", () => {
  it("every custom property a stylesheet reads without a fallback is given a value somewhere", () => {
    const generadas = [colorSchemeSheet(colorSchemeRoles(raiz)), hojaColores()];
    const conValor = new Set([...[...hojas.map((h) => h.texto), ...generadas].flatMap(definidas), ...puestasPorScript()]);
    // The closing bracket must follow the name, so `var(--alto, 4px)` is left out: its fallback
    // covers a missing value.
    const sinValor = hojas.flatMap((h) =>
      [...h.texto.matchAll(/var\(\s*(--[\w-]+)\s*\)/g)]
        .map((m) => m[1] ?? "")
        .filter((p) => !conValor.has(p))
        .map((p) => `${h.nombre}: ${p}`),
    );
    expect(sinValor).toEqual([]);
  });
});
