// @vitest-environment node
import { describe, expect, it } from "vitest";
import { LOCK_MS, LoginLimiter, MAX_FAILURES, MAX_WAITING, WINDOW_MS } from "./LoginLimiter";

function limiter(): { l: LoginLimiter; clock: { t: number } } {
  const clock = { t: 1_000_000 };
  return { l: new LoginLimiter(() => clock.t), clock };
}

async function fail(l: LoginLimiter, times: number, tenant = "1", address = "10.0.0.1"): Promise<void> {
  for (let i = 0; i < times; i++) {
    expect(await l.begin(tenant, address)).toBe(true);
    l.end(tenant, address, false);
  }
}

/** Whether a begin has settled by now, and with what. */
function track(p: Promise<boolean>): { settled: boolean; value?: boolean } {
  const state: { settled: boolean; value?: boolean } = { settled: false };
  void p.then((v) => {
    state.settled = true;
    state.value = v;
  });
  return state;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LoginLimiter", () => {
  it("locks a tenant and address for a minute after the fifth failure", async () => {
    const { l, clock } = limiter();
    await fail(l, MAX_FAILURES);
    expect(await l.begin("1", "10.0.0.1")).toBe(false);
    clock.t += LOCK_MS - 1;
    expect(await l.begin("1", "10.0.0.1")).toBe(false);
    clock.t += 1;
    expect(await l.begin("1", "10.0.0.1")).toBe(true);
  });

  it("forgets failures older than a minute and those before a success", async () => {
    const { l, clock } = limiter();
    await fail(l, MAX_FAILURES - 1);
    clock.t += WINDOW_MS;
    await fail(l, MAX_FAILURES - 1);
    expect(await l.begin("1", "10.0.0.1")).toBe(true);
    l.end("1", "10.0.0.1", true);
    await fail(l, MAX_FAILURES - 1);
    expect(await l.begin("1", "10.0.0.1")).toBe(true);
  });

  describe("when more attempts arrive than the five being checked", () => {
    it("lets five start and holds the rest; five failures then refuse every held one", async () => {
      const { l } = limiter();
      const attempts = Array.from({ length: 20 }, () => track(l.begin("1", "10.0.0.1")));
      await tick();
      expect(attempts.filter((a) => a.value === true)).toHaveLength(MAX_FAILURES);
      expect(attempts.filter((a) => !a.settled)).toHaveLength(20 - MAX_FAILURES);
      for (let i = 0; i < MAX_FAILURES; i++) l.end("1", "10.0.0.1", false);
      await tick();
      expect(attempts.filter((a) => a.value === false)).toHaveLength(20 - MAX_FAILURES);
    });

    it("starts the held ones as the first succeed, so eight waiters signing in together all get in", async () => {
      const { l } = limiter();
      const attempts = Array.from({ length: 8 }, () => track(l.begin("1", "10.0.0.1")));
      await tick();
      for (let done = 0; done < 8; done++) {
        expect(attempts.filter((a) => a.value === true)).toHaveLength(Math.min(8, done + MAX_FAILURES));
        l.end("1", "10.0.0.1", true);
        await tick();
      }
      expect(attempts.every((a) => a.value === true)).toBe(true);
    });

    it("after four failures gives a held attempt only the one slot left", async () => {
      const { l } = limiter();
      await fail(l, MAX_FAILURES - 1);
      const first = track(l.begin("1", "10.0.0.1"));
      const second = track(l.begin("1", "10.0.0.1"));
      await tick();
      expect([first.value, second.settled]).toEqual([true, false]);
      l.end("1", "10.0.0.1", false);
      await tick();
      expect(second.value).toBe(false);
    });

    it(`refuses at once beyond ${MAX_WAITING} held attempts`, async () => {
      const { l } = limiter();
      const attempts = Array.from({ length: MAX_FAILURES + MAX_WAITING + 3 }, () => track(l.begin("1", "10.0.0.1")));
      await tick();
      expect(attempts.filter((a) => a.value === false)).toHaveLength(3);
    });
  });

  it("counts an attempt released after a server fault neither as a failure nor as a success", async () => {
    const { l } = limiter();
    await fail(l, MAX_FAILURES - 1);
    for (let i = 0; i < 10; i++) {
      expect(await l.begin("1", "10.0.0.1")).toBe(true);
      l.release("1", "10.0.0.1");
    }
    await fail(l, 1);
    expect(await l.begin("1", "10.0.0.1")).toBe(false);
  });

  it.each([
    ["another address", "1", "10.0.0.2"],
    ["another tenant", "2", "10.0.0.1"],
  ])("keeps %s apart", async (_n, tenant, address) => {
    const { l } = limiter();
    await fail(l, MAX_FAILURES);
    expect(await l.begin(tenant, address)).toBe(true);
  });
});
