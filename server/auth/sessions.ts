// Sessions opened by a login: the bearer token's hash, whose company and waiter it is, and when it expires.
import type { Db } from "../db/Db";
import type { KeyProof } from "../waiters/WaiterStore";
import { isCurrentSecret } from "./keyDigest";
import { newToken, tokenHash } from "./sessionToken";

export interface SessionOwner {
  empresaId: number;
  noCliente: string;
  meseroId: number;
}

export type SessionCheck = { ok: true; owner: SessionOwner } | { ok: false; error: string };

/** A session that ended while its request was under way (a disable or a key change meanwhile); its message is the 401's. */
export class SessionEnded extends Error {
  override readonly name = "SessionEnded";
}

export const MSG_NO_TOKEN = "Falta el token de sesión: inicie sesión de nuevo";
export const MSG_BAD_TOKEN = "El token de sesión no es válido: inicie sesión de nuevo";
export const MSG_EXPIRED = "La sesión expiró: inicie sesión de nuevo";
export const MSG_OTHER_TENANT = "El token no corresponde a la empresa indicada en X-VelmarEmpresaId-Tenant";

/**
 * Opens a session and returns its token, which is never stored or shown anywhere else; undefined
 * when, since the key was checked, the waiter's key changed or the waiter was disabled (by another
 * process, say): the check and the insert share one transaction, so a change that closes the
 * waiter's sessions either comes first and is seen here or comes after and closes this one too.
 */
export function openSession(db: Db, empresaId: number, meseroId: number, now: number, ttlMs: number, proof: KeyProof): string | undefined {
  const token = newToken();
  return db.transaction(() => {
    const w = db.first<{ clave_hash: string; clave_hmac: string | null; activo: number }>(
      "SELECT clave_hash, clave_hmac, activo FROM meseros WHERE id = ? AND empresa_id = ?",
      meseroId,
      empresaId,
    );
    if (w === undefined || w.activo !== 1 || w.clave_hash !== proof.claveHash) return undefined;
    // a waiter without a digest gets one now, the first moment the key is known, if its secret is still the database's
    if (w.clave_hmac !== proof.claveHmac && isCurrentSecret(db, proof.print))
      db.run("UPDATE meseros SET clave_hmac = ? WHERE id = ?", proof.claveHmac, meseroId);
    // each login is a moment to drop the sessions that can no longer be used
    db.run("DELETE FROM sesiones WHERE expira_ms <= ?", now);
    db.run(
      "INSERT INTO sesiones (token_hash, empresa_id, mesero_id, creada_ms, expira_ms) VALUES (?, ?, ?, ?, ?)",
      tokenHash(token),
      empresaId,
      meseroId,
      now,
      now + ttlMs,
    );
    return token;
  });
}

/** Sessions checked at most, per database, before the memory of them starts afresh. */
export const MAX_REMEMBERED_SESSIONS = 20_000;

interface Remembered {
  /** The value of the change counter the sessions below were read under. */
  changes: number;
  byToken: Map<string, { check: SessionCheck & { ok: true }; expiraMs: number }>;
}

const remembered = new WeakMap<Db, Remembered>();

/** The counter that every change able to end a session moves, in any process (kept by triggers). */
function sessionChanges(db: Db): number {
  return db.first<{ n: number }>("SELECT n FROM sesiones_cambios")?.n ?? 0;
}

/**
 * Checks the Authorization header's bearer token and that the tenant header names the token's company.
 * A good session is remembered while nothing that could end it has changed, which one small read tells:
 * a key change, a disable or a closed session moves the counter, so it stops working at once.
 */
export function checkSession(db: Db, authorization: string | undefined, tenantHeader: string | undefined, now: number): SessionCheck {
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(authorization ?? "");
  if (m?.[1] === undefined) return { ok: false, error: MSG_NO_TOKEN };
  const token = m[1];
  const changes = sessionChanges(db);
  let memory = remembered.get(db);
  if (memory === undefined || memory.changes !== changes || memory.byToken.size >= MAX_REMEMBERED_SESSIONS) {
    memory = { changes, byToken: new Map() };
    remembered.set(db, memory);
  }
  const known = memory.byToken.get(token);
  if (known !== undefined) {
    if (known.expiraMs <= now) return { ok: false, error: MSG_EXPIRED };
    if ((tenantHeader ?? "") !== known.check.owner.noCliente) return { ok: false, error: MSG_OTHER_TENANT };
    return known.check;
  }
  const row = db.first<{ empresa_id: number; mesero_id: number; expira_ms: number; no_cliente: string; activo: number }>(
    `SELECT s.empresa_id, s.mesero_id, s.expira_ms, e.no_cliente, m.activo
       FROM sesiones s JOIN empresas e ON e.id = s.empresa_id JOIN meseros m ON m.id = s.mesero_id
      WHERE s.token_hash = ?`,
    tokenHash(token),
  );
  if (row === undefined || row.activo !== 1) return { ok: false, error: MSG_BAD_TOKEN };
  if (row.expira_ms <= now) return { ok: false, error: MSG_EXPIRED };
  // one owner serves every request of the session, so no handler may change it
  const check = {
    ok: true as const,
    owner: Object.freeze({ empresaId: row.empresa_id, noCliente: row.no_cliente, meseroId: row.mesero_id }),
  };
  memory.byToken.set(token, { check, expiraMs: row.expira_ms });
  if ((tenantHeader ?? "") !== row.no_cliente) return { ok: false, error: MSG_OTHER_TENANT };
  return check;
}
