/** @jest-environment node */
// The trip answer's and the history's receipts through the repository, over HTTP: a stub stands in
// for a server that sends receipts (well formed or not).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppLocalRepository } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { receiptJson, receiptSectionJson } from '@/data/testing/receipt-fixtures';
import { withStubServer } from '@/data/testing/stub-server';
import { badgeJson } from '@/data/testing/wire-fixtures';
import { ReceiptReason } from '@/domain/app/trip/app-trip-receipt';
import { TransportType } from '@/domain/app/trip/transport-type';
import { aSection, aStoreTrip, aUser } from '@/domain/testing/app-records';

/** The receipt the stub adds to its answers (the key is left out when undefined). */
let receipt: unknown;

/**
 * Tells an absent receipt from a null one: undefined leaves the body without the key, while null
 * is sent as an explicit null. The variable is not reset between tests, so each test assigns it
 * before its request.
 */
const withReceipt = (body: Record<string, unknown>) =>
  receipt === undefined ? body : { ...body, receipt };

/**
 * Answers by method alone: a POST gets the result of a sent trip, and other requests get a history
 * page of two items. The first item carries the current receipt and the second has none, so one
 * page covers both kinds.
 */
const stubUrl = withStubServer((request, response) => {
  response.writeHead(request.method === 'POST' ? 201 : 200, {
    'Content-Type': 'application/json',
  });
  if (request.method === 'POST') {
    response.end(
      JSON.stringify(
        withReceipt({
          score: 48,
          saved_carbon_dioxide: 0.698,
          customer: { score: 140, badges: [badgeJson()], achievements_unlocked: [] },
        }),
      ),
    );
    return;
  }
  response.end(
    JSON.stringify({
      page: 1,
      limit: 10,
      pages: 1,
      total: 2,
      _embedded: {
        items: [
          withReceipt({
            distance: 3201,
            duration: 900,
            vehicule: 'bike',
            created_at: '2022-09-20T06:00:00.000Z',
            score: 48,
            saved_carbon_dioxide: 0.698,
          }),
          // an item stored before the server wrote receipts
          {
            distance: 1000,
            duration: 600,
            vehicule: 'walk',
            created_at: '2022-09-19T06:00:00.000Z',
            score: 10,
            saved_carbon_dioxide: 0.218,
          },
        ],
      },
    }),
  );
});

let local: AppLocalRepository;
let trips: AppTripRepository;

/**
 * 3.201 km in 900 s, the same ride that the receipt's bike section describes.
 */
const ride = aStoreTrip({
  id: '7'.repeat(32),
  sections: [aSection({ endDistance: 3.201, endDuration: 900 })],
});

beforeEach(async () => {
  await AsyncStorage.clear();
  local = new AppLocalRepository();
  // Built anew for each test on a cleared store. The stub's address comes from a function, so it
  // is asked for when the test runs rather than when the module loads.
  trips = new AppTripRepository(local, new HttpRepository(stubUrl(), { timeoutMs: 2000 }));
  await local.storeUser(aUser({ username: 'alice' }));
});

/**
 * The section as the app should hold it, with camelCase names and a transport type beside the raw
 * mode. Its figures agree: 3.201 km × 15 points is 48.015, hence 48, and 3.201 × (0.218 − 0) kg is
 * 0.6978, hence 0.698.
 */
const bikeSection = {
  mode: 'bike',
  transportType: TransportType.bike,
  recordedKm: 3.201,
  countedKm: 3.201,
  pointsPerKm: 15,
  points: 48,
  savedCarbonDioxide: 0.698,
  carKgPerKm: 0.218,
  modeKgPerKm: 0,
};

describe('a sent trip', () => {
  it('carries the receipt of the answer', async () => {
    receipt = receiptJson();
    const sent = await trips.createTrip(ride);
    // The bonus stays a separate entry: points remains 48 and is not raised to 78 by the 30 bonus
    // points.
    expect(sent.receipt).toEqual({
      points: 48,
      savedCarbonDioxide: 0.698,
      sections: [bikeSection],
      bonuses: [{ code: 'transport_mode_count_3', points: 30 }],
    });
  });

  it.each<[string, unknown]>([
    ['no receipt', undefined],
    ['a null receipt', null],
    ['a receipt that cannot be read', receiptJson({ sections: [{ mode: 'bike' }] })],
  ])('with %s: sent, no longer kept, without receipt', async (_case, answered) => {
    receipt = answered;
    const sent = await trips.createTrip(ride);
    // A receipt is optional detail, so a bad one must not turn an accepted trip into a failure.
    // Otherwise the trip would stay in the unsent list and be posted again although the server had
    // answered with its score.
    expect(sent).toMatchObject({ score: 48, savedCarbonDioxide: 0.698, scoreUser: 140 });
    expect(sent.receipt).toBeUndefined();
    await expect(local.getTrips()).resolves.toEqual([]);
  });
});

describe('the history', () => {
  it('gives each item its receipt, or none for an item without', async () => {
    // A trip that earned nothing: the reason appears on the receipt and on its section. The
    // recorded distance stays 3.201 km while the counted one is 0, so the two must not be mixed up
    // in mapping.
    receipt = receiptJson({
      points: 0,
      saved_carbon_dioxide: 0,
      reason: 'trip_limit',
      sections: [
        receiptSectionJson({
          counted_km: 0,
          points: 0,
          saved_carbon_dioxide: 0,
          reason: 'trip_limit',
        }),
      ],
      bonuses: [],
    });
    const page = await trips.customerTrips(1);
    // Maps to the receipts alone, in page order. The undefined at the end is the second item,
    // which keeps its place in the list.
    expect(page.trips.map((trip) => trip.receipt)).toEqual([
      {
        points: 0,
        savedCarbonDioxide: 0,
        reason: ReceiptReason.tripLimit,
        sections: [
          {
            ...bikeSection,
            countedKm: 0,
            points: 0,
            savedCarbonDioxide: 0,
            reason: ReceiptReason.tripLimit,
          },
        ],
        bonuses: [],
      },
      undefined,
    ]);
  });

  it('reads a page whose receipts cannot be read, without them', async () => {
    receipt = { points: 'many' };
    const page = await trips.customerTrips(1);
    // The scores show that both items survive: an unreadable receipt costs the first item its
    // receipt, not the item itself or the page.
    expect(page.trips.map((trip) => [trip.score, trip.receipt])).toEqual([
      [48, undefined],
      [10, undefined],
    ]);
  });
});
