// Folders of the project as the start scripts and commands see them.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
export const distDir = join(repoRoot, "dist");
