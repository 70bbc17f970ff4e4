import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, registration, startTestServer } from './test-support.ts';

// The member and team counts of a company are kept on its row by triggers (both engines): they must follow
// registrations, teams created and deleted, and accounts deleted, in the list, the tops and an account's answer.

describe('the counts kept on a company', () => {
  let server: TestServer;
  /** Members and teams of each company, as the list answers them. */
  const counts = async () => {
    const list = (await server.call('GET', '/api/companies/')).body as {
      name: string;
      customer_count: number;
      team_count: number;
    }[];
    return Object.fromEntries(list.map((c) => [c.name, [c.customer_count, c.team_count]]));
  };
  const ok = async (method: string, path: string, body?: unknown) => {
    const res = await server.call(method, path, body);
    assert.ok(res.status < 300, `${method} ${path}: ${res.status} ${res.text}`);
    return res.body;
  };

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('follows registrations, teams and deletions', async () => {
    for (const [name, company] of [
      ['ann', 'Acme'],
      ['ben', 'Acme'],
      ['cy', 'Acme'],
      ['dee', 'Bolt'],
      ['eli', 'Bolt'],
    ]) {
      await ok('POST', '/api/customers/', registration(name!, { company }));
    }
    await ok('POST', '/api/companies/', { name: 'Empty' });
    assert.deepEqual(await counts(), { Acme: [3, 0], Bolt: [2, 0], Empty: [0, 0] });

    const team = await ok('POST', '/api/teams/', { name: 'Riders', manager: 'ann' });
    await ok('POST', '/api/teams/', { name: 'Walkers', manager: 'dee' });
    await ok('PUT', '/api/customers/ben/team', { code: team.code });
    await ok('POST', '/api/teams/', { name: 'Others', manager: 'cy' });
    assert.deepEqual(await counts(), { Acme: [3, 2], Bolt: [2, 1], Empty: [0, 0] });

    await ok('PUT', '/api/customers/deleteUserRGPD/ben');
    await ok('DELETE', '/api/team/Walkers');
    await ok('PUT', '/api/customers/deleteUserRGPD/eli');
    assert.deepEqual(await counts(), { Acme: [2, 2], Bolt: [1, 0], Empty: [0, 0] });
    const tops = (await server.call('GET', '/api/companies/tops/')).body as {
      name: string;
      customer_count: number;
      team_count: number;
    }[];
    assert.deepEqual(tops.map((c) => [c.name, c.customer_count, c.team_count]).sort(), [
      ['Acme', 2, 2],
      ['Bolt', 1, 0],
      ['Empty', 0, 0],
    ]);
    const account = (await server.call('GET', '/api/customers/dee')).body;
    assert.equal(account.company.customer_count, 1);
  });
});
