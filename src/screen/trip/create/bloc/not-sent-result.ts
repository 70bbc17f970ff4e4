import { ErrorSendTripException } from '@/core/custom-exception';
import { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import type { RecordingGaps } from '@/domain/app/trip/trip-recorder';
import { TripRefusalMapper } from '@/domain/mapper/trip-refusal-mapper';

/**
 * The result screen's argument for a trip that did not count: kept for a later attempt (a send
 * error), refused by the server (kept, with the reason the history shows), or lost to another
 * failure.
 */
export function notSentResult(
  error: unknown,
  trip: { readonly distance: number; readonly duration: number; readonly gaps?: RecordingGaps },
): SuccessTripApp {
  const isSendError = error instanceof ErrorSendTripException;
  const refusal = isSendError ? error.refusal : undefined;
  return SuccessTripApp.create({
    isSent: false,
    isSendError,
    points: 0,
    scoreUser: 0,
    distance: trip.distance,
    duration: trip.duration,
    savedCarbonDioxide: 0,
    achievements: [],
    ...(trip.gaps !== undefined ? { gaps: trip.gaps } : {}),
    ...(refusal ? { refusedReason: TripRefusalMapper.toText(refusal.status, refusal.reason) } : {}),
  });
}
