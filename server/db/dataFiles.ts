// The names of the database files in a data folder, for the server, its commands, backups and restores.
export const DB_FILE = "velmar.sqlite";

/** The files SQLite keeps beside a database in WAL mode; stale ones must never sit beside another database. */
export function walCompanions(dbFile: string): string[] {
  return [`${dbFile}-wal`, `${dbFile}-shm`];
}
