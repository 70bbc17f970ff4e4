import { OPENING_GUARD_MS, openOnce } from '@/core/opening-guard';

describe('openOnce', () => {
  it.each<[string, number[], number]>([
    ['a double tap', [1000, 1000 + OPENING_GUARD_MS - 1], 1],
    ['two taps the moment apart', [1000, 1000 + OPENING_GUARD_MS], 2],
    ['a triple tap', [1000, 1100, 1200], 1],
    ['a clock set back between the taps', [5000, 1000], 2],
  ])('%s %j opens %d time(s)', (_case, times, opened) => {
    const key = `page-${_case}`;
    let runs = 0;
    for (const time of times)
      openOnce(
        key,
        () => (runs += 1),
        () => time,
      );
    expect(runs).toBe(opened);
  });

  it('keeps apart what different keys open', () => {
    const runs: string[] = [];
    openOnce(
      'a',
      () => runs.push('a'),
      () => 1,
    );
    openOnce(
      'b',
      () => runs.push('b'),
      () => 2,
    );
    expect(runs).toEqual(['a', 'b']);
  });
});
