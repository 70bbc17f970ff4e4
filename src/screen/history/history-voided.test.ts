/** @jest-environment node */
// A trip the organisers void in their console shows in the participant's history as voided, with
// their reason, through the app's repositories and history model on the reference server.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { until } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';
import { signInToConsole, type OrganiserConsole } from '@/data/testing/organiser-console';
import { startReferenceServer, type ReferenceServer } from '@/data/testing/reference-server';
import { encodeJson } from '@/domain/remote/json-record';
import { ApiTrip } from '@/domain/remote/trip/api-customer-trips';
import { HistoryBloc } from '@/screen/history/bloc/history-bloc';
import { TranslationsDelegate } from '@/utils/strings';

/**
 * Set once in `beforeAll` and shared by both language cases, so trips posted by the first case are
 * still on the server when the second runs.
 */
let server: ReferenceServer;
let organiser: OrganiserConsole;
const local = new AppLocalRepository();

beforeAll(async () => {
  server = await startReferenceServer();
  organiser = await signInToConsole(server.baseUrl, server.dataDir);
}, 30000);
// Runs even when the start failed; `server` is then still undefined, and the optional call keeps
// the clean-up from adding an error of its own.
afterAll(async () => {
  await server?.stop();
});
// Empties the storage on the device side only: nothing here resets the server between cases.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/** The id the console knows the newest trip by (the dashboard's latest trips, newest first). */
async function newestTripId(): Promise<string> {
  // Takes the first void form in the page, so it relies on the dashboard's order. Without a match
  // the id is an empty string, and the post would go to `/admin/trips//void`.
  const dashboard = await organiser.page('/admin');
  return /action="\/admin\/trips\/(\d+)\/void"/.exec(dashboard)?.[1] ?? '';
}

// The French text has a no-break space before the colon. The reason itself is expected
// untranslated, with its angle brackets as typed.
it.each([
  ['en', 'Voided by the organisers: Recorded on a <scooter>'],
  ['fr', 'Annulé par l’organisation\u00a0: Recorded on a <scooter>'],
])(
  'shows a voided trip with the reason (%s)',
  async (language, text) => {
    await new TranslationsDelegate().load(language as 'en' | 'fr');
    const remote = new HttpRepository(server.baseUrl);
    const users = new AppUserRepository(local, remote);
    // A name per language (`voideden`, `voidedfr`), so the two cases do not share a user or trip
    // ids on the common server.
    const username = `voided${language}`;
    const user = await users.createUser({
      username,
      email: `${username}@example.org`,
      firstName: 'Test',
      lastName: 'USER',
      city: null,
      company: null,
      workplace: '1',
    });
    await local.storeUser(user);
    await remote.createTrip({
      customer: username,
      uuid: `${username}-counted`,
      sections: [{ vehicle: 'bike', distance: 2000, duration: 480 }],
    });
    // Posted second on purpose: the 5 km trip is then the newest, the one `newestTripId` finds.
    await remote.createTrip({
      customer: username,
      uuid: `${username}-voided`,
      sections: [{ vehicle: 'bike', distance: 5000, duration: 1200 }],
    });
    const id = await newestTripId();
    expect(
      await organiser.post(`/admin/trips/${id}/void`, { reason: 'Recorded on a <scooter>' }),
    ).toBe(303);

    // Voiding does not take the trip off the list: both come back, newest first, hence the order
    // of the destructuring.
    const page = await remote.customerTrips(username, 1);
    const [voided, counted] = page.embedded.items;
    expect(voided?.voided?.reason).toBe('Recorded on a <scooter>');
    expect(voided?.voided?.at).toBeInstanceOf(Date);
    expect(counted?.voided).toBeUndefined();
    // written back as it came
    expect(ApiTrip.fromJson(JSON.parse(encodeJson(ApiTrip.toJson(voided!))))).toEqual(voided);

    // The model starts loading in its constructor, so it is created only after the trip is voided.
    const bloc = new HistoryBloc(new AppTripRepository(local, remote), users);
    try {
      await until(() => bloc.viewState.value === ViewState.success, 'the first page');
      const trips = bloc.rows.value?.filter((row) => !row.isSummary) ?? [];
      expect(trips.map((row) => [row.distanceText, row.voidedText])).toEqual([
        ['5,00', text],
        ['2,00', undefined],
      ]);
      // the summary counts only the trip that still counts: 2 km of bike
      const active = bloc.rows.value?.find((row) => row.isSummary && row.icon === 'ic_pietonvelo');
      // The total would read 7,00 (2 + 5 km) if the voided trip still counted.
      expect(active?.distanceText).toBe('2,00');
    } finally {
      await bloc.dispose();
    }
  },
  30000,
);
