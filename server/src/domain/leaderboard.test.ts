/*
 * Checks the in-memory ranking in three ways: a small board whose counts can be worked out by
 * hand, 500 generated scores compared with a plain filter, and equal scores ordered by name. In
 * the first and third cases the steps share one board and build on what earlier steps left, so
 * their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Leaderboard, type Standing } from './leaderboard.ts';

const standings = (scores: number[]): Standing[] => scores.map((score, i) => ({ id: i + 1, name: `u${i + 1}`, score }));

describe('leaderboard', () => {
  it('counts the scores strictly above, through additions, moves and removals', () => {
    const board = new Leaderboard(standings([5, 1, 5, 9]));
    assert.deepEqual([0, 1, 5, 9, 10].map((s) => board.countAbove(s)), [4, 3, 1, 0, 0]);
    assert.equal(board.add({ id: 5, name: 'u5', score: 7 }), true);
    assert.equal(board.add({ id: 6, name: 'u6', score: 5 }), true);
    assert.equal(board.add({ id: 6, name: 'u6', score: 5 }), false, 'already held');
    // The board now holds 9, 7, 5, 5, 5, 1; equal scores do not count as above, which leaves 9 and
    // 7.
    assert.equal(board.countAbove(5), 2);
    assert.equal(board.remove(6), true);
    assert.equal(board.remove(6), false, 'already removed');
    assert.equal(board.remove(1, 4), false, 'not at that score');
    assert.equal(board.size, 5);
    assert.deepEqual([0, 5, 7].map((s) => board.countAbove(s)), [5, 2, 1]);
    // Id 2 goes from 1 to 8, giving 9, 8, 7, 5, 5, so three scores are above 5.
    assert.equal(board.move(2, 1, 8), true);
    assert.equal(board.move(2, 1, 9), false, 'no longer at 1');
    assert.deepEqual([0, 5, 7, 8].map((s) => board.countAbove(s)), [5, 3, 2, 1]);
  });

  it('agrees with a plain count on random data', () => {
    // The values are the same on every run. 97 is prime and does not divide 7919, so each score
    // from 0 to 96 comes up five or six times and ties are plentiful.
    const values = Array.from({ length: 500 }, (_, i) => (i * 7919) % 97);
    const board = new Leaderboard(standings(values));
    for (let s = -1; s <= 100; s += 1) {
      assert.equal(board.countAbove(s), values.filter((v) => v > s).length);
    }
  });

  it('ranks by score, then by name compared like SQLite NOCASE', () => {
    const board = new Leaderboard(
      [
        ['bob', 10],
        ['Alice', 10],
        ['zoé', 30],
        ['Zed', 30],
        ['carl', 0],
        ['Émile', 10],
        ['\u{1F600}x', 10],
        ['\uFFFDy', 10],
      ].map(([name, score], i) => ({ id: i + 1, name: name as string, score: score as number })),
    );
    // the order SQLite gives with ORDER BY score DESC, name (NOCASE): "É" and the rest are not folded,
    // and sort after every ASCII letter by their UTF-8 bytes
    const order = ['Zed', 'zoé', 'Alice', 'bob', 'Émile', '\uFFFDy', '\u{1F600}x', 'carl'];
    assert.deepEqual(board.top(100).map((s) => s.name), order);
    // At 10 points "carl" ties with five others and lands after "bob", so the first four places
    // stay as they were.
    board.move(5, 0, 10);
    assert.deepEqual(board.top(4).map((s) => s.name), order.slice(0, 4));
    assert.deepEqual(board.top(100).map((s) => s.name).slice(4), ['carl', 'Émile', '\uFFFDy', '\u{1F600}x']);
  });
});
