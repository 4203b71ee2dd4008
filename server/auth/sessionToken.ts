// Bearer tokens: random 256-bit values handed out once; only their SHA-256 is stored.
import { createHash, randomBytes } from "node:crypto";

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The stored form of a token; a token of 256 random bits cannot be recovered from it. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
