/*
 * Pins which texts `parseIsoDateTime` accepts and which instant they give. Texts with an offset
 * are compared in UTC, texts without one through the local getters, and refused texts must yield
 * undefined instead of an exception.
 */
import { parseIsoDateTime } from '@/domain/remote/iso-date-time';

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 01:30 at -05:30 is 90 + 330 = 420 minutes, so 07:00.
  // Fractions are cut or padded to three digits, so .123456 gives 123 and ",5" gives 500.
  it.each([
    ['2022-09-20T06:00:00.000Z', '2022-09-20T06:00:00.000Z'],
    ['2022-09-20T08:00:00+02:00', '2022-09-20T06:00:00.000Z'],
    ['2022-09-20T08:00:00+0200', '2022-09-20T06:00:00.000Z'],
    ['2022-09-20T01:30:00-05:30', '2022-09-20T07:00:00.000Z'],
    ['2022-09-20 08:00:00Z', '2022-09-20T08:00:00.000Z'],
    ['2022-09-20T08:00:00.123456Z', '2022-09-20T08:00:00.123Z'],
    ['2022-09-20T08:00:00,5+00', '2022-09-20T08:00:00.500Z'],
    ['20220920T080000Z', '2022-09-20T08:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is the instant %s', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // Months are zero-based as in `Date`, so 8 is September.
  it.each([
    ['2022-09-20', [2022, 8, 20, 0, 0]],
    ['2022-09-20T08:15', [2022, 8, 20, 8, 15]],
    ['2022-09-20T08:15:00.250', [2022, 8, 20, 8, 15]],
  ])('%s without an offset is a local time', (text, [year, month, day, hour, minute]) => {
    const date = parseIsoDateTime(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([
      year,
      month,
      day,
    ]);
    expect(date && [date.getHours(), date.getMinutes()]).toEqual([hour, minute]);
  });

  // Some rows do not match the pattern at all, such as "2"; others match and fail the range
  // checks, such as 29 February 2022, hour 24 or offset +25:00.
  it.each([
    'yesterday',
    '2',
    '',
    'Tue, 20 Sep 2022 08:00:00 GMT',
    '09/20/2022',
    '2022-13-01T00:00:00Z',
    '2022-02-29T00:00:00Z',
    '2022-09-31',
    '2022-09-20T24:00:00Z',
    '2022-09-20T08:60:00Z',
    '2022-09-20T08:00:00+25:00',
    '2022-09-20T08:00:00 GMT',
  ])('%j is not an ISO 8601 date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
