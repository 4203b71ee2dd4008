// Production builds of the app for the bench, in folders of its own so that dist/ (which the
// browser tests and npm start use) is never rebuilt under them.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { repoRoot } from "../server/paths";

/** Runs the app's own Vite build into `outDir` with its manifest; `env` adds build settings. */
export function buildApp(outDir: string, env: Record<string, string> = {}): void {
  execFileSync(
    process.execPath,
    [
      join(repoRoot, "node_modules", "vite", "bin", "vite.js"),
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--manifest",
      "--logLevel",
      "warn",
    ],
    {
      cwd: repoRoot,
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, ...env },
    },
  );
}
