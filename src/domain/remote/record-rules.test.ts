/*
 * Holds the JSON records to their decoding and writing rules through one table, where an entry
 * pairs a codec with a valid sample and lists of its keys. The tests are generated from that
 * table: the first block runs once per record, and the second runs once per record and key of a
 * given list. A test in the second block looks its record up by name, changes one key in a copy of
 * the sample and checks whether reading it throws. Samples are shared by many tests, so they are
 * copied and not changed in place. A new record is covered by adding an entry, with no new test to
 * write.
 */
import { AppGoal } from '@/domain/app/goal/app-goal';
import { AppTeam } from '@/domain/app/team/app-team';
import { AppSectionTrip, AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { AppBadge } from '@/domain/app/user/app-badge';
import { AppCompany } from '@/domain/app/user/app-company';
import { AppStat } from '@/domain/app/user/app-stat';
import { AppUser } from '@/domain/app/user/app-user';
import { ApiAchievement } from '@/domain/remote/achievement/api-achievement';
import { ApiPostAchievement } from '@/domain/remote/achievement/api-post-achievement';
import { ApiCities } from '@/domain/remote/company/api-cities';
import { ApiCompany } from '@/domain/remote/company/api-company';
import { ApiPostCompany } from '@/domain/remote/company/api-post-company';
import { ApiGoal } from '@/domain/remote/goal/api-goal';
import { DecodingError, encodeJson, type RecordCodec } from '@/domain/remote/json-record';
import { ApiGetRank } from '@/domain/remote/rank/api-get-rank';
import { ApiPostTeam, ApiTeam } from '@/domain/remote/team/api-team';
import { ApiTeamMember } from '@/domain/remote/team/api-team-member';
import { ApiCarbon } from '@/domain/remote/trip/api-carbon';
import { ApiCustomerTrips, ApiTrip } from '@/domain/remote/trip/api-customer-trips';
import { ApiPostTrip, ApiTripUser } from '@/domain/remote/trip/api-post-trip';
import {
  ApiReceiptBonus,
  ApiReceiptSection,
  ApiTripReceipt,
} from '@/domain/remote/trip/api-trip-receipt';
import { ApiBadge } from '@/domain/remote/user/api-badge';
import { ApiGetUser } from '@/domain/remote/user/api-get-user';
import { ApiPostUser } from '@/domain/remote/user/api-post-user';
import { ApiStats } from '@/domain/remote/user/api-stats';
import { ApiUser } from '@/domain/remote/user/api-user';
import {
  achievementJson,
  badgeJson,
  companyJson,
  getUserJson,
  postUserJson,
  statsJson,
  teamJson,
} from '@/data/testing/wire-fixtures';
import { receiptJson, receiptSectionJson } from '@/data/testing/receipt-fixtures';

/**
 * Values stay `unknown` because the tests put wrong ones in on purpose, such as null, 2.5 or a
 * text in place of a number.
 */
type Json = Record<string, unknown>;

/**
 * One record with a valid sample and its keys: `required` must be there (a missing key fails),
 * `optional` may be absent or null, `nullable` must be there but may be null, `integers` fail
 * when given a real, `reals` accept an integer.
 */
type Rules = {
  /**
   * Only the two functions the tests call are asked for, and typed on `unknown`, so codecs of
   * unrelated records fit in one table. The `schema` that a codec also carries is not needed here.
   */
  codec: Pick<RecordCodec<unknown>, 'fromJson' | 'toJson'>;
  /**
   * Must be readable as it stands. The failure tests change a single key of it, so a throw can be
   * put down to that key only if the rest is valid. Optional keys may be left out, as `receipt` is
   * in the ApiPostTrip sample.
   */
  sample: Json;
  /**
   * Null is refused as well as absence, so a key that may be null belongs in `nullable` or
   * `optional` instead. The type of the value is a separate matter: a number is listed again under
   * `integers` or `reals`.
   */
  required: string[];
  /**
   * A key can be here and in a number list too: `mode_kg_per_km` may be absent or null, but a
   * value that is present must still be a number.
   */
  optional?: string[];
  nullable?: string[];
  integers?: string[];
  /**
   * Being listed here also demands that the codec writes the value through `jsonDouble`.
   * `points_per_km` is read with `jsonNumber` but written as a plain number, so 3 would come out
   * without its decimal and the key stays off this list.
   */
  reals?: string[];
  /** Key order of the written form, when it is fixed. */
  order?: string[];
};

/**
 * Serves both as the ApiTrip sample and as the single item of the ApiCustomerTrips page, so a
 * change here reaches both entries. It has no `receipt` and no `voided`, which a trip may lack.
 */
const tripItem = {
  distance: 12345,
  duration: 60,
  vehicule: 'bike',
  created_at: '2022-09-20T06:00:00.000Z',
  score: 42,
  saved_carbon_dioxide: 1.5,
};
/**
 * Used alone for AppSectionTrip and inside the `sections` of AppStoreTrip. Distances are reals and
 * durations are whole numbers, which the lists of AppSectionTrip rely on.
 */
const section = {
  vehicleType: 'bike',
  startDistance: 0.5,
  endDistance: 3.2,
  startDuration: 0,
  endDuration: 125,
};
/**
 * Shared by the AppBadge entry and the `badge` of AppUser. Its picture key is `path`, where the
 * ApiBadge entry has `image`, so the two badge samples cannot stand in for each other.
 */
const appBadge = { code: 'grade_initiate', type: 'grade', name: 'Kestrova initié', path: '/b.png' };

/**
 * The key of an entry is both the title of its tests and the name by which they find it again.
 * Lists left out simply produce no tests. `order` names the keys of the written form, which can be
 * more than the sample holds: ApiPostTrip lists `receipt` because its writer puts null there when
 * there is none. ApiTrip does not list `voided`, since that key is written only when it is set.
 */
const records: Record<string, Rules> = {
  ApiGetUser: {
    codec: ApiGetUser,
    sample: getUserJson(),
    required: ['username', 'score', 'badges', 'public_transport', 'active_modes', 'carpooling'],
    optional: ['team', 'city', 'company'],
    integers: ['score'],
  },
  ApiStats: {
    codec: ApiStats,
    sample: statsJson(1.5, 12.5, 3400),
    required: ['carbon', 'points', 'distance'],
    integers: ['distance'],
    reals: ['carbon', 'points'],
    order: ['carbon', 'points', 'distance'],
  },
  ApiBadge: {
    codec: ApiBadge,
    sample: badgeJson(),
    required: ['code', 'type', 'name', 'image'],
    order: ['code', 'type', 'name', 'image'],
  },
  ApiCompany: {
    codec: ApiCompany,
    sample: companyJson(),
    required: ['customer_count', 'team_count', 'name', 'score'],
    integers: ['customer_count', 'team_count', 'score'],
    order: ['customer_count', 'team_count', 'name', 'score'],
  },
  ApiTeam: {
    codec: ApiTeam,
    sample: teamJson(),
    required: ['manager', 'customer_count', 'code', 'name', 'score', 'public'],
    optional: ['company'],
    integers: ['customer_count', 'score'],
    order: ['manager', 'customer_count', 'code', 'name', 'score', 'public', 'company'],
  },
  ApiPostTeam: {
    codec: ApiPostTeam,
    sample: teamJson(),
    required: ['manager', 'customer_count', 'code', 'name', 'score', 'public'],
    optional: ['company'],
    integers: ['customer_count', 'score'],
  },
  ApiUser: {
    codec: ApiUser,
    sample: { username: 'alice', score: 3, badges: [badgeJson()] },
    required: ['username', 'score', 'badges'],
    integers: ['score'],
    order: ['username', 'score', 'badges'],
  },
  ApiPostUser: {
    codec: ApiPostUser,
    sample: postUserJson(),
    required: ['username', 'score', 'badges'],
    optional: ['achievements_unlocked', 'city', 'company', 'isNewUser'],
    integers: ['score'],
    order: ['username', 'score', 'badges', 'achievements_unlocked', 'city', 'company', 'isNewUser'],
  },
  ApiAchievement: {
    codec: ApiAchievement,
    sample: achievementJson(),
    required: ['points', 'min_points_to_unlock', 'type', 'name', 'image', 'success_description'],
    optional: ['code'],
    integers: ['points', 'min_points_to_unlock'],
    order: [
      'points',
      'min_points_to_unlock',
      'type',
      'name',
      'image',
      'success_description',
      'code',
    ],
  },
  ApiPostAchievement: {
    codec: ApiPostAchievement,
    sample: { achievement: achievementJson(), customer: postUserJson() },
    required: ['achievement', 'customer'],
  },
  ApiCities: { codec: ApiCities, sample: { content: ['Rennes'] }, required: ['content'] },
  ApiPostCompany: { codec: ApiPostCompany, sample: { name: 'Acme' }, required: ['name'] },
  ApiTeamMember: {
    codec: ApiTeamMember,
    sample: { username: 'bob', score: 3, badges: [badgeJson()] },
    required: ['username', 'score', 'badges'],
    integers: ['score'],
  },
  ApiPostTrip: {
    codec: ApiPostTrip,
    sample: { score: 12, saved_carbon_dioxide: 0.5, customer: { score: 140, badges: [] } },
    required: ['score', 'saved_carbon_dioxide', 'customer'],
    optional: ['receipt'],
    integers: ['score'],
    reals: ['saved_carbon_dioxide'],
    order: ['score', 'saved_carbon_dioxide', 'customer', 'receipt'],
  },
  ApiTripReceipt: {
    codec: ApiTripReceipt,
    sample: receiptJson(),
    required: ['points', 'saved_carbon_dioxide', 'sections'],
    optional: ['reason', 'bonuses'],
    integers: ['points'],
    reals: ['saved_carbon_dioxide'],
    order: ['points', 'saved_carbon_dioxide', 'reason', 'sections', 'bonuses'],
  },
  ApiReceiptSection: {
    codec: ApiReceiptSection,
    sample: receiptSectionJson(),
    required: [
      'mode',
      'recorded_km',
      'counted_km',
      'points_per_km',
      'points',
      'saved_carbon_dioxide',
      'car_kg_per_km',
    ],
    optional: ['mode_kg_per_km', 'reason'],
    integers: ['points'],
    reals: ['recorded_km', 'counted_km', 'saved_carbon_dioxide', 'car_kg_per_km', 'mode_kg_per_km'],
    order: [
      'mode',
      'recorded_km',
      'counted_km',
      'points_per_km',
      'points',
      'saved_carbon_dioxide',
      'car_kg_per_km',
      'mode_kg_per_km',
      'reason',
    ],
  },
  ApiReceiptBonus: {
    codec: ApiReceiptBonus,
    sample: { code: 'grade_confirmed', points: 50 },
    required: ['code', 'points'],
    integers: ['points'],
    order: ['code', 'points'],
  },
  ApiTripUser: {
    codec: ApiTripUser,
    sample: { score: 140, badges: [badgeJson()], achievements_unlocked: [achievementJson()] },
    required: ['score', 'badges'],
    optional: ['achievements_unlocked'],
    integers: ['score'],
  },
  ApiCarbon: {
    codec: ApiCarbon,
    sample: { current: 12.5, target: 1000 },
    required: ['current', 'target'],
    reals: ['current', 'target'],
  },
  ApiTrip: {
    codec: ApiTrip,
    sample: tripItem,
    required: ['distance', 'duration', 'created_at', 'score', 'saved_carbon_dioxide'],
    nullable: ['vehicule'],
    optional: ['receipt'],
    integers: ['distance', 'duration', 'score'],
    reals: ['saved_carbon_dioxide'],
    order: [
      'distance',
      'duration',
      'vehicule',
      'created_at',
      'score',
      'saved_carbon_dioxide',
      'receipt',
    ],
  },
  ApiCustomerTrips: {
    codec: ApiCustomerTrips,
    sample: { page: 1, limit: 10, pages: 1, total: 1, _embedded: { items: [tripItem] } },
    required: ['page', 'limit', 'pages', 'total', '_embedded'],
    integers: ['page', 'limit', 'pages', 'total'],
    order: ['page', 'limit', 'pages', 'total', '_embedded'],
  },
  ApiGetRank: {
    codec: ApiGetRank,
    sample: {
      score: 5,
      rank: 2,
      team: { score: 9, rank: 1 },
      company: { score: 20, rank: 3 },
      badges: [badgeJson()],
    },
    required: ['score', 'rank', 'badges'],
    optional: ['team', 'company'],
    integers: ['score', 'rank'],
    order: ['score', 'rank', 'team', 'company', 'badges'],
  },
  ApiGoal: {
    codec: ApiGoal,
    sample: { current: 1234.2, target: 384400 },
    required: ['current', 'target'],
    reals: ['current', 'target'],
    order: ['current', 'target'],
  },
  AppUser: {
    codec: AppUser,
    sample: {
      username: 'alice',
      score: 120,
      badge: appBadge,
      team: null,
      city: null,
      company: null,
      publicTransportStats: { carbon: 1, points: 2, distance: 3 },
      activeModesStats: null,
      carpoolingStats: null,
      isNewUser: false,
    },
    required: ['username', 'score', 'badge'],
    optional: [
      'team',
      'city',
      'company',
      'publicTransportStats',
      'activeModesStats',
      'carpoolingStats',
      'isNewUser',
    ],
    integers: ['score'],
    order: [
      'username',
      'score',
      'badge',
      'team',
      'city',
      'company',
      'publicTransportStats',
      'activeModesStats',
      'carpoolingStats',
      'isNewUser',
    ],
  },
  AppBadge: {
    codec: AppBadge,
    sample: appBadge,
    required: ['code', 'type', 'name', 'path'],
    order: ['code', 'type', 'name', 'path'],
  },
  AppStat: {
    codec: AppStat,
    sample: { carbon: 1.5, points: 2.5, distance: 3 },
    required: ['carbon', 'points', 'distance'],
    integers: ['distance'],
    reals: ['carbon', 'points'],
    order: ['carbon', 'points', 'distance'],
  },
  AppCompany: {
    codec: AppCompany,
    sample: { countMember: 1, countTeam: 2, name: 'Acme', score: 3 },
    required: ['countMember', 'countTeam', 'name', 'score'],
    integers: ['countMember', 'countTeam', 'score'],
    order: ['countMember', 'countTeam', 'name', 'score'],
  },
  AppTeam: {
    codec: AppTeam,
    sample: { manager: 'alice', countMember: 2, code: 'T', name: 'R', company: 'Acme', score: 4 },
    required: ['manager', 'countMember', 'code', 'name', 'score'],
    optional: ['company'],
    integers: ['countMember', 'score'],
    order: ['manager', 'countMember', 'code', 'name', 'company', 'score'],
  },
  AppStoreTrip: {
    codec: AppStoreTrip,
    sample: { id: 'a'.repeat(32), sections: [section] },
    required: ['id', 'sections'],
    order: ['id', 'sections'],
  },
  AppSectionTrip: {
    codec: AppSectionTrip,
    sample: section,
    required: ['vehicleType', 'startDistance', 'endDistance', 'startDuration', 'endDuration'],
    integers: ['startDuration', 'endDuration'],
    reals: ['startDistance', 'endDistance'],
    order: ['vehicleType', 'startDistance', 'endDistance', 'startDuration', 'endDuration'],
  },
  AppGoal: {
    codec: AppGoal,
    sample: { current: 0.5, target: 384400 },
    required: ['current', 'target'],
    reals: ['current', 'target'],
    order: ['current', 'target'],
  },
};

/**
 * Takes the key out altogether, which is a different input from setting it to null: `vehicule` may
 * be null but not missing. The shallow copy is enough because only a top-level key is deleted, and
 * the shared sample keeps it. Removing a key the sample never had changes nothing.
 */
const without = (json: Json, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

/**
 * Flattens one list of the table into [record name, key] pairs, one for each generated test. For
 * `nullable` only ApiTrip has a list, so the result is the single pair ['ApiTrip', 'vehicule']. A
 * record without the list adds an empty array, which `flatMap` removes. The cast is needed because
 * `K` could also name `codec` or `sample`, so callers should pass only the key lists.
 */
const cases = <K extends keyof Rules>(list: K) =>
  Object.entries(records).flatMap(([name, rules]) =>
    ((rules[list] as string[] | undefined) ?? []).map((key) => [name, key] as const),
  );

describe.each(Object.keys(records))('%s', (name) => {
  // The name comes from the keys of `records`, so the lookup finds an entry and the cast only
  // tells the compiler so.
  const rules = records[name] as Rules;

  it('reads its sample', () => {
    // This is the ground for the failure tests below: if the untouched sample did not read, they
    // would pass whatever key was changed.
    expect(() => rules.codec.fromJson(rules.sample)).not.toThrow();
  });

  // Decided while the tests are being collected, so a record without a fixed order gets no order
  // test at all rather than an empty one.
  if (rules.order) {
    it('writes its keys in their fixed order', () => {
      // Goes the whole way from sample to record to JSON text and back, so the order compared is
      // that of the text itself. Parsing keeps the order in which these keys stand in the text.
      const written = JSON.parse(
        encodeJson(rules.codec.toJson(rules.codec.fromJson(rules.sample))),
      ) as Json;
      // Comparing arrays checks the position as well as the presence of keys: an extra, missing or
      // moved key fails.
      expect(Object.keys(written)).toEqual(rules.order);
    });
  }
});

describe('decoding rules', () => {
  it.each(cases('required'))('%s without "%s" fails', (name, key) => {
    const rules = records[name] as Rules;
    // Naming `DecodingError` matters: some other exception, such as a TypeError from a mapping
    // step, would not satisfy the test.
    expect(() => rules.codec.fromJson(without(rules.sample, key))).toThrow(DecodingError);
    expect(() => rules.codec.fromJson({ ...rules.sample, [key]: null })).toThrow(DecodingError);
  });

  it.each(cases('optional'))('%s reads "%s" absent or null as none', (name, key) => {
    const rules = records[name] as Rules;
    // Both spellings of "none" are tried for the same key. Where the sample has no such key, the
    // first input equals the sample and the null one is the real trial.
    for (const json of [without(rules.sample, key), { ...rules.sample, [key]: null }])
      expect(() => rules.codec.fromJson(json)).not.toThrow();
  });

  it.each(cases('nullable'))('%s needs "%s" but reads null', (name, key) => {
    const rules = records[name] as Rules;
    // The two checks together tell `nullable` from `optional`, which would accept the missing key
    // too.
    expect(() => rules.codec.fromJson({ ...rules.sample, [key]: null })).not.toThrow();
    expect(() => rules.codec.fromJson(without(rules.sample, key))).toThrow(DecodingError);
  });

  it.each(cases('integers'))('%s refuses a real "%s" and a text one', (name, key) => {
    const rules = records[name] as Rules;
    // A fraction is refused, not rounded or cut to 2, and the text '2' in the next check is not
    // converted to a number.
    expect(() => rules.codec.fromJson({ ...rules.sample, [key]: 2.5 })).toThrow(DecodingError);
    expect(() => rules.codec.fromJson({ ...rules.sample, [key]: '2' })).toThrow(DecodingError);
  });

  it.each(cases('reals'))('%s reads an integer "%s" and writes it as a real', (name, key) => {
    const rules = records[name] as Rules;
    // The whole number 3 is chosen because plain JSON output would print it as 3. Only a value
    // marked with `jsonDouble` comes out as 3.0, while one such as 2.5 would look the same either
    // way.
    const record = rules.codec.fromJson({ ...rules.sample, [key]: 3 });
    // Looks at the raw text, since parsing it would turn 3.0 back into 3 and lose the difference.
    // The match also relies on there being no space after the colon.
    expect(encodeJson(rules.codec.toJson(record))).toContain(`"${key}":3.0`);
    expect(() => rules.codec.fromJson({ ...rules.sample, [key]: '3' })).toThrow(DecodingError);
  });
});
