import { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import { aTripResult } from '@/domain/testing/app-records';

// The result screen checks its argument again at run time: a receipt must not make it refuse one.
describe('SuccessTripApp.is', () => {
  const receipt = { points: 48, savedCarbonDioxide: 0.698, sections: [], bonuses: [] };

  it.each<[string, unknown, boolean]>([
    ['a result without receipt', aTripResult(), true],
    ['a result with its receipt', aTripResult({ receipt }), true],
    [
      'a receipt without its sections',
      { ...aTripResult(), receipt: { ...receipt, sections: 3 } },
      false,
    ],
    ['a receipt that is no object', { ...aTripResult(), receipt: 'counted' }, false],
  ])('%s: %p', (_case, value, expected) => {
    expect(SuccessTripApp.is(value)).toBe(expected);
  });
});
