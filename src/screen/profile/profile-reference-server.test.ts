/** @jest-environment node */
// The dashboard and profile models on the real repositories, against the reference server: the
// daily remote-work bonus (granted with the grade it reaches, then refused the same day), the
// levels, sharing (unlocked once), logout and account deletion.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { record, until } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { AppAchievementRepository } from '@/data/repository/achievement/app-achievement-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { withReferenceServer } from '@/data/testing/reference-server';
import { isTransportStatus } from '@/core/transport-error';
import { bonusPoints, GRADES, lowestScoreOf, pointsFor } from '@/data/testing/challenge-rules';
import { failure } from '@/data/testing/failure';
import type { AppUser } from '@/domain/app/user/app-user';
import { ProfileBloc } from '@/screen/profile/bloc/profile-bloc';
import { StartTopBloc } from '@/screen/start-top/bloc/start-top-bloc';
import { timerDelay } from '@/utils/delay';
import { IntFormat } from '@/utils/int-format';
import { strings, TranslationsDelegate } from '@/utils/strings';

/**
 * users and remote are called where they are needed, not at module load. local is one object
 * shared by the repositories built here, so a test can read directly what a model has stored or
 * cleared.
 */
const { local, remote, users } = withReferenceServer();
const BASE_URL = 'http://challenge.example';

/**
 * Keeps user names apart when two accounts are created within the same millisecond, where the time
 * part of the name would be equal.
 */
let serial = 0;

/** A new account, stored as the signed-in user, with `km` kilometres of cycling counted. */
async function signedIn(km = 0): Promise<AppUser> {
  const username = `user${Date.now().toString(36)}${serial++}`;
  await users().createUser({
    username,
    email: `${username}@example.org`,
    firstName: 'Test',
    lastName: 'USER',
    city: null,
    company: null,
    workplace: '1',
  });
  if (km > 0) {
    // For 32 kilometres this sends a distance of 32000 and a duration of 7680. With the default of
    // 0 no trip is sent at all, so the account starts without any ride.
    await remote().createTrip({
      customer: username,
      uuid: `${username}-trip`,
      sections: [{ vehicle: 'bike', distance: km * 1000, duration: km * 240 }],
    });
  }
  // Read again after the trip, so the returned score already counts the ride; the tests use it as
  // their starting score.
  return users().getUser(username);
}

const achievements = () => new AppAchievementRepository(local, remote());

function dashboard(): StartTopBloc {
  return new StartTopBloc(
    users(),
    achievements(),
    new AppTripRepository(local, remote()),
    BASE_URL,
  );
}

/**
 * The caller's array collects the shared texts in order; tests that share nothing leave it out.
 * The delay is the real timer, so popups come after a real pause and have to be waited for.
 */
function profile(shared: string[] = []): ProfileBloc {
  return new ProfileBloc(
    users(),
    achievements(),
    {
      shareText: (message) => {
        shared.push(message);
        // Answering 'shared' keeps the model from announcing that the text was copied.
        return Promise.resolve('shared');
      },
    },
    BASE_URL,
    timerDelay,
  );
}

/**
 * Waits for whichever state comes first and then insists on success, so a failed load is reported
 * as the wrong state instead of as a timeout. In the profile model the user and data are published
 * before that state, so both can be read once this returns.
 */
async function loaded(bloc: { viewState: { value: ViewState | undefined } }): Promise<void> {
  await until(() => bloc.viewState.value !== undefined, 'the first load');
  expect(bloc.viewState.value).toBe(ViewState.success);
}

beforeAll(async () => {
  // Both the models and the expected values go through strings(), so the translations have to be
  // loaded before the first test.
  await new TranslationsDelegate().load('en');
  await AsyncStorage.clear();
});

describe('the dashboard on the reference server', () => {
  it('grants the bonus with the grade it reaches, stores the user, then refuses it the same day', async () => {
    const ride = pointsFor('bike', 32);
    const remoteWork = bonusPoints('remote_working');
    const confirmed = bonusPoints('grade_confirmed');
    // Three parts add up: the ride, the bonus itself, and the extra points for the grade that the
    // bonus makes the user reach.
    const afterBonus = ride + remoteWork + confirmed;
    // the ride leaves the user under the second grade, and the bonus takes her past it
    expect(ride).toBeLessThan(lowestScoreOf('grade_confirmed'));
    expect(ride + remoteWork).toBeGreaterThanOrEqual(lowestScoreOf('grade_confirmed'));
    const user = await signedIn(32);
    expect(user.score).toBe(ride);
    const bloc = dashboard();
    try {
      await loaded(bloc);
      expect(bloc.data.value).toMatchObject({
        username: user.username,
        points: IntFormat.formatSpace(ride),
        rankName: strings('grade_initiate'),
        rankImageUrl: `${BASE_URL}${user.badge.path}`,
      });
      // Recording starts before the call, so the loading step that precedes the answer is captured
      // as well.
      const actions = record(bloc.remoteWorkAction);
      const popups = record(bloc.achievementPopup);
      await bloc.enableRemoteWork();
      expect(actions).toEqual([
        { kind: 'loading' },
        {
          kind: 'success',
          appAchievement: {
            points: remoteWork,
            description: strings('achievement_remote_work_description'),
          },
        },
      ]);
      // The remote-work points are announced by the action above; the popup stream carries just
      // the grade that came with them.
      expect(popups).toEqual([
        { points: confirmed, description: strings('achievement_grade_confirmed_description') },
      ]);
      expect(bloc.user.value?.score).toBe(afterBonus);
      // the answer's user is kept as the signed-in user
      expect((await local._getUser())?.score).toBe(afterBonus);

      await bloc.enableRemoteWork();
      // Skips the loading and success pair of the first request, leaving what the second one
      // produced.
      expect(actions.slice(2)).toEqual([
        { kind: 'loading' },
        { kind: 'alreadyUse', message: strings('remote_work_unlocked_today_error') },
      ]);
      // Still the popup of the first request: a refused bonus announces nothing.
      expect(popups).toHaveLength(1);

      // confirming the dialogs reloads: the server's score and the new grade
      await bloc.refresh();
      expect(bloc.data.value).toMatchObject({
        points: IntFormat.formatSpace(afterBonus),
        rankName: strings('grade_confirmed'),
      });
    } finally {
      // Disposal sits in finally so that a failed expectation does not leave a live model behind
      // for the next test.
      await bloc.dispose();
    }
  });

  it('lists the levels with the user on the second one', async () => {
    await signedIn(40);
    const bloc = dashboard();
    try {
      await loaded(bloc);
      const actions = record(bloc.allRankAction);
      await bloc.showRank();
      const success = actions[1];
      expect(success?.kind).toBe('success');
      // Narrows the type for the lines below. It cannot hide a wrong kind, since the expectation
      // above would already have thrown.
      if (success?.kind !== 'success') return;
      expect(success.currentLevel).toBe(
        strings('profile_rank_level', [strings('grade_confirmed_name')]),
      );
      expect(success.levels.map((level) => level.points)).toEqual(
        GRADES.map((grade) => `${IntFormat.formatSpace(lowestScoreOf(grade.code))} pts`),
      );
    } finally {
      await bloc.dispose();
    }
  });
});

describe('the profile on the reference server', () => {
  it('sharing unlocks the achievement once: its bonus in the text and a popup, then nothing new', async () => {
    const user = await signedIn(2);
    const afterSharing = user.score + bonusPoints('share');
    const shared: string[] = [];
    const bloc = profile(shared);
    try {
      await loaded(bloc);
      const popups = record(bloc.achievementPopup);
      await bloc.shareScore();
      // shareScore starts the popup without awaiting it, so the popup may still be pending when
      // the call returns.
      await until(() => popups.length === 1, 'the sharing popup');
      expect(popups).toEqual([
        {
          points: bonusPoints('share'),
          description: strings('achievement_score_shared_description'),
        },
      ]);
      // The second request unlocks nothing, so no points are added on the device. Both texts
      // therefore carry the same total, the first one too, because the bonus is added before the
      // message is built.
      await bloc.shareScore();
      expect(shared).toEqual([
        strings('predefined_share_my_profile_message', [String(afterSharing)]),
        strings('predefined_share_my_profile_message', [String(afterSharing)]),
      ]);
      // Sharing updates the model's user but not the formatted data, so the displayed points
      // change with this reload. Plain String is enough for the comparison because so small a
      // score needs no digit grouping.
      await bloc.retry();
      expect(bloc.data.value?.points).toBe(String(afterSharing));
      expect(popups).toHaveLength(1);
    } finally {
      await bloc.dispose();
    }
  });

  it('logout forgets the stored user and leads to registration', async () => {
    await signedIn();
    const bloc = profile();
    try {
      await loaded(bloc);
      await bloc.logOut();
      // The model navigates even when clearing the stored user fails, so the route alone would not
      // prove that the session is gone.
      expect(await local.isConnected()).toBe(false);
      expect(bloc.navigationReset.value).toEqual({ route: '/register' });
    } finally {
      await bloc.dispose();
    }
  });

  it('deletion removes the account from the server and the stored user, then leads to registration', async () => {
    const user = await signedIn(1);
    const bloc = profile();
    try {
      await loaded(bloc);
      // Recorded before the call, to show that a successful deletion never emits the failure
      // event.
      const failures = record(bloc.deleteFailed);
      await bloc.deleteAccount();
      expect(failures).toEqual([]);
      expect(bloc.navigationReset.value).toEqual({ route: '/register' });
      expect(await local.isConnected()).toBe(false);
      // Asks the server itself: the 404 proves the account is gone there, which the cleared local
      // user does not show.
      expect(isTransportStatus(await failure(remote().getUser(user.username)), 404)).toBe(true);
    } finally {
      await bloc.dispose();
    }
  });
});
