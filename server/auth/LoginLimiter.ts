// Decides whether a login's key is checked: each network (an IPv4 address, an IPv6 /64) of each
// company owes its failed attempts to a bucket that drains at a pace set by the company's number of
// waiters; the networks the company knows share one more, and all those it does not know another, so
// guessing is bounded from everywhere, and an attacker outside never holds up the restaurant's networks.
import type { Db } from "../db/Db";
import { addressScope } from "./addressScope";
import { KnownNetworks } from "./KnownNetworks";
import { knownNetworksPace, msUntilRoom, networkPace, outsidePace, WAIT_LIMIT_MS, drained, type FailurePace } from "./loginLimits";

/** Attempts of one network that may wait for their turn; a flood beyond this is refused at once. */
export const MAX_WAITING = 250;
/** Networks the company does not know whose failures are remembered one by one, at most. */
export const MAX_UNKNOWN_NETWORKS = 20_000;

/** How long a company's number of waiters is taken as known. */
const WAITER_COUNT_FOR_MS = 10_000;

export type LoginOutcome = "success" | "failure" | "fault";

/** Why an attempt was not checked: its network's failures, those of the networks its company does not know, a crowd, or a stop. */
export interface Refusal {
  refused: "network" | "outside" | "crowded" | "stopping";
  /** When the limit that refused it has room again; 0 for a crowd or a stop. */
  retryInMs: number;
}

/** An admitted attempt; end it once with how it went (a second call does nothing). */
export interface LoginTicket {
  known: boolean;
  network: string;
  /**
   * Says, as soon as the key's digest is looked up, whether the key is anyone's: a key that is no one's
   * counts as a failure at once, one that is someone's stops counting as one, and either frees its
   * turn, so that the hash check that follows holds no one up.
   */
  digestFound(found: boolean): void;
  /** Says which limit this failure filled up, if any, so that the log tells when a limit starts holding. */
  end(outcome: LoginOutcome): { filled: "network" | "outside" | undefined };
}

interface Waiting {
  network: string;
  deadline: number;
  settle: (r: LoginTicket | Refusal) => void;
}

interface CompanyState {
  /** Attempts being checked, by network, and from the networks the company does not know, together. */
  inFlight: Map<string, number>;
  outsideInFlight: number;
  knownInFlight: number;
  /** In order of arrival. */
  waiting: Waiting[];
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class LoginLimiter {
  private readonly networks: KnownNetworks;
  private readonly companies = new Map<number, CompanyState>();
  /** Failures of networks their company does not know, one by one, the least recently failed first. */
  private readonly unknown = new Map<string, { debt: number; at: number }>();
  private readonly waiterCounts = new Map<number, { n: number; at: number }>();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.networks = new KnownNetworks(db);
  }

  /**
   * Claims a check for one attempt. Attempts being checked count as failures, so a burst of parallel
   * guesses gets no more checks than the limits; an attempt beyond those being checked waits in order
   * for its turn, up to WAIT_LIMIT_MS, while one whose limit is full of failures is refused at once with
   * the time until there is room. A success adds nothing and frees its turn for the next, so waiters who
   * sign in together all get in.
   */
  begin(companyId: number, address: string, signal?: AbortSignal): Promise<LoginTicket | Refusal> {
    if (this.closed) return Promise.resolve({ refused: "stopping", retryInMs: 0 });
    if (signal?.aborted === true) return Promise.resolve({ refused: "crowded", retryInMs: 0 });
    const network = addressScope(address);
    const s = this.state(companyId);
    const t = this.now();
    const first = this.tryAdmit(companyId, s, network, t, t + WAIT_LIMIT_MS);
    if (first !== "wait") return Promise.resolve(first);
    if (s.waiting.filter((w) => w.network === network).length >= MAX_WAITING) return Promise.resolve({ refused: "crowded", retryInMs: 0 });
    return new Promise((resolve) => {
      const w: Waiting = {
        network,
        deadline: t + WAIT_LIMIT_MS,
        settle: (r) => {
          signal?.removeEventListener("abort", onAbort);
          resolve(r);
        },
      };
      const onAbort = (): void => {
        const i = s.waiting.indexOf(w);
        if (i >= 0) s.waiting.splice(i, 1);
        w.settle({ refused: "crowded", retryInMs: 0 });
      };
      signal?.addEventListener("abort", onAbort, { once: true });
      s.waiting.push(w);
      this.schedule(companyId, s);
    });
  }

  /** Notes that a session of the company was used from the address: its network is one where the company works. */
  sessionUsed(companyId: number, address: string): void {
    this.networks.seen(companyId, addressScope(address), this.now());
  }

  /** Refuses every attempt waiting and every later one: the server is stopping, and no new check may hold it up. */
  close(): void {
    this.closed = true;
    for (const s of this.companies.values()) {
      if (s.timer !== undefined) clearTimeout(s.timer);
      for (const w of s.waiting.splice(0)) w.settle({ refused: "stopping", retryInMs: 0 });
    }
  }

  /** The company's active waiters, whose number sets the paces: every key-only guess tests each of their keys. */
  private waiters(companyId: number): number {
    const t = this.now();
    const known = this.waiterCounts.get(companyId);
    if (known !== undefined && t - known.at < WAITER_COUNT_FOR_MS) return known.n;
    const n = this.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM meseros WHERE empresa_id = ? AND activo = 1", companyId)?.n ?? 1;
    this.waiterCounts.set(companyId, { n, at: t });
    return n;
  }

  /** Admits the attempt now, refuses it now, or says it must wait for its turn. */
  private tryAdmit(companyId: number, s: CompanyState, network: string, t: number, deadline: number): LoginTicket | Refusal | "wait" {
    const waiters = this.waiters(companyId);
    const known = this.networks.isKnown(companyId, network, t);
    const own = networkPace(waiters);
    const inFlight = s.inFlight.get(network) ?? 0;
    const ownDebt = known ? this.networks.networkDebt(companyId, network, t, own) : this.unknownDebt(companyId, network, t, own);
    const limits: [Refusal["refused"], number][] = [["network", msUntilRoom(ownDebt, inFlight, own)]];
    if (known) {
      const together = knownNetworksPace(waiters);
      limits.push(["network", msUntilRoom(this.networks.totalDebt(companyId, "known", t, together), s.knownInFlight, together)]);
    } else {
      const outside = outsidePace(waiters);
      limits.push(["outside", msUntilRoom(this.networks.totalDebt(companyId, "outside", t, outside), s.outsideInFlight, outside)]);
    }
    // a limit full of failures is refused at once, saying when it has room; one full of attempts being checked frees in a moment
    const full = limits.filter(([, ms]) => ms !== Infinity && ms > 0).sort((a, b) => b[1] - a[1])[0];
    if (full !== undefined) return { refused: full[0], retryInMs: Math.ceil(full[1]) };
    if (limits.every(([, ms]) => ms === 0)) return this.admit(companyId, s, network, known);
    return t < deadline ? "wait" : { refused: "crowded", retryInMs: 0 };
  }

  private admit(companyId: number, s: CompanyState, network: string, known: boolean): LoginTicket {
    s.inFlight.set(network, (s.inFlight.get(network) ?? 0) + 1);
    if (known) s.knownInFlight++;
    else s.outsideInFlight++;
    let turnHeld = true;
    let counted: "network" | "outside" | undefined | "no" = "no";
    let ended = false;
    const freeTurn = (): void => {
      if (!turnHeld) return;
      turnHeld = false;
      const left = (s.inFlight.get(network) ?? 1) - 1;
      if (left <= 0) s.inFlight.delete(network);
      else s.inFlight.set(network, left);
      if (known) s.knownInFlight--;
      else s.outsideInFlight--;
    };
    return {
      known,
      network,
      digestFound: (found) => {
        if (!turnHeld || ended) return;
        freeTurn();
        if (!found) counted = this.record(companyId, network, known, "failure");
        this.wake(companyId, s);
      },
      end: (outcome) => {
        if (ended) return { filled: undefined };
        ended = true;
        freeTurn();
        // a key no one has was counted when its digest was looked up
        const filled = counted !== "no" ? counted : this.record(companyId, network, known, outcome);
        this.wake(companyId, s);
        return { filled };
      },
    };
  }

  /** Counts how an attempt went; returns the limit its failure filled, if any. */
  private record(companyId: number, network: string, known: boolean, outcome: LoginOutcome): "network" | "outside" | undefined {
    const t = this.now();
    if (outcome === "success") {
      this.networks.seen(companyId, network, t);
      return undefined;
    }
    // a fault of the server itself (a full disk, say) is no guess at a key
    if (outcome === "fault") return undefined;
    const waiters = this.waiters(companyId);
    const own = networkPace(waiters);
    if (known) {
      const together = knownNetworksPace(waiters);
      this.networks.addNetworkFailure(companyId, network, t, own, together);
      const full =
        this.networks.networkDebt(companyId, network, t, own) + 1 > own.burst ||
        this.networks.totalDebt(companyId, "known", t, together) + 1 > together.burst;
      return full ? "network" : undefined;
    }
    const outside = outsidePace(waiters);
    this.networks.addOutsideFailure(companyId, t, outside);
    const debt = this.unknownDebt(companyId, network, t, own) + 1;
    const key = `${companyId}\u0000${network}`;
    this.unknown.delete(key);
    this.unknown.set(key, { debt, at: t });
    this.forgetUnknown(t, own);
    if (this.networks.totalDebt(companyId, "outside", t, outside) + 1 > outside.burst) return "outside";
    return debt + 1 > own.burst ? "network" : undefined;
  }

  private unknownDebt(companyId: number, network: string, t: number, pace: FailurePace): number {
    const e = this.unknown.get(`${companyId}\u0000${network}`);
    return e === undefined ? 0 : drained(e.debt, e.at, t, pace);
  }

  /** Drops a few drained entries at the front, and the oldest past MAX_UNKNOWN_NETWORKS, so each failure costs the same. */
  private forgetUnknown(t: number, pace: FailurePace): void {
    for (let looked = 0; looked < 4; looked++) {
      const first = this.unknown.entries().next();
      if (first.done === true) return;
      const [key, e] = first.value;
      if (drained(e.debt, e.at, t, pace) > 0 && this.unknown.size <= MAX_UNKNOWN_NETWORKS) return;
      this.unknown.delete(key);
    }
  }

  /** Hands turns to waiting attempts in order of arrival; refuses those whose limit has no room before their time is up. */
  private wake(companyId: number, s: CompanyState): void {
    const t = this.now();
    for (const w of [...s.waiting]) {
      const r = this.tryAdmit(companyId, s, w.network, t, w.deadline);
      if (r === "wait" && t < w.deadline) continue;
      s.waiting.splice(s.waiting.indexOf(w), 1);
      w.settle(r === "wait" ? { refused: "crowded", retryInMs: 0 } : r);
    }
    this.schedule(companyId, s);
  }

  /** Looks at the waiting attempts again when the earliest of them must be refused (an attempt ending wakes them too). */
  private schedule(companyId: number, s: CompanyState): void {
    if (s.timer !== undefined) clearTimeout(s.timer);
    s.timer = undefined;
    const first = s.waiting[0];
    if (first === undefined) return;
    s.timer = setTimeout(() => this.wake(companyId, s), Math.max(1, first.deadline - this.now()));
    s.timer.unref?.();
  }

  private state(companyId: number): CompanyState {
    let s = this.companies.get(companyId);
    if (s === undefined) {
      s = { inFlight: new Map(), outsideInFlight: 0, knownInFlight: 0, waiting: [], timer: undefined };
      this.companies.set(companyId, s);
    }
    return s;
  }
}
