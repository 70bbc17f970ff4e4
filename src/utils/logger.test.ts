/*
 * Feeds describeFailure reasons that String() converts and reasons that make it throw, checking
 * that a text comes back either way.
 */
import { describeFailure } from '@/utils/logger';

describe('describeFailure', () => {
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('no network'), 'TypeError: no network'],
    ['a text', 'timeout', 'timeout'],
    ['nothing', undefined, 'undefined'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
    [
      'an object whose toString throws',
      {
        // String() calls this method, so its error lands in the catch branch, which reads the kind
        // of value without calling it.
        toString() {
          throw new Error('not today');
        },
      },
      '[object Object]',
    ],
  ])('describes %s without throwing', (_what, reason, expected) => {
    expect(describeFailure(reason)).toBe(expected);
  });
});
