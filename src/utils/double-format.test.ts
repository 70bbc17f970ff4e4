/*
 * Pins the exact texts of formatDecimal and formatWeight, above all at rounding halves and at the
 * switch from kilograms to tonnes.
 */
import { DoubleFormat } from '@/utils/double-format';

describe('DoubleFormat.formatDecimal', () => {
  it.each([
    [3, '3,00'],
    [0, '0,00'],
    [0.5, '0,50'],
    [12.345678, '12,35'],
    [1.005, '1,00'], // stored just below 1.005
    [0.125, '0,13'], // an exact half rounds up
    [2.675, '2,67'],
    [-3.14159, '-3,14'],
    [1234567.891, '1234567,89'],
    [Number.NaN, 'NaN'],
    [1e21, '1e+21'],
  ])('%p gives %p', (value, expected) => {
    expect(DoubleFormat.formatDecimal(value)).toBe(expected);
  });
});

describe('DoubleFormat.formatWeight', () => {
  // The unit is chosen before rounding: 999.5 is below 1000 and reads "1000 kg", while 1004.9 is
  // divided to 1.0049 and reads "1,00 t".
  it.each([
    [0, '0 kg'],
    [0.4, '0 kg'],
    [0.5, '1 kg'],
    [12.4, '12 kg'],
    [12.5, '13 kg'],
    [999.4, '999 kg'],
    [999.5, '1000 kg'],
    [1000, '1,00 t'],
    [1004.9, '1,00 t'],
    [1005.5, '1,01 t'],
    [2540, '2,54 t'],
    [123456, '123,46 t'],
    [-2.5, '-3 kg'],
    [Number.NaN, 'NaN t'],
  ])('%p kg gives %p', (value, expected) => {
    expect(DoubleFormat.formatWeight(value)).toBe(expected);
  });
});
