/*
 * Follows one account from registration to deletion through the HTTP API, then reads the database
 * directly to see what is left. The setup gives the person a team, three trips and a shared
 * achievement, so that several tables hold something about them. The test then searches each table
 * before and after the deletion, and compares the collective totals taken on both sides of it. The
 * order matters: the user's id and the totals must be read while the account still exists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SqlDatabase } from './store/sql.ts';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

// What the database still holds of a deleted account: its trips for the collective totals, with nothing
// that leads back to the person.
const person = {
  username: 'Maëlys.Trégor',
  email: 'maelys.tregor@courriel-unique.example',
  first_name: 'Maëlys',
  last_name: 'Kerbrat-Ouessant',
  city: 'Lanvéoc-Plage',
  company: 'Société Ondine',
  workplace: 'Quai des Brumes 12',
};

/**
 * Reads the table names from the engine's own catalogue, so a table added to the schema later is
 * searched without a change here. PostgreSQL is limited to the current schema, which leaves its
 * system tables out.
 */
async function tablesOf(db: SqlDatabase): Promise<string[]> {
  const rows =
    db.engine === 'sqlite'
      ? await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      : await db.all<{ name: string }>(
          'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
        );
  return rows.map((row) => row.name);
}

/** "table: value" for every row of every table holding one of the values, in any letter case or form. */
async function rowsNaming(db: SqlDatabase, values: readonly string[]): Promise<string[]> {
  // An accented letter can be stored as one code point or as a letter plus a combining accent. The
  // row's text is lowercased but not normalized, so each value is looked for in both forms.
  const forms = values.flatMap((value) => [
    value.toLowerCase().normalize('NFC'),
    value.toLowerCase().normalize('NFD'),
  ]);
  const found: string[] = [];
  for (const table of await tablesOf(db)) {
    for (const row of await db.all<Record<string, unknown>>(`SELECT * FROM ${table}`)) {
      // Turning the whole row into text also covers values buried in a column that holds JSON. The
      // second comparison below escapes the value as JSON does, for instance a quote as \", since
      // that is how it would stand in this text.
      const text = JSON.stringify(row).toLowerCase();
      for (const form of forms)
        if (text.includes(form) || text.includes(JSON.stringify(form).slice(1, -1)))
          found.push(`${table}: ${form}`);
    }
  }
  // A value without accents has the same NFC and NFD form and would be listed twice, as would one
  // found in two rows of the same table.
  return [...new Set(found)];
}

describe('a deleted account in the database', () => {
  let server: TestServer;
  let userId = 0;
  before(async () => {
    server = await startTestServer();
    // A second account manages the team, so the deleted person is an ordinary member and the team
    // still has someone in it afterwards.
    await server.call('POST', '/api/customers/', registration('captain'));
    const team = (
      await server.call('POST', '/api/teams/', { name: 'Les Goélands', manager: 'captain' })
    ).body;
    const created = await server.call('POST', '/api/customers/', person);
    assert.equal(created.status, 201, created.text);
    assert.equal(
      (
        await server.call('PUT', `/api/customers/${encodeURIComponent(person.username)}/team`, {
          code: team.code,
        })
      ).status,
      200,
    );
    // Three trips with different vehicles, so that the deletion has trips to detach and user_modes
    // has rows to lose.
    for (const vehicle of ['bike', 'walk', 'subway']) {
      const sent = await server.call(
        'POST',
        '/api/trips/',
        trip(person.username, [{ vehicle, distance: 3000, duration: 900 }]),
      );
      assert.equal(sent.status, 201, sent.text);
    }
    assert.equal(
      (
        await server.call(
          'POST',
          `/api/customers/${encodeURIComponent(person.username)}/achievements/share`,
        )
      ).status,
      200,
    );
    const row = await server.app.storeContext.db.get<{ id: number }>(
      'SELECT id FROM users WHERE email_key = ?',
      [person.email],
    );
    // Kept now, because after the deletion the e-mail can no longer lead to this row, while
    // leftovers in other tables could still carry its id.
    userId = row!.id;
  });
  after(async () => {
    await server.close();
  });

  it('holds nothing that names the person once the account is deleted', async () => {
    const db = server.app.storeContext.db;
    // The company is not in this list, so a company row that keeps its name does not fail the
    // test.
    const personal = [
      person.username,
      person.email,
      person.first_name,
      person.last_name,
      person.city,
      person.workplace,
    ];
    // Without this check, a search that never finds anything would make the empty result after the
    // deletion meaningless.
    assert.ok(
      (await rowsNaming(db, personal)).length > 0,
      'the search finds the person before the deletion',
    );
    const totals = [
      (await server.call('GET', '/api/trips/total-of-saved-carbon-dioxide')).body,
      (await server.call('GET', '/api/goal/')).body,
    ];

    const deleted = await server.call(
      'PUT',
      `/api/customers/deleteUserRGPD/${encodeURIComponent(person.username)}`,
    );
    assert.equal(deleted.status, 200, deleted.text);

    assert.deepEqual(await rowsNaming(db, personal), []);
    for (const table of ['user_achievements', 'user_modes']) {
      const left = await db.get<{ n: number }>(
        `SELECT CAST(COUNT(*) AS INTEGER) AS n FROM ${table} WHERE user_id = ?`,
        [userId],
      );
      // The query casts the count because PostgreSQL counts in bigint, which drivers may hand over
      // as a string, and this comparison is strict.
      assert.equal(left?.n, 0, table);
    }
    assert.equal(
      (await server.call('GET', `/api/team/${encodeURIComponent('Les Goélands')}/customers`)).body
        .length,
      1,
    );
    // the trips stay for the totals, without owner and without the answer that held the account's score and badges
    const trips = await db.all<{ user_id: number | null; response: string }>(
      'SELECT user_id, response FROM trips WHERE user_id IS NULL OR user_id = ?',
      [userId],
    );
    // The query takes ownerless trips as well as those still under the old id. A trip that was
    // deleted would lower this count, and one that kept its owner would fail the next comparison.
    assert.equal(trips.length, 3);
    assert.deepEqual(
      trips.map((t) => [t.user_id, t.response]),
      [
        [null, ''],
        [null, ''],
        [null, ''],
      ],
    );
    // The same two requests as before the deletion, in the same order, since the arrays are
    // compared position by position.
    assert.deepEqual(
      [
        (await server.call('GET', '/api/trips/total-of-saved-carbon-dioxide')).body,
        (await server.call('GET', '/api/goal/')).body,
      ],
      totals,
    );
  });
});
