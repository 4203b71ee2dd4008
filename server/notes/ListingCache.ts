// Replies of recent listings, kept while the database is unchanged: the tables grid of every waiter
// asks the same question again and again between two writes. Bounded by count and by bytes.

const MAX_ENTRIES = 200;
/** Bytes of replies kept at most, all entries together; the oldest go first. */
export const MAX_CACHE_BYTES = 32 * 1024 * 1024;

interface Entry {
  stamp: string;
  text: string | Uint8Array<ArrayBuffer>;
  bytes: number;
}

export class ListingCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number = MAX_CACHE_BYTES) {}

  /** The reply stored for key, if the database has not changed since (same stamp). */
  get(key: string, stamp: string): string | Uint8Array<ArrayBuffer> | undefined {
    const e = this.entries.get(key);
    return e !== undefined && e.stamp === stamp ? e.text : undefined;
  }

  set(key: string, stamp: string, text: string | Uint8Array<ArrayBuffer>): void {
    this.drop(key);
    // a JavaScript string holds up to two bytes per character
    const bytes = 2 * key.length + (typeof text === "string" ? 2 * text.length : text.byteLength);
    if (bytes > this.maxBytes) return;
    while (this.entries.size >= MAX_ENTRIES || this.bytes + bytes > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.drop(oldest.value);
    }
    this.entries.set(key, { stamp, text, bytes });
    this.bytes += bytes;
  }

  /** Bytes the kept replies take. */
  get size(): number {
    return this.bytes;
  }

  private drop(key: string): void {
    const e = this.entries.get(key);
    if (e === undefined) return;
    this.entries.delete(key);
    this.bytes -= e.bytes;
  }
}
