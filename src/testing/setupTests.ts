// Runs before every test file: DOM matchers and clean-up for the screen tests, and the settings
// (a seed from FC_SEED) that every property test runs with.
import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import fc from "fast-check";
import { afterEach } from "vitest";
import { propertyOptions } from "./propertyOptions";

// findBy… and waitFor wait for what a screen will show; with many test files at once on a busy
// machine a sign-in and its listing can take longer than the default second. Nothing is timed by it.
configure({ asyncUtilTimeout: 10_000 });

fc.configureGlobal({ ...fc.readConfigureGlobal(), ...propertyOptions() });

afterEach(() => {
  cleanup();
});
