import type { AppTripReceiptUi } from '@/domain/app/trip/app-trip-receipt-ui';

/** The trip figures every result shows (display texts). */
type TripFigures = {
  readonly duration: string;
  readonly distance: string;
  readonly co2: string;
  /** What the recording could not record, one line each ("GPS lost for 2 min 10 s"). */
  readonly gaps?: {
    readonly lost?: string;
    readonly imprecise?: string;
  };
};

/** What the trip result screen shows; every field is a display text. */
export type SuccessTripUi =
  | (TripFigures & {
      readonly kind: 'success';
      /** Legend of `totalScore`; "" until the collective total has arrived. */
      readonly co2Legend: string;
      readonly points: string;
      readonly scoreUser: string;
      /** The collective carbon dioxide total; "" until it has arrived. */
      readonly totalScore: string;
      /** How the server counted the trip, when its answer said so. */
      readonly receipt?: AppTripReceiptUi;
    })
  | (TripFigures & {
      readonly kind: 'noSend';
      /** The server refused the trip for good: why, in the participant's language. */
      readonly refusedReason?: string;
    })
  | (TripFigures & {
      readonly kind: 'noPoints';
      /** How the server counted the trip (why it brought nothing), when its answer said so. */
      readonly receipt?: AppTripReceiptUi;
    })
  | { readonly kind: 'error' };
