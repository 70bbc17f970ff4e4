/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeptTripResender } from '@/application/kept-trip-resender';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';
import { startReferenceServer, type ReferenceServer } from '@/data/testing/reference-server';
import { withStubServer } from '@/data/testing/stub-server';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { aStoreTrip, aUser } from '@/domain/testing/app-records';
import type { Connectivity } from '@/platform/connectivity/types';

let server: ReferenceServer | undefined;

beforeAll(async () => {
  server = await startReferenceServer();
  // Created directly on the server, not through the proxy. The account serves all tests here;
  // signing in later only stores the user on the device.
  await new HttpRepository(server.baseUrl).createUser(
    {
      username: 'alice',
      email: 'alice@example.org',
      firstName: 'Alice',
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

function running(): ReferenceServer {
  if (!server) throw new Error('The reference server is not running');
  return server;
}

/** The uuid of every trip POST that reached the server, in order. */
let posted: string[] = [];
/** How many of the next trip POSTs break before reaching the server (the network still down). */
let dropNext = 0;

/** In front of the reference server: counts the trip posts and passes everything on. */
const proxyUrl = withStubServer((incoming, response) => {
  // Matches a path ending in "/trips/", with or without a query: "/api/trips/?a=1" counts,
  // "/api/trips/12" does not.
  if (incoming.method === 'POST' && /\/trips\/(\?|$)/.test(incoming.url)) {
    if (dropNext > 0) {
      dropNext -= 1;
      // Closes the connection without an answer, so the client meets a network failure and not an
      // HTTP status. The trip is left out of `posted`, as the server never saw it.
      response.socket?.destroy();
      return;
    }
    posted.push((JSON.parse(incoming.body) as { uuid: string }).uuid);
  }
  const forward = httpRequest(
    `${running().baseUrl}${incoming.url}`,
    { method: incoming.method, headers: { 'content-type': 'application/json' } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  // If the server cannot be reached, the client's connection is closed too, so it need not wait
  // for its timeout.
  forward.on('error', () => response.socket?.destroy());
  // An empty body, as a GET has, is sent as no body at all.
  forward.end(incoming.body === '' ? undefined : incoming.body);
});

/** Connectivity whose signals the test gives by hand. */
class FakeConnectivity implements Connectivity {
  private readonly reconnected = new Set<() => void>();
  private readonly foreground = new Set<() => void>();

  onReconnected(listener: () => void): () => void {
    this.reconnected.add(listener);
    return () => this.reconnected.delete(listener);
  }

  onForeground(listener: () => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  reconnect(): void {
    // Goes over a copy, so the listeners called are those present when the signal began, even if
    // one of them unsubscribes meanwhile.
    for (const listener of [...this.reconnected]) listener();
  }

  comeToForeground(): void {
    for (const listener of [...this.foreground]) listener();
  }
}

/** The app as it runs: its store, its user repository on the server (through the proxy), the resender. */
function startApp() {
  const local = new AppLocalRepository();
  const users = new AppUserRepository(local, new HttpRepository(proxyUrl(), { timeoutMs: 3000 }));
  const connectivity = new FakeConnectivity();
  const resender = new KeptTripResender(users, local, connectivity);
  const sent: number[] = [];
  // Subscribed before `start`, so that no announcement can be missed.
  resender.keptTripsSent.subscribe((count) => sent.push(count));
  const stop = resender.start();
  return { local, connectivity, resender, sent, stop };
}

/**
 * Writes to the local store only; nothing is sent to the server.
 */
async function signIn(local: AppLocalRepository, username: string) {
  await local.storeUser(aUser({ username }));
}

let tripCount = 0;
/** A trip of 2 km by bike, kept under alice's name, with its own id. */
function keptTrip(): AppStoreTrip {
  // Not reset between tests, because the server keeps the trips of earlier ones and each new trip
  // needs its own id. The first id is thirty-one "c" followed by "1".
  tripCount += 1;
  return aStoreTrip({ id: tripCount.toString(16).padStart(32, 'c'), username: 'alice' });
}

async function tripsOnServer(): Promise<number> {
  // Asks the server directly, past the proxy, so the answer does not depend on what the proxy
  // drops or counts.
  return (await new HttpRepository(running().baseUrl).customerTrips('alice', 1)).total;
}

beforeEach(async () => {
  // Removes the signed-in user and the kept trips of the test before. The server is not emptied,
  // which is why the tests compare its total with an earlier one.
  await AsyncStorage.clear();
  posted = [];
  dropNext = 0;
});

describe('kept trips sent again without a new start', () => {
  it.each([
    ['the connection comes back', (app: FakeConnectivity) => app.reconnect()],
    ['the app comes back to the foreground', (app: FakeConnectivity) => app.comeToForeground()],
  ])('when %s, a kept trip is sent once and leaves the list', async (_, signal) => {
    const app = startApp();
    await signIn(app.local, 'alice');
    const trip = keptTrip();
    await app.local.storeTrip(trip);
    // Taken before the signal, since trips from earlier tests are already in the total.
    const before = await tripsOnServer();

    signal(app.connectivity);
    // A signal returns at once while the pass goes on, so each check has to wait until the
    // resender is idle.
    await app.resender.whenIdle();
    expect(posted).toEqual([trip.id]);
    await expect(app.local.getTrips()).resolves.toEqual([]);
    await expect(tripsOnServer()).resolves.toBe(before + 1);
    expect(app.sent).toEqual([1]);

    // Nothing is left to send: a later signal posts nothing and announces nothing.
    signal(app.connectivity);
    await app.resender.whenIdle();
    expect(posted).toEqual([trip.id]);
    expect(app.sent).toEqual([1]);
    app.stop();
  });

  it('two signals at once make one pass: one post per trip, one announcement', async () => {
    const app = startApp();
    await signIn(app.local, 'alice');
    const trips = [keptTrip(), keptTrip()];
    for (const trip of trips) await app.local.storeTrip(trip);

    // Both signals come in the same turn, so the second arrives before the first pass can have
    // finished.
    app.connectivity.reconnect();
    app.connectivity.comeToForeground();
    await app.resender.whenIdle();
    // Sorted on both sides: the order of the posts is left open, but a trip posted twice would
    // still make the lists differ.
    expect([...posted].sort()).toEqual(trips.map((trip) => trip.id).sort());
    await expect(app.local.getTrips()).resolves.toEqual([]);
    // One announcement of 2, not two of 1.
    expect(app.sent).toEqual([2]);
    app.stop();
  });

  it('a signal during a pass that fails gives one more pass after it, which sends the trip', async () => {
    const app = startApp();
    await signIn(app.local, 'alice');
    const trip = keptTrip();
    await app.local.storeTrip(trip);
    // The app came to the foreground before the network was really back; it is back now.
    dropNext = 1;

    // The first signal starts the pass whose post is dropped. The two that follow arrive during it
    // and together ask for a single further pass; with `dropNext` back at 0, its post goes
    // through.
    app.connectivity.comeToForeground();
    app.connectivity.reconnect();
    app.connectivity.reconnect();
    await app.resender.whenIdle();
    // The first attempt never reached the server; the one pass asked for meanwhile sent it.
    expect(posted).toEqual([trip.id]);
    await expect(app.local.getTrips()).resolves.toEqual([]);
    // The failed pass announces nothing, so only the 1 of the second pass is here.
    expect(app.sent).toEqual([1]);
    app.stop();
  });

  // `as const` keeps the last column as literal types, so the comparison with 'stop' below is
  // checked by the compiler.
  it.each([
    ['nobody is signed in', async () => undefined, 'keep listening'],
    ['the resender was stopped', (local: AppLocalRepository) => signIn(local, 'alice'), 'stop'],
  ] as const)('sends nothing when %s', async (_, prepare, listening) => {
    const app = startApp();
    await prepare(app.local);
    const trip = keptTrip();
    await app.local.storeTrip(trip);
    // Stopped after the trip is stored and before any signal, so alice is signed in with a trip to
    // send and only the stop can hold it back.
    if (listening === 'stop') app.stop();

    app.connectivity.reconnect();
    app.connectivity.comeToForeground();
    await app.resender.whenIdle();
    expect(posted).toEqual([]);
    // The trip must stay in the store unchanged, ready for a later pass.
    await expect(app.local.getTrips()).resolves.toEqual([trip]);
    expect(app.sent).toEqual([]);
    // In the second case this is a second stop, so calling it again must not throw.
    app.stop();
  });
});
