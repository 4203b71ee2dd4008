// @vitest-environment node
import { describe, expect, it } from "vitest";
import { LOCK_MS, LoginLimiter, MAX_FAILURES, WINDOW_MS } from "./LoginLimiter";

function limiter(): { l: LoginLimiter; clock: { t: number } } {
  const clock = { t: 1_000_000 };
  return { l: new LoginLimiter(() => clock.t), clock };
}

function fail(l: LoginLimiter, times: number, tenant = "1", address = "10.0.0.1"): void {
  for (let i = 0; i < times; i++) {
    expect(l.begin(tenant, address)).toBe(true);
    l.end(tenant, address, false);
  }
}

describe("LoginLimiter", () => {
  it("locks a tenant and address for a minute after the fifth failure", () => {
    const { l, clock } = limiter();
    fail(l, MAX_FAILURES);
    expect(l.begin("1", "10.0.0.1")).toBe(false);
    clock.t += LOCK_MS - 1;
    expect(l.begin("1", "10.0.0.1")).toBe(false);
    clock.t += 1;
    expect(l.begin("1", "10.0.0.1")).toBe(true);
  });

  it("forgets failures older than a minute and those before a success", () => {
    const { l, clock } = limiter();
    fail(l, MAX_FAILURES - 1);
    clock.t += WINDOW_MS;
    fail(l, MAX_FAILURES - 1);
    expect(l.begin("1", "10.0.0.1")).toBe(true);
    l.end("1", "10.0.0.1", true);
    fail(l, MAX_FAILURES - 1);
    expect(l.begin("1", "10.0.0.1")).toBe(true);
  });

  it("counts attempts still being checked, so parallel guesses get five checks at most", () => {
    const { l } = limiter();
    const started = Array.from({ length: 20 }, () => l.begin("1", "10.0.0.1"));
    expect(started.filter(Boolean)).toHaveLength(MAX_FAILURES);
  });

  it.each([
    ["another address", "1", "10.0.0.2"],
    ["another tenant", "2", "10.0.0.1"],
  ])("keeps %s apart", (_n, tenant, address) => {
    const { l } = limiter();
    fail(l, MAX_FAILURES);
    expect(l.begin(tenant, address)).toBe(true);
  });
});
