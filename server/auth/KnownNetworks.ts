// The networks each company knows (where one of its waiters signed in or worked in the last 30 days)
// and the failed attempts they and all other networks still owe: kept in the database, so that a
// restart neither forgets where the restaurant works nor gives an attacker a fresh allowance.
import type { Db } from "../db/Db";
import { isBusy } from "../db/busyRetry";
import { drained, KNOWN_FOR_MS, MAX_KNOWN_NETWORKS, type FailurePace } from "./loginLimits";

/** Failures not yet drained, as of a time. */
export interface Debt {
  debt: number;
  at: number;
}

interface Known extends Debt {
  seenMs: number;
}

/** A known network is seen again, in the database, at most this often: a request's use of it costs no write. */
const SEEN_WRITE_EVERY_MS = 3_600_000;

export class KnownNetworks {
  /** Each company's known networks, read from the database once, the one seen longest ago first. */
  private readonly companies = new Map<number, Map<string, Known>>();
  /** Each company's failures from all the networks it knows, together, and from all those it does not. */
  private readonly totals = new Map<number, { known: Debt; outside: Debt }>();

  constructor(private readonly db: Db) {}

  /** Whether the company knows the network at t. */
  isKnown(companyId: number, network: string, t: number): boolean {
    const n = this.networks(companyId).get(network);
    return n !== undefined && t - n.seenMs < KNOWN_FOR_MS;
  }

  /** The failures a known network owes at t. */
  networkDebt(companyId: number, network: string, t: number, pace: FailurePace): number {
    const n = this.networks(companyId).get(network);
    return n === undefined ? 0 : drained(n.debt, n.at, t, pace);
  }

  /** The failures all the networks the company knows (known) or does not know (outside) owe together at t. */
  totalDebt(companyId: number, side: "known" | "outside", t: number, pace: FailurePace): number {
    const d = this.totalsOf(companyId)[side];
    return drained(d.debt, d.at, t, pace);
  }

  /** Notes a sign-in from the network, or a request of a session from it: the company knows it from now on. */
  seen(companyId: number, network: string, t: number): void {
    const networks = this.networks(companyId);
    const n = networks.get(network);
    if (n !== undefined && t - n.seenMs < SEEN_WRITE_EVERY_MS) return;
    const known: Known = n ?? { seenMs: t, debt: 0, at: t };
    known.seenMs = t;
    networks.delete(network);
    networks.set(network, known);
    // the expired and, past the most a company keeps, the ones seen longest ago
    for (const [name, k] of networks) {
      if (t - k.seenMs < KNOWN_FOR_MS && networks.size <= MAX_KNOWN_NETWORKS) break;
      networks.delete(name);
    }
    this.persist(() => {
      this.db.run(
        "INSERT INTO redes_conocidas (empresa_id, red, vista_ms, fallos, fallos_ms) VALUES (?, ?, ?, ?, ?) ON CONFLICT (empresa_id, red) DO UPDATE SET vista_ms = excluded.vista_ms",
        companyId,
        network,
        t,
        known.debt,
        known.at,
      );
      this.db.run("DELETE FROM redes_conocidas WHERE empresa_id = ? AND vista_ms <= ?", companyId, t - KNOWN_FOR_MS);
      this.db.run(
        "DELETE FROM redes_conocidas WHERE empresa_id = ? AND red NOT IN (SELECT red FROM redes_conocidas WHERE empresa_id = ? ORDER BY vista_ms DESC LIMIT ?)",
        companyId,
        companyId,
        MAX_KNOWN_NETWORKS,
      );
    });
  }

  /** Adds a failure from a known network, to it and to the company's known networks together. */
  addNetworkFailure(companyId: number, network: string, t: number, pace: FailurePace, together: FailurePace): void {
    const n = this.networks(companyId).get(network);
    if (n === undefined) return;
    n.debt = drained(n.debt, n.at, t, pace) + 1;
    n.at = t;
    this.addTotal(companyId, "known", t, together, () =>
      this.db.run("UPDATE redes_conocidas SET fallos = ?, fallos_ms = ? WHERE empresa_id = ? AND red = ?", n.debt, t, companyId, network),
    );
  }

  /** Adds a failure from a network the company does not know, to all of those together. */
  addOutsideFailure(companyId: number, t: number, pace: FailurePace): void {
    this.addTotal(companyId, "outside", t, pace, () => undefined);
  }

  private addTotal(companyId: number, side: "known" | "outside", t: number, pace: FailurePace, alsoWrite: () => void): void {
    const totals = this.totalsOf(companyId);
    const d = totals[side];
    d.debt = drained(d.debt, d.at, t, pace) + 1;
    d.at = t;
    this.persist(() => {
      alsoWrite();
      this.db.run(
        `INSERT INTO fallos_empresa (empresa_id, conocidas, conocidas_ms, nuevas, nuevas_ms) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (empresa_id) DO UPDATE SET conocidas = excluded.conocidas, conocidas_ms = excluded.conocidas_ms, nuevas = excluded.nuevas, nuevas_ms = excluded.nuevas_ms`,
        companyId,
        totals.known.debt,
        totals.known.at,
        totals.outside.debt,
        totals.outside.at,
      );
    });
  }

  private networks(companyId: number): Map<string, Known> {
    let networks = this.companies.get(companyId);
    if (networks === undefined) {
      networks = new Map();
      const rows = this.db.all<{ red: string; vista_ms: number; fallos: number; fallos_ms: number }>(
        "SELECT red, vista_ms, fallos, fallos_ms FROM redes_conocidas WHERE empresa_id = ? ORDER BY vista_ms",
        companyId,
      );
      for (const r of rows) networks.set(r.red, { seenMs: r.vista_ms, debt: r.fallos, at: r.fallos_ms });
      this.companies.set(companyId, networks);
    }
    return networks;
  }

  private totalsOf(companyId: number): { known: Debt; outside: Debt } {
    let d = this.totals.get(companyId);
    if (d === undefined) {
      const row = this.db.first<{ conocidas: number; conocidas_ms: number; nuevas: number; nuevas_ms: number }>(
        "SELECT conocidas, conocidas_ms, nuevas, nuevas_ms FROM fallos_empresa WHERE empresa_id = ?",
        companyId,
      );
      d = {
        known: { debt: row?.conocidas ?? 0, at: row?.conocidas_ms ?? 0 },
        outside: { debt: row?.nuevas ?? 0, at: row?.nuevas_ms ?? 0 },
      };
      this.totals.set(companyId, d);
    }
    return d;
  }

  /**
   * Writes what memory already holds. Each row holds the whole state, so a write missed for a lock
   * another process holds (a command writing) is made good by the next one; memory rules meanwhile.
   */
  private persist(write: () => void): void {
    try {
      this.db.transaction(write);
    } catch (e) {
      if (!isBusy(e)) throw e;
    }
  }
}
