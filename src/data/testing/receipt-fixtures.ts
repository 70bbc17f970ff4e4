/** Trip receipts for tests, as the challenge server writes them. */

/** 3.201 km by bike: 48 points, 0.698 kg saved against driving alone. */
export const receiptSectionJson = (overrides: Record<string, unknown> = {}) => ({
  mode: 'bike',
  recorded_km: 3.201,
  counted_km: 3.201,
  points_per_km: 15,
  points: 48,
  saved_carbon_dioxide: 0.698,
  car_kg_per_km: 0.218,
  mode_kg_per_km: 0,
  reason: null,
  ...overrides,
});

/** The receipt of one section (`receiptSectionJson` unless given) that unlocked three modes. */
export const receiptJson = (overrides: Record<string, unknown> = {}) => ({
  points: 48,
  saved_carbon_dioxide: 0.698,
  reason: null,
  sections: [receiptSectionJson()],
  bonuses: [{ code: 'transport_mode_count_3', points: 30 }],
  ...overrides,
});

/** A trip over the day's limit: stored, answered, and counted for nothing. */
export const dailyLimitReceiptJson = () =>
  receiptJson({
    points: 0,
    saved_carbon_dioxide: 0,
    reason: 'daily_limit',
    sections: [
      receiptSectionJson({
        counted_km: 0,
        points: 0,
        saved_carbon_dioxide: 0,
        reason: 'daily_limit',
      }),
    ],
    bonuses: [],
  });
