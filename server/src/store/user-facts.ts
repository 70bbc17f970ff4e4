import type { SqlDatabase, SqlSession } from './sql.ts';

/** An achievement code a user holds, with the instant it was first unlocked. */
interface HeldCode {
  code: string;
  at: string;
}

/** A database that tells when a transaction is rolled back (SQLite: see sqlite-database.ts). */
interface RollbackNotifying {
  onRollback(listener: () => void): void;
}

const notifiesRollbacks = (db: SqlDatabase): db is SqlDatabase & RollbackNotifying =>
  typeof (db as Partial<RollbackNotifying>).onRollback === 'function';

/**
 * What every trip reads of its user besides the row: the achievements held (first unlocked first, equal
 * instants by code, as `heldCodes` orders them) and the transport modes used. Kept in memory per user
 * when this process alone writes the database (SQLite), read from it otherwise.
 *
 * The copies change with the statements, inside the transaction that makes them: transactions never
 * interleave on the SQLite connection, so within one (a group commit's batch of trips included) the copy
 * is what the transaction sees, and once it commits what the file holds. A rollback empties the whole
 * copy, which is read again from the file as needed.
 */
export class UserFacts {
  private readonly held = new Map<number, HeldCode[]>();
  private readonly modes = new Map<number, Set<string>>();
  private readonly enabled: boolean;

  constructor(db: SqlDatabase) {
    this.enabled = db.engine === 'sqlite' && notifiesRollbacks(db);
    if (this.enabled && notifiesRollbacks(db)) db.onRollback(() => this.clear());
  }

  /** The codes the user holds, first unlocked first: a new array the caller may change. */
  async heldCodes(session: SqlSession, userId: number): Promise<string[]> {
    let held = this.enabled ? this.held.get(userId) : undefined;
    if (!held) {
      const rows = await session.all<{ code: string; first_at: string }>(
        `SELECT code, MIN(unlocked_at) AS first_at FROM user_achievements
         WHERE user_id = ? GROUP BY code ORDER BY first_at, code`,
        [userId],
      );
      held = rows.map((row) => ({ code: row.code, at: row.first_at }));
      if (this.enabled) this.held.set(userId, held);
    }
    return held.map((h) => h.code);
  }

  /** The transport modes the user has counted trips in: a new set the caller may change. */
  async usedModes(session: SqlSession, userId: number): Promise<Set<string>> {
    let modes = this.enabled ? this.modes.get(userId) : undefined;
    if (!modes) {
      const rows = await session.all<{ vehicle: string }>(
        'SELECT vehicle FROM user_modes WHERE user_id = ?',
        [userId],
      );
      modes = new Set(rows.map((row) => row.vehicle));
      if (this.enabled) this.modes.set(userId, modes);
    }
    return new Set(modes);
  }

  /** Achievements just inserted for the user, unlocked at `at`. */
  unlocked(userId: number, codes: readonly string[], at: string): void {
    const held = this.held.get(userId);
    if (!held) return;
    for (const code of codes) {
      const known = held.find((h) => h.code === code);
      if (!known) held.push({ code, at });
      else if (at < known.at) known.at = at;
    }
    held.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  }

  /** A mode just inserted for the user. */
  modeUsed(userId: number, vehicle: string): void {
    this.modes.get(userId)?.add(vehicle);
  }

  /** The user's achievements and modes were deleted. */
  forget(userId: number): void {
    this.held.delete(userId);
    this.modes.delete(userId);
  }

  clear(): void {
    this.held.clear();
    this.modes.clear();
  }
}
