/*
 * Checks what StartTopBloc publishes when its three repositories are replaced by in-memory
 * answers. Fakes.open() builds a model whose constructor starts the first load at once, so a test
 * sets the answers for that load before open() and those for later calls after loaded(). The tests
 * then call the model's operations or push on keptTripsSent, and compare the values gathered by
 * record with the expected sequence. The figures hang together: the user starts at 480 points, the
 * bonus gives 20 and the grade 50.
 */
import { Subject } from 'rxjs';

import { UserNotAuthorised } from '@/core/custom-exception';
import { record, until } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { httpError } from '@/data/testing/transport-errors';
import type { AppAchievement } from '@/domain/app/achievement/app-achievement';
import type { AppCarbon } from '@/domain/app/trip/app-trip';
import type { AppUser } from '@/domain/app/user/app-user';
import { aBadge, anAchievement, aUser } from '@/domain/testing/app-records';
import { strings, TranslationsDelegate, type TextKey } from '@/utils/strings';

import { buildStartTopUi, REMOTE_WORK_CODE, StartTopBloc } from './start-top-bloc';
import type { RemoteWorkAction } from './start-top-ui';

/**
 * No slash at the end: badge paths start with their own, and the two are joined as they are.
 */
const BASE_URL = 'https://challenge.example';

/**
 * The score is the base of the sums below: 480 + 20 = 500 with the bonus alone, 480 + 20 + 50 =
 * 550 when a grade comes with it.
 */
const ana = aUser({
  username: 'ana',
  score: 480,
  badge: aBadge({ code: 'grade_initiate', path: '/badges/a.png' }),
});

/**
 * The defaults describe the daily bonus, with the code that enableRemoteWork searches for in the
 * server's answer. The given fields are spread last, so they win over the defaults.
 */
const achievement = (fields: Partial<AppAchievement>): AppAchievement =>
  anAchievement({
    points: 20,
    type: 'daily',
    name: 'Télétravail',
    code: REMOTE_WORK_CODE,
    image: '/badges/remote_working.png',
    ...fields,
  });

const remoteWork = achievement({});
const confirmed = achievement({
  type: 'grade',
  code: 'grade_confirmed',
  name: 'Kestrova confirmé',
  points: 50,
  minPointsToUnlock: 499,
});

/** A promise with its settle functions, to hold an answer back. */
function deferred<T>() {
  // The `!` tells the compiler that both are assigned before use. That holds because a Promise
  // runs its executor synchronously, before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The three repositories as the dashboard uses them; each answer can be replaced. */
class Fakes {
  /**
   * The answers are functions looked up at call time, so a test can swap one after the model was
   * built and the next call gets the new answer. By default every call succeeds.
   */
  user: () => Promise<AppUser | undefined> = () => Promise.resolve(ana);
  carbon: () => Promise<AppCarbon> = () => Promise.resolve({ current: 1234.5 });
  claim: () => Promise<AppAchievement[]> = () => Promise.resolve([remoteWork]);
  grades: () => Promise<AppAchievement[]> = () => Promise.resolve([confirmed]);
  claims = 0;
  gradeCalls = 0;
  userCalls = 0;
  /** Kept trips sent again behind the dashboard. */
  readonly keptTripsSent = new Subject<number>();

  /**
   * Arrow functions keep `this` on the Fakes, although the model calls them as methods of `users`.
   * The counter rises before the answer is asked for, so calls that fail or stay pending count
   * too.
   */
  readonly users = {
    getCurrentUser: () => {
      this.userCalls++;
      return this.user();
    },
  };
  readonly trips = { carbonDioxide: () => this.carbon() };
  readonly achievements = {
    enableRemoteWork: () => {
      this.claims++;
      return this.claim();
    },
    grades: () => {
      this.gradeCalls++;
      return this.grades();
    },
  };

  /**
   * Each call gives a new model that has already asked for the user and the carbon total by the
   * time it is returned.
   */
  open(): StartTopBloc {
    return new StartTopBloc(
      this.users,
      this.achievements,
      this.trips,
      BASE_URL,
      this.keptTripsSent,
    );
  }
}

/**
 * The view state is set by success and by failure alike, so this also serves tests whose first
 * load fails. It is not set when nobody is stored; that test waits for the logout instead.
 */
async function loaded(bloc: StartTopBloc): Promise<void> {
  await until(() => bloc.viewState.value !== undefined, 'the first load');
}

beforeAll(async () => {
  // Expected texts come from strings(), the same lookup the model uses. Weights are expected with
  // a decimal comma even with the English texts loaded.
  await new TranslationsDelegate().load('en');
});

describe('StartTopUi', () => {
  // The cases sit around the change of unit at 1000 kg. The legend is chosen by the unrounded
  // total, so 999.6 stays below the limit although it is written as 1000. Above it the total is
  // divided by 1000 and given two decimals: 1234567 kg is 1234.567 t, written 1234,57 t, without
  // grouping the thousands.
  it.each<[number, string, TextKey]>([
    [0, '0 kg', 'top_start_co2_avoided_kg'],
    [999.4, '999 kg', 'top_start_co2_avoided_kg'],
    // rounds up to 1000 but stays in kilograms, with the kilogram legend
    [999.6, '1000 kg', 'top_start_co2_avoided_kg'],
    [1000, '1,00 t', 'top_start_co2_avoided_tons'],
    [1234567, '1234,57 t', 'top_start_co2_avoided_tons'],
  ])('a carbon total of %p kg is written %p', (kg, co2, legend) => {
    // The weight and its legend are worked out separately, the first by the formatter and the
    // second by a comparison in buildStartTopUi. Checking both on each total keeps them from
    // disagreeing about the unit.
    const ui = buildStartTopUi(ana, { current: kg }, BASE_URL);
    expect(ui.co2).toBe(co2);
    expect(ui.co2Legend).toBe(strings(legend));
  });

  it('groups the score, names the grade by its code and joins the badge path to the base URL', () => {
    expect(buildStartTopUi({ ...ana, score: 1234567 }, { current: 0 }, BASE_URL)).toEqual({
      username: 'ana',
      points: '1 234 567',
      rankName: strings('grade_initiate'),
      rankImageUrl: 'https://challenge.example/badges/a.png',
      co2: '0 kg',
      co2Legend: strings('top_start_co2_avoided_kg'),
    });
  });
});

describe('loading the dashboard', () => {
  it('publishes the user and the figures, then success, with the progress dialog lowered', async () => {
    const bloc = new Fakes().open();
    // The load has raised `loading` before open() returns, and recording begins with the current
    // value, so `true` is still caught.
    const loading = record(bloc.loading);
    await loaded(bloc);
    expect(bloc.viewState.value).toBe(ViewState.success);
    expect(bloc.user.value).toEqual(ana);
    // The default total of 1234.5 kg is 1.2345 t, cut to two decimals.
    expect(bloc.data.value?.co2).toBe('1,23 t');
    expect(loading).toEqual([true, false]);
    await bloc.dispose();
  });

  it('sends the user to the login screen when nobody is stored', async () => {
    const fakes = new Fakes();
    fakes.user = () => Promise.resolve(undefined);
    const bloc = fakes.open();
    const logouts = record(bloc.logout);
    // With nobody stored the load ends without a view state, so loaded() would wait in vain. The
    // dialog is lowered before the logout is published, which lets the next check read it straight
    // away.
    await until(() => logouts.length > 0, 'logout');
    expect(bloc.loading.value).toBe(false);
    expect(bloc.data.value).toBeUndefined();
    await bloc.dispose();
  });

  // Either request alone must fail the whole load, since the model awaits both together and
  // publishes the user and the figures only afterwards. Each row receives the Fakes because every
  // test makes its own.
  it.each([
    ['the user', (fakes: Fakes) => (fakes.user = () => Promise.reject(httpError(undefined)))],
    ['the carbon total', (fakes: Fakes) => (fakes.carbon = () => Promise.reject(httpError(500)))],
  ])(
    'a failed reload (%s) shows the error state and keeps the figures on screen',
    async (_, fail) => {
      const fakes = new Fakes();
      const bloc = fakes.open();
      await loaded(bloc);
      const before = bloc.data.value;
      // Installed after a good first load, so that there are figures to keep.
      fail(fakes);
      await bloc.refresh();
      expect(bloc.viewState.value).toBe(ViewState.error);
      expect(bloc.loading.value).toBe(false);
      // Compared by identity: the figures must be the very same object, not an equal one built
      // again.
      expect(bloc.data.value).toBe(before);
      await bloc.dispose();
    },
  );
});

describe('kept trips sent behind the dashboard', () => {
  /** Lets the answers already given reach the model. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reloads the score, without the progress dialog', async () => {
    const fakes = new Fakes();
    const bloc = fakes.open();
    await loaded(bloc);
    const loading = record(bloc.loading);
    fakes.user = () => Promise.resolve({ ...ana, score: 530 });
    fakes.keptTripsSent.next(1);
    await until(() => bloc.data.value?.points === '530', 'the new score');
    expect(bloc.user.value?.score).toBe(530);
    expect(bloc.viewState.value).toBe(ViewState.success);
    expect(loading).toEqual([false]); // the value it had: never raised
    await bloc.dispose();
  });

  // A quiet load hides progress and failure, but its success is still published. That is what
  // takes the dashboard out of the error left by the first load.
  it('brings a dashboard in its error state back once they were sent', async () => {
    const fakes = new Fakes();
    fakes.carbon = () => Promise.reject(httpError(undefined));
    const bloc = fakes.open();
    await loaded(bloc);
    expect(bloc.viewState.value).toBe(ViewState.error);
    fakes.carbon = () => Promise.resolve({ current: 12 });
    fakes.keptTripsSent.next(2);
    await until(() => bloc.viewState.value === ViewState.success, 'the dashboard');
    expect(bloc.data.value?.co2).toBe('12 kg');
    await bloc.dispose();
  });

  it('a reload that fails leaves the dashboard as it was', async () => {
    const fakes = new Fakes();
    const bloc = fakes.open();
    await loaded(bloc);
    const before = bloc.data.value;
    const states = record(bloc.viewState);
    const loading = record(bloc.loading);
    fakes.user = () => Promise.reject(httpError(500));
    fakes.keptTripsSent.next(1);
    // The reload asks for the user synchronously inside next(), so the count is already 2: the
    // first load and this one. Without this check the test would also pass if no reload had been
    // tried.
    expect(fakes.userCalls).toBe(2);
    await settle();
    // Only the values they had before.
    expect(states).toEqual([ViewState.success]);
    expect(loading).toEqual([false]);
    expect(bloc.data.value).toBe(before);
    await bloc.dispose();
  });

  it('reloads nothing once the dashboard was left', async () => {
    const fakes = new Fakes();
    const bloc = fakes.open();
    await loaded(bloc);
    await bloc.dispose();
    fakes.keptTripsSent.next(1);
    // No wait is needed: a reload would have raised the count within next(). The stream outlives
    // the model, so dispose must also drop the subscription, which `observed` shows.
    expect(fakes.userCalls).toBe(1);
    expect(fakes.keptTripsSent.observed).toBe(false);
  });
});

describe('the remote-work bonus', () => {
  // The score is raised locally from 480 to 500, without loading the user again. The popup is kept
  // for grades, so a bonus alone leaves it empty.
  it('a granted bonus: loading, then success with the bonus, and the score raised', async () => {
    const bloc = new Fakes().open();
    await loaded(bloc);
    const actions = record(bloc.remoteWorkAction);
    const popups = record(bloc.achievementPopup);
    await bloc.enableRemoteWork();
    expect(actions).toEqual<RemoteWorkAction[]>([
      { kind: 'loading' },
      {
        kind: 'success',
        appAchievement: { points: 20, description: strings('achievement_remote_work_description') },
      },
    ]);
    expect(popups).toEqual([]);
    expect(bloc.user.value?.score).toBe(500);
    await bloc.dispose();
  });

  it('a bonus that also reaches a grade announces the grade on top and adds both', async () => {
    const fakes = new Fakes();
    // The grade comes first on purpose: the bonus is found by its code and the grade by its type,
    // so their places in the answer must not matter.
    fakes.claim = () => Promise.resolve([confirmed, remoteWork]);
    const bloc = fakes.open();
    await loaded(bloc);
    const actions = record(bloc.remoteWorkAction);
    const popups = record(bloc.achievementPopup);
    await bloc.enableRemoteWork();
    expect(actions.map((action) => action.kind)).toEqual(['loading', 'success']);
    expect(popups).toEqual([
      { points: 50, description: strings('achievement_grade_confirmed_description') },
    ]);
    expect(bloc.user.value?.score).toBe(550);
    await bloc.dispose();
  });

  // texts are looked up inside the tests: the translations load after the tables are built
  it.each<[string, () => Promise<AppAchievement[]>, 'alreadyUse' | 'error', TextKey]>([
    [
      'a 400 (already taken today)',
      () => Promise.reject(httpError(400)),
      'alreadyUse',
      'remote_work_unlocked_today_error',
    ],
    ['another status', () => Promise.reject(httpError(500)), 'error', 'error_network'],
    ['no answer', () => Promise.reject(httpError(undefined)), 'error', 'error_network'],
    ['nobody stored', () => Promise.reject(new UserNotAuthorised()), 'error', 'error_network'],
    ['an answer without the bonus', () => Promise.resolve([confirmed]), 'error', 'error_network'],
  ])('%s: loading, then the message, and the score unchanged', async (_, claim, kind, key) => {
    // Only a 400 leads to `alreadyUse`. The last row is an answer that succeeds yet lacks the
    // bonus: it counts as an error, and the grade it carries is neither announced nor added to the
    // score.
    const fakes = new Fakes();
    fakes.claim = claim;
    const bloc = fakes.open();
    await loaded(bloc);
    const actions = record(bloc.remoteWorkAction);
    const popups = record(bloc.achievementPopup);
    await bloc.enableRemoteWork();
    expect(actions).toEqual<RemoteWorkAction[]>([
      { kind: 'loading' },
      { kind, message: strings(key) },
    ]);
    expect(popups).toEqual([]);
    expect(bloc.user.value?.score).toBe(480);
    await bloc.dispose();
  });

  it('sends one claim for taps made while a claim runs, and a new one after', async () => {
    const fakes = new Fakes();
    const answer = deferred<AppAchievement[]>();
    fakes.claim = () => answer.promise;
    const bloc = fakes.open();
    await loaded(bloc);
    const actions = record(bloc.remoteWorkAction);
    // The first call marks the claim as running before it awaits anything, so the second returns
    // at once, even though the first is still held back. It publishes no second `loading` either.
    const first = bloc.enableRemoteWork();
    await bloc.enableRemoteWork();
    expect(fakes.claims).toBe(1);
    answer.resolve([remoteWork]);
    await first;
    // The mark is cleared once the first claim has ended, so this call reaches the repository
    // again.
    fakes.claim = () => Promise.reject(httpError(400));
    await bloc.enableRemoteWork();
    expect(fakes.claims).toBe(2);
    expect(actions.map((action) => action.kind)).toEqual([
      'loading',
      'success',
      'loading',
      'alreadyUse',
    ]);
    await bloc.dispose();
  });

  it('an answer that comes after the dashboard was left publishes nothing and throws nothing', async () => {
    const fakes = new Fakes();
    const answer = deferred<AppAchievement[]>();
    fakes.claim = () => answer.promise;
    const bloc = fakes.open();
    await loaded(bloc);
    const actions = record(bloc.remoteWorkAction);
    const popups = record(bloc.achievementPopup);
    const claim = bloc.enableRemoteWork();
    // enableRemoteWork does not check whether the model was disposed. It goes on to publish the
    // success, the grade and the score, and relies on the disposed subjects to take late values
    // silently.
    await bloc.dispose();
    answer.resolve([confirmed, remoteWork]);
    await expect(claim).resolves.toBeUndefined();
    expect(actions).toEqual([{ kind: 'loading' }]);
    expect(popups).toEqual([]);
  });

  it('granted while the dashboard has no user loaded: the bonus is still announced', async () => {
    const fakes = new Fakes();
    // The first load ends in error, leaving no user. The server has granted the bonus all the
    // same, so it is announced, and only the raising of the score is left out.
    fakes.user = () => Promise.reject(httpError(undefined));
    const bloc = fakes.open();
    await loaded(bloc);
    const actions = record(bloc.remoteWorkAction);
    await bloc.enableRemoteWork();
    expect(actions.map((action) => action.kind)).toEqual(['loading', 'success']);
    expect(bloc.user.value).toBeUndefined();
    await bloc.dispose();
  });
});

describe('the levels', () => {
  it('loading, then the level sentence, the badge address and the grades in order', async () => {
    const fakes = new Fakes();
    // The expected points are one above each threshold: -1 gives 0 pts and 499 gives 500 pts. The
    // current level and its picture come from the loaded user, not from this list.
    fakes.grades = () =>
      Promise.resolve([
        achievement({ type: 'grade', code: 'grade_initiate', minPointsToUnlock: -1 }),
        confirmed,
      ]);
    const bloc = fakes.open();
    await loaded(bloc);
    const actions = record(bloc.allRankAction);
    await bloc.showRank();
    expect(actions).toEqual([
      { kind: 'loading' },
      {
        kind: 'success',
        currentLevel: strings('profile_rank_level', [strings('grade_initiate_name')]),
        currentPath: 'https://challenge.example/badges/a.png',
        levels: [
          { name: strings('grade_initiate_name'), points: '0 pts' },
          { name: strings('grade_confirmed_name'), points: '500 pts' },
        ],
      },
    ]);
    await bloc.dispose();
  });

  // The three causes fail at different steps: the request, the mapping of a grade, and the look at
  // the loaded user after the grades have arrived. All must end in the same message.
  it.each([
    [
      'the network is down',
      (fakes: Fakes) => (fakes.grades = () => Promise.reject(httpError(undefined))),
    ],
    [
      'a grade has no code',
      (fakes: Fakes) => (fakes.grades = () => Promise.resolve([{ ...confirmed, code: undefined }])),
    ],
    [
      'the user is not loaded',
      (fakes: Fakes) => (fakes.user = () => Promise.reject(httpError(500))),
    ],
  ])('%s: loading, then the network error', async (_, fail) => {
    const fakes = new Fakes();
    // Set before open(), because the last row has to make the first load fail.
    fail(fakes);
    const bloc = fakes.open();
    await loaded(bloc);
    const actions = record(bloc.allRankAction);
    await bloc.showRank();
    expect(actions).toEqual([
      { kind: 'loading' },
      { kind: 'error', message: strings('error_network') },
    ]);
    await bloc.dispose();
  });
});

describe('navigation', () => {
  // `as const` keeps the operation names as literal types, without which bloc[operation]() would
  // not compile.
  it.each([
    ['createNewTrip', '/new_trip'],
    ['openMoonGoal', '/moon_goal'],
  ] as const)('%s opens %s on top, without arguments', async (operation, route) => {
    // No wait for the first load: navigation must work before any data has arrived.
    const bloc = new Fakes().open();
    bloc[operation]();
    expect(bloc.navigation.value).toEqual({ route });
    await bloc.dispose();
  });
});
