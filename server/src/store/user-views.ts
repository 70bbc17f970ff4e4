import type { Achievement } from '../domain/achievements.ts';
import type { AccountSummary } from '../domain/challenge-records.ts';
import { companyById } from './companies-repository.ts';
import { badgesOf } from './held-achievements.ts';
import type { SqlSession } from './sql.ts';
import { userById } from './user-rows.ts';

/** The account as registration, login and a claimed achievement leave it, read after their changes. */
export async function accountSummary(
  session: SqlSession,
  userId: number,
  unlocked: readonly Achievement[],
): Promise<AccountSummary> {
  const user = (await userById(session, userId))!;
  return {
    username: user.username,
    score: user.score,
    badges: await badgesOf(session, user.id),
    unlocked,
    city: user.city,
    company: await companyById(session, user.company_id),
  };
}
