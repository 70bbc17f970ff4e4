/*
 * Turns a stored trip into the command for the server: the given user name, the converted sections
 * in their order, and the trip's `id` as `uuid`.
 */
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { AppSectionMapper } from '@/domain/mapper/app-section-mapper';
import type { TripCommand } from '@/domain/remote/trip/trip-command';

export const AppStoreTripMapper = Object.freeze({
  toCommand: (trip: AppStoreTrip, username: string): TripCommand => ({
    customer: username,
    sections: trip.sections.map((section) => AppSectionMapper.toCommand(section)),
    uuid: trip.id,
  }),
});
