import type { SectionInput } from './scoring.ts';

/**
 * What one commute can be, and what one participant counts in a day. A trip beyond them is still recorded
 * and answered, with 0 points and the reason on its receipt: refused, the phone would keep it and send it
 * again for ever.
 */
export interface TripLimits {
  /** Most kilometres of one trip, its sections' together. */
  tripKm: number;
  /** Most minutes of one trip, its sections' together. */
  tripMinutes: number;
  /** Most sections of one trip. */
  tripSections: number;
  /** Most trips that count, per participant and day of the challenge's time zone. */
  dailyTrips: number;
  /** Most counted kilometres per participant and day: a trip that would go past them counts nothing. */
  dailyKm: number;
  /** Whether the challenge is over (its last day and grace days past): new trips then count nothing. */
  challengeClosed?: () => boolean;
}

/** Whether a trip goes past what one trip can be (at a limit it still counts). */
export function pastTripLimit(sections: readonly SectionInput[], limits: TripLimits): boolean {
  if (sections.length > limits.tripSections) return true;
  let metres = 0;
  let seconds = 0;
  for (const section of sections) {
    metres += section.distance;
    seconds += section.duration;
  }
  return metres > limits.tripKm * 1000 || seconds > limits.tripMinutes * 60;
}

/** What a participant has counted so far in the day. */
export interface DayCount {
  trips: number;
  /** counted metres */
  distance: number;
}

/** Whether a trip of `countedMetres` goes past what the day still counts, `used` being counted already. */
export function pastDailyLimit(used: DayCount, countedMetres: number, limits: TripLimits): boolean {
  return used.trips >= limits.dailyTrips || used.distance + countedMetres > limits.dailyKm * 1000;
}
