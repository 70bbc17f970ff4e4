import { TripUtils } from '@/utils/trip-utils';

/** Fixes this inaccurate (metres) or worse are dropped. */
export const MAX_ACCURACY_M = 40;
/** A segment this fast (m/s, 324 km/h) or faster is a jump, not travel. */
export const MAX_SPEED_MS = 90;

/** One fix as the position stream delivers it; every reading may be missing. */
export type TripPosition = {
  readonly latitude?: number;
  readonly longitude?: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy?: number;
  /** The device's own reading in m/s; missing when it gave none (browsers, iOS's -1). */
  readonly speed?: number;
  /** Milliseconds since the epoch, when the fix was taken. */
  readonly timestamp?: number;
};

/** An accepted fix: where the next segment is measured from. */
export type AcceptedFix = {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp?: number;
};

/** What one fix does to the trip. */
export type FixVerdict =
  /** Inaccurate or without coordinates: as if it never came. */
  | { readonly kind: 'ignored' }
  /** The first accepted fix: the start of the first segment. */
  | { readonly kind: 'first'; readonly fix: AcceptedFix }
  /** Accepted, and its segment counts for `km`. */
  | { readonly kind: 'counted'; readonly fix: AcceptedFix; readonly km: number }
  /** Accepted as the start of the next segment, but its own segment is not travel. */
  | { readonly kind: 'notCounted'; readonly fix: AcceptedFix };

const finite = (value: number | undefined): value is number =>
  value !== undefined && Number.isFinite(value);

function accepted(position: TripPosition): AcceptedFix | undefined {
  const { accuracy, latitude, longitude, timestamp } = position;
  if (!finite(accuracy) || accuracy >= MAX_ACCURACY_M) return undefined;
  if (!finite(latitude) || !finite(longitude)) return undefined;
  return finite(timestamp) ? { latitude, longitude, timestamp } : { latitude, longitude };
}

/**
 * The speed the plausibility rule judges: the device's own reading when it gave one, otherwise
 * the segment's average from the last accepted fix (never from a fix that was dropped, which
 * could make a real segment look like a jump or a jump look like a walk). Undefined when neither
 * is known.
 */
function segmentSpeed(from: AcceptedFix, to: AcceptedFix, km: number, speed?: number) {
  if (finite(speed) && speed >= 0) return speed;
  if (from.timestamp === undefined || to.timestamp === undefined) return undefined;
  const seconds = (to.timestamp - from.timestamp) / 1000;
  return seconds > 0 ? (km * 1000) / seconds : undefined;
}

/**
 * What counts as travel, decided in this one place: a fix better than `MAX_ACCURACY_M` is
 * accepted; its segment from the last accepted fix counts when its speed is known and under
 * `MAX_SPEED_MS`. A segment that does not count still moves the start of the next one.
 */
export function judgeFix(last: AcceptedFix | undefined, position: TripPosition): FixVerdict {
  const fix = accepted(position);
  if (fix === undefined) return { kind: 'ignored' };
  if (last === undefined) return { kind: 'first', fix };
  const km = TripUtils.calculateDistance(
    last.latitude,
    last.longitude,
    fix.latitude,
    fix.longitude,
  );
  const speed = segmentSpeed(last, fix, km, position.speed);
  return speed !== undefined && speed < MAX_SPEED_MS
    ? { kind: 'counted', fix, km }
    : { kind: 'notCounted', fix };
}
