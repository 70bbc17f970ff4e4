import {
  type Achievement,
  MODE_ACHIEVEMENTS,
  achievementByCode,
  badgesFrom,
} from '../domain/achievements.ts';
import type { TripHistoryPage, TripOutcome } from '../domain/challenge-records.ts';
import { nameKey, storedName } from '../domain/names.ts';
import { Refusal, RefusalKind } from '../domain/refusals.ts';
import {
  type Family,
  type SectionInput,
  type TripReason,
  modeOf,
  notCounted,
  roundKg,
  scoreSection,
} from '../domain/scoring.ts';
import { type TripLimits, pastDailyLimit, pastTripLimit } from '../domain/trip-limits.ts';
import {
  type PackedReceipt,
  type TripReceipt,
  packReceipt,
  receiptOf,
  unpackReceipt,
} from '../domain/receipt.ts';
import type { AchievementsRepository } from './achievements-repository.ts';
import type { ScoreLedger } from './score-ledger.ts';
import { type StoreContext, type StoreTransaction, collectingEffects } from './store-context.ts';
import { type UserRow, findUser } from './user-rows.ts';

export const HISTORY_PAGE_SIZE = 10;

export interface TripInput {
  customer: string;
  uuid: string;
  sections: readonly SectionInput[];
}

const FAMILIES: readonly Family[] = ['public_transport', 'active_modes', 'carpooling'];

/** What a trip is decided from: its user's row (locked), the codes held, the modes used. */
interface TripState {
  user: UserRow;
  held: string[];
  modes: Set<string>;
}

interface DayCount {
  day: string;
  trips: number;
  distance: number;
}

/** A trip decided, before anything of it is written. */
interface TripPlan {
  outcome: TripOutcome;
  row: {
    distance: number;
    duration: number;
    vehicle: string | null;
    points: number;
    co2: number;
    response: string;
  };
  sections: {
    vehicle: string;
    distance: number;
    duration: number;
    points: number;
    co2: number;
    reason: string | null;
  }[];
  /** What the trip adds to the family statistics (three per family); null: nothing to add. */
  familyParams: number[] | null;
  /** The day's count as the trip leaves it; null: unchanged. */
  dayCount: DayCount | null;
  /** Counted metres, for the totals. */
  counted: number;
  newModes: string[];
  unlocked: Achievement[];
  /** The points of the achievements unlocked. */
  gained: number;
}

/** One trip's result in a batch (see `recordTogether`). */
export type BatchResult =
  { ok: true; value: TripOutcome } | { ok: false; error: unknown } | { alone: true };

/** A user's row as trip_batch_state reads it, with the number of its achievement and mode rows. */
type BatchUserRow = UserRow & {
  username_key: string | null;
  achievement_rows: number;
  mode_rows: number;
};

/** A user of a batch: the row as decided so far, and as it was read (what record_trip_batch checks). */
type BatchUser = TripState & { user: BatchUserRow; read: BatchUserRow };

/** How many readings of a batch may find a user changed before its trips are recorded one by one. */
const STALE_READINGS = 3;

type BatchWritten =
  { stale: number[] } | { teams: [number, number][]; companies: [number, number][] };

/** What trip_batch_state reads: the users' rows, `[user id, code]` held first unlocked first, modes, known trips. */
interface BatchState {
  users: BatchUserRow[];
  held: [number, string][];
  modes: [number, string][];
  trips: [string, number | null, string][];
}

/**
 * A trip's answer as its row keeps it, to answer the same id sent again: the numbers and the codes it was
 * built from, `[points, kg of CO2, the customer's score, codes held, codes unlocked, receipt]` (a fraction of
 * the answer itself, in a row written with every trip). The receipt is kept as answered (packed: see
 * `PackedReceipt`), also for the history (the factors it shows may change later); rows written before receipts
 * hold five items. Rows written before
 * those hold the answer itself, a JSON object in the API's shape (`AnswerOfOlderRows`).
 */
type StoredAnswer = [number, number, number, string[], string[], PackedReceipt?];

interface AnswerOfOlderRows {
  score: number;
  saved_carbon_dioxide: number;
  customer: {
    score: number;
    badges: { code: string }[];
    achievements_unlocked: { code: string | null }[];
  };
  receipt?: TripReceipt;
}

/** The achievements of these codes, in their order (a code no longer in the catalogue is left out). */
function achievementsOf(codes: readonly (string | null)[]): Achievement[] {
  return codes
    .map((code) => (code === null ? undefined : achievementByCode(code)))
    .filter((a): a is Achievement => a !== undefined);
}

function storedAnswer(
  points: number,
  co2: number,
  customerScore: number,
  held: readonly string[],
  unlocked: readonly Achievement[],
  receipt: TripReceipt,
): string {
  const stored: StoredAnswer = [
    points,
    co2,
    customerScore,
    [...held],
    unlocked.map((a) => a.code),
    packReceipt(receipt),
  ];
  return JSON.stringify(stored);
}

/** The receipt a stored answer keeps; none for rows written before receipts were kept. */
function receiptFrom(stored: string): TripReceipt | undefined {
  if (stored === '') return undefined;
  const parsed = JSON.parse(stored) as StoredAnswer | AnswerOfOlderRows;
  if (!Array.isArray(parsed)) return parsed.receipt;
  return parsed[5] ? unpackReceipt(parsed[5], parsed[0], parsed[1]) : undefined;
}

function outcomeFrom(stored: string): TripOutcome {
  const parsed = JSON.parse(stored) as StoredAnswer | AnswerOfOlderRows;
  if (!Array.isArray(parsed)) {
    return {
      points: parsed.score,
      co2: parsed.saved_carbon_dioxide,
      customer: {
        score: parsed.customer.score,
        badges: achievementsOf(parsed.customer.badges.map((badge) => badge.code)),
        unlocked: achievementsOf(parsed.customer.achievements_unlocked.map((a) => a.code)),
      },
      ...(parsed.receipt ? { receipt: parsed.receipt } : {}),
    };
  }
  const [points, co2, customerScore, held, unlocked, packed] = parsed;
  return {
    points,
    co2,
    customer: {
      score: customerScore,
      badges: badgesFrom(held),
      unlocked: achievementsOf(unlocked),
    },
    ...(packed ? { receipt: unpackReceipt(packed, points, co2) } : {}),
  };
}

/** Statistics per family (kg of CO2, points, counted metres): in the same row update as the score. */
const ADD_FAMILY_STATS = `
  pt_carbon = pt_carbon + ?, pt_points = pt_points + ?, pt_distance = pt_distance + ?,
  am_carbon = am_carbon + ?, am_points = am_points + ?, am_distance = am_distance + ?,
  cp_carbon = cp_carbon + ?, cp_points = cp_points + ?, cp_distance = cp_distance + ?`;

/** The family statistics and the day's count (the row is locked: the count is written as it now is). */
const ADD_FAMILY_STATS_AND_DAY = `${ADD_FAMILY_STATS},
  counted_day = ?, day_trips = ?, day_distance = ?`;

/**
 * The collective totals. On PostgreSQL every trip adds to the part of its connection (migration 007): one
 * row that every trip updates would make the trips of all connections and processes wait on each other.
 */
const TOTALS = Object.freeze({
  sqlite: {
    add: 'UPDATE totals SET co2 = co2 + ?, distance = distance + ? WHERE id = 1',
    read: 'SELECT co2, distance FROM totals WHERE id = 1',
  },
  postgres: {
    add: 'UPDATE totals_parts SET co2 = co2 + ?, distance = distance + ? WHERE part = pg_backend_pid() % 64',
    read: `SELECT SUM(co2) AS co2, SUM(distance) AS distance
      FROM (SELECT co2, distance FROM totals UNION ALL SELECT co2, distance FROM totals_parts) AS parts`,
  },
} as const);

/**
 * Trips: scoring and recording one (its points, statistics, the transport modes it counts for, the
 * achievements they unlock, the collective totals), the history of a user and the totals.
 *
 * A trip's id (uuid, chosen by the phone) is claimed by inserting its row, with its answer, before
 * anything else is changed: a copy arriving at the same moment through another process waits on the
 * unique index for the first one's commit, then finds it. The same user sending an id again gets the first answer, stored with the trip; another user gets a
 * refusal that says nothing about the trip.
 */
export class TripsRepository {
  constructor(
    private readonly ctx: StoreContext,
    private readonly ledger: ScoreLedger,
    private readonly achievements: AchievementsRepository,
    private readonly limits: TripLimits,
  ) {}

  /** Records a trip in its own transaction. */
  create(input: TripInput): Promise<TripOutcome> {
    return this.ctx.transaction((tx) => this.record(tx, input));
  }

  /**
   * Decides a trip from what its user holds: the points, the day's count, the modes and achievements it
   * unlocks, the answer. Writes nothing; `state.held` gets the codes unlocked.
   */
  private plan(state: TripState, input: TripInput): TripPlan {
    const { user } = state;
    let reason: TripReason | null = this.limits.challengeClosed?.()
      ? 'challenge_closed'
      : pastTripLimit(input.sections, this.limits)
        ? 'trip_limit'
        : null;
    let scored = input.sections.map((section) => ({ section, score: scoreSection(section) }));
    // the day's count, as it will be with this trip: a trip that counts nothing takes no place in it
    let dayCount: DayCount | null = null;
    if (reason === null) {
      const metres = scored.reduce((sum, x) => sum + x.score.countedDistance, 0);
      if (metres > 0) {
        const day = this.ctx.today();
        const used =
          user.counted_day === day
            ? { trips: user.day_trips, distance: user.day_distance }
            : { trips: 0, distance: 0 };
        if (pastDailyLimit(used, metres, this.limits)) reason = 'daily_limit';
        else dayCount = { day, trips: used.trips + 1, distance: used.distance + metres };
      }
    }
    if (reason !== null) {
      const why = reason;
      scored = scored.map((x) => ({ ...x, score: notCounted(x.score, why) }));
    }
    const points = scored.reduce((sum, x) => sum + x.score.points, 0);
    const co2 = roundKg(scored.reduce((sum, x) => sum + x.score.co2, 0));
    const distance = input.sections.reduce((sum, x) => sum + x.distance, 0);
    const duration = Math.round(input.sections.reduce((sum, x) => sum + x.duration, 0));
    const counted = scored.reduce((sum, x) => sum + x.score.countedDistance, 0);

    const newModes = [
      ...new Set(
        scored
          .filter((x) => x.score.countedDistance > 0 && modeOf(x.section.vehicle))
          .map((x) => x.section.vehicle)
          .filter((vehicle) => !state.modes.has(vehicle)),
      ),
    ];
    const modeCount = newModes.length > 0 ? state.modes.size + newModes.length : 0;
    const held = state.held;
    const modeUnlocks = MODE_ACHIEVEMENTS.filter(
      (a) => modeCount >= (a.modeCount ?? Infinity) && !held.includes(a.code),
    );
    const unlocked = this.achievements.unlocksFor(user.score + points, held, modeUnlocks);
    const gained = unlocked.reduce((sum, a) => sum + a.points, 0);
    const receipt = receiptOf(scored, points, co2, reason, unlocked);
    const outcome: TripOutcome = {
      points,
      co2,
      customer: { score: user.score + points + gained, badges: badgesFrom(held), unlocked },
      receipt,
    };

    const stats = new Map<Family, { co2: number; points: number; distance: number }>();
    for (const { score } of scored) {
      if (!score.family) continue;
      const family = stats.get(score.family) ?? { co2: 0, points: 0, distance: 0 };
      family.co2 += score.co2;
      family.points += score.points;
      family.distance += score.countedDistance;
      stats.set(score.family, family);
    }
    // a trip that counts has a section of a known mode, so family statistics to add
    const familyParams =
      stats.size === 0
        ? null
        : FAMILIES.flatMap((f) => {
            const s = stats.get(f);
            return s ? [s.co2, s.points, s.distance] : [0, 0, 0];
          });
    return {
      outcome,
      row: {
        distance,
        duration,
        vehicle: input.sections[0]?.vehicle ?? null,
        points,
        co2,
        response: storedAnswer(points, co2, outcome.customer.score, held, unlocked, receipt),
      },
      sections: scored.map(({ section, score }) => ({
        vehicle: section.vehicle,
        distance: section.distance,
        duration: section.duration,
        points: score.points,
        co2: score.co2,
        reason: score.reason,
      })),
      familyParams,
      dayCount: familyParams === null ? null : dayCount,
      counted,
      newModes,
      unlocked,
      gained,
    };
  }

  /** Records a trip inside an open transaction (the group commit runs several in one). */
  async record(tx: StoreTransaction, input: TripInput): Promise<TripOutcome> {
    const user = await findUser(tx, input.customer, this.ctx.forUpdate);
    if (!user) throw new Refusal(RefusalKind.unknownTripCustomer, 'unknown customer');
    // everything the answer needs is read and decided first, so that the trip's row is written once, with
    // its stored answer, and claims the trip id before anything else is changed
    const modes = await this.ctx.userFacts.usedModes(tx, user.id);
    const held = await this.ctx.userFacts.heldCodes(tx, user.id);
    const plan = this.plan({ user, held, modes }, input);
    const { row, outcome } = plan;

    const inserted = await tx.get<{ id: number }>(
      `INSERT INTO trips (uuid, user_id, created_at, distance, duration, vehicle, points, co2, response)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (uuid) DO NOTHING RETURNING id`,
      [
        input.uuid,
        user.id,
        this.ctx.now(),
        row.distance,
        row.duration,
        row.vehicle,
        row.points,
        row.co2,
        row.response,
      ],
    );
    if (!inserted) {
      // an id sent before (by this user: its first answer; by another: refused), or committed meanwhile
      // through another process
      return (await this.outcomeOfKnown(tx, input.uuid, user))!;
    }
    for (const [position, section] of plan.sections.entries()) {
      await tx.run(
        `INSERT INTO trip_sections (trip_id, position, vehicle, distance, duration, points, co2, reason)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          inserted.id,
          position,
          section.vehicle,
          section.distance,
          section.duration,
          section.points,
          section.co2,
          section.reason,
        ],
      );
    }
    const { familyParams, dayCount } = plan;
    const familyStats =
      familyParams === null
        ? undefined
        : dayCount
          ? {
              set: ADD_FAMILY_STATS_AND_DAY,
              params: [...familyParams, dayCount.day, dayCount.trips, dayCount.distance],
            }
          : { set: ADD_FAMILY_STATS, params: familyParams };
    // the points of the achievements unlocked go into the same update as the trip's
    await this.ledger.addPoints(tx, user, row.points + plan.gained, familyStats);
    await tx.run(TOTALS[this.ctx.engine].add, [row.co2, plan.counted]);
    for (const vehicle of plan.newModes) {
      await tx.run(
        'INSERT INTO user_modes (user_id, vehicle) VALUES (?, ?) ON CONFLICT DO NOTHING',
        [user.id, vehicle],
      );
      this.ctx.userFacts.modeUsed(user.id, vehicle);
    }
    await this.achievements.store(tx, user, plan.unlocked);
    return outcome;
  }

  /**
   * Records trips together on PostgreSQL in two statements whatever their number, each its own transaction
   * (migration 010): trip_batch_state reads what the trips are decided from, without locks; they are decided
   * here one after the other, each seeing the ones before; record_trip_batch locks their users (lowest id
   * first), checks that each is still as it was read, and writes them all, adding to teams and then companies
   * in the order of their ids. When a user changed in between, it writes nothing and this reads and decides
   * again. So the rows are locked only for the time of one statement, never across a round trip.
   *
   * Each trip's result, in the order given: an answer, a refusal, or `alone` for a trip to be recorded in its
   * own transaction (a name spelled unlike its account's, see name-keys.ts; every trip, after a few stale
   * readings in a row). A trip id recorded meanwhile by another transaction fails the whole batch, which the
   * caller then runs again one trip at a time.
   */
  async recordTogether(inputs: readonly TripInput[]): Promise<BatchResult[]> {
    const request = JSON.stringify({
      keys: [...new Set(inputs.map((input) => nameKey(input.customer)))],
      uuids: [...new Set(inputs.map((input) => input.uuid))],
    });
    for (let attempt = 1; attempt <= STALE_READINGS; attempt += 1) {
      const found = await this.ctx.db.get<{ state: BatchState }>(
        'SELECT trip_batch_state(CAST(? AS jsonb)) AS state',
        [request],
      );
      const results = await this.decideAndWrite(inputs, found!.state);
      if (results) return results;
    }
    return inputs.map(() => ({ alone: true }));
  }

  /** The trips decided from `read` and written; null when a user changed since the reading. */
  private async decideAndWrite(
    inputs: readonly TripInput[],
    read: BatchState,
  ): Promise<BatchResult[] | null> {
    const states = new Map<string, BatchUser>();
    const byId = new Map<number, BatchUser>();
    for (const row of read.users) {
      const state = { user: { ...row }, held: [], modes: new Set<string>(), read: row };
      if (row.username_key !== null) states.set(row.username_key, state);
      byId.set(row.id, state);
    }
    for (const [userId, code] of read.held) byId.get(userId)?.held.push(code);
    for (const [userId, vehicle] of read.modes) byId.get(userId)?.modes.add(vehicle);
    const known = new Map<string, { user_id: number | null; response: string }>(
      read.trips.map(([uuid, userId, response]) => [uuid, { user_id: userId, response }]),
    );

    const results: BatchResult[] = [];
    const trips: unknown[] = [];
    const modes: [number, string][] = [];
    const unlocks: [number, string, string, number, string][] = [];
    const teams = new Map<number, number>();
    const companies = new Map<number, number>();
    const changed = new Set<BatchUser>();
    let co2 = 0;
    let counted = 0;
    for (const input of inputs) {
      const state = states.get(nameKey(input.customer));
      if (!state) {
        results.push({
          ok: false,
          error: new Refusal(RefusalKind.unknownTripCustomer, 'unknown customer'),
        });
        continue;
      }
      const { user } = state;
      if (storedName(user.username) !== storedName(input.customer)) {
        results.push({ alone: true });
        continue;
      }
      const before = known.get(input.uuid);
      if (before) {
        results.push(
          before.user_id !== user.id || before.response === ''
            ? {
                ok: false,
                error: new Refusal(
                  RefusalKind.tripIdTaken,
                  'this trip id is already taken by another trip',
                ),
              }
            : { ok: true, value: outcomeFrom(before.response) },
        );
        continue;
      }
      const plan = this.plan(state, input);
      const now = this.ctx.now();
      known.set(input.uuid, { user_id: user.id, response: plan.row.response });
      trips.push({
        uuid: input.uuid,
        user_id: user.id,
        created_at: now,
        ...plan.row,
        sections: plan.sections,
      });
      // the row as the statements of one trip would leave it, in the same arithmetic
      const gain = plan.row.points + plan.gained;
      user.score += gain;
      if (plan.familyParams) {
        const p = plan.familyParams;
        user.pt_carbon += p[0]!;
        user.pt_points += p[1]!;
        user.pt_distance += p[2]!;
        user.am_carbon += p[3]!;
        user.am_points += p[4]!;
        user.am_distance += p[5]!;
        user.cp_carbon += p[6]!;
        user.cp_points += p[7]!;
        user.cp_distance += p[8]!;
        if (plan.dayCount) {
          user.counted_day = plan.dayCount.day;
          user.day_trips = plan.dayCount.trips;
          user.day_distance = plan.dayCount.distance;
        }
      }
      changed.add(state);
      if (gain !== 0 && user.team_id !== null)
        teams.set(user.team_id, (teams.get(user.team_id) ?? 0) + gain);
      if (gain !== 0 && user.company_id !== null)
        companies.set(user.company_id, (companies.get(user.company_id) ?? 0) + gain);
      co2 += plan.row.co2;
      counted += plan.counted;
      for (const vehicle of plan.newModes) {
        state.modes.add(vehicle);
        modes.push([user.id, vehicle]);
      }
      for (const a of plan.unlocked) unlocks.push([user.id, a.code, '', a.points, now]);
      results.push({ ok: true, value: plan.outcome });
    }
    if (trips.length === 0) return results;

    const byIdOrder = (a: [number, number], b: [number, number]) => a[0] - b[0];
    const written = await this.ctx.db.get<{ moved: BatchWritten }>(
      'SELECT record_trip_batch(CAST(? AS jsonb)) AS moved',
      [
        JSON.stringify({
          before: [...changed].map((state) => state.read),
          trips,
          users: [...changed].map((state) => state.user),
          teams: [...teams].filter(([, points]) => points !== 0).sort(byIdOrder),
          companies: [...companies].filter(([, points]) => points !== 0).sort(byIdOrder),
          modes,
          achievements: unlocks,
          co2,
          distance: counted,
        }),
      ],
    );
    const moved = written!.moved;
    if ('stale' in moved) return null;
    // the rankings follow what was committed
    const effects: (() => void)[] = [];
    const tx = collectingEffects(this.ctx.db, effects);
    for (const { user, read: row } of changed) {
      if (user.score !== row.score) this.ledger.moved(tx, 'users', user.id, row.score, user.score);
    }
    for (const [id, score] of moved.teams)
      this.ledger.moved(tx, 'teams', id, score - (teams.get(id) ?? 0), score);
    for (const [id, score] of moved.companies)
      this.ledger.moved(tx, 'companies', id, score - (companies.get(id) ?? 0), score);
    for (const effect of effects) effect();
    return results;
  }

  /** The first outcome of a trip id this user sent before; a refusal when it is another user's. */
  private async outcomeOfKnown(
    tx: StoreTransaction,
    uuid: string,
    user: UserRow,
  ): Promise<TripOutcome | undefined> {
    const known = await tx.get<{ user_id: number | null; response: string }>(
      'SELECT user_id, response FROM trips WHERE uuid = ?',
      [uuid],
    );
    if (!known) return undefined;
    if (known.user_id !== user.id || known.response === '') {
      throw new Refusal(RefusalKind.tripIdTaken, 'this trip id is already taken by another trip');
    }
    return outcomeFrom(known.response);
  }

  /**
   * A page of a user's trips, newest first (page 1 always exists; a page past the last has no trips); null when
   * no account has the name.
   */
  async history(username: string, page: number): Promise<TripHistoryPage | null> {
    const user = await findUser(this.ctx.db, username);
    if (!user) return null;
    const count = await this.ctx.db.get<{ n: number }>(
      'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM trips WHERE user_id = ?',
      [user.id],
    );
    const total = count?.n ?? 0;
    const pages = Math.max(1, Math.ceil(total / HISTORY_PAGE_SIZE));
    if (page > pages) return { page, pages, total, trips: [] };
    const rows = await this.ctx.db.all<{
      distance: number;
      duration: number;
      vehicle: string | null;
      created_at: string;
      points: number;
      co2: number;
      response: string;
      voided_at: string | null;
      void_reason: string | null;
    }>(
      `SELECT distance, duration, vehicle, created_at, points, co2, response, voided_at, void_reason FROM trips
       WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      [user.id, HISTORY_PAGE_SIZE, (page - 1) * HISTORY_PAGE_SIZE],
    );
    const trips = rows.map((t) => {
      const receipt = receiptFrom(t.response);
      return {
        distance: t.distance,
        duration: t.duration,
        vehicle: t.vehicle,
        createdAt: t.created_at,
        points: t.points,
        co2: t.co2,
        ...(receipt ? { receipt } : {}),
        ...(t.voided_at ? { voided: { at: t.voided_at, reason: t.void_reason ?? '' } } : {}),
      };
    });
    return { page, pages, total, trips };
  }

  /** The collective totals: kg of CO2 saved and counted metres of every trip ever recorded. */
  async totals(): Promise<{ co2: number; distance: number }> {
    const row = await this.ctx.db.get<{ co2: number; distance: number }>(
      TOTALS[this.ctx.engine].read,
    );
    return { co2: roundKg(row?.co2 ?? 0), distance: row?.distance ?? 0 };
  }

  /**
   * What a deleted account leaves of its trips: distances, durations, modes and points for the totals,
   * without owner and without the stored answer (the account's score and badges).
   */
  async disown(tx: StoreTransaction, userId: number): Promise<void> {
    await tx.run("UPDATE trips SET user_id = NULL, response = '' WHERE user_id = ?", [userId]);
  }
}
