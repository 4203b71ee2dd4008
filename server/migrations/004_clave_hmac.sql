-- A keyed digest of each waiter's key, so that a login finds the one waiter to check instead of checking them all.

-- HMAC-SHA-256 of the key with the data folder's secret; NULL for waiters added before it, until they next sign in
ALTER TABLE meseros ADD COLUMN clave_hmac TEXT;
CREATE INDEX meseros_clave_hmac ON meseros (empresa_id, clave_hmac);

-- fingerprint of the secret the digests were made with: another secret (a folder restored without it) empties them
CREATE TABLE secreto_hmac (huella TEXT NOT NULL);
