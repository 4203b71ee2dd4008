// The fake back end of one test file: listening before the file's tests with the app's requests
// addressed to it, and before each test emptied, with the session back as at a fresh start.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { c_Mem } from "../mem/c_Mem";
import { captureDebugLines } from "../platform/debugConsole";
import { FakeBackend } from "./FakeBackend";
import { resetSession } from "./resetSession";

export interface FakeBackendOptions {
  /** Token and tenant put in the session before each test, as after a login. */
  signedIn?: { token: string; tenant: string };
  /** Keeps the file's debug lines off the console (for the many runs of property tests). */
  quiet?: boolean;
}

/** Registers the file's hooks; call it at the top of the file, before the file's own hooks. */
export function fakeBackendForFile(options: FakeBackendOptions = {}): FakeBackend {
  const backend = FakeBackend.notStarted();
  let restoreLines: () => void = () => {};
  beforeAll(async () => {
    await backend.listen();
    backend.useAsBackend();
    if (options.quiet === true) restoreLines = captureDebugLines([]);
  });
  afterAll(async () => {
    restoreLines();
    await backend.close();
  });
  beforeEach(() => {
    backend.reset();
    resetSession();
    if (options.signedIn !== undefined) {
      c_Mem.token_Sesion = options.signedIn.token;
      c_Mem.tenant_NoCliente = options.signedIn.tenant;
    }
  });
  return backend;
}
