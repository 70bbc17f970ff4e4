/**
 * Scoring of trip sections: points per kilometre, CO2 saved against driving alone,
 * and the plausibility check of the average speed. The README lists the factors with their sources; its
 * table and the app's score pages are written from this one by scripts/rule-figures.mts.
 */

export type Family = 'public_transport' | 'active_modes' | 'carpooling';

export interface ModeFactors {
  /** Statistic family the mode counts in. */
  readonly family: Family;
  /** Emissions of the mode, kg CO2e per passenger-kilometre. */
  readonly emissionKgPerKm: number;
  /** Points earned per kilometre. */
  readonly pointsPerKm: number;
  /** Highest plausible average speed of one section, km/h. */
  readonly maxSpeedKmh: number;
}

/** Driving a combustion car alone, kg CO2e per km (reference of every saving). */
export const CAR_ALONE_KG_PER_KM = 0.218;

export const MODES: Readonly<Record<string, ModeFactors>> = Object.freeze({
  walk: { family: 'active_modes', emissionKgPerKm: 0, pointsPerKm: 20, maxSpeedKmh: 12 },
  bike: { family: 'active_modes', emissionKgPerKm: 0, pointsPerKm: 15, maxSpeedKmh: 40 },
  electric_bike: { family: 'active_modes', emissionKgPerKm: 0.011, pointsPerKm: 12, maxSpeedKmh: 45 },
  scooter: { family: 'active_modes', emissionKgPerKm: 0.025, pointsPerKm: 10, maxSpeedKmh: 35 },
  subway: { family: 'public_transport', emissionKgPerKm: 0.004, pointsPerKm: 8, maxSpeedKmh: 90 },
  train: { family: 'public_transport', emissionKgPerKm: 0.025, pointsPerKm: 6, maxSpeedKmh: 200 },
  breizhgo_bus: { family: 'public_transport', emissionKgPerKm: 0.03, pointsPerKm: 8, maxSpeedKmh: 110 },
  varle_bus: { family: 'public_transport', emissionKgPerKm: 0.104, pointsPerKm: 8, maxSpeedKmh: 80 },
  carpool: { family: 'carpooling', emissionKgPerKm: 0.109, pointsPerKm: 6, maxSpeedKmh: 150 },
  car_sharing: { family: 'carpooling', emissionKgPerKm: 0.103, pointsPerKm: 4, maxSpeedKmh: 150 },
});

/** The factors sections are scored with: the modes and the car their savings are measured against. */
export interface ScoringTable {
  readonly modes: Readonly<Record<string, ModeFactors>>;
  readonly carAloneKgPerKm: number;
}

/**
 * The challenge's own table. Scoring takes the table as a parameter so that what is written from it
 * (the README's and the app's score tables, by scripts/rule-figures.mts) can be tried with other factors.
 */
export const SCORING_TABLE: ScoringTable = Object.freeze({
  modes: MODES,
  carAloneKgPerKm: CAR_ALONE_KG_PER_KM,
});

export type SectionReason = 'unknown_mode' | 'implausible_speed' | 'no_duration';

/**
 * Why a whole trip counted nothing: past what one trip can be, past what one day counts, or sent after the
 * challenge closed.
 */
export type TripReason = 'trip_limit' | 'daily_limit' | 'challenge_closed';

export interface SectionInput {
  readonly vehicle: string;
  /** metres */
  readonly distance: number;
  /** seconds */
  readonly duration: number;
}

export interface SectionScore {
  readonly points: number;
  /** kg of CO2 saved */
  readonly co2: number;
  /** metres that count (0 when the section was not counted) */
  readonly countedDistance: number;
  readonly family: Family | null;
  readonly reason: SectionReason | TripReason | null;
}

/** Rounds kilograms to grams so that sums stay exact enough to display. */
export function roundKg(kg: number): number {
  return Math.round(kg * 1000) / 1000;
}

export function modeOf(vehicle: string, modes: ScoringTable['modes'] = MODES): ModeFactors | undefined {
  return Object.prototype.hasOwnProperty.call(modes, vehicle) ? modes[vehicle] : undefined;
}

/** A section of a trip that counts nothing as a whole, for `reason`. */
export function notCounted(score: SectionScore, reason: TripReason): SectionScore {
  return { points: 0, co2: 0, countedDistance: 0, family: score.family, reason };
}

export function scoreSection(section: SectionInput, table: ScoringTable = SCORING_TABLE): SectionScore {
  const mode = modeOf(section.vehicle, table.modes);
  if (!mode) return { points: 0, co2: 0, countedDistance: 0, family: null, reason: 'unknown_mode' };
  if (section.distance === 0) return { points: 0, co2: 0, countedDistance: 0, family: mode.family, reason: null };
  if (section.duration <= 0) {
    return { points: 0, co2: 0, countedDistance: 0, family: mode.family, reason: 'no_duration' };
  }
  const km = section.distance / 1000;
  const speedKmh = km / (section.duration / 3600);
  if (speedKmh > mode.maxSpeedKmh) {
    return { points: 0, co2: 0, countedDistance: 0, family: mode.family, reason: 'implausible_speed' };
  }
  return {
    points: Math.round(km * mode.pointsPerKm),
    co2: roundKg(km * Math.max(0, table.carAloneKgPerKm - mode.emissionKgPerKm)),
    countedDistance: section.distance,
    family: mode.family,
    reason: null,
  };
}
