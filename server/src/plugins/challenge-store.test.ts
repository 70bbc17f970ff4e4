/*
 * Drives one store through registrations, trips, claims and team changes on a temporary SQLite
 * database, then compares its answers with those of a second store opened on the same connection.
 * The cases share the store, the database and the clock and run in order, so accounts left by one
 * case take part in the rankings of the next.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type Database from 'better-sqlite3';
import { ChallengeStore, type RegistrationInput } from './challenge-store.ts';
import { openDatabase } from './database.ts';

// The store keeps held achievements, used modes and scores in memory; these cases check that what it
// answers from memory is what a store reading the same database afresh answers.

const account = (username: string): RegistrationInput => ({
  username,
  email: `${username}@example.org`,
  firstName: 'Camille',
  lastName: 'Martin',
  city: 'Vannes',
  company: 'Acme',
  workplace: '1',
});

/**
 * createTrip answers a uuid it knows with the stored response, so each new trip needs its own
 * number to be recorded at all.
 */
let uuidCounter = 0;
const tripOf = (customer: string, vehicles: string[]) => ({
  customer,
  uuid: `trip-${(uuidCounter += 1)}`,
  sections: vehicles.map((vehicle) => ({ vehicle, distance: 2000, duration: 900 })),
});

const codes = (unlocked: { code: string | null }[]) => unlocked.map((a) => a.code);

describe('challenge store memory', () => {
  let dir: string;
  let db: Database.Database;
  let store: ChallengeStore;
  // The stores read the time through this object at each call, so a test moves time by assigning
  // `now`.
  const clock = { now: new Date('2022-09-20T08:00:00Z') };
  // A new store starts with empty caches, so its answers come from the tables.
  const fresh = () => new ChallengeStore(db, { timeZone: 'Europe/Paris', now: () => clock.now });

  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'challenge-store-'));
    db = openDatabase(dir);
    store = fresh();
  });
  after(() => {
    // The database is closed before its folder is removed, as some systems refuse to delete open
    // files.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers users, ranks and tops like a store reading the database afresh', () => {
    store.register(account('ana'));
    store.register(account('bob'));
    // Ana and bob have equal scores here. This call also fills the cache of tops, so the next
    // assertion would see the old order if createTrip did not drop it.
    assert.deepEqual(store.userTops().map((u) => u.username), ['ana', 'bob']); // remembered until a change
    store.createTrip(tripOf('bob', ['walk']));
    assert.deepEqual(store.userTops().map((u) => u.username), ['bob', 'ana']);
    store.createTrip(tripOf('ana', ['walk']));
    // The clock moves on because badges are ordered by time of unlock: what follows has to come
    // after the grade gained at registration.
    clock.now = new Date('2022-09-20T09:00:00Z');
    store.claim('ana', 'share');
    store.createTrip(tripOf('ana', ['bike', 'subway', 'train']));
    clock.now = new Date('2022-09-21T09:00:00Z');
    store.claim('ana', 'remote_working');
    store.createTrip(tripOf('bob', ['carpool']));
    const reread = fresh();
    for (const name of ['ana', 'bob']) {
      assert.deepEqual(store.getUserJson(name), reread.getUserJson(name));
      assert.deepEqual(store.rank(name), reread.rank(name));
    }
    assert.deepEqual(store.userTops(), reread.userTops());
    // `share` and the three mode counts were unlocked at the same instant, 09:00, so their order
    // comes from the codes. The trip took ana from one mode to four, which unlocks three
    // achievements at once, and `remote_working` follows a day later.
    assert.deepEqual(
      store.getUserJson('ana').badges.map((b) => b.code),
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

  it('gives a new account nothing of a deleted one, even when it gets the same row id', () => {
    store.register(account('cleo'));
    const first = store.createTrip(tripOf('cleo', ['walk', 'bike'])) as {
      customer: { achievements_unlocked: { code: string }[] };
    };
    assert.deepEqual(codes(first.customer.achievements_unlocked), ['transport_mode_count_2']);
    const idBefore = (
      db.prepare('SELECT id FROM users WHERE username = ?').get('cleo') as { id: number }
    ).id;
    // Cleo is the newest account and so holds the highest id, which the next insert will take
    // again.
    store.deleteUser('cleo');

    store.register(account('dan'));
    const idAfter = (
      db.prepare('SELECT id FROM users WHERE username = ?').get('dan') as { id: number }
    ).id;
    assert.equal(idAfter, idBefore, 'SQLite reuses the highest row id after a delete');
    assert.deepEqual(
      store.getUserJson('dan').badges.map((b) => b.code),
      ['grade_initiate'],
    );
    // If cleo's modes were still cached under this id, walk and bike would count as used already
    // and nothing would be unlocked.
    const again = store.createTrip(tripOf('dan', ['walk', 'bike'])) as {
      customer: { achievements_unlocked: { code: string }[] };
    };
    assert.deepEqual(codes(again.customer.achievements_unlocked), ['transport_mode_count_2']);
    assert.deepEqual(store.getUserJson('dan'), fresh().getUserJson('dan'));
  });

  it('reads the database again after the transaction around a trip is rolled back', () => {
    store.register(account('eve'));
    const trip = tripOf('eve', ['walk', 'bike', 'subway']);
    assert.throws(() =>
      db.transaction(() => {
        // The store's own transaction is a savepoint here and succeeds. The outer rollback comes
        // after it, so the store cannot notice that its memory is now ahead of the database.
        store.createTrip(trip);
        throw new Error('commit refused');
      })(),
    );
    store.invalidateCaches(); // what the group commit does when its shared transaction fails
    assert.deepEqual(store.getUserJson('eve'), fresh().getUserJson('eve'));
    assert.equal(store.rank('eve').score, 0);
    // The same uuid is accepted as new because its row was rolled back. Achievements left in
    // memory would be missing from the unlocks.
    const retried = store.createTrip(trip) as {
      customer: { achievements_unlocked: { code: string }[] };
    };
    assert.deepEqual(codes(retried.customer.achievements_unlocked), [
      'transport_mode_count_2',
      'transport_mode_count_3',
    ]);
  });

  it('keeps team and company rankings in step through team changes and account deletions', () => {
    // Building the rankings first forces the changes below through the step-by-step updates of the
    // copies in memory.
    store.teamTops(); // the rankings are in memory from here on
    store.companyTops();
    for (const name of ['fay', 'gus', 'hal', 'ivy']) store.register({ ...account(name), company: name === 'ivy' ? 'Globex' : 'Acme' });
    const red = store.createTeam('Red', 'fay');
    const blue = store.createTeam('blue', 'gus');
    store.createTrip(tripOf('fay', ['walk', 'walk', 'walk', 'walk', 'walk']));
    store.joinTeam('hal', red.code);
    store.createTrip(tripOf('hal', ['bike', 'bike']));
    store.createTrip(tripOf('ivy', ['walk', 'walk', 'walk']));
    // Ivy has scored already, so her points have to come along into blue.
    store.joinTeam('ivy', blue.code);
    store.leave('gus'); // the manager leaves: ivy runs blue
    // Gus is in no team now, so this trip must leave blue's score alone.
    store.createTrip(tripOf('gus', ['subway']));
    store.deleteUser('fay'); // the manager of Red: the team goes with her
    store.createTeam('Green', 'gus');
    const reread = fresh();
    assert.deepEqual(store.rank('ivy').team, { score: store.teamTops()[0]!.score, rank: 1 });
    assert.deepEqual(store.teamTops(), reread.teamTops());
    assert.deepEqual(store.companyTops(), reread.companyTops());
    // Compares the order kept in memory with the one SQL produces.
    assert.deepEqual(store.teamTops(), store.allTeamsRanked().slice(0, 10));
    for (const name of ['gus', 'hal', 'ivy']) assert.deepEqual(store.rank(name), reread.rank(name));
    assert.deepEqual(
      store.teamTops().map((t) => t.name),
      ['blue', 'Green'],
    );
  });
});
