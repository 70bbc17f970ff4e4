/*
 * Checks the sorted list of scores by hand-worked counts, then against a plain filter over 500
 * repeatable values full of ties.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SortedScores } from './sorted-scores.ts';

describe('sorted scores', () => {
  it('counts the scores strictly above, through additions and removals', () => {
    const scores = new SortedScores([5, 1, 5, 9]);
    assert.deepEqual([0, 1, 5, 9, 10].map((s) => scores.countAbove(s)), [4, 3, 1, 0, 0]);
    scores.add(7);
    scores.add(5);
    assert.equal(scores.countAbove(5), 2);
    // Only one of the three 5s goes, leaving 1, 5, 5, 7, 9, hence the size of 5 below.
    assert.equal(scores.remove(5), true);
    assert.equal(scores.remove(4), false);
    assert.equal(scores.size, 5);
    assert.deepEqual([0, 5, 7].map((s) => scores.countAbove(s)), [5, 2, 1]);
  });

  it('agrees with a plain count on random data', () => {
    const values = Array.from({ length: 500 }, (_, i) => (i * 7919) % 97);
    const scores = new SortedScores(values);
    for (let s = -1; s <= 100; s += 1) {
      assert.equal(scores.countAbove(s), values.filter((v) => v > s).length);
    }
  });
});
