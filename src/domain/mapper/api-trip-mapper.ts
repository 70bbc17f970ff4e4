/*
 * Turns a page of the user's trip history into app trips, item by item and in the server's order,
 * keeping the page's limit beside them.
 */
import { AppTrip, type AppTrips } from '@/domain/app/trip/app-trip';
import { ApiTripReceiptMapper } from '@/domain/mapper/api-trip-receipt-mapper';
import type { ApiCustomerTrips, ApiTrip } from '@/domain/remote/trip/api-customer-trips';

export const ApiTripMapper = Object.freeze({
  // `voided` is set only when truthy; a trip with false or no value gets no such key at all.
  toApp: (trip: ApiTrip): AppTrip =>
    AppTrip.create({
      distance: trip.distance,
      vehicule: trip.vehicule,
      createdAt: trip.createdAt,
      score: trip.score,
      savedCarbonDioxide: trip.savedCarbonDioxide,
      receipt: ApiTripReceiptMapper.toApp(trip.receipt),
      ...(trip.voided ? { voided: trip.voided } : {}),
    }),
});

export const ApiCustomerTripsMapper = Object.freeze({
  toApp: (page: ApiCustomerTrips): AppTrips => ({
    limit: page.limit,
    trips: page.embedded.items.map((trip) => ApiTripMapper.toApp(trip)),
  }),
});
