/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { record, until } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { LocalKeys } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppGoalRepository } from '@/data/repository/goal/app-goal-repository';
import { freePort, withReferenceServer } from '@/data/testing/reference-server';
import type { AppGoalUi } from '@/domain/app/goal/app-goal';
import { TranslationsDelegate } from '@/utils/strings';

import { goalUi, MoonGoalBloc } from './moon-goal-bloc';

/**
 * Expected sentences are built from the locale file itself, so rewording the French text does not
 * break the cases.
 */
const french = require('../../../../assets/locale/strings_fr.json') as Record<string, string>;

/**
 * Functions for `remote` and `users`: they are called inside the tests, once the server is
 * running.
 */
const { local, remote, users } = withReferenceServer();

/** The screen's model over the real goal repository, and what it publishes. */
function openScreen(server: HttpRepository) {
  // The constructor already starts loading, so recording begins after the `loading` state was set;
  // `viewState` replays it as the first entry.
  const bloc = new MoonGoalBloc(new AppGoalRepository(server, local));
  return { bloc, states: record(bloc.viewState), shown: record(bloc.data) };
}

beforeAll(async () => {
  // The labels below are compared in French, whose texts must be loaded before `goalUi` is called.
  await new TranslationsDelegate().load('fr');
});

beforeEach(async () => {
  // The stored goal outlives a screen, so without this a case would start from the goal the
  // previous one kept.
  await AsyncStorage.clear();
});

describe('goalUi', () => {
  // Labels are rounded up, but the percentage uses the raw numbers: 1234.2 of 384400 reads "1 235
  // km" yet gives about 0.32 percent. With a target of 0, 5 divides to infinity and is capped at
  // 100, while 0 of 0 is not a number and becomes 0.
  it.each([
    // current, target, percent, target label, current label, target in the sentence
    ['a fresh installation', 0, 384400, 0, '384400', '0 km', '384 400'],
    ['half way', 192200, 384400, 50, '384400', '192 200 km', '384 400'],
    ['beyond the target', 500000, 384400, 100, '384400', '500 000 km', '384 400'],
    [
      'a fraction, rounded up',
      1234.2,
      384400,
      (1234.2 * 100) / 384400,
      '384400',
      '1 235 km',
      '384 400',
    ],
    ['a fractional target, rounded up', 10, 99.1, (10 * 100) / 99.1, '100', '10 km', '100'],
    ['a target of 0', 5, 0, 100, '0', '5 km', '0'],
    ['nothing of nothing', 0, 0, 0, '0', '0 km', '0'],
  ])('%s', (_, current, target, percent, targetText, currentText, sentenceTarget) => {
    const ui: AppGoalUi = goalUi({ current, target });
    expect(ui).toEqual({
      startLabel: '0',
      targetText,
      currentText,
      message: french.moon_description?.replace('%@', sentenceTarget),
      percent,
    });
  });

  it('writes a huge target in plain digits', () => {
    // From 1e21 on, `String()` would write an exponent, so this value takes the `BigInt` path.
    expect(goalUi({ current: 0, target: 1e22 }).targetText).toBe('10000000000000000000000');
  });
});

describe('MoonGoalBloc', () => {
  it('shows the default goal at once, then the server goal, and keeps the server goal', async () => {
    const username = 'moonwalker';
    await users().createUser({
      username,
      email: 'moon@example.org',
      firstName: 'Neil',
      lastName: 'A',
      city: null,
      company: null,
      workplace: '1',
    });
    // 12.3 km by bike in 45 minutes: counted, so it adds to everyone's distance.
    await remote().createTrip({
      customer: username,
      uuid: 'a'.repeat(32),
      sections: [{ vehicle: 'bike', distance: 12300, duration: 2700 }],
    });
    // Read before the screen opens, as the value that the second goal shown and the stored one
    // must both match.
    const served = await remote().goal();
    // 12300 metres are 12.3 km; "at least" leaves room for other trips in the shared total.
    expect(served.current).toBeGreaterThanOrEqual(12.3);

    const { bloc, states, shown } = openScreen(remote());
    expect(states).toEqual([ViewState.loading]);
    // The default and the served goal arrive as two separate values, so the test waits for both
    // before it looks at their order.
    await until(() => shown.length === 2, 'the server goal');
    expect(shown[0]).toEqual(goalUi({ current: 0, target: 384400 }));
    expect(shown[1]).toEqual(goalUi(served));
    expect(shown[1]?.percent).toBeGreaterThan(0);
    // Each goal brings its own `success`, hence two of them after a single `loading`.
    expect(states).toEqual([ViewState.loading, ViewState.success, ViewState.success]);
    await until(() => bloc.data.value === shown[1], 'the last goal');
    await expect(local.getGoal()).resolves.toEqual(served);
    await bloc.dispose();
  });

  it('shows the stored goal first and keeps it when the server cannot be reached', async () => {
    await local.storeGoal({ current: 1234.2, target: 384400 });
    // Nothing listens on a free port, so the request fails at once instead of waiting for a
    // timeout.
    const nobody = new HttpRepository(`http://127.0.0.1:${await freePort()}`);
    const { bloc, states, shown } = openScreen(nobody);
    await until(() => shown.length === 2, 'the stored goal twice');
    // The same goal twice is intended: the second value is the stored goal again, in place of the
    // server's.
    expect(shown).toEqual([
      goalUi({ current: 1234.2, target: 384400 }),
      goalUi({ current: 1234.2, target: 384400 }),
    ]);
    expect(shown[0]?.currentText).toBe('1 235 km');
    // An unreachable server does not lead to the error state as long as there is a goal to show.
    expect(states).toEqual([ViewState.loading, ViewState.success, ViewState.success]);
    await expect(local.getGoal()).resolves.toEqual({ current: 1234.2, target: 384400 });
    await bloc.dispose();
  });

  it('ends on the error state, not the spinner, when the stored goal cannot be read', async () => {
    // Valid JSON with text where a number belongs, so it is the reading of the goal that fails,
    // not the parsing.
    await AsyncStorage.setItem(LocalKeys.goal, '{"current":"far"}');
    const { bloc, states, shown } = openScreen(remote());
    await until(() => states.length === 2, 'the end of the loading');
    expect(states).toEqual([ViewState.loading, ViewState.error]);
    // With no goal published there is nothing to keep on screen, which is the condition for the
    // error state.
    expect(shown).toEqual([]);
    await bloc.dispose();
  });

  it('closes its subjects on dispose and shows nothing that arrives afterwards', async () => {
    // The second screen serves as a clock: it makes the same requests, so its two goals tell when
    // the closed screen's would have arrived.
    const closed = openScreen(remote());
    const open = openScreen(remote());
    await closed.bloc.dispose();
    expect(closed.bloc.data.isClosed).toBe(true);
    expect(closed.bloc.viewState.isClosed).toBe(true);
    // The screen left open has had both goals: the closed one would have had them too.
    await until(() => open.shown.length === 2, 'both goals on the open screen');
    expect(closed.shown).toEqual([]);
    expect(closed.states).toEqual([ViewState.loading]);
    await open.bloc.dispose();
  });
});
