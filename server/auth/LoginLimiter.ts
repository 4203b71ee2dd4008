// Limits failed logins per company and client address (IPv6 by /64): after 5 failures within a
// minute, every attempt from there is refused for a minute without the key being checked.
import { addressScope } from "./addressScope";

export const MAX_FAILURES = 5;
export const WINDOW_MS = 60_000;
export const LOCK_MS = 60_000;
/** Attempts of one pair that may wait for a slot; a flood beyond this is refused at once. */
export const MAX_WAITING = 250;
/** How long an attempt may wait for a slot before it is refused (below the app's own request time limit). */
export const WAIT_LIMIT_MS = 10_000;
/** Pairs remembered at most; past this the least recently seen idle pair is forgotten. */
export const MAX_ENTRIES = 20_000;

interface Waiter {
  resolve: (started: boolean) => void;
  timer: ReturnType<typeof setTimeout>;
  signal: AbortSignal | undefined;
  onAbort: () => void;
}

interface Entry {
  /** Times of the failures within the window, oldest first; never more than MAX_FAILURES. */
  failures: number[];
  inFlight: number;
  lockedUntil: number;
  /** In arrival order; a Set so that a waiter who gives up leaves in O(1). */
  waiting: Set<Waiter>;
}

export class LoginLimiter {
  /** In order of last use, so the front holds the pairs to forget first. */
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  private static keyOf(scope: string, address: string): string {
    return scope.slice(0, 64) + "\u0000" + addressScope(address);
  }

  /**
   * Claims a slot for one attempt; false when the pair is locked, when too many wait already, when
   * the wait passes WAIT_LIMIT_MS or when signal aborts (the client left). Attempts still being
   * checked count as failures, so a burst of parallel guesses gets no more than five keys checked;
   * an attempt beyond those waits for one of them to end, so waiters who sign in together from one
   * address all get in.
   */
  begin(scope: string, address: string, signal?: AbortSignal): Promise<boolean> {
    const t = this.now();
    if (signal?.aborted === true) return Promise.resolve(false);
    const key = LoginLimiter.keyOf(scope, address);
    const e = this.touch(key, t);
    if (e.lockedUntil > t) return Promise.resolve(false);
    dropOld(e.failures, t);
    if (e.failures.length + e.inFlight < MAX_FAILURES) {
      e.inFlight++;
      return Promise.resolve(true);
    }
    if (e.waiting.size >= MAX_WAITING) return Promise.resolve(false);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        resolve,
        signal,
        timer: setTimeout(() => this.giveUp(e, waiter), WAIT_LIMIT_MS),
        onAbort: () => this.giveUp(e, waiter),
      };
      waiter.timer.unref?.();
      signal?.addEventListener("abort", waiter.onAbort, { once: true });
      e.waiting.add(waiter);
    });
  }

  /** Ends an attempt claimed by begin; a success clears the pair's failures. */
  end(scope: string, address: string, succeeded: boolean): void {
    const t = this.now();
    const e = this.entries.get(LoginLimiter.keyOf(scope, address));
    if (e === undefined) return;
    e.inFlight = Math.max(0, e.inFlight - 1);
    if (succeeded) {
      e.failures.length = 0;
    } else {
      dropOld(e.failures, t);
      e.failures.push(t);
      if (e.failures.length >= MAX_FAILURES) {
        e.lockedUntil = t + LOCK_MS;
        e.failures.length = 0;
      }
    }
    this.wake(e, t);
  }

  /** Ends an attempt the server could not finish for a fault of its own: it counts neither way. */
  release(scope: string, address: string): void {
    const e = this.entries.get(LoginLimiter.keyOf(scope, address));
    if (e === undefined) return;
    e.inFlight = Math.max(0, e.inFlight - 1);
    this.wake(e, this.now());
  }

  /** How many pairs are remembered. */
  get size(): number {
    return this.entries.size;
  }

  /** Whether the pair is locked now, which tells a refusal for failures from one for a crowd or a wait too long. */
  isLocked(scope: string, address: string): boolean {
    const e = this.entries.get(LoginLimiter.keyOf(scope, address));
    return e !== undefined && e.lockedUntil > this.now();
  }

  /** The pair's entry, made the most recently used; forgets a stale pair or two at the front first. */
  private touch(key: string, t: number): Entry {
    this.forget(t);
    let e = this.entries.get(key);
    if (e !== undefined) {
      this.entries.delete(key);
    } else {
      e = { failures: [], inFlight: 0, lockedUntil: 0, waiting: new Set() };
    }
    this.entries.set(key, e);
    return e;
  }

  /** Looks at no more than a few entries at the front, so each check costs the same whatever the map holds. */
  private forget(t: number): void {
    for (let looked = 0; looked < 4; looked++) {
      const first = this.entries.entries().next();
      if (first.done === true) return;
      const [key, e] = first.value;
      const idle = e.inFlight === 0 && e.waiting.size === 0;
      const stale = idle && e.lockedUntil <= t && (e.failures.at(-1) ?? -Infinity) <= t - WINDOW_MS;
      if (stale || (idle && this.entries.size >= MAX_ENTRIES)) {
        this.entries.delete(key);
      } else if (this.entries.size >= MAX_ENTRIES) {
        // a pair in use is not forgotten: it goes to the back and the next one is looked at
        this.entries.delete(key);
        this.entries.set(key, e);
      } else {
        return;
      }
    }
  }

  private giveUp(e: Entry, waiter: Waiter): void {
    if (!e.waiting.delete(waiter)) return;
    this.settle(waiter, false);
  }

  private settle(waiter: Waiter, started: boolean): void {
    clearTimeout(waiter.timer);
    waiter.signal?.removeEventListener("abort", waiter.onAbort);
    waiter.resolve(started);
  }

  /** Hands the freed slots to waiting attempts in arrival order; a lock refuses them all. */
  private wake(e: Entry, t: number): void {
    if (e.lockedUntil > t) {
      const all = [...e.waiting];
      e.waiting.clear();
      for (const w of all) this.settle(w, false);
      return;
    }
    while (e.waiting.size > 0 && e.failures.length + e.inFlight < MAX_FAILURES) {
      const first = e.waiting.values().next();
      if (first.done === true) return;
      e.waiting.delete(first.value);
      e.inFlight++;
      this.settle(first.value, true);
    }
  }
}

/** Drops failures older than the window from the front of a list kept oldest first. */
function dropOld(failures: number[], t: number): void {
  let old = 0;
  while (old < failures.length && (failures[old] ?? t) <= t - WINDOW_MS) old++;
  if (old > 0) failures.splice(0, old);
}
