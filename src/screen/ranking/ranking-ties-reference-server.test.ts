/** @jest-environment node */
// Equal scores on the reference server: three teams (and their riders) on the same points share
// the first place in the list, the next one is fourth, and the user's own highlighted row says
// the same place as her row in the list.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ManualDelay } from '@/core/testing/manual-delay';
import { until } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { AppRankRepository } from '@/data/repository/rank/app-rank-repository';
import { withReferenceServer } from '@/data/testing/reference-server';
import type { AppTopRankUI } from '@/domain/app/rank/app-top-rank';
import type { AppUser } from '@/domain/app/user/app-user';
import { AppRankUseCase } from '@/domain/usecases/rank/app-rank-use-case';
import { RankingBloc } from '@/screen/ranking/bloc/ranking-bloc';
import { TranslationsDelegate } from '@/utils/strings';

const { local, remote, users, teams } = withReferenceServer();

/** Each rider manages a team of her own; the first three ride as far, the last one less. */
const RIDERS = [
  { username: 'ada', team: 'Alpha Roues', km: 8 },
  { username: 'bea', team: 'Bravo Roues', km: 8 },
  { username: 'cleo', team: 'Charlie Roues', km: 8 },
  { username: 'dora', team: 'Delta Roues', km: 3 },
] as const;
/**
 * Filled by beforeAll and keyed by username, so that a test can store the rider whose view it
 * wants.
 */
const riders = new Map<string, AppUser>();

beforeAll(async () => {
  await new TranslationsDelegate().load('en');
  await AsyncStorage.clear();
  // One rider after the other, not in parallel: createTeam is not told whose team it makes, so
  // each team is created directly after its rider's registration and before the next one.
  for (const { username, team, km } of RIDERS) {
    riders.set(
      username,
      await users().createUser({
        username,
        email: `${username}@example.org`,
        firstName: 'Test',
        lastName: 'USER',
        city: null,
        company: null,
        workplace: '1',
      }),
    );
    await teams().createTeam({ name: team });
    await remote().createTrip({
      customer: username,
      uuid: `${username}-${km}-${Date.now()}`,
      sections: [{ vehicle: 'bike', distance: km * 1000, duration: km * 240 }],
    });
  }
});

async function tabRows(bloc: RankingBloc, index: number): Promise<readonly AppTopRankUI[]> {
  bloc.changeTab(index);
  // The rows are undefined from changeTab until the new list arrives, and they stay so after a
  // failure, which the second condition catches.
  await until(
    () => bloc.rows.value !== undefined || bloc.viewState.value === ViewState.error,
    `tab ${index}`,
  );
  expect(bloc.viewState.value).toBe(ViewState.success);
  return bloc.rows.value ?? [];
}

describe('equal scores in the ranking', () => {
  // Each case gives the tab's name for the title, its index, the own entry and the expected order
  // of the list. Cleo's entry is the last of the three tied ones, so a rank counted from its place
  // in the list would be "3rd" and fail.
  it.each([
    ['team', 0, 'Charlie Roues', ['Alpha Roues', 'Bravo Roues', 'Charlie Roues', 'Delta Roues']],
    ['individual', 1, 'cleo', ['ada', 'bea', 'cleo', 'dora']],
  ] as const)(
    'the %s tab: the tied share the first place, the next is fourth, the own row agrees',
    async (_tab, index, own, names) => {
      // Stored before the model exists, because the constructor already starts a load.
      await local.storeUser(riders.get('cleo')!);
      const bloc = new RankingBloc(
        users(),
        new AppRankUseCase(new AppRankRepository(local, remote()), users()),
        { baseUrl: 'http://challenge.example', badgeImageBaseUrl: 'http://challenge.example/' },
        new ManualDelay().delay,
      );
      try {
        const rows = await tabRows(bloc, index);
        // Drops the own row, which would otherwise shift every expected place by one.
        const listed = rows.slice(1);
        // Rides of 8, 8, 8 and 3 km: three entries share first place, and the fourth has three
        // ahead of it, hence "4th" and not "2nd". The tied names are expected in alphabetical
        // order.
        expect(listed.map((row) => [row.rank, row.name])).toEqual([
          ['1st', names[0]],
          ['1st', names[1]],
          ['1st', names[2]],
          ['4th', names[3]],
        ]);
        expect(rows[0]).toMatchObject({ name: own, isCurrent: true });
        // The lookup goes through the list without the own row; searching all rows would find the
        // own row and compare it with itself.
        expect(rows[0]!.rank).toBe(listed.find((row) => row.name === own)!.rank);
      } finally {
        await bloc.dispose();
      }
    },
  );
});
