/*
 * Uses the console as an organiser would and checks each change from the other side, in what the
 * participants API answers. Each group starts its own server and signs in one organiser; the tests
 * inside a group share that server, and some build on what an earlier one left. Trips are sent
 * through the API, and their points, distances and CO2 are then followed through trips, people,
 * teams and companies. After changes that move points, the stored totals are compared with a full
 * recount, which catches a total that was updated in one place and forgotten in another.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ConsoleClient, addOrganiser } from './admin/console-test-support.ts';
import { compareWithRecount } from './store/moderation.ts';
import {
  type TestServer,
  collectiveCo2,
  newParticipant,
  registration,
  scoreOf,
  startTestServer,
  trip,
} from './test-support.ts';

/**
 * Distance is in metres and duration in seconds, as the trips API takes them.
 */
type Section = { vehicle: string; distance: number; duration: number };
/**
 * walk(1) is 1,000 m in 360 s, or 10 km/h, a speed that counts as walking. It earns 20 points per
 * km, the figure behind the sums in these tests.
 */
const walk = (km: number): Section => ({
  vehicle: 'walk',
  distance: km * 1000,
  duration: km * 360,
});
/**
 * bike(2) is 2,000 m in 360 s, or 20 km/h, and earns 30 points, 15 per km.
 */
const bike = (km: number): Section => ({
  vehicle: 'bike',
  distance: km * 1000,
  duration: km * 180,
});

/** The settings form as the console sends it: the defaults, and `changes`. */
function settingsForm(changes: Record<string, string> = {}): Record<string, string> {
  // The form carries all the settings, so each save also puts back to its default whatever
  // `changes` does not name. Saving with tripKm alone, for example, clears the first and last day.
  return {
    firstDay: '',
    lastDay: '',
    timeZone: 'Europe/Paris',
    graceDays: '3',
    carbonTargetKg: '50000',
    tripKm: '110',
    tripMinutes: '100',
    tripSections: '5',
    dailyTrips: '4',
    dailyKm: '200',
    rulesText: '',
    ...changes,
  };
}

async function signedIn(server: TestServer): Promise<ConsoleClient> {
  // The restart test calls this again on a database that already has the organiser, so adding the
  // same name twice must work.
  await addOrganiser(server.app, 'organiser');
  const client = new ConsoleClient(server.app);
  assert.equal((await client.signIn('organiser')).status, 303);
  return client;
}

/**
 * Sends a trip and returns its database id with the API's answer. The console addresses trips by
 * id, which is looked up here through the uuid the trip was sent with.
 */
async function post(server: TestServer, name: string, sections: Section[]) {
  const sent = trip(name, sections);
  const answer = await server.call('POST', '/api/trips/', sent);
  assert.equal(answer.status, 201);
  const row = await server.app.sql.get<{ id: number }>('SELECT id FROM trips WHERE uuid = ?', [
    sent.uuid,
  ]);
  return { id: Number(row!.id), answer: answer.body };
}

/** A page's HTML without the cells' labels (what narrow screens show above each cell). */
const withoutCellLabels = (html: string) => html.replace(/ data-label="[^"]*"/g, '');

/**
 * The comparison lists the totals that differ from a recount, so an empty list means that they
 * agree.
 */
async function assertRecountAgrees(server: TestServer): Promise<void> {
  assert.deepEqual(await compareWithRecount(server.app.sql, server.engine), []);
}

describe('challenge settings from the console', () => {
  let server: TestServer;
  let organiser: ConsoleClient;
  // Created outside the server and passed to each start, so that a second server finds what the
  // first one stored. It is removed only after the last server has closed.
  const dataDir = mkdtempSync(join(tmpdir(), 'console-settings-'));
  before(async () => {
    server = await startTestServer({ dataDir });
    organiser = await signedIn(server);
  });
  after(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('are kept in the database, answered by GET /api/challenge and shown again after a restart', async () => {
    // A new database has no first or last day, and a challenge without a last day is never closed
    // by the calendar.
    const fresh = await server.call('GET', '/api/challenge');
    assert.deepEqual(fresh.body, {
      first_day: null,
      last_day: null,
      time_zone: 'Europe/Paris',
      grace_days: 3,
      closed: false,
    });
    const saved = await organiser.post(
      '/admin/settings',
      settingsForm({
        firstDay: '2022-09-19',
        lastDay: '2022-10-02',
        timeZone: 'America/Montreal',
        graceDays: '5',
        carbonTargetKg: '1234',
      }),
    );
    assert.equal(saved.status, 303);
    // A successful save redirects with a code in the address, so reloading the page does not post
    // the form again.
    assert.equal(saved.location, '/admin/settings?done=settingsSaved');
    const expected = {
      first_day: '2022-09-19',
      last_day: '2022-10-02',
      time_zone: 'America/Montreal',
      grace_days: 5,
      closed: false,
    };
    assert.deepEqual((await server.call('GET', '/api/challenge')).body, expected);
    // The carbon target is not part of the challenge answer; it is read from the total it belongs
    // to.
    assert.equal(
      (await server.call('GET', '/api/trips/total-of-saved-carbon-dioxide')).body.target,
      1234,
    );
    // The first server stops before the second opens the same data directory, so the values below
    // can only come from storage, not from memory.
    await server.app.close();
    const again = await startTestServer({ dataDir });
    try {
      assert.deepEqual((await again.call('GET', '/api/challenge')).body, expected);
      const client = await signedIn(again);
      const page = await client.get('/admin/settings');
      assert.match(page.text, /name="firstDay" value="2022-09-19"/);
      assert.match(page.text, /name="timeZone" value="America\/Montreal"/);
    } finally {
      await again.app.close();
    }
    // The tests that follow use these two variables, and the server they held is closed. A third
    // start on the same data replaces it, with a new sign-in.
    server = await startTestServer({ dataDir });
    organiser = await signedIn(server);
  });

  it('refuses values that are not valid and keeps the settings as they were', async () => {
    const before = (await server.call('GET', '/api/challenge')).body;
    // One rule broken per case: a day that does not exist, a last day before the first, an unknown
    // time zone, a negative number, a zero limit and a text where a number is needed.
    const cases: Record<string, string>[] = [
      { firstDay: '2022-02-30' },
      { firstDay: '2022-10-05', lastDay: '2022-10-01' },
      { timeZone: 'Mars/Olympus' },
      { graceDays: '-1' },
      { tripKm: '0' },
      { carbonTargetKg: 'lots' },
    ];
    for (const changes of cases) {
      const answer = await organiser.post('/admin/settings', settingsForm(changes));
      assert.equal(answer.status, 400, JSON.stringify(changes));
      assert.match(answer.text, /role="alert"/);
    }
    // The previous test left dates and a time zone that are not the defaults. A refused form saved
    // even in part would reset them and show here.
    assert.deepEqual((await server.call('GET', '/api/challenge')).body, before);
  });

  it('score trips with the fair-play limits set in the console', async () => {
    const name = await newParticipant(server, 'limits');
    assert.equal(
      (await organiser.post('/admin/settings', settingsForm({ tripKm: '5' }))).status,
      303,
    );
    // 6 km is over the limit of 5, so the trip is recorded with no points at all, not with points
    // for the first 5 km. Exactly 5 km still counts in full: 5 × 20 = 100.
    const over = await post(server, name, [walk(6)]);
    assert.equal(over.answer.score, 0);
    assert.equal(over.answer.receipt.reason, 'trip_limit');
    assert.equal((await post(server, name, [walk(5)])).answer.score, 100);
    assert.equal((await organiser.post('/admin/settings', settingsForm())).status, 303);
    // With the default limit of 110 km back, the same 6 km earn 6 × 20 = 120 points.
    assert.equal((await post(server, name, [walk(6)])).answer.score, 120);
  });

  it('give the rules page the organisers text, escaped, and the bundled page back when emptied', async () => {
    // Taken before any text is saved, to compare with the page once the text is emptied again.
    const bundled = (await server.app.inject({ method: 'GET', url: '/rules?lang=en' })).body;
    const text = 'Our rules\n\nRide <b>safely</b> & "kindly".\nEvery day.';
    assert.equal(
      (await organiser.post('/admin/settings', settingsForm({ rulesText: text }))).status,
      303,
    );
    // The text has a single version, so it is also served when French is asked for. Its first line
    // becomes the heading, a blank line starts a paragraph and a single line break becomes a br
    // element.
    const page = (await server.app.inject({ method: 'GET', url: '/rules?lang=fr' })).body;
    assert.match(page, /<h1>Our rules<\/h1>/);
    assert.match(page, /Ride &lt;b&gt;safely&lt;\/b&gt; &amp; &quot;kindly&quot;\.<br>Every day\./);
    assert.equal(
      (await organiser.post('/admin/settings', settingsForm({ rulesText: '' }))).status,
      303,
    );
    assert.equal((await server.app.inject({ method: 'GET', url: '/rules?lang=en' })).body, bundled);
  });

  it('keep the cities list, the file again once emptied', async () => {
    // The list from the file, read before the console replaces it.
    const fromFile = (await server.call('GET', '/api/cities')).body.content as string[];
    assert.equal(
      (await organiser.post('/admin/cities', { cities: ' Quimper \nBrest\n\nBrest\nÉtel' })).status,
      303,
    );
    // Spaces around a name, blank lines and repeated names are dropped, while the order typed is
    // kept.
    assert.deepEqual((await server.call('GET', '/api/cities')).body.content, [
      'Quimper',
      'Brest',
      'Étel',
    ]);
    assert.equal((await organiser.post('/admin/cities', { cities: '' })).status, 303);
    assert.deepEqual((await server.call('GET', '/api/cities')).body.content, fromFile);
  });
});

describe('closing the challenge', () => {
  let server: TestServer;
  let organiser: ConsoleClient;
  before(async () => {
    // the test clock: 2022-09-20T08:00Z, 10:00 in Paris; it moves further than a session lasts by default
    server = await startTestServer({ organiserSessionMs: 7 * 86_400_000 });
    organiser = await signedIn(server);
  });
  after(async () => {
    await server.close();
  });

  it('counts trips during the grace days, then records new ones with 0 points and the reason challenge_closed', async () => {
    const name = await newParticipant(server, 'late');
    // The last moment that counts is the end of the last day plus the grace days, in the
    // challenge's time zone. The first two cases both end on the 20th, and 21:59 UTC is 23:59 in
    // Paris, so they are still open. In the last case the 15th plus 3 days ends on the 18th.
    const cases = [
      { lastDay: '2022-09-20', graceDays: '0', at: '2022-09-20T21:59:00Z', closed: false },
      { lastDay: '2022-09-18', graceDays: '2', at: '2022-09-20T21:59:00Z', closed: false },
      // 00:30 on the 21st in Paris, still the 20th in UTC
      { lastDay: '2022-09-18', graceDays: '2', at: '2022-09-20T22:30:00Z', closed: true },
      { lastDay: '2022-09-15', graceDays: '3', at: '2022-09-20T08:00:00Z', closed: true },
    ];
    for (const c of cases) {
      server.clock.now = new Date(c.at);
      assert.equal(
        (
          await organiser.post(
            '/admin/settings',
            settingsForm({ firstDay: '2022-09-01', lastDay: c.lastDay, graceDays: c.graceDays }),
          )
        ).status,
        303,
      );
      assert.equal(
        (await server.call('GET', '/api/challenge')).body.closed,
        c.closed,
        JSON.stringify(c),
      );
      // Read anew in each round, because the open rounds add to it. The difference must then be
      // exactly the trip's 20 points or nothing.
      const before = await scoreOf(server, name);
      const { answer } = await post(server, name, [walk(1)]);
      assert.equal(answer.score, c.closed ? 0 : 20, JSON.stringify(c));
      assert.equal(answer.receipt.reason, c.closed ? 'challenge_closed' : null);
      assert.equal(await scoreOf(server, name), before + (c.closed ? 0 : 20));
    }
    // stored, not refused: the history holds the closed trip with its reason
    const history = await server.call('GET', `/api/customers/${name}/trips/?page=1`);
    // The history lists the newest trip first. The reason stands on the trip as a whole and on its
    // section too.
    const newest = history.body._embedded.items[0];
    assert.equal(newest.score, 0);
    assert.equal(newest.receipt.reason, 'challenge_closed');
    assert.equal(newest.receipt.sections[0].reason, 'challenge_closed');
    const dashboard = await organiser.get('/admin?lang=en');
    assert.match(dashboard.text, /The challenge is closed/);
    // the rankings are frozen: a bonus claimed now unlocks nothing
    const frozen = await scoreOf(server, name);
    for (const code of ['share', 'remote_working']) {
      const claim = await server.call('POST', `/api/customers/${name}/achievements/${code}`);
      // The claim is answered as a success with an empty list of unlocked achievements, so an app
      // that sends it late gets no error.
      assert.equal(claim.status, 200);
      assert.deepEqual(claim.body.customer.achievements_unlocked, []);
    }
    assert.equal(await scoreOf(server, name), frozen);
    await assertRecountAgrees(server);
  });
});

describe('moderation', () => {
  let server: TestServer;
  let organiser: ConsoleClient;
  before(async () => {
    server = await startTestServer();
    organiser = await signedIn(server);
  });
  after(async () => {
    await server.close();
  });

  it('lists the flagged trips with their receipt, and not the others', async () => {
    const name = await newParticipant(server, 'fast');
    // 10 km in 600 s is 60 km/h, far too fast for walking. The 1 km walk that follows, at 10 km/h,
    // is there to show that ordinary trips stay off the list.
    const fast = await post(server, name, [{ vehicle: 'walk', distance: 10_000, duration: 600 }]);
    const fine = await post(server, name, [walk(1)]);
    const page = await organiser.get('/admin/moderation?lang=en');
    assert.equal(page.status, 200);
    // The flagged trips come before the "Voided trips" heading, so cutting there keeps a voided
    // trip from matching. The cell labels are removed because they would break the plain td
    // patterns, and the page is asked for in English to have this heading.
    const flaggedPart = withoutCellLabels(page.text).split('Voided trips')[0]!;
    assert.match(flaggedPart, new RegExp(`<td>${fast.id}</td><td>${name}</td>`));
    assert.match(flaggedPart, /implausible_speed/);
    assert.match(flaggedPart, /Walking: 10 km, 0 pts \(implausible_speed\)/);
    assert.doesNotMatch(flaggedPart, new RegExp(`<td>${fine.id}</td>`));
  });

  it('voids a trip out of every total in one change, and restores it, the totals agreeing with a recount', async () => {
    const name = await newParticipant(server, 'voided');
    // A teammate with points of their own, so that the team's total differs from the person's and
    // must lose only the person's share.
    const mate = await newParticipant(server, 'mate');
    const team = await server.call('POST', '/api/teams/', { name: 'Voiders', manager: name });
    assert.equal(team.status, 201);
    assert.equal(
      (await server.call('PUT', `/api/customers/${mate}/team`, { code: team.body.code })).status,
      200,
    );
    await post(server, mate, [walk(2)]);
    await post(server, name, [walk(3)]);
    // 26 km of walking: 520 points, past the confirmed grade (+50); a second mode (+20)
    const big = await post(server, name, [walk(13), bike(2)]);
    await post(server, name, [walk(13)]);
    // The four totals a voided trip takes part in: the person's score, the collective CO2, the
    // collective distance and the team's score.
    const before = {
      score: await scoreOf(server, name),
      co2: await collectiveCo2(server),
      goal: (await server.call('GET', '/api/goal/')).body.current as number,
      team: (await server.call('GET', '/api/teams/')).body.find(
        (t: { name: string }) => t.name === 'Voiders',
      ).score as number,
    };
    // 680 in all: 60 for the first 3 km, 260 and 30 for the trip with two legs, 260 for the last
    // walk, then 50 for the grade and 20 for the second mode.
    assert.equal(before.score, 60 + 260 + 30 + 260 + 50 + 20);
    await assertRecountAgrees(server);

    // A reason is required because the participant is shown it. An empty one sends the organiser
    // back with a problem code, and the trip stays as it is.
    assert.equal(
      (await organiser.post(`/admin/trips/${big.id}/void`, { reason: '' })).location,
      '/admin/moderation?problem=reasonNeeded',
    );
    const voided = await organiser.post(`/admin/trips/${big.id}/void`, {
      reason: 'Rode a <scooter>',
    });
    assert.equal(voided.location, '/admin/moderation?done=tripVoided');
    // the trip's 290 points, the grade (no longer reached: 320 points) and the second mode's bonus go
    const after = await scoreOf(server, name);
    // 680 - 290 - 50 - 20 = 320. Bonuses are worked out again from the trips that remain, not just
    // the trip's own points taken off.
    assert.equal(after, 60 + 260);
    const teamAfter = (await server.call('GET', '/api/teams/')).body.find(
      (t: { name: string }) => t.name === 'Voiders',
    ).score;
    // The team loses the same 360 points as its member, bonuses included; the teammate's points
    // stay.
    assert.equal(teamAfter, before.team - (before.score - after));
    // CO2 amounts are fractions, so they are compared with a small tolerance; points and whole
    // kilometres are compared exactly.
    assert.ok(
      Math.abs((await collectiveCo2(server)) - (before.co2 - big.answer.saved_carbon_dioxide)) <
        0.002,
    );
    // The trip's distance, 13 km on foot and 2 km by bike, leaves the collective goal.
    assert.equal((await server.call('GET', '/api/goal/')).body.current, before.goal - 15);
    const grades = (await server.call('GET', `/api/customers/ranks/${name}`)).body.badges.map(
      (b: { code: string }) => b.code,
    );
    // The confirmed grade is taken back along with its points, which leaves only the first one.
    assert.deepEqual(grades, ['grade_initiate']);
    await assertRecountAgrees(server);

    // the participant sees it voided, with the reason
    const items = (await server.call('GET', `/api/customers/${name}/trips/?page=1`)).body._embedded
      .items;
    // The trip with two legs is recognised by its total distance of 15 km, which no other trip of
    // this person has.
    const shown = items.find((i: { distance: number }) => i.distance === 15_000);
    assert.equal(shown.voided.reason, 'Rode a <scooter>');
    assert.equal(items.filter((i: { voided?: unknown }) => i.voided).length, 1);
    // the moderation page shows it escaped, among the voided trips
    assert.match((await organiser.get('/admin/moderation')).text, /Rode a &lt;scooter&gt;/);
    // Voiding a voided trip changes nothing, so a form sent twice does not take the points off
    // twice.
    assert.equal(
      (await organiser.post(`/admin/trips/${big.id}/void`, { reason: 'again' })).location,
      '/admin/moderation?done=unchanged',
    );

    assert.equal(
      (
        await organiser.post(`/admin/trips/${big.id}/restore`, {
          reason: 'It was a bike after all',
        })
      ).location,
      '/admin/moderation?done=tripRestored',
    );
    // The grade and the second mode's bonus return with the trip, so the score is again 680 and
    // not just 290 higher.
    assert.equal(await scoreOf(server, name), before.score);
    assert.ok(Math.abs((await collectiveCo2(server)) - before.co2) < 0.002);
    assert.equal((await server.call('GET', '/api/goal/')).body.current, before.goal);
    assert.equal(
      (await server.call('GET', `/api/customers/${name}/trips/?page=1`)).body._embedded.items.some(
        (i: { voided?: unknown }) => i.voided,
      ),
      false,
    );
    await assertRecountAgrees(server);
    // An id that does not exist gives a problem code on the moderation page, not a server error.
    assert.equal(
      (await organiser.post('/admin/trips/999999/void', { reason: 'x' })).location,
      '/admin/moderation?problem=notFound',
    );
  });

  it('counts a flagged trip after all: its flagged legs scored on their distance, its receipt rewritten', async () => {
    const name = await newParticipant(server, 'flagged');
    // Gives the person walking as a first mode, so the bike leg that follows is what earns the
    // second mode's bonus.
    await post(server, name, [walk(1)]);
    // a 10 km walk in 10 minutes (implausible) and a bike leg that counts
    const fast = await post(server, name, [
      { vehicle: 'walk', distance: 10_000, duration: 600 },
      bike(2),
    ]);
    // Only the bike leg counts, 2 × 15. The implausible leg gets 0 without cancelling the rest of
    // the trip.
    assert.equal(fast.answer.score, 30);
    // The score here is 70: 20 for the first walk, 30 for the bike leg and 20 for the second mode.
    const before = { score: await scoreOf(server, name), co2: await collectiveCo2(server) };
    const goal = (await server.call('GET', '/api/goal/')).body.current as number;
    const answer = await organiser.post(`/admin/trips/${fast.id}/reinstate`, {
      reason: 'GPS glitch, walked',
    });
    assert.equal(answer.location, '/admin/moderation?done=tripReinstated');
    // 10 km of walking: 200 points more, and the second mode's bonus was there already
    assert.equal(await scoreOf(server, name), before.score + 200);
    // 10 km of walking save 2.18, or 0.218 per km; the flagged leg had added nothing until now.
    assert.ok(Math.abs((await collectiveCo2(server)) - (before.co2 + 2.18)) < 0.002);
    // A flagged leg's distance is held back from the collective goal too, so its 10 km are added
    // only now.
    assert.equal((await server.call('GET', '/api/goal/')).body.current, goal + 10);
    const item = (await server.call('GET', `/api/customers/${name}/trips/?page=1`)).body._embedded
      .items[0];
    assert.equal(item.score, 230);
    assert.equal(item.receipt.points, 230);
    // The sections keep their order. The walk goes from 0 to 200 points and loses its reason,
    // while the bike leg keeps its 30.
    assert.deepEqual(
      item.receipt.sections.map((x: { points: number; reason: string | null }) => [
        x.points,
        x.reason,
      ]),
      [
        [200, null],
        [30, null],
      ],
    );
    // Once counted, the trip must leave the flagged list, or an organiser would be asked to judge
    // it again.
    assert.doesNotMatch(
      withoutCellLabels((await organiser.get('/admin/moderation')).text).split('Voided trips')[0]!,
      new RegExp(`<td>${fast.id}</td>`),
    );
    await assertRecountAgrees(server);
    // once counted, it may still be voided, and restored with what it now counts
    await organiser.post(`/admin/trips/${fast.id}/void`, { reason: 'no after all' });
    // 70 - 30 - 20 = 20, the first walk alone. The void takes away all 230 points the trip now
    // counts, and the second mode's bonus, since no other trip was made by bike.
    assert.equal(await scoreOf(server, name), before.score - 30 - 20);
    await organiser.post(`/admin/trips/${fast.id}/restore`, { reason: 'yes after all' });
    // Back to 270: the restored trip counts with its rewritten 230 points, not the 30 it was first
    // given, and the bonus returns.
    assert.equal(await scoreOf(server, name), before.score + 200);
    // The trip has no flagged leg left, so counting it a second time adds nothing.
    assert.equal(
      (await organiser.post(`/admin/trips/${fast.id}/reinstate`, { reason: 'again' })).location,
      '/admin/moderation?done=unchanged',
    );
    await assertRecountAgrees(server);
  });

  it('keeps the ranking in step (the individual ranking read from memory on SQLite)', async () => {
    const a = await newParticipant(server, 'rank');
    const b = await newParticipant(server, 'rank');
    // 30 km take 90 minutes, which keeps the trip under the default limits of 110 km and 100
    // minutes. One km more than the other person is enough to be ahead.
    const first = await post(server, a, [bike(30)]);
    await post(server, b, [bike(29)]);
    const rankOf = async (name: string) =>
      (await server.call('GET', `/api/customers/ranks/${name}`)).body.rank as number;
    // The lower number is the better rank.
    assert.ok((await rankOf(a)) < (await rankOf(b)));
    const tops = async () =>
      (await server.call('GET', '/api/customers/list/tops/')).body.map(
        (u: { username: string }) => u.username,
      ) as string[];
    assert.ok((await tops()).indexOf(a) < (await tops()).indexOf(b));
    await organiser.post(`/admin/trips/${first.id}/void`, { reason: 'test' });
    // The same comparison the other way round, right after the void: a ranking kept in memory must
    // follow the change at once.
    assert.ok((await rankOf(a)) > (await rankOf(b)));
    // With no points left, the person may be missing from the top list or stand further down.
    // Looking only at the names before the other person accepts both.
    assert.ok(!(await tops()).slice(0, (await tops()).indexOf(b)).includes(a));
    const rank = (await server.call('GET', `/api/customers/ranks/${a}`)).body;
    assert.equal(rank.score, 0);
    await assertRecountAgrees(server);
  });
});

describe('companies from the console', () => {
  let server: TestServer;
  let organiser: ConsoleClient;
  before(async () => {
    server = await startTestServer();
    organiser = await signedIn(server);
  });
  after(async () => {
    await server.close();
  });

  // The console's forms and addresses take a company's id, so it is looked up by its exact name.
  const companyId = async (name: string) =>
    Number(
      (await server.app.sql.get<{ id: number }>('SELECT id FROM companies WHERE name = ?', [name]))!
        .id,
    );
  const companies = async () =>
    (await server.call('GET', '/api/companies/')).body as {
      name: string;
      customer_count: number;
      team_count: number;
      score: number;
    }[];

  it('merges two companies: members and teams move to the one kept, with their points', async () => {
    // Nothing creates the two companies beforehand; they come into being with the registrations
    // that name them.
    for (const [user, company] of [
      ['m1', 'Kept'],
      ['m2', 'Merged'],
      ['m3', 'Merged'],
    ]) {
      assert.equal(
        (await server.call('POST', '/api/customers/', registration(user!, { company }))).status,
        201,
      );
    }
    // The manager belongs to the company that will disappear, so the team has to move along with
    // the people.
    assert.equal(
      (await server.call('POST', '/api/teams/', { name: 'MergedTeam', manager: 'm2' })).status,
      201,
    );
    await post(server, 'm1', [walk(1)]);
    await post(server, 'm2', [walk(2)]);
    await post(server, 'm3', [walk(3)]);
    const kept = await companyId('Kept');
    const merged = await companyId('Merged');
    // Merging a company into itself must be refused before anything is moved or removed. The real
    // merge below needs it intact.
    assert.equal(
      (
        await organiser.post('/admin/companies/merge', {
          from: String(merged),
          into: String(merged),
        })
      ).location,
      '/admin/companies?problem=sameCompany',
    );
    assert.equal(
      (await organiser.post('/admin/companies/merge', { from: String(merged), into: String(kept) }))
        .location,
      '/admin/companies?done=companiesMerged',
    );
    const list = await companies();
    // The merged company is gone from the list, not left there with zero members.
    assert.equal(
      list.some((c) => c.name === 'Merged'),
      false,
    );
    const k = list.find((c) => c.name === 'Kept')!;
    assert.equal(k.customer_count, 3);
    assert.equal(k.team_count, 1);
    // 20 + 40 + 60: the kept company's own points and those the two new members bring with them.
    assert.equal(k.score, 120);
    const team = (await server.call('GET', '/api/teams/')).body.find(
      (t: { name: string }) => t.name === 'MergedTeam',
    );
    assert.equal(team.company, 'Kept');
    assert.equal((await server.call('GET', '/api/companies/tops/')).body[0].name, 'Kept');
    // The person's own page must show the new company's total too, not the 100 points of the one
    // they registered with.
    assert.equal((await server.call('GET', '/api/customers/ranks/m3')).body.company.score, 120);
    await assertRecountAgrees(server);
  });

  it('renames a company unless the name is taken, and removes only an empty one', async () => {
    assert.equal((await server.call('POST', '/api/companies/', { name: 'Empty' })).status, 201);
    const empty = await companyId('Empty');
    // Still there from the merge test, with three members and a team, so these tests depend on
    // their order.
    const kept = await companyId('Kept');
    // "KEPT" differs from the existing name only in its capitals, which is enough to count as
    // taken.
    assert.equal(
      (await organiser.post(`/admin/companies/${empty}/rename`, { name: 'KEPT' })).location,
      '/admin/companies?problem=nameTaken',
    );
    assert.equal(
      (await organiser.post(`/admin/companies/${kept}/rename`, { name: 'Kept & Co' })).location,
      '/admin/companies?done=companyRenamed',
    );
    // The ranking shows the new name at once, so no older copy of it is served.
    assert.equal((await server.call('GET', '/api/companies/tops/')).body[0].name, 'Kept & Co');
    assert.equal((await server.call('GET', '/api/customers/ranks/m1')).status, 200);
    // Removing a company with members would leave people and a team without one, so it is refused.
    // The company created above has none and can go.
    assert.equal(
      (await organiser.post(`/admin/companies/${kept}/remove`)).location,
      '/admin/companies?problem=notEmpty',
    );
    assert.equal(
      (await organiser.post(`/admin/companies/${empty}/remove`)).location,
      '/admin/companies?done=companyRemoved',
    );
    assert.deepEqual(
      (await companies()).map((c) => c.name),
      ['Kept & Co'],
    );
    const page = await organiser.get('/admin/companies');
    assert.match(page.text, /Kept &amp; Co/);
    await assertRecountAgrees(server);
  });
});

describe('exports and the dashboard', () => {
  let server: TestServer;
  let organiser: ConsoleClient;
  before(async () => {
    server = await startTestServer();
    organiser = await signedIn(server);
    // A first name starting with = or @, and below a team name starting with -, would be read as
    // formulas by a spreadsheet. They are what the exports must neutralise.
    for (const [user, company, first] of [
      ['alba', 'North', '=HYPERLINK("x")'],
      ['bert', 'North', 'Bert'],
      ['cleo', 'South', '@cleo'],
    ]) {
      assert.equal(
        (
          await server.call(
            'POST',
            '/api/customers/',
            registration(user!, { company, first_name: first }),
          )
        ).status,
        201,
      );
    }
    assert.equal(
      (await server.call('POST', '/api/teams/', { name: '-Team', manager: 'alba' })).status,
      201,
    );
    // Two equal scores and one person without a trip, to show how ties and zeros are ranked.
    await post(server, 'alba', [walk(2)]);
    await post(server, 'cleo', [walk(2)]);
  });
  after(async () => {
    await server.close();
  });

  it('exports the rankings as CSV with a header row and no cell a spreadsheet would compute', async () => {
    const individual = await organiser.get('/admin/exports/individual.csv');
    assert.equal(individual.status, 200);
    assert.match(String(individual.headers['content-type']), /^text\/csv; charset=utf-8/);
    assert.match(String(individual.headers['content-disposition']), /attachment/);
    // The file starts with a byte order mark, which lets spreadsheets recognise UTF-8, and its
    // lines end with CR LF. Equal scores share rank 1 and the next person is 3rd, not 2nd. The
    // team name gets a leading apostrophe, which makes it plain text, and a missing team is an
    // empty cell.
    assert.equal(
      individual.text,
      "\uFEFFrank,username,points,team,company\r\n1,alba,40,'-Team,North\r\n1,cleo,40,,South\r\n3,bert,0,,North\r\n",
    );
    const teams = await organiser.get('/admin/exports/teams.csv');
    assert.equal(teams.text, "\uFEFFrank,team,points,members,company\r\n1,'-Team,40,1,North\r\n");
    const companies = await organiser.get('/admin/exports/companies.csv');
    // North has one active person out of two, hence 50 percent; South has one out of one. Both
    // have 40 points and share first place.
    assert.equal(
      companies.text,
      '\uFEFFrank,company,points,participants,with_a_trip,participation_percent\r\n1,North,40,2,1,50\r\n1,South,40,1,1,100\r\n',
    );
  });

  it("exports a company's participation with its own people only", async () => {
    const north = Number(
      (await server.app.sql.get<{ id: number }>("SELECT id FROM companies WHERE name = 'North'"))!
        .id,
    );
    const answer = await organiser.get(`/admin/exports/company/${north}.csv`);
    // The byte order mark has to go first, or it would stick to the name of the first column.
    const lines = answer.text.replace('\uFEFF', '').trim().split('\r\n');
    assert.equal(lines[0], 'username,first_name,last_name,workplace,team,points,trips,km');
    // Two protections combine in the first name: the apostrophe stops the formula, then the quotes
    // inside are doubled and the whole cell is quoted. A person without trips is listed too, with
    // zeros.
    assert.deepEqual(lines.slice(1), [
      `alba,"'=HYPERLINK(""x"")",Martin,1,'-Team,40,1,2`,
      'bert,Bert,Martin,1,,0,0,0',
    ]);
    assert.doesNotMatch(answer.text, /cleo/);
    assert.equal((await organiser.get('/admin/exports/company/999999.csv')).status, 404);
    // An encoded slash must not lead to another path, so what is not a plain id is answered as not
    // found.
    assert.equal((await organiser.get('/admin/exports/company/..%2F1.csv')).status, 404);
  });

  it('finds participants by name, user name or company, and shows one with their trips', async () => {
    // Returns the user names found, in page order, read from the links to the participants' pages.
    const search = async (q: string) =>
      [
        ...withoutCellLabels(
          (await organiser.get(`/admin/participants?q=${encodeURIComponent(q)}`)).text,
        ).matchAll(/<a href="\/admin\/participants\/\d+">([^<]+)<\/a>/g),
      ].map((m) => m[1]);
    // An empty search lists everyone. The next two match a company whatever its capitals, then
    // part of a first name.
    assert.deepEqual(await search(''), ['alba', 'bert', 'cleo']);
    assert.deepEqual(await search('NORTH'), ['alba', 'bert']);
    assert.deepEqual(await search('@cl'), ['cleo']);
    // a wildcard of LIKE is a character like the others
    assert.deepEqual(await search('%'), []);
    // In LIKE, an underscore stands for any one character, so unescaped it would have matched all
    // three people.
    assert.deepEqual(await search('_'), []);
    const alba = Number(
      (await server.app.sql.get<{ id: number }>("SELECT id FROM users WHERE username = 'alba'"))!
        .id,
    );
    const page = withoutCellLabels(
      (await organiser.get(`/admin/participants/${alba}?lang=en`)).text,
    );
    // The page escapes the name for HTML but shows it as typed; the apostrophe belongs to the CSV
    // files only.
    assert.match(page, /<dd>=HYPERLINK\(&quot;x&quot;\) Martin<\/dd>/);
    assert.match(page, /Trips of alba/);
    // The id is read from the form on the page itself, which also shows that a trip can be voided
    // from there.
    const trip = Number(/action="\/admin\/trips\/(\d+)\/void"/.exec(page)![1]);
    // a change made from the participant's page comes back to it; an address of elsewhere is not followed
    const voided = await organiser.post(`/admin/trips/${trip}/void`, {
      reason: 'test',
      back: `/admin/participants/${alba}`,
    });
    assert.equal(voided.location, `/admin/participants/${alba}?done=tripVoided`);
    const elsewhere = await organiser.post(`/admin/trips/${trip}/restore`, {
      reason: 'test',
      back: 'https://evil.example/',
    });
    // A return address that leads elsewhere is dropped for the moderation page, while the restore
    // itself is carried out. The dashboard test that follows needs this trip to count again.
    assert.equal(elsewhere.location, '/admin/moderation?done=tripRestored');
    assert.equal((await organiser.get('/admin/participants/999999')).status, 404);
    await assertRecountAgrees(server);
  });

  it('shows the figures, the charts and the latest trips on the dashboard, in both languages', async () => {
    const answer = await organiser.get('/admin?lang=en');
    assert.equal(answer.status, 200);
    const en = { text: withoutCellLabels(answer.text) };
    assert.match(en.text, /<html lang="en">/);
    // Three people are registered, but only alba and cleo sent a trip on the test clock's day,
    // hence two active.
    assert.match(en.text, /Participants registered<strong>3<\/strong>/);
    assert.match(en.text, /Active today<strong>2<\/strong>/);
    assert.match(en.text, /<svg id="trips-per-day" class="chart" role="img"/);
    // The charts carry their figures as text for screen readers, which also lets them be checked
    // without measuring the drawing. Both trips fall on the same day.
    assert.match(en.text, /<desc id="trips-per-day-desc">[^<]*2022-09-20: 2<\/desc>/);
    // modes by their names in the page's language, not their codes
    assert.match(en.text, /<desc id="km-by-mode-desc">Walking: 4 km<\/desc>/);
    // The company's row: two people, one of them with a trip, so half take part.
    assert.match(
      en.text,
      /North<\/td><td class="num">2<\/td><td class="num">1<\/td><td class="num">50 %/,
    );
    assert.match(en.text, /<td>alba<\/td>/);
    // the language stays chosen
    assert.match((await organiser.get('/admin/exports')).text, /<html lang="en">/);
    // Asking for another language replaces the one remembered from the first request.
    const fr = await organiser.get('/admin?lang=fr');
    assert.match(fr.text, /Participants inscrits<strong>3<\/strong>/);
    assert.match(fr.text, /<desc id="km-by-mode-desc">Marche: 4 km<\/desc>/);
  });
});
