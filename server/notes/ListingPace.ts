// Paces the work of one listing: asked again within a few milliseconds of its last run, it waits for
// the next run and shares it with everyone who asks meanwhile, so a busy floor pays for few runs.
import { performance } from "node:perf_hooks";

/** The shortest time between two runs of one listing; the most a reply is held back for it. */
export const LISTING_MIN_GAP_MS = 50;
const MAX_KEYS = 1000;

export class ListingPace {
  /** When each listing last ran (or is about to), by key. */
  private readonly lastRun = new Map<string, number>();
  private readonly waits = new Map<string, Promise<void>>();

  constructor(private readonly minGapMs: number = LISTING_MIN_GAP_MS) {}

  /**
   * Resolves when the listing of key may run: at once when its last run is old enough, else once the
   * gap has passed, the same moment for every caller who came in meanwhile. A run after this starts
   * after the request came in, so it shows every write acknowledged before that.
   */
  turn(key: string): Promise<void> {
    const now = performance.now();
    const last = this.lastRun.get(key);
    if (last === undefined || now - last >= this.minGapMs) {
      if (this.lastRun.size >= MAX_KEYS) this.lastRun.clear();
      this.lastRun.set(key, now);
      return Promise.resolve();
    }
    let wait = this.waits.get(key);
    if (wait === undefined) {
      wait = new Promise<void>((resolve) =>
        setTimeout(
          () => {
            this.waits.delete(key);
            this.lastRun.set(key, performance.now());
            resolve();
          },
          last + this.minGapMs - now,
        ),
      );
      this.waits.set(key, wait);
    }
    return wait;
  }
}
