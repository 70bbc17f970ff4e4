/*
 * Drives one long-lived store over a temporary SQLite database through registrations, trips,
 * claims, team changes and deletions, then compares its answers with those of two stores newly
 * created over the same database. The cases share the database, the store, the clock and the trip
 * counter, and build on each other in order. Accounts of earlier cases therefore stay in later
 * rankings, and a new case needs user names not yet taken.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RegistrationInput } from './accounts-repository.ts';
import { fillMissingNameKeys } from './name-keys.ts';
import { SqlRankings } from './rankings.ts';
import { type Repositories, createRepositories } from './repositories.ts';
import { type SqliteDatabase, openSqliteDatabase } from './sqlite-database.ts';
import { collectingEffects } from './store-context.ts';

// On SQLite the store ranks from boards held in memory; these cases check that what it answers from
// memory is what a store reading the same database afresh answers, and what the database's own ordering
// (used with PostgreSQL) answers, ties included.

const account = (username: string, company = 'Acme'): RegistrationInput => ({
  username,
  email: `${username}@example.org`,
  firstName: 'Camille',
  lastName: 'Martin',
  city: 'Vannes',
  company,
  workplace: '1',
});

/**
 * Shared by all cases, so that each call of `tripOf` gives a trip with its own uuid.
 */
let uuidCounter = 0;
/**
 * One section of 2000 m for each vehicle given; a vehicle named twice adds distance but no further
 * transport mode.
 */
const tripOf = (customer: string, vehicles: string[]) => ({
  customer,
  uuid: `trip-${(uuidCounter += 1)}`,
  sections: vehicles.map((vehicle) => ({ vehicle, distance: 2000, duration: 900 })),
});

const codes = (unlocked: readonly { code: string }[]) => unlocked.map((a) => a.code);

describe('rankings held in memory', () => {
  let dir: string;
  let db: SqliteDatabase;
  let store: Repositories;
  // `options` reads `clock.now` at each call, so assigning a new date moves the time for `store`
  // and for the stores created later.
  const clock = { now: new Date('2022-09-20T08:00:00Z') };
  const options = { timeZone: 'Europe/Paris', now: () => clock.now };
  // A new store on the same open database, which shares no boards with `store`.
  const fresh = () => createRepositories(db, options);
  const fromDatabase = () => createRepositories(db, { ...options, rankings: new SqlRankings(db) });

  /** The same answers from memory, from a store loading afresh and from the database's ordering. */
  async function assertSameAnswers(users: readonly string[]) {
    // the counts the file keeps for companies and on team rows are what counting the rows gives
    assert.deepEqual(
      await db.all(`SELECT c.id FROM companies c LEFT JOIN company_counts k ON k.company_id = c.id
        WHERE COALESCE(k.members, 0) <> (SELECT COUNT(*) FROM users u WHERE u.company_id = c.id)
           OR COALESCE(k.teams, 0) <> (SELECT COUNT(*) FROM teams t WHERE t.company_id = c.id)`),
      [],
    );
    // The query lists the teams whose stored count is wrong, so an empty result means that they
    // agree.
    assert.deepEqual(
      await db.all(`SELECT t.id, t.member_count FROM teams t
        WHERE t.member_count <> (SELECT COUNT(*) FROM users u WHERE u.team_id = t.id)`),
      [],
    );
    for (const other of [fresh(), fromDatabase()]) {
      for (const name of users) {
        assert.deepEqual(await store.accounts.get(name), await other.accounts.get(name), name);
        assert.deepEqual(await store.accounts.rank(name), await other.accounts.rank(name), name);
      }
      assert.deepEqual(await store.ledger.topUsers(), await other.ledger.topUsers());
      assert.deepEqual(await store.teams.tops(), await other.teams.tops());
      assert.deepEqual(await store.companies.tops(), await other.companies.tops());
      assert.deepEqual(await store.teams.tops('all'), await other.teams.tops('all'));
      assert.deepEqual(await store.ledger.allUsersRanked(), await other.ledger.allUsersRanked());
      for (const kind of ['users', 'teams', 'companies'] as const) {
        // Slices from the top, from the middle, with a limit beyond the end, and with an offset
        // past the end, since these cases create far fewer than 50 rows of any kind.
        for (const [offset, limit] of [
          [0, 3],
          [1, 2],
          [2, 100],
          [50, 10],
        ] as const) {
          assert.deepEqual(
            await store.ledger.rankingSlice(kind, offset, limit),
            await other.ledger.rankingSlice(kind, offset, limit),
            `${kind} from ${offset}`,
          );
        }
      }
    }
  }

  // The schema and the name keys must be in place before the first store is used.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'challenge-store-'));
    db = openSqliteDatabase(dir);
    await db.migrate();
    await fillMissingNameKeys(db);
    store = fresh();
  });
  after(async () => {
    // The database is closed before its directory is deleted.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers users, ranks and tops like a store reading the database afresh', async () => {
    await store.accounts.register(account('ana'));
    await store.accounts.register(account('bob'));
    // Neither has any points yet, so the name decides; bob's trip then puts him ahead.
    assert.deepEqual(
      (await store.ledger.topUsers()).map((u) => u.username),
      ['ana', 'bob'],
    );
    await store.trips.create(tripOf('bob', ['walk']));
    assert.deepEqual(
      (await store.ledger.topUsers()).map((u) => u.username),
      ['bob', 'ana'],
    );
    await store.trips.create(tripOf('ana', ['walk']));
    // An hour after the first unlocks, so that the order of the badges can be checked below.
    clock.now = new Date('2022-09-20T09:00:00Z');
    await store.achievements.claim('ana', 'share');
    await store.trips.create(tripOf('ana', ['bike', 'subway', 'train']));
    // The next day, which puts "remote_working" after the achievements of the 20th.
    clock.now = new Date('2022-09-21T09:00:00Z');
    await store.achievements.claim('ana', 'remote_working');
    await store.trips.create(tripOf('bob', ['carpool']));
    await assertSameAnswers(['ana', 'bob']);
    // The grade comes first, then the rest by the time of unlocking. "share" and the three mode
    // counts have the same instant, 09:00 on the 20th, so their codes decide. The count reaches 4
    // because the walk of the earlier trip is added to bike, subway and train.
    assert.deepEqual(
      (await store.accounts.get('ana'))!.badges.map((b) => b.code),
      [
        'grade_initiate',
        'share',
        'transport_mode_count_2',
        'transport_mode_count_3',
        'transport_mode_count_4',
        'remote_working',
      ],
    );
  });

  it('orders equal scores by name regardless of ASCII letter case, in memory as in the database', async () => {
    for (const name of ['Zed', 'alice', 'Bert', 'émile', 'Éva', 'zoé'])
      await store.accounts.register(account(name));
    await assertSameAnswers(['Zed', 'émile']);
    // ana and bob have points from the case before; the filter leaves the six new accounts, which
    // are all tied at 0.
    const zeros = (await store.ledger.allUsersRanked())
      .filter((u) => u.score === 0)
      .map((u) => u.username);
    // Only ASCII letters are folded: "Bert" sorts between "alice" and "Zed", but "É" and "é" stay
    // different characters, both after "z", with the capital first.
    assert.deepEqual(zeros, ['alice', 'Bert', 'Zed', 'zoé', 'Éva', 'émile']);
  });

  it('gives a new account nothing of a deleted one, even when it gets the same row id', async () => {
    await store.accounts.register(account('cleo'));
    const first = await store.trips.create(tripOf('cleo', ['walk', 'bike']));
    assert.deepEqual(codes(first.customer.unlocked), ['transport_mode_count_2']);
    const idBefore = db.raw.prepare('SELECT id FROM users WHERE username = ?').get('cleo') as {
      id: number;
    };
    await store.accounts.delete('cleo');

    await store.accounts.register(account('dan'));
    const idAfter = db.raw.prepare('SELECT id FROM users WHERE username = ?').get('dan') as {
      id: number;
    };
    // The case depends on this: with a different id, nothing left over from cleo could show up for
    // dan.
    assert.equal(idAfter.id, idBefore.id, 'SQLite reuses the highest row id after a delete');
    assert.deepEqual(
      (await store.accounts.get('dan'))!.badges.map((b) => b.code),
      ['grade_initiate'],
    );
    // The same vehicles as cleo's trip. Had her modes or unlocks stayed in memory under this id,
    // dan would not unlock the count of 2 here.
    const again = await store.trips.create(tripOf('dan', ['walk', 'bike']));
    assert.deepEqual(codes(again.customer.unlocked), ['transport_mode_count_2']);
    await assertSameAnswers(['dan']);
  });

  it('keeps to what was committed when the transaction around a trip is rolled back', async () => {
    await store.accounts.register(account('eve'));
    await store.ledger.topUsers(); // the boards are in memory from here on
    const trip = tripOf('eve', ['walk', 'bike', 'subway']);
    await assert.rejects(
      db.transaction(async (tx) => {
        // Records the trip inside a transaction opened by the test, so that the error on the next
        // line undoes it after the store has done its work.
        await store.trips.record(collectingEffects(tx, []), trip);
        throw new Error('commit refused');
      }),
    );
    await assertSameAnswers(['eve']);
    assert.equal((await store.accounts.rank('eve'))!.score, 0);
    // The same trip with the same uuid. It has to be accepted and to unlock both counts, which
    // shows that neither the uuid nor the unlocks outlived the rollback.
    const retried = await store.trips.create(trip);
    assert.deepEqual(codes(retried.customer.unlocked), [
      'transport_mode_count_2',
      'transport_mode_count_3',
    ]);
  });

  it('keeps team and company rankings in step through team changes and account deletions', async () => {
    // Loaded before any team exists, so the changes below must reach boards already in memory
    // instead of being picked up by a later load.
    await store.teams.tops(); // the rankings are in memory from here on
    await store.companies.tops();
    for (const name of ['fay', 'gus', 'hal', 'ivy']) {
      // ivy is the only one from Globex, and later joins a team created by someone from Acme.
      await store.accounts.register(account(name, name === 'ivy' ? 'Globex' : 'Acme'));
    }
    const red = await store.teams.create('Red', 'fay');
    const blue = await store.teams.create('blue', 'gus');
    await store.trips.create(tripOf('fay', ['walk', 'walk', 'walk', 'walk', 'walk']));
    // hal joins before he scores and ivy, below, after she has scored, so both orders of joining
    // and earning points are covered.
    await store.teams.join('hal', red.code);
    await store.trips.create(tripOf('hal', ['bike', 'bike']));
    await store.trips.create(tripOf('ivy', ['walk', 'walk', 'walk']));
    await store.teams.join('ivy', blue.code);
    await store.teams.leave('gus'); // the manager leaves: ivy runs blue
    await store.trips.create(tripOf('gus', ['subway']));
    await store.accounts.delete('fay'); // the manager of Red: the team goes with her
    await store.teams.create('Green', 'gus');
    // ivy is in blue, so her team's rank and score must match the first line of the team ranking.
    assert.deepEqual((await store.accounts.rank('ivy'))!.team, {
      score: (await store.teams.tops())[0]!.score,
      rank: 1,
    });
    assert.deepEqual(await store.teams.tops(), (await store.teams.tops('all')).slice(0, 10));
    await assertSameAnswers(['gus', 'hal', 'ivy']);
    // Red must have left the ranking although hal, who had joined it, still has his account.
    assert.deepEqual(
      (await store.teams.tops()).map((t) => t.name),
      ['blue', 'Green'],
    );
  });
});
