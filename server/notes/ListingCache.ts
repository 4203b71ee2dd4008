// Replies of recent listings, kept while the database is unchanged: the tables grid of every waiter
// asks the same question again and again between two writes. Bounded by count and by bytes, and each
// company by a share of them, so that one company's big listings never push another's grid out.

const MAX_ENTRIES = 200;
/** Bytes of replies kept at most, all entries together; the oldest go first. */
export const MAX_CACHE_BYTES = 32 * 1024 * 1024;
/** The part of the bytes and of the entries one owner (a company) may hold; its own oldest go first. */
export const OWNER_SHARE = 1 / 4;

interface Entry {
  stamp: string;
  owner: string;
  text: string | Uint8Array<ArrayBuffer>;
  bytes: number;
}

export class ListingCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly byOwner = new Map<string, { bytes: number; entries: number }>();

  constructor(private readonly maxBytes: number = MAX_CACHE_BYTES) {}

  /** The reply stored for key, if the database has not changed since (same stamp). */
  get(key: string, stamp: string): string | Uint8Array<ArrayBuffer> | undefined {
    const e = this.entries.get(key);
    return e !== undefined && e.stamp === stamp ? e.text : undefined;
  }

  set(key: string, stamp: string, text: string | Uint8Array<ArrayBuffer>, owner = ""): void {
    this.drop(key);
    // a JavaScript string holds up to two bytes per character
    const bytes = 2 * key.length + (typeof text === "string" ? 2 * text.length : text.byteLength);
    const shareBytes = this.maxBytes * OWNER_SHARE;
    const shareEntries = Math.floor(MAX_ENTRIES * OWNER_SHARE);
    if (bytes > shareBytes) return;
    const own = (): { bytes: number; entries: number } => this.byOwner.get(owner) ?? { bytes: 0, entries: 0 };
    while (own().entries >= shareEntries || own().bytes + bytes > shareBytes) {
      const oldest = this.oldestOf(owner);
      if (oldest === undefined) break;
      this.drop(oldest);
    }
    while (this.entries.size >= MAX_ENTRIES || this.bytes + bytes > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.drop(oldest.value);
    }
    this.entries.set(key, { stamp, owner, text, bytes });
    this.bytes += bytes;
    const held = own();
    this.byOwner.set(owner, { bytes: held.bytes + bytes, entries: held.entries + 1 });
  }

  /** Bytes the kept replies take. */
  get size(): number {
    return this.bytes;
  }

  private oldestOf(owner: string): string | undefined {
    for (const [key, e] of this.entries) if (e.owner === owner) return key;
    return undefined;
  }

  private drop(key: string): void {
    const e = this.entries.get(key);
    if (e === undefined) return;
    this.entries.delete(key);
    this.bytes -= e.bytes;
    const held = this.byOwner.get(e.owner);
    if (held === undefined || held.entries <= 1) this.byOwner.delete(e.owner);
    else this.byOwner.set(e.owner, { bytes: held.bytes - e.bytes, entries: held.entries - 1 });
  }
}
