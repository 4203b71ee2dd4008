-- The restaurant's IANA time zone: the dates and times written on its notes are local to it, whatever
-- the time zone of the machine or of the process that writes them.
ALTER TABLE empresas ADD COLUMN zona_horaria TEXT NOT NULL DEFAULT 'America/Mexico_City';
-- The warehouse the app opens every table in (the build's VITE_ALMACEN), which the company must have, active.
ALTER TABLE empresas ADD COLUMN almacen_mesas TEXT NOT NULL DEFAULT 'AL1';
