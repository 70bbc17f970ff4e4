import { z } from 'zod';

import { defineRecord, jsonDouble, jsonInteger, jsonNumber } from '@/domain/remote/json-record';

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
};

export const AppStoreTrip = defineRecord<AppStoreTrip>(
  'AppStoreTrip',
  z.object({ id: z.string(), sections: z.array(AppSectionTrip.schema) }),
  (trip) => ({
    id: trip.id,
    sections: trip.sections.map((section) => AppSectionTrip.toJson(section)),
  }),
);

/** The trip id form of a UUID: lower case, dashes removed. */
export function tripIdOf(uuid: string): string {
  return uuid.toLowerCase().replace(/-/g, '');
}
