// Runs the reads that can take the main thread for long (a bill of hundreds of lines, a listing worked
// out afresh) in slices of about a millisecond, one company's read at a time and the companies in turn,
// each within a share of the thread while other companies are at work, so none can hold it from the others.
import { performance } from "node:perf_hooks";

/** A read cut into slices: each `yield` is a point where others may go first; the return value is its result. */
export type Sliced<T> = Generator<void, T, void>;

/** Time one slice may take before the read yields the thread. */
export const SLICE_MS = 1;
/** The part of the thread one company's reads may take, beyond a burst: a fullest bill every 100 ms or so. */
export const OWNER_SHARE = 0.25;
/** The part all companies' reads together may take, so that cheap requests always have the rest. */
export const TOTAL_SHARE = 0.5;
/** Time of reads a company may take at once before its share applies. */
export const BURST_MS = 25;
/** What sending a reply costs the thread, charged to the company whose read it was. */
export const SEND_MS_PER_MIB = 2;
/** A company that made a request this recently is at work, and the shares hold for the others. */
export const ACTIVE_MS = 2000;

/** A read with nothing to do, which only waits for its turn. */
function* nothing(): Sliced<void> {}

interface Job {
  slices: Sliced<unknown>;
  resolve: (value: unknown) => void;
  reject: (e: unknown) => void;
}

/** Time taken beyond a share, which drains as time passes. */
class Debt {
  private ms = 0;
  private at = 0;

  constructor(
    private readonly share: number,
    private readonly burstMs: number,
  ) {}

  /** The debt now. */
  now(t: number): number {
    return Math.max(0, this.ms - (t - this.at) * this.share);
  }

  add(t: number, ms: number): void {
    this.ms = this.now(t) + ms;
    this.at = t;
  }

  /** How long until the debt is back within the burst. */
  waitMs(t: number): number {
    return Math.max(0, (this.now(t) - this.burstMs) / this.share);
  }
}

export class FairReads {
  /** Each company's reads, oldest first; the order of the map is the order of turns. */
  private readonly queues = new Map<string, Job[]>();
  /** The time each company's reads took beyond its share; a company drops out once it is back to nothing. */
  private readonly debts = new Map<string, Debt>();
  // twice a company's burst, so that one company alone is always held by its own share first
  private readonly total = new Debt(TOTAL_SHARE, 2 * BURST_MS);
  /** When each company last made a request, the most recent last. */
  private readonly lastSeen = new Map<string, number>();
  private turnPending = false;

  constructor(
    private readonly sliceMs: number = SLICE_MS,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * Runs a read for owner (a company): its first slice at once while the owner has no read waiting
   * and is within its share, so a small read waits for no other company's big one; then one slice
   * per turn, the owners in turn and each owner's reads in order, with the requests of everyone else
   * served between two slices.
   */
  run<T>(owner: string, slices: Sliced<T>): Promise<T> {
    if (!this.queues.has(owner) && this.waitMs(owner, this.clock()) === 0) {
      let first: IteratorResult<void, T>;
      try {
        first = this.slice(owner, slices);
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      if (first.done === true) return Promise.resolve(first.value);
    }
    return new Promise<T>((resolve, reject) => {
      const job: Job = { slices, resolve: resolve as (value: unknown) => void, reject };
      const jobs = this.queues.get(owner);
      if (jobs === undefined) this.queues.set(owner, [job]);
      else jobs.push(job);
      this.schedule(0);
    });
  }

  /** Notes that owner made a request: while another company is at work, each keeps to its share. */
  seen(owner: string): void {
    const t = this.clock();
    this.lastSeen.delete(owner);
    this.lastSeen.set(owner, t);
    for (const [o, at] of this.lastSeen) {
      if (t - at < ACTIVE_MS) break;
      this.lastSeen.delete(o);
    }
  }

  /** Resolves at owner's next turn: at once when nothing waits and the owner is within its share. */
  waitTurn(owner: string): Promise<void> {
    return this.run(owner, nothing());
  }

  /** Charges owner for sending a reply of that many bytes, which takes the thread as much as making it. */
  chargeSending(owner: string, bytes: number): void {
    const ms = (bytes / (1024 * 1024)) * SEND_MS_PER_MIB;
    const t = this.clock();
    this.debtOf(owner).add(t, ms);
    this.total.add(t, ms);
  }

  /** Reads waiting or under way, all owners together. */
  get pending(): number {
    let n = 0;
    for (const jobs of this.queues.values()) n += jobs.length;
    return n;
  }

  /** How long owner's next slice must wait: nothing while no other company is at work, since then nobody is held up. */
  private waitMs(owner: string, t: number): number {
    if (!this.othersAtWork(owner, t)) return 0;
    return Math.max(this.debts.get(owner)?.waitMs(t) ?? 0, this.total.waitMs(t));
  }

  private othersAtWork(owner: string, t: number): boolean {
    for (const [o, at] of this.lastSeen) if (o !== owner && t - at < ACTIVE_MS) return true;
    for (const o of this.queues.keys()) if (o !== owner) return true;
    return false;
  }

  private debtOf(owner: string): Debt {
    let d = this.debts.get(owner);
    if (d === undefined) {
      d = new Debt(OWNER_SHARE, BURST_MS);
      this.debts.set(owner, d);
    }
    return d;
  }

  private schedule(delayMs: number): void {
    if (this.turnPending) return;
    this.turnPending = true;
    // after the I/O that is ready, so a request that came in meanwhile is read before the next slice
    if (delayMs <= 0) setImmediate(this.turn);
    else setTimeout(this.turn, Math.ceil(delayMs));
  }

  private readonly turn = (): void => {
    this.turnPending = false;
    const t = this.clock();
    let soonest = Infinity;
    for (const [owner, jobs] of this.queues) {
      const wait = this.waitMs(owner, t);
      if (wait > 0) {
        soonest = Math.min(soonest, wait);
        continue;
      }
      const job = jobs[0];
      if (job !== undefined) {
        try {
          const r = this.slice(owner, job.slices);
          if (r.done === true) {
            jobs.shift();
            job.resolve(r.value);
          }
        } catch (e) {
          jobs.shift();
          job.reject(e);
        }
      }
      // the owner goes to the back, so every other owner's read gets a slice before its next one
      this.queues.delete(owner);
      if (jobs.length > 0) this.queues.set(owner, jobs);
      soonest = 0;
      break;
    }
    this.forgetPaid(t);
    if (this.queues.size > 0) this.schedule(soonest);
  };

  private slice<T>(owner: string, slices: Sliced<T>): IteratorResult<void, T> {
    const start = this.clock();
    const until = start + this.sliceMs;
    try {
      for (;;) {
        const r = slices.next();
        if (r.done === true || this.clock() >= until) return r;
      }
    } finally {
      const t = this.clock();
      this.debtOf(owner).add(t, t - start);
      this.total.add(t, t - start);
    }
  }

  /** Drops the debts that are paid, of owners with nothing waiting, so the map holds only the busy ones. */
  private forgetPaid(t: number): void {
    for (const [owner, d] of this.debts) if (d.now(t) === 0 && !this.queues.has(owner)) this.debts.delete(owner);
  }
}
