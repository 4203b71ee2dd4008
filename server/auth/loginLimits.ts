// The login limits in numbers, and what they let an attacker do: a login by key alone tests the key
// against every waiter's, so a company may take fewer failed guesses a day the more waiters it has.

/** A network: an IPv4 address, or an IPv6 /64. A company knows a network where one of its waiters signed in or worked this recently. */
export const KNOWN_FOR_MS = 30 * 24 * 3_600_000;
/** Networks a company knows at most; past this the one seen longest ago is forgotten. */
export const MAX_KNOWN_NETWORKS = 100;
/** Failed guesses a day, times the company's waiters, that one network the company knows may make. */
export const NETWORK_WAITER_GUESSES_PER_DAY = 100_000;
/** Bounds of a known network's failures a day, whatever the number of waiters. */
export const NETWORK_FAILURES_PER_DAY = { min: 20, max: 1440 } as const;
/** All the networks a company knows, together, may make this many times the failures of one: one waiter's key cannot make many networks known and guess from each. */
export const KNOWN_NETWORKS_SHARE = 3;
/** Failed guesses a day, times the company's waiters, that all the networks the company does not know may make together. */
export const OUTSIDE_WAITER_GUESSES_PER_DAY = 2_000;
/** Bounds of those failures a day: one at least, so that a waiter on a new network can still try. */
export const OUTSIDE_FAILURES_PER_DAY = { min: 1, max: 100 } as const;
/** Failures a network (or the networks a company does not know, together) may make at once before the day's pace holds. */
export const FAILURE_BURST = 10;
/** How long an attempt waits for its turn before it is refused (below the app's own time limit of 20 s). */
export const WAIT_LIMIT_MS = 10_000;

const DAY_MS = 24 * 3_600_000;

function clamp(n: number, bounds: { min: number; max: number }): number {
  return Math.min(bounds.max, Math.max(bounds.min, n));
}

/** The failed attempts a day one known network of a company of that many active waiters may make. */
export function networkFailuresPerDay(waiters: number): number {
  return clamp(Math.floor(NETWORK_WAITER_GUESSES_PER_DAY / Math.max(1, waiters)), NETWORK_FAILURES_PER_DAY);
}

/** The failed attempts a day all the networks such a company does not know may make together. */
export function outsideFailuresPerDay(waiters: number): number {
  return clamp(Math.floor(OUTSIDE_WAITER_GUESSES_PER_DAY / Math.max(1, waiters)), OUTSIDE_FAILURES_PER_DAY);
}

/** A bucket of failures: at most `burst` at once, draining `perDay` a day. */
export interface FailurePace {
  burst: number;
  perDay: number;
}

export function networkPace(waiters: number): FailurePace {
  const perDay = networkFailuresPerDay(waiters);
  return { burst: Math.min(FAILURE_BURST, perDay), perDay };
}

export function knownNetworksPace(waiters: number): FailurePace {
  const one = networkPace(waiters);
  return { burst: one.burst * KNOWN_NETWORKS_SHARE, perDay: one.perDay * KNOWN_NETWORKS_SHARE };
}

export function outsidePace(waiters: number): FailurePace {
  const perDay = outsideFailuresPerDay(waiters);
  return { burst: Math.min(FAILURE_BURST, perDay), perDay };
}

/** The failures a bucket holds at `t`, having held `debt` at `at`. */
export function drained(debt: number, at: number, t: number, pace: FailurePace): number {
  return Math.max(0, debt - (Math.max(0, t - at) * pace.perDay) / DAY_MS);
}

/** How long until a bucket holding `debt` has room for one more with `inFlight` under way; Infinity while those alone fill it. */
export function msUntilRoom(debt: number, inFlight: number, pace: FailurePace): number {
  const room = pace.burst - 1 - inFlight;
  if (room < 0) return Infinity;
  return debt <= room ? 0 : ((debt - room) * DAY_MS) / pace.perDay;
}

/** What an attacker can do against one company under these limits. */
export interface LoginFigures {
  waiters: number;
  keyDigits: number;
  /** Failed guesses a day checked from all the networks the company does not know, however many addresses send them. */
  outsideGuessesPerDay: number;
  /** Keys an attacker can expect to find in a day from there (each guess hits one waiter's key in waiters / 10^digits). */
  outsideKeysPerDay: number;
  /** In a year, the burst of the first day included. */
  outsideKeysPerYear: number;
  /** Failed guesses a day checked from one network the company knows (the restaurant's own address, guests' Wi-Fi included). */
  ownNetworkGuessesPerDay: number;
  ownNetworkKeysPerDay: number;
  ownNetworkKeysPerYear: number;
  /** The longest an attacker outside keeps a waiter behind the restaurant's address from signing in: its limits are apart. */
  keptOutFromOutsideMs: number;
  /**
   * The longest an attacker on the restaurant's own address keeps a waiter there from signing in:
   * as long as he keeps asking, since nothing but the key tells the two apart, and every check is a guess.
   */
  keptOutOnOwnNetworkMs: number;
}

/** The figures for a company of `waiters` active waiters whose keys are `keyDigits` digits drawn at random. */
export function loginFigures(waiters: number, keyDigits: number): LoginFigures {
  const hit = waiters / 10 ** keyDigits;
  const outside = outsidePace(waiters);
  const own = networkPace(waiters);
  return {
    waiters,
    keyDigits,
    outsideGuessesPerDay: outside.perDay,
    outsideKeysPerDay: outside.perDay * hit,
    outsideKeysPerYear: (outside.perDay * 365 + outside.burst) * hit,
    ownNetworkGuessesPerDay: own.perDay,
    ownNetworkKeysPerDay: own.perDay * hit,
    ownNetworkKeysPerYear: (own.perDay * 365 + own.burst) * hit,
    keptOutFromOutsideMs: 0,
    keptOutOnOwnNetworkMs: Infinity,
  };
}

/** The fewest digits that keep each kind of attack below one key a year for a company of that many waiters. */
export function digitsForOneKeyAYear(waiters: number): { outside: number; ownNetwork: number } {
  const fewest = (keysPerYear: (digits: number) => number): number => {
    let digits = 4;
    while (keysPerYear(digits) >= 1 && digits < 20) digits++;
    return digits;
  };
  return {
    outside: fewest((d) => loginFigures(waiters, d).outsideKeysPerYear),
    ownNetwork: fewest((d) => loginFigures(waiters, d).ownNetworkKeysPerYear),
  };
}
