import type { TripPosition } from '@/domain/app/trip/travel-rule';
import {
  AUTO_STOP_SECONDS,
  autoStopDue,
  JOURNAL_DISTANCE_LAG_MS,
  JOURNAL_PERIOD_MS,
  TripRecorder,
} from '@/domain/app/trip/trip-recorder';

const T0 = 1_663_659_000_000;

function setUp() {
  const clock = { at: T0, now: () => clock.at };
  const recorder = new TripRecorder(clock, 'a'.repeat(32), 'bike');
  return { clock, recorder };
}

const north = (latitude: number): TripPosition => ({
  latitude,
  longitude: -1.68,
  accuracy: 5,
  speed: 10,
});

describe('TripRecorder', () => {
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
    clock.at += JOURNAL_DISTANCE_LAG_MS - 1;
    expect(recorder.isJournalDue).toBe(false);
    clock.at += 1;
    expect(recorder.isJournalDue).toBe(true);
    expect(recorder.journalEntry()).toMatchObject({
      distanceKm: expect.closeTo(1.111949, 5) as number,
      lastPosition: { latitude: 48.01, longitude: -1.68 },
    });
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
    expect(recorder.accept({ ...north(48.5), speed: 200 })).toBe('notCounted');
    expect(recorder.accept(north(48.51))).toBe('counted');
    expect(recorder.distanceKm).toBeCloseTo(1.111949, 5);
  });
});
