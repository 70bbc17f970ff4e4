import { nameKey } from '../domain/names.ts';
import { Refusal, RefusalKind } from '../domain/refusals.ts';
import { TEAM_MAX_MEMBERS, newTeamCode } from '../domain/team-codes.ts';
import type { RankedUser, Team } from '../domain/challenge-records.ts';
import { badgesOfUsers, placeholders } from './held-achievements.ts';
import { findByName } from './name-keys.ts';
import type { ScoreLedger } from './score-ledger.ts';
import type { SqlSession } from './sql.ts';
import type { StoreContext, StoreTransaction } from './store-context.ts';
import { findUser, type UserRow } from './user-rows.ts';

interface TeamRow {
  id: number;
  name: string;
  code: string;
  manager: string;
  company: string | null;
  customer_count: number;
  score: number;
}

const TEAM_SELECT = `
  SELECT t.id, t.name, t.code, COALESCE(m.username, '') AS manager, c.name AS company,
         (SELECT CAST(COUNT(*) AS INTEGER) FROM users u WHERE u.team_id = t.id) AS customer_count, t.score
  FROM teams t
  LEFT JOIN users m ON m.id = t.manager_id
  LEFT JOIN companies c ON c.id = t.company_id`;

const teamByName = {
  select: TEAM_SELECT,
  keyColumn: 't.name_key',
  nameOf: (row: TeamRow) => row.name,
};

function toTeam(row: TeamRow): Team {
  return {
    name: row.name,
    code: row.code,
    manager: row.manager,
    memberCount: row.customer_count,
    score: row.score,
    company: row.company,
  };
}

/** A team with its manager, member count and company, or null. */
export async function teamById(session: SqlSession, id: number | null): Promise<Team | null> {
  if (id === null) return null;
  const row = await session.get<TeamRow>(`${TEAM_SELECT} WHERE t.id = ?`, [id]);
  return row ? toTeam(row) : null;
}

/**
 * Teams and their members. At most five members: a join locks the team's row (PostgreSQL) or holds the
 * file (SQLite) from the count to the change, so of simultaneous joins for the last place one succeeds.
 * A team's row is locked by every change of its membership, after the user's row (one order, fewer
 * deadlocks; PostgreSQL runs a transaction again after one).
 */
export class TeamsRepository {
  constructor(
    private readonly ctx: StoreContext,
    private readonly ledger: ScoreLedger,
  ) {}

  async list(): Promise<Team[]> {
    return (await this.ctx.db.all<TeamRow>(`${TEAM_SELECT} ORDER BY t.name`)).map(toTeam);
  }

  /** A new team managed by its creator, who leaves any previous team for it. */
  async create(name: string, managerName: string): Promise<Team> {
    return this.ctx.transaction(async (tx) => {
      if (await findByName(tx, teamByName, name))
        throw new Refusal(RefusalKind.nameTaken, 'team name exists already');
      const manager = await findUser(tx, managerName, this.ctx.forUpdate);
      if (!manager) throw new Refusal(RefusalKind.unknownManager, 'unknown manager');
      let id: number | undefined;
      while (id === undefined) {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO teams (name, name_key, code, manager_id, company_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT DO NOTHING RETURNING id`,
          [name, nameKey(name), newTeamCode(), manager.id, manager.company_id, this.ctx.now()],
        );
        id = row?.id;
        // a name created meanwhile through another process; otherwise the code was taken: draw another
        if (id === undefined && (await findByName(tx, teamByName, name))) {
          throw new Refusal(RefusalKind.nameTaken, 'team name exists already');
        }
      }
      this.ledger.teamAdded(tx, id, name);
      await this.leaveCurrent(tx, manager.id);
      await this.enter(tx, manager.id, id);
      return (await teamById(tx, id))!;
    });
  }

  /** Joins the team of the code, leaving the previous one; a member joining again changes nothing. */
  async join(username: string, code: string): Promise<Team> {
    return this.ctx.transaction(async (tx) => {
      const user = await findUser(tx, username, this.ctx.forUpdate);
      if (!user) throw new Refusal(RefusalKind.unknownUser, 'unknown customer');
      const team = await tx.get<{ id: number }>(
        `SELECT id FROM teams WHERE code = ?${this.ctx.forUpdate}`,
        [code],
      );
      if (!team) throw new Refusal(RefusalKind.unknownTeamCode, 'unknown team code');
      if (user.team_id !== team.id) {
        if ((await this.memberCount(tx, team.id)) >= TEAM_MAX_MEMBERS) {
          throw new Refusal(RefusalKind.teamFull, 'team is full');
        }
        await this.leaveCurrent(tx, user.id);
        await this.enter(tx, user.id, team.id);
      }
      return (await teamById(tx, team.id))!;
    });
  }

  /** The user leaves the current team, if any; false when no account has this name. */
  async leave(username: string): Promise<boolean> {
    return this.ctx.transaction(async (tx) => {
      const user = await findUser(tx, username, this.ctx.forUpdate);
      if (!user) return false;
      await this.leaveCurrent(tx, user.id);
      return true;
    });
  }

  /** Deletes a team, its members left without one; false when no team has this name. */
  async delete(name: string): Promise<boolean> {
    return this.ctx.transaction(async (tx) => {
      const team = await findByName(tx, teamByName, name, this.ctx.forUpdateOf('t'));
      if (!team) return false;
      await this.dissolve(tx, team.id);
      return true;
    });
  }

  /** The members in joining order, with their scores and badges; null when no team has this name. */
  async members(name: string): Promise<RankedUser[] | null> {
    const team = await findByName(this.ctx.db, teamByName, name);
    if (!team) return null;
    const members = await this.ctx.db.all<{ id: number; username: string; score: number }>(
      'SELECT id, username, score FROM users WHERE team_id = ? ORDER BY team_position, id',
      [team.id],
    );
    const badges = await badgesOfUsers(
      this.ctx.db,
      members.map((m) => m.id),
    );
    return members.map((m) => ({
      username: m.username,
      score: m.score,
      badges: badges.get(m.id) ?? [],
    }));
  }

  /** The best teams, best first; 'all' for the complete ranking. */
  async tops(limit?: number | 'all'): Promise<Team[]> {
    const standings = await this.ledger.topTeams(limit);
    if (standings.length === 0) return [];
    const ids = standings.map((s) => s.id);
    const rows =
      limit === 'all'
        ? await this.ctx.db.all<TeamRow>(TEAM_SELECT)
        : await this.ctx.db.all<TeamRow>(
            `${TEAM_SELECT} WHERE t.id IN (${placeholders(ids.length)})`,
            ids,
          );
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [toTeam(row)] : [];
    });
  }

  /**
   * What an account's deletion does to its team: a manager's team is deleted (its members left without
   * one), a member simply leaves.
   */
  async removeAccount(tx: StoreTransaction, user: Pick<UserRow, 'id' | 'team_id'>): Promise<void> {
    if (user.team_id === null) return;
    const team = await this.lockTeam(tx, user.team_id);
    if (team?.manager_id === user.id) await this.dissolve(tx, user.team_id);
    else await this.leaveCurrent(tx, user.id);
  }

  private lockTeam(
    tx: StoreTransaction,
    teamId: number,
  ): Promise<{ manager_id: number } | undefined> {
    return tx.get<{ manager_id: number }>(
      `SELECT manager_id FROM teams WHERE id = ?${this.ctx.forUpdate}`,
      [teamId],
    );
  }

  private async memberCount(session: SqlSession, teamId: number): Promise<number> {
    const row = await session.get<{ n: number }>(
      'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM users WHERE team_id = ?',
      [teamId],
    );
    return row?.n ?? 0;
  }

  private async enter(tx: StoreTransaction, userId: number, teamId: number): Promise<void> {
    await tx.run(
      `UPDATE users SET team_id = ?, team_joined_at = ?,
         team_position = (SELECT COALESCE(MAX(m.team_position), 0) + 1 FROM users m WHERE m.team_id = ?)
       WHERE id = ?`,
      [teamId, this.ctx.now(), teamId, userId],
    );
    await this.ledger.memberJoined(tx, userId, teamId);
  }

  /** A leaving manager hands the team to its longest-standing member; a team left empty is deleted. */
  private async leaveCurrent(tx: StoreTransaction, userId: number): Promise<void> {
    const current = await tx.get<{ team_id: number | null }>(
      'SELECT team_id FROM users WHERE id = ?',
      [userId],
    );
    const teamId = current?.team_id ?? null;
    if (teamId === null) return;
    const team = await this.lockTeam(tx, teamId);
    await this.ledger.memberLeft(tx, userId, teamId);
    await tx.run(
      'UPDATE users SET team_id = NULL, team_joined_at = NULL, team_position = NULL WHERE id = ?',
      [userId],
    );
    if (!team) return;
    if ((await this.memberCount(tx, teamId)) === 0) {
      await this.deleteRow(tx, teamId);
    } else if (team.manager_id === userId) {
      await tx.run(
        `UPDATE teams SET manager_id = (
           SELECT id FROM users WHERE team_id = ? ORDER BY team_position, id LIMIT 1
         ) WHERE id = ?`,
        [teamId, teamId],
      );
    }
  }

  private async dissolve(tx: StoreTransaction, teamId: number): Promise<void> {
    await tx.run(
      'UPDATE users SET team_id = NULL, team_joined_at = NULL, team_position = NULL WHERE team_id = ?',
      [teamId],
    );
    await this.deleteRow(tx, teamId);
  }

  private async deleteRow(tx: StoreTransaction, teamId: number): Promise<void> {
    await tx.run('DELETE FROM teams WHERE id = ?', [teamId]);
    this.ledger.teamRemoved(tx, teamId);
  }
}
