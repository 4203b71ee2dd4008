/*
 * Drives CompanyLoginBudget with a clock moved by hand, so that hours pass without waiting. Each
 * test starts from a fresh budget, and one helper begins and ends an attempt in a single step
 * while another uses it to pile up failures. The burst test calls begin itself, because it needs
 * tickets that stay open. Failures and known addresses build up in the budget, so the order of
 * attempts within a test matters.
 */
import { describe, expect, it } from "vitest";
import { BUDGET_WINDOW_MS, COMPANY_FAILURES_PER_HOUR, CompanyLoginBudget, KNOWN_FOR_MS, type LoginOutcome } from "./CompanyLoginBudget";

function budget(): { b: CompanyLoginBudget; clock: { t: number } } {
  const clock = { t: 1_000_000 };
  return { b: new CompanyLoginBudget(() => clock.t), clock };
}

/** One attempt from the address, ended at once; what begin answered. */
function attempt(b: CompanyLoginBudget, address: string, outcome: LoginOutcome, company = 1): string {
  const ticket = b.begin(company, address);
  if (typeof ticket === "string") return ticket;
  ticket.end(outcome);
  return "admitted";
}

/** The budget's failures, each from an address of its own as an attack from many machines sends them. */
function spreadFailures(b: CompanyLoginBudget, count: number, company = 1): void {
  // Each attempt must be admitted, so count has to fit in what is left of the budget. A failure
  // makes no address known, so later calls can use the same addresses again.
  for (let i = 0; i < count; i++) expect(attempt(b, `198.51.${i >> 8}.${i & 255}`, "failure", company)).toBe("admitted");
}

describe("CompanyLoginBudget", () => {
  it(`closes the company to unknown addresses after ${COMPANY_FAILURES_PER_HOUR} failures from anywhere within an hour, and opens as they age`, () => {
    const { b, clock } = budget();
    spreadFailures(b, COMPANY_FAILURES_PER_HOUR - 1);
    clock.t += 1000;
    expect(attempt(b, "203.0.113.1", "failure")).toBe("admitted");
    expect(attempt(b, "203.0.113.2", "success")).toBe("closed");
    // The first 99 failures are at 1,000,000 and the last at 1,001,000. This step reaches
    // 4,599,999, 1 ms before the 99 are an hour old; at 4,600,000 they drop out and one is left.
    clock.t += BUDGET_WINDOW_MS - 1000 - 1;
    expect(attempt(b, "203.0.113.2", "success")).toBe("closed");
    clock.t += 1;
    expect(attempt(b, "203.0.113.2", "success")).toBe("admitted");
  });

  it("keeps admitting an address that signed in within the last day while the company is closed, counting its failures too", () => {
    const { b, clock } = budget();
    expect(attempt(b, "192.0.2.10", "success")).toBe("admitted");
    spreadFailures(b, COMPANY_FAILURES_PER_HOUR - 1);
    expect(attempt(b, "192.0.2.10", "failure")).toBe("admitted");
    expect(attempt(b, "203.0.113.1", "failure")).toBe("closed");
    // After 23 hours the old failures have aged out, so 100 new ones fit. The success below renews
    // the sign-in, and the later steps count from the latest success: a day less 1 ms is still
    // known, a full day is not.
    clock.t += KNOWN_FOR_MS - BUDGET_WINDOW_MS;
    spreadFailures(b, COMPANY_FAILURES_PER_HOUR);
    expect(attempt(b, "192.0.2.10", "success")).toBe("admitted");
    clock.t += KNOWN_FOR_MS - 1;
    spreadFailures(b, COMPANY_FAILURES_PER_HOUR);
    expect(attempt(b, "192.0.2.10", "success")).toBe("admitted");
    clock.t += KNOWN_FOR_MS;
    spreadFailures(b, COMPANY_FAILURES_PER_HOUR);
    expect(attempt(b, "192.0.2.10", "success")).toBe("closed");
  });

  it("knows an IPv6 client by its /64", () => {
    const { b } = budget();
    expect(attempt(b, "2001:db8:5:6::10", "success")).toBe("admitted");
    spreadFailures(b, COMPANY_FAILURES_PER_HOUR);
    expect(attempt(b, "2001:db8:5:6:ffff::1", "success")).toBe("admitted");
    expect(attempt(b, "2001:db8:5:7::10", "success")).toBe("closed");
  });

  it("counts the attempts of unknown addresses still being checked, so a burst from many addresses gets no more checks than the budget", () => {
    const { b } = budget();
    expect(attempt(b, "192.0.2.10", "success")).toBe("admitted");
    // No ticket is ended here, so 100 attempts in flight fill the budget and the other 50 are
    // crowded, not closed: no failure is recorded yet.
    const burst = Array.from({ length: COMPANY_FAILURES_PER_HOUR + 50 }, (_, i) => b.begin(1, `198.51.100.${i}`));
    expect(burst.filter((t) => typeof t !== "string")).toHaveLength(COMPANY_FAILURES_PER_HOUR);
    expect(burst.slice(COMPANY_FAILURES_PER_HOUR)).toEqual(Array.from({ length: 50 }, () => "crowded"));
    expect(attempt(b, "192.0.2.10", "success")).toBe("admitted");
    const first = burst[0];
    if (first === undefined || typeof first === "string") throw new Error("the first of the burst was not admitted");
    first.end("success");
    // Ignored, as the ticket has ended: 0 failures and 99 in flight leave room for one more
    // unknown address.
    first.end("failure");
    expect(attempt(b, "203.0.113.1", "failure")).toBe("admitted");
  });

  it("counts a server fault neither way, and each company apart", () => {
    const { b } = budget();
    // Each of the 300 faults gives back its place in flight and records nothing.
    for (let i = 0; i < 3 * COMPANY_FAILURES_PER_HOUR; i++) expect(attempt(b, `198.51.100.${i & 255}`, "fault")).toBe("admitted");
    spreadFailures(b, COMPANY_FAILURES_PER_HOUR, 2);
    expect(attempt(b, "203.0.113.1", "success", 1)).toBe("admitted");
    expect(attempt(b, "203.0.113.1", "success", 2)).toBe("closed");
  });
});
