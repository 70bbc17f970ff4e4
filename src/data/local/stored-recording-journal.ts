import { z } from 'zod';

import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import {
  defineRecord,
  jsonDouble,
  jsonInteger,
  jsonNumber,
  jsonOptional,
} from '@/domain/remote/json-record';

const finite = jsonNumber;

function wholeOr0(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

const position = z.object({
  latitude: finite().min(-90).max(90),
  longitude: finite().min(-180).max(180),
});

/** A trip id as the app makes them: 32 lower-case hexadecimal characters. */
const TRIP_ID = /^[0-9a-f]{32}$/;

/**
 * Stored form of the recording journal under "PREF_RECORDING", keys in this order: "tripId"
 * (when known; one of another form is ignored rather than costing the journal), "startedAt", "updatedAt" (integers, ms since the epoch), "transport" (wire code),
 * "distanceKm" (real), "durationS" (integer), and when known "lastPosition"
 * ({"latitude", "longitude"}, reals) and "username". Absent optional keys are not written;
 * on reading, null (and an empty user name) counts as absent and unknown keys are ignored.
 */
export const StoredRecordingJournal = defineRecord<RecordingJournal>(
  'RecordingJournal',
  z
    .object({
      tripId: jsonOptional(z.unknown()),
      startedAt: jsonInteger().nonnegative(),
      updatedAt: jsonInteger().nonnegative(),
      transport: z.string(),
      distanceKm: finite().nonnegative(),
      durationS: jsonInteger().nonnegative(),
      lastPosition: jsonOptional(position),
      username: jsonOptional(z.string()),
    })
    .transform((json): RecordingJournal => {
      const journal: {
        -readonly [K in keyof RecordingJournal]: RecordingJournal[K];
      } = {
        ...(typeof json.tripId === 'string' && TRIP_ID.test(json.tripId)
          ? { tripId: json.tripId }
          : {}),
        startedAt: json.startedAt,
        updatedAt: json.updatedAt,
        transport: json.transport,
        distanceKm: json.distanceKm,
        durationS: json.durationS,
      };
      if (json.lastPosition) journal.lastPosition = json.lastPosition;
      if (json.username) journal.username = json.username;
      return journal;
    }),
  // Written so that it always reads back: a value the reader would refuse would cost the whole
  // journal, and with it the trip.
  (journal) => ({
    ...(journal.tripId !== undefined ? { tripId: journal.tripId } : {}),
    startedAt: wholeOr0(journal.startedAt),
    updatedAt: wholeOr0(journal.updatedAt),
    transport: journal.transport,
    distanceKm: jsonDouble(
      Number.isFinite(journal.distanceKm) ? Math.max(0, journal.distanceKm) : 0,
    ),
    durationS: wholeOr0(journal.durationS),
    ...(journal.lastPosition
      ? {
          lastPosition: {
            latitude: jsonDouble(journal.lastPosition.latitude),
            longitude: jsonDouble(journal.lastPosition.longitude),
          },
        }
      : {}),
    ...(journal.username !== undefined ? { username: journal.username } : {}),
  }),
);
