-- One row that the health check writes, so that GET /salud proves the database takes writes without
-- touching any restaurant's data.
CREATE TABLE salud (comprobada TEXT NOT NULL);
INSERT INTO salud (comprobada) VALUES ('');
