/**
 * The one way the repositories reach a database, whichever engine holds it.
 *
 * Statements are written once, in the SQL both engines understand: `?` placeholders (the PostgreSQL
 * connection numbers them), `ON CONFLICT … DO NOTHING / DO UPDATE`, `RETURNING`, integer and real
 * columns, text timestamps. Counts are cast to integers in the statement (`CAST(COUNT(*) AS INTEGER)`)
 * so that both engines hand back a number.
 */
export type SqlEngine = 'sqlite' | 'postgres';

export type SqlValue = string | number | null;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted. */
  changes: number;
}

/** Statements inside or outside a transaction. */
export interface SqlSession {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

export interface SqlDatabase extends SqlSession {
  readonly engine: SqlEngine;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws (the error
   * is thrown again). Transactions never interleave on one SQLite connection; on PostgreSQL each takes
   * its own pooled connection, and one that fails on a serialisation conflict or deadlock is run again.
   */
  transaction<T>(work: (tx: SqlSession) => Promise<T>): Promise<T>;
  /** Applies the engine's numbered migrations not applied yet; returns the schema version. */
  migrate(): Promise<number>;
  close(): Promise<void>;
}
