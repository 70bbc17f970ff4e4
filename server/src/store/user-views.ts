/*
 * Builds the account answer from the user's row, badges and company, all read through the session
 * passed in, so inside an open transaction it includes that transaction's own changes. Unlocked
 * achievements come from the caller.
 */
import { type Achievement, toApiAchievement } from '../domain/achievements.ts';
import type { ApiPostUserJson } from '../schemas/response-schemas.ts';
import { companyJsonById } from './companies-repository.ts';
import { badgesOf } from './held-achievements.ts';
import type { SqlSession } from './sql.ts';
import { userById } from './user-rows.ts';

/** The account as registration, login and a claimed achievement answer it, read after their changes. */
export async function postUserJson(
  session: SqlSession,
  userId: number,
  unlocked: readonly Achievement[],
  isNewUser: boolean,
): Promise<ApiPostUserJson> {
  // The id must belong to an existing user: a missing row fails at `user.username`.
  const user = (await userById(session, userId))!;
  return {
    username: user.username,
    score: user.score,
    badges: await badgesOf(session, user.id),
    achievements_unlocked: unlocked.map(toApiAchievement),
    city: user.city,
    company: await companyJsonById(session, user.company_id),
    isNewUser,
  };
}
