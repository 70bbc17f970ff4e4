/*
 * Checks which days get a reminder and at what time, for several time zones and moments of
 * scheduling. Most tests run the schedule through one helper, which also renders each instant on
 * the wall clock of the zone under test. One table of cases serves two tests: the first compares
 * the count and the outer reminders, the second the rules that hold along the whole list. The last
 * test compares the device zone with a named zone for the same place.
 */
import { deviceZone } from '@/data/repository/notification/calendar-zone';
import {
  reminderSchedule,
  type ChallengePeriod,
} from '@/data/repository/notification/reminder-schedule';
import { namedZone, wallClock } from '@/data/repository/notification/testing/named-zone';

/**
 * In UTC this runs from 22:00 on 18 September to 21:59 on 2 October, so it touches 15 calendar
 * days there against 14 in Paris.
 */
const challenge: ChallengePeriod = {
  start: new Date('2022-09-19T00:00:00+02:00'),
  end: new Date('2022-10-02T23:59:00+02:00'),
};

/**
 * The offset written in `now` only fixes the instant; `timeZone` alone decides which day that is.
 */
function scheduleIn(timeZone: string, now: string, period = challenge) {
  const slots = reminderSchedule(period, new Date(now), namedZone(timeZone));
  return { slots, walls: slots.map((slot) => wallClock(timeZone, slot.at)) };
}

/** Zone, when the schedule is made, the instant, then how many reminders and the first, second and last on the zone's clock. */
type Case = [
  string,
  string,
  string,
  number,
  string | undefined,
  string | undefined,
  string | undefined,
];

// prettier-ignore
const cases: Case[] = [
  // The challenge's own zone, UTC+2.
  ['Europe/Paris', 'before the period', '2022-09-01T10:00:00+02:00', 14, '2022-09-19 07:30:00', '2022-09-20 07:30:00', '2022-10-02 07:30:00'],
  ['Europe/Paris', 'the evening before the first day', '2022-09-18T23:00:00+02:00', 14, '2022-09-19 07:30:00', '2022-09-20 07:30:00', '2022-10-02 07:30:00'],
  ['Europe/Paris', 'the first day before 07:30', '2022-09-19T06:00:00+02:00', 14, '2022-09-19 06:00:15', '2022-09-20 07:30:00', '2022-10-02 07:30:00'],
  ['Europe/Paris', 'the first day after 07:30', '2022-09-19T10:00:00+02:00', 14, '2022-09-19 10:00:15', '2022-09-20 07:30:00', '2022-10-02 07:30:00'],
  ['Europe/Paris', 'a day in the middle', '2022-09-25T10:00:00+02:00', 8, '2022-09-25 10:00:15', '2022-09-26 07:30:00', '2022-10-02 07:30:00'],
  ['Europe/Paris', 'the last day before 07:30', '2022-10-02T07:00:00+02:00', 1, '2022-10-02 07:00:15', undefined, '2022-10-02 07:00:15'],
  ['Europe/Paris', 'the last day, after the end', '2022-10-02T23:59:30+02:00', 1, '2022-10-02 23:59:45', undefined, '2022-10-02 23:59:45'],
  ['Europe/Paris', 'the first second after the last day', '2022-10-03T00:00:01+02:00', 0, undefined, undefined, undefined],
  ['Europe/Paris', 'after the period', '2022-11-15T08:00:00+01:00', 0, undefined, undefined, undefined],
  // The bounds fall on other days elsewhere: days are counted where the phone is.
  ['UTC', 'before the period', '2022-09-01T10:00:00Z', 15, '2022-09-18 07:30:00', '2022-09-19 07:30:00', '2022-10-02 07:30:00'],
  ['UTC', 'the day the period starts at 22:00, before it starts', '2022-09-18T10:00:00Z', 15, '2022-09-18 10:00:15', '2022-09-19 07:30:00', '2022-10-02 07:30:00'],
  ['UTC', 'the last day, after the end (3 October in Paris)', '2022-10-02T22:30:00Z', 1, '2022-10-02 22:30:15', undefined, '2022-10-02 22:30:15'],
  ['America/New_York', 'before the period', '2022-09-01T10:00:00-04:00', 15, '2022-09-18 07:30:00', '2022-09-19 07:30:00', '2022-10-02 07:30:00'],
  // Summer time starts there on 25 September, inside the period.
  ['Pacific/Auckland', 'before the period', '2022-09-01T10:00:00+12:00', 15, '2022-09-19 07:30:00', '2022-09-20 07:30:00', '2022-10-03 07:30:00'],
  ['Pacific/Auckland', 'the last day there, after the end', '2022-10-03T12:00:00+13:00', 1, '2022-10-03 12:00:15', undefined, '2022-10-03 12:00:15'],
];

describe('reminder schedule over the challenge period', () => {
  it.each(cases)('in %s, made %s (%s)', (timeZone, _when, now, count, first, second, last) => {
    const { walls } = scheduleIn(timeZone, now);
    expect(walls).toHaveLength(count);
    // With a single reminder the second is undefined and the last equals the first; with none, all
    // three are undefined.
    expect([walls[0], walls[1], count > 0 ? walls.at(-1) : undefined]).toEqual([
      first,
      second,
      last,
    ]);
  });

  it.each(cases)(
    'in %s, made %s: ids 0, 1, 2 … on consecutive days, each at 07:30 but today',
    (timeZone, _when, now) => {
      const { slots, walls } = scheduleIn(timeZone, now);
      // The first ten characters of the wall-clock text are the date, and those from index 11 on
      // are the time.
      const today = wallClock(timeZone, new Date(now)).slice(0, 10);
      expect(slots.map((slot) => slot.id)).toEqual(slots.map((_, index) => index));
      walls.forEach((wall, index) => {
        // Today's reminder is exempt, since it fires 15 seconds after `now` whatever the hour.
        if (wall.slice(0, 10) !== today) expect(wall.slice(11)).toBe('07:30:00');
        if (index === 0) return;
        // Both dates are read as UTC midnights, so consecutive days differ by exactly 86,400,000
        // ms even where the zone changes its clocks, as Auckland does on 25 September.
        const previous = new Date(`${walls[index - 1]?.slice(0, 10)}T00:00:00Z`);
        const day = new Date(`${wall.slice(0, 10)}T00:00:00Z`);
        expect(day.getTime() - previous.getTime()).toBe(86_400_000);
        expect(slots[index]!.at.getTime()).toBeGreaterThan(new Date(now).getTime());
      });
    },
  );

  // Paris changes its clocks on 27 March and 30 October 2022: those days last 23 and 25 hours.
  it.each([
    [
      'autumn',
      '2022-10-28T00:00:00+02:00',
      '2022-11-01T23:59:00+01:00',
      ['2022-10-28', '2022-10-29', '2022-10-30', '2022-10-31', '2022-11-01'],
    ],
    [
      'spring',
      '2022-03-25T00:00:00+01:00',
      '2022-03-28T23:59:00+02:00',
      ['2022-03-25', '2022-03-26', '2022-03-27', '2022-03-28'],
    ],
  ])('counts the day the clocks change in %s once, at 07:30', (_season, start, end, days) => {
    const period = { start: new Date(start), end: new Date(end) };
    // Scheduled in January, so no day is today and all must show 07:30. Stepping by a fixed 24
    // hours would fail: from 07:30 on 29 October it lands on 06:30 on the 30th.
    const { walls } = scheduleIn('Europe/Paris', '2022-01-10T12:00:00+01:00', period);
    expect(walls).toEqual(days.map((day) => `${day} 07:30:00`));
  });

  it("counts in the device's own zone", () => {
    const processZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Built for whatever zone the process runs in, so the comparison holds on any machine.
    const reference = namedZone(processZone);
    // The first and last instants lie close to midnight UTC, where zones disagree on the date:
    // 23:10 on 2 October is already 3 October in Paris.
    for (const iso of ['2022-09-18T22:30:00Z', '2022-09-19T05:45:00Z', '2022-10-02T23:10:00Z']) {
      const instant = new Date(iso);
      const date = reference.dateOf(instant);
      expect(deviceZone.dateOf(instant)).toEqual(date);
      expect(deviceZone.instantAt(date, 7, 30)).toEqual(reference.instantAt(date, 7, 30));
    }
  });
});
