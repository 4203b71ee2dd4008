// The waiter's flow and the back gestures in Chromium (Android phones).
import { describe } from "vitest";
import { crossEngineSuite } from "./engines/crossEngineSuite";
import { ChromiumEngine } from "./engines/ChromiumEngine";

describe("Chromium (Android phones)", () => {
  crossEngineSuite(() => ChromiumEngine.launch());
});
