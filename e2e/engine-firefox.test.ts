// The waiter's flow and the back gestures in Firefox (Android phones).
import { describe } from "vitest";
import { crossEngineSuite } from "./engines/crossEngineSuite";
import { FirefoxEngine } from "./engines/FirefoxEngine";

describe("Firefox (Android phones)", () => {
  crossEngineSuite(() => FirefoxEngine.launch());
});
