// Draws the demo company's logo in code: a white plate with a "V" on the brand's dark red, as a PNG.
import { crc32, deflateSync } from "node:zlib";

const SIZE = 96;
const RED: readonly [number, number, number] = [0x8b, 0x00, 0x00];
const WHITE: readonly [number, number, number] = [0xff, 0xff, 0xff];

/**
 * The length field counts the data alone, while the CRC covers the type and the data. An empty
 * chunk such as IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** Distance from point (px, py) to the segment from a to b. */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping the projection to 0..1 makes a point past either end measure to that end. The two
  // ends must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function pixel(x: number, y: number): readonly [number, number, number, number] {
  const c = SIZE / 2;
  const r = Math.hypot(x + 0.5 - c, y + 0.5 - c);
  // Distances run from the pixel's centre, with c = 48: beyond 47 is transparent, and the ring
  // lies between 34.56 and 38.4.
  if (r > c - 1) return [0, 0, 0, 0];
  const onRing = r > c * 0.72 && r < c * 0.8;
  const stroke = 5;
  const onV =
    segmentDistance(x + 0.5, y + 0.5, c - 18, c - 16, c, c + 18) < stroke / 2 ||
    segmentDistance(x + 0.5, y + 0.5, c + 18, c - 16, c, c + 18) < stroke / 2;
  const [cr, cg, cb] = onRing || onV ? WHITE : RED;
  return [cr, cg, cb, 255];
}

/** A 96×96 RGBA PNG of a few kilobytes. */
export function makeLogoPng(): Buffer {
  // Each row is one filter byte (0, unfiltered) and 96 × 4 colour bytes: 385 a row, 36,960 in all.
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  let o = 0;
  for (let y = 0; y < SIZE; y++) {
    raw[o++] = 0;
    for (let x = 0; x < SIZE; x++) {
      for (const v of pixel(x, y)) raw[o++] = v;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  // Eight bits a channel, colour type 6 (RGBA); the last three header bytes stay zero.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function isPng(bytes: Buffer): boolean {
  // Only the signature is compared, and at least one byte must follow it.
  return bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, 8).equals(PNG_SIGNATURE);
}
