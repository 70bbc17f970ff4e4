import { z } from 'zod';

import {
  defineRecord,
  jsonDouble,
  jsonInteger,
  jsonNumber,
  jsonOptional,
} from '@/domain/remote/json-record';

/** One leg of a trip: distances in kilometres, durations in whole seconds since the trip began. */
export type AppSectionTrip = {
  vehicleType: string;
  startDistance: number;
  endDistance: number;
  startDuration: number;
  endDuration: number;
};

export const AppSectionTrip = defineRecord<AppSectionTrip>(
  'AppSectionTrip',
  z.object({
    vehicleType: z.string(),
    startDistance: jsonNumber(),
    endDistance: jsonNumber(),
    startDuration: jsonInteger(),
    endDuration: jsonInteger(),
  }),
  (section) => ({
    vehicleType: section.vehicleType,
    startDistance: jsonDouble(section.startDistance),
    endDistance: jsonDouble(section.endDistance),
    startDuration: section.startDuration,
    endDuration: section.endDuration,
  }),
);

/** A finished trip as it is sent and, when sending fails, kept under "PREF_TRIP". */
export type AppStoreTrip = {
  /** 32 lower-case hexadecimal characters: a version-4 UUID without its dashes. */
  readonly id: string;
  readonly sections: readonly AppSectionTrip[];
  /**
   * Who recorded the trip; a kept trip is always sent under this name, whoever is signed in by
   * then. Absent on trips kept by earlier versions: those go under the signed-in user.
   */
  readonly username?: string;
  /**
   * Set when the server refused the trip for good (a 4xx other than 408 and 429): its status
   * and the reason it gave. A trip so marked stays kept but is no longer sent by itself.
   */
  readonly rejectedStatus?: number;
  readonly rejectedReason?: string;
};

/**
 * Stored form: "id", "sections", then "username", "rejectedStatus" and "rejectedReason" only when
 * they have a value, so a trip without them is written exactly as before. On reading, null counts
 * as absent.
 */
export const AppStoreTrip = defineRecord<AppStoreTrip>(
  'AppStoreTrip',
  z
    .object({
      id: z.string(),
      sections: z.array(AppSectionTrip.schema),
      username: jsonOptional(z.string()),
      rejectedStatus: jsonOptional(jsonInteger()),
      rejectedReason: jsonOptional(z.string()),
    })
    .transform((json): AppStoreTrip => ({
      id: json.id,
      sections: json.sections,
      ...(json.username !== undefined ? { username: json.username } : {}),
      ...(json.rejectedStatus !== undefined ? { rejectedStatus: json.rejectedStatus } : {}),
      ...(json.rejectedReason !== undefined ? { rejectedReason: json.rejectedReason } : {}),
    })),
  (trip) => ({
    id: trip.id,
    sections: trip.sections.map((section) => AppSectionTrip.toJson(section)),
    ...(trip.username !== undefined ? { username: trip.username } : {}),
    ...(trip.rejectedStatus !== undefined ? { rejectedStatus: trip.rejectedStatus } : {}),
    ...(trip.rejectedReason !== undefined ? { rejectedReason: trip.rejectedReason } : {}),
  }),
);

/** The trip id form of a UUID: lower case, dashes removed. */
export function tripIdOf(uuid: string): string {
  return uuid.toLowerCase().replace(/-/g, '');
}
