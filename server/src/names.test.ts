/*
 * Sends requests to one running test server and checks which names and e-mail addresses are
 * refused and which spellings count as the same name. Tables of cases are turned into tests by
 * loops, so a new row is a new test. The cases share the server and its data: accounts, teams and
 * companies made by one case are still there for the next, which is why the tables derive user
 * names and e-mails that do not collide. The last case writes rows straight into the database and
 * then has their keys filled in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fillMissingNameKeys } from './store/name-keys.ts';
import { type TestServer, registration, startTestServer } from './test-support.ts';

// Names are compared the way people read them: composed and compatibility forms and letter case
// do not make a second account, team or company, and characters one cannot see are refused.
describe('names and e-mail addresses', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // The team cases name `owner` as manager, so this account has to exist before they run.
    await server.call('POST', '/api/customers/', registration('owner'));
  });
  after(async () => {
    await server.close();
  });

  // Each name carries its character in the middle, where trimming the ends would not remove it.
  const invisible: [string, string][] = [
    ['a zero-width space', 'ana\u200bbel'],
    ['a right-to-left override', 'ana\u202ebel'],
    ['a byte-order mark inside', 'ana\ufeffbel'],
    ['a C1 control character', 'ana\u0085bel'],
    ['a C0 control character', 'ana\u0007bel'],
    ['an unassigned code point', 'ana\u0378bel'],
    ['half of a surrogate pair', 'ana\ud800bel'],
  ];
  // The third entry builds a body that differs from a valid one in the name alone. In the last row
  // the user name is the plain 'newcomer', so a refusal there has to come from the company field.
  // Four kinds and seven characters give 28 tests.
  const kinds: [string, string, (name: string) => unknown][] = [
    [
      'user name',
      '/api/customers/',
      (name) => registration(name, { email: 'someone@example.org' }),
    ],
    ['team name', '/api/teams/', (name) => ({ name, manager: 'owner' })],
    ['company name', '/api/companies/', (name) => ({ name })],
    [
      'company of a registration',
      '/api/customers/',
      (name) => registration('newcomer', { company: name }),
    ],
  ];
  for (const [kind, url, body] of kinds) {
    for (const [what, name] of invisible) {
      it(`refuses a ${kind} holding ${what} (400 name_forbidden_character)`, async () => {
        const res = await server.call('POST', url, body(name));
        // The response text doubles as the assertion message, so a failing case shows what the
        // server answered.
        assert.equal(res.status, 400, res.text);
        assert.equal(res.body.reason, 'name_forbidden_character', res.text);
      });
    }
  }

  it('refuses a user name with an invisible character in the path too', async () => {
    // The character travels as %E2%80%8B and has to be checked after decoding. The name reads like
    // the existing `owner`: a 200 would mean the character was dropped, a 404 that the name was
    // looked up as it stands.
    const res = await server.call('GET', `/api/customers/${encodeURIComponent('own\u200ber')}`);
    assert.equal(res.status, 400, res.text);
    assert.equal(res.body.reason, 'name_forbidden_character');
  });

  // The third entry tells whether the address is accepted.
  const emails: [string, string, boolean][] = [
    ['NUL on both sides of the @', '\u0000@\u0000', false],
    ['no domain name', 'anna@localhost', false],
    ['an empty label in the domain', 'anna@example..org', false],
    ['a domain ending in a dot', 'anna@example.', false],
    ['a space inside', 'an na@example.org', false],
    ['a zero-width space', 'anna\u200b@example.org', false],
    ['two @', 'anna@b@example.org', false],
    ['a plain address', 'anna.berg@example.org', true],
    ['a hyphenated domain', 'noemie@ville-lorient.fr', true],
    ['a plus tag and a sub-domain', 'anna+defi@mail.example.co.uk', true],
    ['accented letters', 'élodie@exemple.fr', true],
  ];
  // The index gives each case a user name of its own, mail0 to mail10, so no case can turn into a
  // login to an account made by an earlier one.
  emails.forEach(([what, email, accepted], index) => {
    it(`${accepted ? 'accepts' : 'refuses'} an e-mail address with ${what}`, async () => {
      const res = await server.call(
        'POST',
        '/api/customers/',
        registration(`mail${index}`, { email }),
      );
      if (accepted) {
        assert.equal(res.status, 201, res.text);
      } else {
        assert.equal(res.status, 400, res.text);
        // Checking the reason makes sure that the address was refused, not some other field of the
        // body.
        assert.equal(res.body.reason, 'email_invalid', res.text);
      }
    });
  });

  // pairs that read as one name: the second is refused once the first exists, and finds the first
  const lookAlikes: [string, string, string][] = [
    ['letter case of an accented capital', '\u00c9mile', '\u00e9mile'],
    ['composed and decomposed accents', 'caf\u00e9', 'cafe\u0301'],
    ['full-width letters', '\uff2c\uff45\uff4f', 'Leo'],
    ['a ligature', '\ufb01lo', 'filo'],
    ['sharp s', 'Stra\u00dfe', 'STRASSE'],
  ];
  for (const [what, first, second] of lookAlikes) {
    it(`takes user names differing only by ${what} as one account`, async () => {
      const email = `${lookAlikes.findIndex(([w]) => w === what)}@look.example`;
      const created = await server.call('POST', '/api/customers/', registration(first, { email }));
      assert.equal(created.status, 201, created.text);
      // NFC composes accents but leaves compatibility characters alone, so the full-width name and
      // the ligature are expected back as they were sent.
      assert.equal(created.body.username, first.normalize('NFC'));
      // the same e-mail: a login into the first account, under its stored name
      const login = await server.call('POST', '/api/customers/', registration(second, { email }));
      // A 200 instead of a 201 shows that no second account was made.
      assert.equal(login.status, 200, login.text);
      assert.equal(login.body.username, first.normalize('NFC'));
      const other = await server.call(
        'POST',
        '/api/customers/',
        registration(second, { email: 'x@other.example' }),
      );
      // With another e-mail the same spelling is a failed login, not a new registration.
      assert.equal(other.status, 401, other.text);
      const read = await server.call('GET', `/api/customers/${encodeURIComponent(second)}`);
      assert.equal(read.status, 200, read.text);
      assert.equal(read.body.username, first.normalize('NFC'));
    });

    it(`refuses a team or company name differing only by ${what}`, async () => {
      const team = `team ${first}`;
      assert.equal(
        (await server.call('POST', '/api/teams/', { name: team, manager: 'owner' })).status,
        201,
      );
      const again = await server.call('POST', '/api/teams/', {
        name: `team ${second}`,
        manager: 'owner',
      });
      // The manager is valid and the team name is free of forbidden characters, so the clash of
      // names is the one ground left for a 400.
      assert.equal(again.status, 400, again.text);
      assert.equal(again.body.reason, 'name_taken');
      const members = await server.call(
        'GET',
        `/api/team/${encodeURIComponent(`TEAM ${second}`)}/customers`,
      );
      // The path changes the case of the prefix as well as the spelling of the rest, and still has
      // to find the team.
      assert.equal(members.status, 200, members.text);

      const company = `company ${first}`;
      assert.equal((await server.call('POST', '/api/companies/', { name: company })).status, 201);
      const twin = await server.call('POST', '/api/companies/', { name: `company ${second}` });
      assert.equal(twin.status, 400, twin.text);
      assert.equal(twin.body.reason, 'name_taken');
      // a registration naming the look-alike joins the existing company instead of making another
      const joined = await server.call(
        'POST',
        '/api/customers/',
        registration(`worker ${what}`.replace(/ /g, '-'), {
          company: `company ${second}`,
        }),
      );
      // The user name is built from the description, for example 'worker-a-ligature', so each pair
      // registers a new worker and gets a 201.
      assert.equal(joined.status, 201, joined.text);
      assert.equal(joined.body.company.name, company.normalize('NFC'));
    });
  }

  it('stores a name in its composed form', async () => {
    const res = await server.call('POST', '/api/customers/', registration('Noe\u0308l'));
    assert.equal(res.status, 201, res.text);
    // The letter e followed by U+0308 becomes the single U+00EB: five code units sent, four
    // stored.
    assert.equal(res.body.username, 'No\u00ebl');
  });

  it('keeps both accounts working when names stored before keys existed share one key', async () => {
    const db = server.app.storeContext.db;
    // Writes the row without going through the API and without naming a key for the user name, as
    // in a database that predates such keys.
    const insert = (username: string, email: string) =>
      db.run(
        `INSERT INTO users (username, email, email_key, first_name, last_name, city, company_id, workplace, created_at)
         VALUES (?, ?, ?, 'Old', 'Account', NULL, NULL, '1', '2022-01-01T00:00:00.000Z')`,
        [username, email, email],
      );
    // what the old rules let through: letter case beyond ASCII, and the decomposed form
    await insert('\u00c8ve', 'first@old.example');
    await insert('\u00e8ve', 'second@old.example');
    await insert('e\u0300ve', 'third@old.example');
    // The count is that of the three rows inserted above, so accounts registered through the API
    // by earlier cases must not be counted.
    assert.equal(await fillMissingNameKeys(db), 3);
    for (const [name, email] of [
      ['\u00c8ve', 'first@old.example'],
      ['\u00e8ve', 'second@old.example'],
      ['e\u0300ve', 'third@old.example'],
    ] as const) {
      // All three names share one key, so the exact spelling has to decide which account is meant.
      // The stored name comes back unchanged, even the decomposed one.
      const login = await server.call('POST', '/api/customers/', registration(name, { email }));
      assert.equal(login.status, 200, `${name}: ${login.text}`);
      assert.equal(login.body.username, name);
    }
    // another spelling of the shared key reaches the oldest account
    const other = await server.call('GET', `/api/customers/${encodeURIComponent('\u00c8VE')}`);
    assert.equal(other.status, 200, other.text);
    // 'ÈVE' equals none of the three stored names, so it can be found by key alone, and the row
    // inserted first wins.
    assert.equal(other.body.username, '\u00c8ve');
    assert.equal(await fillMissingNameKeys(db), 0, 'every row has its key now');
  });
});
