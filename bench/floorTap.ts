// The floor tap: a static page whose one button changes one text, served among the app's files
// by the same server and tapped like the app's steps, so a tap's figures can be read against it.
import type { Page } from "playwright-core";
import type { Step } from "./flow";

export const FLOOR_TAP_PAGE = "bench-floor-tap.html";
/** The page and its script (the pages' policy allows scripts from files only), written into the build folder. */
export const FLOOR_TAP_FILES: Readonly<Record<string, string>> = {
  [FLOOR_TAP_PAGE]: `<!doctype html>
<html lang="es"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmar-Restaurant</title><style>body{margin:0}main{padding:24px}p{font:16px sans-serif}button{width:100%;min-height:52px}</style>
<script src="bench-floor-tap.js" defer></script></head>
<body><main><p id="toques">Sin tocar</p><button type="button">TOCAR</button></main></body></html>
`,
  "bench-floor-tap.js": `let n = 0;
const p = document.getElementById("toques");
document.querySelector("button").addEventListener("click", () => {
  n++;
  p.textContent = "Toques: " + n;
});
`,
};

/** The floor page's one step: tap its button, and its text says so. */
export function floorTapStep(page: Page): Step {
  return {
    name: "floor tap",
    contract: [],
    target: page.getByRole("button", { name: "TOCAR" }),
    outcome: [{ role: "paragraph", text: "^Toques: 1$" }],
  };
}
