import {
  compareDates,
  nextDay,
  type CalendarDate,
  type CalendarZone,
} from '@/data/repository/notification/calendar-zone';

/** The challenge period: two instants. */
export type ChallengePeriod = { readonly start: Date; readonly end: Date };

/** The period as one text, its two instants in ISO 8601 ("start/end"), to be stored. */
export function periodKeyOf(period: ChallengePeriod): string {
  return `${period.start.toISOString()}/${period.end.toISOString()}`;
}

/** One reminder: its notification id and when it fires. */
export type ReminderSlot = { readonly id: number; readonly at: Date };

/** The time of day of the morning reminders. */
export const REMINDER_HOUR = 7;
export const REMINDER_MINUTE = 30;
/** The reminder of the day the schedule is made comes this long after it, whatever the hour. */
export const SAME_DAY_DELAY_MS = 15_000;

/**
 * One reminder per calendar day of `zone`, from the day the period starts (or today, once it has
 * started) through the day it ends, ids 0, 1, 2 … in day order. Each fires at 07:30, except
 * today's, which fires 15 seconds from `now`. Empty once the period's last day is over.
 */
export function reminderSchedule(
  period: ChallengePeriod,
  now: Date,
  zone: CalendarZone,
): ReminderSlot[] {
  const today = zone.dateOf(now);
  const first: CalendarDate =
    now.getTime() < period.start.getTime() ? zone.dateOf(period.start) : today;
  const last = zone.dateOf(period.end);
  const slots: ReminderSlot[] = [];
  for (let day = first; compareDates(day, last) <= 0; day = nextDay(day)) {
    const at =
      compareDates(day, today) === 0
        ? new Date(now.getTime() + SAME_DAY_DELAY_MS)
        : zone.instantAt(day, REMINDER_HOUR, REMINDER_MINUTE);
    slots.push({ id: slots.length, at });
  }
  return slots;
}
