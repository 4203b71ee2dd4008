// Replies of recent listings, kept while the database is unchanged: the tables grid of every waiter
// asks the same question again and again between two writes.

const MAX_ENTRIES = 200;

interface Entry {
  stamp: string;
  text: string;
}

export class ListingCache {
  private readonly entries = new Map<string, Entry>();

  /** The reply stored for key, if the database has not changed since (same stamp). */
  get(key: string, stamp: string): string | undefined {
    const e = this.entries.get(key);
    return e !== undefined && e.stamp === stamp ? e.text : undefined;
  }

  set(key: string, stamp: string, text: string): void {
    if (this.entries.size >= MAX_ENTRIES && !this.entries.has(key)) this.entries.clear();
    this.entries.set(key, { stamp, text });
  }
}
