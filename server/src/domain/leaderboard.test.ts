import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Leaderboard, type Standing } from './leaderboard.ts';

const standings = (scores: number[]): Standing[] => scores.map((score, i) => ({ id: i + 1, username: `u${i + 1}`, score }));

describe('leaderboard', () => {
  it('counts the scores strictly above, through additions, moves and removals', () => {
    const board = new Leaderboard(standings([5, 1, 5, 9]));
    assert.deepEqual([0, 1, 5, 9, 10].map((s) => board.countAbove(s)), [4, 3, 1, 0, 0]);
    board.add({ id: 5, username: 'u5', score: 7 });
    board.add({ id: 6, username: 'u6', score: 5 });
    assert.equal(board.countAbove(5), 2);
    assert.equal(board.remove(6, 'u6', 5), true);
    assert.equal(board.remove(6, 'u6', 5), false, 'already removed');
    assert.equal(board.remove(1, 'u1', 4), false, 'not at that score');
    assert.equal(board.size, 5);
    assert.deepEqual([0, 5, 7].map((s) => board.countAbove(s)), [5, 2, 1]);
    assert.equal(board.move(2, 'u2', 1, 8), true);
    assert.deepEqual([0, 5, 7, 8].map((s) => board.countAbove(s)), [5, 3, 2, 1]);
  });

  it('agrees with a plain count on random data', () => {
    const values = Array.from({ length: 500 }, (_, i) => (i * 7919) % 97);
    const board = new Leaderboard(standings(values));
    for (let s = -1; s <= 100; s += 1) {
      assert.equal(board.countAbove(s), values.filter((v) => v > s).length);
    }
  });

  it('ranks by score, then by user name compared like SQLite NOCASE', () => {
    const board = new Leaderboard([
      { id: 1, username: 'bob', score: 10 },
      { id: 2, username: 'Alice', score: 10 },
      { id: 3, username: 'zoé', score: 30 },
      { id: 4, username: 'Zed', score: 30 },
      { id: 5, username: 'carl', score: 0 },
      { id: 6, username: 'Émile', score: 10 },
    ]);
    // "É" is not folded by NOCASE and sorts after every ASCII letter
    assert.deepEqual(board.top(-1).map((s) => s.username), ['Zed', 'zoé', 'Alice', 'bob', 'Émile', 'carl']);
    board.move(5, 'carl', 0, 10);
    assert.deepEqual(board.top(4).map((s) => s.username), ['Zed', 'zoé', 'Alice', 'bob']);
    assert.deepEqual(board.top(-1).map((s) => s.username).slice(4), ['carl', 'Émile']);
  });
});
