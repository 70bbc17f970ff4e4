import type { SqlDatabase, SqlEngine, SqlRunResult, SqlSession, SqlValue } from './sql.ts';
import { UserFacts } from './user-facts.ts';

/** A transaction's session, and what must happen in this process once it has committed. */
export interface StoreTransaction extends SqlSession {
  /**
   * Runs `effect` after the commit (in the order given); nothing runs when the transaction rolls back.
   * For in-memory copies of what the transaction changed.
   */
  afterCommit(effect: () => void): void;
}

export interface StoreContextOptions {
  /** The challenge's time zone: its calendar day bounds the daily achievements. */
  timeZone: string;
  /** The one clock of the store (tests move it). */
  now: () => Date;
}

/**
 * A session whose after-commit effects are collected in `effects`. A class, not an object of closures: one is
 * made for every trip of a group commit.
 */
class EffectCollectingSession implements StoreTransaction {
  constructor(
    private readonly session: SqlSession,
    private readonly effects: (() => void)[],
  ) {}

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.session.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.session.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.session.run(sql, params);
  }

  afterCommit(effect: () => void): void {
    this.effects.push(effect);
  }
}

export function collectingEffects(session: SqlSession, effects: (() => void)[]): StoreTransaction {
  return new EffectCollectingSession(session, effects);
}

/**
 * What every repository shares: the database, the clock, the time zone and the transaction helper.
 * Timestamps are ISO 8601 text in UTC everywhere, from this one clock.
 */
export class StoreContext {
  /**
   * Appended to a SELECT that reads a row the transaction is about to change: on PostgreSQL it locks the
   * row until the commit, so a second process changing the same row waits and then sees the change.
   * SQLite needs nothing: a write transaction holds the whole file.
   *
   * The lock is FOR NO KEY UPDATE: it still lets another transaction reference the row by a foreign key
   * (a team handed to this user, a trip inserted for it), which only takes a KEY SHARE lock. Every
   * transaction takes its locks in one order, users (lowest id first) before teams (lowest id first)
   * before companies before the totals, so that no two wait on each other (see the server's README).
   */
  readonly forUpdate: string;
  /** The achievements held and modes used of each user, as the trip path reads them. */
  readonly userFacts: UserFacts;

  constructor(
    readonly db: SqlDatabase,
    private readonly options: StoreContextOptions,
  ) {
    this.forUpdate = db.engine === 'postgres' ? ' FOR NO KEY UPDATE' : '';
    this.userFacts = new UserFacts(db);
  }

  /** `forUpdate` for a statement that joins other tables: only the rows of `alias` are locked. */
  forUpdateOf(alias: string): string {
    return this.db.engine === 'postgres' ? ` FOR NO KEY UPDATE OF ${alias}` : '';
  }

  get engine(): SqlEngine {
    return this.db.engine;
  }

  /** Whether this process is the only one using the database, so that memory may copy what it holds. */
  get singleProcess(): boolean {
    return this.db.engine === 'sqlite';
  }

  /** The current instant as ISO 8601 text, UTC, with milliseconds. */
  now(): string {
    return this.options.now().toISOString();
  }

  /** The calendar day (YYYY-MM-DD) the challenge's time zone is in now. */
  today(): string {
    return dayIn(this.options.timeZone, this.options.now());
  }

  /**
   * Runs `work` in one transaction; its after-commit effects run once it has committed. Work that throws
   * `LockOrderRestart` is rolled back and run again from the start.
   */
  async transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    let effects: (() => void)[] = [];
    for (let attempt = 1; ; attempt += 1) {
      let result: T;
      try {
        result = await this.db.transaction((session) => {
          // a transaction run again after a conflict starts over: only the last run's effects count
          effects = [];
          return work(collectingEffects(session, effects));
        });
      } catch (error) {
        if (!(error instanceof LockOrderRestart) || attempt >= MAX_LOCK_ORDER_RESTARTS) throw error;
        continue;
      }
      for (const effect of effects) effect();
      return result;
    }
  }
}

const MAX_LOCK_ORDER_RESTARTS = 20;

/**
 * Thrown by transaction work that found, once it held a later lock of the order, a row it should have
 * locked before (a member who joined a team between the lock of its members and the lock of the team):
 * rather than take that lock out of order, the transaction starts over. Only PostgreSQL gets there.
 */
export class LockOrderRestart extends Error {
  constructor(what: string) {
    super(`locks taken out of order (${what}): the transaction starts over`);
  }
}

/** The day formats by time zone: making one costs far more than formatting (every trip asks for its day). */
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day (YYYY-MM-DD) of an instant in a time zone. */
export function dayIn(timeZone: string, at: Date): string {
  let format = dayFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  return format.format(at);
}
