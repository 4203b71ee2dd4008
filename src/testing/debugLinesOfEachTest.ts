// The debug lines a test writes, kept off the console: one list, emptied before each test of the
// file and filled while it runs.
import { afterEach, beforeEach } from "vitest";
import { captureDebugLines } from "../platform/debugConsole";

/** Registers the file's hooks; call it at the top of the file. */
export function debugLinesOfEachTest(): string[] {
  const lines: string[] = [];
  let restore: () => void = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = captureDebugLines(lines);
  });
  afterEach(() => restore());
  return lines;
}
