/*
 * Posts trips to an in-process server and checks which of them the limits turn into zero-point
 * receipts, first for a single trip, then for a participant's day. Both suites are table driven:
 * the cases of a suite share one server, and each registers its own participant so that scores and
 * day counts start from nothing. The daily suite also moves the server's clock before each trip.
 * Each suite ends on a second server with stricter `tripLimits`, which shows that the limits come
 * from the options and not from constants.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_TRIP_LIMITS } from './config.ts';
import {
  type TestServer,
  collectiveCo2,
  newParticipant,
  registration,
  scoreOf as scoreOfParticipant,
  startTestServer,
  trip,
} from './test-support.ts';

/**
 * Distance is in metres and duration in seconds, while the limits are in kilometres and minutes:
 * 110_000 is the 110 km limit and 6000 the 100 minute one.
 */
type Section = { vehicle: string; distance: number; duration: number };

/**
 * Each walk is 1 km in 10 minutes, so six of them make 6 km in 60 minutes: both stay under the
 * distance and time limits, and only the number of sections can decide the outcome.
 */
const walks = (n: number): Section[] =>
  Array.from({ length: n }, () => ({ vehicle: 'walk', distance: 1000, duration: 600 }));

// What one commute can be (the defaults: 110 km, 100 minutes, 5 sections): a trip at a limit counts, one
// beyond it is recorded and answered with 0 points and the reason on its receipt, never refused.
describe('the limits of one trip', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  // A new name per call matters: the rejected cases expect a score of exactly 0, and trips of an
  // earlier case would otherwise use up the participant's day.
  const participant = () => newParticipant(server, 'yann');
  const scoreOf = (name: string) => scoreOfParticipant(server, name);
  const totalCo2 = () => collectiveCo2(server);

  it('are the documented defaults', () => {
    assert.equal(DEFAULT_TRIP_LIMITS.tripKm, 110);
    assert.equal(DEFAULT_TRIP_LIMITS.tripMinutes, 100);
    assert.equal(DEFAULT_TRIP_LIMITS.tripSections, 5);
  });

  // Limits apply to the sum over the sections, and a value equal to the limit still counts. Two
  // trains of 60 km make 120 km, over 110, though their 60 minutes fit; two rides of 3300 s make
  // 110 minutes, over 100, though their 20 km fit. The last case breaks all three limits at once,
  // with each section at about 42 km/h.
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

  // The tests are declared while the suite is being built, before `server` is assigned, so
  // anything that uses the server has to stay inside the test body.
  for (const { name, sections, counted } of cases) {
    it(`${counted ? 'counts' : 'counts nothing of'} ${name}`, async () => {
      const customer = await participant();
      // The collective total includes what earlier cases on this server saved, so it can only be
      // compared with its own value just before the trip.
      const co2Before = await totalCo2();
      // Kept in a variable because the last assertion sends the same uuid again; a second call to
      // `trip` would make a new one.
      const sent = trip(customer, sections);
      const answer = await server.call('POST', '/api/trips/', sent);
      assert.equal(answer.status, 201, answer.text);
      const { receipt } = answer.body;
      if (counted) {
        assert.ok(answer.body.score > 0);
        assert.equal(receipt.reason, null);
        assert.ok(receipt.sections.every((s: any) => s.reason === null && s.counted_km > 0));
        // A counted trip is done here; everything below describes a trip over a limit.
        return;
      }
      assert.equal(answer.body.score, 0);
      assert.equal(answer.body.saved_carbon_dioxide, 0);
      assert.equal(receipt.reason, 'trip_limit');
      assert.equal(receipt.sections.length, sections.length);
      // Every section carries the trip's reason, even one that would fit alone, such as each 60 km
      // train. The recorded distance stays as sent (110_001 m gives 110.001) while everything
      // earned is 0.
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
      // Comparing the raw text shows that a resend gets the first answer back unchanged.
      assert.equal((await server.call('POST', '/api/trips/', sent)).text, answer.text);
    });
  }

  it('are the server settings given', async () => {
    // The spread keeps the daily defaults, so only the three limits of one trip differ from the
    // shared server.
    const strict = await startTestServer({
      tripLimits: { ...DEFAULT_TRIP_LIMITS, tripKm: 10, tripMinutes: 30, tripSections: 2 },
    });
    // The `finally` closes this server and removes its temporary folder even when an assertion
    // fails.
    try {
      await strict.call('POST', '/api/customers/', registration('nolwenn'));
      const answers = [];
      // Each trip after the first breaks one limit only. The first sits exactly on 10 km and 30
      // minutes and counts; the second is a metre too long, the third a second too long. Three
      // walks take 1800 s, exactly 30 minutes, so it is their number, 3 against 2, that stops
      // them.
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

// What one participant counts in a day of the challenge's time zone (the defaults: 4 trips, 200 km): the
// trips past them are recorded with 0 points and the reason "daily_limit"; a trip that would take the day past
// its kilometres counts nothing, and one that counts nothing anyway takes no place.
describe('the limits of one day', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  // 240 s per km is 15 km/h, so `bike(5)` is 5000 m in 20 minutes.
  const bike = (km: number): Section => ({
    vehicle: 'bike',
    distance: km * 1000,
    duration: km * 240,
  });
  // 100 km/h
  const train = (km: number): Section => ({
    vehicle: 'train',
    distance: km * 1000,
    duration: km * 36,
  });
  // A car section earns nothing, yet the trip's own reason stays null: in the tables below null
  // means "not stopped by a limit", not "earned points".
  const car: Section = { vehicle: 'car', distance: 8000, duration: 900 };

  it('are the documented defaults', () => {
    assert.equal(DEFAULT_TRIP_LIMITS.dailyTrips, 4);
    assert.equal(DEFAULT_TRIP_LIMITS.dailyKm, 200);
  });

  // `at`: the instant the trip is sent (UTC; Paris is two hours ahead in September)
  const cases: {
    name: string;
    trips: { sections: Section[]; at: string }[];
    /**
     * One expected trip reason per trip, in sending order. For the time zone case, 21:59:59Z is
     * 23:59:59 in Paris, still the full day, and 22:00:00Z is midnight of the next. For the
     * crossing case, 75 + 75 = 150; 60 more would make 210 and is stopped without being added, so
     * 50 more lands exactly on 200 and counts.
     */
    reasons: (string | null)[];
  }[] = [
    {
      name: 'four trips count, not a fifth',
      trips: [1, 2, 3, 4, 5].map(() => ({ sections: [bike(5)], at: '2022-09-20T08:00:00Z' })),
      reasons: [null, null, null, null, 'daily_limit'],
    },
    {
      name: 'the next day of the time zone counts again',
      trips: [
        ...[1, 2, 3, 4].map(() => ({ sections: [bike(5)], at: '2022-09-20T06:00:00Z' })),
        { sections: [bike(5)], at: '2022-09-20T21:59:59Z' },
        { sections: [bike(5)], at: '2022-09-20T22:00:00Z' },
      ],
      reasons: [null, null, null, null, 'daily_limit', null],
    },
    {
      name: 'a trip that counts nothing takes no place',
      trips: [[car], [car], [bike(5)], [bike(5)], [bike(5)], [bike(5)], [car], [bike(5)]].map(
        (sections) => ({
          sections,
          at: '2022-09-20T08:00:00Z',
        }),
      ),
      reasons: [null, null, null, null, null, null, null, 'daily_limit'],
    },
    {
      name: '200 km count, not a kilometre more',
      trips: [[train(100)], [train(100)], [bike(1)]].map((sections) => ({
        sections,
        at: '2022-09-20T08:00:00Z',
      })),
      reasons: [null, null, 'daily_limit'],
    },
    {
      name: 'a trip that would cross 200 km counts nothing, a shorter one after it counts',
      trips: [[train(75)], [train(75)], [train(60)], [train(50)]].map((sections) => ({
        sections,
        at: '2022-09-20T08:00:00Z',
      })),
      reasons: [null, null, 'daily_limit', null],
    },
  ];

  for (const { name, trips, reasons } of cases) {
    it(name, async () => {
      // Day counts belong to a participant, so the cases can all use the same date on one server.
      const customer = await newParticipant(server, 'maiwenn');
      const answers = [];
      let points = 0;
      for (const { sections, at } of trips) {
        // The app reads `clock.now` through a function, so the new instant holds from the next
        // request on. Setting it for each trip also undoes the move to the next day that an
        // earlier case may have left.
        server.clock.now = new Date(at);
        const answer = await server.call('POST', '/api/trips/', trip(customer, sections));
        assert.equal(answer.status, 201, answer.text);
        answers.push(answer.body);
        // `receipt.points` leaves out the achievement bonuses, but the score includes them, so
        // both are summed for the comparison with the rank.
        points +=
          answer.body.receipt.points +
          answer.body.receipt.bonuses.reduce((sum: number, b: any) => sum + b.points, 0);
      }
      assert.deepEqual(
        answers.map((a) => a.receipt.reason),
        reasons,
      );
      for (const [i, answer] of answers.entries()) {
        // Only trips stopped by the day are checked for zeros; a car trip also earns nothing but
        // has a null reason.
        if (reasons[i] !== 'daily_limit') continue;
        assert.equal(answer.score, 0);
        assert.equal(answer.saved_carbon_dioxide, 0);
        assert.ok(
          answer.receipt.sections.every(
            (s: any) => s.reason === 'daily_limit' && s.counted_km === 0,
          ),
        );
      }
      // the ledger added what the receipts say
      const rank = await server.call('GET', `/api/customers/ranks/${customer}`);
      assert.equal(rank.body.score, points);
    });
  }

  it('are the server settings given', async () => {
    const strict = await startTestServer({
      tripLimits: { ...DEFAULT_TRIP_LIMITS, dailyTrips: 2, dailyKm: 12 },
    });
    try {
      await strict.call('POST', '/api/customers/', registration('nolwenn'));
      const reasons = [];
      // With 2 trips and 12 km a day: 5 km counts; 8 more would make 13 and is stopped; 5 more
      // makes 10 and takes the second place. The last 2 km would reach exactly 12, which the
      // distance allows, so the trip count is what stops it. The clock is not moved, so all four
      // fall on one day.
      for (const sections of [[bike(5)], [bike(8)], [bike(5)], [bike(2)]]) {
        reasons.push(
          (await strict.call('POST', '/api/trips/', trip('nolwenn', sections))).body.receipt.reason,
        );
      }
      assert.deepEqual(reasons, [null, 'daily_limit', null, 'daily_limit']);
    } finally {
      await strict.close();
    }
  });
});
