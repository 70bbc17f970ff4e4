import { z } from 'zod';

import {
  defineRecord,
  jsonDouble,
  jsonInteger,
  jsonNumber,
  jsonOptional,
} from '@/domain/remote/json-record';
import { parseIsoDateTime } from '@/domain/remote/iso-date-time';
import {
  jsonReceipt,
  receiptToJson,
  type ApiTripReceipt,
} from '@/domain/remote/trip/api-trip-receipt';

/** One trip of the history. */
export type ApiTrip = {
  readonly distance: number;
  readonly duration: number;
  readonly vehicule?: string;
  readonly createdAt: Date;
  readonly score: number;
  readonly savedCarbonDioxide: number;
  /** How the trip was counted; none when the server sent none, or one that cannot be read. */
  readonly receipt?: ApiTripReceipt;
  /** Set when the challenge's organisers voided the trip: it counts nothing, for this reason. */
  readonly voided?: ApiVoided;
};

export type ApiVoided = { readonly at: Date; readonly reason: string };

/** ISO 8601 text only; a text without an offset is a local time. */
const isoDateTime = z.string().transform((text, context) => {
  const date = parseIsoDateTime(text);
  if (date === undefined) {
    // The added issue is what makes the parse fail; z.NEVER only satisfies the return type, so no
    // placeholder date ends up in a trip.
    context.addIssue({ code: 'custom', message: 'not an ISO 8601 date-time' });
    return z.NEVER;
  }
  return date;
});

export const ApiTrip = defineRecord<ApiTrip>(
  'ApiTrip',
  z
    .object({
      distance: jsonInteger(),
      duration: jsonInteger(),
      // The key is always there; null when the trip has no transport code.
      vehicule: z.string().nullable(),
      created_at: isoDateTime,
      score: jsonInteger(),
      saved_carbon_dioxide: jsonNumber(),
      receipt: jsonReceipt(),
      voided: jsonOptional(z.object({ at: isoDateTime, reason: z.string() })),
    })
    .transform((json): ApiTrip => ({
      distance: json.distance,
      duration: json.duration,
      vehicule: json.vehicule ?? undefined,
      createdAt: json.created_at,
      score: json.score,
      savedCarbonDioxide: json.saved_carbon_dioxide,
      receipt: json.receipt,
      ...(json.voided ? { voided: json.voided } : {}),
    })),
  (trip) => ({
    distance: trip.distance,
    duration: trip.duration,
    vehicule: trip.vehicule ?? null,
    created_at: trip.createdAt.toISOString(),
    score: trip.score,
    saved_carbon_dioxide: jsonDouble(trip.savedCarbonDioxide),
    receipt: receiptToJson(trip.receipt),
    ...(trip.voided
      ? { voided: { at: trip.voided.at.toISOString(), reason: trip.voided.reason } }
      : {}),
  }),
);

export type ApiEmbedded = { readonly items: readonly ApiTrip[] };

export const ApiEmbedded = defineRecord<ApiEmbedded>(
  'ApiEmbedded',
  z.object({ items: z.array(ApiTrip.schema) }),
  (embedded) => ({ items: embedded.items.map((trip) => ApiTrip.toJson(trip)) }),
);

/** One page of a user's history. */
export type ApiCustomerTrips = {
  readonly page: number;
  readonly limit: number;
  readonly pages: number;
  readonly total: number;
  readonly embedded: ApiEmbedded;
};

/**
 * The wire key is "_embedded" with an underscore, the field is "embedded"; both mappings must keep
 * that pair.
 */
export const ApiCustomerTrips = defineRecord<ApiCustomerTrips>(
  'ApiCustomerTrips',
  z
    .object({
      page: jsonInteger(),
      limit: jsonInteger(),
      pages: jsonInteger(),
      total: jsonInteger(),
      _embedded: ApiEmbedded.schema,
    })
    .transform((json): ApiCustomerTrips => ({
      page: json.page,
      limit: json.limit,
      pages: json.pages,
      total: json.total,
      embedded: json._embedded,
    })),
  (trips) => ({
    page: trips.page,
    limit: trips.limit,
    pages: trips.pages,
    total: trips.total,
    _embedded: ApiEmbedded.toJson(trips.embedded),
  }),
);
