import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

// The user tops are answered from a kept text while nothing changes (one process): every change that moves a
// score or the users must show in the next answer, however often the tops were read before it.
describe('the user tops between changes', () => {
  let server: TestServer;
  const tops = async () =>
    (await server.call('GET', '/api/customers/list/tops/')).body as {
      username: string;
      score: number;
    }[];
  before(async () => {
    server = await startTestServer();
    for (const name of ['anouk', 'basile'])
      await server.call('POST', '/api/customers/', registration(name));
  });
  after(async () => {
    await server.close();
  });

  const walk = { vehicle: 'walk', distance: 3000, duration: 1800 };
  // the users the tops hold after the change, and the first of them when the change decides it
  const changes: [string, () => Promise<unknown>, string[], string | null][] = [
    ['nothing yet', async () => undefined, ['anouk', 'basile'], null],
    [
      'a trip',
      () => server.call('POST', '/api/trips/', trip('basile', [walk])),
      ['anouk', 'basile'],
      'basile',
    ],
    [
      'a claimed bonus',
      () => server.call('POST', '/api/customers/anouk/achievements/share'),
      ['anouk', 'basile'],
      null,
    ],
    [
      'a longer trip',
      () => server.call('POST', '/api/trips/', trip('anouk', [walk, walk])),
      ['anouk', 'basile'],
      'anouk',
    ],
    [
      'a registration',
      () => server.call('POST', '/api/customers/', registration('chloe')),
      ['anouk', 'basile', 'chloe'],
      'anouk',
    ],
    [
      'a deleted account',
      () => server.call('PUT', '/api/customers/deleteUserRGPD/anouk'),
      ['basile', 'chloe'],
      'basile',
    ],
  ];
  for (const [name, change, users, first] of changes) {
    it(`after ${name}: the users' current scores, best first`, async () => {
      await tops(); // read before the change, so that a kept answer exists
      await change();
      const answer = await tops();
      assert.deepEqual(answer.map((u) => u.username).sort(), users);
      for (const { username, score } of answer) {
        assert.equal(
          score,
          (await server.call('GET', `/api/customers/${username}`)).body.score,
          username,
        );
      }
      const scores = answer.map((u) => u.score);
      assert.deepEqual(
        scores,
        [...scores].sort((a, b) => b - a),
      );
      if (first !== null) assert.equal(answer[0]!.username, first);
      assert.deepEqual(await tops(), answer);
    });
  }
});
