import type { RankedScore } from '../domain/challenge-records.ts';
import { Leaderboard, type Standing } from '../domain/leaderboard.ts';
import type { SqlDatabase } from './sql.ts';
import type { StoreTransaction } from './store-context.ts';
import type { UserRow } from './user-rows.ts';

export type RankedKind = 'users' | 'teams' | 'companies';

/** A user's standing, and those of the user's team and company (null without one). */
export interface UserStandings extends RankedScore {
  team: RankedScore | null;
  company: RankedScore | null;
}

/** How many of a ranking to give: a count, or all of it. */
export type RankLimit = number | 'all';

/** Part of a ranking, as a ranking page shows it. */
export interface RankingSlice {
  /** The standings from the position asked for, best first. */
  standings: readonly Standing[];
  /** The rank of each: equal scores share one, 1 + the number of better scores. */
  ranks: readonly number[];
  /** How many the whole ranking holds. */
  total: number;
}

/**
 * The ranks of a slice starting at position `offset` (0: the best), given the rank of its first standing:
 * a standing that scores less than the one before it ranks at its own position.
 */
export function sliceRanks(scores: readonly number[], offset: number, firstRank: number): number[] {
  const ranks: number[] = [];
  scores.forEach((score, i) =>
    ranks.push(i === 0 ? firstRank : scores[i - 1] === score ? ranks[i - 1]! : offset + i + 1),
  );
  return ranks;
}

/**
 * The order of users, teams and companies by score (ties by name, letters of ASCII compared regardless of
 * case), and the changes it must follow. A change is told inside its transaction and takes effect in
 * the ranking once the transaction has committed.
 */
export interface Rankings {
  /** How many score strictly more. */
  countAbove(kind: RankedKind, score: number): Promise<number>;
  /** The first standings, best first. */
  top(kind: RankedKind, limit: RankLimit): Promise<readonly Standing[]>;
  /** `limit` standings from position `offset` (0: the best), with their ranks and the ranking's size. */
  slice(kind: RankedKind, offset: number, limit: number): Promise<RankingSlice>;
  /**
   * The user's standings in one read, where the rankings can give them so (a database: one round trip
   * instead of five); without it they are asked one by one.
   */
  standingsOf?(user: Pick<UserRow, 'score' | 'team_id' | 'company_id'>): Promise<UserStandings>;
  added(tx: StoreTransaction, kind: RankedKind, standing: Standing): void;
  removed(tx: StoreTransaction, kind: RankedKind, id: number, score?: number): void;
  moved(tx: StoreTransaction, kind: RankedKind, id: number, from: number, to: number): void;
}

const TABLES: Readonly<Record<RankedKind, { table: string; name: string }>> = Object.freeze({
  users: { table: 'users', name: 'username' },
  teams: { table: 'teams', name: 'name' },
  companies: { table: 'companies', name: 'name' },
});

/**
 * A user's rank, and the scores and ranks of the user's team and company, in one statement: the team and
 * company rows are joined (none when the id is NULL) and each count runs over its table's score index.
 */
const STANDINGS_SQL = `SELECT
    (SELECT CAST(COUNT(*) AS INTEGER) FROM users WHERE score > ?) AS users_above,
    t.score AS team_score,
    (SELECT CAST(COUNT(*) AS INTEGER) FROM teams WHERE score > t.score) AS teams_above,
    c.score AS company_score,
    (SELECT CAST(COUNT(*) AS INTEGER) FROM companies WHERE score > c.score) AS companies_above
  FROM (SELECT 1 AS one) AS base
  LEFT JOIN teams t ON t.id = ?
  LEFT JOIN companies c ON c.id = ?`;

/**
 * The same on PostgreSQL, where the counts of users and teams come from their score buckets (migration 022:
 * a sum over buckets and a count within one narrow bucket, whatever the number of users).
 */
const BUCKETED_STANDINGS_SQL = `SELECT
    CAST(users_above(CAST(? AS BIGINT)) AS INTEGER) AS users_above,
    t.score AS team_score,
    CAST(teams_above(t.score) AS INTEGER) AS teams_above,
    c.score AS company_score,
    (SELECT CAST(COUNT(*) AS INTEGER) FROM companies WHERE score > c.score) AS companies_above
  FROM (SELECT 1 AS one) AS base
  LEFT JOIN teams t ON t.id = ?
  LEFT JOIN companies c ON c.id = ?`;

/** Kinds whose ranking pages PostgreSQL reads from the score buckets (companies are few: counted). */
const BUCKETED_PAGES: Partial<Record<RankedKind, string>> = {
  users:
    'SELECT id, name, score, above, total FROM users_ranking_page(CAST(? AS BIGINT), CAST(? AS BIGINT))',
  teams:
    'SELECT id, name, score, above, total FROM teams_ranking_page(CAST(? AS BIGINT), CAST(? AS BIGINT))',
};

interface StandingsRow {
  users_above: number;
  team_score: number | null;
  teams_above: number;
  company_score: number | null;
  companies_above: number;
}

/**
 * Folds the score buckets and company counts of database backends that have ended into one row each
 * (PostgreSQL; each backend adds to rows of its own, see migrations 022 and 023). Run when a server process
 * starts.
 */
export async function foldScoreBuckets(db: SqlDatabase): Promise<void> {
  if (db.engine === 'postgres') {
    await db.get('SELECT fold_score_buckets() AS folded');
    await db.get('SELECT fold_company_counts() AS folded');
  }
}

/**
 * Rankings read from the database at each question, through the score indexes: right whatever process
 * made the last change. The name columns compare regardless of ASCII case on both engines (NOCASE on
 * SQLite, citext in a C-locale database on PostgreSQL), the order the in-memory boards keep.
 */
export class SqlRankings implements Rankings {
  private readonly bucketed: boolean;

  constructor(private readonly db: SqlDatabase) {
    this.bucketed = db.engine === 'postgres';
  }

  async standingsOf(
    user: Pick<UserRow, 'score' | 'team_id' | 'company_id'>,
  ): Promise<UserStandings> {
    const row = await this.db.get<StandingsRow>(
      this.bucketed ? BUCKETED_STANDINGS_SQL : STANDINGS_SQL,
      [user.score, user.team_id, user.company_id],
    );
    if (!row) throw new Error('the standings query answered no row');
    return {
      score: user.score,
      rank: 1 + row.users_above,
      team: row.team_score === null ? null : { score: row.team_score, rank: 1 + row.teams_above },
      company:
        row.company_score === null
          ? null
          : { score: row.company_score, rank: 1 + row.companies_above },
    };
  }

  async countAbove(kind: RankedKind, score: number): Promise<number> {
    const { table } = TABLES[kind];
    if (this.bucketed && kind !== 'companies') {
      const row = await this.db.get<{ n: number }>(
        `SELECT CAST(${kind}_above(CAST(? AS BIGINT)) AS INTEGER) AS n`,
        [score],
      );
      return row?.n ?? 0;
    }
    const row = await this.db.get<{ n: number }>(
      `SELECT CAST(COUNT(*) AS INTEGER) AS n FROM ${table} WHERE score > ?`,
      [score],
    );
    return row?.n ?? 0;
  }

  top(kind: RankedKind, limit: RankLimit): Promise<Standing[]> {
    const { table, name } = TABLES[kind];
    const sql = `SELECT id, ${name} AS name, score FROM ${table} ORDER BY score DESC, ${name}`;
    return limit === 'all'
      ? this.db.all<Standing>(sql)
      : this.db.all<Standing>(`${sql} LIMIT ?`, [limit]);
  }

  /**
   * One statement: the page's names and scores come from the score index alone (on PostgreSQL an
   * index-only scan skips the rows before it, no table row read for them), then its rows are joined by
   * their unique names; the rank of its first row counts the better scores over the same index.
   */
  async slice(kind: RankedKind, offset: number, limit: number): Promise<RankingSlice> {
    const { table, name } = TABLES[kind];
    const bucketed = this.bucketed ? BUCKETED_PAGES[kind] : undefined;
    const rows = await this.db.all<Standing & { total: number; above: number }>(
      bucketed ??
        `WITH page_keys AS (
         SELECT score, ${name} AS name FROM ${table} ORDER BY score DESC, ${name} LIMIT ? OFFSET ?
       )
       SELECT p.id, p.${name} AS name, p.score,
         (SELECT CAST(COUNT(*) AS INTEGER) FROM ${table}) AS total,
         (SELECT CAST(COUNT(*) AS INTEGER) FROM ${table}
           WHERE score > (SELECT MAX(score) FROM page_keys)) AS above
       FROM (SELECT 1 AS one) AS base
       LEFT JOIN page_keys k ON 1 = 1
       LEFT JOIN ${table} p ON p.${name} = k.name
       ORDER BY k.score DESC, k.name`,
      bucketed ? [offset, limit] : [limit, offset],
    );
    const standings = rows
      .filter((row) => row.id !== null)
      .map((row) => ({ id: row.id, name: row.name, score: row.score }));
    return {
      standings,
      ranks: sliceRanks(
        standings.map((s) => s.score),
        offset,
        1 + (rows[0]?.above ?? 0),
      ),
      total: rows[0]?.total ?? 0,
    };
  }

  added(): void {}
  removed(): void {}
  moved(): void {}
}

/**
 * Rankings held in this process's memory, for a database no other process writes (SQLite): a rank is a
 * binary search and the tops the head of a list, so the score columns need no index to keep up on every
 * trip. Each board is loaded on first use; a change that does not find the standing it expects (the board
 * was loaded while the change was committing) drops the board, which is then loaded afresh.
 */
export class MemoryRankings implements Rankings {
  private readonly boards = new Map<RankedKind, Leaderboard>();
  private readonly loading = new Map<RankedKind, Promise<Leaderboard>>();
  /** Bumped by every drop: a load that started before a drop is not kept. */
  private generation = 0;

  constructor(private readonly db: SqlDatabase) {}

  private async board(kind: RankedKind): Promise<Leaderboard> {
    const held = this.boards.get(kind);
    if (held) return held;
    let pending = this.loading.get(kind);
    if (!pending) {
      const { table, name } = TABLES[kind];
      const generation = this.generation;
      pending = this.db
        .all<Standing>(`SELECT id, ${name} AS name, score FROM ${table}`)
        .then((rows) => {
          const board = new Leaderboard(rows);
          this.loading.delete(kind);
          if (generation === this.generation) this.boards.set(kind, board);
          return board;
        });
      pending.catch(() => this.loading.delete(kind));
      this.loading.set(kind, pending);
    }
    return pending;
  }

  async countAbove(kind: RankedKind, score: number): Promise<number> {
    return (await this.board(kind)).countAbove(score);
  }

  async top(kind: RankedKind, limit: RankLimit): Promise<readonly Standing[]> {
    const board = await this.board(kind);
    return board.top(limit === 'all' ? board.size : limit);
  }

  async slice(kind: RankedKind, offset: number, limit: number): Promise<RankingSlice> {
    const board = await this.board(kind);
    const standings = board.slice(offset, limit);
    const first = standings[0];
    return {
      standings,
      ranks:
        first === undefined
          ? []
          : sliceRanks(
              standings.map((s) => s.score),
              offset,
              1 + board.countAbove(first.score),
            ),
      total: board.size,
    };
  }

  private change(
    tx: StoreTransaction,
    kind: RankedKind,
    apply: (board: Leaderboard) => boolean,
  ): void {
    tx.afterCommit(() => {
      const board = this.boards.get(kind);
      if (board && !apply(board)) this.drop(kind);
    });
  }

  private drop(kind: RankedKind): void {
    this.boards.delete(kind);
    this.generation += 1;
  }

  added(tx: StoreTransaction, kind: RankedKind, standing: Standing): void {
    this.change(tx, kind, (board) => board.add(standing));
  }

  removed(tx: StoreTransaction, kind: RankedKind, id: number, score?: number): void {
    this.change(tx, kind, (board) => board.remove(id, score));
  }

  moved(tx: StoreTransaction, kind: RankedKind, id: number, from: number, to: number): void {
    if (from === to) return;
    this.change(tx, kind, (board) => board.move(id, from, to));
  }
}
