/*
 * Keeps the accounts, trips, achievements, teams and companies of the challenge in SQLite and
 * ranks them by score. Public methods that change data run inside `tx`. Points flow from a
 * registration, claim or trip through `grant` and `addPoints` into the user's row, then into the
 * stored sums of the user's team and company. Rankings, held achievements and used modes are also
 * kept in memory: they are loaded on first use, updated right after the matching write, and
 * dropped when they may no longer agree with the tables. Refusals are thrown as ClientError, which
 * rolls the transaction back.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  type Achievement,
  type ApiAchievementJson,
  type ApiBadgeJson,
  GRADES,
  MODE_ACHIEVEMENTS,
  achievementByCode,
  gradeForScore,
  toApiAchievement,
  toApiBadge,
} from '../domain/achievements.ts';
import { type Family, type SectionInput, modeOf, roundKg, scoreSection } from '../domain/scoring.ts';
import { Leaderboard, type Standing } from '../domain/leaderboard.ts';
import { Reason } from '../schemas/reasons.ts';

/** A refusal the client caused: answered with its status, its message and, for a 400, its reason. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 404 | 409,
    message: string,
    readonly reason?: Reason,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

/**
 * The manager counts as a member, so a full team is a manager and four others.
 */
export const TEAM_MAX_MEMBERS = 5;
export const HISTORY_PAGE_SIZE = 10;
export const TOPS_SIZE = 10;

/**
 * A snapshot of part of the row: the statements select more columns than are listed here, and
 * later updates do not show in an object already read.
 */
interface UserRow {
  id: number;
  username: string;
  email_key: string;
  city: string | null;
  company_id: number | null;
  team_id: number | null;
  score: number;
  /**
   * Running sums per transport family: pt_ for public transport, am_ for active modes, cp_ for
   * carpooling. The carbon sums are kept unrounded and rounded by `stats` on the way out.
   */
  pt_carbon: number;
  pt_points: number;
  pt_distance: number;
  am_carbon: number;
  am_points: number;
  am_distance: number;
  cp_carbon: number;
  cp_points: number;
  cp_distance: number;
}

interface TeamRow {
  id: number;
  name: string;
  code: string;
  /**
   * Empty when the team's manager is not found among the users.
   */
  manager: string;
  company: string | null;
  customer_count: number;
  /**
   * Stored in the team's row and changed along with its members' scores, whereas customer_count is
   * counted at each read.
   */
  score: number;
}

interface CompanyRow {
  id: number;
  name: string;
  customer_count: number;
  team_count: number;
  score: number;
}

export interface ApiTeamJson {
  manager: string;
  customer_count: number;
  code: string;
  name: string;
  score: number;
  /**
   * `toTeamJson` sets this to true for each team; no column stands behind it.
   */
  public: boolean;
  company: string | null;
}

export interface ApiCompanyJson {
  customer_count: number;
  team_count: number;
  name: string;
  score: number;
}

export interface ApiStatsJson {
  carbon: number;
  points: number;
  distance: number;
}

export interface ApiPostUserJson {
  username: string;
  score: number;
  badges: ApiBadgeJson[];
  /**
   * Holds what the current request unlocked, while `badges` shows what the user holds in total.
   */
  achievements_unlocked: ApiAchievementJson[];
  city: string | null;
  company: ApiCompanyJson | null;
  /**
   * True only in the answer to a registration that created the account.
   */
  isNewUser: boolean;
}

/**
 * For a new account, an empty first name, last name or workplace counts as missing. A null or
 * empty company means none.
 */
export interface RegistrationInput {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  city: string | null;
  company: string | null;
  workplace: string;
}

export interface TripInput {
  customer: string;
  uuid: string;
  sections: readonly SectionInput[];
}

export interface RankedUserJson {
  username: string;
  score: number;
  badges: ApiBadgeJson[];
}

/**
 * The outer joins keep a team in the result even if it has no manager or company.
 */
const TEAM_SELECT = `
  SELECT t.id, t.name, t.code, COALESCE(m.username, '') AS manager, c.name AS company,
         (SELECT COUNT(*) FROM users u WHERE u.team_id = t.id) AS customer_count, t.score
  FROM teams t
  LEFT JOIN users m ON m.id = t.manager_id
  LEFT JOIN companies c ON c.id = t.company_id`;

/**
 * The counts are subqueries because joining users and teams together would multiply rows: 3 users
 * and 2 teams would give 6.
 */
const COMPANY_SELECT = `
  SELECT c.id, c.name,
         (SELECT COUNT(*) FROM users u WHERE u.company_id = c.id) AS customer_count,
         (SELECT COUNT(*) FROM teams t WHERE t.company_id = c.id) AS team_count, c.score
  FROM companies c`;

/** Letters and digits without the look-alikes 0/O and 1/I/L. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function newTeamCode(length = 10): string {
  // Twice as many bytes as letters leaves room for rejected ones, so a second round is rarely
  // needed.
  const bytes = randomBytes(length * 2);
  let code = '';
  for (let i = 0; code.length < length && i < bytes.length; i += 1) {
    // The alphabet has 31 characters and 248 is 8 times 31. Byte 33 gives index 2, 'C', and byte
    // 247 gives index 30, '9'. Bytes 248 to 255 would favour the first eight letters and are
    // skipped.
    const value = bytes[i]!;
    // rejection sampling keeps the letters evenly likely
    if (value < 248) code += CODE_ALPHABET[value % CODE_ALPHABET.length];
  }
  // If too many bytes were rejected, the partial code is thrown away and a new one is drawn.
  return code.length === length ? code : newTeamCode(length);
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The calendar day (YYYY-MM-DD) of an instant in a time zone. */
export function dayIn(timeZone: string, at: Date): string {
  // The en-CA locale writes year, month and day in the order needed. In Europe/Paris,
  // 2022-09-20T22:30Z is already '2022-09-21'.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/**
 * Column names cannot be bound as parameters, so they are put into the SQL text from this fixed
 * table.
 */
const familyColumns: Record<Family, { carbon: string; points: string; distance: string }> = {
  public_transport: { carbon: 'pt_carbon', points: 'pt_points', distance: 'pt_distance' },
  active_modes: { carbon: 'am_carbon', points: 'am_points', distance: 'am_distance' },
  carpooling: { carbon: 'cp_carbon', points: 'cp_points', distance: 'cp_distance' },
};

export interface ChallengeStoreOptions {
  /**
   * Decides when a new day starts for daily achievements.
   */
  timeZone: string;
  now: () => Date;
}

/**
 * Every read and change of the challenge data. All statements are prepared once; every change that
 * touches several rows runs in one transaction (better-sqlite3 runs them synchronously, so two
 * requests never interleave inside one).
 */
export class ChallengeStore {
  /**
   * The prepared statements by name; the type is inferred from the object assigned in the
   * constructor.
   */
  private readonly s;

  constructor(
    private readonly db: Database.Database,
    private readonly options: ChallengeStoreOptions,
  ) {
    // T describes the rows a statement returns. It is a promise to the compiler, not checked at
    // run time, so it has to be changed together with the SQL.
    const p = <T = unknown>(sql: string) => db.prepare<unknown[], T>(sql);
    // The two statements that add to a team's or company's score return the new value, from which
    // the old one is worked out for the ranking in memory. The SQL rankings break ties by name
    // regardless of case, and the Leaderboard copies have to agree with that order.
    this.s = {
      userByName: p<UserRow>('SELECT * FROM users WHERE username = ?'),
      tripUser: p<Pick<UserRow, 'id' | 'username' | 'team_id' | 'company_id' | 'score'>>(
        'SELECT id, username, team_id, company_id, score FROM users WHERE username = ?',
      ),
      userById: p<UserRow>('SELECT * FROM users WHERE id = ?'),
      userStandings: p<Standing>('SELECT id, username AS name, score FROM users'),
      teamStandings: p<Standing>('SELECT id, name, score FROM teams'),
      companyStandings: p<Standing>('SELECT id, name, score FROM companies'),
      insertUser: p(
        `INSERT INTO users (username, email, email_key, first_name, last_name, city, company_id, workplace, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      addScore: p('UPDATE users SET score = score + ? WHERE id = ?'),
      addTeamScore: p<{ score: number }>('UPDATE teams SET score = score + ? WHERE id = ? RETURNING score'),
      addCompanyScore: p<{ score: number }>('UPDATE companies SET score = score + ? WHERE id = ? RETURNING score'),
      scoreOf: p<{ score: number }>('SELECT score FROM users WHERE id = ?'),
      deleteUser: p('DELETE FROM users WHERE id = ?'),
      anonymiseTrips: p('UPDATE trips SET user_id = NULL WHERE user_id = ?'),

      companyByName: p<{ id: number; name: string }>('SELECT id, name FROM companies WHERE name = ?'),
      insertCompany: p('INSERT INTO companies (name, created_at) VALUES (?, ?)'),
      companyJsonById: p<CompanyRow>(`${COMPANY_SELECT} WHERE c.id = ?`),
      companies: p<CompanyRow>(`${COMPANY_SELECT} ORDER BY c.name COLLATE NOCASE`),
      companyTops: p<CompanyRow>(`${COMPANY_SELECT} ORDER BY c.score DESC, c.name COLLATE NOCASE LIMIT ?`),
      companyScores: p<{ score: number }>('SELECT score FROM companies WHERE id = ?'),

      teamByName: p<TeamRow>(`${TEAM_SELECT} WHERE t.name = ?`),
      teamByCode: p<TeamRow>(`${TEAM_SELECT} WHERE t.code = ?`),
      teamById: p<TeamRow>(`${TEAM_SELECT} WHERE t.id = ?`),
      teams: p<TeamRow>(`${TEAM_SELECT} ORDER BY t.name COLLATE NOCASE`),
      teamTops: p<TeamRow>(`${TEAM_SELECT} ORDER BY t.score DESC, t.name COLLATE NOCASE LIMIT ?`),
      teamNameTaken: p<{ id: number }>('SELECT id FROM teams WHERE name = ?'),
      teamCodeTaken: p<{ id: number }>('SELECT id FROM teams WHERE code = ?'),
      teamManager: p<{ manager_id: number }>('SELECT manager_id FROM teams WHERE id = ?'),
      teamMemberCount: p<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE team_id = ?'),
      teamScore: p<{ score: number }>('SELECT score FROM teams WHERE id = ?'),
      insertTeam: p('INSERT INTO teams (name, code, manager_id, company_id, created_at) VALUES (?, ?, ?, ?, ?)'),
      deleteTeam: p('DELETE FROM teams WHERE id = ?'),
      freeMembers: p('UPDATE users SET team_id = NULL, team_joined_at = NULL WHERE team_id = ?'),
      setTeam: p('UPDATE users SET team_id = ?, team_joined_at = ? WHERE id = ?'),
      setManager: p('UPDATE teams SET manager_id = ? WHERE id = ?'),
      nextManager: p<{ id: number }>(
        'SELECT id FROM users WHERE team_id = ? AND id <> ? ORDER BY team_joined_at, id LIMIT 1',
      ),
      members: p<{ id: number; username: string; score: number }>(
        'SELECT id, username, score FROM users WHERE team_id = ? ORDER BY team_joined_at, id',
      ),

      allUsersRanked: p<{ id: number; username: string; score: number; grade: string | null }>(
        `SELECT u.id, u.username, u.score,
                (SELECT a.code FROM user_achievements a WHERE a.user_id = u.id AND a.code LIKE 'grade\\_%' ESCAPE '\\'
                 ORDER BY a.unlocked_at DESC, a.points DESC LIMIT 1) AS grade
         FROM users u ORDER BY u.score DESC, u.username`,
      ),

      achievementsOf: p<{ code: string; unlocked_at: string }>(
        'SELECT code, unlocked_at FROM user_achievements WHERE user_id = ?',
      ),
      hasAchievement: p<{ one: number }>(
        'SELECT 1 AS one FROM user_achievements WHERE user_id = ? AND code = ? AND day = ?',
      ),
      insertAchievement: p(
        'INSERT INTO user_achievements (user_id, code, day, points, unlocked_at) VALUES (?, ?, ?, ?, ?)',
      ),

      tripByUuid: p<{ response: string }>('SELECT response FROM trips WHERE uuid = ?'),
      insertTrip: p(
        `INSERT INTO trips (uuid, user_id, created_at, distance, duration, vehicle, points, co2, response)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertSection: p(
        `INSERT INTO trip_sections (trip_id, position, vehicle, distance, duration, points, co2, reason)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertMode: p('INSERT OR IGNORE INTO user_modes (user_id, vehicle) VALUES (?, ?)'),
      modesOf: p<{ vehicle: string }>('SELECT vehicle FROM user_modes WHERE user_id = ?'),
      addTotals: p('UPDATE totals SET co2 = co2 + ?, distance = distance + ? WHERE id = 1'),
      totals: p<{ co2: number; distance: number }>('SELECT co2, distance FROM totals WHERE id = 1'),
      tripCount: p<{ n: number }>('SELECT COUNT(*) AS n FROM trips WHERE user_id = ?'),
      tripPage: p<{
        distance: number;
        duration: number;
        /**
         * The vehicle of the trip's first section, null for a trip without sections.
         */
        vehicle: string | null;
        created_at: string;
        points: number;
        co2: number;
      }>(
        `SELECT distance, duration, vehicle, created_at, points, co2 FROM trips
         WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      ),
    };
    for (const family of Object.keys(familyColumns) as Family[]) {
      const c = familyColumns[family];
      // For carpooling this reads cp_carbon = cp_carbon + ?, and likewise for cp_points and
      // cp_distance. Values are bound in that order and the user id comes last; the variant with
      // the score takes the trip's points first.
      const set = `${c.carbon} = ${c.carbon} + ?, ${c.points} = ${c.points} + ?, ${c.distance} = ${c.distance} + ?`;
      this.familyUpdates[family] = db.prepare(`UPDATE users SET ${set} WHERE id = ?`);
      this.familyScoreUpdates[family] = db.prepare(`UPDATE users SET score = score + ?, ${set} WHERE id = ?`);
    }
    // db.transaction wraps a function that just calls its argument, so one wrapper serves all
    // changes. The cast restores the result type lost in the wrapping.
    this.inTransaction = db.transaction((fn: () => unknown) => fn()) as <T>(fn: () => T) => T;
  }

  /**
   * Field initialisers run before the constructor's body, so both maps exist when the loop there
   * fills them.
   */
  private readonly familyUpdates: Partial<Record<Family, Database.Statement>> = {};
  /** The same with the user's score: a trip's points and statistics in one row update. */
  private readonly familyScoreUpdates: Partial<Record<Family, Database.Statement>> = {};
  /** Runs a function in a transaction (a savepoint when one is open); built once, not per call. */
  private readonly inTransaction: <T>(fn: () => T) => T;

  /**
   * Achievements held per user id, sorted like the database's first unlocks (time, then code), and the
   * transport modes used per user id: loaded on first use, kept up to date by every change in this store,
   * all dropped with the scores when a transaction fails unexpectedly.
   */
  private readonly heldCache = new Map<number, { code: string; at: string }[]>();
  private readonly modesCache = new Map<number, Set<string>>();

  /**
   * Every user's score in ranking order, in memory (built on first use, dropped when a write fails
   * unexpectedly or the copy is found out of step).
   */
  private scoreIndex: Leaderboard | null = null;
  /** The same for teams and companies. */
  private teamIndex: Leaderboard | null = null;
  private companyIndex: Leaderboard | null = null;

  /**
   * While the index is null, changes need not touch it: the next call builds it from the tables,
   * changes included. The team and company boards work the same way.
   */
  private leaderboard(): Leaderboard {
    this.scoreIndex ??= new Leaderboard(this.s.userStandings.all());
    return this.scoreIndex;
  }

  private teamBoard(): Leaderboard {
    this.teamIndex ??= new Leaderboard(this.s.teamStandings.all());
    return this.teamIndex;
  }

  private companyBoard(): Leaderboard {
    this.companyIndex ??= new Leaderboard(this.s.companyStandings.all());
    return this.companyIndex;
  }

  /**
   * Points may be negative, as when a member leaves.
   */
  private addTeamPoints(teamId: number, points: number): void {
    if (points === 0) return;
    const row = this.s.addTeamScore.get(points, teamId);
    // The old score is worked out from the returned one: 30 points that bring a team to 150 move
    // it from 120. If the index cannot make the move, it is dropped and rebuilt at the next read.
    // No row means no such team, and nothing moves.
    if (row && this.teamIndex && !this.teamIndex.move(teamId, row.score - points, row.score)) this.teamIndex = null;
  }

  private addCompanyPoints(companyId: number, points: number): void {
    if (points === 0) return;
    const row = this.s.addCompanyScore.get(points, companyId);
    if (row && this.companyIndex && !this.companyIndex.move(companyId, row.score - points, row.score)) {
      this.companyIndex = null;
    }
  }

  /** The last answer of userTops(), dropped by every change (every change runs in tx). */
  private topsCache: { limit: number; value: RankedUserJson[] } | null = null;

  /** Runs fn in a transaction; an unexpected failure (not a refusal) drops the in-memory scores. */
  private tx<T>(fn: () => T): T {
    // Dropped before the change runs, so the old answer is gone even if the change is then
    // refused.
    this.topsCache = null;
    try {
      return this.inTransaction(fn);
    } catch (error) {
      // A refusal leaves the memory as it is, so a ClientError has to be thrown before fn changes
      // any cached data. Other errors may strike after such a change, and then the copies can be
      // ahead of the rolled-back tables.
      if (!(error instanceof ClientError)) this.invalidateCaches();
      throw error;
    }
  }

  /** Called when a transaction is rolled back outside the store's knowledge (a failed group commit). */
  invalidateCaches(): void {
    // Nothing is loaded here; each copy is read again when it is next needed. The outer caller has
    // to call this because `tx` had already returned normally when the rollback came.
    this.scoreIndex = null;
    this.topsCache = null;
    this.teamIndex = null;
    this.companyIndex = null;
    this.heldCache.clear();
    this.modesCache.clear();
  }

  private nowIso(): string {
    // ISO strings in UTC sort as text in the order of time, which the comparison of unlock times
    // relies on.
    return this.options.now().toISOString();
  }

  // ---------------------------------------------------------------- users

  requireUser(username: string): UserRow {
    const user = this.s.userByName.get(username);
    if (!user) throw new ClientError(404, 'unknown customer');
    return user;
  }

  userExists(username: string): boolean {
    return this.s.userByName.get(username) !== undefined;
  }

  /** The current grade first, then every other achievement held, in the order they were first unlocked. */
  badges(userId: number): ApiBadgeJson[] {
    return badgesFrom(this.heldCodes(userId));
  }

  private companyJson(companyId: number | null): ApiCompanyJson | null {
    if (companyId === null) return null;
    const row = this.s.companyJsonById.get(companyId);
    // An id without a row gives null, just like no company.
    return row ? toCompanyJson(row) : null;
  }

  postUserJson(user: UserRow, unlocked: readonly Achievement[], isNewUser: boolean): ApiPostUserJson {
    // The row passed in may have been read before points were added, as in `register`, where it
    // still holds the score from before the first grade. It is read again so that the score is
    // current.
    const fresh = this.s.userById.get(user.id) ?? user;
    return {
      username: fresh.username,
      score: fresh.score,
      badges: this.badges(fresh.id),
      achievements_unlocked: unlocked.map(toApiAchievement),
      city: fresh.city,
      company: this.companyJson(fresh.company_id),
      isNewUser,
    };
  }

  getUserJson(username: string) {
    const user = this.requireUser(username);
    // The team is read with its live member count; a user without a team gets null in the answer.
    const team = user.team_id === null ? undefined : this.s.teamById.get(user.team_id);
    return {
      username: user.username,
      score: user.score,
      badges: this.badges(user.id),
      public_transport: stats(user.pt_carbon, user.pt_points, user.pt_distance),
      active_modes: stats(user.am_carbon, user.am_points, user.am_distance),
      carpooling: stats(user.cp_carbon, user.cp_points, user.cp_distance),
      team: team ? toTeamJson(team) : null,
      city: user.city,
      company: this.companyJson(user.company_id),
    };
  }

  private insertCompany(name: string): number {
    // better-sqlite3 types a row id as number or bigint, so it is converted.
    const id = Number(this.s.insertCompany.run(name, this.nowIso()).lastInsertRowid);
    // A new company enters the ranking at 0; its first points then move it up from there.
    if (this.companyIndex && !this.companyIndex.add({ id, name, score: 0 })) this.companyIndex = null;
    return id;
  }

  /**
   * Runs inside the caller's transaction, so a company created for a registration disappears again
   * if that registration fails.
   */
  private findOrCreateCompany(name: string): number {
    const existing = this.s.companyByName.get(name);
    if (existing) return existing.id;
    return this.insertCompany(name);
  }

  /**
   * Registration and login share one operation: an unknown user name creates the account (201),
   * a known one with the account's e-mail returns it (200), with another e-mail is refused (401).
   */
  register(input: RegistrationInput): { status: 200 | 201; body: ApiPostUserJson } {
    return this.tx(() => {
      const existing = this.s.userByName.get(input.username);
      if (existing) {
        if (existing.email_key !== emailKey(input.email)) {
          throw new ClientError(401, 'user name and e-mail do not match an account');
        }
        // A login changes nothing: a different city, company or name in the input is ignored.
        return { status: 200 as const, body: this.postUserJson(existing, [], false) };
      }
      // Checked for new accounts only, so a login may leave these fields empty. It has to come
      // before the company is created, since a refusal does not undo what was added to the
      // rankings in memory.
      const missing = (['firstName', 'lastName', 'workplace'] as const).filter((k) => input[k] === '');
      if (missing.length > 0) {
        const keys = { firstName: 'first_name', lastName: 'last_name', workplace: 'workplace' };
        throw new ClientError(
          400,
          `missing registration fields: ${missing.map((k) => keys[k]).join(', ')}`,
          Reason.missingFields,
        );
      }
      const companyId = input.company ? this.findOrCreateCompany(input.company) : null;
      const id = Number(
        this.s.insertUser.run(
          input.username,
          input.email.trim(),
          emailKey(input.email),
          input.firstName,
          input.lastName,
          input.city,
          companyId,
          input.workplace,
          this.nowIso(),
        ).lastInsertRowid,
      );
      // The account has to be in the ranking at 0 before `grant` runs, because that moves it up
      // from 0.
      if (this.scoreIndex && !this.scoreIndex.add({ id, name: input.username, score: 0 })) this.scoreIndex = null;
      const user = this.s.userById.get(id)!;
      // With no unlocks to record, this still gives the grades that a score of 0 reaches.
      const unlocked = this.grant(user, 0, this.heldCodes(id), []);
      return { status: 201 as const, body: this.postUserJson(user, unlocked, true) };
    });
  }

  /** Removes the account and its personal data; its trips stay in the collective totals without an owner. */
  deleteUser(username: string): void {
    this.tx(() => {
      const user = this.requireUser(username);
      // Has to happen while the user's row exists, because `leaveTeam` reads it again. A manager's
      // account takes the whole team with it, whereas a manager who merely leaves hands it over.
      if (user.team_id !== null) {
        const team = this.s.teamManager.get(user.team_id);
        if (team && team.manager_id === user.id) this.removeTeam(user.team_id);
        else this.leaveTeam(user);
      }
      // Takes the user's points back out of the company's sum; the team's sum was settled above.
      if (user.company_id !== null) this.addCompanyPoints(user.company_id, -user.score);
      // The trips lose their owner before the row they point to is deleted.
      this.s.anonymiseTrips.run(user.id);
      this.s.deleteUser.run(user.id);
      if (this.scoreIndex && !this.scoreIndex.remove(user.id, user.score)) this.scoreIndex = null;
      // a later account may get the same id
      this.heldCache.delete(user.id);
      this.modesCache.delete(user.id);
    });
  }

  // ---------------------------------------------------------------- achievements

  /** The achievements a user holds, first unlock of each, in the order they were first unlocked. */
  private held(userId: number): { code: string; at: string }[] {
    let list = this.heldCache.get(userId);
    if (list === undefined) {
      // A daily achievement has one row per day, but is listed once. Unlocks on the 20th and the
      // 21st give one entry dated the 20th.
      const first = new Map<string, string>();
      for (const row of this.s.achievementsOf.all(userId)) {
        const known = first.get(row.code);
        if (known === undefined || row.unlocked_at < known) first.set(row.code, row.unlocked_at);
      }
      list = [...first.entries()].map(([code, at]) => ({ code, at })).sort(byFirstUnlock);
      this.heldCache.set(userId, list);
    }
    // This is the cached list itself, so callers must not change it.
    return list;
  }

  /** Codes of the achievements a user holds, in the order they were first unlocked (a fresh array). */
  private heldCodes(userId: number): string[] {
    // `grant` appends to this array while `noteUnlock` updates the cached list; sharing one array
    // would enter an unlock twice.
    return this.held(userId).map((entry) => entry.code);
  }

  /** Keeps the cached list of held achievements in step with an unlock just recorded. */
  private noteUnlock(userId: number, code: string, at: string): void {
    const list = this.heldCache.get(userId);
    // not loaded yet: it will be read from the database, unlock included
    if (list === undefined) return;
    const known = list.findIndex((entry) => entry.code === code);
    if (known >= 0) {
      // A repeated daily unlock keeps its first, earlier date and so its place in the list.
      if (list[known]!.at <= at) return;
      list.splice(known, 1);
    }
    const entry = { code, at };
    // Searches from the end, since a new unlock usually belongs last. Adding
    // transport_mode_count_2 after a `share` of the same instant stops at once, because 'share'
    // sorts first.
    let i = list.length;
    while (i > 0 && byFirstUnlock(list[i - 1]!, entry) > 0) i -= 1;
    list.splice(i, 0, entry);
  }

  /** Transport modes a user has counted a trip with. */
  private modesOf(userId: number): Set<string> {
    let modes = this.modesCache.get(userId);
    if (modes === undefined) {
      // A user without modes gets an empty set, which is cached too and saves asking again.
      modes = new Set(this.s.modesOf.all(userId).map((row) => row.vehicle));
      this.modesCache.set(userId, modes);
    }
    return modes;
  }

  /**
   * Adds to a user's score (whose current value is `before`) and to the scores of the user's team and
   * company. `userRowDone`: the user's row was already updated by the caller.
   */
  private addPoints(
    user: Pick<UserRow, 'id' | 'username' | 'team_id' | 'company_id'>,
    before: number,
    points: number,
    userRowDone = false,
  ): void {
    // Without points no score and no rank changes, so there is nothing to write or move.
    if (points === 0) return;
    if (!userRowDone) this.s.addScore.run(points, user.id);
    // `before` must be the score the index holds for this user; if the move fails, the index is
    // dropped and rebuilt later.
    if (this.scoreIndex && !this.scoreIndex.move(user.id, before, before + points)) this.scoreIndex = null;
    if (user.team_id !== null) this.addTeamPoints(user.team_id, points);
    if (user.company_id !== null) this.addCompanyPoints(user.company_id, points);
  }

  private enterTeam(userId: number, teamId: number): void {
    this.s.setTeam.run(teamId, Date.now(), userId);
    // The user brings the whole current score along, and `leaveTeam` takes it out again. Together
    // with `addPoints` this keeps a team's score equal to the sum of its members' scores.
    this.addTeamPoints(teamId, this.s.scoreOf.get(userId)!.score);
  }

  /**
   * Records the given unlocks, then every grade the new score passes (a grade's own points may lead to
   * the next one), and adds all their points. `scoreBefore` is the user's current score; `held` (the user's
   * held codes) is updated in place.
   */
  private grant(
    user: Pick<UserRow, 'id' | 'username' | 'team_id' | 'company_id'>,
    scoreBefore: number,
    held: string[],
    unlocks: readonly Achievement[],
    day = '',
  ): Achievement[] {
    const unlocked: Achievement[] = [];
    // One instant for the whole call, so what is unlocked together is ordered by code.
    const now = this.nowIso();
    let score = scoreBefore;
    const record = (a: Achievement, aDay: string) => {
      this.s.insertAchievement.run(user.id, a.code, aDay, a.points, now);
      this.noteUnlock(user.id, a.code, now);
      // A daily achievement claimed on a later day is recorded and paid again, but its code stays
      // in the list once.
      if (!held.includes(a.code)) held.push(a.code);
      unlocked.push(a);
      score += a.points;
    };
    // The day is stored for daily achievements alone. The others use an empty day, which is also
    // what `claim` looks up for them.
    for (const a of unlocks) record(a, a.type === 'daily' ? day : '');
    // Runs again after each pass that recorded a grade, since its points may have raised the score
    // past the next threshold. It ends with the first pass that finds nothing missing.
    for (let changed = true; changed; ) {
      changed = false;
      const target = gradeForScore(score);
      // Takes in the lower grades too, so a score that jumps over a grade still records it.
      for (const grade of GRADES.slice(0, GRADES.indexOf(target) + 1)) {
        if (!held.includes(grade.code)) {
          record(grade, '');
          changed = true;
        }
      }
    }
    const gained = unlocked.reduce((sum, a) => sum + a.points, 0);
    // The points of all unlocks are added in one go, starting from the score before them.
    this.addPoints(user, scoreBefore, gained);
    return unlocked;
  }

  grades(username: string): ApiAchievementJson[] {
    // The name is only checked for existence; the list of grades is the same for each user.
    this.requireUser(username);
    return GRADES.map(toApiAchievement);
  }

  claim(username: string, code: string): { achievement: ApiAchievementJson; customer: ApiPostUserJson } {
    return this.tx(() => {
      const user = this.requireUser(username);
      // Only these two codes can be claimed. Grades and mode counts come from scores and trips,
      // and asking for them here ends in a 404.
      const achievement = code === 'share' || code === 'remote_working' ? achievementByCode(code) : undefined;
      if (!achievement) throw new ClientError(404, 'unknown achievement');
      const day = achievement.type === 'daily' ? dayIn(this.options.timeZone, this.options.now()) : '';
      let unlocked: Achievement[] = [];
      // Claiming `share` twice is no error: the answer comes back with nothing unlocked. A daily
      // achievement is refused until the calendar day changes in the configured time zone.
      if (this.s.hasAchievement.get(user.id, achievement.code, day)) {
        if (achievement.type === 'daily') throw new ClientError(400, 'already unlocked today', Reason.alreadyClaimed);
      } else {
        unlocked = this.grant(user, user.score, this.heldCodes(user.id), [achievement], day);
      }
      return { achievement: toApiAchievement(achievement), customer: this.postUserJson(user, unlocked, false) };
    });
  }

  // ---------------------------------------------------------------- trips

  /** Scores and records a trip; the same uuid sent again gets the first answer and changes nothing. */
  createTrip(input: TripInput): unknown {
    return this.tx(() => {
      // Looked up before the customer, so a repeated trip is answered even after its account was
      // deleted, as the trip's row stays.
      const known = this.s.tripByUuid.get(input.uuid);
      if (known) return JSON.parse(known.response) as unknown;
      const user = this.s.tripUser.get(input.customer);
      if (!user) throw new ClientError(400, 'unknown customer', Reason.unknownCustomer);

      const scored = input.sections.map((section) => ({ section, score: scoreSection(section) }));
      const points = scored.reduce((sum, x) => sum + x.score.points, 0);
      // Rounded once over the sum, so that rounding errors of single sections do not add up.
      const co2 = roundKg(scored.reduce((sum, x) => sum + x.score.co2, 0));
      const distance = input.sections.reduce((sum, x) => sum + x.distance, 0);
      const duration = Math.round(input.sections.reduce((sum, x) => sum + x.duration, 0));
      // The counted distance goes into the statistics and the collective total, while the trip
      // itself is stored with its full distance.
      const counted = scored.reduce((sum, x) => sum + x.score.countedDistance, 0);

      // per-family statistics, one update per family used
      const families = new Map<Family, { co2: number; points: number; distance: number }>();
      let newMode = false;
      // This is the cached set, so a mode added below is known to the next trip at once.
      const modes = this.modesOf(user.id);
      for (const { section, score } of scored) {
        if (score.family) {
          const f = families.get(score.family) ?? { co2: 0, points: 0, distance: 0 };
          f.co2 += score.co2;
          f.points += score.points;
          f.distance += score.countedDistance;
          families.set(score.family, f);
        }
        // A mode counts as used only if it is a known one and some of the section's distance
        // counted.
        if (score.countedDistance > 0 && modeOf(section.vehicle) && !modes.has(section.vehicle)) {
          this.s.insertMode.run(user.id, section.vehicle);
          modes.add(section.vehicle);
          newMode = true;
        }
      }
      // points only come from known modes, so a trip with points has a family: the score rides on its update
      let scoreWritten = false;
      for (const [family, f] of families) {
        // With bike then subway, the update for active modes also carries the whole trip's points,
        // and the one for public transport adds only statistics. The points must not be written
        // twice.
        if (scoreWritten) this.familyUpdates[family]!.run(f.co2, f.points, f.distance, user.id);
        else this.familyScoreUpdates[family]!.run(points, f.co2, f.points, f.distance, user.id);
        scoreWritten = true;
      }
      // The user's row is done if a family was updated, so this moves the ranking and adds to the
      // team and company.
      this.addPoints(user, user.score, points, scoreWritten);
      this.s.addTotals.run(co2, counted);

      const held = this.heldCodes(user.id);
      // Without a new mode the count is 0 and no mode achievement can match. Going from one mode
      // to four in a single trip passes the counts 2, 3 and 4 together.
      const modeCount = newMode ? modes.size : 0;
      const modeUnlocks = MODE_ACHIEVEMENTS.filter(
        (a) => modeCount >= (a.modeCount ?? Infinity) && !held.includes(a.code),
      );
      // `user` was read before the trip's points were written, so they are added here. `grant`
      // appends the new codes to `held`, which the badges below are built from.
      const unlocked = this.grant(user, user.score + points, held, modeUnlocks);
      const gained = unlocked.reduce((sum, a) => sum + a.points, 0);

      // Built from the figures at hand instead of reading the user again. The same object is
      // returned and stored as JSON, so a repeat gets an equal answer.
      const response = {
        score: points,
        saved_carbon_dioxide: co2,
        customer: {
          score: user.score + points + gained,
          badges: badgesFrom(held),
          achievements_unlocked: unlocked.map(toApiAchievement),
        },
      };
      const tripId = this.s.insertTrip.run(
        input.uuid,
        user.id,
        this.nowIso(),
        distance,
        duration,
        input.sections[0]?.vehicle ?? null,
        points,
        co2,
        JSON.stringify(response),
      ).lastInsertRowid;
      // Sections keep their order through the position, counted from 0.
      scored.forEach(({ section, score }, position) => {
        this.s.insertSection.run(
          tripId,
          position,
          section.vehicle,
          section.distance,
          section.duration,
          score.points,
          score.co2,
          score.reason,
        );
      });
      return response;
    });
  }

  history(username: string, page: number) {
    const user = this.requireUser(username);
    const total = this.s.tripCount.get(user.id)!.n;
    // 21 trips make 3 pages. A user without trips still has page 1, which is empty, rather than a
    // 404.
    const pages = Math.max(1, Math.ceil(total / HISTORY_PAGE_SIZE));
    if (page > pages) throw new ClientError(404, 'no such page');
    // Pages count from 1 and start with the newest trip; page 3 skips the first 20.
    const items = this.s.tripPage.all(user.id, HISTORY_PAGE_SIZE, (page - 1) * HISTORY_PAGE_SIZE).map((t) => ({
      distance: t.distance,
      duration: t.duration,
      vehicule: t.vehicle,
      created_at: t.created_at,
      score: t.points,
      saved_carbon_dioxide: t.co2,
    }));
    return { page, limit: HISTORY_PAGE_SIZE, pages, total, _embedded: { items } };
  }

  totals(): { co2: number; distance: number } {
    // The totals live in a single row with id 1, which has to exist.
    const row = this.s.totals.get()!;
    return { co2: roundKg(row.co2), distance: row.distance };
  }

  // ---------------------------------------------------------------- companies

  companies(): ApiCompanyJson[] {
    return this.s.companies.all().map(toCompanyJson);
  }

  createCompany(name: string): ApiCompanyJson {
    return this.tx(() => {
      // Unlike a registration, which joins an existing company, creating one refuses a name in
      // use.
      if (this.s.companyByName.get(name)) throw new ClientError(400, 'company exists already', Reason.nameTaken);
      const id = this.insertCompany(name);
      return toCompanyJson(this.s.companyJsonById.get(id)!);
    });
  }

  /** The first companies of the ranking; a negative limit: all of them. */
  companyTops(limit = TOPS_SIZE): ApiCompanyJson[] {
    // SQLite reads a negative LIMIT as no limit, so the full ranking comes from SQL. Otherwise the
    // index picks the ids, and each row is read for its current counts.
    if (limit < 0) return this.s.companyTops.all(limit).map(toCompanyJson);
    return this.companyBoard()
      .top(limit)
      .map((c) => this.s.companyJsonById.get(c.id))
      .filter((row): row is CompanyRow => row !== undefined)
      .map(toCompanyJson);
  }

  // ---------------------------------------------------------------- teams

  teams(): ApiTeamJson[] {
    return this.s.teams.all().map(toTeamJson);
  }

  /** The first teams of the ranking; a negative limit: all of them. */
  teamTops(limit = TOPS_SIZE): ApiTeamJson[] {
    if (limit < 0) return this.s.teamTops.all(limit).map(toTeamJson);
    return this.teamBoard()
      .top(limit)
      .map((t) => this.s.teamById.get(t.id))
      .filter((row): row is TeamRow => row !== undefined)
      .map(toTeamJson);
  }

  createTeam(name: string, managerName: string): ApiTeamJson {
    return this.tx(() => {
      if (this.s.teamNameTaken.get(name)) throw new ClientError(400, 'team name exists already', Reason.nameTaken);
      const manager = this.s.userByName.get(managerName);
      if (!manager) throw new ClientError(400, 'unknown manager', Reason.unknownManager);
      let code = newTeamCode();
      // Codes are random, so a clash is possible; a new one is drawn until it is free.
      while (this.s.teamCodeTaken.get(code)) code = newTeamCode();
      // The team takes over its manager's company at this moment, and a later change of manager
      // does not alter it.
      const id = Number(
        this.s.insertTeam.run(name, code, manager.id, manager.company_id, this.nowIso()).lastInsertRowid,
      );
      // The team has to be in the ranking at 0 before `enterTeam` moves it by the manager's score.
      if (this.teamIndex && !this.teamIndex.add({ id, name, score: 0 })) this.teamIndex = null;
      // The manager gives up the former team, which is deleted if nobody else is in it.
      this.leaveTeam(manager);
      this.enterTeam(manager.id, id);
      return toTeamJson(this.s.teamById.get(id)!);
    });
  }

  /** Joins the team of the code, leaving the previous one; at most five members, checked in the transaction. */
  joinTeam(username: string, code: string): ApiTeamJson {
    return this.tx(() => {
      const user = this.requireUser(username);
      const team = this.s.teamByCode.get(code);
      if (!team) throw new ClientError(404, 'unknown team code');
      // Entering the code of one's own team changes nothing and succeeds even when that team is
      // full.
      if (user.team_id !== team.id) {
        // Checked before the user leaves the old team, so a refusal leaves both teams and the
        // rankings untouched. A team of 4 accepts one more, a team of 5 does not.
        if (team.customer_count >= TEAM_MAX_MEMBERS) throw new ClientError(400, 'team is full', Reason.teamFull);
        this.leaveTeam(user);
        this.enterTeam(user.id, team.id);
      }
      return toTeamJson(this.s.teamById.get(team.id)!);
    });
  }

  leave(username: string): void {
    this.tx(() => this.leaveTeam(this.requireUser(username)));
  }

  /** A leaving manager hands the team to its longest-standing member; a team left empty is deleted. */
  private leaveTeam(user: UserRow): void {
    // Reads the row again because the one passed in may be older; the score taken out has to be
    // the current one.
    const current = this.s.userById.get(user.id);
    const teamId = current?.team_id ?? null;
    // Leaving without being in a team is not an error.
    if (teamId === null) return;
    // Comes before the count below, so that the count covers only those who stay.
    this.s.setTeam.run(null, null, user.id);
    this.addTeamPoints(teamId, -current!.score);
    const team = this.s.teamManager.get(teamId);
    if (!team) return;
    if (this.s.teamMemberCount.get(teamId)!.n === 0) {
      this.deleteTeamRow(teamId);
    } else if (team.manager_id === user.id) {
      // Someone is left at this point, so a next manager exists: the one who joined first, with
      // the lower id on a tie.
      this.s.setManager.run(this.s.nextManager.get(teamId, user.id)!.id, teamId);
    }
  }

  private removeTeam(teamId: number): void {
    // Members are released before the row goes. They keep their own scores; only the team's sum
    // disappears.
    this.s.freeMembers.run(teamId);
    this.deleteTeamRow(teamId);
  }

  private deleteTeamRow(teamId: number): void {
    this.s.deleteTeam.run(teamId);
    if (this.teamIndex && !this.teamIndex.remove(teamId)) this.teamIndex = null;
  }

  deleteTeam(name: string): void {
    this.tx(() => {
      const team = this.s.teamByName.get(name);
      if (!team) throw new ClientError(404, 'unknown team');
      this.removeTeam(team.id);
    });
  }

  teamMembers(name: string): RankedUserJson[] {
    const team = this.s.teamByName.get(name);
    if (!team) throw new ClientError(404, 'unknown team');
    // Listed in the order of joining, not by score.
    return this.s.members.all(team.id).map((m) => ({ username: m.username, score: m.score, badges: this.badges(m.id) }));
  }

  // ---------------------------------------------------------------- rankings

  rank(username: string) {
    const user = this.requireUser(username);
    // Only the score is passed, so equal scores share a rank: 50, 30, 30 and 10 give the ranks 1,
    // 2, 2 and 4.
    const rank = 1 + this.leaderboard().countAbove(user.score);
    let team: { score: number; rank: number } | null = null;
    if (user.team_id !== null) {
      const score = this.s.teamScore.get(user.team_id)!.score;
      team = { score, rank: 1 + this.teamBoard().countAbove(score) };
    }
    let company: { score: number; rank: number } | null = null;
    if (user.company_id !== null) {
      const score = this.s.companyScores.get(user.company_id)!.score;
      company = { score, rank: 1 + this.companyBoard().countAbove(score) };
    }
    return { score: user.score, rank, team, company, badges: this.badges(user.id) };
  }

  /** The first users of the ranking with their badges (the same answer until the next change). */
  userTops(limit = TOPS_SIZE): readonly RankedUserJson[] {
    // One answer is kept at a time, so asking with another limit replaces it.
    if (this.topsCache?.limit !== limit) {
      const value = this.leaderboard()
        .top(limit)
        .map((u) => ({ username: u.name, score: u.score, badges: this.badges(u.id) }));
      this.topsCache = { limit, value };
    }
    // The cached array itself is handed out, hence the readonly type; callers must not change it.
    return this.topsCache.value;
  }

  /** Complete individual ranking for the ranking page (grade looked up in one query). */
  allUsersRanked(): { username: string; score: number; grade: Achievement }[] {
    // The query picks the latest grade unlocked, and among those of one instant the one with the
    // most points. A user without a grade is shown with the first one.
    return this.s.allUsersRanked.all().map((u) => ({
      username: u.username,
      score: u.score,
      grade: (u.grade ? achievementByCode(u.grade) : undefined) ?? GRADES[0]!,
    }));
  }

  allTeamsRanked(): ApiTeamJson[] {
    // A negative limit asks for the whole ranking straight from SQL, without the copy in memory.
    return this.teamTops(-1);
  }

  allCompaniesRanked(): ApiCompanyJson[] {
    return this.companyTops(-1);
  }
}

function byFirstUnlock(a: { code: string; at: string }, b: { code: string; at: string }): number {
  // Compares the ISO strings as text, then the codes, so two different achievements never tie and
  // the order does not depend on how rows were read.
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
}

/** The current (highest) grade first, then every other achievement in the given order. */
export function badgesFrom(codes: readonly string[]): ApiBadgeJson[] {
  let grade = GRADES[0]!;
  // GRADES runs from lowest to highest, so the last match is the highest grade held. Without any,
  // the first grade stands in.
  for (const g of GRADES) if (codes.includes(g.code)) grade = g;
  // Lower grades are left out of the list, and a code that is no longer known is dropped instead
  // of failing.
  const others = codes
    .filter((code) => !code.startsWith('grade_'))
    .map((code) => achievementByCode(code))
    .filter((a): a is Achievement => a !== undefined);
  return [toApiBadge(grade), ...others.map(toApiBadge)];
}

function stats(carbon: number, points: number, distance: number): ApiStatsJson {
  // Rounds only the output, so the stored sum keeps its precision as trips add to it.
  return { carbon: roundKg(carbon), points, distance };
}

function toTeamJson(row: TeamRow): ApiTeamJson {
  return {
    manager: row.manager,
    customer_count: row.customer_count,
    code: row.code,
    name: row.name,
    score: row.score,
    public: true,
    company: row.company,
  };
}

function toCompanyJson(row: CompanyRow): ApiCompanyJson {
  return { customer_count: row.customer_count, team_count: row.team_count, name: row.name, score: row.score };
}
