import { GRADES, achievementByCode, type Achievement } from '../domain/achievements.ts';
import type { AccountSummary } from '../domain/challenge-records.ts';
import { companyById } from './companies-repository.ts';
import { badgesOf, placeholders } from './held-achievements.ts';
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

/** The highest grade each of the users holds (the first grade for one that holds none). */
export async function gradesOfUsers(
  session: SqlSession,
  userIds: readonly number[],
): Promise<Map<number, Achievement>> {
  const grades = new Map<number, Achievement>();
  if (userIds.length === 0) return grades;
  const rows = await session.all<{ user_id: number; code: string }>(
    `SELECT user_id, code FROM user_achievements
     WHERE user_id IN (${placeholders(userIds.length)}) AND code LIKE 'grade\\_%' ESCAPE '\\'`,
    userIds,
  );
  for (const row of rows) {
    const grade = achievementByCode(row.code);
    const held = grades.get(row.user_id);
    if (grade && (!held || GRADES.indexOf(grade) > GRADES.indexOf(held)))
      grades.set(row.user_id, grade);
  }
  for (const id of userIds) if (!grades.has(id)) grades.set(id, GRADES[0]!);
  return grades;
}

/** The number of members of each of the teams (kept on the team's row on SQLite, counted over an index else). */
export async function memberCountsOfTeams(
  session: SqlSession & { engine?: string },
  teamIds: readonly number[],
): Promise<Map<number, number>> {
  const counts = new Map<number, number>(teamIds.map((id) => [id, 0]));
  if (teamIds.length === 0) return counts;
  const rows = await session.all<{ team_id: number; n: number }>(
    session.engine === 'sqlite'
      ? `SELECT id AS team_id, member_count AS n FROM teams WHERE id IN (${placeholders(teamIds.length)})`
      : `SELECT team_id, CAST(COUNT(*) AS INTEGER) AS n FROM users
         WHERE team_id IN (${placeholders(teamIds.length)}) GROUP BY team_id`,
    teamIds,
  );
  for (const row of rows) counts.set(row.team_id, row.n);
  return counts;
}
