/*
 * Converts a trip's receipt from its wire form into a frozen app receipt, shared by the mappers of
 * a posted trip and of a history item. Codes for modes and reasons become app kinds on the way,
 * while figures pass through unchanged.
 */
import {
  receiptReasonOf,
  type AppReceiptSection,
  type AppTripReceipt,
} from '@/domain/app/trip/app-trip-receipt';
import { transportTypeOf } from '@/domain/app/trip/transport-type';
import type { ApiReceiptSection, ApiTripReceipt } from '@/domain/remote/trip/api-trip-receipt';

/**
 * The raw mode code is kept beside its kind, so a mode that maps to `other` can still be named.
 */
function sectionToApp(section: ApiReceiptSection): AppReceiptSection {
  const reason = receiptReasonOf(section.reason);
  // Optional keys are tested against undefined, not truthiness: a `modeKgPerKm` of 0 is a real
  // figure and must stay.
  return Object.freeze({
    mode: section.mode,
    transportType: transportTypeOf(section.mode),
    recordedKm: section.recordedKm,
    countedKm: section.countedKm,
    pointsPerKm: section.pointsPerKm,
    points: section.points,
    savedCarbonDioxide: section.savedCarbonDioxide,
    carKgPerKm: section.carKgPerKm,
    ...(section.modeKgPerKm !== undefined ? { modeKgPerKm: section.modeKgPerKm } : {}),
    ...(reason !== undefined ? { reason } : {}),
  });
}

export const ApiTripReceiptMapper = Object.freeze({
  /** The receipt of a trip answer or a history item; none stays none. */
  toApp(receipt: ApiTripReceipt | undefined): AppTripReceipt | undefined {
    if (receipt === undefined) return undefined;
    const reason = receiptReasonOf(receipt.reason);
    // `Object.freeze` is shallow, so the lists and their items are frozen one by one as well.
    return Object.freeze({
      points: receipt.points,
      savedCarbonDioxide: receipt.savedCarbonDioxide,
      ...(reason !== undefined ? { reason } : {}),
      sections: Object.freeze(receipt.sections.map(sectionToApp)),
      bonuses: Object.freeze(
        receipt.bonuses.map((bonus) => Object.freeze({ code: bonus.code, points: bonus.points })),
      ),
    });
  },
});
