// Base64 with the standard alphabet of RFC 4648, padding required: a text that is not
// canonical base64 is refused rather than half decoded.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * Looked up by character code. Unused places hold -1 because 0 is a real value, that of "A".
 */
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

export class Base64DecodeError extends Error {
  override readonly name = "Base64DecodeError";
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    // Three bytes make 24 bits, read back as four groups of six: "foo" is 0x666f6f, giving 25, 38,
    // 61 and 47, which is "Zm9v".
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET.charAt(n >> 18) + ALPHABET.charAt((n >> 12) & 63) + ALPHABET.charAt((n >> 6) & 63) + ALPHABET.charAt(n & 63);
  }
  const rest = bytes.length - i;
  // One byte fills two characters with four zero bits to spare: "f" gives 25 and 32, so "Zg==".
  // Two bytes fill three characters with two zero bits to spare. The decoder insists on those
  // zeros.
  if (rest === 1) {
    const n = (bytes[i] ?? 0) << 16;
    out += ALPHABET.charAt(n >> 18) + ALPHABET.charAt((n >> 12) & 63) + "==";
  } else if (rest === 2) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8);
    out += ALPHABET.charAt(n >> 18) + ALPHABET.charAt((n >> 12) & 63) + ALPHABET.charAt((n >> 6) & 63) + "=";
  }
  return out;
}

function valueAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  // Codes from 128 up lie outside the table. "=" has no value in it either, so padding anywhere
  // but at the end is refused here.
  const v = c < 128 ? (VALUES[c] ?? -1) : -1;
  if (v < 0) throw new Base64DecodeError(`carácter no válido en base64 en la posición ${i}`);
  return v;
}

/** Decodes canonical base64: length a multiple of 4, "=" only at the end, no spaces or line breaks. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64DecodeError("la longitud del texto base64 no es múltiplo de 4");
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  // Each group of four gives three bytes, less one for each "=": "Zm8=" gives 3 - 1 = 2.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const a = valueAt(text, i);
    const b = valueAt(text, i + 1);
    if (last && pad === 2) {
      // Two characters carry 12 bits for one byte. If the last four could be set, several texts
      // would decode to the same byte.
      if ((b & 15) !== 0) throw new Base64DecodeError("bits sobrantes en el último grupo base64");
      out[o] = (a << 2) | (b >> 4);
      break;
    }
    const c = valueAt(text, i + 2);
    if (last && pad === 1) {
      // Three characters carry 18 bits for two bytes, so the last two must be zero for the same
      // reason.
      if ((c & 3) !== 0) throw new Base64DecodeError("bits sobrantes en el último grupo base64");
      out[o] = (a << 2) | (b >> 4);
      out[o + 1] = ((b & 15) << 4) | (c >> 2);
      break;
    }
    const d = valueAt(text, i + 3);
    out[o++] = (a << 2) | (b >> 4);
    out[o++] = ((b & 15) << 4) | (c >> 2);
    out[o++] = ((c & 3) << 6) | d;
  }
  return out;
}
