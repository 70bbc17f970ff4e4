/*
 * Pins the texts of formatSpace and toTime, including negative values, fractions and numbers that
 * String() would write with an exponent.
 */
import { IntFormat } from '@/utils/int-format';

describe('IntFormat.formatSpace', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1 000'],
    [12345, '12 345'],
    [1234567, '1 234 567'],
    [-4500, '-4 500'],
    [-999, '-999'],
    [-1000000, '-1 000 000'],
    [Number.MAX_SAFE_INTEGER, '9 007 199 254 740 991'],
    [1e21, '1 000 000 000 000 000 000 000'],
    [1234.5, '1 235'],
    [-0.4, '0'],
  ])('%p gives %p', (value, expected) => {
    expect(IntFormat.formatSpace(value)).toBe(expected);
  });

  it('separates groups with a plain blank (U+0020)', () => {
    // A no-break space looks the same in an expected text, so the code of the separator itself is
    // compared.
    expect(IntFormat.formatSpace(1000).charCodeAt(1)).toBe(0x20);
  });
});

describe('IntFormat.toTime', () => {
  // 5400 gives 1 hour and 90 % 60 = 30 minutes; 3599 gives 0 hours, so the hour part is left out.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [5400, '01:30:00'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
    // remainders keep the sign of the value
    [-5, '00:-5'],
    [-61, '-1:-1'],
    [-3600, '-1:00:00'],
  ])('%p s gives %p', (seconds, expected) => {
    expect(IntFormat.toTime(seconds)).toBe(expected);
  });
});
