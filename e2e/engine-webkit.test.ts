// The waiter's flow and the back gestures in WebKit (iPhones).
import { describe } from "vitest";
import { crossEngineSuite } from "./engines/crossEngineSuite";
import { WebKitEngine } from "./engines/WebKitEngine";

describe("WebKit (iPhones)", () => {
  crossEngineSuite(() => WebKitEngine.launch());
});
