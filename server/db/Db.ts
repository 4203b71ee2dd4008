// Thin wrapper over one SQLite file: cached statements, bound parameters only, immediate transactions.
// Every write is durable before the call returns (WAL with synchronous=FULL), or before durable() resolves.
import Database from "better-sqlite3";
import { WalSync } from "./WalSync";

export type SqlValue = string | number | bigint | Buffer | null;
export type Row = Record<string, unknown>;

const MAX_CACHED = 500;

export class Db {
  private readonly handle: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private ownWrites = 0;
  private walSync: WalSync | undefined;
  private readonly heldWith: { release(): void }[] = [];

  private constructor(
    handle: Database.Database,
    private readonly file: string,
  ) {
    this.handle = handle;
  }

  /** Opens (or creates) the database file with the settings every connection of this server uses. */
  static open(file: string, options: { readonly?: boolean } = {}): Db {
    const handle = new Database(file, { readonly: options.readonly ?? false, fileMustExist: options.readonly ?? false });
    if (!options.readonly) handle.pragma("journal_mode = WAL");
    handle.pragma("synchronous = FULL");
    handle.pragma("foreign_keys = ON");
    // a command-line tool writing at the same time waits instead of failing at once
    handle.pragma("busy_timeout = 5000");
    return new Db(handle, file);
  }

  /**
   * From now on a commit returns before it is on disk, and durable() tells when it is: the server
   * awaits that before it acknowledges a write, and meanwhile goes on serving other requests.
   */
  syncInBackground(): void {
    this.handle.pragma("synchronous = NORMAL");
    this.walSync ??= new WalSync(this.file + "-wal");
  }

  /** Resolves once every write made through this handle so far is on disk (at once without syncInBackground). */
  durable(): Promise<void> {
    return this.walSync === undefined ? Promise.resolve() : this.walSync.durable(this.ownWrites);
  }

  /** How long a statement waits inside SQLite, blocking this thread, for a lock another connection holds. */
  setBusyTimeout(ms: number): void {
    this.handle.pragma(`busy_timeout = ${Math.max(0, Math.floor(ms))}`);
  }

  private statement(sql: string, raw = false): Database.Statement {
    const key = raw ? "raw\u0000" + sql : sql;
    let st = this.statements.get(key);
    if (st === undefined) {
      // listings build their SQL from the columns asked for, so the cache must not grow without end
      if (this.statements.size >= MAX_CACHED) this.statements.clear();
      st = this.handle.prepare(sql);
      if (raw) st.raw(true);
      this.statements.set(key, st);
    }
    return st;
  }

  all<T extends Row = Row>(sql: string, ...params: SqlValue[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  /** Rows as arrays of column values, in the order of the SELECT list (no object per row). */
  rows(sql: string, ...params: SqlValue[]): unknown[][] {
    return this.statement(sql, true).all(...params) as unknown[][];
  }

  first<T extends Row = Row>(sql: string, ...params: SqlValue[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  run(sql: string, ...params: SqlValue[]): { changes: number; lastInsertRowid: number } {
    this.ownWrites++;
    const info = this.statement(sql).run(...params);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  /** Runs a script of several statements (migrations only; it takes no parameters). */
  exec(script: string): void {
    this.handle.exec(script);
  }

  /** Runs fn in one BEGIN IMMEDIATE transaction: all of it is written, or none of it. */
  transaction<T>(fn: () => T): T {
    this.ownWrites++;
    return this.handle.transaction(fn).immediate();
  }

  /**
   * Changes whenever the database may have changed: a write through this handle, or a commit by any
   * other connection (the close command in another process), which SQLite counts in data_version.
   */
  changeStamp(): string {
    const version = this.statement("PRAGMA data_version").pluck().get() as number;
    return `${version}:${this.ownWrites}`;
  }

  pragma(text: string): unknown {
    return this.handle.pragma(text);
  }

  /** Releases a resource (the data folder's lock) once this database is closed, and not before. */
  holdUntilClosed(resource: { release(): void }): void {
    this.heldWith.push(resource);
  }

  close(): void {
    this.walSync?.close();
    this.statements.clear();
    if (this.handle.open) this.handle.close();
    for (const r of this.heldWith.splice(0)) r.release();
  }
}
