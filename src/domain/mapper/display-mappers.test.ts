/*
 * Checks the texts that the display mappers hand to the screens: rank rows, grades, history rows
 * and workplace options. The English translations are loaded once before the tests, and translated
 * texts are compared through `strings` rather than copied, so a reworded translation breaks
 * nothing here. Figures are written out literally, which fixes their rounding, grouping and
 * decimal comma.
 */
import { TypeStat } from '@/domain/app/trip/app-trip-ui';
import { AppAchievementMapper } from '@/domain/mapper/app-achievement-mapper';
import { AppTopRankMapper } from '@/domain/mapper/app-top-rank-mapper';
import { AppStatMapper, AppTripUiMapper } from '@/domain/mapper/app-trip-ui-mapper';
import { AppWorkplaceMapper } from '@/domain/mapper/app-workplace-mapper';
import { AppWorkplace } from '@/domain/app/user/app-workplace';
import { aBadge, anAchievement, aTrip } from '@/domain/testing/app-records';
import { strings, TranslationsDelegate, type TextKey } from '@/utils/strings';

// Loading is asynchronous and must be awaited, as the mappers under test look their texts up
// synchronously.
beforeAll(async () => {
  await new TranslationsDelegate().load('en');
});

const badge = aBadge({
  code: 'grade_expert',
  name: 'Kestrova expert',
  path: '/badges/grade_expert.png',
});

describe('AppTopRankMapper.toUi', () => {
  // The table holds keys, not texts: it is evaluated while tests are collected, before `beforeAll`
  // has loaded the translations. Rank 11 takes the general suffix like 4, so the last digit does
  // not decide.
  it.each<[number, TextKey]>([
    [1, 'ranking_suffix_first_user'],
    [2, 'ranking_suffix_second_user'],
    [3, 'ranking_suffix_third_user'],
    [4, 'ranking_suffix_other_user'],
    [11, 'ranking_suffix_other_user'],
  ])('rank %i takes the suffix %s', (rank, key) => {
    const row = AppTopRankMapper.toUi(
      { name: 'x', score: 1, rank, isCurrent: false },
      'https://cdn/',
    );
    expect(row.rank).toBe(`${rank}${strings(key)}`);
  });

  it('groups the score and puts the badge picture under the image address', () => {
    const row = AppTopRankMapper.toUi(
      { name: 'alice', score: 1234567, rank: 1, badge, isCurrent: true },
      'https://cdn/',
    );
    expect(row).toMatchObject({
      score: '1 234 567',
      imageUrl: 'https://cdn//badges/grade_expert.png',
      isCurrent: true,
    });
    // Without a badge there is no picture address at all, not the bare image address.
    expect(
      AppTopRankMapper.toUi({ name: 't', score: 0, rank: 2, isCurrent: false }, 'https://cdn/')
        .imageUrl,
    ).toBeUndefined();
  });
});

describe('AppAchievementMapper', () => {
  const grade = (minPointsToUnlock: number, code?: string) =>
    anAchievement({
      points: 0,
      minPointsToUnlock,
      type: 'grade',
      name: 'Kestrova expert',
      successDescription: 'from the server',
      code,
      image: '/x.png',
    });

  // The text shows the threshold plus one: 999 reads 1 000 and 0 reads 1.
  it.each([
    [999, '1 000 pts'],
    [0, '1 pts'],
  ])('a threshold of %i reads %s', (threshold, text) => {
    // The name is the translation found by the code; the record's own name is not used.
    expect(AppAchievementMapper.toLevelUi(grade(threshold, 'grade_expert'))).toEqual({
      points: text,
      name: strings('grade_expert_name'),
    });
  });

  it('a grade without code cannot be listed', () => {
    expect(() => AppAchievementMapper.toLevelUi(grade(0))).toThrow();
  });

  it('describes a known grade in the app language and falls back to the server text', () => {
    expect(AppAchievementMapper.toUi(grade(0, 'grade_expert')).description).toBe(
      strings('achievement_grade_expert_description'),
    );
    // With no code and a name in another case, `toUi` does not throw as `toLevelUi` does: the
    // description is the record's `successDescription`.
    expect(AppAchievementMapper.toUi({ ...grade(0), name: 'kestrova Expert' }).description).toBe(
      'from the server',
    );
  });
});

describe('history rows', () => {
  it('writes a trip with two decimals and its plain points', () => {
    // The month is zero-based, so 8 is September. The date is built in local time, which keeps the
    // year 2022 in whatever zone the tests run.
    const row = AppTripUiMapper.toUi(
      aTrip({
        distance: 12345,

        createdAt: new Date(2022, 8, 20, 8),
        score: 42,
        savedCarbonDioxide: 1.5,
      }),
    );
    expect(row).toMatchObject({
      distanceText: '12,35',
      co2Text: '-1,50',
      pointsText: '42',
      year: '2022',
      icon: 'ic_icn_electrical_carshare',
      isSummary: false,
    });
    // Only its presence is checked, since the pattern comes from the translation.
    expect(row.date).toBeTruthy();
  });

  it('a history trip without a date cannot be shown', () => {
    // The distance is given, so it is the missing date that makes the mapper throw.
    expect(() => AppTripUiMapper.toUi(aTrip({ distance: 1, score: 1 }))).toThrow();
  });

  it.each([
    [TypeStat.publicTransport, 'ic_bus'],
    [TypeStat.activeModes, 'ic_pietonvelo'],
    [TypeStat.carpooling, 'ic_covoiturage'],
  ])('a %s summary rounds and groups its points', (family, icon) => {
    // The points are rounded before grouping: 123456.7 becomes 123457, then "123 457".
    const row = AppStatMapper.toTripUi({ carbon: 2, points: 123456.7, distance: 1500 }, family);
    expect(row).toMatchObject({
      icon,
      pointsText: '123 457',
      distanceText: '1,50',
      co2Text: '-2,00',
      isSummary: true,
    });
    expect(row.date).toBeUndefined();
  });
});

it('translates the workplace options in their fixed order', () => {
  // `toEqual` compares position by position, so reordering `AppWorkplace.all` fails here even when
  // each code keeps its label.
  expect(AppWorkplace.all.map((workplace) => AppWorkplaceMapper.toWorkplaceUi(workplace))).toEqual([
    { code: '1', label: strings('register_workplace_inside') },
    { code: '2', label: strings('register_workplace_outside') },
    { code: '3', label: strings('register_workplace_none') },
  ]);
});
