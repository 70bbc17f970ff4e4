/*
 * Checks the mappers between the server's JSON, the app's own records and the commands sent back.
 * Most answers start as wire-shaped JSON, are read by a record's `fromJson` and then passed to a
 * mapper, so these tests cover decoding and mapping together. Bad input has to fail with a
 * `DecodingError` while it is read or mapped, instead of giving a half-filled record. The fixtures
 * supply valid defaults, and each test overrides just the fields it is about.
 */
import { ApiGetUserMapper } from '@/domain/mapper/api-get-user-mapper';
import { ApiPostUserMapper } from '@/domain/mapper/api-post-user-mapper';
import { AppSectionMapper } from '@/domain/mapper/app-section-mapper';
import { AppStoreTripMapper } from '@/domain/mapper/app-store-trip-mapper';
import { AppTeamMemberMapper } from '@/domain/mapper/app-team-member-mapper';
import { ApiRankMapper, AppRankMapper } from '@/domain/mapper/api-rank-mapper';
import { ApiCustomerTripsMapper } from '@/domain/mapper/api-trip-mapper';
import { AppTrip } from '@/domain/app/trip/app-trip';
import { TransportType } from '@/domain/app/trip/transport-type';
import { ApiGetRank } from '@/domain/remote/rank/api-get-rank';
import { ApiCustomerTrips } from '@/domain/remote/trip/api-customer-trips';
import { ApiGetUser } from '@/domain/remote/user/api-get-user';
import { ApiPostUser } from '@/domain/remote/user/api-post-user';
import { DecodingError } from '@/domain/remote/json-record';
import { badgeJson, getUserJson, postUserJson } from '@/data/testing/wire-fixtures';
import { aSection, aStoreTrip } from '@/domain/testing/app-records';

describe('AppSectionMapper.toCommand', () => {
  // Distances are differences in kilometres, sent as whole metres and rounded up: 3.2001 km is
  // 3200.1 m and gives 3201, and the 0.1 m from 1.5 to 1.5001 gives 1. From 0.1 to 0.4 the
  // floating-point difference lies a hair above 0.3, yet the result has to be 300, not 301. A leg
  // that goes nowhere stays at 0 for both figures.
  it.each([
    [0, 3.2001, 0, 125, 3201, 125],
    [0, 2, 0, 60, 2000, 60],
    [0, 0, 10, 10, 0, 0],
    [0.1, 0.4, 0, 1, 300, 1],
    [1.5, 1.5001, 3, 4, 1, 1],
  ])(
    'a leg from %d to %d km and %d to %d s is %d m and %d s',
    (from, to, start, end, metres, seconds) => {
      const command = AppSectionMapper.toCommand(
        aSection({
          vehicleType: 'bike',
          startDistance: from,
          endDistance: to,
          startDuration: start,
          endDuration: end,
        }),
      );
      // `toEqual` also rejects extra keys with a value, so the start and end figures must not leak
      // into the command.
      expect(command).toEqual({ vehicle: 'bike', distance: metres, duration: seconds });
    },
  );

  it('keeps the leg order and the trip id as uuid', () => {
    // Both legs have the same length and duration, so only the vehicle tells them apart in the
    // order check.
    const leg = (vehicleType: string) => aSection({ vehicleType, endDistance: 1, endDuration: 1 });
    const command = AppStoreTripMapper.toCommand(
      aStoreTrip({ id: 'f'.repeat(32), sections: [leg('walk'), leg('train')] }),
      'bob',
    );
    expect(command.customer).toBe('bob');
    // The 32-character id goes out unchanged, without dashes being put in.
    expect(command.uuid).toBe('f'.repeat(32));
    expect(command.sections.map((section) => section.vehicle)).toEqual(['walk', 'train']);
  });
});

describe('user mappers', () => {
  it('takes the first badge, drops "public" and sets isNewUser false', () => {
    const user = ApiGetUserMapper.toApp(ApiGetUser.fromJson(getUserJson()));
    // An exact comparison: whatever else the wire object carries must not reach the app's badge.
    expect(user.badge).toEqual({
      code: 'grade_initiate',
      type: 'grade',
      name: 'Kestrova initié',
      path: '/badges/grade_initiate.png',
    });
    expect(user.team).toEqual({
      manager: 'alice',
      countMember: 2,
      code: 'T0K3N',
      name: 'Les Rapides',
      company: 'Acme',
      score: 40,
    });
    expect(user.company).toEqual({ countMember: 3, countTeam: 1, name: 'Acme', score: 90 });
    // An account read from the server is never new here, while the answer to a user post gives
    // `isNewUser: true` in the test below.
    expect(user.isNewUser).toBe(false);
  });

  it('a user without team, company or city maps to none of them', () => {
    const user = ApiGetUserMapper.toApp(
      ApiGetUser.fromJson(getUserJson({ team: null, company: null, city: null })),
    );
    // JSON null has to become undefined: `toEqual` tells the two apart, so a null passed through
    // would fail.
    expect([user.team, user.company, user.city]).toEqual([undefined, undefined, undefined]);
  });

  it('an account answer has no team and no statistics; without achievements it still reads', () => {
    // A null list of unlocked achievements is accepted and reads as undefined, not as an empty
    // list.
    const answer = ApiPostUser.fromJson(postUserJson({ achievements_unlocked: null }));
    expect(answer.achievementsUnlocked).toBeUndefined();
    const user = ApiPostUserMapper.toApp(answer);
    expect(user).toMatchObject({ username: 'alice', isNewUser: true });
    expect([
      user.team,
      user.publicTransportStats,
      user.activeModesStats,
      user.carpoolingStats,
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('an empty badge list cannot be mapped', () => {
    // Reading and mapping both run inside the callback, so the test holds whichever of the two
    // throws. A user needs at least one badge because the mapper takes the first.
    expect(() =>
      ApiPostUserMapper.toApp(ApiPostUser.fromJson(postUserJson({ badges: [] }))),
    ).toThrow(DecodingError);
  });
});

describe('rank and history mappers', () => {
  it('maps a rank and needs the user name for the own entry', () => {
    const rank = ApiRankMapper.toApp(
      ApiGetRank.fromJson({
        score: 5,
        rank: 2,
        badges: [badgeJson()],
        team: { score: 9, rank: 1 },
      }),
    );
    expect(rank).toMatchObject({
      score: 5,
      rank: 2,
      team: { score: 9, rank: 1 },
      company: undefined,
    });
    // The rank answer carries no user name, so the caller has to add it before the entry can join
    // a top list. The spread makes a copy and leaves `rank` as it was.
    expect(() => AppRankMapper.toTopRank(rank)).toThrow();
    // `isCurrent` stays false even for the user's own entry; marking it is not done by this
    // mapper.
    expect(AppRankMapper.toTopRank({ ...rank, username: 'alice' })).toMatchObject({
      name: 'alice',
      isCurrent: false,
    });
  });

  it('maps a history page in order, a null vehicle being other', () => {
    // The two items differ in vehicle and in the way their date is written, one with an offset and
    // one in UTC.
    const page = ApiCustomerTripsMapper.toApp(
      ApiCustomerTrips.fromJson({
        page: 1,
        limit: 10,
        pages: 1,
        total: 2,
        _embedded: {
          items: [
            {
              distance: 12345,
              duration: 60,
              vehicule: 'bike',
              created_at: '2022-09-20T08:00:00+02:00',
              score: 42,
              saved_carbon_dioxide: 1.5,
            },
            {
              distance: 10,
              duration: 6,
              vehicule: null,
              created_at: '2022-09-21T08:00:00Z',
              score: 1,
              saved_carbon_dioxide: 0,
            },
          ],
        },
      }),
    );
    expect(page.limit).toBe(10);
    expect(page.trips.map((trip) => trip.transportType)).toEqual([
      TransportType.bike,
      TransportType.other,
    ]);
    // 08:00 at +02:00 is 06:00 UTC; comparing through `toISOString` keeps the check independent of
    // the machine's time zone.
    expect(page.trips[0]?.createdAt?.toISOString()).toBe('2022-09-20T06:00:00.000Z');
  });

  // A valid item on its own; the overrides are spread last so that they win, and an undefined one
  // stands for a missing key.
  const historyItem = (overrides: Record<string, unknown>) => ({
    distance: 1,
    duration: 1,
    vehicule: 'bike',
    created_at: '2022-09-20T06:00:00.000Z',
    score: 1,
    saved_carbon_dioxide: 0,
    ...overrides,
  });
  const historyPage = (item: Record<string, unknown>) => ({
    page: 1,
    limit: 10,
    pages: 1,
    total: 1,
    _embedded: { items: [item] },
  });

  // Each row spoils one field of a valid item. The second and third dates are of a kind that
  // JavaScript's own `Date` parsing accepts in common engines, so they pass only with a stricter
  // ISO 8601 check. A missing "vehicule" is an error although null is allowed, and a distance has
  // to be a whole number.
  it.each([
    ['a date that is no date', { created_at: 'yesterday' }],
    ['a date that is not ISO 8601', { created_at: 'Tue, 20 Sep 2022 08:00:00 GMT' }],
    ['a bare number as date', { created_at: '2' }],
    ['a missing "vehicule"', { vehicule: undefined }],
    ['a real distance', { distance: 1.5 }],
  ])('%s fails the page', (_, overrides) => {
    // One bad item fails the whole page while it is read; no shortened list comes back.
    expect(() => ApiCustomerTrips.fromJson(historyPage(historyItem(overrides)))).toThrow(
      DecodingError,
    );
  });
});

describe('AppTeamMemberMapper.toListUi', () => {
  it('recognises the current user without regard to case; the manager may exclude the others only', () => {
    // The second argument is the current user's name, the third tells whether that user is the
    // manager. "Alice" matches "alice", and the name is still shown as it was received.
    const rows = AppTeamMemberMapper.toListUi(
      [
        { username: 'Alice', score: 3 },
        { username: 'bob', score: 1 },
      ],
      'alice',
      true,
    );
    expect(rows).toEqual([
      { username: 'Alice', score: 3, isCurrentUser: true, canExclude: false },
      { username: 'bob', score: 1, isCurrentUser: false, canExclude: true },
    ]);
    // Bob is not the current user here either, so it is the manager flag alone that withholds the
    // right to exclude.
    expect(
      AppTeamMemberMapper.toListUi([{ username: 'bob', score: 1 }], 'alice', false)[0]?.canExclude,
    ).toBe(false);
  });
});

// The caller passes only the vehicle code; `create` has to look up the matching `TransportType`,
// and `toBe` asks for the shared instance, not an equal copy.
it('AppTrip.create derives the transport type from the vehicle', () => {
  expect(
    AppTrip.create({ vehicule: 'carpool', score: 1, savedCarbonDioxide: 0 }).transportType,
  ).toBe(TransportType.carpool);
});
