// The keyed digest of a waiter's key that lets the login find the one waiter to check: HMAC-SHA-256
// with a secret of the data folder, kept in a file of its own (mode 0600) and never in the database.
import { createHmac, randomBytes } from "node:crypto";
import { chmodSync, linkSync, readFileSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../db/Db";

/** The secret's file in the data folder; a copy of the database alone cannot test guesses against the digests. */
export const SECRET_FILE = "clave-hmac.secret";
const SECRET_BYTES = 32;

const secrets = new WeakMap<Db, Buffer>();

/**
 * Reads the data folder's secret, creating it on first use, and binds it to the folder's database.
 * Digests made with another secret (a database restored without its secret file) are emptied, so
 * those waiters are found the slow way once and get a new digest when they next sign in.
 */
export function loadKeySecret(db: Db, dataDir: string): void {
  const secret = readOrCreateSecret(join(dataDir, SECRET_FILE));
  secrets.set(db, secret);
  const print = createHmac("sha256", secret).update("huella del secreto").digest("hex");
  if (db.first<{ huella: string }>("SELECT huella FROM secreto_hmac")?.huella === print) return;
  db.transaction(() => {
    if (db.first<{ huella: string }>("SELECT huella FROM secreto_hmac")?.huella === print) return;
    db.run("UPDATE meseros SET clave_hmac = NULL WHERE clave_hmac IS NOT NULL");
    db.run("DELETE FROM secreto_hmac");
    db.run("INSERT INTO secreto_hmac (huella) VALUES (?)", print);
  });
}

/** The digest of a key under the secret bound to this database. */
export function keyDigest(db: Db, key: string): string {
  const secret = secrets.get(db);
  if (secret === undefined) throw new Error("la base de datos se abrió sin el secreto de su carpeta (ábrala con openDataDir)");
  return createHmac("sha256", secret).update(key.normalize("NFC"), "utf8").digest("hex");
}

function readOrCreateSecret(file: string): Buffer {
  try {
    return readSecret(file);
  } catch (e) {
    if (!(e instanceof Error && "code" in e && e.code === "ENOENT")) throw e;
  }
  // written whole under another name and linked in, so a process starting at the same time never reads half of it
  const draft = `${file}.${process.pid}.${randomBytes(6).toString("hex")}`;
  writeFileSync(draft, randomBytes(SECRET_BYTES).toString("base64") + "\n", { mode: 0o600, flag: "wx" });
  try {
    linkSync(draft, file);
  } catch (e) {
    if (!(e instanceof Error && "code" in e && e.code === "EEXIST")) throw e;
  } finally {
    unlinkSync(draft);
  }
  return readSecret(file);
}

function readSecret(file: string): Buffer {
  // a copy made with looser permissions is put back to owner-only
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = Buffer.from(readFileSync(file, "utf8").trim(), "base64");
  if (secret.length < SECRET_BYTES) {
    throw new Error(`El archivo ${file} está dañado. Bórrelo y el servidor creará otro: los meseros entran con su clave de siempre.`);
  }
  return secret;
}
