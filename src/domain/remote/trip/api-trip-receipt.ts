import { z } from 'zod';

import {
  defineRecord,
  jsonDouble,
  jsonInteger,
  jsonNumber,
  jsonOptional,
} from '@/domain/remote/json-record';
import { createLogger } from '@/utils/logger';

const logger = createLogger('ApiTripReceipt');

/**
 * One section of a receipt: what was recorded, what counted and how it was worked out. A reason
 * (a code such as "implausible_speed") tells why it counted less; a code the app does not know is
 * kept as it is.
 */
export type ApiReceiptSection = {
  /** The wire code the phone sent. */
  readonly mode: string;
  readonly recordedKm: number;
  /** 0 when the section did not count. */
  readonly countedKm: number;
  readonly pointsPerKm: number;
  readonly points: number;
  readonly savedCarbonDioxide: number;
  /** Driving alone, the reference of every saving. */
  readonly carKgPerKm: number;
  /** The mode's own emissions; none for a mode the server does not know. */
  readonly modeKgPerKm?: number;
  readonly reason?: string;
};

export const ApiReceiptSection = defineRecord<ApiReceiptSection>(
  'ApiReceiptSection',
  z
    .object({
      mode: z.string(),
      recorded_km: jsonNumber(),
      counted_km: jsonNumber(),
      points_per_km: jsonNumber(),
      points: jsonInteger(),
      saved_carbon_dioxide: jsonNumber(),
      car_kg_per_km: jsonNumber(),
      mode_kg_per_km: jsonOptional(jsonNumber()),
      reason: jsonOptional(z.string()),
    })
    .transform((json): ApiReceiptSection => ({
      mode: json.mode,
      recordedKm: json.recorded_km,
      countedKm: json.counted_km,
      pointsPerKm: json.points_per_km,
      points: json.points,
      savedCarbonDioxide: json.saved_carbon_dioxide,
      carKgPerKm: json.car_kg_per_km,
      modeKgPerKm: json.mode_kg_per_km,
      reason: json.reason,
    })),
  (section) => ({
    mode: section.mode,
    recorded_km: jsonDouble(section.recordedKm),
    counted_km: jsonDouble(section.countedKm),
    points_per_km: section.pointsPerKm,
    points: section.points,
    saved_carbon_dioxide: jsonDouble(section.savedCarbonDioxide),
    car_kg_per_km: jsonDouble(section.carKgPerKm),
    mode_kg_per_km: section.modeKgPerKm === undefined ? null : jsonDouble(section.modeKgPerKm),
    reason: section.reason ?? null,
  }),
);

/** An achievement the trip unlocked, by its code. */
export type ApiReceiptBonus = { readonly code: string; readonly points: number };

export const ApiReceiptBonus = defineRecord<ApiReceiptBonus>(
  'ApiReceiptBonus',
  z.object({ code: z.string(), points: jsonInteger() }),
  (bonus) => ({ code: bonus.code, points: bonus.points }),
);

/** How a trip was counted: its sections, a trip-wide reason and the bonuses it unlocked. */
export type ApiTripReceipt = {
  readonly points: number;
  readonly savedCarbonDioxide: number;
  /** Trip-wide ("trip_limit", "daily_limit"): every section then carries it too. */
  readonly reason?: string;
  readonly sections: readonly ApiReceiptSection[];
  /** In the answer's order; absent reads as none. */
  readonly bonuses: readonly ApiReceiptBonus[];
};

export const ApiTripReceipt = defineRecord<ApiTripReceipt>(
  'ApiTripReceipt',
  z
    .object({
      points: jsonInteger(),
      saved_carbon_dioxide: jsonNumber(),
      reason: jsonOptional(z.string()),
      sections: z.array(ApiReceiptSection.schema),
      bonuses: jsonOptional(z.array(ApiReceiptBonus.schema)),
    })
    .transform((json): ApiTripReceipt => ({
      points: json.points,
      savedCarbonDioxide: json.saved_carbon_dioxide,
      reason: json.reason,
      sections: json.sections,
      bonuses: json.bonuses ?? [],
    })),
  (receipt) => ({
    points: receipt.points,
    saved_carbon_dioxide: jsonDouble(receipt.savedCarbonDioxide),
    reason: receipt.reason ?? null,
    sections: receipt.sections.map((section) => ApiReceiptSection.toJson(section)),
    bonuses: receipt.bonuses.map((bonus) => ApiReceiptBonus.toJson(bonus)),
  }),
);

/**
 * The optional "receipt" of a trip answer or a history item. Absent or null reads as none; so
 * does a receipt that cannot be read: the trip it comes with was counted all the same, and
 * refusing the whole answer for it would keep a trip the server has taken.
 */
export function jsonReceipt() {
  return z
    .unknown()
    .transform((value): ApiTripReceipt | undefined => {
      if (value === undefined || value === null) return undefined;
      const read = ApiTripReceipt.schema.safeParse(value);
      if (read.success) return read.data;
      const first = read.error.issues[0];
      logger.warn(
        `receipt dropped: ${first ? `${first.path.join('.') || '(root)'}: ${first.message}` : ''}`,
      );
      return undefined;
    })
    .optional();
}

/** The receipt key as written back: null when there is none. */
export function receiptToJson(receipt: ApiTripReceipt | undefined) {
  return receipt === undefined ? null : ApiTripReceipt.toJson(receipt);
}
