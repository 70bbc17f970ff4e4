/*
 * Checks that isSameDate needs year, month and day to match together, so agreement in one or two
 * of them is not enough, and that the time of day has no influence.
 */
import { DateOnlyCompare } from '@/utils/date-only-compare';

// local date-times: year, month (0-based), day, hours, minutes
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min);

describe('DateOnlyCompare.isSameDate', () => {
  it.each([
    ['23:59 and 00:01 of the next day', at(2022, 8, 19, 23, 59), at(2022, 8, 20, 0, 1), false],
    ['00:00 and 23:59 of one day', at(2022, 8, 19, 0, 0), at(2022, 8, 19, 23, 59), true],
    ['the same instant', at(2022, 9, 2, 8, 0), at(2022, 9, 2, 8, 0), true],
    ['one day of two months', at(2022, 8, 2, 8, 0), at(2022, 9, 2, 8, 0), false],
    ['one day of two years', at(2021, 8, 19, 8, 0), at(2022, 8, 19, 8, 0), false],
    ['the last and first day of a year', at(2022, 11, 31, 12, 0), at(2023, 0, 1, 12, 0), false],
  ])('%s → %p', (_, a, b, expected) => {
    expect(DateOnlyCompare.isSameDate(a, b)).toBe(expected);
    // The swapped call must give the same answer, because the comparison has to be symmetric.
    expect(DateOnlyCompare.isSameDate(b, a)).toBe(expected);
  });
});
