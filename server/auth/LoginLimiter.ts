// Limits failed logins per tenant and client address: after 5 failures within a minute, every
// attempt from there is refused for a minute without the key being checked.

export const MAX_FAILURES = 5;
export const WINDOW_MS = 60_000;
export const LOCK_MS = 60_000;
/** Attempts of one pair that may wait for a slot; a flood beyond this is refused at once. */
export const MAX_WAITING = 64;
const PRUNE_ABOVE = 10_000;

interface Entry {
  failures: number[];
  inFlight: number;
  lockedUntil: number;
  waiting: ((started: boolean) => void)[];
}

export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  private static keyOf(tenant: string, address: string): string {
    return tenant.slice(0, 64) + "\u0000" + address;
  }

  /**
   * Claims a slot for one attempt; false when the pair is locked. Attempts still being checked
   * count as failures, so a burst of parallel guesses gets no more than five keys checked; an
   * attempt beyond those waits for one of them to end instead of being refused, so waiters who
   * sign in together from one address all get in.
   */
  begin(tenant: string, address: string): Promise<boolean> {
    const t = this.now();
    if (this.entries.size > PRUNE_ABOVE) this.prune(t);
    const key = LoginLimiter.keyOf(tenant, address);
    let e = this.entries.get(key);
    if (e === undefined) {
      e = { failures: [], inFlight: 0, lockedUntil: 0, waiting: [] };
      this.entries.set(key, e);
    }
    if (e.lockedUntil > t) return Promise.resolve(false);
    e.failures = e.failures.filter((at) => t - at < WINDOW_MS);
    if (e.failures.length + e.inFlight < MAX_FAILURES) {
      e.inFlight++;
      return Promise.resolve(true);
    }
    if (e.waiting.length >= MAX_WAITING) return Promise.resolve(false);
    const entry = e;
    return new Promise((resolve) => entry.waiting.push(resolve));
  }

  /** Ends an attempt claimed by begin; a success clears the pair's failures. */
  end(tenant: string, address: string, succeeded: boolean): void {
    const t = this.now();
    const e = this.entries.get(LoginLimiter.keyOf(tenant, address));
    if (e === undefined) return;
    e.inFlight = Math.max(0, e.inFlight - 1);
    if (succeeded) {
      e.failures = [];
    } else {
      e.failures = e.failures.filter((at) => t - at < WINDOW_MS);
      e.failures.push(t);
      if (e.failures.length >= MAX_FAILURES) {
        e.lockedUntil = t + LOCK_MS;
        e.failures = [];
      }
    }
    this.wake(e, t);
  }

  /** Ends an attempt the server could not finish for a fault of its own: it counts neither way. */
  release(tenant: string, address: string): void {
    const e = this.entries.get(LoginLimiter.keyOf(tenant, address));
    if (e === undefined) return;
    e.inFlight = Math.max(0, e.inFlight - 1);
    this.wake(e, this.now());
  }

  /** Hands the freed slots to waiting attempts in arrival order; a lock refuses them all. */
  private wake(e: Entry, t: number): void {
    if (e.lockedUntil > t) {
      for (const resolve of e.waiting.splice(0)) resolve(false);
      return;
    }
    while (e.waiting.length > 0 && e.failures.length + e.inFlight < MAX_FAILURES) {
      e.inFlight++;
      e.waiting.shift()?.(true);
    }
  }

  private prune(t: number): void {
    for (const [key, e] of this.entries) {
      if (e.inFlight === 0 && e.waiting.length === 0 && e.lockedUntil <= t && e.failures.every((at) => t - at >= WINDOW_MS)) this.entries.delete(key);
    }
  }
}
