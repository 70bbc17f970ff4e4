/**
 * The one way the repositories reach a database, whichever engine holds it.
 *
 * Statements are written once, in the SQL both engines understand: `?` placeholders (the PostgreSQL
 * connection numbers them), `ON CONFLICT … DO NOTHING / DO UPDATE`, `RETURNING`, integer and real
 * columns, text timestamps. Counts are cast to integers in the statement (`CAST(COUNT(*) AS INTEGER)`)
 * so that both engines hand back a number.
 *
 * Where the two engines part (the statements must keep to what both read alike):
 * - PostgreSQL lowers unquoted names: aliases in snake_case (`AS team_count`), never camelCase;
 * - a value whose type nothing in the statement tells (`SELECT ?`) is text on PostgreSQL: cast it, to
 *   INTEGER, BIGINT or DOUBLE PRECISION (never REAL, four bytes on PostgreSQL);
 * - no ROUND(real, n) and no two-argument MAX/MIN on PostgreSQL: round in code;
 * - booleans come back as 1 and 0 from both, 64-bit integers and numerics as numbers.
 * A statement that fails inside a transaction ends it on both engines: let the error through.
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

export interface TransactionOptions {
  /**
   * PostgreSQL runs transactions at READ COMMITTED unless asked for SERIALIZABLE (a SQLite transaction
   * is always serialisable: it holds the only connection).
   */
  isolation?: 'read committed' | 'serializable';
}

export interface SqlDatabase extends SqlSession {
  readonly engine: SqlEngine;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws (the error
   * is thrown again). Transactions never interleave on one SQLite connection; on PostgreSQL each takes
   * its own pooled connection, and one that fails on a serialisation conflict or deadlock is run again.
   */
  transaction<T>(work: (tx: SqlSession) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Applies the engine's numbered migrations not applied yet; returns the schema version. */
  migrate(): Promise<number>;
  close(): Promise<void>;
}
