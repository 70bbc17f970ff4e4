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

/**
 * A receipt as a trip's row keeps it: `[reason, car kg/km, sections, bonuses]`, each section
 * `[mode, recorded km, counted km, points/km, points, kg saved, mode kg/km, reason]` and each bonus
 * `[code, points]` (the keys' names would make most of the row). The points and kg of the whole trip are the
 * answer's own, kept beside it.
 */
export type PackedReceipt = [
  TripReason | null,
  number,
  [string, number, number, number, number, number, number | null, ReceiptSection['reason']][],
  [string, number][],
];

export function packReceipt(receipt: TripReceipt): PackedReceipt {
  return [
    receipt.reason,
    receipt.sections[0]?.car_kg_per_km ?? 0,
    receipt.sections.map((s) => [
      s.mode,
      s.recorded_km,
      s.counted_km,
      s.points_per_km,
      s.points,
      s.saved_carbon_dioxide,
      s.mode_kg_per_km,
      s.reason,
    ]),
    receipt.bonuses.map((b) => [b.code, b.points]),
  ];
}

export function unpackReceipt(packed: PackedReceipt, points: number, co2: number): TripReceipt {
  const [reason, carKgPerKm, sections, bonuses] = packed;
  return {
    points,
    saved_carbon_dioxide: co2,
    reason,
    sections: sections.map(
      ([mode, recorded, counted, perKm, sectionPoints, saved, modeKg, why]) => ({
        mode,
        recorded_km: recorded,
        counted_km: counted,
        points_per_km: perKm,
        points: sectionPoints,
        saved_carbon_dioxide: saved,
        car_kg_per_km: carKgPerKm,
        mode_kg_per_km: modeKg,
        reason: why,
      }),
    ),
    bonuses: bonuses.map(([code, bonusPoints]) => ({ code, points: bonusPoints })),
  };
}
