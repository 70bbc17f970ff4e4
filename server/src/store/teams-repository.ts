import { nameKey } from '../domain/names.ts';
import { Refusal, RefusalKind } from '../domain/refusals.ts';
import { TEAM_MAX_MEMBERS, newTeamCode } from '../domain/team-codes.ts';
import type { RankedUser, Team } from '../domain/challenge-records.ts';
import { badgesOfUsers, placeholders } from './held-achievements.ts';
import { findByName } from './name-keys.ts';
import type { ScoreLedger } from './score-ledger.ts';
import type { SqlSession } from './sql.ts';
import { LockOrderRestart, type StoreContext, type StoreTransaction } from './store-context.ts';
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
 *
 * On PostgreSQL every change of membership takes its locks in the order of the whole store: the users'
 * rows first (lowest id first), then the teams' rows (lowest id first), the way a trip locks its user
 * before it adds to the team. A join locks the user, then the old and the new team together; a team's
 * deletion locks its members, then the team. So two members swapping teams, or a team deleted while its
 * members post trips, wait on each other instead of deadlocking.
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
      // the new row is this transaction's alone: only the team left is locked, after the manager
      if (manager.team_id !== null) {
        const left = await this.lockTeams(tx, [manager.team_id]);
        await this.leaveLocked(tx, manager.id, manager.team_id, left.get(manager.team_id));
      }
      await this.enter(tx, manager.id, id);
      return (await teamById(tx, id))!;
    });
  }

  /** Joins the team of the code, leaving the previous one; a member joining again changes nothing. */
  async join(username: string, code: string): Promise<Team> {
    return this.ctx.transaction(async (tx) => {
      const user = await findUser(tx, username, this.ctx.forUpdate);
      if (!user) throw new Refusal(RefusalKind.unknownUser, 'unknown customer');
      const team = await tx.get<{ id: number }>('SELECT id FROM teams WHERE code = ?', [code]);
      if (!team) throw new Refusal(RefusalKind.unknownTeamCode, 'unknown team code');
      if (user.team_id !== team.id) {
        // the user's row is locked: its team stays the one read with it
        const locked = await this.lockTeams(tx, [user.team_id, team.id]);
        if (!locked.has(team.id))
          throw new Refusal(RefusalKind.unknownTeamCode, 'unknown team code');
        if ((await this.memberCount(tx, team.id)) >= TEAM_MAX_MEMBERS) {
          throw new Refusal(RefusalKind.teamFull, 'team is full');
        }
        if (user.team_id !== null) {
          await this.leaveLocked(tx, user.id, user.team_id, locked.get(user.team_id));
        }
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
      if (user.team_id !== null) {
        const locked = await this.lockTeams(tx, [user.team_id]);
        await this.leaveLocked(tx, user.id, user.team_id, locked.get(user.team_id));
      }
      return true;
    });
  }

  /** Deletes a team, its members left without one; false when no team has this name. */
  async delete(name: string): Promise<boolean> {
    return this.ctx.transaction(async (tx) => {
      const team = await findByName(tx, teamByName, name);
      if (!team) return false;
      if (!(await this.lockMembersThenTeam(tx, team.id))) return false;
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
   * one), a member simply leaves. The user's row is locked already.
   */
  async removeAccount(tx: StoreTransaction, user: Pick<UserRow, 'id' | 'team_id'>): Promise<void> {
    const teamId = user.team_id;
    if (teamId === null) return;
    const seen = await tx.get<{ manager_id: number }>('SELECT manager_id FROM teams WHERE id = ?', [
      teamId,
    ]);
    if (seen?.manager_id === user.id) {
      // the members are locked before the team (the user's own row is locked already)
      const team = await this.lockMembersThenTeam(tx, teamId);
      if (team?.manager_id === user.id) await this.dissolve(tx, teamId);
      else if (team) await this.leaveLocked(tx, user.id, teamId, team);
      return;
    }
    const team = (await this.lockTeams(tx, [teamId])).get(teamId);
    // handed the team meanwhile: its members were not locked
    if (team?.manager_id === user.id)
      throw new LockOrderRestart('a team handed to a deleted account');
    await this.leaveLocked(tx, user.id, teamId, team);
  }

  /**
   * Locks the teams' rows, lowest id first (PostgreSQL; SQLite holds the file): the teams found, by id.
   * Called once the users' rows the transaction changes are locked.
   */
  private async lockTeams(
    tx: StoreTransaction,
    ids: readonly (number | null)[],
  ): Promise<Map<number, { manager_id: number }>> {
    const wanted = [...new Set(ids.filter((id): id is number => id !== null))].sort(
      (a, b) => a - b,
    );
    if (wanted.length === 0) return new Map();
    const rows = await tx.all<{ id: number; manager_id: number }>(
      `SELECT id, manager_id FROM teams WHERE id IN (${placeholders(wanted.length)}) ORDER BY id${this.ctx.forUpdate}`,
      wanted,
    );
    return new Map(rows.map((row) => [row.id, { manager_id: row.manager_id }]));
  }

  /**
   * Locks the members' rows (lowest id first), then the team's: undefined when the team is gone. A member
   * who joined between the two locks makes the transaction start over, its row not being locked in order.
   */
  private async lockMembersThenTeam(
    tx: StoreTransaction,
    teamId: number,
  ): Promise<{ manager_id: number } | undefined> {
    const members = await tx.all<{ id: number }>(
      `SELECT id FROM users WHERE team_id = ? ORDER BY id${this.ctx.forUpdate}`,
      [teamId],
    );
    const team = (await this.lockTeams(tx, [teamId])).get(teamId);
    if (!team || this.ctx.engine !== 'postgres') return team;
    const locked = new Set(members.map((m) => m.id));
    const now = await tx.all<{ id: number }>('SELECT id FROM users WHERE team_id = ?', [teamId]);
    if (now.some((m) => !locked.has(m.id))) throw new LockOrderRestart('a member joined meanwhile');
    return team;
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

  /**
   * The user leaves the team `teamId` (its row locked: `team`, undefined when it is gone). A leaving manager
   * hands the team to its longest-standing member; a team left empty is deleted.
   */
  private async leaveLocked(
    tx: StoreTransaction,
    userId: number,
    teamId: number,
    team: { manager_id: number } | undefined,
  ): Promise<void> {
    await this.ledger.memberLeft(tx, userId, teamId);
    await tx.run(
      'UPDATE users SET team_id = NULL, team_joined_at = NULL, team_position = NULL WHERE id = ?',
      [userId],
    );
    if (!team) return;
    if ((await this.memberCount(tx, teamId)) === 0) {
      await this.deleteRow(tx, teamId);
    } else if (team.manager_id === userId) {
      // the new manager's row is only referenced (a KEY SHARE lock), which its own trips do not block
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
