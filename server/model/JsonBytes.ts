// JSON text written straight into UTF-8 bytes, for replies of megabytes: no string per member and no
// joined string to encode afterwards, which is where a big note's reply spent its time.

const QUOTE = 34;
const BACKSLASH = 92;
const HEX = "0123456789abcdef";
/** The short escapes JSON has; every other control character is written \u00XX. */
const SHORT: Record<number, number> = { 8: 98, 9: 116, 10: 110, 12: 102, 13: 114, 34: 34, 92: 92 };
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /[\u0000-\u001f"\\\ud800-\udfff]/;

/** Buffers of replies already sent, kept for the next big reply: megabytes made anew each time bring the collector's longest pauses. */
const spare: Buffer[] = [];
const MAX_SPARE = 8;
const SPARE_FROM_BYTES = 256 * 1024;

function take(bytes: number): Buffer {
  const i = spare.findIndex((b) => b.length >= bytes);
  if (i >= 0) return spare.splice(i, 1)[0] ?? Buffer.allocUnsafe(bytes);
  return Buffer.allocUnsafe(bytes);
}

export class JsonBytes {
  private buf: Buffer;
  private used = 0;

  /** A buffer of its own for bytes that are kept (a cached reply); a spare one, given back by recycle, for bytes only sent. */
  constructor(initialBytes = 64 * 1024, from: "spare" | "own" = "spare") {
    this.buf = from === "spare" ? take(initialBytes) : Buffer.allocUnsafe(initialBytes);
  }

  /** Bytes written so far. */
  get length(): number {
    return this.used;
  }

  /** Text that is already JSON (names, numbers, punctuation), as UTF-8. */
  raw(text: string): this {
    this.room(text.length * 3);
    this.used += this.buf.write(text, this.used, "utf8");
    return this;
  }

  /** Bytes that are already JSON. */
  bytes(b: Uint8Array): this {
    this.room(b.length);
    this.buf.set(b, this.used);
    this.used += b.length;
    return this;
  }

  /** A string literal, quotes included, byte for byte as quoteJsonString writes it. */
  string(s: string): this {
    if (!NEEDS_ESCAPE.test(s)) {
      this.room(s.length * 3 + 2);
      this.buf[this.used++] = QUOTE;
      this.used += this.buf.write(s, this.used, "utf8");
      this.buf[this.used++] = QUOTE;
      return this;
    }
    // the worst case is six bytes a UTF-16 unit (\u0001), never more
    this.room(s.length * 6 + 2);
    const buf = this.buf;
    let at = this.used;
    buf[at++] = QUOTE;
    let start = 0;
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x20 && c !== QUOTE && c !== BACKSLASH && (c < 0xd800 || c > 0xdfff)) continue;
      if (c >= 0xd800 && c <= 0xdbff) {
        const next = s.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          i++;
          continue;
        }
      }
      if (i > start) at += buf.write(s.slice(start, i), at, "utf8");
      start = i + 1;
      buf[at++] = BACKSLASH;
      const short = SHORT[c];
      if (short !== undefined) {
        buf[at++] = short;
      } else {
        // \u00XX for a control character, \udXXX for half of a surrogate pair
        buf[at++] = 117;
        buf[at++] = HEX.charCodeAt((c >> 12) & 15);
        buf[at++] = HEX.charCodeAt((c >> 8) & 15);
        buf[at++] = HEX.charCodeAt((c >> 4) & 15);
        buf[at++] = HEX.charCodeAt(c & 15);
      }
    }
    if (start < s.length) at += buf.write(s.slice(start), at, "utf8");
    buf[at++] = QUOTE;
    this.used = at;
    return this;
  }

  /** Drops what was written after the first `length` bytes. */
  truncate(length: number): void {
    this.used = Math.min(this.used, Math.max(0, length));
  }

  /** The bytes written, without a copy; the writer is not to be used after. */
  done(): Uint8Array<ArrayBuffer> {
    return new Uint8Array(this.buf.buffer as ArrayBuffer, this.buf.byteOffset, this.used);
  }

  /** Makes room for `more` bytes at once, when the writer can tell how much is still to come. */
  reserve(more: number): void {
    if (this.used + more > this.buf.length) this.grow(this.used + more);
  }

  private room(more: number): void {
    if (this.used + more > this.buf.length) this.grow(Math.max(this.buf.length * 2, this.used + more));
  }

  /** Gives the buffer back once the bytes of done() are sent and no longer read by anyone. */
  recycle(): void {
    const buf = this.buf;
    this.buf = Buffer.alloc(0);
    this.used = 0;
    if (buf.length < SPARE_FROM_BYTES) return;
    spare.push(buf);
    spare.sort((a, b) => a.length - b.length);
    if (spare.length > MAX_SPARE) spare.shift();
  }

  private grow(size: number): void {
    const grown = take(size);
    this.buf.copy(grown, 0, 0, this.used);
    const old = this.buf;
    this.buf = grown;
    if (old.length >= SPARE_FROM_BYTES && spare.length < MAX_SPARE) spare.push(old);
  }
}
