-- How many tables the restaurant has: a note's table number is one of 1 to mesas.
ALTER TABLE empresas ADD COLUMN mesas INTEGER NOT NULL DEFAULT 12;
