// Before any browser test: make sure chromium is there and the app is built.
import { existsSync } from "node:fs";
import { ensureChromium } from "./chromium";

export default function setup(): void {
  process.env.CHROMIUM_PATH = ensureChromium();
  if (!existsSync("dist/index.html")) {
    throw new Error("dist/ is missing: run `npm run build` before the browser tests.");
  }
}
