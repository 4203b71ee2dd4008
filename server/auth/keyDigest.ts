// The keyed digest of a waiter's key that lets the login find the one waiter to check: HMAC-SHA-256
// with a secret of the data folder, kept in a file of its own (mode 0600) and never in the database.
import { createHmac, randomBytes } from "node:crypto";
import { chmodSync, linkSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../db/Db";
import { DatabaseRefused } from "../db/DatabaseRefused";

/** The secret's file in the data folder; a copy of the database alone cannot test guesses against the digests. */
export const SECRET_FILE = "clave-hmac.secret";
const SECRET_BYTES = 32;

interface BoundSecret {
  secret: Buffer;
  /** The secret's fingerprint, which the database keeps beside the digests made with it. */
  print: string;
  file: string;
}

const secrets = new WeakMap<Db, BoundSecret>();

/** Why a secret cannot be used: the file is not there, cannot be read, or is not the one of the digests. */
type SecretFault = "missing" | "unreadable" | "other";

/** The folder's key secret cannot serve its database's digests: the message says how to restore it or start over. */
export class KeySecretRefused extends DatabaseRefused {}

function fingerprint(secret: Buffer): string {
  return createHmac("sha256", secret).update("huella del secreto").digest("hex");
}

function storedPrint(db: Db): string | undefined {
  return db.first<{ huella: string }>("SELECT huella FROM secreto_hmac")?.huella;
}

function digestCount(db: Db): number {
  return db.first<{ n: number }>("SELECT COUNT(*) AS n FROM meseros WHERE clave_hmac IS NOT NULL")?.n ?? 0;
}

function refusal(file: string, fault: SecretFault, digests: number): KeySecretRefused {
  const what = { missing: "falta", unreadable: "no se puede leer o está dañado", other: "no es el de esta base de datos" }[fault];
  return new KeySecretRefused(
    `El archivo ${file} ${what}, y ${digests} ${digests === 1 ? "mesero tiene" : "meseros tienen"} su clave registrada con el secreto de esta base de datos: no se usa otro en su lugar. ` +
      `Si guardó el secreto aparte (o tiene un respaldo de la carpeta de datos), cópielo a ${file} con permisos 0600 y vuelva a iniciar. ` +
      `Si se perdió, empiece uno nuevo con npm run waiter -- secreto-nuevo y dé a cada mesero una clave nueva con npm run waiter -- change --user USUARIO --key: hasta entonces, ningún mesero entra solo con su clave.`,
  );
}

/** The secret in the file, or why it cannot be used. */
function readSecret(file: string): Buffer | "missing" | "unreadable" {
  let text: string;
  try {
    // a copy made with looser permissions is put back to owner-only
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    text = readFileSync(file, "utf8");
  } catch (e) {
    return e instanceof Error && "code" in e && e.code === "ENOENT" ? "missing" : "unreadable";
  }
  const secret = Buffer.from(text.trim(), "base64");
  return secret.length < SECRET_BYTES ? "unreadable" : secret;
}

/** Writes a new random secret to file whole (another name, then linked or renamed in); replaces an old file only when asked. */
function writeNewSecret(file: string, replace: boolean): void {
  const draft = `${file}.${process.pid}.${randomBytes(6).toString("hex")}`;
  writeFileSync(draft, randomBytes(SECRET_BYTES).toString("base64") + "\n", { mode: 0o600, flag: "wx" });
  try {
    if (replace) {
      renameSync(draft, file);
      return;
    }
    // a process starting at the same time may have made one already: that one is kept
    linkSync(draft, file);
  } catch (e) {
    if (!(e instanceof Error && "code" in e && e.code === "EEXIST")) throw e;
  } finally {
    try {
      unlinkSync(draft);
    } catch {
      // renamed in
    }
  }
}

function bind(db: Db, secret: Buffer, file: string): void {
  secrets.set(db, { secret, print: fingerprint(secret), file });
}

/**
 * Reads the data folder's secret and binds it to the folder's database. A first start makes one. A
 * secret missing, unreadable or not the one whose fingerprint the database keeps is replaced only
 * while no waiter has a digest (nothing depends on it then); otherwise the database is refused, since
 * a new secret would leave every waiter's digest useless and their next sign-ins stored under it.
 */
export function loadKeySecret(db: Db, dataDir: string): void {
  const file = join(dataDir, SECRET_FILE);
  let read = readSecret(file);
  if (typeof read !== "string" && fingerprint(read) === storedPrint(db)) {
    bind(db, read, file);
    return;
  }
  const digests = digestCount(db);
  if (digests > 0) throw refusal(file, typeof read === "string" ? read : "other", digests);
  if (typeof read === "string") {
    writeNewSecret(file, read === "unreadable");
    read = readSecret(file);
    if (typeof read === "string") throw refusal(file, read, 0);
  }
  const print = fingerprint(read);
  db.transaction(() => {
    // another process may have bound another secret and made digests with it since
    const n = digestCount(db);
    if (n > 0 && storedPrint(db) !== print) throw refusal(file, "other", n);
    db.run("DELETE FROM secreto_hmac");
    db.run("INSERT INTO secreto_hmac (huella) VALUES (?)", print);
  });
  bind(db, read, file);
}

/**
 * Starts a new secret for a folder whose secret is lost: a new file, its fingerprint in the database,
 * and no waiter's digest, so each waiter needs a new key (or a sign-in with user and key) to sign in
 * again. Refused while the folder's secret serves the database. Returns how many digests were dropped.
 */
export function startNewKeySecret(db: Db, dataDir: string): number {
  const file = join(dataDir, SECRET_FILE);
  const read = readSecret(file);
  if (typeof read !== "string" && fingerprint(read) === storedPrint(db)) {
    throw new DatabaseRefused(`El secreto de ${file} es el de esta base de datos: no hace falta uno nuevo.`);
  }
  writeNewSecret(file, read !== "missing");
  const fresh = readSecret(file);
  if (typeof fresh === "string") throw refusal(file, fresh, 0);
  const dropped = db.transaction(() => {
    const n = db.run("UPDATE meseros SET clave_hmac = NULL WHERE clave_hmac IS NOT NULL").changes;
    db.run("DELETE FROM secreto_hmac");
    db.run("INSERT INTO secreto_hmac (huella) VALUES (?)", fingerprint(fresh));
    return n;
  });
  bind(db, fresh, file);
  return dropped;
}

/** The secret bound to db, read again from its file when another process started a new one meanwhile. */
function current(db: Db): BoundSecret {
  const bound = secrets.get(db);
  if (bound === undefined) throw new Error("la base de datos se abrió sin el secreto de su carpeta (ábrala con openDataDir)");
  const stored = storedPrint(db);
  if (stored === bound.print) return bound;
  const read = readSecret(bound.file);
  if (typeof read !== "string" && fingerprint(read) === stored) {
    secrets.set(db, { secret: read, print: stored, file: bound.file });
    return { secret: read, print: stored, file: bound.file };
  }
  throw refusal(bound.file, typeof read === "string" ? read : "other", digestCount(db));
}

/** A key's digest under the database's secret, with that secret's fingerprint, which a write of the digest checks again. */
export interface KeyDigest {
  digest: string;
  print: string;
}

/** The digest of a key under the secret the database's digests are made with. */
export function keyDigest(db: Db, key: string): KeyDigest {
  const { secret, print } = current(db);
  return { digest: createHmac("sha256", secret).update(key.normalize("NFC"), "utf8").digest("hex"), print };
}

/** Whether the database's digests are still made with the secret of that fingerprint; run it in the transaction that writes a digest. */
export function isCurrentSecret(db: Db, print: string): boolean {
  return storedPrint(db) === print;
}

/** What a start says of active waiters without a digest, who cannot sign in by their key alone. */
export function undigestedWarning(count: number): string {
  return (
    `${count} ${count === 1 ? "mesero activo no tiene" : "meseros activos no tienen"} huella de su clave (la carpeta viene de una versión sin huellas, o su secreto se empezó de nuevo): ` +
    `desde la app no ${count === 1 ? "entra" : "entran"} hasta tener una clave nueva (npm run waiter -- change --user USUARIO --key; npm run waiter -- list dice quiénes).`
  );
}
