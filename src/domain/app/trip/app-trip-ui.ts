import type { AppTripReceiptUi } from '@/domain/app/trip/app-trip-receipt-ui';

/** The summary families of the history. */
export const TypeStat = Object.freeze({
  publicTransport: 'publicTransport',
  activeModes: 'activeModes',
  carpooling: 'carpooling',
} as const);
export type TypeStat = (typeof TypeStat)[keyof typeof TypeStat];

/** One row of the history: a trip, or one of the three family summaries. */
export type AppTripUI = {
  readonly date?: string;
  readonly year?: string;
  /** Icon base name (an SVG of assets/drawable). */
  readonly icon: string;
  readonly distanceText: string;
  readonly distanceLegend: string;
  readonly co2Text: string;
  readonly co2Legend: string;
  readonly pointsText: string;
  readonly pointsLegend: string;
  readonly isSummary: boolean;
  /** How the server counted the trip, when it said so (trips only). */
  readonly receipt?: AppTripReceiptUi;
  /** "Voided by the organisers: <reason>", for a trip they voided. */
  readonly voidedText?: string;
};
