/*
 * Exercises the profile's bloc without a view, against fakes whose answers each test can replace.
 * Opening a bloc starts its first load, so an answer that the load needs is set before open(), and
 * the others before the method that asks for them. Tests record the bloc's subjects, call one of
 * its methods and compare what was published, in order. Popup pauses end only when a test ends
 * them, so no test waits for real delays.
 */
import { ManualDelay } from '@/core/testing/manual-delay';
import { record, until } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { httpError } from '@/data/testing/transport-errors';
import type { AppAchievement, AppAchievementUI } from '@/domain/app/achievement/app-achievement';
import type { AppUser } from '@/domain/app/user/app-user';
import { aBadge, anAchievement, aTeam, aUser } from '@/domain/testing/app-records';
import { ACHIEVEMENT_POPUP_DELAY_MS } from '@/screen/achievement/bloc/achievement-popup-sequence';
import { strings, TranslationsDelegate, type TextKey } from '@/utils/strings';

import { buildProfileUi, ProfileBloc, type ScoreSharer } from './profile-bloc';

const BASE_URL = 'https://challenge.example';

const badge = aBadge({ code: 'grade_expert', name: 'Kestrova expert', path: '/b/e.png' });
const teamOf = (name: string) =>
  aTeam({ manager: 'bea', countMember: 2, name, company: 'Acme', score: 10 });

/**
 * The score lies below the expert grade's threshold of 1499; the 10 points of a share bring it to
 * 1500.
 */
const bea = aUser({ username: 'bea', score: 1490, badge, team: teamOf('Les Rapides') });

/**
 * The given fields are spread last, so they override the sharing defaults.
 */
const achievement = (fields: Partial<AppAchievement>): AppAchievement =>
  anAchievement({ points: 10, type: 'share', name: 'Score partagé', code: 'share', ...fields });

const shared = achievement({});
const expert = achievement({
  type: 'grade',
  code: 'grade_expert',
  name: 'Kestrova expert',
  points: 100,
  minPointsToUnlock: 1499,
});

/**
 * A promise settled from outside, to hold a call half way. The promise constructor runs its
 * callback at once, so `resolve` is assigned before it is returned, which is what the `!` relies
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * The replaceable functions answer with success unless a test changes them. The counters and
 * `shared` note what the bloc asked for, whatever the answer turns out to be.
 */
class Fakes {
  user: () => Promise<AppUser | undefined> = () => Promise.resolve(bea);
  delete: () => Promise<boolean> = () => Promise.resolve(true);
  logout: () => Promise<void> = () => Promise.resolve();
  sharing: () => Promise<AppAchievement[]> = () => Promise.resolve([]);
  grades: () => Promise<AppAchievement[]> = () => Promise.resolve([expert]);
  share: ScoreSharer['shareText'] = () => Promise.resolve('shared');
  readonly shared: string[] = [];
  /** The model's pauses before its popups. */
  readonly pauses = new ManualDelay();
  deletions = 0;
  logouts = 0;
  unlocks = 0;

  open(): ProfileBloc {
    return new ProfileBloc(
      {
        // Looks the function up at each call instead of passing it on, so an answer replaced after
        // open() still takes effect, as the retry test needs.
        getCurrentUser: () => this.user(),
        deleteUser: () => {
          this.deletions++;
          return this.delete();
        },
        logout: () => {
          this.logouts++;
          return this.logout();
        },
      },
      {
        grades: () => this.grades(),
        enableSharing: () => {
          this.unlocks++;
          return this.sharing();
        },
      },
      {
        shareText: (message) => {
          // Noted before the answer settles: a test can see that the sheet was opened while it is
          // still open, and failed shares are noted too.
          this.shared.push(message);
          return this.share(message);
        },
      },
      BASE_URL,
      this.pauses.delay,
    );
  }
}

/**
 * The view state stays undefined until the first load ends, and success and error both end the
 * wait. A load that finds no user is awaited through `logout` instead.
 */
async function loaded(bloc: ProfileBloc): Promise<void> {
  await until(() => bloc.viewState.value !== undefined, 'the first load');
}

/** Lets what follows an ended pause run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Expected texts go through strings() just as the bloc's do, so the translations must be loaded
// before any test body runs.
beforeAll(async () => {
  await new TranslationsDelegate().load('en');
});

describe('loading the profile', () => {
  it('shows the name, the team, the grade and the grouped score', async () => {
    const bloc = new Fakes().open();
    await loaded(bloc);
    expect(bloc.viewState.value).toBe(ViewState.success);
    expect(bloc.data.value).toEqual({
      username: 'bea',
      teamName: 'Les Rapides',
      rankName: strings('grade_expert'),
      rankImageUrl: 'https://challenge.example/b/e.png',
      points: '1 490',
    });
    expect(bloc.loading.value).toBe(false);
    await bloc.dispose();
  });

  it('a user without a team has no team name', () => {
    // Calls the builder directly, since the rule needs no bloc; the later `team: undefined`
    // overrides the team spread from `bea`.
    expect(buildProfileUi({ ...bea, team: undefined }, BASE_URL).teamName).toBeUndefined();
  });

  it('a failed load shows the error state; retry loads again', async () => {
    const fakes = new Fakes();
    fakes.user = () => Promise.reject(httpError(undefined));
    const bloc = fakes.open();
    await loaded(bloc);
    expect(bloc.viewState.value).toBe(ViewState.error);
    expect(bloc.loading.value).toBe(false);
    // The same fakes now answer with a user, so the retry succeeds on the bloc that failed before.
    fakes.user = () => Promise.resolve(bea);
    await bloc.retry();
    expect(bloc.viewState.value).toBe(ViewState.success);
    await bloc.dispose();
  });

  it('nobody stored: the user is sent to the login screen', async () => {
    const fakes = new Fakes();
    fakes.user = () => Promise.resolve(undefined);
    const bloc = fakes.open();
    // `logout` is the subject the view listens to, whereas logOut() is the method. Recording
    // starts in the same turn as open(), before the promise of the user can run its continuations.
    const logouts = record(bloc.logout);
    await until(() => logouts.length > 0, 'logout');
    await bloc.dispose();
  });
});

describe('deleting the account', () => {
  it('deleted: registration becomes the only screen', async () => {
    const fakes = new Fakes();
    const bloc = fakes.open();
    await loaded(bloc);
    const failures = record(bloc.deleteFailed);
    await bloc.deleteAccount();
    expect(bloc.navigationReset.value).toEqual({ route: '/register' });
    expect(failures).toEqual([]);
    await bloc.dispose();
  });

  // A false answer and a rejected call must end alike: one failure event and no navigation.
  it.each([
    ['refused by the server', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(httpError(undefined))],
  ])(
    '%s: the progress dialog goes, the error is reported once, nothing else',
    async (_, answer) => {
      const fakes = new Fakes();
      fakes.delete = answer;
      const bloc = fakes.open();
      await loaded(bloc);
      const failures = record(bloc.deleteFailed);
      const loading = record(bloc.loading);
      await bloc.deleteAccount();
      expect(failures).toEqual([true]);
      // The first false is the value already held when recording starts; the deletion then adds
      // true and false.
      expect(loading).toEqual([false, true, false]);
      expect(bloc.navigationReset.value).toBeUndefined();
      await bloc.dispose();
    },
  );

  it('sends one deletion for taps made while it runs', async () => {
    const fakes = new Fakes();
    const answer = deferred<boolean>();
    fakes.delete = () => answer.promise;
    const bloc = fakes.open();
    await loaded(bloc);
    const first = bloc.deleteAccount();
    // The first deletion is still unanswered here, so this call and logOut() must return without
    // waiting for it. If either waited, the test would hang, as the answer is only given
    // afterwards.
    await bloc.deleteAccount();
    await bloc.logOut();
    answer.resolve(true);
    await first;
    expect(fakes.deletions).toBe(1);
    // A running deletion also blocks logging out, so the stored user is not cleared from two
    // sides.
    expect(fakes.logouts).toBe(0);
    expect(bloc.navigationReset.value).toEqual({ route: '/register' });
    await bloc.dispose();
  });
});

describe('logging out', () => {
  // A failure to clear the stored user must not keep the user on the profile: both rows lead to
  // registration.
  it.each([
    ['cleared', () => Promise.resolve()],
    ['not cleared', () => Promise.reject(new Error('storage full'))],
  ])('the stored user %s: registration becomes the only screen', async (_, logout) => {
    const fakes = new Fakes();
    fakes.logout = logout;
    const bloc = fakes.open();
    await loaded(bloc);
    await bloc.logOut();
    // The first call has already finished, so the guard has to outlast it for the count to stay at
    // 1.
    await bloc.logOut();
    expect(fakes.logouts).toBe(1);
    expect(bloc.navigationReset.value).toEqual({ route: '/register' });
    await bloc.dispose();
  });
});

describe('sharing the score', () => {
  it('two achievements: the text carries both bonuses, the popups come last first', async () => {
    const fakes = new Fakes();
    fakes.sharing = () => Promise.resolve([shared, expert]);
    const bloc = fakes.open();
    await loaded(bloc);
    const popups = record(bloc.achievementPopup);
    await bloc.shareScore();
    // 1490 + 10 + 100 = 1600: both bonuses are added before the text is built, and the number goes
    // in without grouping.
    expect(fakes.shared).toEqual([strings('predefined_share_my_profile_message', ['1600'])]);
    expect(bloc.user.value?.score).toBe(1600);
    // each popup after a pause of its own, ended as it comes
    await until(() => {
      // Runs again at each check of the condition. The second pause is asked for only after the
      // first popup, so a single call to end() could not release both.
      fakes.pauses.end();
      return popups.length === 2;
    }, 'two popups');
    expect(fakes.pauses.asked).toEqual([ACHIEVEMENT_POPUP_DELAY_MS, ACHIEVEMENT_POPUP_DELAY_MS]);
    // the view opens each at once, so the list's first element ends on top
    expect(popups).toEqual<AppAchievementUI[]>([
      { points: 100, description: strings('achievement_grade_expert_description') },
      { points: 10, description: strings('achievement_score_shared_description') },
    ]);
    await bloc.dispose();
  });

  // Unlocking is a bonus on the way to the share sheet, so its failure is not allowed to stop the
  // share; the score stays at 1490.
  it('the unlock fails: no popup, the share sheet opens with the score known so far', async () => {
    const fakes = new Fakes();
    fakes.sharing = () => Promise.reject(httpError(undefined));
    const bloc = fakes.open();
    await loaded(bloc);
    const popups = record(bloc.achievementPopup);
    await bloc.shareScore();
    expect(fakes.pauses.asked).toEqual([]); // no popup on its way
    expect(fakes.shared).toEqual([strings('predefined_share_my_profile_message', ['1490'])]);
    expect(popups).toEqual([]);
    await bloc.dispose();
  });

  // The table holds text keys, not texts, because it is evaluated while the tests are being
  // declared, before beforeAll has loaded the translations.
  it.each<[string, 'shared' | 'dismissed' | 'copied', TextKey[]]>([
    ['shared', 'shared' as const, []],
    ['dismissed', 'dismissed' as const, []],
    ['copied instead', 'copied' as const, ['share_copied']],
  ])('%s: the messages shown', async (_, outcome, keys) => {
    const fakes = new Fakes();
    fakes.share = () => Promise.resolve(outcome);
    const bloc = fakes.open();
    await loaded(bloc);
    const messages = record(bloc.message);
    await bloc.shareScore();
    expect(messages).toEqual(keys.map((key) => strings(key)));
    await bloc.dispose();
  });

  it('neither sharing nor copying works: the user is told', async () => {
    const fakes = new Fakes();
    fakes.share = () => Promise.reject(new Error('This browser can neither share nor copy'));
    const bloc = fakes.open();
    await loaded(bloc);
    const messages = record(bloc.message);
    // The rejection ends inside shareScore() and becomes a message, so a caller may leave the
    // promise unhandled.
    await expect(bloc.shareScore()).resolves.toBeUndefined();
    expect(messages).toEqual([strings('share_error')]);
    await bloc.dispose();
  });

  it('before the user is loaded nothing is unlocked nor shared; a second tap while sharing does nothing', async () => {
    const fakes = new Fakes();
    const user = deferred<AppUser | undefined>();
    fakes.user = () => user.promise;
    const bloc = fakes.open();
    // The user is still pending, so this returns without unlocking; waiting for the user here
    // would hang the test.
    await bloc.shareScore();
    expect(fakes.unlocks).toBe(0);
    user.resolve(bea);
    await loaded(bloc);
    const sheet = deferred<'shared'>();
    fakes.share = () => sheet.promise;
    const first = bloc.shareScore();
    // Once the text is noted, the unlock is over and the first call waits on the sheet, which is
    // the moment when a second tap must be ignored.
    await until(() => fakes.shared.length === 1, 'the share sheet');
    await bloc.shareScore();
    sheet.resolve('shared');
    await first;
    expect(fakes.unlocks).toBe(1);
    expect(fakes.shared).toHaveLength(1);
    await bloc.dispose();
  });

  it('popups still pending when the profile is left reach nobody', async () => {
    const fakes = new Fakes();
    fakes.sharing = () => Promise.resolve([shared, expert]);
    const bloc = fakes.open();
    await loaded(bloc);
    const popups = record(bloc.achievementPopup);
    // Resolves while the popups are still waiting for their pauses: the announcement runs on by
    // itself and has to notice the disposal.
    await bloc.shareScore();
    await bloc.dispose();
    // Disposing does not remove the pause. One is still there to end, and what follows it must
    // find the bloc closed.
    expect(fakes.pauses.end()).toBe(1);
    await settle();
    expect(popups).toEqual([]);
    // the announcement stopped after its first pause
    expect(fakes.pauses.asked).toHaveLength(1);
    expect(fakes.pauses.pending).toBe(0);
  });
});

describe('the levels', () => {
  it('lowers the progress dialog and publishes the level sentence and the grades', async () => {
    const bloc = new Fakes().open();
    await loaded(bloc);
    const actions = record(bloc.allRankAction);
    const loading = record(bloc.loading);
    await bloc.showRank();
    expect(loading).toEqual([false, true, false]);
    // The level reads one point above the threshold: minPointsToUnlock 1499 gives "1 500 pts". The
    // sentence and the level use the grade's long name, not the short one shown as rankName.
    expect(actions).toEqual([
      {
        kind: 'success',
        currentLevel: strings('profile_rank_level', [strings('grade_expert_name')]),
        currentPath: 'https://challenge.example/b/e.png',
        levels: [{ name: strings('grade_expert_name'), points: '1 500 pts' }],
      },
    ]);
    await bloc.dispose();
  });

  // The second row leaves the grades answer working, so its message comes from the user alone:
  // without one there is no current level to state.
  it.each([
    [
      'the network is down',
      (fakes: Fakes) => (fakes.grades = () => Promise.reject(httpError(500))),
    ],
    [
      'the user is not loaded',
      (fakes: Fakes) => (fakes.user = () => Promise.reject(httpError(500))),
    ],
  ])('%s: the network error as a short message, no levels', async (_, fail) => {
    const fakes = new Fakes();
    fail(fakes);
    const bloc = fakes.open();
    // In the second row this wait ends on the error state, and showRank() is then called with no
    // user held.
    await loaded(bloc);
    const actions = record(bloc.allRankAction);
    const messages = record(bloc.message);
    await bloc.showRank();
    expect(actions).toEqual([]);
    expect(messages).toEqual([strings('error_network')]);
    expect(bloc.loading.value).toBe(false);
    await bloc.dispose();
  });
});

describe('the about page', () => {
  it('opens the information page with the translated title and page name', async () => {
    const bloc = new Fakes().open();
    // Called without waiting for the load, as the page depends on translations only and not on the
    // user.
    bloc.info();
    // The file name is itself a translated text, so each language can point to its own page.
    expect(bloc.navigation.value).toEqual({
      route: '/info',
      arguments: [{ title: strings('about_title'), fileName: strings('about_file_name') }],
    });
    await bloc.dispose();
  });
});
