import type { TransportType } from '@/domain/app/trip/transport-type';

/** Why a section, or the whole trip, counted less than it was recorded. */
export const ReceiptReason = Object.freeze({
  /** The average speed is out of reach of the mode. */
  implausibleSpeed: 'implausible_speed',
  /** The section lasted no time. */
  noDuration: 'no_duration',
  /** The server has no factors for the mode. */
  unknownMode: 'unknown_mode',
  /** The trip is beyond what one trip can hold (distance, duration or number of sections). */
  tripLimit: 'trip_limit',
  /** The trips or kilometres that count in a day are used up. */
  dailyLimit: 'daily_limit',
  /** Sent after the challenge closed (its last day and grace days over). */
  challengeClosed: 'challenge_closed',
  /** A reason newer than this app: it counted less, the app cannot say why. */
  other: 'other',
} as const);
export type ReceiptReason = (typeof ReceiptReason)[keyof typeof ReceiptReason];

const KNOWN_REASONS: readonly string[] = Object.freeze(
  Object.values(ReceiptReason).filter((reason) => reason !== ReceiptReason.other),
);

/** The reason of a wire code; a code the app does not know is `other`, none stays none. */
export function receiptReasonOf(code: string | undefined): ReceiptReason | undefined {
  if (code === undefined) return undefined;
  return KNOWN_REASONS.includes(code) ? (code as ReceiptReason) : ReceiptReason.other;
}

/** One section of a trip as the server counted it. Kilometres, kilograms. */
export type AppReceiptSection = {
  /** The wire code the phone sent. */
  readonly mode: string;
  /** `other` for a code the app does not know. */
  readonly transportType: TransportType;
  readonly recordedKm: number;
  readonly countedKm: number;
  readonly pointsPerKm: number;
  readonly points: number;
  readonly savedCarbonDioxide: number;
  /** Driving alone: every saving is measured against it. */
  readonly carKgPerKm: number;
  /** None when the server does not know the mode. */
  readonly modeKgPerKm?: number;
  readonly reason?: ReceiptReason;
};

/** An achievement the trip unlocked. */
export type AppReceiptBonus = { readonly code: string; readonly points: number };

/** How the server counted one trip. */
export type AppTripReceipt = {
  readonly points: number;
  readonly savedCarbonDioxide: number;
  /** Trip-wide: every section counted nothing for it. */
  readonly reason?: ReceiptReason;
  readonly sections: readonly AppReceiptSection[];
  /** In the server's order. */
  readonly bonuses: readonly AppReceiptBonus[];
};
