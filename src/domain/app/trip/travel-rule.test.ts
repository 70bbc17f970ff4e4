/*
 * Checks which position fixes add distance to a recording and which become the start of the next
 * segment. Each case lists fixes built by `at`; `ride` plays them in order through `judgeFix`,
 * feeding back the last accepted one. Both the kilometres and the final latitude are compared,
 * because a dropped fix and an accepted but uncounted one both add 0 km.
 */
import { judgeFix, type AcceptedFix, type TripPosition } from '@/domain/app/trip/travel-rule';

const T0 = 1_700_000_000_000;
/** 0.001° of latitude: 111.195 m. */
const KM_PER_MILLIDEGREE = 0.11119492664455873;

/**
 * `extra` is spread last, so an explicit undefined removes a default reading. Longitude stays
 * fixed unless overridden, which keeps moves along a meridian.
 */
function at(latitude: number, seconds: number, extra: Partial<TripPosition> = {}): TripPosition {
  return { latitude, longitude: 2.35, accuracy: 5, timestamp: T0 + seconds * 1000, ...extra };
}

/** Runs fixes through the rule as a recording does, and adds up what counts. */
function ride(fixes: readonly TripPosition[]): { km: number; last: AcceptedFix | undefined } {
  let last: AcceptedFix | undefined;
  let km = 0;
  for (const fix of fixes) {
    const verdict = judgeFix(last, fix);
    if (verdict.kind === 'counted') km += verdict.km;
    // An uncounted fix still moves the reference; an ignored one must not. In the 11 km case,
    // measuring from the dropped 48.1 would give 111 m in 6 s, about 19 m/s; from 48.0 it is 11 km
    // in 106 s, about 104 m/s.
    if (verdict.kind !== 'ignored') last = verdict.fix;
  }
  return { km, last };
}

describe('what counts as travel', () => {
  // Columns: name, fixes, expected distance in thousandths of a degree, latitude of the last
  // accepted fix.
  it.each<[string, TripPosition[], number, number | undefined]>([
    ['the first accepted fix only sets the start', [at(48.0, 0)], 0, 48.0],
    [
      'a reported speed under 90 m/s counts',
      [at(48.0, 0), at(48.001, 10, { speed: 11 })],
      1,
      48.001,
    ],
    [
      'a reported speed of 90 m/s does not',
      [at(48.0, 0), at(48.001, 10, { speed: 90 })],
      0,
      48.001,
    ],
    [
      'no reading: the segment’s own speed (11 m/s) counts',
      [at(48.0, 0), at(48.001, 10)],
      1,
      48.001,
    ],
    ['iOS’s -1 is no reading', [at(48.0, 0), at(48.001, 10, { speed: -1 })], 1, 48.001],
    [
      'no reading, a jump of 1.1 km in 10 s: not counted, but the next segment starts there',
      [at(48.0, 0), at(48.01, 10), at(48.011, 20)],
      1,
      48.011,
    ],
    [
      'a real segment after a dropped inaccurate fix is judged from the last accepted one',
      [at(48.0, 0), at(47.999, 9, { accuracy: 500 }), at(48.001, 10)],
      1,
      48.001,
    ],
    [
      'an 11 km jump in 6 s after a dropped inaccurate fix is not travel',
      [at(48.0, 0), at(48.1, 100, { accuracy: 500 }), at(48.099, 106)],
      0,
      48.099,
    ],
    ['no reading and no time between: not counted', [at(48.0, 0), at(48.001, 0)], 0, 48.001],
    [
      'no reading and no timestamp: not counted',
      [at(48.0, 0), at(48.001, 10, { timestamp: undefined })],
      0,
      48.001,
    ],
    ['accuracy 40 m is dropped', [at(48.0, 0), at(48.001, 10, { accuracy: 40 })], 0, 48.0],
    ['accuracy 39.9 m counts', [at(48.0, 0), at(48.001, 10, { accuracy: 39.9 })], 1, 48.001],
    ['no accuracy is dropped', [at(48.0, 0), at(48.001, 10, { accuracy: undefined })], 0, 48.0],
    ['accuracy NaN is dropped', [at(48.0, 0), at(48.001, 10, { accuracy: NaN })], 0, 48.0],
    ['no longitude is dropped', [at(48.0, 0), at(48.001, 10, { longitude: undefined })], 0, 48.0],
  ])('%s', (_name, fixes, millidegrees, lastLatitude) => {
    const { km, last } = ride(fixes);
    // Six decimals of a kilometre tolerate half a millimetre of floating-point error.
    expect(km).toBeCloseTo(millidegrees * KM_PER_MILLIDEGREE, 6);
    expect(last?.latitude).toBe(lastLatitude);
  });
});
