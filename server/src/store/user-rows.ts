import { findAllByName, findByName } from './name-keys.ts';
import type { SqlSession } from './sql.ts';

/** A user's row as the repositories read it. */
export interface UserRow {
  id: number;
  username: string;
  email_key: string;
  city: string | null;
  company_id: number | null;
  team_id: number | null;
  score: number;
  pt_carbon: number;
  pt_points: number;
  pt_distance: number;
  am_carbon: number;
  am_points: number;
  am_distance: number;
  cp_carbon: number;
  cp_points: number;
  cp_distance: number;
  /** The day `day_trips` and `day_distance` count (the challenge's time zone); null before the first trip. */
  counted_day: string | null;
  /** Trips counted on `counted_day`. */
  day_trips: number;
  /** Metres counted on `counted_day`. */
  day_distance: number;
}

/** What a change of score needs to know of its user. */
export type ScoredUser = Pick<UserRow, 'id' | 'team_id' | 'company_id'>;

const USER_COLUMNS = `id, username, email_key, city, company_id, team_id, score,
  pt_carbon, pt_points, pt_distance, am_carbon, am_points, am_distance, cp_carbon, cp_points, cp_distance,
  counted_day, day_trips, day_distance`;

const byName = {
  select: `SELECT ${USER_COLUMNS} FROM users`,
  keyColumn: 'username_key',
  nameOf: (row: UserRow) => row.username,
};

/**
 * The user a typed name designates (compared by its key), or undefined. `lock` (the context's
 * `forUpdate`) keeps the row for this transaction: on PostgreSQL, changes of one user made through two
 * processes then happen one after the other.
 */
export function findUser(
  session: SqlSession,
  username: string,
  lock = '',
): Promise<UserRow | undefined> {
  return findByName(session, byName, username, lock);
}

/** Every user a typed name may designate, the one it designates first (see name-keys.ts). */
export function findUsers(session: SqlSession, username: string, lock = ''): Promise<UserRow[]> {
  return findAllByName(session, byName, username, lock);
}

export function userById(session: SqlSession, id: number): Promise<UserRow | undefined> {
  return session.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]);
}
