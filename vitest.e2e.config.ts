// Browser tests: the built app in Debian's chromium, firefox-esr and WebKitGTK, against the reference back end.
// `npm run test:e2e` runs the engine files (e2e/engine-*.test.ts) after the rest, one at a time, away
// from the load of the other files' browsers: WebKitGTK's page process crashes or hangs now and then.
import { defineConfig } from "vitest/config";
import { leerRestaurante, restaurante } from "./scripts/restaurante.ts";

export default defineConfig({
  // test files that load the app's request code see the same build-time values as the app
  plugins: [restaurante(leerRestaurante(process.env, process.cwd()))],
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["./e2e/globalSetup.ts"],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    maxWorkers: 3,
  },
});
