/*
 * Turns app trips and per-family statistics into the same row type of the trip history, with every
 * figure already formatted as text. A single trip is checked for its date and distance, then
 * formatted, and its receipt, when there is one, goes through the receipt mapper. A statistic
 * gives a summary row without date or year, told apart by `isSummary`. Both take distances in
 * metres and show kilometres.
 */
import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';

import type { AppTrip } from '@/domain/app/trip/app-trip';
import { TypeStat, type AppTripUI } from '@/domain/app/trip/app-trip-ui';
import type { AppStat } from '@/domain/app/user/app-stat';
import { AppTripReceiptUiMapper } from '@/domain/mapper/app-trip-receipt-ui-mapper';
import { DoubleFormat } from '@/utils/double-format';
import { IntFormat } from '@/utils/int-format';
import { strings } from '@/utils/strings';

/** Saved kilograms as a reduction ("-1,50"); nothing saved reads "0,00", not "-0,00". */
function savedText(kilograms: number): string {
  // The test is on the formatted text, so an amount that only rounds to "0,00" loses its sign too.
  const text = DoubleFormat.formatDecimal(kilograms);
  return text === '0,00' ? text : `-${text}`;
}

function legends() {
  return {
    distanceLegend: strings('trips_history_km'),
    co2Legend: strings('trips_history_co2'),
    pointsLegend: strings('trips_history_points'),
  };
}

export const AppTripUiMapper = Object.freeze({
  /**
   * A trip row of the history. The date pattern is the translation of
   * "trips_history_format_date"; `locale` gives the month names (date-fns' English by default).
   */
  toUi(trip: AppTrip, locale?: Locale): AppTripUI {
    // Only undefined is refused: a distance of 0 still makes a row.
    if (trip.createdAt === undefined || trip.distance === undefined) {
      throw new Error('A history trip needs its date and distance');
    }
    const options = locale ? { locale } : undefined;
    // 12345 m become 12.345 km and read "12,35". Receipt and voided text are spread in, so their
    // keys are absent when the trip has none.
    return {
      date: format(trip.createdAt, strings('trips_history_format_date'), options),
      year: format(trip.createdAt, 'yyyy', options),
      icon: trip.transportType.getDrawable(),
      distanceText: DoubleFormat.formatDecimal(trip.distance / 1000),
      co2Text: savedText(trip.savedCarbonDioxide),
      pointsText: String(trip.score),
      ...legends(),
      isSummary: false,
      ...(trip.receipt !== undefined ? { receipt: AppTripReceiptUiMapper.toUi(trip.receipt) } : {}),
      ...(trip.voided !== undefined
        ? { voidedText: strings('trips_history_voided', [trip.voided.reason]) }
        : {}),
    };
  },
});

/**
 * Typed as a full Record, so a family added to `TypeStat` does not compile until it has an icon.
 */
const FAMILY_ICONS: Readonly<Record<TypeStat, string>> = Object.freeze({
  [TypeStat.publicTransport]: 'ic_bus',
  [TypeStat.activeModes]: 'ic_pietonvelo',
  [TypeStat.carpooling]: 'ic_covoiturage',
});

export const AppStatMapper = Object.freeze({
  /** A summary row of the history for one family of transport. */
  toTripUi: (stat: AppStat, family: TypeStat): AppTripUI => ({
    icon: FAMILY_ICONS[family],
    distanceText: DoubleFormat.formatDecimal(stat.distance / 1000),
    co2Text: savedText(stat.carbon),
    pointsText: IntFormat.formatSpace(Math.round(stat.points)),
    ...legends(),
    isSummary: true,
  }),
});
