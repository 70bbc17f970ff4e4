import type { AppAchievement } from '@/domain/app/achievement/app-achievement';
import type { AppTripReceipt } from '@/domain/app/trip/app-trip-receipt';
import type { RecordingGaps } from '@/domain/app/trip/trip-recorder';

/** What the trip result screen is opened with, once a recording has been stopped. */
export type SuccessTripApp = {
  /** The server accepted the trip. */
  readonly isSent: boolean;
  /** Sending failed and the trip was kept on the phone for a later attempt. */
  readonly isSendError: boolean;
  /** Points earned by the trip. */
  readonly points: number;
  /** The user's total score after the trip. */
  readonly scoreUser: number;
  /** Kilometres. */
  readonly distance: number;
  /** Whole seconds. */
  readonly duration: number;
  /** Kilograms of carbon dioxide saved by the trip. */
  readonly savedCarbonDioxide: number;
  /** Unlocked by the trip, in the server's order. */
  readonly achievements: readonly AppAchievement[];
  /**
   * The server refused the trip for good: why, in the participant's language. The trip stays
   * kept (the history shows it) but is not sent again by itself.
   */
  readonly refusedReason?: string;
  /** How the server counted the trip, when its answer said so (a sent trip only). */
  readonly receipt?: AppTripReceipt;
  /** What the recording could not record (a trip recorded on this screen only). */
  readonly gaps?: RecordingGaps;
};

function isGaps(value: unknown): value is RecordingGaps {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.lostSeconds === 'number' && typeof v.impreciseFixes === 'number';
}

/** A shallow check of a receipt handed over inside a route argument (what the screen reads). */
function isReceipt(value: unknown): value is AppTripReceipt {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return Array.isArray(v.sections) && Array.isArray(v.bonuses);
}

export const SuccessTripApp = Object.freeze({
  /** A frozen result record. */
  create(fields: SuccessTripApp): SuccessTripApp {
    return Object.freeze({ ...fields, achievements: Object.freeze([...fields.achievements]) });
  },
  /** Whether a route argument is a result record (screens receive their arguments untyped). */
  is(value: unknown): value is SuccessTripApp {
    if (typeof value !== 'object' || value === null) return false;
    const v = value as Record<string, unknown>;
    const isNumber = (x: unknown) => typeof x === 'number';
    return (
      typeof v.isSent === 'boolean' &&
      typeof v.isSendError === 'boolean' &&
      isNumber(v.points) &&
      isNumber(v.scoreUser) &&
      isNumber(v.distance) &&
      isNumber(v.duration) &&
      isNumber(v.savedCarbonDioxide) &&
      Array.isArray(v.achievements) &&
      (v.refusedReason === undefined || typeof v.refusedReason === 'string') &&
      (v.receipt === undefined || isReceipt(v.receipt)) &&
      (v.gaps === undefined || isGaps(v.gaps))
    );
  },
});
