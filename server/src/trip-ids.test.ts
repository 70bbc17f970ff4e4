/*
 * Sends trips under ids that are already taken and checks who gets an answer and whose data
 * changes. The tests share one server and four users, so each compares with a state read
 * beforehand or uses people who have not travelled yet. Covered are a plain reuse by someone else,
 * two users racing for one id, and an account deleted and registered again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

// A trip's id (chosen by the phone) answers only for the user who sent it first.
describe('trip ids of another user', () => {
  let server: TestServer;
  const ride = [{ vehicle: 'bike', distance: 6000, duration: 1200 }];
  before(async () => {
    server = await startTestServer();
    for (const name of ['anouk', 'basile', 'cyrian', 'dalia'])
      await server.call('POST', '/api/customers/', registration(name));
  });
  after(async () => {
    await server.close();
  });

  // A user's account and first history page together, so one comparison before and after shows any
  // trace a refused trip would leave.
  const stateOf = async (name: string) => ({
    user: (await server.call('GET', `/api/customers/${name}`)).body,
    history: (await server.call('GET', `/api/customers/${name}/trips/?page=1`)).body,
  });

  it("refuses another user's trip id with 409, revealing nothing and recording nothing", async () => {
    const sent = trip('anouk', ride);
    const first = await server.call('POST', '/api/trips/', sent);
    assert.equal(first.status, 201, first.text);
    const anoukBefore = await stateOf('anouk');
    const basileBefore = await stateOf('basile');

    // The same sections, different ones and none at all: the refusal must not depend on what the
    // trip contains.
    for (const sections of [ride, [{ vehicle: 'walk', distance: 1000, duration: 600 }], []]) {
      const stolen = await server.call('POST', '/api/trips/', {
        ...sent,
        customer: 'basile',
        sections,
      });
      assert.equal(stolen.status, 409, stolen.text);
      assert.deepEqual(Object.keys(stolen.body).sort(), ['error', 'message', 'statusCode']);
      assert.equal(stolen.body.error, 'Conflict');
      // The message itself must not name the owner or hint at what the trip earned.
      assert.ok(!/anouk|score|badge/i.test(stolen.text), stolen.text);
    }
    assert.deepEqual(await stateOf('basile'), basileBefore);
    assert.deepEqual(await stateOf('anouk'), anoukBefore);

    // the owner sending it again still gets the first answer
    const again = await server.call('POST', '/api/trips/', sent);
    assert.equal(again.status, 201, again.text);
    // Compared as raw text, so the repeated answer must match the first to the character.
    assert.equal(again.text, first.text);
  });

  it('counts a trip id sent by two users at the same moment for one of them only', async () => {
    const uuid = trip('cyrian', ride).uuid;
    // Both requests are started before either is awaited; which user wins is left open.
    const answers = await Promise.all(
      ['cyrian', 'dalia'].map((customer) =>
        server.call('POST', '/api/trips/', { customer, uuid, sections: ride }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409]);
    const scores = await Promise.all(
      ['cyrian', 'dalia'].map(async (name) => (await stateOf(name)).user.score),
    );
    // Neither user has travelled before, so after sorting the loser's 0 comes first and the
    // winner's score equals the one in the 201 answer.
    assert.deepEqual(
      scores.sort((a, b) => a - b),
      [0, answers.find((a) => a.status === 201)!.body.score],
    );
  });

  it('refuses the id of a deleted account to a new account of the same name', async () => {
    const sent = trip('anouk', ride);
    assert.equal((await server.call('POST', '/api/trips/', sent)).status, 201);
    assert.equal((await server.call('PUT', '/api/customers/deleteUserRGPD/anouk')).status, 200);
    assert.equal((await server.call('POST', '/api/customers/', registration('anouk'))).status, 201);
    // The name is the same but the account is new: the id stays taken although its first sender
    // was deleted, and the new account's score stays at 0.
    const replay = await server.call('POST', '/api/trips/', sent);
    assert.equal(replay.status, 409, replay.text);
    assert.equal((await stateOf('anouk')).user.score, 0);
  });
});
