/** @jest-environment node */
import { request as httpRequest } from 'node:http';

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
import { withStubServer } from '@/data/testing/stub-server';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { aStoreTrip, aUser } from '@/domain/testing/app-records';

let server: ReferenceServer | undefined;
let nobodyListens = '';

beforeAll(async () => {
  server = await startReferenceServer();
  nobodyListens = `http://127.0.0.1:${await freePort()}`;
  const remote = new HttpRepository(server.baseUrl);
  for (const username of ['alice', 'bob', 'carol']) {
    await remote.createUser(
      {
        username,
        email: `${username}@example.org`,
        firstName: username,
        lastName: 'Test',
        city: null,
        company: null,
        workplace: '1',
      },
      false,
    );
  }
}, 30000);

afterAll(async () => {
  await server?.stop();
});

function running(): ReferenceServer {
  if (!server) throw new Error('The reference server is not running');
  return server;
}

/** What the phone's repositories are made of at one start of the app. */
function start(baseUrl: string = running().baseUrl) {
  const local = new AppLocalRepository();
  const remote = new HttpRepository(baseUrl, { timeoutMs: 3000 });
  return {
    local,
    trips: new AppTripRepository(local, remote),
    users: new AppUserRepository(local, remote),
  };
}

/** Everything the server holds for the user, straight from it. */
async function historyOf(username: string) {
  const page = await new HttpRepository(running().baseUrl).customerTrips(username, 1);
  return {
    total: page.total,
    score: (await new HttpRepository(running().baseUrl).getUser(username)).score,
  };
}

async function signIn(local: AppLocalRepository, username: string) {
  await local.storeUser(aUser({ username }));
}

let tripCount = 0;
/** A new trip of 2 km by bike, with its own id. */
function newTrip(): AppStoreTrip {
  tripCount += 1;
  return aStoreTrip({ id: tripCount.toString(16).padStart(32, 'a') });
}

/** What the phone's list held when each post reached the proxy. */
let keptWhenPosted: AppStoreTrip[][] = [];

/**
 * In front of the reference server: passes each request on, and once the server has answered,
 * breaks the connection instead of passing the answer back. The server has the trip; the phone
 * never reads the answer, as when the process dies while the answer is on its way.
 */
const proxyUrl = withStubServer((incoming, response) => {
  void new AppLocalRepository().getTrips().then((kept) => {
    keptWhenPosted.push(kept);
    const target = `${running().baseUrl}${incoming.url}`;
    const forward = httpRequest(
      target,
      { method: incoming.method, headers: { 'content-type': 'application/json' } },
      (answer) => {
        answer.resume();
        answer.on('end', () => response.socket?.destroy());
      },
    );
    forward.end(incoming.body);
  });
});

beforeEach(async () => {
  await AsyncStorage.clear();
  keptWhenPosted = [];
});

it('sends a trip and keeps nothing', async () => {
  const phone = start();
  await signIn(phone.local, 'alice');
  const before = await historyOf('alice');
  const sent = await phone.trips.createTrip(newTrip());
  expect(sent.score).toBeGreaterThan(0);
  await expect(phone.local.getTrips()).resolves.toEqual([]);
  await expect(historyOf('alice')).resolves.toEqual({
    total: before.total + 1,
    score: before.score + sent.score,
  });
});

it('loses no trip when the answer never arrives, and the server counts the re-send once', async () => {
  const phone = start(proxyUrl());
  await signIn(phone.local, 'alice');
  const before = await historyOf('alice');
  const trip = newTrip();

  await expect(phone.trips.createTrip(trip)).rejects.toBeInstanceOf(ErrorSendTripException);
  // The trip was kept before it went out, so a process killed at that moment still has it.
  expect(keptWhenPosted).toEqual([[{ ...trip, username: 'alice' }]]);
  await expect(phone.local.getTrips()).resolves.toEqual([{ ...trip, username: 'alice' }]);
  const recorded = await historyOf('alice');
  expect(recorded.total).toBe(before.total + 1);

  // The next start sends it again, with the same uuid, twice even.
  const nextStart = start();
  await nextStart.users.sendTrips();
  await expect(nextStart.local.getTrips()).resolves.toEqual([]);
  await nextStart.local.storeTrip({ ...trip, username: 'alice' });
  await nextStart.users.sendTrips();
  await expect(historyOf('alice')).resolves.toEqual(recorded);
});

it("sends each kept trip under its recorder's name, whoever is signed in; logout keeps them", async () => {
  const offline = start(nobodyListens);
  await signIn(offline.local, 'alice');
  const aliceTrip = newTrip();
  await expect(offline.trips.createTrip(aliceTrip)).rejects.toBeInstanceOf(ErrorSendTripException);
  await offline.users.logout();
  await signIn(offline.local, 'bob');
  const bobTrip = newTrip();
  await expect(offline.trips.createTrip(bobTrip)).rejects.toBeInstanceOf(ErrorSendTripException);
  await expect(offline.local.getTrips()).resolves.toEqual([
    { ...aliceTrip, username: 'alice' },
    { ...bobTrip, username: 'bob' },
  ]);

  const [alice, bob] = [await historyOf('alice'), await historyOf('bob')];
  await signIn(offline.local, 'carol');
  const carol = await historyOf('carol');
  await start().users.sendTrips();
  await expect(offline.local.getTrips()).resolves.toEqual([]);
  expect((await historyOf('alice')).total).toBe(alice.total + 1);
  expect((await historyOf('bob')).total).toBe(bob.total + 1);
  await expect(historyOf('carol')).resolves.toEqual(carol);
});

it("drops the deleted account's kept trips and its journal, and only those", async () => {
  const offline = start(nobodyListens);
  await signIn(offline.local, 'alice');
  const aliceTrip = newTrip();
  await expect(offline.trips.createTrip(aliceTrip)).rejects.toThrow(ErrorSendTripException);
  await offline.users.logout();
  await signIn(offline.local, 'carol');
  await expect(offline.trips.createTrip(newTrip())).rejects.toThrow(ErrorSendTripException);
  // Kept by an earlier version, without a name: it would have gone under carol.
  await offline.local.storeTrip(newTrip());
  await offline.trips.saveRecordingJournal({
    startedAt: 1,
    updatedAt: 2,
    transport: 'walk',
    distanceKm: 0.1,
    durationS: 60,
    username: 'carol',
  });

  const phone = start();
  await expect(phone.users.deleteUser()).resolves.toBe(true);
  await expect(phone.users.isConnected()).resolves.toBe(false);
  await expect(phone.local.getTrips()).resolves.toEqual([{ ...aliceTrip, username: 'alice' }]);
  await expect(phone.trips.recordingJournal()).resolves.toBeUndefined();

  // Nobody is signed in now; alice's trip still goes out under her name.
  const alice = await historyOf('alice');
  await phone.users.sendTrips();
  await expect(phone.local.getTrips()).resolves.toEqual([]);
  expect((await historyOf('alice')).total).toBe(alice.total + 1);
});

it("keeps another user's journal when an account is deleted", async () => {
  const phone = start();
  await signIn(phone.local, 'bob');
  const journal = {
    startedAt: 1,
    updatedAt: 2,
    transport: 'walk',
    distanceKm: 0.1,
    durationS: 60,
    username: 'alice',
  };
  await phone.trips.saveRecordingJournal(journal);
  await expect(phone.users.deleteUser()).resolves.toBe(true);
  await expect(phone.trips.recordingJournal()).resolves.toEqual(journal);
});
