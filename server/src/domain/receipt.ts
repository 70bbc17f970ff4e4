import type { Achievement } from './achievements.ts';
import {
  type SectionInput,
  type SectionReason,
  type SectionScore,
  type ScoringTable,
  type TripReason,
  SCORING_TABLE,
  modeOf,
} from './scoring.ts';

/**
 * Why a trip earned what it earned, in the shape the phone reads it (the trip's answer and each item of the
 * history carry it as "receipt"). Its figures are those the ledger adds: the points and kg are the sums of the
 * sections', and the bonuses are the achievements the trip unlocked.
 */
export interface TripReceipt {
  points: number;
  saved_carbon_dioxide: number;
  reason: TripReason | null;
  sections: ReceiptSection[];
  bonuses: { code: string; points: number }[];
}

export interface ReceiptSection {
  mode: string;
  recorded_km: number;
  counted_km: number;
  points_per_km: number;
  points: number;
  saved_carbon_dioxide: number;
  car_kg_per_km: number;
  /** null for a mode the scoring does not know */
  mode_kg_per_km: number | null;
  reason: SectionReason | TripReason | null;
}

export function receiptOf(
  scored: readonly { section: SectionInput; score: SectionScore }[],
  points: number,
  co2: number,
  reason: TripReason | null,
  unlocked: readonly Achievement[],
  table: ScoringTable = SCORING_TABLE,
): TripReceipt {
  return {
    points,
    saved_carbon_dioxide: co2,
    reason,
    sections: scored.map(({ section, score }) => {
      const mode = modeOf(section.vehicle, table.modes);
      return {
        mode: section.vehicle,
        recorded_km: section.distance / 1000,
        counted_km: score.countedDistance / 1000,
        points_per_km: mode?.pointsPerKm ?? 0,
        points: score.points,
        saved_carbon_dioxide: score.co2,
        car_kg_per_km: table.carAloneKgPerKm,
        mode_kg_per_km: mode ? mode.emissionKgPerKm : null,
        reason: score.reason,
      };
    }),
    bonuses: unlocked.map((a) => ({ code: a.code, points: a.points })),
  };
}
