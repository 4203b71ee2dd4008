// The colours that carry meaning across the screens, as 0xAARRGGBB and as CSS: the one source of
// them, for the scripts here and, as custom properties made at build time, for every stylesheet.
// with its extension: the build's own config loads this file as it is
import { argbToCss, rgbChannels } from "../platform/argb.ts";

export const Colores = {
  /** Brand dark red: theme seed, main buttons, totals. */
  marca: 0xff8b0000,
  /** Success, free table. */
  verde: 0xff4caf50,
  /** Failure, occupied table. */
  rojo: 0xfff44336,
  /** Bill printed. */
  naranja: 0xffff9800,
  /** The wait dialog's progress indicator. */
  azul: 0xff2196f3,
  /** A line that carries a kitchen comment. */
  comentario: 0xfff57c00,
  /** Red text that stays readable on white. */
  rojoTexto: 0xffd32f2f,
} as const;

export type NombreColor = keyof typeof Colores;

export const css = {
  marca: argbToCss(Colores.marca),
  verde: argbToCss(Colores.verde),
  rojo: argbToCss(Colores.rojo),
  naranja: argbToCss(Colores.naranja),
  azul: argbToCss(Colores.azul),
  comentario: argbToCss(Colores.comentario),
  rojoTexto: argbToCss(Colores.rojoTexto),
} as const satisfies Record<NombreColor, string>;

/** The custom property a colour is served as: `rojoTexto` is `--color-rojo-texto`. */
export function propiedadColor(nombre: NombreColor): string {
  return `--color-${nombre.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/**
 * The stylesheet the build serves them as: `:root { --color-marca: #8b0000; --color-marca-canales: 139, 0, 0; … }`,
 * each colour also as its channels, for a tint of it (`rgba(var(--color-marca-canales), 0.12)`).
 */
export function hojaColores(): string {
  const lineas = (Object.keys(Colores) as NombreColor[]).flatMap((nombre) => [
    `  ${propiedadColor(nombre)}: ${css[nombre]};`,
    `  ${propiedadColor(nombre)}-canales: ${rgbChannels(Colores[nombre])};`,
  ]);
  return `:root {\n${lineas.join("\n")}\n}\n`;
}
