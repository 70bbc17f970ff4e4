import type { AppAchievement } from '@/domain/app/achievement/app-achievement';
import type { AppTripReceipt } from '@/domain/app/trip/app-trip-receipt';
import { transportTypeOf, type TransportType } from '@/domain/app/trip/transport-type';

/** A trip as the app knows it from the server (a trip answer, or a history row). */
export type AppTrip = {
  /** Metres (history only). */
  readonly distance?: number;
  /** Transport wire code (history only). */
  readonly vehicule?: string;
  readonly transportType: TransportType;
  /** History only. */
  readonly createdAt?: Date;
  readonly score: number;
  readonly savedCarbonDioxide: number;
  /** The user's total after the trip (trip answer only). */
  readonly scoreUser?: number;
  /** Unlocked by the trip (trip answer only). */
  readonly achievements?: readonly AppAchievement[];
  /** How the server counted the trip, when it said so. */
  readonly receipt?: AppTripReceipt;
  /** The organisers voided the trip (history only): it counts nothing, for this reason. */
  readonly voided?: { readonly at: Date; readonly reason: string };
};

export const AppTrip = Object.freeze({
  /** Builds a trip; its transport type follows `vehicule`. */
  create(fields: Omit<AppTrip, 'transportType'>): AppTrip {
    return Object.freeze({ ...fields, transportType: transportTypeOf(fields.vehicule) });
  },
  /** The type of a wire code: exact match, anything else (or nothing) gives `other`. */
  getTransportType(code?: string | null): TransportType {
    return transportTypeOf(code);
  },
});

/** One page of history. */
export type AppTrips = { readonly limit: number; readonly trips: readonly AppTrip[] };

/** The collective total of saved carbon dioxide, in kilograms. */
export type AppCarbon = { readonly current: number };
