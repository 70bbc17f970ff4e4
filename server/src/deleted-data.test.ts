import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type TestServer, registration, startTestServer, testEngine, trip } from './test-support.ts';

// Distinctive values, so that any copy left in the data folder is found.
const person = {
  username: 'Zéphyrine.Quellec',
  email: 'Zephyrine.Quellec+kestrel@Exemple-Courriel.org',
  first_name: 'Zéphyrine',
  last_name: 'Quellec-Aubrac',
  city: 'Plouzané-sur-Mer',
  company: 'Acme',
  workplace: 'Tour Ondine 7',
};

/** Each value as stored and as a lookup key may hold it: as typed, lower case, composed and decomposed. */
const needles = Object.entries(person)
  .filter(([field]) => field !== 'company')
  .flatMap(([field, value]) =>
    [
      ...new Set([
        value,
        value.toLowerCase(),
        value.normalize('NFC'),
        value.normalize('NFD'),
        value.toLowerCase().normalize('NFD'),
      ]),
    ].map((form) => ({ field, form, bytes: Buffer.from(form, 'utf8') })),
  );

/** Every copy of the person's data in every file of the folder, as "file: field". */
function copiesIn(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (!statSync(path).isFile()) continue;
    const content = readFileSync(path);
    for (const { field, form, bytes } of needles) {
      if (content.includes(bytes)) found.push(`${name}: ${field} (${form})`);
    }
  }
  return [...new Set(found)];
}

// on PostgreSQL the data folder holds nothing: what the database server keeps is its operator's to secure
const skip = testEngine === 'sqlite' ? false : 'the data folder holds the data only on SQLite';

describe('a deleted account in the data folder', { skip }, () => {
  let dataDir: string;
  let server: TestServer;
  let totalsBefore: unknown;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'challenge-deletion-'));
    server = await startTestServer({ dataDir });
    // enough other accounts that names and e-mails fill several pages of the tables and their indexes
    for (let start = 0; start < 300; start += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, k) =>
          server.call('POST', '/api/customers/', registration(`colleague${start + k}`)),
        ),
      );
    }
    const team = await server.call('POST', '/api/teams/', { name: 'Ondines', manager: 'colleague7' });
    assert.equal((await server.call('POST', '/api/customers/', person)).status, 201);
    assert.equal(
      (await server.call('PUT', `/api/customers/${encodeURIComponent(person.username)}/team`, { code: team.body.code }))
        .status,
      200,
    );
    for (const km of [3, 5]) {
      const sent = trip(person.username, [{ vehicle: 'bike', distance: km * 1000, duration: km * 240 }]);
      assert.equal((await server.call('POST', '/api/trips/', sent)).status, 201);
    }
    const shared = await server.call(
      'POST',
      `/api/customers/${encodeURIComponent(person.username)}/achievements/share`,
    );
    assert.equal(shared.status, 200);
    // a login with the e-mail in another letter case, as phones send it
    const login = await server.call('POST', '/api/customers/', {
      username: person.username,
      email: person.email.toUpperCase(),
    });
    assert.equal(login.status, 200);
    assert.notDeepEqual(copiesIn(dataDir), [], 'the data is in the folder before the deletion');
    totalsBefore = (await server.call('GET', '/api/trips/total-of-saved-carbon-dioxide')).body;
    const deleted = await server.call('PUT', `/api/customers/deleteUserRGPD/${encodeURIComponent(person.username)}`);
    assert.equal(deleted.status, 200);
  });
  after(async () => {
    await server.close().catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('holds no copy of the e-mail, names, city or workplace once the deletion is answered', () => {
    assert.deepEqual(copiesIn(dataDir), []);
  });

  it('keeps the trips, without owner, in the collective totals', async () => {
    assert.deepEqual((await server.call('GET', '/api/trips/total-of-saved-carbon-dioxide')).body, totalsBefore);
    assert.equal((await server.call('GET', `/api/customers/${encodeURIComponent(person.username)}`)).status, 404);
  });

  it('holds no copy either after a clean stop', async () => {
    await server.close();
    assert.deepEqual(copiesIn(dataDir), []);
  });
});
