/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { record, until } from '@/core/testing/observe-subjects';
import { AppAchievementRepository } from '@/data/repository/achievement/app-achievement-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { bonusPoints } from '@/data/testing/challenge-rules';
import { withReferenceServer } from '@/data/testing/reference-server';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import { aSection, aStoreTrip, aTripResult } from '@/domain/testing/app-records';
import { SuccessTripBloc, type ScoreSharing } from '@/screen/trip/success/bloc/success-trip-bloc';
import { timerDelay } from '@/utils/delay';
import { DoubleFormat } from '@/utils/double-format';
import { TranslationsDelegate, strings } from '@/utils/strings';

const { local, remote, users } = withReferenceServer();
const trips = () => new AppTripRepository(local, remote());
const achievements = () => new AppAchievementRepository(local, remote());

/**
 * The id is the given character repeated 32 times, so 'a', 'b' and 'c' make three distinct trips.
 * The single section carries the whole distance, which sendTrip relies on.
 */
const trip = (digit: string, vehicleType: string, kilometres: number): AppStoreTrip =>
  aStoreTrip({
    id: digit.repeat(32),
    sections: [aSection({ vehicleType, endDistance: kilometres, endDuration: 900 })],
  });

/** What the recording screen hands over after a trip the server accepted. */
async function sendTrip(storeTrip: AppStoreTrip): Promise<SuccessTripApp> {
  const sent = await trips().createTrip(storeTrip);
  // Distance and duration are read from the first section alone, which equals the whole trip only
  // because trip() builds just one. Points, score, carbon and achievements come from the server's
  // answer.
  const section = storeTrip.sections[0]!;
  return aTripResult({
    isSent: true,
    isSendError: false,
    points: sent.score,
    scoreUser: sent.scoreUser ?? 0,
    distance: section.endDistance,
    duration: section.endDuration,
    savedCarbonDioxide: sent.savedCarbonDioxide,
    achievements: sent.achievements ?? [],
  });
}

/**
 * Not emptied between tests: the sharing test expects exactly one entry, so an earlier test that
 * shared through this fake would break it.
 */
const shared: string[] = [];
const sharing: ScoreSharing = {
  shareText: (message) => {
    shared.push(message);
    return Promise.resolve('shared');
  },
};

let bloc: SuccessTripBloc | undefined;

beforeAll(async () => {
  await AsyncStorage.clear();
  await new TranslationsDelegate().load('fr');
  // One user serves the whole suite, so trips and unlocked achievements add up from test to test,
  // and the order of the tests matters.
  await users().createUser({
    username: 'camille',
    email: 'camille@example.org',
    firstName: 'Camille',
    lastName: 'Durand',
    city: null,
    company: null,
    workplace: '1',
  });
});

afterEach(async () => {
  await bloc?.dispose();
  bloc = undefined;
});

describe('trip result against the reference server', () => {
  it('shows the collective total the server counts', async () => {
    const tripResult = await sendTrip(trip('a', 'bike', 4.2));
    // With zero points the bloc would take its noPoints branch and never ask for the collective
    // total, so the wait below would not be met.
    expect(tripResult.points).toBeGreaterThan(0);
    bloc = new SuccessTripBloc(trips(), achievements(), tripResult, sharing, timerDelay);
    // A const keeps its type free of undefined inside the callback; TypeScript drops that
    // narrowing for the outer let variable.
    const b = bloc;
    await until(() => b.data.value?.kind === 'success' && b.data.value.totalScore !== '', 'total');
    const { current } = await trips().carbonDioxide();
    expect(b.data.value).toMatchObject({
      points: String(tripResult.points),
      scoreUser: String(tripResult.scoreUser),
      totalScore: DoubleFormat.formatWeight(current),
      co2Legend: strings(
        current >= 1000 ? 'top_start_co2_avoided_tons' : 'top_start_co2_avoided_kg',
      ),
    });
  });

  it('announces the transport-mode achievement a second mode unlocks, in French', async () => {
    const tripResult = await sendTrip(trip('b', 'walk', 1.5));
    // The bike trip of the test before is the first mode and this walk the second, so this test
    // cannot pass when run alone.
    expect(tripResult.achievements.map((achievement) => achievement.type)).toContain(
      'transport_mode_count',
    );
    bloc = new SuccessTripBloc(trips(), achievements(), tripResult, sharing, timerDelay);
    const popups = record(bloc.achievementPopup);
    await until(() => popups.length === tripResult.achievements.length, 'popups');
    // The same trip may unlock other achievements too, so this popup is looked for among all that
    // were recorded.
    expect(popups).toContainEqual({
      points: bonusPoints('transport_mode_count_2'),
      description: strings('achievement_transport_mode_count_description', ['2']),
    });
  });

  it('sharing the score unlocks the sharing achievement once', async () => {
    const tripResult = await sendTrip(trip('c', 'bike', 2));
    bloc = new SuccessTripBloc(trips(), achievements(), tripResult, sharing, timerDelay);
    const popups = record(bloc.achievementPopup);
    // The trip's own popups have to be through first; a late one would otherwise be counted as the
    // sharing popup and could end up last in the list.
    await until(() => popups.length === tripResult.achievements.length, 'trip popups');
    const before = popups.length;
    await bloc.shareScore();
    // shareScore starts its popups without awaiting them, so its promise can resolve before the
    // popup is recorded.
    await until(() => popups.length > before, 'sharing popup');
    expect(shared).toEqual([strings('predefined_share_my_profile_message', [tripResult.points])]);
    expect(popups[popups.length - 1]).toEqual({
      points: bonusPoints('share'),
      description: strings('achievement_score_shared_description'),
    });
    // sharing again is welcome but unlocks nothing more, so it announces nothing
    await expect(achievements().enableSharing()).resolves.toEqual([]);
  });
});
