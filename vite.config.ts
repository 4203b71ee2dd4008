/// <reference types="vitest/config" />
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { leerRestaurante, restaurante } from "./scripts/restaurante.ts";
import { tokensWrittenIn } from "./scripts/tokensWrittenIn.ts";
import {
  colorSchemeCss,
  colorSchemeRoles,
  colorSchemeSheet,
  compileHints,
  loginHtml,
  materialSymbols,
  meaningColoursCss,
  preloadTakeover,
} from "./scripts/vitePlugins.ts";
import { hojaColores } from "./src/app/Colores.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

const loopback = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The waiter's key travels to the back end: refuse a build that would send it in the clear. */
function checkBackendOrigin(origin: string): void {
  if (origin === "") return;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`VITE_BACKEND_ORIGIN no es un origen válido: ${origin}`);
  }
  if (url.pathname !== "/" || url.search !== "" || url.hash !== "") {
    throw new Error(`VITE_BACKEND_ORIGIN debe ser solo esquema, host y puerto: ${origin}`);
  }
  if (url.protocol === "https:") return;
  if (url.protocol === "http:" && loopback.has(url.hostname)) return;
  throw new Error(`VITE_BACKEND_ORIGIN debe usar https (o ser una dirección local): ${origin}`);
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, "VITE_");
  checkBackendOrigin((env.VITE_BACKEND_ORIGIN ?? "").trim().replace(/\/+$/, ""));
  // the restaurant's menu, floor and note values, checked before anything is built
  const datosRestaurante = leerRestaurante(env, root);
  const roles = colorSchemeRoles(root);
  return {
    // The colour scheme is computed once here, at build time, not in the browser.
    plugins: [
      react(),
      colorSchemeCss(roles),
      meaningColoursCss(hojaColores()),
      restaurante(datosRestaurante),
      materialSymbols(),
      loginHtml(root, "/src/app/loginEstatico.tsx"),
      compileHints(),
      preloadTakeover(),
    ],
    // the same class names in the build and in the login's HTML made at build time
    css: { modules: { generateScopedName: "_[local]_[hash:base64:5]" } },
    build: {
      outDir: "dist",
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // React and React DOM as one file, not three: a file of its own per package cost over 1 KB
      // of gzip for nothing, as all three are fetched and run together. The JSX runtime stays in the
      // entry, which needs it before React has loaded.
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [{ name: "react-dom", test: /node_modules[\\/](react[\\/](index|cjs[\\/]react\.)|react-dom|scheduler)/ }],
          },
        },
      },
    },
    test: {
      setupFiles: ["./src/testing/setupTests.ts"],
      server: { deps: { inline: ["@material/material-color-utilities"] } },
      testTimeout: 20_000,
      // setup that starts servers or hashes many keys takes longer on a busy machine; no test times anything by it
      hookTimeout: 60_000,
      // Logic and the server run under Node; only what draws React components needs a DOM.
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            environment: "node",
            include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
          },
        },
        {
          extends: true,
          // the components' real stylesheets, with the theme's tokens written in (jsdom works out no var())
          css: {
            postcss: {
              plugins: [tokensWrittenIn([colorSchemeSheet(roles), hojaColores(), readFileSync(`${root}src/ui/tema.css`, "utf8")])],
            },
          },
          test: {
            name: "component",
            environment: "jsdom",
            include: ["src/**/*.test.tsx"],
            css: { include: [/\.css$/] },
            setupFiles: ["./src/testing/temaEnPruebas.ts"],
          },
        },
      ],
    },
  };
});
