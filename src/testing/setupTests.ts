// Runs before every test file: DOM matchers and clean-up for the screen tests, and the settings
// (a seed from FC_SEED) that every property test runs with.
import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import fc from "fast-check";
import { afterEach } from "vitest";
import { propertyOptions } from "./propertyOptions";

fc.configureGlobal({ ...fc.readConfigureGlobal(), ...propertyOptions() });

afterEach(() => {
  cleanup();
});
