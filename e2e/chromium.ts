// Finds the chromium the browser tests drive: CHROMIUM_PATH, else the first one on PATH.
// On a machine without it, installs Debian's package when running as root.
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function ensureChromium(): string {
  const found = findChromium();
  if (found !== null) return found;
  if (process.getuid?.() === 0) {
    execFileSync("apt-get", ["install", "-y", "chromium"], { stdio: "inherit" });
    const installed = findChromium();
    if (installed !== null) return installed;
  }
  throw new Error("Chromium not found. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.");
}
