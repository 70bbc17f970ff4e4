/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { ErrorSendTripException, UserNotAuthorised } from '@/core/custom-exception';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';
import { withStubServer } from '@/data/testing/stub-server';
import { achievementJson, badgeJson } from '@/data/testing/wire-fixtures';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { TransportType } from '@/domain/app/trip/transport-type';
import { aSection, aStoreTrip, aUser } from '@/domain/testing/app-records';

/**
 * The fields of a trip's POST body that the tests look at. The uuid carries the trip's id, which
 * lets a test recognise a re-send.
 */
type Posted = { customer: string; uuid: string; sections: unknown[] };
/** An answer: a JSON body, or `raw` text sent as it is with `headers`. */
type Answer = {
  status: number;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
};
/**
 * 'hold' leaves the request open until a test releases it or the client times out; 'hang up'
 * destroys the connection with no answer.
 */
type Outcome = Answer | 'hold' | 'hang up';

/**
 * Bodies in order of arrival at the stub, refused and unanswered ones included.
 */
let posted: Posted[];
/** Decides the answer of one trip POST. */
let answerFor: (trip: Posted) => Outcome;
/**
 * Runs when a post has arrived and before its answer is chosen, so a test can look at or change
 * the kept list at that moment.
 */
let onPost: (trip: Posted) => void = () => undefined;
/** Answers held back ('hold'), oldest first. */
let held: { response: ServerResponse; trip: Posted }[];
let local: AppLocalRepository;
let trips: AppTripRepository;
let users: AppUserRepository;

/**
 * A successful status with a body that is not JSON: the status alone must not count as the server
 * having taken the trip.
 */
const portalPage: Answer = {
  status: 200,
  headers: { 'Content-Type': 'text/html' },
  raw: '<!doctype html><title>Wi-Fi</title><form>Accept the terms</form>',
};

/** 2xx and 3xx answers that are not the server's: the server may never have seen the trip. */
const notTheServersAnswer: [string, () => Answer][] = [
  ['an HTML page answered 200', () => portalPage],
  ['a 201 whose JSON is not a trip answer', () => ({ status: 201, body: { score: 'many' } })],
  ['a 200 with an empty body', () => ({ status: 200, raw: '' })],
  [
    'a 302 to a login page',
    () => ({ status: 302, headers: { Location: `${stubUrl()}/portal/login` }, raw: '' }),
  ],
];

/**
 * A function, so that it can serve directly as answerFor and builds a new body for each post.
 */
const accepted = () => ({
  status: 201,
  body: {
    score: 12,
    saved_carbon_dioxide: 0.5,
    customer: { score: 140, badges: [badgeJson()], achievements_unlocked: [achievementJson()] },
  },
});

function answer(response: ServerResponse, outcome: Answer) {
  response.writeHead(outcome.status, outcome.headers ?? { 'Content-Type': 'application/json' });
  // Uses ?? so that an empty raw text is sent as an empty body. A body of '' is different: it goes
  // through JSON and arrives as two quote characters.
  response.end(outcome.raw ?? JSON.stringify(outcome.body));
}

/**
 * Records each trip post first and decides its answer afterwards, so posted also counts trips
 * whose connection is then dropped. GET requests are answered before that and leave no trace in
 * posted.
 */
const stubUrl = withStubServer((request, response) => {
  // A captive portal's login page, where a redirect leads.
  if (request.method === 'GET') return answer(response, portalPage);
  const trip = JSON.parse(request.body) as Posted;
  posted.push(trip);
  onPost(trip);
  const outcome = answerFor(trip);
  if (outcome === 'hold') held.push({ response, trip });
  // As if the phone lost the connection after the server took the trip.
  else if (outcome === 'hang up') response.socket?.destroy();
  else answer(response, outcome);
});

/** Answers the oldest held request. */
function releaseOldest(outcome: Answer = accepted()) {
  // Does nothing when no request is held, so callers may release without checking first.
  const next = held.shift();
  if (next) answer(next.response, outcome);
}

/**
 * Polls every 5 ms and gives up after 5 s with the name of what it waited for, so a stuck test
 * says where it stopped.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string) {
  const deadline = Date.now() + 5000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((wake) => setTimeout(wake, 5));
  }
}

const alice = aUser({ username: 'alice' });

/** Trip posts the repositories have started, whether or not they have reached the stub yet. */
let postsStarted = 0;

/** Repositories on the stub, whose client gives up after `timeoutMs`. */
function connect(timeoutMs: number) {
  const remote = new HttpRepository(stubUrl(), { timeoutMs });
  // Bound before the method is replaced; otherwise the wrapper would call itself. The count rises
  // synchronously when a post starts, ahead of its arrival at the stub.
  const post = remote.createTrip.bind(remote);
  remote.createTrip = (command) => {
    postsStarted += 1;
    return post(command);
  };
  // Both repositories share one store and one client, so a start-up send and a send from the
  // history screen meet on the same list and the same counter.
  trips = new AppTripRepository(local, remote);
  users = new AppUserRepository(local, remote);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  posted = [];
  postsStarted = 0;
  held = [];
  answerFor = accepted;
  onPost = () => undefined;
  // Has to come before connect, which hands the current store to both repositories.
  local = new AppLocalRepository();
  // A short timeout keeps the tests of unanswered posts quick. Tests that hold answers on purpose
  // reconnect with 5000 ms, so that the client does not give up before the release.
  connect(300);
  await local.storeUser(alice);
});

// Needed also after a timeout: the client has given up, but the stub still has the open response
// in its list.
afterEach(() => {
  // Nothing left hanging into the next test.
  while (held.length > 0) releaseOldest({ status: 503, body: {} });
});

/**
 * The id is one character repeated 32 times, so tests can name trips by a letter. The username key
 * is left out when not given, which is how a trip without a recorder's name is stored.
 */
const trip = (digit: string, username?: string): AppStoreTrip =>
  aStoreTrip({
    id: digit.repeat(32),
    sections: [aSection({ vehicleType: 'walk', endDistance: 1.25, endDuration: 600 })],
    ...(username !== undefined ? { username } : {}),
  });

/**
 * Reads the store itself, in stored order, rather than asking the repository under test.
 */
const keptIds = async () => (await local.getTrips()).map((kept) => kept.id);

describe('createTrip', () => {
  it('sends the trip and maps the answer', async () => {
    const sent = await trips.createTrip(trip('1'));
    // Distance is kept in km but posted in whole metres: 1.25 km becomes 1250.
    expect(posted).toEqual([
      {
        customer: 'alice',
        uuid: '1'.repeat(32),
        sections: [{ vehicle: 'walk', distance: 1250, duration: 600 }],
      },
    ]);
    expect(sent).toMatchObject({ score: 12, savedCarbonDioxide: 0.5, scoreUser: 140 });
    // The stub's answer has no vehicle, and the result reads as other rather than taking walk from
    // the trip that was sent.
    expect(sent.transportType).toBe(TransportType.other);
    expect(sent.achievements?.map((achievement) => achievement.code)).toEqual(['share']);
    await expect(keptIds()).resolves.toEqual([]);
  });

  it('has the trip kept, under its user, while it is being posted', async () => {
    const keptDuringPost: AppStoreTrip[][] = [];
    // Holding the answer keeps the trip in flight while the list is read; an immediate answer
    // could take the trip out first.
    answerFor = () => 'hold';
    onPost = () => void local.getTrips().then((kept) => keptDuringPost.push(kept));
    connect(5000);
    const sending = trips.createTrip(trip('1'));
    await until(() => keptDuringPost.length === 1, 'the post');
    // Should the process die here, the next start finds the trip.
    expect(keptDuringPost[0]).toEqual([trip('1', 'alice')]);
    releaseOldest();
    await sending;
    await expect(keptIds()).resolves.toEqual([]);
  });

  // These failures leave it open whether the trip was recorded, or may pass with time. Each one
  // must leave the trip without rejectedStatus, so that the automatic send tries it again.
  it.each<[string, () => Outcome]>([
    ['a server error', () => ({ status: 500, body: {} })],
    [
      'an answer without badges',
      () => ({ status: 201, body: { score: 1, saved_carbon_dioxide: 0, customer: { score: 1 } } }),
    ],
    ['no answer in time', () => 'hold'],
    ['a connection lost before the answer', () => 'hang up'],
    ['408', () => ({ status: 408, body: { message: 'timeout' } })],
    ['429', () => ({ status: 429, body: { message: 'slow down' } })],
    ...notTheServersAnswer,
  ])(
    'keeps the trip, unmarked, and raises ErrorSendTripException on %s',
    async (_case, outcome) => {
      answerFor = outcome;
      await expect(trips.createTrip(trip('2'))).rejects.toBeInstanceOf(ErrorSendTripException);
      // Full equality, so a rejection mark on the kept trip would fail the test. The name 'alice'
      // was added when the trip was put in the list.
      await expect(local.getTrips()).resolves.toEqual([trip('2', 'alice')]);
    },
  );

  // The rows show where the reason comes from: the body's message before its error, then error
  // alone, then a body that is plain text. An empty text gives no reason, so the status is used,
  // as in 'HTTP 403'.
  it.each([
    [
      400,
      { statusCode: 400, error: 'Bad Request', message: 'unknown customer' },
      'unknown customer',
    ],
    [404, { error: 'Not Found' }, 'Not Found'],
    [422, 'sections: too many', 'sections: too many'],
    [403, '', 'HTTP 403'],
  ])('keeps a trip refused with %s, marked with the reason', async (status, body, reason) => {
    answerFor = () => ({ status, body });
    await expect(trips.createTrip(trip('3'))).rejects.toBeInstanceOf(ErrorSendTripException);
    await expect(local.getTrips()).resolves.toEqual([
      { ...trip('3', 'alice'), rejectedStatus: status, rejectedReason: reason },
    ]);
  });

  it('keeps a trip whose id is kept already only once', async () => {
    // Stored without a name first, so the id is already in the list when createTrip puts the trip
    // there. Two failed sends must still leave a single entry.
    await local.storeTrip(trip('4'));
    answerFor = () => ({ status: 503, body: {} });
    await expect(trips.createTrip(trip('4'))).rejects.toThrow(ErrorSendTripException);
    await expect(trips.createTrip(trip('4'))).rejects.toThrow(ErrorSendTripException);
    await expect(keptIds()).resolves.toEqual(['4'.repeat(32)]);
  });

  it('sends a trip carrying its user under that name, whoever is signed in', async () => {
    // Alice is signed in, but the name on the trip wins.
    await trips.createTrip(trip('5', 'bob'));
    expect(posted.map((sent) => sent.customer)).toEqual(['bob']);
  });

  it('keeps the trip without calling the server when no user is stored', async () => {
    // Takes away the stored user, so a trip without a name has nobody to be posted under. It is
    // kept all the same and the stub sees no request.
    await local.logout();
    await expect(trips.createTrip(trip('6'))).rejects.toBeInstanceOf(ErrorSendTripException);
    expect(posted).toHaveLength(0);
    await expect(keptIds()).resolves.toEqual(['6'.repeat(32)]);
  });
});

describe('sendTrips', () => {
  async function keep(...digits: string[]) {
    // Awaited one by one, so the stored order is the order of the arguments.
    for (const digit of digits) await local.storeTrip(trip(digit, 'alice'));
  }

  it('keeps only the trip that fails again, and re-sends with the same uuid', async () => {
    await keep('a', 'b', 'c');
    answerFor = (sent) => (sent.uuid === 'b'.repeat(32) ? { status: 500, body: {} } : accepted());
    await users.sendTrips();
    // Sorted because the three posts run at the same time and may reach the stub in a different
    // order.
    expect(posted.map((sent) => sent.uuid).sort()).toEqual(
      ['a', 'b', 'c'].map((digit) => digit.repeat(32)),
    );
    await expect(keptIds()).resolves.toEqual(['b'.repeat(32)]);

    // Emptied so that the second round shows just its own posts: trips a and c must not go out
    // again.
    posted = [];
    answerFor = accepted;
    await users.sendTrips();
    expect(posted.map((sent) => sent.uuid)).toEqual(['b'.repeat(32)]);
    await expect(keptIds()).resolves.toEqual([]);
  });

  it('empties the list when every trip is accepted', async () => {
    await keep('a', 'b', 'c');
    await users.sendTrips();
    expect(posted).toHaveLength(3);
    await expect(local.getTrips()).resolves.toEqual([]);
  });

  it('sends nothing when nothing is kept', async () => {
    await users.sendTrips();
    expect(posted).toHaveLength(0);
  });

  it('sends three at a time, in stored order, and takes each out as it is answered', async () => {
    const digits = '0123456789ab'.split('');
    await keep(...digits);
    answerFor = () => 'hold';
    connect(5000);
    const sending = users.sendTrips();
    // The stub can count just the posts that have arrived. The started counter checked next would
    // also reveal a fourth one still on its way.
    await until(() => held.length === 3, 'three posts');
    // A fourth post would have started with the first three: none did.
    expect(postsStarted).toBe(3);
    expect(held.map((entry) => entry.trip.uuid)).toEqual(['0', '1', '2'].map((d) => d.repeat(32)));

    releaseOldest();
    // The trip leaves the list on its own answer while the other two are still held, so a process
    // that stops midway does not have to send it again. Of 12 trips, 11 remain.
    await until(async () => !(await keptIds()).includes('0'.repeat(32)), 'the first to leave');
    expect(await keptIds()).toHaveLength(11);

    // Each answer lets the next kept trip go out: three stay in flight until the list runs out.
    for (let answered = 1; answered < digits.length; answered += 1) {
      // Twelve trips in all: with 1 answered, min(3, 11) = 3 are in flight; with 10 answered, 2
      // are left, and with 11 just 1.
      const inFlight = Math.min(3, digits.length - answered);
      await until(() => held.length === inFlight, `${inFlight} posts in flight`);
      releaseOldest();
    }
    await sending;
    expect(posted.map((sent) => sent.uuid)).toEqual(digits.map((digit) => digit.repeat(32)));
    await expect(keptIds()).resolves.toEqual([]);
  });

  it.each([
    ['5xx', { status: 502, body: 'Bad Gateway' }],
    ['408', { status: 408, body: {} }],
    ['429', { status: 429, body: {} }],
  ])('keeps a trip that meets a %s unmarked, for the next start', async (_case, outcome) => {
    await keep('a');
    answerFor = () => outcome;
    await users.sendTrips();
    await expect(local.getTrips()).resolves.toEqual([trip('a', 'alice')]);
  });

  it('keeps a trip that times out or loses its connection, for the next start', async () => {
    await keep('a', 'b');
    // One trip waits out the 300 ms timeout and the other loses its connection at once; neither
    // outcome may affect the other's entry.
    answerFor = (sent) => (sent.uuid === 'a'.repeat(32) ? 'hold' : 'hang up');
    await users.sendTrips();
    await expect(local.getTrips()).resolves.toEqual([trip('a', 'alice'), trip('b', 'alice')]);
  });

  it('marks a trip refused with a 4xx, and no longer sends it by itself', async () => {
    await keep('a', 'b');
    answerFor = (sent) =>
      sent.uuid === 'a'.repeat(32)
        ? {
            status: 400,
            body: { statusCode: 400, error: 'Bad Request', message: 'unknown customer' },
          }
        : { status: 503, body: {} };
    await users.sendTrips();
    // Both trips stay in the list, but the 400 marks its trip while the 503 does not. That mark
    // decides the next round, where b is posted and a is passed over.
    await expect(local.getTrips()).resolves.toEqual([
      { ...trip('a', 'alice'), rejectedStatus: 400, rejectedReason: 'unknown customer' },
      trip('b', 'alice'),
    ]);

    posted = [];
    answerFor = accepted;
    await users.sendTrips();
    expect(posted.map((sent) => sent.uuid)).toEqual(['b'.repeat(32)]);
    await expect(keptIds()).resolves.toEqual(['a'.repeat(32)]);
  });

  it.each(notTheServersAnswer)(
    'keeps a trip answered with %s, and sends it again under the same id',
    async (_what, notTheServer) => {
      await keep('a');
      answerFor = notTheServer;
      await users.sendTrips();
      await expect(keptIds()).resolves.toEqual(['a'.repeat(32)]);

      answerFor = accepted;
      await users.sendTrips();
      // The repeated uuid lets a server that did take the first post recognise the second as the
      // same trip.
      expect(posted.map((sent) => sent.uuid)).toEqual(['a'.repeat(32), 'a'.repeat(32)]);
      await expect(keptIds()).resolves.toEqual([]);
    },
  );

  it('keeps a trip stored while the kept ones are being sent', async () => {
    await keep('d');
    onPost = () => {
      // Replaces itself on the first call, so trip e is stored a single time.
      onPost = () => undefined;
      void local.storeTrip(trip('e'));
    };
    await users.sendTrips();
    // Trip e arrives after the send has begun. Writing back a list read at the start would lose
    // it; taking out the answered trip alone leaves it in place.
    await expect(keptIds()).resolves.toEqual(['e'.repeat(32)]);
  });

  it('sends trips of earlier versions (no name) under the signed-in user, named ones under their own', async () => {
    await local.storeTrip(trip('a'));
    await local.storeTrip(trip('b', 'bob'));
    await users.sendTrips();
    // Pairs the first character of the uuid with the customer, sorted because the arrival order
    // may vary.
    expect(posted.map((sent) => [sent.uuid[0], sent.customer]).sort()).toEqual([
      ['a', 'alice'],
      ['b', 'bob'],
    ]);
  });

  it('without a stored user, sends the named trips, keeps the unnamed ones and fails', async () => {
    await local.storeTrip(trip('f'));
    await local.storeTrip(trip('g', 'bob'));
    await local.logout();
    // The failure must not stop the named trips: bob's is posted, while the unnamed one has no
    // user to go under and stays for a later send.
    await expect(users.sendTrips()).rejects.toBeInstanceOf(UserNotAuthorised);
    expect(posted.map((sent) => sent.customer)).toEqual(['bob']);
    await expect(keptIds()).resolves.toEqual(['f'.repeat(32)]);
  });

  it('sends a trip kept twice (an older version could) once, and drops both entries', async () => {
    // Puts two entries with the same id in the list in one call. One post answers for both, so one
    // accepted answer has to clear both.
    await local.storeUnsentTrip([trip('h', 'alice'), trip('h', 'alice')]);
    await users.sendTrips();
    expect(posted).toHaveLength(1);
    await expect(keptIds()).resolves.toEqual([]);
  });
});

describe('the kept trips of the history screen', () => {
  beforeEach(async () => {
    // One trip of each kind: refused under alice, bob's, one without a name, and an ordinary one
    // under alice. The outer setup has already signed alice in, so a, c and d are hers and b is
    // not.
    await local.storeUnsentTrip([
      { ...trip('a', 'alice'), rejectedStatus: 400, rejectedReason: 'unknown customer' },
      trip('b', 'bob'),
      trip('c'),
      trip('d', 'alice'),
    ]);
  });

  it("lists the signed-in user's kept trips, refused ones with their reason", async () => {
    await expect(trips.unsentTrips()).resolves.toEqual([
      { ...trip('a', 'alice'), rejectedStatus: 400, rejectedReason: 'unknown customer' },
      trip('c'),
      trip('d', 'alice'),
    ]);
  });

  it("sends the user's trips now, refused ones too, and yields what is left", async () => {
    // Trip a was refused before and is accepted now, so it leaves the list. Trip d had no mark and
    // gets one from its 422.
    answerFor = (sent) =>
      sent.uuid === 'd'.repeat(32) ? { status: 422, body: { message: 'too long' } } : accepted();
    await expect(trips.sendTripsNow()).resolves.toEqual([
      { ...trip('d', 'alice'), rejectedStatus: 422, rejectedReason: 'too long' },
    ]);
    expect(posted.map((sent) => sent.uuid[0]).sort()).toEqual(['a', 'c', 'd']);
    // Bob's trip waits for the automatic re-send.
    await expect(keptIds()).resolves.toEqual(['b'.repeat(32), 'd'.repeat(32)]);
  });

  it("removes one of the user's kept trips, and only theirs", async () => {
    await expect(trips.removeUnsentTrip('a'.repeat(32))).resolves.toBe(true);
    // Another user's trip gives the same false as an unknown id, and stays in the list.
    await expect(trips.removeUnsentTrip('b'.repeat(32))).resolves.toBe(false);
    await expect(trips.removeUnsentTrip('z'.repeat(32))).resolves.toBe(false);
    await expect(keptIds()).resolves.toEqual(['b', 'c', 'd'].map((digit) => digit.repeat(32)));
  });

  it('needs a signed-in user', async () => {
    await local.logout();
    await expect(trips.unsentTrips()).rejects.toBeInstanceOf(UserNotAuthorised);
    await expect(trips.sendTripsNow()).rejects.toBeInstanceOf(UserNotAuthorised);
    // Trip c has no name, but without a signed-in user it belongs to nobody's list, so the call
    // fails instead of returning false.
    await expect(trips.removeUnsentTrip('c'.repeat(32))).rejects.toBeInstanceOf(UserNotAuthorised);
    expect(posted).toHaveLength(0);
  });

  it('does not post a trip again while the start-up send still has it in flight', async () => {
    answerFor = () => 'hold';
    connect(5000);
    const atStart = users.sendTrips();
    // The automatic send passes over the refused trip a, so these three are b, c and d.
    await until(() => held.length === 3, 'the start-up posts');
    // Wants a, c and d, of which c and d are still in flight from the first send. It has to leave
    // those two alone and post a.
    const now = trips.sendTripsNow();
    // Alice's refused trip is the only one not in flight yet.
    await until(() => held.length >= 4, 'the refused trip');
    // A second post of a trip in flight would be among those started: let them all arrive.
    await until(() => posted.length === postsStarted, 'every post started');
    while (held.length > 0) releaseOldest();
    await Promise.all([atStart, now]);
    const uuids = posted.map((sent) => sent.uuid);
    // A set drops duplicates, so equal sizes mean that no uuid reached the stub twice.
    expect(new Set(uuids).size).toBe(uuids.length);
  });
});
