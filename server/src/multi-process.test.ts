/*
 * Starts two server processes on one fresh database, sends them competing requests and compares
 * what each answers afterwards. Requests meant to race are started together with Promise.all;
 * preparations are awaited one by one. The tests share the database and clean up nothing between
 * them, so each uses its own user names, and the ranking test also meets the scores left by
 * earlier tests. Without TEST_DATABASE_URL the suite is skipped with the reason shown.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_TRIP_LIMITS } from './config.ts';
import {
  createTestPostgresDatabase,
  registration,
  type TestPostgresDatabase,
  trip,
} from './test-support.ts';
import {
  type ServerProcess,
  startDatabaseServerProcess,
  stopServerProcess,
} from './server-processes.ts';

// Two real server processes on one PostgreSQL database, raced over HTTP: what must hold across processes is
// held by the database, not by the memory of either.

const skip = process.env.TEST_DATABASE_URL
  ? false
  : 'several processes need PostgreSQL: TEST_DATABASE_URL is not set (npm run test:server:postgres sets it)';

const startServer = startDatabaseServerProcess;
const stopServer = stopServerProcess;

/**
 * Returns the raw text beside the parsed body, so that answers of both processes can be compared
 * character by character. An empty answer gives an undefined body, since JSON.parse throws on an
 * empty string.
 */
async function call(server: ServerProcess, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, body: text ? JSON.parse(text) : undefined };
}

describe('two server processes on one database', { skip }, () => {
  let database: TestPostgresDatabase;
  let dataDir: string;
  let a: ServerProcess;
  let b: ServerProcess;
  /** The two processes in turn: even indexes to a, odd ones to b. */
  const either = (i: number) => (i % 2 === 0 ? a : b);

  before(async () => {
    database = await createTestPostgresDatabase();
    // Each process gets its own folder below this one, so the database is what the two have in
    // common.
    dataDir = mkdtempSync(join(tmpdir(), 'multi-process-'));
    // started together: they migrate the empty database at the same moment
    [a, b] = await Promise.all([
      startServer(database.url, join(dataDir, 'a')),
      startServer(database.url, join(dataDir, 'b')),
    ]);
  });
  // The servers stop first because PostgreSQL refuses to drop a database that still has
  // connections. The optional drop and the test on dataDir cover a setup that failed before making
  // them.
  after(async () => {
    await Promise.all([stopServer(a), stopServer(b)]);
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets exactly one of ten joins for the last place of a team through', async () => {
    for (const name of ['lead', 'm1', 'm2', 'm3']) {
      assert.equal(
        (await call(either(name.length), 'POST', '/api/customers/', registration(name))).status,
        201,
      );
    }
    const team = await call(a, 'POST', '/api/teams/', { name: 'Last Place', manager: 'lead' });
    assert.equal(team.status, 201);
    // With the manager these three make four members of the five allowed, which leaves the single
    // place raced for below.
    for (const [i, member] of ['m1', 'm2', 'm3'].entries()) {
      assert.equal(
        (await call(either(i), 'PUT', `/api/customers/${member}/team`, { code: team.body.code }))
          .status,
        200,
      );
    }
    // All ten are registered before the race, so the joins alone compete, five through each
    // process.
    const candidates = Array.from({ length: 10 }, (_, i) => `candidate${i}`);
    for (const [i, name] of candidates.entries()) {
      assert.equal(
        (await call(either(i), 'POST', '/api/customers/', registration(name))).status,
        201,
      );
    }

    const joins = await Promise.all(
      candidates.map((name, i) =>
        call(either(i), 'PUT', `/api/customers/${name}/team`, { code: team.body.code }),
      ),
    );

    // The default sort compares as strings, which orders three-digit codes correctly: one 200,
    // then nine 400.
    const statuses = joins.map((join) => join.status).sort();
    assert.deepEqual(statuses, [200, ...Array(9).fill(400)]);
    for (const refused of joins.filter((join) => join.status === 400))
      assert.equal(refused.body.reason, 'team_full');
    const [membersA, membersB] = await Promise.all([
      call(a, 'GET', '/api/team/Last%20Place/customers'),
      call(b, 'GET', '/api/team/Last%20Place/customers'),
    ]);
    // The manager, the three early members and one winner. Equal texts then show that both
    // processes also list them in the same order.
    assert.equal(membersA.body.length, 5);
    assert.equal(membersA.text, membersB.text);
  });

  it('counts once a trip sent to both at the same moment, and answers both alike', async () => {
    assert.equal((await call(a, 'POST', '/api/customers/', registration('twice'))).status, 201);
    let points = 0;
    for (let round = 0; round < 5; round += 1) {
      // Built once per round and sent to both, so the two requests carry the same trip id and are
      // one trip, not two alike.
      const sent = trip('twice', [
        { vehicle: 'bike', distance: 3000 + round * 1000, duration: 900 },
      ]);
      const [first, second] = await Promise.all([
        call(a, 'POST', '/api/trips/', sent),
        call(b, 'POST', '/api/trips/', sent),
      ]);
      assert.deepEqual([first.status, second.status], [201, 201]);
      assert.equal(first.text, second.text);
      // One answer's score is added per round; if the second copy were counted as well, the user's
      // score would exceed this sum.
      points += first.body.score;
    }
    const [user, seenByB] = await Promise.all([
      call(a, 'GET', '/api/customers/twice'),
      call(b, 'GET', '/api/customers/twice'),
    ]);
    assert.equal(user.body.score, points);
    assert.equal(user.text, seenByB.text);
    const history = await call(b, 'GET', '/api/customers/twice/trips/?page=1');
    // One entry per round: a duplicate would add to the five, while a trip past the daily limit is
    // still listed, with 0 points.
    assert.equal(history.body._embedded.items.length, 5);
  });

  it('moves a rank read through one process as soon as a trip is answered by the other', async () => {
    for (const name of ['hare', 'tortoise']) {
      assert.equal((await call(a, 'POST', '/api/customers/', registration(name))).status, 201);
    }
    const rankOf = async (server: ServerProcess, name: string) =>
      (await call(server, 'GET', `/api/customers/ranks/${name}`)).body;
    // This first read matters: if process b kept ranks in its own memory, it would hold the old
    // one from here on and fail the check after the trip. The local names before and after hide
    // the imported hooks inside this test.
    const before = (await rankOf(b, 'tortoise')).rank;

    // At 40 km this one trip is longer than the 25 km the user of the previous test sent in total,
    // so it should lead the ranking despite the scores already there.
    assert.equal(
      (
        await call(
          a,
          'POST',
          '/api/trips/',
          trip('tortoise', [{ vehicle: 'bike', distance: 40_000, duration: 4000 }]),
        )
      ).status,
      201,
    );
    const after = await rankOf(b, 'tortoise');
    assert.equal(
      after.rank,
      1,
      `rank ${before} before the trip, ${after.rank} through the other process after it`,
    );
    assert.equal((await rankOf(b, 'hare')).rank > 1, true);

    const tops = await call(b, 'GET', '/api/customers/list/tops/');
    assert.equal(tops.body[0].username, 'tortoise');
  });

  const ride = { vehicle: 'bike', distance: 5000, duration: 1200 };
  // Each race has an optional setup, a run that sends both requests at once, and a winners
  // function that counts the successes. They are functions because a and b are not assigned until
  // the before hook has run.
  const races = [
    {
      name: 'a new user name registered through both',
      run: () =>
        Promise.all(
          [a, b].map((server) => call(server, 'POST', '/api/customers/', registration('SameName'))),
        ),
      winners: (answers: { status: number }[]) =>
        answers.filter((answer) => answer.status === 201).length,
    },
    {
      name: "the day's remote-work bonus claimed through both",
      setup: async () => {
        assert.equal(
          (await call(a, 'POST', '/api/customers/', registration('homeworker'))).status,
          201,
        );
      },
      run: () =>
        Promise.all(
          [a, b].map((server) =>
            call(server, 'POST', '/api/customers/homeworker/achievements/remote_working'),
          ),
        ),
      winners: (answers: { status: number }[]) =>
        answers.filter((answer) => answer.status === 200).length,
    },
    {
      name: "two trips for the day's last counted place sent through both",
      setup: async () => {
        assert.equal(
          (await call(a, 'POST', '/api/customers/', registration('commuter'))).status,
          201,
        );
        // Uses up all but one of the day's counted places: with a limit of 4, three trips. A null
        // reason on the receipt confirms that each one counted.
        for (let i = 0; i < DEFAULT_TRIP_LIMITS.dailyTrips - 1; i += 1) {
          const answer = await call(either(i), 'POST', '/api/trips/', trip('commuter', [ride]));
          assert.equal(answer.body.receipt.reason, null);
        }
      },
      // trip is called once per server, so these are two separate trips and not one sent twice.
      run: () =>
        Promise.all(
          [a, b].map((server) => call(server, 'POST', '/api/trips/', trip('commuter', [ride]))),
        ),
      // Both trips are recorded and answered with 201, so the status cannot tell the winner; the
      // reason on the receipt does.
      winners: (answers: { status: number; body: { receipt: { reason: string | null } } }[]) => {
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [201, 201],
        );
        const reasons = answers.map((answer) => answer.body.receipt.reason).sort();
        // Sorting treats null as the text 'null', so both sides are sorted the same way and the
        // order of the answers does not matter.
        assert.deepEqual(reasons, ['daily_limit', null].sort());
        return reasons.filter((reason) => reason === null).length;
      },
    },
  ];
  for (const race of races) {
    it(`lets one of ${race.name} win`, async () => {
      await race.setup?.();
      // Zero would mean that the processes blocked each other, two that each decided without
      // seeing the other's write.
      assert.equal(race.winners(await race.run()), 1);
    });
  }
});
