// The failed logins one company takes from all addresses together: at most 100 an hour, so that
// guesses spread over many addresses find no key either. Past that only addresses that signed in to
// the company within the last day may still try, each under its own limit, while the attack goes on.
import { addressScope } from "./addressScope";

export const COMPANY_FAILURES_PER_HOUR = 100;
export const BUDGET_WINDOW_MS = 3_600_000;
/** How long an address that signed in stays known to its company. */
export const KNOWN_FOR_MS = 24 * 3_600_000;
/** Known addresses kept per company; past this the one whose last sign-in is oldest is forgotten. */
export const MAX_KNOWN = 1_000;

export type LoginOutcome = "success" | "failure" | "fault";

/** An admitted attempt; end it once with how it went (a second call does nothing). */
export interface BudgetTicket {
  end(outcome: LoginOutcome): void;
}

interface CompanyState {
  /** Times of the failures within the window, oldest first; never more than the budget. */
  failures: number[];
  /** Attempts being checked from addresses the company does not know. */
  inFlight: number;
  /** Address scope → time of its last sign-in, in that order. */
  known: Map<string, number>;
}

export class CompanyLoginBudget {
  /** One entry per company that has had a login, which the database bounds. */
  private readonly companies = new Map<number, CompanyState>();

  constructor(private readonly now: () => number) {}

  /**
   * Admits an attempt, or says why not. An address the company knows is always admitted; any other
   * only while the failures and the attempts of unknown addresses being checked stay within the
   * budget, so a burst of parallel guesses cannot pass it either ("crowded" while those fill it).
   * Every failure counts, from known addresses too; a success makes its address known.
   */
  begin(companyId: number, address: string): BudgetTicket | "closed" | "crowded" {
    const t = this.now();
    const s = this.state(companyId);
    const scope = addressScope(address);
    const known = this.isKnown(s, scope, t);
    if (!known) {
      dropOld(s.failures, t);
      if (s.failures.length >= COMPANY_FAILURES_PER_HOUR) return "closed";
      if (s.failures.length + s.inFlight >= COMPANY_FAILURES_PER_HOUR) return "crowded";
      s.inFlight++;
    }
    let ended = false;
    return {
      end: (outcome) => {
        if (ended) return;
        ended = true;
        if (!known) s.inFlight--;
        this.record(s, scope, outcome);
      },
    };
  }

  /** Whether the company's failures of the last hour have reached the budget, so that only known addresses get in. */
  isClosed(companyId: number): boolean {
    const s = this.companies.get(companyId);
    if (s === undefined) return false;
    dropOld(s.failures, this.now());
    return s.failures.length >= COMPANY_FAILURES_PER_HOUR;
  }

  private record(s: CompanyState, scope: string, outcome: LoginOutcome): void {
    const t = this.now();
    if (outcome === "failure") {
      dropOld(s.failures, t);
      s.failures.push(t);
      if (s.failures.length > COMPANY_FAILURES_PER_HOUR) s.failures.shift();
    } else if (outcome === "success") {
      s.known.delete(scope);
      s.known.set(scope, t);
      if (s.known.size > MAX_KNOWN) {
        const oldest = s.known.keys().next();
        if (oldest.done !== true) s.known.delete(oldest.value);
      }
    }
  }

  private state(companyId: number): CompanyState {
    let s = this.companies.get(companyId);
    if (s === undefined) {
      s = { failures: [], inFlight: 0, known: new Map() };
      this.companies.set(companyId, s);
    }
    return s;
  }

  private isKnown(s: CompanyState, scope: string, t: number): boolean {
    const at = s.known.get(scope);
    if (at === undefined) return false;
    if (t - at < KNOWN_FOR_MS) return true;
    s.known.delete(scope);
    return false;
  }
}

/** Drops failures older than the window from the front of a list kept oldest first. */
function dropOld(failures: number[], t: number): void {
  let old = 0;
  while (old < failures.length && (failures[old] ?? t) <= t - BUDGET_WINDOW_MS) old++;
  if (old > 0) failures.splice(0, old);
}
