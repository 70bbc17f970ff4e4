/*
 * Checks that a trip's receipt agrees with everything else the server reports about that trip. The
 * table cases read the score and the collective total around one posted trip and compare the
 * differences with the receipt, then recompute each section from its own factors. The remaining
 * tests pin one receipt to exact figures, compare it with the history and with a resend, and
 * rewrite a stored row to see how a trip without a receipt is answered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type TestServer,
  collectiveCo2,
  newParticipant,
  scoreOf as scoreOfParticipant,
  startTestServer,
  trip,
} from './test-support.ts';

/**
 * Metres and seconds, as sent; the receipt gives the distance back in kilometres.
 */
type Section = { vehicle: string; distance: number; duration: number };

// The receipt tells the participant why a trip earned what it earned: its figures must be those the ledger
// adds (the score, the collective total), section by section, and come back alike from the history and
// from the same trip id sent again.
describe('the receipt of a trip', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  // A new participant holds no achievements, so a case can unlock them and show their bonuses
  // whatever ran before it.
  const participant = () => newParticipant(server, 'lena');
  const scoreOf = (name: string) => scoreOfParticipant(server, name);
  const totalCo2 = () => collectiveCo2(server);

  // `reasons` has one entry per section. In the last case the bike would be going 540 km/h (9000 m
  // in 60 s) and the walk has no duration, while the scooter at 15 km/h counts. The whole trip
  // stays within the trip limits, so its sections are judged one by one.
  const cases: { name: string; sections: Section[]; reasons: (string | null)[] }[] = [
    {
      name: 'a bike ride',
      sections: [{ vehicle: 'bike', distance: 3201, duration: 800 }],
      reasons: [null],
    },
    {
      name: 'a walk then a train (two modes, their achievement)',
      sections: [
        { vehicle: 'walk', distance: 1234, duration: 900 },
        { vehicle: 'train', distance: 25_500, duration: 1200 },
      ],
      reasons: [null, null],
    },
    {
      name: 'sections that count nothing, beside one that counts',
      sections: [
        { vehicle: 'car', distance: 5000, duration: 600 },
        { vehicle: 'bike', distance: 9000, duration: 60 },
        { vehicle: 'walk', distance: 800, duration: 0 },
        { vehicle: 'scooter', distance: 2500, duration: 600 },
      ],
      reasons: ['unknown_mode', 'implausible_speed', 'no_duration', null],
    },
  ];

  for (const { name, sections, reasons } of cases) {
    it(`adds up to what the ledger adds for ${name}`, async () => {
      const customer = await participant();
      const scoreBefore = await scoreOf(customer);
      const co2Before = await totalCo2();
      const answer = await server.call('POST', '/api/trips/', trip(customer, sections));
      assert.equal(answer.status, 201, answer.text);
      const { receipt } = answer.body;
      assert.equal(receipt.points, answer.body.score);
      assert.equal(receipt.saved_carbon_dioxide, answer.body.saved_carbon_dioxide);
      // The trip's reason stays null even when some of its sections count nothing.
      assert.equal(receipt.reason, null);
      assert.deepEqual(
        receipt.sections.map((s: any) => s.reason),
        reasons,
      );
      // Exact equality works because points are rounded to whole numbers per section, before they
      // are added.
      assert.equal(
        receipt.sections.reduce((sum: number, s: any) => sum + s.points, 0),
        receipt.points,
      );
      const bonus = receipt.bonuses.reduce((sum: number, b: any) => sum + b.points, 0);
      // Bonuses must match the unlocked achievements in order as well as in content.
      assert.deepEqual(
        receipt.bonuses.map((b: any) => b.code),
        answer.body.customer.achievements_unlocked.map((a: any) => a.code),
      );
      // The score grows by the trip's points plus the bonuses, which `receipt.points` does not
      // contain.
      assert.equal(receipt.points + bonus, (await scoreOf(customer)) - scoreBefore);
      assert.equal(answer.body.customer.score, await scoreOf(customer));
      const co2After = await totalCo2();
      // Savings are compared in whole grams, since adding and subtracting kilograms as
      // floating-point numbers leaves tiny differences.
      assert.equal(
        Math.round((co2After - co2Before) * 1000),
        Math.round(receipt.saved_carbon_dioxide * 1000),
      );
      assert.equal(
        Math.round(
          receipt.sections.reduce((sum: number, s: any) => sum + s.saved_carbon_dioxide, 0) * 1000,
        ),
        Math.round(receipt.saved_carbon_dioxide * 1000),
      );
      for (const [i, s] of (receipt.sections as any[]).entries()) {
        assert.equal(s.mode, sections[i]!.vehicle);
        assert.equal(s.recorded_km, sections[i]!.distance / 1000);
        assert.equal(s.points, Math.round(s.counted_km * s.points_per_km));
        // A section without a mode factor saves nothing, and `Math.max` keeps a mode that emits
        // more than the car from giving a negative saving.
        const saving =
          s.mode_kg_per_km === null
            ? 0
            : s.counted_km * Math.max(0, s.car_kg_per_km - s.mode_kg_per_km);
        assert.equal(s.saved_carbon_dioxide, Math.round(saving * 1000) / 1000);
        // With 0 km counted, the two formulas above also force the points and the saving to 0.
        if (s.reason !== null) assert.equal(s.counted_km, 0);
      }
    });
  }

  it('shows the factors of the mode: a bike ride of 3.201 km', async () => {
    const customer = await participant();
    const answer = await server.call(
      'POST',
      '/api/trips/',
      trip(customer, [{ vehicle: 'bike', distance: 3201, duration: 800 }]),
    );
    // 3.201 × 15 = 48.015, rounded to 48 points; 3.201 × 0.218 = 0.697818, rounded to 0.698 kg.
    // The comparison is strict, so an added or renamed field fails it too.
    assert.deepEqual(answer.body.receipt.sections, [
      {
        mode: 'bike',
        recorded_km: 3.201,
        counted_km: 3.201,
        points_per_km: 15,
        points: 48,
        saved_carbon_dioxide: 0.698,
        car_kg_per_km: 0.218,
        mode_kg_per_km: 0,
        reason: null,
      },
    ]);
    assert.equal(answer.body.receipt.points, 48);
  });

  it('is answered again, byte for byte, for the same trip id, and carried by the history', async () => {
    const customer = await participant();
    const sent = [
      trip(customer, [{ vehicle: 'bike', distance: 4000, duration: 900 }]),
      trip(customer, [
        { vehicle: 'walk', distance: 500, duration: 400 },
        { vehicle: 'subway', distance: 7000, duration: 900 },
      ]),
    ];
    const firsts = [];
    for (const t of sent) {
      const first = await server.call('POST', '/api/trips/', t);
      assert.ok(first.body.receipt);
      // Compares raw text and not parsed bodies, so key order and number formatting count as well.
      assert.equal((await server.call('POST', '/api/trips/', t)).text, first.text);
      firsts.push(first.body.receipt);
    }
    const history = await server.call('GET', `/api/customers/${customer}/trips/?page=1`);
    assert.equal(history.status, 200, history.text);
    // The history lists the latest trip first. Exactly two items also shows that the resends added
    // no rows. The copy keeps `reverse` from reordering `firsts` itself.
    assert.deepEqual(
      history.body._embedded.items.map((item: any) => item.receipt),
      [...firsts].reverse(),
    );
  });

  it('is left out of the history for a trip whose row was written before receipts were kept', async () => {
    const customer = await participant();
    const t = trip(customer, [{ vehicle: 'bike', distance: 4000, duration: 900 }]);
    const first = await server.call('POST', '/api/trips/', t);
    // The stored answer is a JSON list; keeping its first five entries gives a row that holds no
    // receipt.
    const older = JSON.parse(
      (await server.app.sql.get<{ response: string }>('SELECT response FROM trips WHERE uuid = ?', [
        t.uuid,
      ]))!.response,
    ).slice(0, 5);
    await server.app.sql.run('UPDATE trips SET response = ? WHERE uuid = ?', [
      JSON.stringify(older),
      t.uuid,
    ]);
    const [item] = (await server.call('GET', `/api/customers/${customer}/trips/?page=1`)).body
      ._embedded.items;
    assert.equal(item.score, first.body.score);
    // Tests that the key is absent, which a null or empty receipt would not satisfy.
    assert.equal('receipt' in item, false);
    // The resend is answered from the shortened row, so it has no receipt either, where computing
    // the trip anew would have produced one.
    const again = await server.call('POST', '/api/trips/', t);
    assert.equal(again.status, 201);
    assert.equal('receipt' in again.body, false);
  });
});
