import type { AppSectionTrip, AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { transportTypeOf } from '@/domain/app/trip/transport-type';
import { TripRefusalMapper } from '@/domain/mapper/trip-refusal-mapper';
import { DoubleFormat } from '@/utils/double-format';
import { IntFormat } from '@/utils/int-format';
import { strings } from '@/utils/strings';

/**
 * A trip kept on the phone and not yet counted by the server, as the history shows it. A kept
 * trip carries no date of its own, so the row shows what the trip does carry: its mode, distance
 * and duration.
 */
export type AppWaitingTripUi = {
  /** The kept trip's id, to remove it. */
  readonly id: string;
  /** Icon base name (an SVG of assets/drawable). */
  readonly icon: string;
  readonly modeName: string;
  readonly distanceText: string;
  readonly distanceLegend: string;
  /** "mm:ss", or "h:mm:ss" from one hour on. */
  readonly durationText: string;
  readonly durationLegend: string;
  /** Present when the server refused the trip for good: why, in the participant's language. */
  readonly refusedReason?: string;
};

const lengthOf = (section: AppSectionTrip) => section.endDistance - section.startDistance;

/** The mode of the leg that covered the most ground (the first one on a tie). */
function mainVehicle(sections: readonly AppSectionTrip[]): string | undefined {
  let main: AppSectionTrip | undefined;
  for (const section of sections) {
    if (main === undefined || lengthOf(section) > lengthOf(main)) main = section;
  }
  return main?.vehicleType;
}

export const AppWaitingTripUiMapper = Object.freeze({
  toUi(trip: AppStoreTrip): AppWaitingTripUi {
    const type = transportTypeOf(mainVehicle(trip.sections));
    const kilometres = trip.sections.reduce((sum, section) => sum + lengthOf(section), 0);
    const seconds = trip.sections.reduce(
      (sum, section) => sum + section.endDuration - section.startDuration,
      0,
    );
    const status = trip.rejectedStatus;
    return {
      id: trip.id,
      icon: type.getDrawable(),
      modeName: strings(type.code),
      distanceText: DoubleFormat.formatDecimal(Math.max(0, kilometres)),
      distanceLegend: strings('trips_history_km'),
      durationText: IntFormat.toTime(Math.max(0, seconds)),
      durationLegend: strings('trips_waiting_duration'),
      ...(status !== undefined ? { refusedReason: TripRefusalMapper.toText(status, trip.rejectedReason) } : {}),
    };
  },
});
