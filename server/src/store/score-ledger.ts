import { GRADES, achievementByCode, type Achievement } from '../domain/achievements.ts';
import type { Rank, RankedUser } from '../domain/challenge-records.ts';
import type { Standing } from '../domain/leaderboard.ts';
import { badgesOf, badgesOfUsers } from './held-achievements.ts';
import {
  MemoryRankings,
  type RankedKind,
  type RankingSlice,
  type RankLimit,
  type Rankings,
  SqlRankings,
} from './rankings.ts';
import type { SqlValue } from './sql.ts';
import type { StoreContext, StoreTransaction } from './store-context.ts';
import type { ScoredUser, UserRow } from './user-rows.ts';

export const TOPS_SIZE = 10;

/**
 * The only writer of the score columns of users, teams and companies, and the only reader of their
 * rankings. A team's score is the sum of its members' scores, a company's the sum of its users'; both move
 * in the same transaction as the user's score, and with every join and departure.
 */
export class ScoreLedger {
  private readonly rankings: Rankings;
  /** The user tops as last answered, while nothing has changed (one process only). */
  private userTops: { limit: number; value: readonly RankedUser[] } | null = null;
  private readonly scoreUpdates = new Map<string, string>();

  /** `rankings`: where ranks and tops come from; by default memory for one process, else the database. */
  constructor(
    private readonly ctx: StoreContext,
    rankings?: Rankings,
  ) {
    this.rankings =
      rankings ?? (ctx.singleProcess ? new MemoryRankings(ctx.db) : new SqlRankings(ctx.db));
  }

  private usersChanged(tx: StoreTransaction): void {
    tx.afterCommit(() => {
      this.userTops = null;
    });
  }

  /**
   * Adds points to a user, the user's team and the user's company. `alsoSet` (assignments of other columns
   * of the user's row, with their values) goes into the same row update: one statement instead of two.
   */
  async addPoints(
    tx: StoreTransaction,
    user: ScoredUser,
    points: number,
    alsoSet?: { set: string; params: readonly SqlValue[] },
  ): Promise<void> {
    if (points === 0) {
      if (alsoSet)
        await tx.run(`UPDATE users SET ${alsoSet.set} WHERE id = ?`, [...alsoSet.params, user.id]);
      return;
    }
    const row = await tx.get<{ score: number }>(
      this.scoreUpdate(alsoSet?.set),
      alsoSet ? [points, ...alsoSet.params, user.id] : [points, user.id],
    );
    if (row) this.rankings.moved(tx, 'users', user.id, row.score - points, row.score);
    this.usersChanged(tx);
    if (user.team_id !== null) await this.addToTeam(tx, user.team_id, points);
    if (user.company_id !== null) await this.addToCompany(tx, user.company_id, points);
  }

  /** The user's score update, with `set` among its assignments: the same text each time (one trip each). */
  private scoreUpdate(set: string | undefined): string {
    if (set === undefined) return 'UPDATE users SET score = score + ? WHERE id = ? RETURNING score';
    let sql = this.scoreUpdates.get(set);
    if (sql === undefined) {
      sql = `UPDATE users SET score = score + ?, ${set} WHERE id = ? RETURNING score`;
      this.scoreUpdates.set(set, sql);
    }
    return sql;
  }

  private async addToTeam(tx: StoreTransaction, teamId: number, points: number): Promise<void> {
    if (points === 0) return;
    const row = await tx.get<{ score: number }>(
      'UPDATE teams SET score = score + ? WHERE id = ? RETURNING score',
      [points, teamId],
    );
    if (row) this.rankings.moved(tx, 'teams', teamId, row.score - points, row.score);
  }

  private async addToCompany(
    tx: StoreTransaction,
    companyId: number,
    points: number,
  ): Promise<void> {
    if (points === 0) return;
    const row = await tx.get<{ score: number }>(
      'UPDATE companies SET score = score + ? WHERE id = ? RETURNING score',
      [points, companyId],
    );
    if (row) this.rankings.moved(tx, 'companies', companyId, row.score - points, row.score);
  }

  /**
   * A score changed by a statement of the caller's own (the trips recorded together on PostgreSQL, whose one
   * statement adds to users, teams and companies at once): the rankings follow.
   */
  moved(tx: StoreTransaction, kind: RankedKind, id: number, from: number, to: number): void {
    this.rankings.moved(tx, kind, id, from, to);
    if (kind === 'users') this.usersChanged(tx);
  }

  /** A new user (score 0) enters the ranking. */
  userAdded(tx: StoreTransaction, id: number, username: string): void {
    this.rankings.added(tx, 'users', { id, name: username, score: 0 });
    this.usersChanged(tx);
  }

  /** A user's row is about to be deleted: the company loses the user's score (the team was left before). */
  async userRemoved(
    tx: StoreTransaction,
    user: Pick<UserRow, 'id' | 'score' | 'company_id'>,
  ): Promise<void> {
    if (user.company_id !== null) await this.addToCompany(tx, user.company_id, -user.score);
    this.rankings.removed(tx, 'users', user.id, user.score);
    this.usersChanged(tx);
  }

  teamAdded(tx: StoreTransaction, id: number, name: string): void {
    this.rankings.added(tx, 'teams', { id, name, score: 0 });
  }

  teamRemoved(tx: StoreTransaction, id: number): void {
    this.rankings.removed(tx, 'teams', id);
  }

  companyAdded(tx: StoreTransaction, id: number, name: string): void {
    this.rankings.added(tx, 'companies', { id, name, score: 0 });
  }

  /** A user has just become a member of a team: the team gains the user's score. */
  async memberJoined(tx: StoreTransaction, userId: number, teamId: number): Promise<void> {
    const row = await tx.get<{ score: number }>('SELECT score FROM users WHERE id = ?', [userId]);
    await this.addToTeam(tx, teamId, row?.score ?? 0);
  }

  /** A user has just left a team: the team loses the user's score. */
  async memberLeft(tx: StoreTransaction, userId: number, teamId: number): Promise<void> {
    const row = await tx.get<{ score: number }>('SELECT score FROM users WHERE id = ?', [userId]);
    await this.addToTeam(tx, teamId, -(row?.score ?? 0));
  }

  /** A user's rank (1 + those who score more), and the same for the user's team and company. */
  async rankOf(user: UserRow): Promise<Rank> {
    if (this.rankings.standingsOf) {
      const { score, rank, team, company } = await this.rankings.standingsOf(user);
      return { score, rank, team, company, badges: await badgesOf(this.ctx.db, user.id) };
    }
    const rank = 1 + (await this.rankings.countAbove('users', user.score));
    let team: Rank['team'] = null;
    if (user.team_id !== null) {
      const row = await this.ctx.db.get<{ score: number }>('SELECT score FROM teams WHERE id = ?', [
        user.team_id,
      ]);
      if (row)
        team = { score: row.score, rank: 1 + (await this.rankings.countAbove('teams', row.score)) };
    }
    let company: Rank['company'] = null;
    if (user.company_id !== null) {
      const row = await this.ctx.db.get<{ score: number }>(
        'SELECT score FROM companies WHERE id = ?',
        [user.company_id],
      );
      if (row)
        company = {
          score: row.score,
          rank: 1 + (await this.rankings.countAbove('companies', row.score)),
        };
    }
    return { score: user.score, rank, team, company, badges: await badgesOf(this.ctx.db, user.id) };
  }

  /** The best users with their badges; the same array while nothing changes (one process only). */
  async topUsers(limit = TOPS_SIZE): Promise<readonly RankedUser[]> {
    if (this.userTops?.limit === limit) return this.userTops.value;
    const top = await this.rankings.top('users', limit);
    const badges = await badgesOfUsers(
      this.ctx.db,
      top.map((u) => u.id),
    );
    const value = top.map((u) => ({
      username: u.name,
      score: u.score,
      badges: badges.get(u.id) ?? [],
    }));
    if (this.ctx.singleProcess) this.userTops = { limit, value };
    return value;
  }

  /** The ids of the best teams, best first. */
  topTeams(limit: RankLimit = TOPS_SIZE): Promise<readonly Standing[]> {
    return this.rankings.top('teams', limit);
  }

  topCompanies(limit: RankLimit = TOPS_SIZE): Promise<readonly Standing[]> {
    return this.rankings.top('companies', limit);
  }

  /** `limit` standings of a ranking from position `offset` (a ranking page), with their ranks. */
  rankingSlice(kind: RankedKind, offset: number, limit: number): Promise<RankingSlice> {
    return this.rankings.slice(kind, offset, limit);
  }

  /** Every user, best first, with the grade held (for the ranking page). */
  async allUsersRanked(): Promise<{ username: string; score: number; grade: Achievement }[]> {
    const top = await this.rankings.top('users', 'all');
    const rows = await this.ctx.db.all<{ user_id: number; code: string }>(
      "SELECT user_id, code FROM user_achievements WHERE code LIKE 'grade\\_%' ESCAPE '\\'",
    );
    const grades = new Map<number, Achievement>();
    for (const row of rows) {
      const grade = achievementByCode(row.code);
      const held = grades.get(row.user_id);
      if (grade && (!held || GRADES.indexOf(grade) > GRADES.indexOf(held)))
        grades.set(row.user_id, grade);
    }
    return top.map((u) => ({
      username: u.name,
      score: u.score,
      grade: grades.get(u.id) ?? GRADES[0]!,
    }));
  }
}
