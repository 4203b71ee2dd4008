// Prints the app's Material light colour scheme, derived from the brand seed, as JSON.
// Run at build time so that the browser never has to load the colour library.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from "@material/material-color-utilities";
import { Colores } from "../src/app/Colores.ts";

const scheme = new SchemeTonalSpot(Hct.fromInt(Colores.marca), false, 0);

const roles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "error",
  "onError",
  "errorContainer",
  "surface",
  "onSurface",
  "onSurfaceVariant",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "outline",
  "outlineVariant",
] as const;

const out: Record<string, string> = {};
for (const role of roles) {
  out[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
}
process.stdout.write(JSON.stringify(out));
