-- A counter that every change able to end a session moves, so that the server may keep the sessions it
-- checked in memory and see at once, in one small read, that one of them may have ended.

CREATE TABLE sesiones_cambios (n INTEGER NOT NULL);
INSERT INTO sesiones_cambios (n) VALUES (0);

-- a session closed, cut short or moved; a new session changes nothing already checked
CREATE TRIGGER sesiones_cambio_borrada AFTER DELETE ON sesiones BEGIN UPDATE sesiones_cambios SET n = n + 1; END;
CREATE TRIGGER sesiones_cambio_modificada AFTER UPDATE ON sesiones BEGIN UPDATE sesiones_cambios SET n = n + 1; END;
-- a waiter disabled, moved or removed
CREATE TRIGGER sesiones_cambio_mesero AFTER UPDATE OF id, empresa_id, activo ON meseros BEGIN UPDATE sesiones_cambios SET n = n + 1; END;
CREATE TRIGGER sesiones_cambio_mesero_borrado AFTER DELETE ON meseros BEGIN UPDATE sesiones_cambios SET n = n + 1; END;
-- a company whose customer number (the tenant header every request must carry) changed, or removed
CREATE TRIGGER sesiones_cambio_empresa AFTER UPDATE OF id, no_cliente ON empresas BEGIN UPDATE sesiones_cambios SET n = n + 1; END;
CREATE TRIGGER sesiones_cambio_empresa_borrada AFTER DELETE ON empresas BEGIN UPDATE sesiones_cambios SET n = n + 1; END;
