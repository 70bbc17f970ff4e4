/** @jest-environment node */
// The ranking model on the real repositories, against the reference server: the own position of
// each tab comes first with what the server ranks, for a user with a team and company and one
// without, and the explanation is shown once for the installation.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ManualDelay } from '@/core/testing/manual-delay';
import { until } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { AppRankRepository } from '@/data/repository/rank/app-rank-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import { pointsFor } from '@/data/testing/challenge-rules';
import { withReferenceServer } from '@/data/testing/reference-server';
import type { AppTopRankUI } from '@/domain/app/rank/app-top-rank';
import type { AppUser } from '@/domain/app/user/app-user';
import { AppRankUseCase } from '@/domain/usecases/rank/app-rank-use-case';
import { FIRST_TIME_INFO_DELAY_MS, RankingBloc } from '@/screen/ranking/bloc/ranking-bloc';
import { IntFormat } from '@/utils/int-format';
import { TranslationsDelegate } from '@/utils/strings';

const { local, remote, users, teams } = withReferenceServer();

const COMPANY = 'Ateliers du Classement';
const TEAM = 'Les Pédaleurs';
/**
 * The scores as the ranking writes them: Rhea's ride of 10 km (also her team's and company's, of
 * which she is the only member) and Sam's of 2 km.
 */
const RHEA_SCORE = IntFormat.formatSpace(pointsFor('bike', 10));
const SAM_SCORE = IntFormat.formatSpace(pointsFor('bike', 2));
/**
 * Both are filled by beforeAll; each test then passes one of them to storeUser to decide whose
 * ranking the model shows.
 */
let rhea: AppUser;
let sam: AppUser;

async function register(username: string, company: string | null): Promise<AppUser> {
  // The email is derived from the username, so two users need different usernames. A null company
  // is what later leaves the company tab without an own row, as for Sam.
  return users().createUser({
    username,
    email: `${username}@example.org`,
    firstName: 'Test',
    lastName: 'USER',
    city: null,
    company,
    workplace: '1',
  });
}

/** A bike ride of `km` kilometres at 15 km/h (`pointsFor('bike', km)`). */
async function ride(username: string, km: number): Promise<void> {
  // Distance is in metres and duration in seconds: 10 km gives 10000 and 2400, so 40 minutes at 15
  // km/h. The time in the uuid tells apart two rides of the same length by the same user.
  await remote().createTrip({
    customer: username,
    uuid: `${username}-${km}-${Date.now()}`,
    sections: [{ vehicle: 'bike', distance: km * 1000, duration: km * 240 }],
  });
}

/** The ranking on the real repositories; its pauses last until the test ends them. */
function open(
  pauses = new ManualDelay(),
  flag: Pick<UserRepository, 'firstTimeRank'> = users(),
): RankingBloc {
  // The constructor starts loading the team tab at once, so the user has to be stored before this
  // is called. The default arguments are evaluated on each call, which gives every model its own
  // ManualDelay.
  return new RankingBloc(
    flag,
    new AppRankUseCase(new AppRankRepository(local, remote()), users()),
    {
      baseUrl: 'http://challenge.example',
      badgeImageBaseUrl: 'http://challenge.example/',
    },
    pauses.delay,
  );
}

async function tabRows(bloc: RankingBloc, index: number): Promise<readonly AppTopRankUI[]> {
  // Even index 0, the tab selected by the constructor, starts a new load here. The constructor's
  // load then counts as stale and publishes nothing. changeTab also empties the rows, so the wait
  // below cannot end on the previous tab's list.
  bloc.changeTab(index);
  // A failed load leaves the rows undefined, so without the second condition the wait would miss
  // it. changeTab does not reset the view state: after an earlier error this would end at once, so
  // the helper suits only a model that has not failed.
  await until(
    () => bloc.rows.value !== undefined || bloc.viewState.value === ViewState.error,
    `tab ${index}`,
  );
  expect(bloc.viewState.value).toBe(ViewState.success);
  return bloc.rows.value ?? [];
}

beforeAll(async () => {
  // The model reads its tab labels while it is constructed, and the tests expect English ranks
  // such as "1st", so the translations come before everything else.
  await new TranslationsDelegate().load('en');
  await AsyncStorage.clear();
  sam = await register('sam', null);
  await ride('sam', 2);
  rhea = await register('rhea', COMPANY);
  // createTeam is given a name but no member, and the tests expect the team to be Rhea's and Sam
  // to have none. Keep it after her registration.
  await teams().createTeam({ name: TEAM });
  await ride('rhea', 10);
});

describe('ranking on the reference server', () => {
  it('a user with a team and a company: each tab starts with her own position', async () => {
    await local.storeUser(rhea);
    const bloc = open();
    try {
      const teamRows = await tabRows(bloc, 0);
      expect(teamRows[0]).toEqual({ name: TEAM, rank: '1st', score: RHEA_SCORE, isCurrent: true });
      // The own position is an extra row, not a move: the team appears again at its place in the
      // list, there without the highlight.
      expect(teamRows[1]).toEqual({ name: TEAM, rank: '1st', score: RHEA_SCORE, isCurrent: false });
      expect(bloc.teamNote.value).toBeUndefined();

      const individualRows = await tabRows(bloc, 1);
      expect(individualRows[0]).toEqual({
        name: 'rhea',
        rank: '1st',
        score: RHEA_SCORE,
        isCurrent: true,
        imageUrl: 'http://challenge.example//badges/grade_initiate.png',
      });
      // Without the own row in front, the list has both riders in order of score, 10 km before 2
      // km.
      expect(individualRows.slice(1).map((row) => [row.rank, row.name, row.score])).toEqual([
        ['1st', 'rhea', RHEA_SCORE],
        ['2nd', 'sam', SAM_SCORE],
      ]);

      const companyRows = await tabRows(bloc, 2);
      expect(companyRows[0]).toEqual({
        name: COMPANY,
        rank: '1st',
        score: RHEA_SCORE,
        isCurrent: true,
      });
      // Sam has no company, so Rhea's is the single one in the list.
      expect(companyRows.slice(1).map((row) => row.isCurrent)).toEqual([false]);
    } finally {
      await bloc.dispose();
    }
  });

  it('a user without team or company: no own entry there, the no-team line, her own rank alone', async () => {
    await local.storeUser(sam);
    const bloc = open();
    try {
      const teamRows = await tabRows(bloc, 0);
      // With no own row in front, the first row is already the list itself, and Rhea's team is not
      // marked as Sam's.
      expect(teamRows.map((row) => [row.name, row.isCurrent])).toEqual([[TEAM, false]]);
      expect(bloc.teamNote.value).toBe('noTeam');

      const individualRows = await tabRows(bloc, 1);
      // The own row carries the rank among all riders, so Sam's 2 km come second after Rhea's 10
      // km although the row stands first.
      expect(individualRows[0]).toMatchObject({ name: 'sam', rank: '2nd', isCurrent: true });

      const companyRows = await tabRows(bloc, 2);
      expect(companyRows.map((row) => [row.name, row.isCurrent])).toEqual([[COMPANY, false]]);
    } finally {
      await bloc.dispose();
    }
  });

  it('a user the server no longer knows gets the error state, and retry asks again', async () => {
    // No user is registered under this name, so the load of the individual tab fails while the
    // stored user is otherwise complete.
    await local.storeUser({ ...sam, username: 'gone' });
    const bloc = open();
    try {
      bloc.changeTab(1);
      await until(() => bloc.viewState.value === ViewState.error, 'the error state');
      await local.storeUser(sam);
      // retry resolves after a failed load too, since the model catches the error, so the view
      // state has to be checked afterwards. It does not wait for the explanation, whose pause
      // stays open here.
      await bloc.retry();
      expect(bloc.viewState.value).toBe(ViewState.success);
      expect(bloc.rows.value?.[0]).toMatchObject({ name: 'sam', isCurrent: true });
    } finally {
      await bloc.dispose();
    }
  });

  it('the explanation is shown on the first visit of this installation only', async () => {
    // Puts the installation back to "never shown", whatever ran before. It stays outside the loop
    // because the second pass has to find the flag used up by the first.
    await AsyncStorage.removeItem('PREF_FIRST_TIME_RANK');
    await local.storeUser(rhea);
    for (const expected of [[true], []]) {
      const pauses = new ManualDelay();
      // The stored flag as the model reads it, each answer noted once the model has it.
      const flagAnswers: boolean[] = [];
      const bloc = open(pauses, {
        firstTimeRank: async () => {
          const first = await users().firstTimeRank();
          flagAnswers.push(first);
          return first;
        },
      });
      const shown: boolean[] = [];
      // Subscribed before the pause is ended, so an explanation shown by this model cannot be
      // missed.
      bloc.showFirstTimeInfo.subscribe((value) => shown.push(value));
      try {
        await until(() => bloc.viewState.value === ViewState.success, 'the first list');
        await until(() => pauses.pending === 1, 'the pause before the explanation');
        expect(pauses.asked).toEqual([FIRST_TIME_INFO_DELAY_MS]);
        // The model reads the flag only after this pause, so nothing is used up before this call.
        pauses.end();
        // The second pass expects no event, and an empty list would also match before the flag was
        // read. Waiting for the answer makes that check meaningful.
        await until(() => flagAnswers.length === 1, 'the stored flag');
        expect(shown).toEqual(expected);
      } finally {
        await bloc.dispose();
      }
    }
  });
});
