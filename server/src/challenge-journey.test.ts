/*
 * Plays one challenge from first registration to account deletion against a single server, through
 * its HTTP API. The tests form a sequence and share that server's data: accounts, the team code
 * and scores made by one test are the starting point of later ones, so they can't be reordered or
 * run singly. Expected scores are computed with the same scoring functions the server uses, and
 * added up as the story proceeds. Near the end two tests query the database directly, to compare
 * stored scores and reported ranks with values recomputed from the user rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_TRIP_LIMITS } from './config.ts';
import { achievementByCode } from './domain/achievements.ts';
import { MODES, scoreSection } from './domain/scoring.ts';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

// What these trips earn comes from the scoring rules (their own tests pin the figures): this journey is
// about the server carrying the scores through, whatever the factors.
const bike5km = { vehicle: 'bike', distance: 5000, duration: 1200 };
/**
 * Holds the points and the CO2 figure for 5 km in 20 minutes, which is 15 km/h. The subway section
 * below runs at 18 km/h, so both are fast enough to be real and slow enough to count.
 */
const bike5kmScore = scoreSection(bike5km);
const metro3km = { vehicle: 'subway', distance: 3000, duration: 600 };
const metro3kmPoints = scoreSection(metro3km).points;
/**
 * Read while the module loads, so a renamed achievement code stops the whole file at once instead
 * of failing one test.
 */
const secondModePoints = achievementByCode('transport_mode_count_2')!.points;

describe('a whole challenge over the API', () => {
  let server: TestServer;
  // Filled by the team creation test and used by the test that fills the team.
  let teamCode = '';
  // Looks up server at the moment of the call, which is why it can be defined before before() has
  // assigned it.
  const call = (method: string, url: string, body?: unknown) => server.call(method, url, body);

  // Alice alone sends thirteen different trips. The two daily limits are written after the spread
  // so that they replace the defaults, while the other limits stay as configured.
  before(async () => {
    // the whole challenge happens in a day or two: more trips of one user than a day counts
    server = await startTestServer({
      tripLimits: { ...DEFAULT_TRIP_LIMITS, dailyTrips: 1000, dailyKm: 100_000 },
    });
  });
  after(async () => {
    await server.close();
  });

  it('registers an account with its grade and company', async () => {
    const res = await call('POST', '/api/customers/', registration('alice'));
    assert.equal(res.status, 201);
    assert.equal(res.body.username, 'alice');
    assert.equal(res.body.score, 0);
    assert.equal(res.body.isNewUser, true);
    assert.equal(res.body.city, 'Vannes');
    // Registering with a company name is enough to bring the company into being, with the new user
    // already counted as its first member.
    assert.deepEqual(res.body.company, { customer_count: 1, team_count: 0, name: 'Acme', score: 0 });
    // The first badge is the current grade. A new account holds the lowest grade from the start,
    // and its score stays 0.
    assert.equal(res.body.badges[0].code, 'grade_initiate');
    assert.equal(res.body.badges[0].image, '/badges/grade_initiate.png');
    assert.deepEqual(
      res.body.achievements_unlocked.map((a: { code: string }) => a.code),
      ['grade_initiate'],
    );
  });

  it('logs in with the account e-mail (trimmed, any case) and refuses another e-mail without revealing the account', async () => {
    // Login uses the same endpoint as registration, and the e-mail decides which of the two
    // happens. The names are empty and the company null here, which a registration would not pass,
    // yet the login succeeds and the stored company is kept.
    const login = { ...registration('alice'), email: '  ALICE@Example.org ', first_name: '', last_name: '', city: null, company: null };
    const ok = await call('POST', '/api/customers/', login);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.isNewUser, false);
    assert.equal(ok.body.company.name, 'Acme');
    assert.deepEqual(ok.body.achievements_unlocked, []);

    // Same user name with another address: the answer is 401, and it must contain neither the real
    // address nor any account data such as the score.
    const refused = await call('POST', '/api/customers/', { ...login, email: 'mallory@example.org' });
    assert.equal(refused.status, 401);
    assert.equal(refused.text.includes('alice@'), false);
    assert.equal('score' in refused.body, false);
  });

  it('reads a user and answers 404 for an unknown one', async () => {
    const res = await call('GET', '/api/customers/alice');
    assert.equal(res.status, 200);
    // A user without trips has zero totals instead of missing fields, so clients can read them
    // without a check.
    assert.deepEqual(res.body.active_modes, { carbon: 0, points: 0, distance: 0 });
    assert.equal(res.body.team, null);
    assert.equal((await call('GET', '/api/customers/nobody')).status, 404);
  });

  it('lists cities and creates companies once (case-insensitive)', async () => {
    const cities = await call('GET', '/api/cities');
    assert.equal(cities.status, 200);
    assert.ok(cities.body.content.includes('Vannes'));

    const created = await call('POST', '/api/companies/', { name: 'Globex' });
    assert.equal(created.status, 201);
    assert.equal(created.body.name, 'Globex');
    // Differs from the existing name in case alone and is refused, so the list below still shows a
    // single Globex. Acme is there because alice registered with it.
    assert.equal((await call('POST', '/api/companies/', { name: 'GLOBEX' })).status, 400);

    const list = await call('GET', '/api/companies/');
    assert.deepEqual(
      list.body.map((c: { name: string; customer_count: number }) => [c.name, c.customer_count]),
      [
        ['Acme', 1],
        ['Globex', 0],
      ],
    );
  });

  it('creates a team with the creator as manager, and refuses a duplicate name', async () => {
    const res = await call('POST', '/api/teams/', { name: 'Les Vélos', manager: 'alice' });
    assert.equal(res.status, 201);
    assert.equal(res.body.manager, 'alice');
    assert.equal(res.body.company, 'Acme');
    assert.equal(res.body.public, true);
    assert.equal(res.body.customer_count, 1);
    // Ten characters from capital letters and the digits 2 to 9, so 0 and 1 never occur in a code.
    assert.match(res.body.code, /^[A-Z2-9]{10}$/);
    teamCode = res.body.code;
    // the app joins right after creating
    assert.equal((await call('PUT', '/api/customers/alice/team', { code: teamCode })).status, 200);
    assert.equal((await call('POST', '/api/teams/', { name: 'les vélos', manager: 'alice' })).status, 400);
    const alice = await call('GET', '/api/customers/alice');
    assert.equal(alice.body.team.name, 'Les Vélos');
    assert.equal(alice.body.team.customer_count, 1);
  });

  it('fills a team to five and gives the last place to exactly one of six concurrent joiners', async () => {
    // With alice these three make four members, which leaves one place for the racers.
    for (const name of ['bob', 'carol', 'dave']) {
      assert.equal((await call('POST', '/api/customers/', registration(name))).status, 201);
      assert.equal((await call('PUT', `/api/customers/${name}/team`, { code: teamCode })).status, 200);
    }
    const racers = ['r1', 'r2', 'r3', 'r4', 'r5', 'r6'];
    // Registered one after another before the race, so that joining is the only thing that happens
    // concurrently. They belong to Globex while the team belongs to Acme, so a shared company is
    // not required to join.
    for (const name of racers) await call('POST', '/api/customers/', registration(name, { company: 'Globex' }));

    // Port 0 lets the system pick a free port. The race goes through real HTTP connections instead
    // of injected requests.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const statuses = await Promise.all(
      racers.map((name) =>
        fetch(`${address}/api/customers/${name}/team`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ code: teamCode }),
        }).then((r) => r.status),
      ),
    );
    // Which racer wins is not predictable, so the statuses are sorted before comparing. A second
    // 200 would mean that two requests had both seen the last place as free.
    assert.deepEqual(
      [...statuses].sort(),
      [200, 400, 400, 400, 400, 400],
    );
    // The team name holds a space and an accented letter, so it has to be encoded to form one path
    // segment.
    const members = await call('GET', `/api/team/${encodeURIComponent('Les Vélos')}/customers`);
    assert.equal(members.status, 200);
    assert.equal(members.body.length, 5);
    assert.equal(members.body[0].username, 'alice');
    assert.ok(members.body.every((m: { badges: unknown[] }) => m.badges.length > 0));

    const teams = await call('GET', '/api/teams/');
    assert.equal(teams.body.find((t: { name: string }) => t.name === 'Les Vélos').customer_count, 5);
  });

  it('scores a trip per section and answers a re-sent uuid like the first time', async () => {
    // Kept in a variable because the second request must carry the same uuid; another call of
    // trip() would describe a new trip.
    const command = trip('alice', [bike5km]);
    const first = await call('POST', '/api/trips/', command);
    assert.equal(first.status, 201);
    assert.equal(first.body.score, bike5kmScore.points);
    assert.equal(first.body.saved_carbon_dioxide, bike5kmScore.co2);
    assert.equal(first.body.customer.score, bike5kmScore.points);
    assert.equal(first.body.customer.badges[0].code, 'grade_initiate');
    assert.deepEqual(first.body.customer.achievements_unlocked, []);

    const again = await call('POST', '/api/trips/', command);
    assert.equal(again.status, 201);
    // The repeat returns the stored outcome with the same status and body, so a client that lost
    // the first answer can simply send again. The score read below shows that the points were
    // added once.
    assert.deepEqual(again.body, first.body);
    assert.equal((await call('GET', '/api/customers/alice')).body.score, bike5kmScore.points);
  });

  it('counts a trip once when copies arrive together, and refuses a bad one alone', async () => {
    // Taken as a baseline so that the check at the end measures just what these four requests add.
    const before = (await call('GET', '/api/customers/dave')).body.score;
    const command = trip('dave', [bike5km]);
    // Promise.all keeps the order of the requests: two copies of one trip, a trip of an unknown
    // customer, and a second trip with its own uuid. The unknown customer gets 400 without
    // disturbing the others.
    const results = await Promise.all([
      call('POST', '/api/trips/', command),
      call('POST', '/api/trips/', command),
      call('POST', '/api/trips/', trip('nobody', [bike5km])),
      call('POST', '/api/trips/', trip('dave', [bike5km])),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      [201, 201, 400, 201],
    );
    assert.deepEqual(results[1]!.body, results[0]!.body);
    // Three requests of dave were accepted but two trips count, since the copies share a uuid.
    // Counting each 201 would give three times the points.
    assert.equal((await call('GET', '/api/customers/dave')).body.score, before + 2 * bike5kmScore.points);
  });

  it('keeps implausible and empty sections at zero and unlocks the mode-count achievement', async () => {
    // The trip as a whole is accepted with 201 even though three of its four sections earn
    // nothing: one is too fast, one has no distance and one has an unknown vehicle.
    const res = await call(
      'POST',
      '/api/trips/',
      trip('alice', [
        { vehicle: 'walk', distance: 10_000, duration: 600 }, // 60 km/h on foot
        { vehicle: 'train', distance: 0, duration: 30 },
        { vehicle: 'hoverboard', distance: 1000, duration: 600 },
        metro3km,
      ]),
    );
    assert.equal(res.status, 201);
    assert.equal(res.body.score, metro3kmPoints); // only the subway counts
    // Alice has now scored with a bike and a subway, which makes two modes. Had the worthless walk
    // and train sections counted as modes, she would have four.
    assert.deepEqual(
      res.body.customer.achievements_unlocked.map((a: { code: string; name: string }) => [a.code, a.name.split(' ')[0]]),
      [['transport_mode_count_2', '2']],
    );
    // The sum of everything alice has earned so far: the earlier bike trip, the subway section and
    // the bonus for the second mode.
    assert.equal(res.body.customer.score, bike5kmScore.points + metro3kmPoints + secondModePoints);
    const alice = await call('GET', '/api/customers/alice');
    assert.equal(alice.body.public_transport.distance, 3000);
    // Stays at the 5000 m of the bike trip. If the implausible walk had been added it would be
    // 15,000.
    assert.equal(alice.body.active_modes.distance, 5000);
    assert.equal(alice.body.active_modes.points, bike5kmScore.points);
  });

  it('pages the history newest first and ends with 404', async () => {
    // Ten more trips of 100 m to 1000 m. With the bike trip and the mixed trip alice then has
    // twelve, and the re-sent copy is not among them.
    for (let i = 1; i <= 10; i += 1) {
      await call('POST', '/api/trips/', trip('alice', [{ vehicle: 'walk', distance: 100 * i, duration: 600 }]));
    }
    const page1 = await call('GET', '/api/customers/alice/trips/?page=1');
    assert.equal(page1.status, 200);
    assert.equal(page1.body.limit, 10);
    assert.equal(page1.body.total, 12);
    assert.equal(page1.body.pages, 2);
    assert.equal(page1.body._embedded.items.length, 10);
    // The last walk sent was the 1000 m one, so finding it first proves the newest-first order.
    assert.equal(page1.body._embedded.items[0].distance, 1000);
    assert.equal(page1.body._embedded.items[0].vehicule, 'walk');
    assert.ok(!Number.isNaN(Date.parse(page1.body._embedded.items[0].created_at)));

    // The two oldest trips are left for page 2. The mixed one is shown as a walk, which is both
    // its first and its longest section, although its points come from the subway.
    const page2 = await call('GET', '/api/customers/alice/trips/?page=2');
    assert.deepEqual(
      page2.body._embedded.items.map((t: { vehicule: string; score: number }) => [t.vehicule, t.score]),
      [
        ['walk', metro3kmPoints],
        ['bike', bike5kmScore.points],
      ],
    );
    // A page past the end is 404, but page 1 of a user without trips is an empty list with 200, as
    // bob shows below.
    assert.equal((await call('GET', '/api/customers/alice/trips/?page=3')).status, 404);
    const empty = await call('GET', '/api/customers/bob/trips/?page=1');
    assert.equal(empty.status, 200);
    assert.deepEqual(empty.body._embedded.items, []);
  });

  it('ranks users, teams and companies', async () => {
    // Gives r1 a small score, so that three users now stand above the ones who have none.
    await call('POST', '/api/trips/', trip('r1', [{ vehicle: 'bike', distance: 2000, duration: 600 }]));
    const alice = (await call('GET', '/api/customers/alice')).body;
    const rank = await call('GET', '/api/customers/ranks/alice');
    assert.equal(rank.status, 200);
    assert.equal(rank.body.rank, 1);
    assert.equal(rank.body.score, alice.score);
    const members = (await call('GET', `/api/team/${encodeURIComponent('Les Vélos')}/customers`)).body;
    // Added up from the member list, so the team score in the rank answer is checked against an
    // independent figure.
    const teamScore = members.reduce((sum: number, m: { score: number }) => sum + m.score, 0);
    assert.deepEqual(rank.body.team, { score: teamScore, rank: 1 });
    const acme = (await call('GET', '/api/companies/')).body.find((c: { name: string }) => c.name === 'Acme');
    assert.deepEqual(rank.body.company, { score: acme.score, rank: 1 });
    assert.equal(rank.body.badges[0].type, 'grade');

    const bob = await call('GET', '/api/customers/ranks/bob');
    // A rank is one plus the number of users with a higher score: three are ahead of bob, so he is
    // fourth, and others at zero don't push him down.
    assert.equal(bob.body.rank, 4); // alice, dave and r1 are ahead
    const racer = (await call('GET', '/api/customers/r2')).body;
    const r2 = await call('GET', '/api/customers/ranks/r2');
    // r2 may or may not have won the race for the last place, so the test compares two endpoints
    // with each other instead of expecting a fixed answer.
    assert.equal(r2.body.team === null, racer.team === null);

    const tops = await call('GET', '/api/customers/list/tops/');
    // Just the first three are named, because the users behind them are tied at zero and their
    // order is not part of the contract.
    assert.deepEqual(
      tops.body.slice(0, 3).map((u: { username: string }) => u.username),
      ['alice', 'dave', 'r1'],
    );
    const scores = tops.body.map((u: { score: number }) => u.score);
    // Sorts a copy, as sort works in place and would otherwise change the list it is compared
    // with.
    assert.deepEqual(scores, [...scores].sort((x: number, y: number) => y - x));
    assert.ok(tops.body.length <= 10);
    const teamTops = await call('GET', '/api/teams/tops/');
    assert.equal(teamTops.body[0].name, 'Les Vélos');
    const companyTops = await call('GET', '/api/companies/tops/');
    assert.deepEqual(
      companyTops.body.map((c: { name: string }) => c.name),
      ['Acme', 'Globex'],
    );
    assert.equal((await call('GET', '/api/customers/ranks/nobody')).status, 404);
  });

  it('lists the grades and moves the user up with a grade achievement', async () => {
    const grades = await call('GET', '/api/customers/alice/achievements/grade');
    assert.deepEqual(
      grades.body.map((g: { name: string; code: string }) => [g.code, g.name]),
      [
        ['grade_initiate', 'Kestrova initié'],
        ['grade_confirmed', 'Kestrova confirmé'],
        ['grade_expert', 'Kestrova expert'],
        ['grade_master', 'Maître Kestrova'],
      ],
    );
    const confirmed = grades.body[1];
    const score = (await call('GET', '/api/customers/alice')).body.score;
    // Works out the shortest whole-kilometre ride that takes alice past the threshold, the extra 1
    // putting her above it. If the threshold were 500, her score 300 and a kilometre worth 10
    // points, 201 / 10 rounds up to 21 km. It needs her score to be below the threshold
    // beforehand, otherwise the distance would not be positive.
    const km = Math.ceil((confirmed.min_points_to_unlock + 1 - score) / MODES.bike!.pointsPerKm);
    // 240 s per kilometre is 15 km/h whatever the length, so the ride stays plausible if the
    // scoring figures change.
    const ride = { vehicle: 'bike', distance: km * 1000, duration: km * 240 };
    const res = await call('POST', '/api/trips/', trip('alice', [ride]));
    const unlocked = res.body.customer.achievements_unlocked;
    assert.deepEqual(
      unlocked.map((a: { code: string }) => a.code),
      ['grade_confirmed'],
    );
    // Reaching the grade pays its own bonus on top of the points of the ride, and that bonus must
    // not unlock a further grade in the same trip.
    assert.equal(res.body.customer.score, score + scoreSection(ride).points + confirmed.points);
    // The new grade takes the first badge position from the initiate grade.
    assert.equal(res.body.customer.badges[0].code, 'grade_confirmed');
    assert.equal((await call('GET', '/api/customers/alice')).body.badges[0].name, 'Kestrova confirmé');
  });

  it('unlocks sharing once', async () => {
    const before = (await call('GET', '/api/customers/bob')).body.score;
    const first = await call('POST', '/api/customers/bob/achievements/share');
    assert.equal(first.status, 200);
    assert.equal(first.body.achievement.code, 'share');
    assert.deepEqual(
      first.body.customer.achievements_unlocked.map((a: { type: string }) => a.type),
      ['share'],
    );
    assert.equal(first.body.customer.score, before + first.body.achievement.points);
    // Claiming again is not an error: it answers 200 with nothing newly unlocked and the score
    // unchanged.
    const second = await call('POST', '/api/customers/bob/achievements/share');
    assert.equal(second.status, 200);
    assert.deepEqual(second.body.customer.achievements_unlocked, []);
    assert.equal(second.body.customer.score, first.body.customer.score);
    assert.equal((await call('POST', '/api/customers/bob/achievements/unknown')).status, 404);
  });

  it('grants the remote-work bonus once per day of the challenge time zone', async () => {
    // 22:30 UTC on 20 September is already 21 September in Paris (UTC+2)
    server.clock.now = new Date('2022-09-20T22:30:00Z');
    const first = await call('POST', '/api/customers/bob/achievements/remote_working');
    assert.equal(first.status, 200);
    assert.equal(first.body.customer.achievements_unlocked[0].code, 'remote_working');
    assert.equal(first.body.customer.achievements_unlocked[0].type, 'daily');
    server.clock.now = new Date('2022-09-21T21:00:00Z'); // 23:00 in Paris, same day
    // In UTC this claim falls on the 21st and the first on the 20th, so a rule based on UTC dates
    // would wrongly grant it. Unlike sharing, a repeat within the day is refused with 400.
    const second = await call('POST', '/api/customers/bob/achievements/remote_working');
    assert.equal(second.status, 400);
    assert.equal(typeof second.body.message, 'string');
    server.clock.now = new Date('2022-09-21T22:30:00Z'); // next day in Paris
    assert.equal((await call('POST', '/api/customers/bob/achievements/remote_working')).status, 200);
  });

  it('lets a member leave, a full team take a new member, and the manager delete the team', async () => {
    assert.equal((await call('DELETE', '/api/customers/bob/team')).status, 200);
    assert.equal((await call('GET', '/api/customers/bob')).body.team, null);
    // Leaving without being in a team is accepted as well, so a client can repeat the request.
    assert.equal((await call('DELETE', '/api/customers/bob/team')).status, 200);
    const members = await call('GET', `/api/team/${encodeURIComponent('Les Vélos')}/customers`);
    assert.equal(members.body.length, 4);

    // joining another team leaves the previous one
    await call('POST', '/api/teams/', { name: 'Rail', manager: 'bob' });
    const rail = (await call('GET', '/api/teams/')).body.find((t: { name: string }) => t.name === 'Rail');
    assert.equal((await call('PUT', '/api/customers/carol/team', { code: rail.code })).status, 200);
    // Five members less bob and carol leaves alice, dave and the racer who won the last place.
    assert.equal((await call('GET', `/api/team/${encodeURIComponent('Les Vélos')}/customers`)).body.length, 3);

    assert.equal((await call('DELETE', `/api/team/${encodeURIComponent('Les Vélos')}`)).status, 200);
    // Deleting the team releases its members and keeps their accounts.
    assert.equal((await call('GET', '/api/customers/alice')).body.team, null);
    assert.equal((await call('GET', `/api/team/${encodeURIComponent('Les Vélos')}/customers`)).status, 404);
    assert.equal((await call('DELETE', `/api/team/${encodeURIComponent('Les Vélos')}`)).status, 404);
  });

  it('keeps team and company scores equal to the sums of their members', async () => {
    // The scores are stored on the team and company rows, so they could drift from the users. The
    // check comes after joins, moves and a team deletion, which all have to adjust them. COALESCE
    // turns the NULL that SUM gives for no rows into 0; a comparison with NULL is never true and
    // would hide an empty team with points left over.
    const mismatches = await server.app.storeContext.db.all(
      `SELECT 'team' AS kind, t.name FROM teams t
       WHERE t.score <> (SELECT COALESCE(SUM(score), 0) FROM users WHERE team_id = t.id)
       UNION ALL
       SELECT 'company', c.name FROM companies c
       WHERE c.score <> (SELECT COALESCE(SUM(score), 0) FROM users WHERE company_id = c.id)`,
    );
    assert.deepEqual(mismatches, []);
  });

  it('deletes an account, keeping its trips in the collective totals', async () => {
    // Both totals are read before any deletion and compared again once bob and alice are gone.
    const carbonBefore = (await call('GET', '/api/trips/total-of-saved-carbon-dioxide')).body;
    const goalBefore = (await call('GET', '/api/goal/')).body;
    assert.equal(goalBefore.target, 384400);
    assert.ok(carbonBefore.current > 0);
    assert.equal(typeof carbonBefore.target, 'number');

    // bob manages "Rail" (with carol): deleting bob deletes the team
    const res = await call('PUT', '/api/customers/deleteUserRGPD/bob');
    assert.equal(res.status, 200);
    assert.equal((await call('GET', '/api/customers/bob')).status, 404);
    assert.equal((await call('GET', '/api/customers/carol')).body.team, null);
    assert.equal((await call('PUT', '/api/customers/deleteUserRGPD/bob')).status, 404);

    assert.equal((await call('PUT', '/api/customers/deleteUserRGPD/alice')).status, 200);
    // Alice had ridden and bob had not, so her deletion is the one that could lower the totals.
    // Both must stay exactly as they were although her history is gone.
    assert.deepEqual((await call('GET', '/api/trips/total-of-saved-carbon-dioxide')).body, carbonBefore);
    assert.deepEqual((await call('GET', '/api/goal/')).body, goalBefore);
    assert.equal((await call('GET', '/api/customers/alice/trips/?page=1')).status, 404);
    // the name is free again, and the new account starts from zero
    const again = await call('POST', '/api/customers/', registration('alice', { email: 'new@example.org' }));
    assert.equal(again.status, 201);
    assert.equal(again.body.score, 0);
    // Recomputes the ranks from the user rows: for each user, the number of users with a strictly
    // higher score. Ties therefore share a rank, and no gap may remain where the deleted accounts
    // stood.
    const everyone = await server.app.storeContext.db.all<{ username: string; above: number }>(
      `SELECT username, (SELECT CAST(COUNT(*) AS INTEGER) FROM users o WHERE o.score > u.score) AS above
       FROM users u`,
    );
    for (const { username, above } of everyone) {
      assert.equal((await call('GET', `/api/customers/ranks/${username}`)).body.rank, above + 1, username);
    }
    const acme = (await call('GET', '/api/companies/')).body.find((c: { name: string }) => c.name === 'Acme');
    // The callback is async, so this is a list of promises that Promise.all has to resolve before
    // the scores can be added.
    const remaining = ['carol', 'dave'].map(async (name) => (await call('GET', `/api/customers/${name}`)).body.score);
    const sum = (await Promise.all(remaining)).reduce((a: number, b: number) => a + b, 0);
    // Unlike the collective totals, the company score loses the points of deleted members. The new
    // alice has 0 points and so adds nothing, which leaves carol and dave.
    assert.equal(acme.score, sum);
  });
});
