/*
 * Asks one server for each kind of answer the API gives and holds the raw text against the
 * matching zod schema. The setup creates one account with a team, a company and a trip, and one
 * with none of these, so that filled and null fields are both seen. The cases share that data and
 * run from top to bottom, some of them relying on what an earlier one created or on what a later
 * one has yet to change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import {
  apiClaim,
  apiCompany,
  apiCustomerTrips,
  apiGetUser,
  apiPostTrip,
  apiPostUser,
  apiRank,
  apiRankedUser,
  apiTeam,
} from './schemas/response-schemas.ts';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

// Every answer is exactly its shape in schemas/response-schemas.ts: the same keys in the same order, no key
// more, every value of its type. Parsing keeps the schema's keys in the schema's order, so an answer that
// re-serialises to its own text has nothing missing, added or moved.
describe('shapes of the answers', () => {
  let server: TestServer;
  // Empty until the setup has created the team; the joining case reads it when its request is
  // sent.
  let code = '';
  before(async () => {
    server = await startTestServer();
    await server.call('POST', '/api/customers/', registration('ines', { company: 'Acme' }));
    // The account with nothing optional: no company, no city, and no team until a case further
    // down joins one.
    await server.call(
      'POST',
      '/api/customers/',
      registration('jules', { company: null, city: null }),
    );
    code = (await server.call('POST', '/api/teams/', { name: 'Les Hérons', manager: 'ines' })).body
      .code;
    // Gives ines a trip, so that her history page has an entry whose shape can be checked.
    await server.call(
      'POST',
      '/api/trips/',
      trip('ines', [{ vehicle: 'walk', distance: 4000, duration: 2400 }]),
    );
  });
  after(async () => {
    await server.close();
  });

  // Bodies are functions because this table is built before the setup runs: a plain object would
  // keep the empty team code. The order matters as well. The registration case creates karim,
  // whose empty history is read near the end, and both cases of jules without team or company must
  // come before the one where he joins the team.
  const cases: [string, string, string, () => unknown, z.ZodType][] = [
    ['registration', 'POST', '/api/customers/', () => registration('karim'), apiPostUser],
    ['login', 'POST', '/api/customers/', () => registration('ines'), apiPostUser],
    ['an account with team and company', 'GET', '/api/customers/ines', () => undefined, apiGetUser],
    ['an account without either', 'GET', '/api/customers/jules', () => undefined, apiGetUser],
    ['a rank with team and company', 'GET', '/api/customers/ranks/ines', () => undefined, apiRank],
    ['a rank without either', 'GET', '/api/customers/ranks/jules', () => undefined, apiRank],
    ['the user tops', 'GET', '/api/customers/list/tops/', () => undefined, z.array(apiRankedUser)],
    ['the team tops', 'GET', '/api/teams/tops/', () => undefined, z.array(apiTeam)],
    ['the company tops', 'GET', '/api/companies/tops/', () => undefined, z.array(apiCompany)],
    ['the teams', 'GET', '/api/teams/', () => undefined, z.array(apiTeam)],
    ['the companies', 'GET', '/api/companies/', () => undefined, z.array(apiCompany)],
    ['a created company', 'POST', '/api/companies/', () => ({ name: 'Initech' }), apiCompany],
    ['a joined team', 'PUT', '/api/customers/jules/team', () => ({ code }), apiTeam],
    [
      'members of a team',
      'GET',
      `/api/team/${encodeURIComponent('Les Hérons')}/customers`,
      () => undefined,
      z.array(apiRankedUser),
    ],
    [
      'a trip',
      'POST',
      '/api/trips/',
      () => trip('jules', [{ vehicle: 'bike', distance: 9000, duration: 1800 }]),
      apiPostTrip,
    ],
    ['a trip without sections', 'POST', '/api/trips/', () => trip('jules', []), apiPostTrip],
    [
      'a history page',
      'GET',
      '/api/customers/ines/trips/?page=1',
      () => undefined,
      apiCustomerTrips,
    ],
    [
      'an empty history',
      'GET',
      '/api/customers/karim/trips/?page=1',
      () => undefined,
      apiCustomerTrips,
    ],
    [
      'a claimed bonus',
      'POST',
      '/api/customers/ines/achievements/share',
      () => undefined,
      apiClaim,
    ],
  ];
  for (const [what, method, url, body, schema] of cases) {
    it(`answers ${what} in its shape`, async () => {
      const res = await server.call(method, url, body());
      // Any 2xx status will do, as this suite is about shapes; on failure the answer's text is
      // shown.
      assert.ok(res.status >= 200 && res.status < 300, res.text);
      // Parse throws on a value of the wrong type, and comparing the text catches the rest. With a
      // schema listing a then b, an answer {"b":1,"a":2} comes back as {"a":2,"b":1} and fails,
      // though a comparison of objects would accept it.
      assert.equal(JSON.stringify(schema.parse(res.body)), res.text);
    });
  }
});
