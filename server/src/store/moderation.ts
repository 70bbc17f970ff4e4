import {
  type Achievement,
  GRADES,
  MODE_ACHIEVEMENTS,
  achievementByCode,
} from '../domain/achievements.ts';
import {
  CAR_ALONE_KG_PER_KM,
  type Family,
  type SectionScore,
  modeOf,
  roundKg,
} from '../domain/scoring.ts';
import { type TripReceipt, packReceipt, receiptOf, unpackReceipt } from '../domain/receipt.ts';
import { placeholders } from './held-achievements.ts';
import type { ScoreLedger } from './score-ledger.ts';
import type { SqlSession } from './sql.ts';
import type { StoreContext, StoreTransaction } from './store-context.ts';
import type { ScoredUser } from './user-rows.ts';

/** The reasons the fair-play rules give a trip or a section that counted less than it claimed. */
export const FLAGGING_REASONS = [
  'implausible_speed',
  'no_duration',
  'trip_limit',
  'daily_limit',
] as const;

export interface ModeratedTrip {
  id: number;
  username: string | null;
  createdAt: string;
  /** metres and seconds as recorded */
  distance: number;
  duration: number;
  points: number;
  co2: number;
  reasons: string[];
  voidedAt: string | null;
  voidReason: string | null;
  receipt: TripReceipt | null;
  sections: {
    vehicle: string;
    distance: number;
    duration: number;
    points: number;
    reason: string | null;
  }[];
}

interface TripRow {
  id: number;
  username: string | null;
  created_at: string;
  distance: number;
  duration: number;
  points: number;
  co2: number;
  voided_at: string | null;
  void_reason: string | null;
  response: string;
}

/** A stored answer's receipt (see trips-repository.ts: `[points, co2, score, held, unlocked, packed receipt]`). */
function receiptOfAnswer(stored: string): TripReceipt | null {
  if (stored === '') return null;
  try {
    const parsed = JSON.parse(stored) as unknown;
    if (Array.isArray(parsed)) {
      const [points, co2, , , , packed] = parsed as [
        number,
        number,
        unknown,
        unknown,
        unknown,
        unknown,
      ];
      return packed ? unpackReceipt(packed as never, points, co2) : null;
    }
    return (parsed as { receipt?: TripReceipt }).receipt ?? null;
  } catch {
    return null;
  }
}

/**
 * A trip's stored answer with the trip's points, CO2 and receipt as they now are (the bonuses it unlocked kept);
 * an answer of another shape (rows from before receipts, a deleted account's) is left as it was.
 */
function answerWithReceipt(
  stored: string,
  scored: readonly {
    section: { vehicle: string; distance: number; duration: number };
    score: SectionScore;
  }[],
  points: number,
  co2: number,
): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (!Array.isArray(parsed) || parsed.length < 6) return stored;
  const before = receiptOfAnswer(stored);
  const bonuses = (before?.bonuses ?? [])
    .map((b) => achievementByCode(b.code))
    .filter((a): a is Achievement => a !== undefined);
  const answer = [...(parsed as unknown[])];
  answer[0] = points;
  answer[1] = co2;
  answer[5] = packReceipt(receiptOf(scored, points, co2, null, bonuses));
  return JSON.stringify(answer);
}

/** What a participant's trips add up to, recomputed from the trips that are not voided. */
interface UserRecount {
  tripPoints: number;
  families: Record<Family, { co2: number; points: number; distance: number }>;
  modes: Set<string>;
}

const FAMILIES: readonly Family[] = ['public_transport', 'active_modes', 'carpooling'];

async function recountUser(session: SqlSession, userId: number): Promise<UserRecount> {
  const sections = await session.all<{
    vehicle: string;
    distance: number;
    points: number;
    co2: number;
    reason: string | null;
  }>(
    `SELECT s.vehicle, s.distance, s.points, s.co2, s.reason FROM trip_sections s
     JOIN trips t ON t.id = s.trip_id WHERE t.user_id = ? AND t.voided_at IS NULL`,
    [userId],
  );
  const families = Object.fromEntries(
    FAMILIES.map((f) => [f, { co2: 0, points: 0, distance: 0 }]),
  ) as UserRecount['families'];
  const modes = new Set<string>();
  let tripPoints = 0;
  for (const s of sections) {
    tripPoints += s.points;
    const mode = modeOf(s.vehicle);
    if (!mode) continue;
    const counted = s.reason === null ? s.distance : 0;
    const family = families[mode.family];
    family.co2 += s.co2;
    family.points += s.points;
    family.distance += counted;
    if (counted > 0) modes.add(s.vehicle);
  }
  return { tripPoints, families, modes };
}

/**
 * What a participant holds once recounted: the bonuses that depend on the trips (modes used, grades reached) as
 * the trips that count give them, the others (sharing, remote work) as they are.
 */
function bonusesAfter(
  recount: UserRecount,
  held: ReadonlyMap<string, number>,
): { keep: Set<string>; score: number } {
  const keep = new Set<string>();
  let score = recount.tripPoints;
  for (const [code, points] of held) {
    if (code.startsWith('grade_') || code.startsWith('transport_mode_count_')) continue;
    keep.add(code);
    score += points;
  }
  for (const a of MODE_ACHIEVEMENTS) {
    if (recount.modes.size >= (a.modeCount ?? Infinity)) {
      keep.add(a.code);
      score += a.points;
    }
  }
  for (const grade of GRADES) {
    if (score > grade.minPointsToUnlock) {
      keep.add(grade.code);
      score += grade.points;
    }
  }
  return { keep, score };
}

export type ModerationOutcome = 'done' | 'unchanged' | 'unknown';

/**
 * The organisers' moderation: the trips the fair-play rules flagged, and voiding or restoring a trip. A change
 * recomputes its participant from the trips that count (points, family statistics, modes, the bonuses that follow
 * from them) in the transaction that marks the trip, and moves the team, company and collective totals by the
 * difference, through the score ledger (the only writer of the scores).
 */
export class Moderation {
  constructor(
    private readonly ctx: StoreContext,
    private readonly ledger: ScoreLedger,
  ) {}

  private async trips(
    where: string,
    params: (string | number)[],
    limit: number,
  ): Promise<ModeratedTrip[]> {
    const rows = await this.ctx.db.all<TripRow>(
      `SELECT t.id, u.username, t.created_at, t.distance, t.duration, t.points, t.co2, t.voided_at, t.void_reason,
              t.response
       FROM trips t LEFT JOIN users u ON u.id = t.user_id WHERE ${where} ORDER BY t.id DESC LIMIT ?`,
      [...params, limit],
    );
    if (rows.length === 0) return [];
    const sections = await this.ctx.db.all<{
      trip_id: number;
      vehicle: string;
      distance: number;
      duration: number;
      points: number;
      reason: string | null;
    }>(
      `SELECT trip_id, vehicle, distance, duration, points, reason FROM trip_sections
       WHERE trip_id IN (${placeholders(rows.length)}) ORDER BY trip_id, position`,
      rows.map((r) => r.id),
    );
    return rows.map((row) => {
      const own = sections.filter((s) => Number(s.trip_id) === Number(row.id));
      const receipt = receiptOfAnswer(row.response);
      const reasons = [
        ...new Set([receipt?.reason, ...own.map((s) => s.reason)].filter((r): r is string => !!r)),
      ];
      return {
        id: Number(row.id),
        username: row.username,
        createdAt: row.created_at,
        distance: row.distance,
        duration: row.duration,
        points: row.points,
        co2: row.co2,
        reasons,
        voidedAt: row.voided_at,
        voidReason: row.void_reason,
        receipt,
        sections: own.map(({ vehicle, distance, duration, points, reason }) => ({
          vehicle,
          distance,
          duration,
          points,
          reason,
        })),
      };
    });
  }

  /** Trips a fair-play rule flagged (a section or the whole trip counted less), newest first. */
  flagged(limit = 100): Promise<ModeratedTrip[]> {
    return this.trips(
      `t.id IN (SELECT trip_id FROM trip_sections WHERE reason IN (${placeholders(FLAGGING_REASONS.length)}))`,
      [...FLAGGING_REASONS],
      limit,
    );
  }

  voided(limit = 100): Promise<ModeratedTrip[]> {
    return this.trips('t.voided_at IS NOT NULL', [], limit);
  }

  /** A participant's trips, newest first. */
  ofParticipant(userId: number, limit = 200): Promise<ModeratedTrip[]> {
    return this.trips('t.user_id = ?', [userId], limit);
  }

  latest(limit = 20): Promise<ModeratedTrip[]> {
    return this.trips('1 = 1', [], limit);
  }

  async trip(id: number): Promise<ModeratedTrip | null> {
    return (await this.trips('t.id = ?', [id], 1))[0] ?? null;
  }

  /** Voids a trip (it counts nothing any more, its reason shown in the participant's history). */
  voidTrip(id: number, reason: string, organiser: string): Promise<ModerationOutcome> {
    return this.change(id, true, reason, organiser);
  }

  /** Counts a voided trip again. */
  restoreTrip(id: number, reason: string, organiser: string): Promise<ModerationOutcome> {
    return this.change(id, false, reason, organiser);
  }

  /**
   * Counts a flagged trip after all: each section a fair-play rule left at 0 (speed, duration, the trip's or the
   * day's limits) is scored on its distance and mode; the trip's answer kept for its history gets the new receipt.
   * 'unchanged' for a trip with nothing flagged, or a voided one (restored first).
   */
  reinstateTrip(id: number, reason: string, organiser: string): Promise<ModerationOutcome> {
    return this.ctx.transaction(async (tx) => {
      const locked = await this.lockTripAndOwner<{
        id: number;
        user_id: number | null;
        co2: number;
        voided_at: string | null;
        response: string;
      }>(tx, id, 'id, user_id, co2, voided_at, response');
      if (!locked) return 'unknown';
      const { trip, user } = locked;
      if (trip.voided_at !== null) return 'unchanged';
      const sections = await tx.all<{
        position: number;
        vehicle: string;
        distance: number;
        duration: number;
        points: number;
        co2: number;
        reason: string | null;
      }>(
        'SELECT position, vehicle, distance, duration, points, co2, reason FROM trip_sections WHERE trip_id = ? ORDER BY position',
        [id],
      );
      const flagging: readonly string[] = FLAGGING_REASONS;
      if (!sections.some((s) => s.reason !== null && flagging.includes(s.reason)))
        return 'unchanged';
      let addedDistance = 0;
      const scored = sections.map((s) => {
        const mode = modeOf(s.vehicle);
        const flagged = s.reason !== null && flagging.includes(s.reason) && mode !== undefined;
        const km = s.distance / 1000;
        const score: SectionScore = flagged
          ? {
              points: Math.round(km * mode.pointsPerKm),
              co2: roundKg(km * Math.max(0, CAR_ALONE_KG_PER_KM - mode.emissionKgPerKm)),
              countedDistance: s.distance,
              family: mode.family,
              reason: null,
            }
          : {
              points: s.points,
              co2: s.co2,
              countedDistance: s.reason === null ? s.distance : 0,
              family: mode?.family ?? null,
              reason: s.reason as SectionScore['reason'],
            };
        if (flagged) addedDistance += s.distance;
        return { section: s, score };
      });
      for (const { section, score } of scored) {
        await tx.run(
          'UPDATE trip_sections SET points = ?, co2 = ?, reason = ? WHERE trip_id = ? AND position = ?',
          [score.points, score.co2, score.reason, id, section.position],
        );
      }
      const points = scored.reduce((sum, x) => sum + x.score.points, 0);
      const co2 = roundKg(scored.reduce((sum, x) => sum + x.score.co2, 0));
      await tx.run('UPDATE trips SET points = ?, co2 = ?, response = ? WHERE id = ?', [
        points,
        co2,
        answerWithReceipt(trip.response, scored, points, co2),
        id,
      ]);
      await tx.run(
        'INSERT INTO moderation_actions (trip_id, action, reason, organiser, at) VALUES (?, ?, ?, ?, ?)',
        [id, 'reinstate', reason, organiser, this.ctx.now()],
      );
      if (user) await this.recount(tx, user);
      await tx.run('UPDATE totals SET co2 = co2 + ?, distance = distance + ? WHERE id = 1', [
        co2 - trip.co2,
        addedDistance,
      ]);
      return 'done';
    });
  }

  /** The organisers' actions on trips, newest first. */
  async actions(
    limit = 50,
  ): Promise<{ tripId: number; action: string; reason: string; organiser: string; at: string }[]> {
    const rows = await this.ctx.db.all<{
      trip_id: number;
      action: string;
      reason: string;
      organiser: string;
      at: string;
    }>(
      'SELECT trip_id, action, reason, organiser, at FROM moderation_actions ORDER BY id DESC LIMIT ?',
      [limit],
    );
    return rows.map((r) => ({
      tripId: Number(r.trip_id),
      action: r.action,
      reason: r.reason,
      organiser: r.organiser,
      at: r.at,
    }));
  }

  private change(
    id: number,
    voiding: boolean,
    reason: string,
    organiser: string,
  ): Promise<ModerationOutcome> {
    return this.ctx.transaction(async (tx) => {
      const locked = await this.lockTripAndOwner<{
        id: number;
        user_id: number | null;
        co2: number;
        voided_at: string | null;
      }>(tx, id, 'id, user_id, co2, voided_at');
      if (!locked) return 'unknown';
      const { trip, user } = locked;
      if ((trip.voided_at !== null) === voiding) return 'unchanged';
      const counted = await tx.get<{ distance: number | null }>(
        'SELECT CAST(SUM(distance) AS BIGINT) AS distance FROM trip_sections WHERE trip_id = ? AND reason IS NULL',
        [id],
      );
      await tx.run('UPDATE trips SET voided_at = ?, void_reason = ? WHERE id = ?', [
        voiding ? this.ctx.now() : null,
        voiding ? reason : null,
        id,
      ]);
      await tx.run(
        'INSERT INTO moderation_actions (trip_id, action, reason, organiser, at) VALUES (?, ?, ?, ?, ?)',
        [id, voiding ? 'void' : 'restore', reason, organiser, this.ctx.now()],
      );
      if (user) await this.recount(tx, user);
      // the collective totals last, as every transaction takes its locks: users, teams, companies, totals
      const sign = voiding ? -1 : 1;
      await tx.run('UPDATE totals SET co2 = co2 + ?, distance = distance + ? WHERE id = 1', [
        sign * trip.co2,
        sign * Number(counted?.distance ?? 0),
      ]);
      return 'done';
    });
  }

  /**
   * Locks a trip's participant and then the trip, in the order every transaction takes them (users first:
   * an account's deletion locks the user and then disowns the trips, new trips lock the user), so that a
   * moderation never waits on a row while holding one the other side needs. The owner is read unlocked
   * first; when it changed before the trip's lock was had (the account deleted meanwhile), the owner then
   * read is locked in turn. `columns` are the trip's own, written by this module.
   */
  private async lockTripAndOwner<T extends { user_id: number | null }>(
    tx: StoreTransaction,
    id: number,
    columns: string,
  ): Promise<{ trip: T; user: (ScoredUser & { score: number }) | undefined } | undefined> {
    let owner = (
      await tx.get<{ user_id: number | null }>('SELECT user_id FROM trips WHERE id = ?', [id])
    )?.user_id;
    for (;;) {
      const user =
        owner === null || owner === undefined
          ? undefined
          : await tx.get<ScoredUser & { score: number }>(
              `SELECT id, team_id, company_id, score FROM users WHERE id = ?${this.ctx.forUpdate}`,
              [owner],
            );
      const trip = await tx.get<T>(
        `SELECT ${columns} FROM trips WHERE id = ?${this.ctx.forUpdate}`,
        [id],
      );
      if (!trip) return undefined;
      if (trip.user_id === null || trip.user_id === owner) {
        return { trip, user: trip.user_id === null ? undefined : user };
      }
      owner = trip.user_id;
    }
  }

  /** Recomputes a participant from their trips that count, and moves the scores by the difference. */
  private async recount(tx: StoreTransaction, user: ScoredUser & { score: number }): Promise<void> {
    const recount = await recountUser(tx, user.id);
    const heldRows = await tx.all<{ code: string; points: number }>(
      'SELECT code, CAST(SUM(points) AS BIGINT) AS points FROM user_achievements WHERE user_id = ? GROUP BY code',
      [user.id],
    );
    const held = new Map(heldRows.map((r) => [r.code, Number(r.points)]));
    const { keep, score } = bonusesAfter(recount, held);
    const now = this.ctx.now();
    for (const code of held.keys()) {
      if (!keep.has(code))
        await tx.run('DELETE FROM user_achievements WHERE user_id = ? AND code = ?', [
          user.id,
          code,
        ]);
    }
    for (const a of [...MODE_ACHIEVEMENTS, ...GRADES]) {
      if (keep.has(a.code) && !held.has(a.code)) {
        await tx.run(
          "INSERT INTO user_achievements (user_id, code, day, points, unlocked_at) VALUES (?, ?, '', ?, ?)",
          [user.id, a.code, a.points, now],
        );
      }
    }
    await tx.run('DELETE FROM user_modes WHERE user_id = ?', [user.id]);
    for (const vehicle of recount.modes) {
      await tx.run('INSERT INTO user_modes (user_id, vehicle) VALUES (?, ?)', [user.id, vehicle]);
    }
    this.ctx.userFacts.forget(user.id);
    tx.afterCommit(() => this.ctx.userFacts.forget(user.id));
    const f = recount.families;
    await this.ledger.addPoints(tx, user, score - user.score, {
      set: `pt_carbon = ?, pt_points = ?, pt_distance = ?, am_carbon = ?, am_points = ?, am_distance = ?,
        cp_carbon = ?, cp_points = ?, cp_distance = ?`,
      params: FAMILIES.flatMap((family) => [f[family].co2, f[family].points, f[family].distance]),
    });
  }
}

export interface RecountDifference {
  what: string;
  stored: number;
  recounted: number;
}

/**
 * Every total recomputed from the trips and achievements, compared with the stored ones: the scores of users,
 * teams and companies, the family statistics, and the collective CO2 and kilometres. An empty list: they agree.
 */
export async function compareWithRecount(
  session: SqlSession,
  engine: 'sqlite' | 'postgres',
): Promise<RecountDifference[]> {
  const differences: RecountDifference[] = [];
  const differ = (what: string, stored: number, recounted: number, tolerance = 0) => {
    if (Math.abs(Number(stored) - Number(recounted)) > tolerance)
      differences.push({ what, stored: Number(stored), recounted: Number(recounted) });
  };
  const users = await session.all<{
    id: number;
    username: string;
    score: number;
    team_id: number | null;
    company_id: number | null;
    pt_carbon: number;
    pt_points: number;
    pt_distance: number;
    am_carbon: number;
    am_points: number;
    am_distance: number;
    cp_carbon: number;
    cp_points: number;
    cp_distance: number;
  }>(
    `SELECT id, username, score, team_id, company_id, pt_carbon, pt_points, pt_distance, am_carbon, am_points,
            am_distance, cp_carbon, cp_points, cp_distance FROM users`,
  );
  const bonusRows = await session.all<{ user_id: number; points: number }>(
    'SELECT user_id, CAST(SUM(points) AS BIGINT) AS points FROM user_achievements GROUP BY user_id',
  );
  const bonus = new Map(bonusRows.map((r) => [Number(r.user_id), Number(r.points)]));
  const teamScores = new Map<number, number>();
  const companyScores = new Map<number, number>();
  for (const u of users) {
    const recount = await recountUser(session, u.id);
    const score = recount.tripPoints + (bonus.get(Number(u.id)) ?? 0);
    differ(`score of ${u.username}`, u.score, score);
    const prefixes = { public_transport: 'pt', active_modes: 'am', carpooling: 'cp' } as const;
    for (const family of FAMILIES) {
      const p = prefixes[family];
      const row = u as unknown as Record<string, number>;
      differ(
        `${p}_carbon of ${u.username}`,
        row[`${p}_carbon`]!,
        recount.families[family].co2,
        1e-6,
      );
      differ(
        `${p}_points of ${u.username}`,
        row[`${p}_points`]!,
        recount.families[family].points,
        1e-6,
      );
      differ(
        `${p}_distance of ${u.username}`,
        row[`${p}_distance`]!,
        recount.families[family].distance,
      );
    }
    if (u.team_id !== null)
      teamScores.set(Number(u.team_id), (teamScores.get(Number(u.team_id)) ?? 0) + Number(u.score));
    if (u.company_id !== null)
      companyScores.set(
        Number(u.company_id),
        (companyScores.get(Number(u.company_id)) ?? 0) + Number(u.score),
      );
  }
  for (const t of await session.all<{ id: number; name: string; score: number }>(
    'SELECT id, name, score FROM teams',
  ))
    differ(`score of team ${t.name}`, t.score, teamScores.get(Number(t.id)) ?? 0);
  for (const c of await session.all<{ id: number; name: string; score: number }>(
    'SELECT id, name, score FROM companies',
  ))
    differ(`score of company ${c.name}`, c.score, companyScores.get(Number(c.id)) ?? 0);
  const recounted = await session.get<{ co2: number | null; distance: number | null }>(
    `SELECT (SELECT SUM(co2) FROM trips WHERE voided_at IS NULL) AS co2,
            (SELECT CAST(SUM(s.distance) AS BIGINT) FROM trip_sections s JOIN trips t ON t.id = s.trip_id
             WHERE t.voided_at IS NULL AND s.reason IS NULL) AS distance`,
  );
  const stored = await session.get<{ co2: number; distance: number }>(
    engine === 'postgres'
      ? `SELECT SUM(co2) AS co2, SUM(distance) AS distance
         FROM (SELECT co2, distance FROM totals UNION ALL SELECT co2, distance FROM totals_parts) AS parts`
      : 'SELECT co2, distance FROM totals WHERE id = 1',
  );
  differ(
    'collective CO2',
    roundKg(Number(stored?.co2 ?? 0)),
    roundKg(Number(recounted?.co2 ?? 0)),
    0.0011,
  );
  differ('collective distance', Number(stored?.distance ?? 0), Number(recounted?.distance ?? 0));
  return differences;
}
