import {
  ReceiptReason,
  type AppReceiptSection,
  type AppTripReceipt,
} from '@/domain/app/trip/app-trip-receipt';
import type {
  AppTripReceiptUi,
  ReceiptLineUi,
  ReceiptSectionUi,
} from '@/domain/app/trip/app-trip-receipt-ui';
import { TransportType } from '@/domain/app/trip/transport-type';
import { IntFormat } from '@/utils/int-format';
import { getCurrentTranslation, localizeBadgeName, strings } from '@/utils/strings';

/** Between a figure and its unit: the two stay on one line. */
const NBSP = '\u00a0';

/** Up to three decimals (grams, metres), trailing zeros dropped, a comma: 0.218 → "0,218". */
function amount(value: number): string {
  const text = value.toFixed(3).replace(/\.?0+$/, '');
  return (text === '-0' ? '0' : text).replace('.', ',');
}

const km = (value: number) => `${amount(value)}${NBSP}km`;
const kg = (value: number) => `${amount(value)}${NBSP}kg`;
const kgPerKm = (value: number) => `${amount(value)}${NBSP}kg/km`;
const points = (value: number) => IntFormat.formatSpace(value);

function reasonText(reason: ReceiptReason): string {
  switch (reason) {
    case ReceiptReason.implausibleSpeed:
      return strings('receipt_reason_implausible_speed');
    case ReceiptReason.noDuration:
      return strings('receipt_reason_no_duration');
    case ReceiptReason.unknownMode:
      return strings('receipt_reason_unknown_mode');
    case ReceiptReason.tripLimit:
      return strings('receipt_reason_trip_limit');
    case ReceiptReason.dailyLimit:
      return strings('receipt_reason_daily_limit');
    case ReceiptReason.challengeClosed:
      return strings('receipt_reason_challenge_closed');
    case ReceiptReason.other:
      return strings('receipt_reason_other');
  }
}

/** The mode's name; a code the app does not know is shown as it came. */
function modeName(section: AppReceiptSection): string {
  const type = section.transportType;
  if (type === TransportType.other && section.mode !== TransportType.other.code) {
    return strings('receipt_mode_unknown', [section.mode]);
  }
  return strings(type.code);
}

/**
 * The name of an achievement a trip unlocked, by its code: a grade by its badge name, a number
 * of means of transport by that number; a code the app has no name for is shown as it came.
 */
export function receiptBonusName(code: string): string {
  const modeCount = /^transport_mode_count_(\d+)$/.exec(code)?.[1];
  if (modeCount !== undefined) return strings('receipt_bonus_mode_count', [modeCount]);
  return getCurrentTranslation()?.has(`${code}_name`) === true ? localizeBadgeName(code) : code;
}

function sectionToUi(section: AppReceiptSection, tripReason?: ReceiptReason): ReceiptSectionUi {
  const name = modeName(section);
  const figures: ReceiptLineUi[] = [
    { label: strings('receipt_recorded_km'), value: km(section.recordedKm) },
    { label: strings('receipt_counted_km'), value: km(section.countedKm) },
    { label: strings('receipt_points_per_km'), value: amount(section.pointsPerKm) },
    { label: strings('receipt_points'), value: points(section.points) },
    { label: strings('receipt_co2'), value: kg(section.savedCarbonDioxide) },
  ];
  const car = section.carKgPerKm;
  const own = section.modeKgPerKm;
  let saving: ReceiptLineUi[] = [];
  let savingWorkedOut: string;
  if (own === undefined) {
    savingWorkedOut = strings('receipt_saving_unknown');
  } else {
    const perKm = Math.max(0, car - own);
    saving = [
      { label: strings('receipt_car_alone'), value: kgPerKm(car) },
      { label: name, value: kgPerKm(own) },
      { label: strings('receipt_saved_per_km'), value: kgPerKm(perKm) },
    ];
    // on a narrow line it breaks before an operator, which then starts the next line
    savingWorkedOut =
      perKm === 0
        ? strings('receipt_saving_none')
        : `${km(section.countedKm)} ×${NBSP}${kgPerKm(perKm)} =${NBSP}${kg(section.savedCarbonDioxide)}`;
  }
  const reason =
    section.reason !== undefined && section.reason !== tripReason
      ? reasonText(section.reason)
      : undefined;
  return {
    title: name,
    figures,
    saving,
    savingWorkedOut,
    ...(reason !== undefined ? { reason } : {}),
  };
}

export const AppTripReceiptUiMapper = Object.freeze({
  /** The receipt in the loaded language. */
  toUi(receipt: AppTripReceipt): AppTripReceiptUi {
    return {
      totals: [
        { label: strings('receipt_trip_points'), value: points(receipt.points) },
        { label: strings('receipt_co2'), value: kg(receipt.savedCarbonDioxide) },
      ],
      ...(receipt.reason !== undefined ? { reason: reasonText(receipt.reason) } : {}),
      sections: receipt.sections.map((section) => sectionToUi(section, receipt.reason)),
      bonuses: receipt.bonuses.map((bonus) => ({
        label: receiptBonusName(bonus.code),
        value: `+${points(bonus.points)}${NBSP}${strings('trips_history_points')}`,
      })),
    };
  },
});
