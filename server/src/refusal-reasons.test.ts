/*
 * Sends one bad request per table row to a test server and checks that the 400 answer carries the
 * expected reason in a body of exactly four fields. The setup prepares what some rows collide
 * with: taken names, a full team and a bonus already claimed. The rows run against that shared
 * state and are all refused, so they leave it unchanged for one another. Two closing tests mark
 * the borders: other refusals carry no reason, and names right at the length limits are accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

// Every 400 answer names its reason in "reason", beside the unchanged statusCode, error and
// message, so that the app can tell a taken name from one it must shorten or change.
describe('reasons of 400 answers', () => {
  let server: TestServer;
  let code = '';
  before(async () => {
    server = await startTestServer();
    // Order matters: alice must exist before she can manage a team, and the team's code must be
    // known before the members can join with it.
    await server.call('POST', '/api/customers/', registration('alice'));
    await server.call('POST', '/api/customers/', registration('bob'));
    await server.call('POST', '/api/companies/', { name: 'Acme Works' });
    code = (await server.call('POST', '/api/teams/', { name: 'Les Rapides', manager: 'alice' })).body.code;
    // These four join the team alice manages, which fills it; bob's attempt to join in the table
    // is then refused with "team_full".
    for (const member of ['m1', 'm2', 'm3', 'm4']) {
      await server.call('POST', '/api/customers/', registration(member));
      await server.call('PUT', `/api/customers/${member}/team`, { code });
    }
    // The first claim of the bonus, so that the one in the table is the second.
    await server.call('POST', '/api/customers/alice/achievements/remote_working');
  });
  after(async () => {
    await server.close();
  });

  // Bob is registered, so the manager is valid and the name is the only thing left to refuse.
  const team = (name: unknown) => ({ name, manager: 'bob' });
  // Each row holds the test's title, the method, the address, the body and the expected reason.
  // The array is built before the server starts, so a body that needs the team's code is a
  // function called later; written directly, it would send the empty starting value. Lengths sit
  // just past the limit, such as 61 for a team and 51 for a user, while 60 and 50 are accepted in
  // the last test. "List" and "deleteuserrgpd" show that reserved names are compared without
  // regard to letter case.
  const cases: [string, string, string, unknown, string][] = [
    // team names: the path segment rules
    ['team name taken, other letter case', 'POST', '/api/teams/', team('les rapides'), 'name_taken'],
    ['team name of spaces only', 'POST', '/api/teams/', team('   '), 'name_empty'],
    ['team name of 61 characters', 'POST', '/api/teams/', team('x'.repeat(61)), 'name_too_long'],
    ['team name of 101 characters', 'POST', '/api/teams/', team('x'.repeat(101)), 'name_too_long'],
    ['team name with a slash', 'POST', '/api/teams/', team('Vélo/Bus'), 'name_forbidden_character'],
    ['team name with a hash', 'POST', '/api/teams/', team('Team #1'), 'name_forbidden_character'],
    ['team name with a control character', 'POST', '/api/teams/', team('a\u0007b'), 'name_forbidden_character'],
    ['team named ".."', 'POST', '/api/teams/', team('..'), 'name_reserved'],
    ['team name that is a number', 'POST', '/api/teams/', team(7), 'invalid_input'],
    ['team of an unknown manager', 'POST', '/api/teams/', { name: 'Autre', manager: 'nobody' }, 'unknown_manager'],
    // company names
    ['company name taken, other letter case', 'POST', '/api/companies/', { name: 'ACME WORKS' }, 'name_taken'],
    ['company name of spaces only', 'POST', '/api/companies/', { name: '  ' }, 'name_empty'],
    ['company name of 121 characters', 'POST', '/api/companies/', { name: 'c'.repeat(121) }, 'name_too_long'],
    ['company without name', 'POST', '/api/companies/', {}, 'invalid_input'],
    // user names and the rest of registration
    ['user name of spaces only', 'POST', '/api/customers/', registration('   '), 'name_empty'],
    ['user name of 51 characters', 'POST', '/api/customers/', registration('u'.repeat(51)), 'name_too_long'],
    ['user name with a percent sign', 'POST', '/api/customers/', registration('100%'), 'name_forbidden_character'],
    ['user name with a backslash', 'POST', '/api/customers/', registration('a\\b'), 'name_forbidden_character'],
    ['user name "list"', 'POST', '/api/customers/', registration('List'), 'name_reserved'],
    ['user name "deleteUserRGPD"', 'POST', '/api/customers/', registration('deleteuserrgpd'), 'name_reserved'],
    ['user name "."', 'POST', '/api/customers/', registration('.'), 'name_reserved'],
    ['malformed e-mail', 'POST', '/api/customers/', registration('carla', { email: 'carla' }), 'email_invalid'],
    ['registration without first name', 'POST', '/api/customers/', registration('dora', { first_name: '' }), 'missing_fields'],
    ['registration body that is not JSON', 'POST', '/api/customers/', '{"username": ', 'invalid_input'],
    ['user name in the path with an encoded slash', 'GET', '/api/customers/a%2Fb', undefined, 'name_forbidden_character'],
    // teams, trips, bonus
    ['join of a full team', 'PUT', '/api/customers/bob/team', () => ({ code }), 'team_full'],
    ['join with a code that is a number', 'PUT', '/api/customers/bob/team', { code: 7 }, 'invalid_input'],
    ['trip of an unknown customer', 'POST', '/api/trips/', trip('nobody', []), 'unknown_customer'],
    ['remote-work bonus twice a day', 'POST', '/api/customers/alice/achievements/remote_working', undefined, 'already_claimed'],
    ['history page 0', 'GET', '/api/customers/alice/trips/?page=0', undefined, 'invalid_input'],
  ];

  for (const [name, method, url, body, reason] of cases) {
    it(`${name} → 400 "${reason}"`, async () => {
      // the team's code is only known once the server has run `before`
      const sent = typeof body === 'function' ? (body as () => unknown)() : body;
      const res = await server.call(method, url, sent);
      // The answer's text is passed as the failure message, so a failing row shows what the server
      // really said.
      assert.equal(res.status, 400, res.text);
      assert.equal(res.body.reason, reason, res.text);
      assert.equal(res.body.statusCode, 400);
      assert.equal(res.body.error, 'Bad Request');
      assert.equal(typeof res.body.message, 'string');
      // Comparing the whole sorted list of keys also catches an extra field, whatever order the
      // server writes them in.
      assert.deepEqual(Object.keys(res.body).sort(), ['error', 'message', 'reason', 'statusCode']);
    });
  }

  it('other refusals keep their body as it was: no reason', async () => {
    // The second request repeats alice's user name with another e-mail address, so it is the name
    // that collides. It answers 401 and not 400, and therefore has no reason field.
    for (const [method, url, body, status] of [
      ['GET', '/api/customers/nobody', undefined, 404],
      ['POST', '/api/customers/', registration('alice', { email: 'other@example.org' }), 401],
    ] as const) {
      const res = await server.call(method, url, body);
      assert.equal(res.status, status, res.text);
      assert.deepEqual(Object.keys(res.body).sort(), ['error', 'message', 'statusCode']);
    }
  });

  it('accepts the names the rules allow: spaces inside, accents, 60 and 50 characters', async () => {
    const teamName = `Les Vélos d'Été ${'x'.repeat(44)}`;
    // Guards the test itself: the prefix has 16 characters and 16 + 44 = 60. If someone edits the
    // prefix, this fails instead of letting the test quietly check a shorter name.
    assert.equal(teamName.length, 60);
    assert.equal((await server.call('POST', '/api/teams/', team(teamName))).status, 201);
    const user = `camille-${'u'.repeat(42)}`;
    // Same guard for the user name: 8 + 42 = 50.
    assert.equal(user.length, 50);
    assert.equal((await server.call('POST', '/api/customers/', registration(user))).status, 201);
  });
});
