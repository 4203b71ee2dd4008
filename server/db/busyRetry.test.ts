/*
 * Checks the retry loop with work that throws SQLite-style errors, so no database is needed. The
 * `code` property alone decides whether a fault is retried.
 */
import { describe, expect, it } from "vitest";
import { retryWhileBusy } from "./busyRetry";

const busy = (): Error => Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" });

describe("retryWhileBusy", () => {
  it("tries again while the lock is held, letting other work run between tries, and gives the result", async () => {
    let tries = 0;
    let otherWorkRan = 0;
    // Four busy tries bring pauses of 2, 4, 8 and 16 ms, about 30 ms in which this timer can fire;
    // a loop that blocked the thread would leave the count at 0.
    const timer = setInterval(() => otherWorkRan++, 1);
    const result = await retryWhileBusy(() => {
      tries++;
      if (tries < 5) throw busy();
      return "hecho";
    }, 2000);
    clearInterval(timer);
    expect([result, tries]).toEqual(["hecho", 5]);
    expect(otherWorkRan).toBeGreaterThan(0);
  });

  it("gives up with the lock's fault once the wait is over", async () => {
    let tries = 0;
    await expect(
      retryWhileBusy(() => {
        // The last pause is cut to the time left, and one more try follows it before the fault is
        // thrown.
        tries++;
        throw busy();
      }, 60),
    ).rejects.toMatchObject({ code: "SQLITE_BUSY" });
    expect(tries).toBeGreaterThan(1);
  });

  it("does not try again after any other fault", async () => {
    let tries = 0;
    await expect(
      retryWhileBusy(() => {
        tries++;
        throw Object.assign(new Error("disk full"), { code: "SQLITE_FULL" });
      }, 2000),
    ).rejects.toThrow("disk full");
    expect(tries).toBe(1);
  });
});
