/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ErrorSendTripException } from '@/core/custom-exception';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { freePort, withReferenceServer } from '@/data/testing/reference-server';
import { InterruptedTripRestorer } from '@/screen/trip/create/bloc/interrupted-trip-restorer';

const testbed = withReferenceServer();

beforeAll(async () => {
  await testbed.remote().createUser(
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
});

// Leaves no kept trip or journal from an earlier test on the device side; the server's data is not
// reset, hence the before and after counts.
beforeEach(() => AsyncStorage.clear());

async function tripsOnServer(): Promise<number> {
  return (await testbed.remote().customerTrips('dora', 1)).total;
}

it('counts once a trip both kept and left in the journal by a process killed between the two', async () => {
  // Shares the testbed's local store but points at a port where no server answers, so sending
  // fails while keeping the trip still works.
  const offline = new AppTripRepository(
    testbed.local,
    new HttpRepository(`http://127.0.0.1:${await freePort()}`, { timeoutMs: 3000 }),
  );
  await testbed.local.storeUser({
    username: 'dora',
    score: 0,
    badge: { code: 'grade_initiate', type: 'grade', name: 'Kestrova initié', path: '/b.png' },
  });
  const id = 'd'.repeat(32);
  // The recording's journal carries the trip's id from the start of the recording.
  await offline.saveRecordingJournal({
    tripId: id,
    startedAt: 1,
    updatedAt: 2,
    transport: 'bike',
    distanceKm: 2,
    durationS: 480,
  });
  const trip = {
    id,
    sections: [
      { vehicleType: 'bike', startDistance: 0, endDistance: 2, startDuration: 0, endDuration: 480 },
    ],
  };
  // The failed send leaves the trip in the local store under the same id as the journal.
  await expect(offline.createTrip(trip)).rejects.toBeInstanceOf(ErrorSendTripException);
  // ...and the process dies here, before the journal is cleared.

  const next = new AppTripRepository(testbed.local, testbed.remote());
  // Taken before either send, so trips already on the server do not matter.
  const before = await tripsOnServer();
  // First send: the kept trip goes out, and the journal is still there afterwards.
  await testbed.users().sendTrips();
  const journal = await next.recordingJournal();
  expect(journal?.tripId).toBe(id);
  // The fallback id differs from the journal's on purpose: if the restorer used it, the server
  // would see a second trip.
  const restorer = new InterruptedTripRestorer(next, () => 'f'.repeat(32));
  await expect(restorer.send(journal!)).resolves.toMatchObject({ kind: 'sent' });
  // Both sends succeeded, yet the total rose by one because they carried the same id.
  expect(await tripsOnServer()).toBe(before + 1);
  await expect(testbed.local.getTrips()).resolves.toEqual([]);
});
