// Build-time pieces of the app: the Material colour scheme and the meaning colours as CSS custom
// properties and Material Symbols as bare SVG path data, so that the browser computes and parses
// none of them; the login screen's HTML; the scripts marked to be compiled while they load; and
// the modules that take the login over asked for with the page.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer, type Plugin } from "vite";

const ESQUEMA_ID = "virtual:esquema-color.css";
const COLORES_ID = "virtual:colores.css";
const ICON_QUERY = "?icono";

/** The scheme's roles, computed once per build from the brand seed by colorScheme.ts. */
export function colorSchemeRoles(root: string): Record<string, string> {
  const json = execFileSync(process.execPath, ["--import", "tsx", "scripts/colorScheme.ts"], { cwd: root, encoding: "utf8" });
  return JSON.parse(json) as Record<string, string>;
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** A stylesheet made at build time, imported by its virtual id. */
function virtualCss(name: string, virtualId: string, css: string): Plugin {
  const resolved = `\0${virtualId}`;
  return {
    name,
    resolveId: (id) => (id === virtualId ? resolved : undefined),
    load: (id) => (id === resolved ? css : undefined),
  };
}

/** The scheme's roles as `:root { --md-primary: …; … }`. */
export function colorSchemeSheet(roles: Record<string, string>): string {
  const lines = Object.entries(roles).map(([role, hex]) => `  --md-${kebab(role)}: ${hex};`);
  return `:root {\n${lines.join("\n")}\n}\n`;
}

/** `import "virtual:esquema-color.css"` gives the scheme's sheet. */
export function colorSchemeCss(roles: Record<string, string>): Plugin {
  return virtualCss("velmar-esquema-color", ESQUEMA_ID, colorSchemeSheet(roles));
}

/** `import "virtual:colores.css"` gives the meaning colours of src/app/Colores.ts as custom properties. */
export function meaningColoursCss(sheet: string): Plugin {
  return virtualCss("velmar-colores", COLORES_ID, sheet);
}

/** The path data of a Material Symbols SVG file; the files hold one 960-unit path each. */
export function symbolPaths(svg: string): string {
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1] ?? "");
  if (paths.length === 0) throw new Error("el SVG no trae ningún trazo");
  return paths.join(" ");
}

/**
 * `import d from "@material-symbols/svg-400/outlined/eco.svg?icono"` gives the symbol's path data
 * as a string (a few hundred bytes), inlined into the chunk of the screen that draws it.
 */
export function materialSymbols(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: "velmar-material-symbols",
    enforce: "pre",
    resolveId(id) {
      if (!id.endsWith(ICON_QUERY)) return undefined;
      const file = require.resolve(id.slice(0, -ICON_QUERY.length));
      return `\0${file}${ICON_QUERY}`;
    },
    load(id) {
      if (!id.startsWith("\0") || !id.endsWith(ICON_QUERY)) return undefined;
      const file = id.slice(1, -ICON_QUERY.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(symbolPaths(readFileSync(file, "utf8")))};`;
    },
  };
}

const ROOT_TAG = '<div id="root"></div>';

/**
 * In a production build, writes into index.html the login screen's HTML as the app first draws
 * it (`entry` exports `htmlDelLogin`), so the page shows it before its scripts have run.
 */
export function loginHtml(root: string, entry: string): Plugin {
  return {
    name: "velmar-login-html",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        if (!html.includes(ROOT_TAG)) throw new Error("index.html no tiene un #root vacío donde escribir el ingreso");
        const server = await createServer({
          root,
          logLevel: "error",
          server: { middlewareMode: true, hmr: false, watch: null },
          appType: "custom",
        });
        try {
          const mod = (await server.ssrLoadModule(entry)) as { htmlDelLogin?: () => string };
          if (typeof mod.htmlDelLogin !== "function") throw new Error(`${entry} no exporta htmlDelLogin`);
          return html.replace(ROOT_TAG, `<div id="root">${mod.htmlDelLogin()}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/** V8's whole-file compile hint: every function of the file is compiled as the file streams in. */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks every script of the build to be compiled as it loads. Nearly all of its code runs within
 * the first taps (the login, then the grid), and a function compiled on its first call is compiled
 * on the main thread, inside the tap that first calls it (the sign-in tap, above all). Compiled
 * while the file streams in, the work is on a background thread. Other browsers read a comment.
 */
export function compileHints(): Plugin {
  return {
    name: "velmar-compile-hints",
    apply: "build",
    enforce: "post",
    // after the build's own preamble (the dependency map of lazy chunks): the hint must open the file
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && !chunk.code.startsWith(COMPILE_ALL_HINT)) chunk.code = COMPILE_ALL_HINT + chunk.code;
        }
      },
    },
  };
}

/**
 * The page asks for the modules the entry imports to take the login over (React, the app) as it
 * asks for the entry itself, instead of once the entry has run: the entry loads them in steps so
 * that no frame runs them all, not so that they arrive later.
 */
export function preloadTakeover(): Plugin {
  return {
    name: "velmar-preload-takeover",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (bundle === undefined || entry === undefined) return undefined;
        const files = new Set<string>();
        const sheets = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (chunk === undefined || chunk.type !== "chunk" || files.has(file)) return;
          files.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
          for (const i of chunk.imports) visit(i);
        };
        // the entry, what it imports statically and their styles are in the page already
        visit(entry.fileName);
        const already = new Set([...files, ...sheets]);
        for (const d of entry.dynamicImports) visit(d);
        for (const f of already) {
          files.delete(f);
          sheets.delete(f);
        }
        // their styles too: the login's HTML is styled before any script runs, or with none
        return [
          ...[...sheets].map((file) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `/${file}` },
            injectTo: "head" as const,
          })),
          ...[...files].map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
