// Sessions opened by a login: the bearer token's hash, whose company and waiter it is, and when it expires.
import type { Db } from "../db/Db";
import type { KeyProof } from "../waiters/WaiterStore";
import { newToken, tokenHash } from "./sessionToken";

export interface SessionOwner {
  empresaId: number;
  noCliente: string;
  meseroId: number;
}

export type SessionCheck = { ok: true; owner: SessionOwner } | { ok: false; error: string };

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
    const w = db.first<{ clave_hash: string; clave_hmac: string | null; activo: number }>("SELECT clave_hash, clave_hmac, activo FROM meseros WHERE id = ? AND empresa_id = ?", meseroId, empresaId);
    if (w === undefined || w.activo !== 1 || w.clave_hash !== proof.claveHash) return undefined;
    // a waiter added before keys had digests gets one now, the first moment the key is known
    if (w.clave_hmac !== proof.claveHmac) db.run("UPDATE meseros SET clave_hmac = ? WHERE id = ?", proof.claveHmac, meseroId);
    // each login is a moment to drop the sessions that can no longer be used
    db.run("DELETE FROM sesiones WHERE expira_ms <= ?", now);
    db.run("INSERT INTO sesiones (token_hash, empresa_id, mesero_id, creada_ms, expira_ms) VALUES (?, ?, ?, ?, ?)", tokenHash(token), empresaId, meseroId, now, now + ttlMs);
    return token;
  });
}

/** Checks the Authorization header's bearer token and that the tenant header names the token's company. */
export function checkSession(db: Db, authorization: string | undefined, tenantHeader: string | undefined, now: number): SessionCheck {
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(authorization ?? "");
  if (m?.[1] === undefined) return { ok: false, error: MSG_NO_TOKEN };
  const row = db.first<{ empresa_id: number; mesero_id: number; expira_ms: number; no_cliente: string; activo: number }>(
    `SELECT s.empresa_id, s.mesero_id, s.expira_ms, e.no_cliente, m.activo
       FROM sesiones s JOIN empresas e ON e.id = s.empresa_id JOIN meseros m ON m.id = s.mesero_id
      WHERE s.token_hash = ?`,
    tokenHash(m[1]),
  );
  if (row === undefined || row.activo !== 1) return { ok: false, error: MSG_BAD_TOKEN };
  if (row.expira_ms <= now) return { ok: false, error: MSG_EXPIRED };
  if ((tenantHeader ?? "") !== row.no_cliente) return { ok: false, error: MSG_OTHER_TENANT };
  return { ok: true, owner: { empresaId: row.empresa_id, noCliente: row.no_cliente, meseroId: row.mesero_id } };
}
