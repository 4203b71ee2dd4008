// The colours that carry meaning across the screens, as 0xAARRGGBB and as CSS.
import { argbToCss } from "../platform/argb";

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
} as const;

export const css = {
  marca: argbToCss(Colores.marca),
  verde: argbToCss(Colores.verde),
  rojo: argbToCss(Colores.rojo),
  naranja: argbToCss(Colores.naranja),
  azul: argbToCss(Colores.azul),
  comentario: argbToCss(Colores.comentario),
} as const;
