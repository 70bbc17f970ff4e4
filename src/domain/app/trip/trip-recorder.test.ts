/*
 * Drives a `TripRecorder` by hand: a test moves `clock.at`, feeds fixes through `accept`, then
 * reads the getters. Time stands still in between, so a limit can be tried one step before its
 * value and exactly at it. The recorder takes its start from the clock when it is built, so
 * durations and the first stretch without a fix count from `T0`. Order matters: a fix counts as
 * accepted at the time the clock shows during the call.
 */
import type { TripPosition } from '@/domain/app/trip/travel-rule';
import {
  AUTO_STOP_SECONDS,
  autoStopDue,
  JOURNAL_DISTANCE_LAG_MS,
  JOURNAL_PERIOD_MS,
  SIGNAL_LOST_MS,
  TripRecorder,
} from '@/domain/app/trip/trip-recorder';

const T0 = 1_663_659_000_000;

function setUp() {
  // `now` reads `clock.at` at each call, so a recorder that already holds the clock sees later
  // moves.
  const clock = { at: T0, now: () => clock.at };
  const recorder = new TripRecorder(clock, 'a'.repeat(32), 'bike');
  return { clock, recorder };
}

/**
 * A fix the travel rule accepts, 5 m being under the 40 m limit. It has no timestamp, so without
 * the 10 m/s reading its segment would have no known speed and would not count.
 */
const north = (latitude: number): TripPosition => ({
  latitude,
  longitude: -1.68,
  accuracy: 5,
  speed: 10,
});

describe('TripRecorder', () => {
  // The time limit is inclusive and the distance limit exclusive: 5400 s is enough to stop, 100 km
  // is enough to go on.
  it.each([
    [AUTO_STOP_SECONDS - 1, 99.9, false],
    [AUTO_STOP_SECONDS, 99.9, true],
    [AUTO_STOP_SECONDS, 100.0, false],
    [AUTO_STOP_SECONDS * 2, 150, false],
    [AUTO_STOP_SECONDS, Number.NaN, false],
  ])('after %p s with %p km the automatic stop is due: %p', (seconds, km, due) => {
    expect(autoStopDue(seconds, km)).toBe(due);
  });

  it('reads the elapsed time from the clock, and holds it once finished', () => {
    const { clock, recorder } = setUp();
    clock.at += 65_400;
    expect(recorder.elapsedSeconds).toBe(65);
    clock.at = T0 - 5000; // a clock set back never gives a negative duration
    expect(recorder.elapsedSeconds).toBe(0);
    clock.at = T0 + 125_000;
    recorder.accept(north(48.0));
    recorder.accept(north(48.01));
    const trip = recorder.finish();
    // Neither the later clock nor the extra fix changes the trip: `finish` keeps its first end,
    // and `accept` returns early after it.
    clock.at += 60_000;
    expect(recorder.accept(north(48.02))).toBe('ignored');
    expect(recorder.finish()).toEqual(trip);
    expect(trip).toEqual({
      id: 'a'.repeat(32),
      sections: [
        {
          vehicleType: 'bike',
          startDistance: 0,
          endDistance: expect.closeTo(1.111949, 5) as number,
          startDuration: 0,
          endDuration: 125,
        },
      ],
    });
    expect(recorder.isAutoStopDue).toBe(false);
  });

  it('asks for the journal within a second of counted distance, every 5 s otherwise', () => {
    const { clock, recorder } = setUp();
    expect(recorder.isJournalDue).toBe(true); // nothing written yet
    expect(recorder.journalEntry()).toEqual({
      tripId: 'a'.repeat(32),
      startedAt: T0,
      updatedAt: T0,
      transport: 'bike',
      distanceKm: 0,
      durationS: 0,
    });
    recorder.accept(north(48.0));
    expect(recorder.isJournalDue).toBe(false); // a first fix adds no distance
    recorder.accept(north(48.01));
    // The entry above was written at `T0`, so the new distance makes the journal due at 1000 ms,
    // not at 999.
    clock.at += JOURNAL_DISTANCE_LAG_MS - 1;
    expect(recorder.isJournalDue).toBe(false);
    clock.at += 1;
    expect(recorder.isJournalDue).toBe(true);
    expect(recorder.journalEntry()).toMatchObject({
      distanceKm: expect.closeTo(1.111949, 5) as number,
      lastPosition: { latitude: 48.01, longitude: -1.68 },
    });
    // Writing the entry cleared the waiting distance, so only the 5000 ms period applies now.
    clock.at += JOURNAL_PERIOD_MS - 1;
    expect(recorder.isJournalDue).toBe(false);
    clock.at += 1;
    expect(recorder.isJournalDue).toBe(true);
  });

  it('waits for its first accepted fix, and counts only what the travel rule counts', () => {
    const { recorder } = setUp();
    expect(recorder.waitingForFirstFix).toBe(true);
    expect(recorder.accept({ ...north(48.0), accuracy: 80 })).toBe('ignored');
    expect(recorder.waitingForFirstFix).toBe(true);
    expect(recorder.accept(north(48.0))).toBe('first');
    expect(recorder.waitingForFirstFix).toBe(false);
    // The jump adds no distance but moves the start to 48.5, so the next fix adds 0.01° (1.11 km)
    // and not the 56.7 km from 48.0.
    expect(recorder.accept({ ...north(48.5), speed: 200 })).toBe('notCounted');
    expect(recorder.accept(north(48.51))).toBe('counted');
    expect(recorder.distanceKm).toBeCloseTo(1.111949, 5);
  });
});

describe('TripRecorder: a lost position', () => {
  const vague = (latitude: number, accuracy: number): TripPosition => ({
    ...north(latitude),
    accuracy,
  });

  it('is lost after 30 s without an accepted fix, with the last accuracy, until the next good one', () => {
    const { clock, recorder } = setUp();
    recorder.accept(north(48.0));
    clock.at += 10_000;
    recorder.accept(vague(48.001, 65));
    clock.at += SIGNAL_LOST_MS - 10_000 - 1000; // 29 s after the last accepted fix
    expect(recorder.signal).toEqual({ kind: 'ok' });
    clock.at += 1000;
    expect(recorder.signal).toEqual({ kind: 'lost', lastAccuracyM: 65 });
    // A dropped fix renews the reported accuracy but not the time of the last accepted fix, so the
    // signal stays lost.
    recorder.accept(vague(48.002, 120));
    expect(recorder.signal).toEqual({ kind: 'lost', lastAccuracyM: 120 });
    recorder.accept(north(48.003));
    expect(recorder.signal).toEqual({ kind: 'ok' });
  });

  it('is lost from the start when no fix comes, without an accuracy to tell', () => {
    const { clock, recorder } = setUp();
    clock.at += SIGNAL_LOST_MS;
    expect(recorder.signal).toEqual({ kind: 'lost' });
    recorder.finish();
    expect(recorder.signal).toEqual({ kind: 'ok' });
  });

  it('sums the stretches of 30 s or more without an accepted fix and counts the imprecise fixes', () => {
    const { clock, recorder } = setUp();
    clock.at += 20_000; // a first fix after 20 s: no gap
    recorder.accept(north(48.0));
    clock.at += 29_999; // just under
    recorder.accept(north(48.001));
    clock.at += 45_000; // 45 s with three imprecise fixes and one without coordinates
    // An accuracy of exactly 40 is already dropped. The fix without coordinates is ignored too but
    // is not imprecise, so these give three and the one at 41 m the fourth.
    for (const accuracy of [40, 80, 500]) recorder.accept(vague(48.0015, accuracy));
    recorder.accept({ accuracy: 5 });
    recorder.accept(north(48.002));
    clock.at += 85_400; // a lost signal up to the end counts as well
    recorder.accept(vague(48.003, 41));
    // The closed 45 s and the still open 85.4 s make 130.4 s, rounded down only after they are
    // summed.
    expect(recorder.gaps).toEqual({ lostSeconds: 130, impreciseFixes: 4 });
    recorder.finish();
    clock.at += 60_000;
    recorder.accept(vague(48.004, 90)); // after the end: nothing
    expect(recorder.gaps).toEqual({ lostSeconds: 130, impreciseFixes: 4 });
  });

  it('has no gaps on a ride with a fix every few seconds', () => {
    const { clock, recorder } = setUp();
    for (let i = 0; i < 20; i++) {
      recorder.accept(north(48.0 + i * 0.0001));
      clock.at += 5000;
    }
    recorder.finish();
    expect(recorder.gaps).toEqual({ lostSeconds: 0, impreciseFixes: 0 });
  });
});
