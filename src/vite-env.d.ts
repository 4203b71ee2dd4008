/// <reference types="vite/client" />

/** A Material Symbols SVG file read at build time: its path data in the 960-unit box. */
declare module "*.svg?icono" {
  const d: string;
  export default d;
}
