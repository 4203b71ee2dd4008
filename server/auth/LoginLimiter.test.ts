import { afterEach, describe, expect, it, vi } from "vitest";
import { addressScope } from "./addressScope";
import { LOCK_MS, LoginLimiter, MAX_ENTRIES, MAX_FAILURES, MAX_WAITING, WAIT_LIMIT_MS, WINDOW_MS } from "./LoginLimiter";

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

  describe("an attempt held for a slot", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it(`is refused after ${WAIT_LIMIT_MS / 1000} s and leaves the queue, so the next attempt gets the freed slot`, async () => {
      vi.useFakeTimers();
      const { l } = limiter();
      await fail(l, MAX_FAILURES - 1);
      expect(await l.begin("1", "10.0.0.1")).toBe(true);
      const held = track(l.begin("1", "10.0.0.1"));
      await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS - 1);
      expect(held.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([held.value, l.isLocked("1", "10.0.0.1")]).toEqual([false, false]);
      l.end("1", "10.0.0.1", true);
      expect(await l.begin("1", "10.0.0.1")).toBe(true);
    });

    it.each([
      ["leaves while it waits", false],
      ["had already left", true],
    ])("is refused when its client %s, and takes no slot", async (_n, alreadyGone) => {
      const { l } = limiter();
      for (let i = 0; i < MAX_FAILURES; i++) expect(await l.begin("1", "10.0.0.1")).toBe(true);
      const client = new AbortController();
      if (alreadyGone) client.abort();
      const held = track(l.begin("1", "10.0.0.1", client.signal));
      const next = track(l.begin("1", "10.0.0.1"));
      client.abort();
      await tick();
      expect([held.value, next.settled]).toEqual([false, false]);
      l.end("1", "10.0.0.1", true);
      await tick();
      expect(next.value).toBe(true);
    });
  });

  it("lets a crowd of two hundred waiters who sign in together from one address all in, five at a time", async () => {
    const { l } = limiter();
    const attempts = Array.from({ length: 200 }, () => track(l.begin("1", "10.0.0.1")));
    for (let done = 0; done < 200; done++) {
      await tick();
      expect(attempts.filter((a) => a.value === true).length - done).toBe(Math.min(MAX_FAILURES, 200 - done));
      l.end("1", "10.0.0.1", true);
    }
    expect(attempts.every((a) => a.value === true)).toBe(true);
  });

  it("counts an IPv6 client by its /64 and an IPv4-mapped address as its IPv4", async () => {
    const { l } = limiter();
    for (let i = 0; i < MAX_FAILURES; i++) {
      expect(await l.begin("1", `2001:db8:0:7:${i}::1`)).toBe(true);
      l.end("1", `2001:db8:0:7:${i}::1`, false);
    }
    expect(await l.begin("1", "2001:db8::7:ffff:ffff:ffff:ffff")).toBe(false);
    expect(await l.begin("1", "2001:db8:0:8::1")).toBe(true);
    await fail(l, MAX_FAILURES, "1", "192.0.2.1");
    expect(await l.begin("1", "::ffff:192.0.2.1")).toBe(false);
  });

  it.each([
    ["203.0.113.9", "203.0.113.9"],
    ["::ffff:203.0.113.9", "203.0.113.9"],
    ["2001:0DB8:0000:0007:abcd::1", "2001:db8:0:7::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
    ["1:2:3:4:5:6:7:8", "1:2:3:4::/64"],
  ])("counts %s as %s", (address, scope) => {
    expect(addressScope(address)).toBe(scope);
  });

  it(`remembers at most ${MAX_ENTRIES} pairs, and forgets those with nothing left to count`, async () => {
    const { l, clock } = limiter();
    for (let i = 0; i < MAX_ENTRIES + 500; i++) {
      const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      expect(await l.begin("1", address)).toBe(true);
      l.end("1", address, false);
    }
    expect(l.size).toBeLessThanOrEqual(MAX_ENTRIES);
    clock.t += WINDOW_MS;
    for (let i = 0; i < 1000; i++) {
      expect(await l.begin("2", "10.200.0.1")).toBe(true);
      l.end("2", "10.200.0.1", true);
    }
    expect(l.size).toBeLessThanOrEqual(MAX_ENTRIES - 2000);
  });
});
