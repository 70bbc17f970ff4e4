/*
 * Checks Leaderboard against results worked out by simpler means: hand-counted cases, a plain
 * filter over the scores, and a fully sorted copy that goes through the same operations. Together
 * the tests cover counting the scores above a value, the order of ties, slices at the edges, and
 * the refusals reported as false by add, remove and move. The random-looking data comes from fixed
 * formulas, so a failure repeats on the next run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Leaderboard, type Standing } from './leaderboard.ts';

/**
 * Ids and names follow the position, from 1: standings([5, 1, 5, 9]) gives id 2 the score 1 and id
 * 4 the score 9.
 */
const standings = (scores: number[]): Standing[] =>
  scores.map((score, i) => ({ id: i + 1, name: `u${i + 1}`, score }));

describe('leaderboard', () => {
  it('counts the scores strictly above, through additions, moves and removals', () => {
    const board = new Leaderboard(standings([5, 1, 5, 9]));
    assert.deepEqual(
      [0, 1, 5, 9, 10].map((s) => board.countAbove(s)),
      [4, 3, 1, 0, 0],
    );
    assert.equal(board.add({ id: 5, name: 'u5', score: 7 }), true);
    assert.equal(board.add({ id: 6, name: 'u6', score: 5 }), true);
    assert.equal(board.add({ id: 6, name: 'u6', score: 5 }), false, 'already held');
    // The scores are now 5, 1, 5, 9, 7 and 5; only 9 and 7 are above 5, since equal scores do not
    // count.
    assert.equal(board.countAbove(5), 2);
    assert.equal(board.remove(6), true);
    assert.equal(board.remove(6), false, 'already removed');
    // The optional second argument is the score the caller believes is held. Id 1 has 5, so
    // nothing is removed and the size stays 5.
    assert.equal(board.remove(1, 4), false, 'not at that score');
    assert.equal(board.size, 5);
    assert.deepEqual(
      [0, 5, 7].map((s) => board.countAbove(s)),
      [5, 2, 1],
    );
    assert.equal(board.move(2, 1, 8), true);
    // The previous move left id 2 at 8, so a move that still starts from 1 must be refused and
    // change nothing, as the counts below confirm.
    assert.equal(board.move(2, 1, 9), false, 'no longer at 1');
    assert.deepEqual(
      [0, 5, 7, 8].map((s) => board.countAbove(s)),
      [5, 3, 2, 1],
    );
  });

  it('agrees with a plain count on random data', () => {
    // 7919 and 97 share no factor, so every score from 0 to 96 occurs, each 5 or 6 times. The loop
    // also asks just outside that range, at -1 and from 97 to 100.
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
    // The last two names at 10 points tell byte order from JavaScript's own: comparing UTF-16
    // units would put the emoji, which starts with 0xD83D, before 0xFFFD, while in UTF-8 its first
    // byte 0xF0 comes after 0xEF.
    assert.deepEqual(
      board.top(100).map((s) => s.name),
      order,
    );
    // Id 5 is carl, who joins the tie at 10 points: the first four stay as they were, and he lands
    // between bob and Émile.
    board.move(5, 0, 10);
    assert.deepEqual(
      board.top(4).map((s) => s.name),
      order.slice(0, 4),
    );
    assert.deepEqual(
      board
        .top(100)
        .map((s) => s.name)
        .slice(4),
      ['carl', 'Émile', '\uFFFDy', '\u{1F600}x'],
    );
  });
});

describe('leaderboard over many standings', () => {
  /** A small deterministic generator: the same sequence of operations on every run. */
  function random(seed: number) {
    let state = seed;
    return (below: number) => {
      // The product can exceed 2^53 and be rounded, but identically each time, so the sequence
      // still repeats.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % below;
    };
  }
  // Plain string comparison suffices here because the names are "n" and zero-padded digits: n00009
  // sorts before n00010, and no two are equal.
  const naiveOrder = (held: Map<number, Standing>) =>
    [...held.values()].sort(
      (a, b) => b.score - a.score || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    );

  it('agrees with a sorted copy through thousands of moves, additions and removals across its blocks', () => {
    const next = random(7);
    // The reference copy: each change made to the board is made here too, or the comparisons below
    // lose their meaning.
    const held = new Map<number, Standing>();
    for (let id = 1; id <= 3000; id += 1)
      held.set(id, { id, name: `n${String(id).padStart(5, '0')}`, score: next(40) });
    const board = new Leaderboard(held.values());
    let nextId = 3001;
    for (let step = 0; step < 6000; step += 1) {
      const op = next(10);
      // Picks among all ids handed out so far, including removed ones, for which current is
      // undefined.
      const id = 1 + next(nextId - 1);
      const current = held.get(id);
      if (op < 7 && current) {
        // mostly small gains, as trips give, some to a score nobody has
        const to = current.score + (op < 6 ? 1 + next(5) : 100 + next(1000));
        assert.equal(board.move(id, current.score, to), true);
        held.set(id, { ...current, score: to });
      } else if (op < 9) {
        const standing = {
          id: nextId,
          name: `n${String(nextId).padStart(5, '0')}`,
          score: next(3),
        };
        nextId += 1;
        assert.equal(board.add(standing), true);
        held.set(standing.id, standing);
      } else if (current) {
        assert.equal(board.remove(id, current.score), true);
        held.delete(id);
      }
      // Sorting the whole copy is costly, so the full order is compared at 12 of the 6000 steps
      // and once more through the slices at the end.
      if (step % 500 === 0) {
        const order = naiveOrder(held);
        assert.deepEqual(
          board.top(order.length).map((s) => s.id),
          order.map((s) => s.id),
          `step ${step}`,
        );
      }
    }
    const order = naiveOrder(held);
    assert.equal(board.size, order.length);
    for (const score of [-1, 0, 3, 20, 39, 60, 500, 5000]) {
      assert.equal(
        board.countAbove(score),
        order.filter((s) => s.score > score).length,
        `above ${score}`,
      );
    }
    // The last three windows test the end of the board: five standings when only five remain, none
    // when starting at its length, and none for a limit of 0.
    for (const [offset, limit] of [
      [0, 100],
      [99, 100],
      [511, 3],
      [1000, 1000],
      [order.length - 5, 100],
      [order.length, 10],
      [0, 0],
    ] as const) {
      assert.deepEqual(
        board.slice(offset, limit).map((s) => s.id),
        order.slice(offset, offset + limit).map((s) => s.id),
        `slice ${offset}+${limit}`,
      );
    }
  });

  it('empties and fills again', () => {
    const board = new Leaderboard(standings([3, 2, 1]));
    // The middle standing goes first, then the top, then the last one left; no score is passed, so
    // the id alone must be enough.
    for (const id of [2, 1, 3]) assert.equal(board.remove(id), true);
    assert.deepEqual([board.size, board.countAbove(0), board.top(5).length], [0, 0, 0]);
    // An emptied board must still accept a standing and rank it.
    assert.equal(board.add({ id: 9, name: 'x', score: 4 }), true);
    assert.deepEqual(
      board.top(5).map((s) => s.id),
      [9],
    );
  });
});
