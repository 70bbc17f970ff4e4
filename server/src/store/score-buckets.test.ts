/*
 * Checks the database's bucket functions and the rankings built on them against plain SQL counts
 * and a fully ordered read of the same rows. One PostgreSQL database serves the whole suite, and
 * the cases run in order on it: the first changes, deletes and folds, the second starts from the
 * rows left over. The comparison helper reads through the shared `db` variable, so it follows when
 * the first case closes that pool and opens another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestPostgresDatabase, type TestPostgresDatabase } from '../test-support.ts';
import { openPostgresDatabase, type PostgresDatabase } from './postgres-database.ts';
import { SqlRankings, foldScoreBuckets } from './rankings.ts';

// On PostgreSQL ranks and ranking pages come from score buckets kept by triggers: these cases check them
// against plain counts and an ordered read, through scores changed on several connections at once (each
// backend keeps rows of its own), deletions, ties, negative scores and scores across bucket edges.

const skip = process.env.TEST_DATABASE_URL
  ? false
  : 'score buckets are PostgreSQL only: TEST_DATABASE_URL is not set';

/**
 * Six connections share these rows, 116 ids each (700 / 6 rounded down), so ids 697 to 700 are
 * never picked for a score change and keep their starting score.
 */
const USERS = 700;

describe('score buckets', { skip }, () => {
  let database: TestPostgresDatabase;
  let db: PostgresDatabase;

  /** A small deterministic generator. */
  let state = 11;
  // The concurrent transactions all draw from this one state, so which of them gets which number
  // depends on how they interleave. The checks hold for any draw, since they compare with the rows
  // as they are.
  const next = (below: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % below;
  };

  async function assertAgreesWithCounting(label: string) {
    const scores = (await db.all<{ score: number }>('SELECT DISTINCT score FROM users')).map(
      (r) => r.score,
    );
    // "Above" is strict, so an error of one shows only right beside a score: for a score of 16, 15
    // must count its holders while 16 and 17 must not. The fixed values at both ends lie outside
    // every score the changes can reach.
    const probes = [
      ...new Set([
        ...scores,
        ...scores.map((s) => s - 1),
        ...scores.map((s) => s + 1),
        -5000,
        0,
        10 ** 7,
      ]),
    ];
    // The probes travel as one array literal such as `{15,16,17}`, because a statement parameter
    // can only be a string, a number or null.
    const counted = await db.all<{ s: number; bucketed: number; counted: number }>(
      `SELECT s, users_above(s) AS bucketed, (SELECT COUNT(*) FROM users WHERE score > s) AS counted
       FROM unnest(CAST(? AS BIGINT[])) AS p (s)`,
      [`{${probes.join(',')}}`],
    );
    assert.deepEqual(
      counted.filter((r) => r.bucketed !== r.counted),
      [],
      `${label}: users above each score`,
    );
    const total = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
    const ordered = await db.all<{ id: number; score: number }>(
      'SELECT id, score FROM users ORDER BY score DESC, username',
    );
    // With 600 users, `total - 7` gives the last full page, `total - 1` a single row, and the last
    // two positions fall past the end.
    for (const pos of [0, 1, 15, 16, 99, 100, 333, total - 7, total - 1, total, total + 50]) {
      const page = await db.all<{ id: number | null; score: number; above: number; total: number }>(
        'SELECT id, score, above, total FROM users_ranking_page(CAST(? AS BIGINT), 7)',
        [pos],
      );
      const expected = ordered.slice(pos, pos + 7);
      // Past the end the page must still hold a row, with a null id, because the total is read
      // from it below.
      assert.deepEqual(
        page.filter((r) => r.id !== null).map((r) => r.id),
        expected.map((r) => r.id),
        `${label}: page from ${pos}`,
      );
      assert.equal(page[0]?.total, total, `${label}: total from ${pos}`);
      // Counts only strictly better scores, not the position: while everyone is at 0, the page
      // from 333 must still say 0 above.
      if (expected.length > 0) {
        assert.equal(
          page[0]!.above,
          ordered.filter((r) => r.score > expected[0]!.score).length,
          `${label}: above ${pos}`,
        );
      }
    }
    const teams = await db.all<{ bucketed: number; counted: number }>(
      `SELECT teams_above(t.score) AS bucketed, (SELECT COUNT(*) FROM teams o WHERE o.score > t.score) AS counted
       FROM teams t`,
    );
    assert.deepEqual(
      teams.filter((r) => r.bucketed !== r.counted),
      [],
      `${label}: teams above`,
    );
  }

  before(async () => {
    database = await createTestPostgresDatabase();
    db = openPostgresDatabase(database.url, { poolSize: 6 });
    await db.migrate();
    await db.run(
      `INSERT INTO teams (id, name, name_key, code, manager_id, created_at)
       SELECT g, 'team' || g, 'team' || g, 'T' || g, 1, 'now' FROM generate_series(1, 40) AS g`,
    );
    // `1 + g % 40` spreads the users over teams 1 to 40: user 39 goes to team 40, user 40 to team
    // 1.
    await db.run(
      `INSERT INTO users (username, username_key, email, email_key, first_name, last_name, workplace, team_id, created_at)
       SELECT 'u' || lpad(g::text, 4, '0'), 'u' || g, 'e', 'e', 'f', 'l', 'w', 1 + g % 40, 'now'
       FROM generate_series(1, ${USERS}) AS g`,
    );
  });
  // The optional calls cover a setup that failed before either variable was set.
  after(async () => {
    await db?.close();
    await database?.drop();
  });

  it('answers what counting answers, through concurrent score changes, deletions and a fold', async () => {
    await assertAgreesWithCounting('new users at 0');
    // six connections at once, each a transaction of several changes: small steps, leaps over wide buckets,
    // back below zero, onto the edges of the narrow buckets
    // (each on rows of its own, users and teams alike: what is checked is the buckets, not the order of row locks)
    const changes = Array.from({ length: 6 }, (_, connection) =>
      db.transaction(async (tx) => {
        for (let k = 0; k < 150; k += 1) {
          // Connection 0 gets ids 1, 7, … 691 and connection 5 gets 6, 12, … 696, so no two
          // transactions update the same user.
          const id = connection + 1 + 6 * next(Math.floor(USERS / 6));
          const kind = next(5);
          const set =
            kind === 0
              ? 'score = score + 1'
              : kind === 1
                ? `score = ${16 * next(200)}`
                : kind === 2
                  ? `score = ${1024 * next(5) - 1}`
                  : kind === 3
                    ? `score = -${next(40)}`
                    : `score = score + ${next(3000)}`;
          await tx.run(`UPDATE users SET ${set} WHERE id = ?`, [id]);
          // Team scores move by -100 to 399 on their own here, not as the sum of their members'
          // scores. Only teams 1 to 36 are reached.
          await tx.run('UPDATE teams SET score = score + ? WHERE id = ?', [
            next(500) - 100,
            connection + 1 + 6 * next(6),
          ]);
        }
      }),
    );
    await Promise.all(changes);
    await assertAgreesWithCounting('after the changes');
    await db.run('DELETE FROM users WHERE id % 7 = 0');
    await assertAgreesWithCounting('after deletions');
    // With a single backend, the comparisons above would say nothing about adding up rows kept by
    // several.
    const backends = (await db.get<{ n: number }>(
      'SELECT COUNT(DISTINCT backend) AS n FROM score_buckets',
    ))!.n;
    assert.ok(backends > 1, 'several backends kept rows of their own');

    // once the connections have ended, their rows fold into one per bucket
    await db.close();
    db = openPostgresDatabase(database.url, { poolSize: 2 });
    await foldScoreBuckets(db);
    assert.deepEqual(await db.all('SELECT DISTINCT backend FROM score_buckets'), [{ backend: 0 }]);
    await assertAgreesWithCounting('after the fold');
  });

  it('gives the slices of the rankings with shared ranks, as counting the better scores does', async () => {
    await db.run('UPDATE users SET score = 500 WHERE id % 3 = 0');
    const rankings = new SqlRankings(db);
    const ordered = await db.all<{ id: number; score: number }>(
      'SELECT id, score FROM users ORDER BY score DESC, username',
    );
    for (const offset of [0, 50, 200, ordered.length - 3]) {
      const slice = await rankings.slice('users', offset, 100);
      const expected = ordered.slice(offset, offset + 100);
      assert.deepEqual(
        slice.standings.map((s) => s.id),
        expected.map((r) => r.id),
      );
      // Ties share the rank of their first member: scores 900, 500, 500, 400 rank 1, 2, 2, 4.
      assert.deepEqual(
        slice.ranks,
        expected.map((r) => 1 + ordered.filter((o) => o.score > r.score).length),
        `ranks from ${offset}`,
      );
      assert.equal(slice.total, ordered.length);
    }
    for (const probe of [ordered[0]!, ordered[200]!, ordered[ordered.length - 1]!]) {
      assert.equal(
        await rankings.countAbove('users', probe.score),
        ordered.filter((o) => o.score > probe.score).length,
      );
    }
  });
});
