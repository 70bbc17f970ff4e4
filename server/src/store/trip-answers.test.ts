/*
 * Checks, through HTTP calls to a test server, that posting a trip a second time returns the same
 * response text as the first time. One server and one customer serve the whole suite, and the
 * rides run in order, since each changes the modes and score the next is decided from. Each ride
 * leaves its request and first answer in `firsts`, which the later tests read, so they can't run
 * alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, registration, startTestServer, trip } from '../test-support.ts';

// A trip id sent again gets the first answer, built again from what its row keeps: it must come out the same,
// byte for byte, whatever the answer held (grades, mode achievements, badges), and from rows written before.
describe('the answer to a trip id sent again', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    await server.call('POST', '/api/customers/', registration('gwenola'));
    assert.equal(
      (await server.call('POST', '/api/customers/gwenola/achievements/share')).status,
      200,
    );
  });
  after(async () => {
    await server.close();
  });

  // seconds a kilometre: within what one trip may last
  const rides = [
    { name: 'a first trip', vehicle: 'bike', km: 6, pace: 240 },
    { name: 'a second mode (its achievement unlocked)', vehicle: 'train', km: 40, pace: 60 },
    { name: 'a third mode (its achievement and a grade unlocked)', vehicle: 'subway', km: 30, pace: 90 },
    { name: 'a mode already used', vehicle: 'bike', km: 2, pace: 240 },
    { name: 'a mode that counts nothing', vehicle: 'car', km: 10, pace: 240 },
  ];
  const firsts: { sent: ReturnType<typeof trip>; text: string; body: any }[] = [];

  for (const { name, vehicle, km, pace } of rides) {
    it(`is the first one for ${name}`, async () => {
      // The first ride gives 6 * 1000 = 6000 metres and 6 * 240 = 1440 seconds.
      const sent = trip('gwenola', [{ vehicle, distance: km * 1000, duration: km * pace }]);
      const first = await server.call('POST', '/api/trips/', sent);
      assert.equal(first.status, 201, first.text);
      // Kept before the resend, so the later tests still have this ride if a comparison below
      // fails.
      firsts.push({ sent, text: first.text, body: first.body });
      const again = await server.call('POST', '/api/trips/', sent);
      assert.equal(again.status, 201, again.text);
      assert.equal(again.text, first.text);
    });
  }

  it('was tried on answers that unlocked something and on badges beyond the grade', () => {
    assert.ok(firsts.some((f) => f.body.customer.achievements_unlocked.length > 1));
    assert.ok(firsts.every((f) => f.body.customer.badges.length > 1));
  });

  it('is still the first one, later, for every trip', async () => {
    // The customer's score has grown since the early rides, so an answer built from the current
    // score instead of the stored one would differ here.
    for (const { sent, text } of firsts) {
      assert.equal((await server.call('POST', '/api/trips/', sent)).text, text);
    }
  });

  it('is the answer itself for a row that holds the answer as a JSON object', async () => {
    const [{ sent, text, body }] = firsts as [(typeof firsts)[number]];
    // Replaces the stored array with an object, which sends `outcomeFrom` down its branch for
    // older rows.
    await server.app.sql.run('UPDATE trips SET response = ? WHERE uuid = ?', [
      JSON.stringify(body),
      sent.uuid,
    ]);
    assert.equal((await server.call('POST', '/api/trips/', sent)).text, text);
  });
});
