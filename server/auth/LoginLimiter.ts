// Limits failed logins per tenant and client address: after 5 failures within a minute, every
// attempt from there is refused for a minute without the key being checked.

export const MAX_FAILURES = 5;
export const WINDOW_MS = 60_000;
export const LOCK_MS = 60_000;
const PRUNE_ABOVE = 10_000;

interface Entry {
  failures: number[];
  inFlight: number;
  lockedUntil: number;
}

export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  private static keyOf(tenant: string, address: string): string {
    return tenant.slice(0, 64) + "\u0000" + address;
  }

  /**
   * Claims a slot for one attempt, or false when the pair is locked. Attempts still being checked
   * count as failures, so a burst of parallel guesses gets no more than five keys checked.
   */
  begin(tenant: string, address: string): boolean {
    const t = this.now();
    if (this.entries.size > PRUNE_ABOVE) this.prune(t);
    const key = LoginLimiter.keyOf(tenant, address);
    let e = this.entries.get(key);
    if (e === undefined) {
      e = { failures: [], inFlight: 0, lockedUntil: 0 };
      this.entries.set(key, e);
    }
    if (e.lockedUntil > t) return false;
    e.failures = e.failures.filter((at) => t - at < WINDOW_MS);
    if (e.failures.length + e.inFlight >= MAX_FAILURES) return false;
    e.inFlight++;
    return true;
  }

  /** Ends an attempt claimed by begin; a success clears the pair's failures. */
  end(tenant: string, address: string, succeeded: boolean): void {
    const t = this.now();
    const e = this.entries.get(LoginLimiter.keyOf(tenant, address));
    if (e === undefined) return;
    e.inFlight = Math.max(0, e.inFlight - 1);
    if (succeeded) {
      e.failures = [];
      return;
    }
    e.failures = e.failures.filter((at) => t - at < WINDOW_MS);
    e.failures.push(t);
    if (e.failures.length >= MAX_FAILURES) {
      e.lockedUntil = t + LOCK_MS;
      e.failures = [];
    }
  }

  private prune(t: number): void {
    for (const [key, e] of this.entries) {
      if (e.inFlight === 0 && e.lockedUntil <= t && e.failures.every((at) => t - at >= WINDOW_MS)) this.entries.delete(key);
    }
  }
}
