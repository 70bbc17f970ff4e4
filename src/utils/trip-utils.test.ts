/*
 * Checks the great-circle distance against known values, then that swapping the points changes
 * nothing and that opposite points give a number.
 */
import { TripUtils } from '@/utils/trip-utils';

describe('TripUtils.calculateDistance', () => {
  // The last column is the precision: toBeCloseTo accepts a gap under half of 10^-digits, so 0
  // lets Rennes to Brest be off by almost 0.5 km.
  it.each([
    ['the same point', [48.1, -1.68, 48.1, -1.68], 0, 12],
    ['0.01° along a meridian', [48.0, -1.68, 48.01, -1.68], 1.111949, 5],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.19493, 4],
    ['Rennes to Brest', [48.1173, -1.6778, 48.3904, -4.4861], 209.7, 0],
    ['pole to pole', [90, 0, -90, 0], 20015.09, 1],
  ])('%s', (_label, [lat1, lon1, lat2, lon2], expected, digits) => {
    expect(TripUtils.calculateDistance(lat1!, lon1!, lat2!, lon2!)).toBeCloseTo(expected, digits);
  });

  it('is symmetric', () => {
    const there = TripUtils.calculateDistance(48.1, -1.6, 47.2, -1.55);
    const back = TripUtils.calculateDistance(47.2, -1.55, 48.1, -1.6);
    expect(there).toBeCloseTo(back, 10);
  });

  it('stays a number for antipodal points', () => {
    // Here a = 0.5 - cos 20°/2 + cos² 10° = 1, the edge of what asin accepts.
    const distance = TripUtils.calculateDistance(10, 20, -10, -160);
    expect(distance).toBeCloseTo(20015.09, 1);
  });
});
