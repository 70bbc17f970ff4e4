/*
 * Reads the figures of the organisers' console from the database and carries out its changes to
 * companies: rename, merge and removal. The reads go through `ctx.db` with no transaction around
 * them, and their rows are then sorted, ranked or rounded in memory. Trips with a `voided_at` are
 * left out of the figures, and km add up the sections whose `reason` is null, stored in metres.
 * Each change runs in one transaction that locks the company rows, returns a word instead of
 * throwing when it cannot go on, writes, and then tells the ledger's rankings the old score and
 * the new state.
 */
import { nameKey } from '../domain/names.ts';
import type { Rankings } from './rankings.ts';
import type { ScoreLedger } from './score-ledger.ts';
import type { SqlSession } from './sql.ts';
import type { StoreContext } from './store-context.ts';
import { dayIn } from './store-context.ts';

export interface Dashboard {
  registered: number;
  /**
   * Distinct users with a trip today that is not voided; trips without a user are not counted
   * here.
   */
  activeToday: number;
  /** Per day of the challenge's time zone (the period, or the last 30 days): trips and counted km. */
  days: { day: string; trips: number; km: number }[];
  /**
   * Counted km per vehicle, largest first. Unlike `days` it has no date limit: it covers trips
   * from before the first day shown too.
   */
  kmByMode: { mode: string; km: number }[];
  /**
   * Passed through as the caller of `dashboard` gave it.
   */
  co2: number;
  companies: CompanyParticipation[];
}

export interface CompanyParticipation {
  id: number;
  name: string;
  registered: number;
  /**
   * Participants with at least one trip that is not voided, whenever it was made.
   */
  active: number;
  /** active / registered, 0 without participants */
  share: number;
  score: number;
}

export interface RankingLine {
  rank: number;
  name: string;
  score: number;
  /**
   * Further columns, read by position: team and company for a person, members and company for a
   * team, registered, active and share in percent for a company.
   */
  extra: (string | number | null)[];
}

/** Ranks of lines sorted best first: equal scores share a rank (1, 1, 3). */
function ranked<T extends { score: number }>(rows: readonly T[]): (T & { rank: number })[] {
  let rank = 0;
  return rows.map((row, i) => {
    // Only neighbours are compared, so the rows must be sorted already. A new score takes its
    // position, not the last rank plus one: 50, 40, 40, 10 gives 1, 2, 2, 4.
    if (i === 0 || rows[i - 1]!.score !== row.score) rank = i + 1;
    return { ...row, rank };
  });
}

/**
 * Highest score first, then name without letter case. Names compare by character code, not by
 * language rules, so "Éva" comes after "Zed". Names that differ in case alone compare as equal and
 * keep the order of the query.
 */
const byScoreThenName = <T extends { score: number; name: string }>(a: T, b: T) =>
  b.score - a.score ||
  (a.name.toLowerCase() < b.name.toLowerCase()
    ? -1
    : a.name.toLowerCase() > b.name.toLowerCase()
      ? 1
      : 0);

/** The instant a day of a time zone starts, as ISO text (the zone's offset found by trying both sides). */
function startOfDay(day: string, timeZone: string): string {
  // Midnight UTC of the day is the starting point; the loop then moves it by whole hours, earliest
  // first.
  const guess = new Date(`${day}T00:00:00Z`).getTime();
  for (let hours = -14; hours <= 14; hours += 1) {
    const at = new Date(guess + hours * 3_600_000);
    // The start is the step that lies in the day while the hour before it does not. For 2022-09-20
    // in Europe/Paris (UTC+2) that is hour -2, 2022-09-19T22:00Z: an hour earlier it is still the
    // 19th there.
    if (dayIn(timeZone, at) === day && dayIn(timeZone, new Date(at.getTime() - 3_600_000)) !== day)
      return at.toISOString();
  }
  // Reached when no step matched: midnight UTC is used instead.
  return new Date(guess).toISOString();
}

/**
 * The rankings the ledger keeps (in memory on SQLite): a company renamed, merged or removed must be told to them
 * in the transaction that changes it, as the ledger does for its own changes.
 */
function rankingsOf(ledger: ScoreLedger): Rankings {
  // The cast goes round the type of the ledger, so the compiler does not check this name: it must
  // stay the same as the ledger's own property.
  return (ledger as unknown as { rankings: Rankings }).rankings;
}

/** What the organisers' console reads and changes besides settings and moderation. */
export class ConsoleData {
  constructor(
    private readonly ctx: StoreContext,
    private readonly ledger: ScoreLedger,
  ) {}

  private get db(): SqlSession {
    return this.ctx.db;
  }

  /**
   * Starts from the companies, so one without participants is listed too, with zeros.
   * `companyRanking` and `dashboard` both build on this result.
   */
  async participation(): Promise<CompanyParticipation[]> {
    const rows = await this.db.all<{
      id: number;
      name: string;
      registered: number;
      active: number;
      score: number;
    }>(
      `SELECT c.id, c.name, c.score,
              (SELECT CAST(COUNT(*) AS INTEGER) FROM users u WHERE u.company_id = c.id) AS registered,
              (SELECT CAST(COUNT(*) AS INTEGER) FROM users u WHERE u.company_id = c.id AND EXISTS
                 (SELECT 1 FROM trips t WHERE t.user_id = u.id AND t.voided_at IS NULL)) AS active
       FROM companies c`,
    );
    // Highest share first, then the larger company, then the name: 3 active of 4 (0.75) comes
    // before 10 of 20 (0.5). The test on `registered` avoids 0 / 0, which would give NaN and upset
    // the sort.
    return rows
      .map((r) => ({
        ...r,
        id: Number(r.id),
        share: r.registered > 0 ? r.active / r.registered : 0,
      }))
      .sort(
        (a, b) => b.share - a.share || b.registered - a.registered || (a.name < b.name ? -1 : 1),
      );
  }

  async dashboard(
    timeZone: string,
    period: { firstDay: string | null; lastDay: string | null },
    co2: number,
  ): Promise<Dashboard> {
    const today = dayIn(timeZone, new Date(this.ctx.now()));
    // Days are YYYY-MM-DD text, so comparing them as strings compares them as dates. A period that
    // ends in the future is cut at today.
    const lastDay = period.lastDay && period.lastDay < today ? period.lastDay : today;
    let firstDay = period.firstDay ?? '';
    const thirtyBefore = new Date(`${lastDay}T00:00:00Z`);
    // 29 days back, because the last day counts as well: for 2022-09-30 the earliest is
    // 2022-09-01, 30 days in all.
    thirtyBefore.setUTCDate(thirtyBefore.getUTCDate() - 29);
    const earliest = thirtyBefore.toISOString().slice(0, 10);
    // A first day that is missing or too far back gives way to the earliest one. So does one after
    // the last day, as when the period has yet to begin; the chart then shows the 30 days up to
    // today.
    if (!firstDay || firstDay < earliest || firstDay > lastDay) firstDay = earliest;
    const from = startOfDay(firstDay, timeZone);
    const registered = await this.db.get<{ n: number }>(
      'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM users',
    );
    // One row per trip, because the day of a trip depends on the time zone and is worked out
    // below. `counted` is null when no section counts; such a trip still adds one to the trips of
    // its day, with 0 km.
    const trips = await this.db.all<{
      created_at: string;
      user_id: number | null;
      counted: number | null;
    }>(
      `SELECT t.created_at, t.user_id,
              (SELECT CAST(SUM(s.distance) AS BIGINT) FROM trip_sections s WHERE s.trip_id = t.id AND s.reason IS NULL) AS counted
       FROM trips t WHERE t.created_at >= ? AND t.voided_at IS NULL`,
      [from],
    );
    // Each day is entered beforehand, so days without trips appear as zeros, and the map's
    // insertion order keeps them in date order.
    const days = new Map<string, { trips: number; km: number }>();
    for (let d = firstDay; d <= lastDay;) {
      days.set(d, { trips: 0, km: 0 });
      const next = new Date(`${d}T00:00:00Z`);
      next.setUTCDate(next.getUTCDate() + 1);
      d = next.toISOString().slice(0, 10);
    }
    const activeToday = new Set<number>();
    for (const trip of trips) {
      const day = dayIn(timeZone, new Date(trip.created_at));
      const entry = days.get(day);
      // The query has no upper bound, so trips made after the last day arrive here too and find no
      // entry. They can still count for `activeToday` below, which looks at today even when the
      // period is over.
      if (entry) {
        entry.trips += 1;
        entry.km += Number(trip.counted ?? 0) / 1000;
      }
      if (day === today && trip.user_id !== null) activeToday.add(Number(trip.user_id));
    }
    const modes = await this.db.all<{ vehicle: string; distance: number }>(
      `SELECT s.vehicle, CAST(SUM(s.distance) AS BIGINT) AS distance FROM trip_sections s JOIN trips t ON t.id = s.trip_id
       WHERE t.voided_at IS NULL AND s.reason IS NULL GROUP BY s.vehicle`,
    );
    // Km are rounded to one decimal: 2340 m / 100 = 23.4, rounded to 23, gives 2.3 km. A vehicle
    // with less than 50 m in total rounds to 0 and is dropped.
    return {
      registered: registered?.n ?? 0,
      activeToday: activeToday.size,
      days: [...days].map(([day, v]) => ({ day, trips: v.trips, km: Math.round(v.km * 10) / 10 })),
      kmByMode: modes
        .map((m) => ({ mode: m.vehicle, km: Math.round(Number(m.distance) / 100) / 10 }))
        .filter((m) => m.km > 0)
        .sort((a, b) => b.km - a.km),
      co2,
      companies: await this.participation(),
    };
  }

  /**
   * With a company id the ranks are counted within that company, so its best participant has rank
   * 1. The left joins keep users who have no team or no company, with null in that column.
   */
  async individualRanking(companyId?: number): Promise<RankingLine[]> {
    const rows = await this.db.all<{
      name: string;
      score: number;
      team: string | null;
      company: string | null;
    }>(
      `SELECT u.username AS name, u.score, t.name AS team, c.name AS company FROM users u
       LEFT JOIN teams t ON t.id = u.team_id LEFT JOIN companies c ON c.id = u.company_id
       ${companyId === undefined ? '' : 'WHERE u.company_id = ?'}`,
      companyId === undefined ? [] : [companyId],
    );
    return ranked([...rows].sort(byScoreThenName)).map((r) => ({
      rank: r.rank,
      name: r.name,
      score: r.score,
      extra: [r.team, r.company],
    }));
  }

  async teamRanking(): Promise<RankingLine[]> {
    const rows = await this.db.all<{
      name: string;
      score: number;
      members: number;
      company: string | null;
    }>(
      `SELECT t.name, t.score, c.name AS company,
              (SELECT CAST(COUNT(*) AS INTEGER) FROM users u WHERE u.team_id = t.id) AS members
       FROM teams t LEFT JOIN companies c ON c.id = t.company_id`,
    );
    return ranked([...rows].sort(byScoreThenName)).map((r) => ({
      rank: r.rank,
      name: r.name,
      score: r.score,
      extra: [r.members, r.company],
    }));
  }

  /**
   * Sorts the participation rows again, by score this time. The share becomes a percentage with
   * one decimal: 2 of 3 gives 66.7.
   */
  async companyRanking(): Promise<RankingLine[]> {
    const rows = await this.participation();
    return ranked([...rows].sort(byScoreThenName)).map((r) => ({
      rank: r.rank,
      name: r.name,
      score: r.score,
      extra: [r.registered, r.active, Math.round(r.share * 1000) / 10],
    }));
  }

  /** A company's own participants: name, workplace, team, score, trips counted, counted km. */
  async companyParticipants(companyId: number) {
    const rows = await this.db.all<{
      username: string;
      first_name: string;
      last_name: string;
      workplace: string;
      team: string | null;
      score: number;
      trips: number;
      distance: number | null;
    }>(
      `SELECT u.username, u.first_name, u.last_name, u.workplace, t.name AS team, u.score,
              (SELECT CAST(COUNT(*) AS INTEGER) FROM trips x WHERE x.user_id = u.id AND x.voided_at IS NULL) AS trips,
              (SELECT CAST(SUM(s.distance) AS BIGINT) FROM trip_sections s JOIN trips x ON x.id = s.trip_id
                 WHERE x.user_id = u.id AND x.voided_at IS NULL AND s.reason IS NULL) AS distance
       FROM users u LEFT JOIN teams t ON t.id = u.team_id WHERE u.company_id = ? ORDER BY u.score DESC, u.username`,
      [companyId],
    );
    // `distance` stays in the row, in metres, beside the rounded km. It is null for someone
    // without a counted section, which gives 0 km.
    return rows.map((r) => ({ ...r, km: Math.round(Number(r.distance ?? 0) / 100) / 10 }));
  }

  /** Participants whose name, user name or company holds `query` (letter case ignored), by user name. */
  async participants(query: string, page: number, pageSize: number) {
    // `%`, `_` and the backslash are special in LIKE; a backslash before each, declared by the
    // ESCAPE clauses below, makes them match literally. A search for `a_b` becomes `%a\_b%`.
    const pattern = `%${query.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const where = query
      ? `WHERE LOWER(u.username) LIKE ? ESCAPE '\\' OR LOWER(u.first_name || ' ' || u.last_name) LIKE ? ESCAPE '\\'
           OR LOWER(COALESCE(c.name, '')) LIKE ? ESCAPE '\\'`
      : '';
    // One value for each of the three placeholders in `where`, and none when an empty query drops
    // the clause: the two must change together.
    const params = query ? [pattern, pattern, pattern] : [];
    // The total covers every page. It needs the join because `where` refers to the company's name.
    const count = await this.db.get<{ n: number }>(
      `SELECT CAST(COUNT(*) AS INTEGER) AS n FROM users u LEFT JOIN companies c ON c.id = u.company_id ${where}`,
      params,
    );
    // Pages count from 1: page 3 of 20 rows skips 40.
    const rows = await this.db.all<{
      id: number;
      username: string;
      first_name: string;
      last_name: string;
      company: string | null;
      workplace: string;
      team: string | null;
      score: number;
      created_at: string;
    }>(
      `SELECT u.id, u.username, u.first_name, u.last_name, c.name AS company, u.workplace, t.name AS team, u.score,
              u.created_at
       FROM users u LEFT JOIN companies c ON c.id = u.company_id LEFT JOIN teams t ON t.id = u.team_id
       ${where} ORDER BY u.username LIMIT ? OFFSET ?`,
      [...params, pageSize, (page - 1) * pageSize],
    );
    return { total: count?.n ?? 0, rows: rows.map((r) => ({ ...r, id: Number(r.id) })) };
  }

  /**
   * One participant with the email address, which the search above does not return; null when the
   * id is unknown.
   */
  async participant(id: number) {
    const row = await this.db.get<{
      id: number;
      username: string;
      first_name: string;
      last_name: string;
      email: string;
      company: string | null;
      workplace: string;
      team: string | null;
      score: number;
      created_at: string;
    }>(
      `SELECT u.id, u.username, u.first_name, u.last_name, u.email, c.name AS company, u.workplace, t.name AS team,
              u.score, u.created_at
       FROM users u LEFT JOIN companies c ON c.id = u.company_id LEFT JOIN teams t ON t.id = u.team_id
       WHERE u.id = ?`,
      [id],
    );
    return row ? { ...row, id: Number(row.id) } : null;
  }

  async companies() {
    const rows = await this.db.all<{
      id: number;
      name: string;
      members: number;
      teams: number;
      score: number;
    }>(
      `SELECT c.id, c.name, c.score,
              (SELECT CAST(COUNT(*) AS INTEGER) FROM users u WHERE u.company_id = c.id) AS members,
              (SELECT CAST(COUNT(*) AS INTEGER) FROM teams t WHERE t.company_id = c.id) AS teams
       FROM companies c ORDER BY c.name`,
    );
    // Read once for all companies and shared out below, instead of one query per company.
    const workplaces = await this.db.all<{ company_id: number; workplace: string; n: number }>(
      `SELECT company_id, workplace, CAST(COUNT(*) AS INTEGER) AS n FROM users WHERE company_id IS NOT NULL
       GROUP BY company_id, workplace ORDER BY workplace`,
    );
    return rows.map((r) => ({
      ...r,
      id: Number(r.id),
      workplaces: workplaces
        .filter((w) => Number(w.company_id) === Number(r.id))
        .map((w) => ({ name: w.workplace, members: w.n })),
    }));
  }

  async companyName(id: number): Promise<string | null> {
    return (
      (await this.db.get<{ name: string }>('SELECT name FROM companies WHERE id = ?', [id]))
        ?.name ?? null
    );
  }

  /** Renames a company; 'taken' when another company has a name of the same key. */
  async renameCompany(id: number, name: string): Promise<'done' | 'taken' | 'unknown'> {
    return this.ctx.transaction(async (tx) => {
      const row = await tx.get<{ id: number; score: number }>(
        `SELECT id, score FROM companies WHERE id = ?${this.ctx.forUpdate}`,
        [id],
      );
      if (!row) return 'unknown';
      const key = nameKey(name);
      // Looks for the exact name as well as the key. The company itself is excluded, so a new
      // spelling with the same key is accepted.
      const other = await tx.get<{ id: number }>(
        'SELECT id FROM companies WHERE (name_key = ? OR name = ?) AND id <> ?',
        [key, name, id],
      );
      if (other) return 'taken';
      await tx.run('UPDATE companies SET name = ?, name_key = ? WHERE id = ?', [name, key, id]);
      const rankings = rankingsOf(this.ledger);
      // A ranking entry carries the name, so the old entry is taken out and a new one put in with
      // the same score.
      rankings.removed(tx, 'companies', Number(row.id), Number(row.score));
      rankings.added(tx, 'companies', { id: Number(row.id), name, score: Number(row.score) });
      return 'done';
    });
  }

  /** Moves the members and teams of `fromId` to `intoId` and removes `fromId`; its score goes with its members. */
  async mergeCompanies(fromId: number, intoId: number): Promise<'done' | 'same' | 'unknown'> {
    // Must come first: merged into itself, a company would keep its members and then be deleted by
    // the steps below.
    if (fromId === intoId) return 'same';
    return this.ctx.transaction(async (tx) => {
      const [first, second] = fromId < intoId ? [fromId, intoId] : [intoId, fromId];
      // both rows locked in one order, so that two merges at once cannot wait on each other
      const a = await tx.get<{ id: number; score: number }>(
        `SELECT id, score FROM companies WHERE id = ?${this.ctx.forUpdate}`,
        [first],
      );
      const b = await tx.get<{ id: number; score: number }>(
        `SELECT id, score FROM companies WHERE id = ?${this.ctx.forUpdate}`,
        [second],
      );
      if (!a || !b) return 'unknown';
      // `a` and `b` are in id order, not in the order of the arguments. Merging 7 into 3 makes `a`
      // company 3 and `b` company 7, so `from` is `b`.
      const from = Number(a.id) === fromId ? a : b;
      // Members and teams move before the company is deleted, so that none of them still points to
      // it. The sum that follows relies on this too: it finds both memberships under `intoId`.
      await tx.run('UPDATE users SET company_id = ? WHERE company_id = ?', [intoId, fromId]);
      await tx.run('UPDATE teams SET company_id = ? WHERE company_id = ?', [intoId, fromId]);
      // the score of the company kept is its members' together: the merged one's moves with them
      const moved = await tx.get<{ score: number | null }>(
        'SELECT CAST(SUM(score) AS BIGINT) AS score FROM users WHERE company_id = ?',
        [intoId],
      );
      const into = Number(a.id) === intoId ? a : b;
      // The sum replaces the old score and is not added to it. It is null when neither company has
      // members, which gives 0.
      const score = Number(moved?.score ?? 0);
      await tx.run('DELETE FROM companies WHERE id = ?', [fromId]);
      await tx.run('UPDATE companies SET score = ? WHERE id = ?', [score, intoId]);
      const rankings = rankingsOf(this.ledger);
      // The rankings are given the scores read under the lock, from before the update, along with
      // the new total.
      rankings.removed(tx, 'companies', fromId, Number(from.score));
      rankings.moved(tx, 'companies', intoId, Number(into.score), score);
      return 'done';
    });
  }

  /** Removes a company without members or teams. */
  async removeCompany(id: number): Promise<'done' | 'not_empty' | 'unknown'> {
    return this.ctx.transaction(async (tx) => {
      const row = await tx.get<{ id: number; score: number }>(
        `SELECT id, score FROM companies WHERE id = ?${this.ctx.forUpdate}`,
        [id],
      );
      if (!row) return 'unknown';
      const used = await tx.get<{ n: number }>(
        `SELECT CAST((SELECT COUNT(*) FROM users WHERE company_id = ?) + (SELECT COUNT(*) FROM teams WHERE company_id = ?) AS INTEGER) AS n`,
        [id, id],
      );
      // A team without members is enough to keep the company.
      if ((used?.n ?? 0) > 0) return 'not_empty';
      await tx.run('DELETE FROM companies WHERE id = ?', [id]);
      // The row is gone by now, so the score comes from the read made before the delete.
      rankingsOf(this.ledger).removed(tx, 'companies', id, Number(row.score));
      return 'done';
    });
  }
}
