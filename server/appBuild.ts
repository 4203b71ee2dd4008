// Builds the app with Vite when dist/ is missing or older than the files it is built from.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { distDir, repoRoot } from "./paths";

const SOURCES = ["src", "public", "index.html", "vite.config.ts", "package.json", "tsconfig.json", "scripts"];

function newestMtime(path: string): number {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function appNeedsBuild(): boolean {
  const index = join(distDir, "index.html");
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(repoRoot, s)) > built);
}

/** Runs `npx vite build` when needed; true when dist/ holds an app afterwards. */
export function buildAppIfNeeded(log: (line: string) => void): boolean {
  if (!appNeedsBuild()) return true;
  log("Construyendo la app (npx vite build)…");
  const r = spawnSync("npx", ["vite", "build"], { cwd: repoRoot, stdio: "inherit", shell: process.platform === "win32" });
  if (r.status === 0) return true;
  const old = existsSync(join(distDir, "index.html"));
  log(
    old
      ? "La construcción de la app falló: se sirve la versión anterior de dist/."
      : "La construcción de la app falló y no hay ninguna en dist/.",
  );
  return old;
}
