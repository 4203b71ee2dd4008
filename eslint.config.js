/*
 * Lints the project and enforces which folder may import which. A table of permitted imports
 * between the layers of src is turned, when the config loads, into a list of refused pairs, and
 * the import plugin checks source and server files against that list, leaving tests out. The
 * exported array is read in order, so a later entry overrides an earlier one for the files both
 * match.
 */
import js from "@eslint/js";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * Each name is both a folder under src and a key of ALLOWED. A name without an entry there makes
 * layerZones throw, and a folder absent from this list gets no zone, so nothing restricts it.
 */
const LAYERS = ["platform", "ui", "utils", "bn", "mem", "db", "app"];

/** What each layer of src may import besides itself; every other edge is refused. */
const ALLOWED = {
  platform: [],
  ui: ["platform"],
  utils: ["platform"],
  bn: ["platform", "utils"],
  mem: ["platform", "bn"],
  db: ["platform", "utils", "bn", "mem"],
  app: ["platform", "ui", "utils", "bn", "mem", "db"],
};

/** The one edge against that order, by name: the JSON validity check leaves its reason in the session. */
const NAMED_EDGE = { file: "utils/JsonUtils/c_JSon_utils.ts", layer: "utils", reaches: "mem", module: "c_Mem.ts" };

/**
 * Turns ALLOWED inside out, because the rule takes refusals: `target` holds the importing files
 * and `from` what they may not reach. For db, which may use four layers, the two left over, ui and
 * app, become its zones.
 */
function layerZones() {
  const zones = [];
  for (const layer of LAYERS) {
    for (const other of LAYERS) {
      if (other === layer || ALLOWED[layer].includes(other)) continue;
      const message = `src/${layer} may not import src/${other} (see the README's layout).`;
      if (layer === NAMED_EDGE.layer && other === NAMED_EDGE.reaches) {
        // The refusal is split in two: this zone covers the layer's files except the one with the
        // named file's name, and the next covers that file, where `except`, resolved from `from`,
        // opens a single module. One zone for the whole folder would still refuse the named edge.
        zones.push({ target: `./src/${layer}/**/!(${NAMED_EDGE.file.split("/").pop()})`, from: `./src/${other}`, message });
        zones.push({ target: `./src/${NAMED_EDGE.file}`, from: `./src/${other}`, except: [`./${NAMED_EDGE.module}`], message });
      } else {
        zones.push({ target: `./src/${layer}`, from: `./src/${other}`, message });
      }
    }
  }
  // the server shares the JSON rules of platform and utils, never the app's screens, records or data access
  zones.push({ target: "./server", from: "./src/app", message: "The server uses only src/platform and src/utils." });
  // With the app zone above, this leaves the server platform and utils. A new layer stays open to
  // the server until it is added here.
  for (const other of ["ui", "db", "bn", "mem"])
    zones.push({ target: "./server", from: `./src/${other}`, message: "The server uses only src/platform and src/utils." });
  return zones;
}

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-faults/**",
      "dist-restaurant/**",
      "node_modules/**",
      "data/**",
      "data-demo/**",
      ".bench/**",
      "e2e-shots/**",
      "coverage/**",
      ".*.ts",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
      // the modules behind an import are read as TypeScript too, so that cycles through them are seen
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-namespace": "off",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "separate-type-imports", disallowTypeAnnotations: false }],
      "no-undef": "off",
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "import-x/no-cycle": "error",
    },
  },
  { files: ["**/*.js"], ...tseslint.configs.disableTypeChecked },
  {
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts"],
    ignores: ["**/*.test.{ts,tsx}", "src/testing/**", "server/test/**"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: layerZones() }] },
  },
  {
    files: ["src/bn/**", "src/db/**", "src/mem/**", "src/utils/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["react", "react-dom", "react/*", "mobx-react-lite"], message: "Only src/app, src/ui and src/platform's hosts draw." },
          ],
        },
      ],
    },
  },
);
