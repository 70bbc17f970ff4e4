import { badgesFrom } from '../domain/achievements.ts';
import type { Badges } from '../domain/challenge-records.ts';
import type { SqlSession } from './sql.ts';

/** `?, ?, ?` for a list of values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * The codes each user holds, in the order they were first unlocked (a daily achievement counts from its
 * first day; equal instants by code).
 */
export async function heldCodes(
  session: SqlSession,
  userIds: readonly number[],
): Promise<Map<number, string[]>> {
  const held = new Map<number, string[]>(userIds.map((id) => [id, []]));
  if (userIds.length === 0) return held;
  const rows = await session.all<{ user_id: number; code: string }>(
    `SELECT user_id, code, MIN(unlocked_at) AS first_at FROM user_achievements
     WHERE user_id IN (${placeholders(userIds.length)})
     GROUP BY user_id, code ORDER BY first_at, code`,
    userIds,
  );
  for (const row of rows) held.get(row.user_id)?.push(row.code);
  return held;
}

/** The codes one user holds, first unlocked first. */
export async function heldCodesOf(session: SqlSession, userId: number): Promise<string[]> {
  return (await heldCodes(session, [userId])).get(userId) ?? [];
}

/** Each user's badges: the current grade first, then every other achievement held, first unlocked first. */
export async function badgesOfUsers(
  session: SqlSession,
  userIds: readonly number[],
): Promise<Map<number, Badges>> {
  const held = await heldCodes(session, userIds);
  return new Map([...held].map(([id, codes]) => [id, badgesFrom(codes)]));
}

export async function badgesOf(session: SqlSession, userId: number): Promise<Badges> {
  return badgesFrom(await heldCodesOf(session, userId));
}
