/*
 * Checks how a receipt is read inside the two records that carry it, a trip answer and a history
 * item, by running the same tests over both through `readers`. A receipt that is missing or
 * malformed must come out as undefined without costing the record around it.
 */
import { receiptJson, receiptSectionJson } from '@/data/testing/receipt-fixtures';
import { DecodingError } from '@/domain/remote/json-record';
import { ApiCustomerTrips } from '@/domain/remote/trip/api-customer-trips';
import { ApiPostTrip } from '@/domain/remote/trip/api-post-trip';
import type { ApiTripReceipt } from '@/domain/remote/trip/api-trip-receipt';

/**
 * The key is added only when a receipt is given, so undefined makes it truly absent while null is
 * sent as null.
 */
const answer = (receipt?: unknown) => ({
  score: 48,
  saved_carbon_dioxide: 0.698,
  customer: { score: 140, badges: [] },
  ...(receipt === undefined ? {} : { receipt }),
});

const historyPage = (receipt?: unknown) => ({
  page: 1,
  limit: 10,
  pages: 1,
  total: 1,
  _embedded: {
    items: [
      {
        distance: 3201,
        duration: 900,
        vehicule: 'bike',
        created_at: '2022-09-20T06:00:00.000Z',
        score: 48,
        saved_carbon_dioxide: 0.698,
        ...(receipt === undefined ? {} : { receipt }),
      },
    ],
  },
});

/** The receipt of a trip answer and of a history item, read the same way. */
const readers: [string, (receipt?: unknown) => ApiTripReceipt | undefined][] = [
  ['a trip answer', (receipt) => ApiPostTrip.fromJson(answer(receipt)).receipt],
  [
    'a history item',
    (receipt) => ApiCustomerTrips.fromJson(historyPage(receipt)).embedded.items[0]?.receipt,
  ],
];

/**
 * The numbers agree with each other: 3.201 × 15 = 48.015 gives 48 points, and 3.201 × 0.218 ≈
 * 0.698 kg saved. The codec copies them without recomputing any.
 */
const bike = {
  mode: 'bike',
  recordedKm: 3.201,
  countedKm: 3.201,
  pointsPerKm: 15,
  points: 48,
  savedCarbonDioxide: 0.698,
  carKgPerKm: 0.218,
  modeKgPerKm: 0,
  reason: undefined,
};

describe.each(readers)('the receipt of %s', (_where, read) => {
  it('is read with its sections and bonuses', () => {
    expect(read(receiptJson())).toEqual({
      points: 48,
      savedCarbonDioxide: 0.698,
      reason: undefined,
      sections: [bike],
      bonuses: [{ code: 'transport_mode_count_3', points: 30 }],
    });
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('%s: none', (_case, receipt) => {
    // Were the record refused, `read` would throw, so undefined also shows that the surrounding
    // record was accepted.
    expect(read(receipt)).toBeUndefined();
  });

  it('keeps reason codes it does not know, an unknown mode without emissions, and ignores extra keys', () => {
    // `shown_as` and `issued_at` are the extra keys; the object schemas drop keys they do not
    // declare.
    const receipt = read(
      receiptJson({
        reason: 'weekly_limit',
        sections: [
          receiptSectionJson({
            mode: 'hoverboard',
            points_per_km: 0,
            mode_kg_per_km: null,
            reason: 'unknown_mode',
            counted_km: 0,
            points: 0,
            saved_carbon_dioxide: 0,
            shown_as: 'hoverboard',
          }),
        ],
        bonuses: undefined,
        issued_at: '2022-09-20T06:00:00Z',
      }),
    );
    expect(receipt?.reason).toBe('weekly_limit');
    expect(receipt?.sections[0]).toEqual({
      ...bike,
      mode: 'hoverboard',
      countedKm: 0,
      pointsPerKm: 0,
      points: 0,
      savedCarbonDioxide: 0,
      modeKgPerKm: undefined,
      reason: 'unknown_mode',
    });
    // Missing bonuses become an empty list rather than undefined, so callers can loop over them
    // directly.
    expect(receipt?.bonuses).toEqual([]);
  });

  // A receipt that cannot be read is dropped: the trip it comes with counts all the same.
  it.each<[string, unknown]>([
    ['a text', 'counted'],
    ['a list', [receiptJson()]],
    ['no sections', receiptJson({ sections: undefined })],
    [
      'a section without its counted distance',
      receiptJson({ sections: [receiptSectionJson({ counted_km: undefined })] }),
    ],
    ['real points', receiptJson({ points: 47.5 })],
    ['a distance as text', receiptJson({ sections: [receiptSectionJson({ recorded_km: '3.2' })] })],
    ['a reason that is no text', receiptJson({ reason: 3 })],
    ['a bonus without code', receiptJson({ bonuses: [{ points: 30 }] })],
  ])('%s: dropped, and the rest of the record is read', (_case, receipt) => {
    // One bad section or bonus drops the entire receipt, not just that entry.
    expect(read(receipt)).toBeUndefined();
  });
});

describe('around the receipt', () => {
  it('a malformed receipt leaves the trip answer whole', () => {
    // `sections` is a text and `points` is missing, so the receipt's own schema fails while the
    // answer's still succeeds.
    const read = ApiPostTrip.fromJson(answer({ sections: 'none' }));
    expect(read).toEqual({
      score: 48,
      savedCarbonDioxide: 0.698,
      customer: { score: 140, badges: [], achievementsUnlocked: undefined },
      receipt: undefined,
    });
  });

  it('a good receipt does not save an answer that is not the server’s', () => {
    // `score` has to come after the spread to override the valid 48. Leniency covers the receipt
    // only, and a required key is still enforced.
    expect(() => ApiPostTrip.fromJson({ ...answer(receiptJson()), score: undefined })).toThrow(
      DecodingError,
    );
  });
});
