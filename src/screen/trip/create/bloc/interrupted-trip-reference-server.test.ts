/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ErrorSendTripException } from '@/core/custom-exception';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';
import {
  freePort,
  startReferenceServer,
  type ReferenceServer,
} from '@/data/testing/reference-server';
import { aSection, aStoreTrip, aUser } from '@/domain/testing/app-records';
import { InterruptedTripRestorer } from '@/screen/trip/create/bloc/interrupted-trip-restorer';

let server: ReferenceServer | undefined;

beforeAll(async () => {
  server = await startReferenceServer();
  await new HttpRepository(server.baseUrl).createUser(
    {
      username: 'dora',
      email: 'dora@example.org',
      firstName: 'Dora',
      lastName: 'Test',
      city: null,
      company: null,
      workplace: '1',
    },
    false,
  );
}, 30000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => AsyncStorage.clear());

/** The phone's repositories at one start of the app, talking to `baseUrl`. */
function start(baseUrl: string) {
  const local = new AppLocalRepository();
  const remote = new HttpRepository(baseUrl, { timeoutMs: 3000 });
  return {
    local,
    trips: new AppTripRepository(local, remote),
    users: new AppUserRepository(local, remote),
  };
}

async function tripsOnServer(): Promise<number> {
  return (await new HttpRepository(server!.baseUrl).customerTrips('dora', 1)).total;
}

it('counts once a trip both kept and left in the journal by a process killed between the two', async () => {
  const offline = start(`http://127.0.0.1:${await freePort()}`);
  await offline.local.storeUser(aUser({ username: 'dora' }));
  const id = 'd'.repeat(32);
  // The recording's journal carries the trip's id from the start of the recording.
  await offline.trips.saveRecordingJournal({
    tripId: id,
    startedAt: 1,
    updatedAt: 2,
    transport: 'bike',
    distanceKm: 2,
    durationS: 480,
  });
  const trip = aStoreTrip({
    id,
    sections: [aSection({ vehicleType: 'bike', endDistance: 2, endDuration: 480 })],
  });
  await expect(offline.trips.createTrip(trip)).rejects.toBeInstanceOf(ErrorSendTripException);
  // ...and the process dies here, before the journal is cleared.

  const next = start(server!.baseUrl);
  const before = await tripsOnServer();
  await next.users.sendTrips();
  const journal = await next.trips.recordingJournal();
  expect(journal?.tripId).toBe(id);
  const restorer = new InterruptedTripRestorer(next.trips, () => 'f'.repeat(32));
  await expect(restorer.send(journal!)).resolves.toMatchObject({ kind: 'sent' });
  expect(await tripsOnServer()).toBe(before + 1);
  await expect(next.local.getTrips()).resolves.toEqual([]);
});
