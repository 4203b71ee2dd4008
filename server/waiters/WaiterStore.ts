// Waiters of a company: their details and key hashes, and the key check of the login.
import type { Db } from "../db/Db";
import { isCurrentSecret, keyDigest, type KeyDigest } from "../auth/keyDigest";
import { decoy, hashKey, verifyKey } from "../auth/keyHash";
import { BadInput } from "../model/BadInput";

export interface WaiterRow {
  id: number;
  empresa_id: number;
  usuario: string;
  no_empleado: string;
  nombre: string;
  apellidos: string;
  perfil: string;
  sucursal: string;
  activo: number;
}

interface WaiterWithHash extends WaiterRow {
  clave_hash: string;
}

export interface WaiterDetails {
  usuario: string;
  nombre: string;
  no_empleado: string;
  apellidos?: string;
  perfil?: string;
  sucursal?: string;
}

const COLUMNS = "id, empresa_id, usuario, no_empleado, nombre, apellidos, perfil, sucursal, activo";

/** The shortest key ever accepted; new keys of a real restaurant must be longer (MIN_KEY_LENGTH). */
export const KEY_LENGTH_FLOOR = 4;
export const MAX_KEY_LENGTH = 128;

export interface KeyRules {
  /** Characters a new key needs at least; KEY_LENGTH_FLOOR when absent (the demo's keys, the tests). */
  minKeyLength?: number;
}

/** A key the login can tell apart: a few characters, no line breaks. */
export function checkKeyForm(key: string, minLength: number = KEY_LENGTH_FLOOR): void {
  if ([...key].length < minLength) throw new BadInput(`La clave debe tener al menos ${minLength} caracteres`);
  if (key.length > MAX_KEY_LENGTH) throw new BadInput(`La clave no puede pasar de ${MAX_KEY_LENGTH} caracteres`);
  if (key.includes("\r") || key.includes("\n") || key.includes("\u0000")) throw new BadInput("La clave no puede tener saltos de línea");
}

function checkDetails(d: Partial<WaiterDetails>): void {
  if (d.usuario !== undefined && !/^[\p{L}\p{N}._-]{1,40}$/u.test(d.usuario)) {
    throw new BadInput("El usuario debe tener de 1 a 40 letras, dígitos, puntos, guiones o guiones bajos");
  }
  if (d.nombre !== undefined && d.nombre.trim() === "") throw new BadInput("El nombre del mesero es obligatorio");
  if (d.no_empleado !== undefined && !/^\d{1,18}$/.test(d.no_empleado))
    throw new BadInput("El número de empleado debe ser un número entero (solo dígitos)");
}

/**
 * The login finds a waiter by the key alone, so two active waiters of one company may not share a
 * key: the digest finds the others that have it, and only waiters without a digest (of a folder
 * upgraded from before digests, or whose secret was started anew) are checked one by one.
 */
async function checkKeyIsFree(db: Db, empresaId: number, key: string, digest: string, exceptId: number): Promise<void> {
  const taken = () => new BadInput("Esa clave ya la usa otro mesero activo de la empresa; elija otra");
  if (
    db.first(
      "SELECT 1 AS x FROM meseros WHERE empresa_id = ? AND clave_hmac = ? AND activo = 1 AND id <> ?",
      empresaId,
      digest,
      exceptId,
    ) !== undefined
  )
    throw taken();
  const undigested = db.all<WaiterWithHash & Record<string, unknown>>(
    "SELECT id, clave_hash FROM meseros WHERE empresa_id = ? AND clave_hmac IS NULL AND activo = 1 AND id <> ?",
    empresaId,
    exceptId,
  );
  const hits = await Promise.all(undigested.map((w) => verifyKey(key, w.clave_hash)));
  if (hits.some(Boolean)) throw taken();
}

/**
 * Refuses an employee number another waiter of the company has (disabled ones too: their notes carry
 * it as the seller) and a branch the company does not have; an empty branch means all of them.
 */
function checkPlacement(db: Db, empresaId: number, d: Partial<WaiterDetails>, exceptId: number): void {
  if (d.no_empleado !== undefined) {
    // the note keeps the number as a number, so 012 and 12 are the same seller
    const other = db.first<{ usuario: string; nombre: string; activo: number }>(
      "SELECT usuario, nombre, activo FROM meseros WHERE empresa_id = ? AND ltrim(no_empleado, '0') = ltrim(?, '0') AND id <> ?",
      empresaId,
      d.no_empleado,
      exceptId,
    );
    if (other !== undefined) {
      throw new BadInput(
        `El número de empleado ${d.no_empleado} ya es de ${other.usuario} (${other.nombre}${other.activo === 1 ? "" : ", desactivado"}): cada mesero necesita el suyo, porque las remisiones que abre lo llevan como vendedor`,
      );
    }
  }
  if (d.sucursal !== undefined && d.sucursal !== "") {
    const branches = db.all<{ id_sucursal: string }>("SELECT id_sucursal FROM sucursales WHERE empresa_id = ? ORDER BY orden", empresaId);
    if (!branches.some((b) => b.id_sucursal === d.sucursal)) {
      throw new BadInput(
        `La sucursal ${d.sucursal} no existe en la empresa (tiene: ${branches.map((b) => b.id_sucursal).join(", ") || "ninguna"}): indique una de ellas, o ninguna para que el mesero trabaje en todas`,
      );
    }
  }
}

/** Every check of a new waiter that needs no key, so that a command can refuse before it asks for one. */
export function checkNewWaiter(db: Db, empresaId: number, details: WaiterDetails): void {
  checkDetails(details);
  if (waiterByUser(db, empresaId, details.usuario) !== undefined)
    throw new BadInput(`Ya existe el usuario ${details.usuario} en la empresa`);
  checkPlacement(db, empresaId, details, -1);
}

export async function addWaiter(db: Db, empresaId: number, details: WaiterDetails, key: string, rules: KeyRules = {}): Promise<number> {
  checkDetails(details);
  checkKeyForm(key, rules.minKeyLength);
  const { digest, print } = keyDigest(db, key);
  await checkKeyIsFree(db, empresaId, key, digest, -1);
  const hash = await hashKey(key);
  const now = new Date().toISOString();
  return db.transaction(() => {
    refuseChangedSecret(db, print);
    if (db.first("SELECT 1 AS x FROM meseros WHERE empresa_id = ? AND usuario = ?", empresaId, details.usuario) !== undefined) {
      throw new BadInput(`Ya existe el usuario ${details.usuario} en la empresa`);
    }
    checkPlacement(db, empresaId, details, -1);
    return db.run(
      "INSERT INTO meseros (empresa_id, usuario, no_empleado, nombre, apellidos, perfil, sucursal, clave_hash, clave_hmac, activo, creado, modificado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)",
      empresaId,
      details.usuario,
      details.no_empleado,
      details.nombre.trim(),
      details.apellidos ?? "",
      details.perfil ?? "MESERO",
      details.sucursal ?? "",
      hash,
      digest,
      now,
      now,
    ).lastInsertRowid;
  });
}

export function waiterByUser(db: Db, empresaId: number, usuario: string): WaiterRow | undefined {
  return db.first<WaiterRow & Record<string, unknown>>(
    `SELECT ${COLUMNS} FROM meseros WHERE empresa_id = ? AND usuario = ?`,
    empresaId,
    usuario,
  );
}

export function waiterById(db: Db, id: number): WaiterRow | undefined {
  return db.first<WaiterRow & Record<string, unknown>>(`SELECT ${COLUMNS} FROM meseros WHERE id = ?`, id);
}

/** The waiter's employee number and the tenant of their company, as a request's log line names them. */
export function waiterAndTenant(db: Db, id: number): { no_empleado: string; tenant: string } | undefined {
  return db.first<{ no_empleado: string; tenant: string }>(
    "SELECT m.no_empleado, e.tenant FROM meseros m JOIN empresas e ON e.id = m.empresa_id WHERE m.id = ?",
    id,
  );
}

export function listWaiters(db: Db, empresaId: number): WaiterRow[] {
  return db.all<WaiterRow & Record<string, unknown>>(`SELECT ${COLUMNS} FROM meseros WHERE empresa_id = ? ORDER BY usuario`, empresaId);
}

/** Changes a waiter's details and, when newKey is given, the key; a new key ends the waiter's open sessions. */
export async function changeWaiter(
  db: Db,
  empresaId: number,
  usuario: string,
  changes: Partial<WaiterDetails>,
  newKey?: string,
  rules: KeyRules = {},
): Promise<void> {
  const w = waiterByUser(db, empresaId, usuario);
  if (w === undefined) throw new BadInput(`No existe el usuario ${usuario}`);
  checkDetails(changes);
  let hash: string | undefined;
  let digest: KeyDigest | undefined;
  if (newKey !== undefined) {
    checkKeyForm(newKey, rules.minKeyLength);
    digest = keyDigest(db, newKey);
    await checkKeyIsFree(db, empresaId, newKey, digest.digest, w.id);
    hash = await hashKey(newKey);
  }
  db.transaction(() => {
    if (changes.usuario !== undefined && changes.usuario !== usuario && waiterByUser(db, empresaId, changes.usuario) !== undefined) {
      throw new BadInput(`Ya existe el usuario ${changes.usuario} en la empresa`);
    }
    checkPlacement(db, empresaId, changes, w.id);
    db.run(
      "UPDATE meseros SET usuario = ?, no_empleado = ?, nombre = ?, apellidos = ?, perfil = ?, sucursal = ?, modificado = ? WHERE id = ?",
      changes.usuario ?? w.usuario,
      changes.no_empleado ?? w.no_empleado,
      changes.nombre?.trim() ?? w.nombre,
      changes.apellidos ?? w.apellidos,
      changes.perfil ?? w.perfil,
      changes.sucursal ?? w.sucursal,
      new Date().toISOString(),
      w.id,
    );
    if (hash !== undefined) {
      if (digest !== undefined) refuseChangedSecret(db, digest.print);
      db.run("UPDATE meseros SET clave_hash = ?, clave_hmac = ? WHERE id = ?", hash, digest?.digest ?? null, w.id);
      db.run("DELETE FROM sesiones WHERE mesero_id = ?", w.id);
    }
  });
}

/** Disables or enables a waiter; disabling also ends the waiter's open sessions at once. */
export function setWaiterActive(db: Db, empresaId: number, usuario: string, active: boolean): void {
  const w = waiterByUser(db, empresaId, usuario);
  if (w === undefined) throw new BadInput(`No existe el usuario ${usuario}`);
  db.transaction(() => {
    db.run("UPDATE meseros SET activo = ?, modificado = ? WHERE id = ?", active ? 1 : 0, new Date().toISOString(), w.id);
    if (!active) db.run("DELETE FROM sesiones WHERE mesero_id = ?", w.id);
  });
}

/** What a login checked, so that its session is opened only if the waiter still has that key and is still active. */
export interface KeyProof {
  claveHash: string;
  claveHmac: string;
  /** The fingerprint of the secret the digest was made with: the digest is kept only while it is still the database's. */
  print: string;
}

export type KeyMatch = { kind: "one"; waiter: WaiterRow; proof: KeyProof } | { kind: "none" } | { kind: "several" };

/**
 * Finds the active waiter whose key this is, checking one key hash whatever the number of waiters:
 * by the key alone, the key's digest picks the waiter; with the user, that user. A waiter without a
 * digest (of a folder upgraded from before digests, or whose secret was started anew) is found only
 * with the user, since finding them by the key alone would mean checking each of them; the sign-in
 * gives them the digest, and so does a new key. A decoy hash is checked when there is no one to
 * check, so that a miss costs the same time as a hit. onDigest hears, before any hash is checked,
 * whether a key given alone is anyone's.
 */
export async function waiterByKey(
  db: Db,
  empresaId: number,
  key: string,
  usuario: string,
  onDigest?: (found: boolean) => void,
): Promise<KeyMatch> {
  const { digest, print } = keyDigest(db, key);
  const select = `SELECT ${COLUMNS}, clave_hash FROM meseros WHERE empresa_id = ? AND activo = 1`;
  type Candidate = WaiterWithHash & Record<string, unknown>;
  const candidates =
    usuario === ""
      ? db.all<Candidate>(`${select} AND clave_hmac = ?`, empresaId, digest)
      : db.all<Candidate>(`${select} AND usuario = ?`, empresaId, usuario);
  // by the key alone, the digest tells at once whether the key is anyone's (the hash check only confirms it)
  if (usuario === "") onDigest?.(candidates.length > 0);
  if (candidates.length === 0) {
    await verifyKey(key, await decoy());
    return { kind: "none" };
  }
  const hits = await Promise.all(candidates.map((w) => verifyKey(key, w.clave_hash)));
  const matched = candidates.filter((_, i) => hits[i] === true);
  if (matched.length === 0) return { kind: "none" };
  if (matched.length > 1) return { kind: "several" };
  const { clave_hash: claveHash, ...waiter } = matched[0] as WaiterWithHash;
  return { kind: "one", waiter, proof: { claveHash, claveHmac: digest, print } };
}

/** Refuses a digest made with a secret another process replaced meanwhile (npm run waiter -- secreto-nuevo). */
function refuseChangedSecret(db: Db, print: string): void {
  if (!isCurrentSecret(db, print)) throw new BadInput("El secreto de las claves cambió mientras se guardaba la clave: vuelva a intentarlo");
}

/** Active waiters of a company who have no digest, so sign in only with user and key until they get a new key. */
export function waitersWithoutDigest(db: Db, empresaId?: number): WaiterRow[] {
  return db.all<WaiterRow & Record<string, unknown>>(
    `SELECT ${COLUMNS} FROM meseros WHERE clave_hmac IS NULL AND activo = 1 ${empresaId === undefined ? "" : "AND empresa_id = ?"} ORDER BY empresa_id, usuario`,
    ...(empresaId === undefined ? [] : [empresaId]),
  );
}
