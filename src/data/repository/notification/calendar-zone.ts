/** A day of the calendar; `month` runs from 1 to 12. */
export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

/** Calendar arithmetic in one time zone. */
export type CalendarZone = {
  /** The date the instant falls on in this zone. */
  dateOf(instant: Date): CalendarDate;
  /** The instant of the wall-clock time `hour`:`minute` on `date` in this zone. */
  instantAt(date: CalendarDate, hour: number, minute: number): Date;
};

/** The device's own time zone: the one its clock shows, and the commuter's morning. */
export const deviceZone: CalendarZone = Object.freeze({
  dateOf: (instant: Date) => ({
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
  }),
  instantAt: (date: CalendarDate, hour: number, minute: number) =>
    new Date(date.year, date.month - 1, date.day, hour, minute, 0, 0),
});

/** The day after `date` (by the calendar, so a 23- or 25-hour day counts once). */
export function nextDay(date: CalendarDate): CalendarDate {
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/** Negative, zero or positive as `a` is before, on or after `b`. */
export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}
