// Weight: gzip bytes of the JS and CSS the login screen loads (the entry, everything it imports
// statically and the modules it imports itself to take the page over, from the build manifest)
// against every JS and CSS file of the build.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { figure, type Figure } from "./figures";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export const LOGIN_JS_BUDGET_KB = 90;
export const ALL_JS_BUDGET_KB = 130;

function gzipKb(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file))).length / 1024;
}

/**
 * The files the login needs before it is usable: the entry's, its static imports', those of the
 * modules the entry imports itself (it takes the page over in steps), and their CSS.
 */
export function loginFiles(manifest: Manifest): { js: string[]; css: string[] } {
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry === true);
  if (entry === undefined) throw new Error("the build manifest names no entry");
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(entry[0]);
  for (const d of entry[1].dynamicImports ?? []) visit(d);
  return { js: [...js], css: [...css] };
}

interface Weights {
  loginJs: number;
  loginCss: number;
  loginFiles: number;
  allJs: number;
  allCss: number;
}

function weightFigures(w: Weights): Figure[] {
  const round = (kb: number) => Math.round(kb * 10) / 10;
  return [
    figure("weight: login screen JS (gzip)", round(w.loginJs), "KB", LOGIN_JS_BUDGET_KB),
    figure("weight: login screen CSS (gzip)", round(w.loginCss), "KB"),
    figure("weight: login screen JS files", w.loginFiles, "files"),
    figure("weight: whole app JS (gzip)", round(w.allJs), "KB", ALL_JS_BUDGET_KB),
    figure("weight: whole app CSS (gzip)", round(w.allCss), "KB"),
    figure("weight: JS after sign-in, fetched in the background (gzip)", round(w.allJs - w.loginJs), "KB"),
  ];
}

/** The weight part's budgets, unmeasured and unmet. */
export function weightBudgets(): Figure[] {
  const none = Number.NaN;
  return weightFigures({ loginJs: none, loginCss: none, loginFiles: none, allJs: none, allCss: none }).filter((f) => f.budget !== null);
}

export function measureWeight(outDir: string): Figure[] {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  const login = loginFiles(manifest);
  const all = readdirSync(join(outDir, "assets")).map((f) => `assets/${f}`);
  const sum = (files: readonly string[]) => files.reduce((n, f) => n + gzipKb(outDir, f), 0);
  return weightFigures({
    loginJs: sum(login.js),
    loginCss: sum(login.css),
    loginFiles: login.js.length,
    allJs: sum(all.filter((f) => f.endsWith(".js"))),
    allCss: sum(all.filter((f) => f.endsWith(".css"))),
  });
}
