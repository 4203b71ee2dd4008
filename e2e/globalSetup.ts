// Before any browser test: make sure chromium is there and that dist/ holds the app as the
// sources are now, building it when it is missing or older than them.
import { appNeedsBuild, buildAppIfNeeded } from "../server/appBuild";
import { ensureChromium } from "./chromium";

export default function setup(): void {
  process.env.CHROMIUM_PATH = ensureChromium();
  buildAppIfNeeded((line) => console.log(line));
  // A failed build leaves the old dist/ in place: testing it would test other code than the sources.
  if (appNeedsBuild()) {
    throw new Error("dist/ is missing or older than the sources and the build failed: run `npm run build` and look at its errors.");
  }
}
