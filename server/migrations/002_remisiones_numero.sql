-- The app names a note by its number with an empty series; without this index that lookup reads
-- every note the company ever had, which grows with each shift.
CREATE INDEX remisiones_numero ON remisiones (empresa_id, remision);
