// Waiter keys kept only as salted scrypt hashes, checked in constant time.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const SALT_LEN = 16;

function derive(key: string, salt: Buffer, opts: ScryptOptions, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(key.normalize("NFC"), salt, len, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, out) => {
      if (err) reject(err);
      else resolve(out);
    });
  });
}

/** "scrypt$N$r$p$salt$hash" with salt and hash in base64; the parameters travel with the hash so they can be raised later. */
export async function hashKey(key: string): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  const hash = await derive(key, salt, { N, r: R, p: P }, KEY_LEN);
  return ["scrypt", N, R, P, salt.toString("base64"), hash.toString("base64")].join("$");
}

/** True when key produces the stored hash; a stored text of another form never matches. */
export async function verifyKey(key: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every((x) => Number.isSafeInteger(x) && x > 0)) return false;
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const expected = Buffer.from(parts[5] ?? "", "base64");
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = await derive(key, salt, { N: n, r, p }, expected.length);
  return timingSafeEqual(actual, expected);
}

/** A hash of a random key, checked when no waiter can match so that a miss costs the same time as a hit. */
let decoyHash: Promise<string> | undefined;
export function decoy(): Promise<string> {
  decoyHash ??= hashKey(randomBytes(16).toString("hex"));
  return decoyHash;
}
