import type { CalendarDate, CalendarZone } from '@/data/repository/notification/calendar-zone';

function partsIn(timeZone: string, instant: Date) {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** Milliseconds the zone's wall clock is ahead of UTC at `instant` (to the second). */
function offsetAt(timeZone: string, instant: number): number {
  const p = partsIn(timeZone, new Date(instant));
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

/** A named zone of the time-zone database, whatever the zone of the process running the test. */
export function namedZone(timeZone: string): CalendarZone {
  return {
    dateOf(instant: Date): CalendarDate {
      const { year, month, day } = partsIn(timeZone, instant);
      return { year, month, day };
    },
    instantAt(date: CalendarDate, hour: number, minute: number): Date {
      const wall = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
      const guess = wall - offsetAt(timeZone, wall);
      return new Date(wall - offsetAt(timeZone, guess));
    },
  };
}

/** "YYYY-MM-DD HH:mm:ss" on the zone's wall clock. */
export function wallClock(timeZone: string, instant: Date): string {
  const p = partsIn(timeZone, instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}
