// The logo fetches that logins start in the background, followed in a login test file so that a
// test can wait for them and none spills into the next test.
import { afterEach, beforeEach, vi, type MockInstance } from "vitest";
import { c_LoginUser } from "../app/c_LoginUser";

export interface LogoFetches {
  /** Waits for every fetch started so far. */
  settled(): Promise<void>;
}

/** Registers the file's hooks; each test's fetches are waited for after it. */
export function loginLogoFetches(): LogoFetches {
  const inFlight: Promise<void>[] = [];
  const original = c_LoginUser.prototype.m_07_carga_otrosParams_LogosYFormatosPrint;
  let spy: MockInstance | undefined;
  const settled = async (): Promise<void> => {
    await Promise.all(inFlight.splice(0));
  };
  beforeEach(() => {
    spy = vi.spyOn(c_LoginUser.prototype, "m_07_carga_otrosParams_LogosYFormatosPrint").mockImplementation(function (this: c_LoginUser) {
      const p = original.call(this);
      inFlight.push(p);
      return p;
    });
  });
  afterEach(async () => {
    await settled();
    spy?.mockRestore();
  });
  return { settled };
}
