import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_TRIP_LIMITS } from './config.ts';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

type Section = { vehicle: string; distance: number; duration: number };

const walks = (n: number): Section[] =>
  Array.from({ length: n }, () => ({ vehicle: 'walk', distance: 1000, duration: 600 }));

// What one commute can be (the defaults: 110 km, 100 minutes, 5 sections): a trip at a limit counts, one
// beyond it is recorded and answered with 0 points and the reason on its receipt, never refused.
describe('the limits of one trip', () => {
  let server: TestServer;
  let n = 0;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  async function participant(): Promise<string> {
    const name = `yann${++n}`;
    assert.equal((await server.call('POST', '/api/customers/', registration(name))).status, 201);
    return name;
  }
  const scoreOf = async (name: string) =>
    (await server.call('GET', `/api/customers/ranks/${name}`)).body.score as number;
  const totalCo2 = async () =>
    (await server.call('GET', '/api/trips/total-of-saved-carbon-dioxide')).body.current as number;

  it('are the documented defaults', () => {
    assert.equal(DEFAULT_TRIP_LIMITS.tripKm, 110);
    assert.equal(DEFAULT_TRIP_LIMITS.tripMinutes, 100);
    assert.equal(DEFAULT_TRIP_LIMITS.tripSections, 5);
  });

  const cases: { name: string; sections: Section[]; counted: boolean }[] = [
    {
      name: '110 km by train',
      sections: [{ vehicle: 'train', distance: 110_000, duration: 3600 }],
      counted: true,
    },
    {
      name: '110.001 km by train',
      sections: [{ vehicle: 'train', distance: 110_001, duration: 3600 }],
      counted: false,
    },
    {
      name: 'two train sections of 60 km, each under the limit',
      sections: [
        { vehicle: 'train', distance: 60_000, duration: 1800 },
        { vehicle: 'train', distance: 60_000, duration: 1800 },
      ],
      counted: false,
    },
    {
      name: 'a walk of 100 minutes',
      sections: [{ vehicle: 'walk', distance: 5000, duration: 6000 }],
      counted: true,
    },
    {
      name: 'a walk of 100 minutes and a second',
      sections: [{ vehicle: 'walk', distance: 5000, duration: 6001 }],
      counted: false,
    },
    {
      name: 'two rides of 55 minutes',
      sections: [
        { vehicle: 'bike', distance: 10_000, duration: 3300 },
        { vehicle: 'bike', distance: 10_000, duration: 3300 },
      ],
      counted: false,
    },
    { name: 'five sections', sections: walks(5), counted: true },
    { name: 'six sections', sections: walks(6), counted: false },
    {
      name: '50 sections of 2 000 km by electric bike, each under its speed limit',
      sections: Array.from({ length: 50 }, () => ({
        vehicle: 'electric_bike',
        distance: 2_000_000,
        duration: 172_800,
      })),
      counted: false,
    },
  ];

  for (const { name, sections, counted } of cases) {
    it(`${counted ? 'counts' : 'counts nothing of'} ${name}`, async () => {
      const customer = await participant();
      const co2Before = await totalCo2();
      const sent = trip(customer, sections);
      const answer = await server.call('POST', '/api/trips/', sent);
      assert.equal(answer.status, 201, answer.text);
      const { receipt } = answer.body;
      if (counted) {
        assert.ok(answer.body.score > 0);
        assert.equal(receipt.reason, null);
        assert.ok(receipt.sections.every((s: any) => s.reason === null && s.counted_km > 0));
        return;
      }
      assert.equal(answer.body.score, 0);
      assert.equal(answer.body.saved_carbon_dioxide, 0);
      assert.equal(receipt.reason, 'trip_limit');
      assert.equal(receipt.sections.length, sections.length);
      for (const [i, s] of (receipt.sections as any[]).entries()) {
        assert.deepEqual(
          [s.recorded_km, s.counted_km, s.points, s.saved_carbon_dioxide, s.reason],
          [sections[i]!.distance / 1000, 0, 0, 0, 'trip_limit'],
        );
      }
      assert.deepEqual(receipt.bonuses, []);
      assert.equal(await scoreOf(customer), 0);
      assert.equal(await totalCo2(), co2Before);
      // recorded: in the history, and the same answer for the same id
      const history = await server.call('GET', `/api/customers/${customer}/trips/?page=1`);
      assert.equal(history.body.total, 1);
      assert.equal(history.body._embedded.items[0].receipt.reason, 'trip_limit');
      assert.equal((await server.call('POST', '/api/trips/', sent)).text, answer.text);
    });
  }

  it('are the server settings given', async () => {
    const strict = await startTestServer({
      tripLimits: { ...DEFAULT_TRIP_LIMITS, tripKm: 10, tripMinutes: 30, tripSections: 2 },
    });
    try {
      await strict.call('POST', '/api/customers/', registration('nolwenn'));
      const answers = [];
      for (const sections of [
        [{ vehicle: 'bike', distance: 10_000, duration: 1800 }],
        [{ vehicle: 'bike', distance: 10_001, duration: 1200 }],
        [{ vehicle: 'bike', distance: 5000, duration: 1801 }],
        walks(3),
      ]) {
        answers.push((await strict.call('POST', '/api/trips/', trip('nolwenn', sections))).body);
      }
      assert.deepEqual(
        answers.map((a) => a.receipt.reason),
        [null, 'trip_limit', 'trip_limit', 'trip_limit'],
      );
    } finally {
      await strict.close();
    }
  });
});
