// Unexpected faults of the server in the log: the first of a kind with its stack, then, while the same
// kind goes on (a full disk fails every write), one line a minute with how many times it came again.
import type { Log } from "../log";

/** How often a fault that keeps coming is summed up in one line. */
export const REPEAT_SUMMARY_MS = 60_000;
/** Kinds followed at once; past this, new kinds are summed up together, so a flood of distinct faults stays bounded too. */
export const MAX_KINDS = 100;
const OTHER_KINDS = "otras";

interface Episode {
  /** Times the kind came since its last line. */
  repeated: number;
  timer: ReturnType<typeof setInterval>;
}

export interface FaultPlace {
  method: string;
  path: string;
}

/** The kind a fault is counted under: SQLite's code (SQLITE_FULL, SQLITE_BUSY…) or the error's name and message. */
export function faultKind(e: unknown): string {
  if (e instanceof Error) {
    if ("code" in e && typeof e.code === "string" && e.code !== "") return e.code;
    return `${e.name}: ${e.message.slice(0, 120)}`;
  }
  return `${typeof e}: ${String(e).slice(0, 120)}`;
}

export class FaultLog {
  private readonly episodes = new Map<string, Episode>();

  constructor(
    private readonly log: Log,
    private readonly summaryMs: number = REPEAT_SUMMARY_MS,
  ) {}

  /** Logs a fault, or counts it when its kind is already being reported; returns its kind for the request's own line. */
  report(e: unknown, place: FaultPlace): string {
    const kind = faultKind(e);
    const key = this.episodes.has(kind) || this.episodes.size < MAX_KINDS ? kind : OTHER_KINDS;
    const episode = this.episodes.get(key);
    if (episode !== undefined) {
      episode.repeated++;
      return kind;
    }
    const timer = setInterval(() => this.summarize(key), this.summaryMs);
    // a summary still to come must not keep a finished process alive
    timer.unref();
    this.episodes.set(key, { repeated: 0, timer });
    this.log.error({ err: e, fault: kind, method: place.method, path: place.path }, `Falla del servidor: ${kind}`);
    return kind;
  }

  /** Writes what is still to be said of every kind and stops following them. */
  close(): void {
    for (const key of [...this.episodes.keys()]) this.finish(key);
  }

  private summarize(key: string): void {
    const episode = this.episodes.get(key);
    if (episode === undefined) return;
    // a quiet minute ends the episode: the next fault of this kind is new and gets its stack again
    if (episode.repeated === 0) this.finish(key);
    else this.writeSummary(key, episode);
  }

  private finish(key: string): void {
    const episode = this.episodes.get(key);
    if (episode === undefined) return;
    clearInterval(episode.timer);
    this.episodes.delete(key);
    if (episode.repeated > 0) this.writeSummary(key, episode);
  }

  private writeSummary(key: string, episode: Episode): void {
    this.log.error(
      { fault: key, repeated: episode.repeated },
      `Falla del servidor: ${key} se repitió ${episode.repeated} ${episode.repeated === 1 ? "vez" : "veces"}`,
    );
    episode.repeated = 0;
  }
}
