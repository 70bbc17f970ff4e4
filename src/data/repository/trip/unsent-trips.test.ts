/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ErrorSendTripException } from '@/core/custom-exception';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';
import { withStubServer } from '@/data/testing/stub-server';
import { achievementJson, badgeJson } from '@/data/testing/wire-fixtures';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { TransportType } from '@/domain/app/trip/transport-type';

type Posted = { customer: string; uuid: string; sections: unknown[] };

let posted: Posted[];
/** Decides the answer of one trip POST. */
let answerFor: (trip: Posted) => { status: number; body: unknown } | 'hold';
let onPost: () => void = () => undefined;
let local: AppLocalRepository;
let trips: AppTripRepository;
let users: AppUserRepository;

const accepted = () => ({
  status: 201,
  body: {
    score: 12,
    saved_carbon_dioxide: 0.5,
    customer: { score: 140, badges: [badgeJson()], achievements_unlocked: [achievementJson()] },
  },
});

const stubUrl = withStubServer((request, response) => {
  const trip = JSON.parse(request.body) as Posted;
  posted.push(trip);
  onPost();
  const outcome = answerFor(trip);
  if (outcome === 'hold') return;
  response.writeHead(outcome.status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(outcome.body));
});

beforeEach(async () => {
  await AsyncStorage.clear();
  posted = [];
  answerFor = accepted;
  onPost = () => undefined;
  const remote = new HttpRepository(stubUrl(), {
    timeoutMs: 300,
  });
  local = new AppLocalRepository();
  trips = new AppTripRepository(local, remote);
  users = new AppUserRepository(local, remote);
  await local.storeUser({
    username: 'alice',
    score: 0,
    badge: { code: 'grade_initiate', type: 'grade', name: 'Kestrova initié', path: '/b.png' },
  });
});

const trip = (digit: string): AppStoreTrip => ({
  id: digit.repeat(32),
  sections: [
    {
      vehicleType: 'walk',
      startDistance: 0,
      endDistance: 1.25,
      startDuration: 0,
      endDuration: 600,
    },
  ],
});

const keptIds = async () => (await local.getTrips()).map((kept) => kept.id);

describe('createTrip', () => {
  it('sends the trip and maps the answer', async () => {
    const sent = await trips.createTrip(trip('1'));
    expect(posted).toEqual([
      {
        customer: 'alice',
        uuid: '1'.repeat(32),
        sections: [{ vehicle: 'walk', distance: 1250, duration: 600 }],
      },
    ]);
    expect(sent).toMatchObject({ score: 12, savedCarbonDioxide: 0.5, scoreUser: 140 });
    expect(sent.transportType).toBe(TransportType.other);
    expect(sent.achievements?.map((achievement) => achievement.code)).toEqual(['share']);
    await expect(keptIds()).resolves.toEqual([]);
  });

  it.each([
    ['a server error', () => ({ status: 500, body: {} })],
    [
      'an answer without badges',
      () => ({ status: 201, body: { score: 1, saved_carbon_dioxide: 0, customer: { score: 1 } } }),
    ],
    ['no answer in time', () => 'hold' as const],
  ])('keeps the trip and raises ErrorSendTripException on %s', async (_case, outcome) => {
    answerFor = outcome;
    await expect(trips.createTrip(trip('2'))).rejects.toBeInstanceOf(ErrorSendTripException);
    await expect(keptIds()).resolves.toEqual(['2'.repeat(32)]);
  });

  it('keeps the trip without calling the server when no user is stored', async () => {
    await local.logout();
    await expect(trips.createTrip(trip('3'))).rejects.toBeInstanceOf(ErrorSendTripException);
    expect(posted).toHaveLength(0);
    await expect(keptIds()).resolves.toEqual(['3'.repeat(32)]);
  });
});

describe('sendTrips', () => {
  async function keepThree() {
    answerFor = () => ({ status: 503, body: {} });
    for (const digit of ['a', 'b', 'c'])
      await expect(trips.createTrip(trip(digit))).rejects.toThrow();
    posted = [];
    answerFor = accepted;
  }

  it('keeps only the trip that fails again, and re-sends with the same uuid', async () => {
    await keepThree();
    answerFor = (sent) => (sent.uuid === 'b'.repeat(32) ? { status: 500, body: {} } : accepted());
    await users.sendTrips();
    expect(posted.map((sent) => sent.uuid)).toEqual(
      ['a', 'b', 'c'].map((digit) => digit.repeat(32)),
    );
    await expect(keptIds()).resolves.toEqual(['b'.repeat(32)]);

    posted = [];
    answerFor = accepted;
    await users.sendTrips();
    expect(posted.map((sent) => sent.uuid)).toEqual(['b'.repeat(32)]);
    await expect(keptIds()).resolves.toEqual([]);
  });

  it('empties the list when every trip is accepted', async () => {
    await keepThree();
    await users.sendTrips();
    expect(posted).toHaveLength(3);
    await expect(local.getTrips()).resolves.toEqual([]);
  });

  it('sends nothing when nothing is kept', async () => {
    await users.sendTrips();
    expect(posted).toHaveLength(0);
  });

  it('keeps a trip stored while the kept ones are being sent', async () => {
    await local.storeTrip(trip('d'));
    onPost = () => {
      onPost = () => undefined;
      void local.storeTrip(trip('e'));
    };
    await users.sendTrips();
    await expect(keptIds()).resolves.toEqual(['e'.repeat(32)]);
  });

  it('fails without touching the list when no user is stored', async () => {
    await local.storeTrip(trip('f'));
    await local.logout();
    await expect(users.sendTrips()).rejects.toThrow();
    expect(posted).toHaveLength(0);
    await expect(keptIds()).resolves.toEqual(['f'.repeat(32)]);
  });
});
