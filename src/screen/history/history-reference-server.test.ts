/** @jest-environment node */
// The history model on the real repositories, against the reference server: a history of exactly
// two full pages ends at the server's 404, and the kept trips are sent on request, a refused one
// keeping the server's reason until the user removes it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { until } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { pointsFor } from '@/data/testing/challenge-rules';
import { withReferenceServer } from '@/data/testing/reference-server';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { AppUser } from '@/domain/app/user/app-user';
import { aSection, aStoreTrip } from '@/domain/testing/app-records';
import { HistoryBloc } from '@/screen/history/bloc/history-bloc';
import { IntFormat } from '@/utils/int-format';
import { TranslationsDelegate } from '@/utils/strings';

const { local, remote, users } = withReferenceServer();

async function register(username: string): Promise<AppUser> {
  return users().createUser({
    username,
    email: `${username}@example.org`,
    firstName: 'Test',
    lastName: 'USER',
    city: null,
    company: null,
    workplace: '1',
  });
}

/** `count` bike rides of 1 to `count` kilometres, posted straight to the server. */
async function ride(username: string, count: number): Promise<void> {
  for (let km = 1; km <= count; km++) {
    await remote().createTrip({
      customer: username,
      uuid: `${username}-ride-${km}`,
      sections: [{ vehicle: 'bike', distance: km * 1000, duration: km * 240 }],
    });
  }
}

const kept = (id: string, km: number): AppStoreTrip =>
  aStoreTrip({
    id,
    sections: [aSection({ vehicleType: 'bike', endDistance: km, endDuration: 600 })],
  });

function open(): HistoryBloc {
  return new HistoryBloc(new AppTripRepository(local, remote()), users());
}

beforeAll(async () => {
  await new TranslationsDelegate().load('en');
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

it('two full pages of history: the third answers 404 and ends the list quietly', async () => {
  const user = await register('paula');
  await ride('paula', 20);
  await local.storeUser(user);
  const bloc = open();
  const messages: string[] = [];
  bloc.message.subscribe((text) => messages.push(text));
  try {
    await until(() => bloc.viewState.value === ViewState.success, 'the first page');
    expect(bloc.rows.value).toHaveLength(13);
    // the summary counts every ride, 1 to 20 km
    let ridden = 0;
    for (let km = 1; km <= 20; km++) ridden += pointsFor('bike', km);
    expect(bloc.rows.value?.[1]).toMatchObject({
      pointsText: IntFormat.formatSpace(ridden),
      isSummary: true,
    });
    await bloc.showNext();
    expect(bloc.rows.value).toHaveLength(23);
    expect(bloc.hasMore.value).toBe(true);
    await bloc.showNext();
    expect(bloc.hasMore.value).toBe(false);
    expect(bloc.pageFailed.value).toBe(false);
    expect(bloc.rows.value).toHaveLength(23);
    expect(messages).toEqual([]);
  } finally {
    await bloc.dispose();
  }
});

it('sends the kept trips on request; a refused one shows why and can be removed', async () => {
  const user = await register('quentin');
  await local.storeUser(user);
  // 3000 km in one leg: beyond what the server takes for a trip.
  await local.storeTrip(kept('a'.repeat(32), 2));
  await local.storeTrip(kept('b'.repeat(32), 3000));
  const bloc = open();
  try {
    await until(() => bloc.viewState.value === ViewState.success, 'the first page');
    expect(bloc.rows.value).toHaveLength(3);
    expect(bloc.waitingTrips.value?.map((trip) => [trip.distanceText, trip.refusedReason])).toEqual(
      [
        ['2,00', undefined],
        ['3000,00', undefined],
      ],
    );

    await bloc.sendNow();
    const [refused, ...others] = bloc.waitingTrips.value ?? [];
    expect(others).toEqual([]);
    expect(refused?.id).toBe('b'.repeat(32));
    // the participant reads the app's words; the server's stay with the kept trip
    expect(refused?.refusedReason).toBe('the trip’s figures are beyond the challenge’s limits');
    expect((await local.getTrips()).map((trip) => trip.rejectedReason)).toEqual([
      expect.stringMatching(/distance/),
    ]);
    // The trip that went through is in the totals and the list once they are reloaded.
    await until(() => bloc.rows.value?.length === 4, 'the reloaded list');
    expect(bloc.rows.value?.[1]).toMatchObject({ distanceText: '2,00', isSummary: true });

    await bloc.removeWaitingTrip('b'.repeat(32));
    expect(bloc.waitingTrips.value).toEqual([]);
    await expect(local.getTrips()).resolves.toEqual([]);
  } finally {
    await bloc.dispose();
  }
});
