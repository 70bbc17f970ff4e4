/*
 * Drives a test server with input it has to refuse and checks both the answer and what is left in
 * the store afterwards. The first suite sends a table of bad requests to one shared server, then
 * reads its only account back to show that the refusals changed nothing, so its tests depend on
 * their order. The suites after it start servers of their own, because they need a small rate
 * limit, a folder of web files or a data folder that outlives a restart. The last one calls the
 * ranking page renderer directly, without a server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SHARE } from './domain/achievements.ts';
import { scoreSection } from './domain/scoring.ts';
import { renderRankingPage } from './routes/pages/ranking-pages.ts';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

describe('malformed input', () => {
  // Assigned in before(), which runs after the describe body has registered the tests, so it may
  // be read inside test callbacks but not while the table below is being built.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    await server.call('POST', '/api/customers/', registration('alice'));
    // Alice and her team have to exist first: the trip, team and join cases name her as a known
    // user, so that the faulty field is what gets refused and not an unknown account.
    await server.call('POST', '/api/teams/', { name: 'Team', manager: 'alice' });
  });
  after(async () => {
    await server.close();
  });

  // A plausible section, 1000 m in 300 s or 12 km/h. The trip cases spread it and spoil one field,
  // which ties the refusal to that field.
  const bike = { vehicle: 'bike', distance: 1000, duration: 300 };
  // Columns are test name, method, URL, body and expected status. A malformed value gives 400,
  // while a well-formed name or code that matches nothing gives 404. Trips and new teams are the
  // exception: an unknown customer or manager named in the body gives 400, because the body is
  // then what is wrong.
  const cases: [string, string, string, unknown, number][] = [
    ['registration without first name', 'POST', '/api/customers/', registration('new1', { first_name: '' }), 400],
    ['registration without last name', 'POST', '/api/customers/', registration('new2', { last_name: '  ' }), 400],
    ['registration without workplace', 'POST', '/api/customers/', registration('new3', { workplace: null }), 400],
    ['registration without e-mail', 'POST', '/api/customers/', registration('new4', { email: '' }), 400],
    ['registration with a malformed e-mail', 'POST', '/api/customers/', registration('new5', { email: 'nope' }), 400],
    ['registration with an empty user name', 'POST', '/api/customers/', registration('   '), 400],
    ['registration with a slash in the name', 'POST', '/api/customers/', registration('a/b'), 400],
    ['registration with a reserved name', 'POST', '/api/customers/', registration('ranks'), 400],
    ['registration with a number as name', 'POST', '/api/customers/', { ...registration('x'), username: 42 }, 400],
    ['registration body that is an array', 'POST', '/api/customers/', [1, 2], 400],
    ['registration body that is not JSON', 'POST', '/api/customers/', '{"username": ', 400],
    ['registration with no body', 'POST', '/api/customers/', undefined, 400],
    ['trip of an unknown customer', 'POST', '/api/trips/', trip('nobody', [bike]), 400],
    ['trip with a negative distance', 'POST', '/api/trips/', trip('alice', [{ ...bike, distance: -5 }]), 400],
    ['trip with a real distance', 'POST', '/api/trips/', trip('alice', [{ ...bike, distance: 10.5 }]), 400],
    ['trip with a text duration', 'POST', '/api/trips/', { ...trip('alice', []), sections: [{ ...bike, duration: '300' }] }, 400],
    ['trip with a negative duration', 'POST', '/api/trips/', trip('alice', [{ ...bike, duration: -1 }]), 400],
    ['trip without uuid', 'POST', '/api/trips/', { customer: 'alice', sections: [bike] }, 400],
    ['trip with sections not a list', 'POST', '/api/trips/', { ...trip('alice', []), sections: {} }, 400],
    ['trip with a section without vehicle', 'POST', '/api/trips/', trip('alice', [{ ...bike, vehicle: '' }]), 400],
    ['trip with an SQL-looking uuid', 'POST', '/api/trips/', { ...trip('alice', [bike]), uuid: "x'; DROP TABLE trips;--" }, 400],
    ['history page 0', 'GET', '/api/customers/alice/trips/?page=0', undefined, 400],
    ['history page -1', 'GET', '/api/customers/alice/trips/?page=-1', undefined, 400],
    ['history page text', 'GET', '/api/customers/alice/trips/?page=abc', undefined, 400],
    ['history page 1.5', 'GET', '/api/customers/alice/trips/?page=1.5', undefined, 400],
    ['history of an unknown user', 'GET', '/api/customers/nobody/trips/?page=1', undefined, 404],
    ['company without name', 'POST', '/api/companies/', {}, 400],
    ['company with an empty name', 'POST', '/api/companies/', { name: '  ' }, 400],
    ['team without manager', 'POST', '/api/teams/', { name: 'Other' }, 400],
    ['team of an unknown manager', 'POST', '/api/teams/', { name: 'Other', manager: 'nobody' }, 400],
    ['team with an empty name', 'POST', '/api/teams/', { name: '', manager: 'alice' }, 400],
    ['team named ".."', 'POST', '/api/teams/', { name: '..', manager: 'alice' }, 400],
    ['join without code', 'PUT', '/api/customers/alice/team', {}, 400],
    ['join with a code that is a number', 'PUT', '/api/customers/alice/team', { code: 7 }, 400],
    ['join with an unknown code', 'PUT', '/api/customers/alice/team', { code: 'ZZZZZZZZZZ' }, 404],
    ['join of an unknown user', 'PUT', '/api/customers/nobody/team', { code: 'ZZZZZZZZZZ' }, 404],
    ['leave of an unknown user', 'DELETE', '/api/customers/nobody/team', undefined, 404],
    ['members of an unknown team', 'GET', '/api/team/nothing/customers', undefined, 404],
    ['grades of an unknown user', 'GET', '/api/customers/nobody/achievements/grade', undefined, 404],
    ['claim of an unknown achievement', 'POST', '/api/customers/alice/achievements/grade_master', undefined, 404],
    ['claim of an unknown user', 'POST', '/api/customers/nobody/achievements/share', undefined, 404],
    ['deletion of an unknown user', 'PUT', '/api/customers/deleteUserRGPD/nobody', undefined, 404],
    ['unknown API path', 'GET', '/api/nothing-here', undefined, 404],
    ['unknown badge', 'GET', '/badges/nothing.png', undefined, 404],
    ['badge with a path in its name', 'GET', '/badges/..%2F..%2Fpackage.json', undefined, 400],
    ['user name with an encoded slash', 'GET', '/api/customers/a%2Fb', undefined, 400],
  ];

  // Registers one test per row, so a failing case is reported under its own name and the remaining
  // rows still run.
  for (const [name, method, url, body, status] of cases) {
    it(`${name} → ${status} with a JSON message`, async () => {
      const res = await server.call(method, url, body);
      // The response text is passed as the assertion message, so a failure shows what the server
      // actually answered.
      assert.equal(res.status, status, res.text);
      assert.equal(typeof res.body?.message, 'string', res.text);
    });
  }

  it('answers 413 for a body over the size limit', async () => {
    // The first name alone makes the body longer than 100,000 bytes. The other fields are valid,
    // so 413 can come from nothing but the size.
    const big = registration('big', { first_name: 'x'.repeat(100_000) });
    const res = await server.call('POST', '/api/customers/', big);
    assert.equal(res.status, 413);
  });

  it('accepts a body-less POST sent with a JSON content type', async () => {
    // Uses inject directly to send the JSON content type with no payload, a combination a JSON
    // parser could reject as an empty document. It also grants alice the share bonus that the next
    // test counts on.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/customers/alice/achievements/share',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    assert.equal(res.statusCode, 200);
  });

  it('still works after the refusals: nothing was half-written', async () => {
    const user = await server.call('GET', '/api/customers/alice');
    assert.equal(user.status, 200);
    // Exactly the share points: a refused trip that had still been scored would raise this, and
    // without the preceding test it would be zero.
    assert.equal(user.body.score, SHARE.points); // the share bonus only
    assert.equal((await server.call('GET', '/api/customers/alice/trips/?page=1')).body.total, 0);
  });
});

describe('rate limit of account creation and login', () => {
  it('answers 429 past the limit per address', async () => {
    // Has its own server because the limit counts requests per address, and the many registrations
    // of the suite above would use up a limit of 3 at once.
    const server = await startTestServer({ rateLimitPerMinute: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        statuses.push((await server.call('POST', '/api/customers/', registration(`user${i}`))).status);
      }
      // The first three calls fill the limit, and the fourth and fifth are refused although their
      // user names are new and valid.
      assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
      // other operations are not limited
      assert.equal((await server.call('GET', '/api/customers/user0')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('pages, pictures and the web app', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    // The folder and its two files are made before the server starts, since the server is given
    // the path at start.
    webDir = mkdtempSync(join(tmpdir(), 'challenge-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    server = await startTestServer({ webDir });
    // The user, company and team names carry the characters that matter in HTML: angle brackets,
    // an ampersand and double quotes. The user name has no slash, because registration refuses
    // one.
    await server.call('POST', '/api/customers/', registration('<b>bold', { company: '<script>x</script>' }));
    await server.call('POST', '/api/teams/', { name: 'A&B "team"', manager: '<b>bold' });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Columns are URL, Accept-Language header, expected title and escaped text. In the third row
  // German has no page, so French at 0.9 wins over English at 0.5 despite coming later. An empty
  // header gives French.
  const pages: [string, string, string, string][] = [
    ['/classement-individuel', 'fr', 'Classement individuel', '&lt;b&gt;bold'],
    ['/classement-individuel', 'en-GB,en;q=0.8', 'Individual ranking', '&lt;b&gt;bold'],
    ['/classement-equipe', 'de, en;q=0.5, fr;q=0.9', 'Classement des équipes', 'A&amp;B &quot;team&quot;'],
    ['/classement-equipe', 'en', 'Team ranking', 'A&amp;B &quot;team&quot;'],
    ['/classement-entreprise', '', 'Classement des entreprises', '&lt;script&gt;x&lt;/script&gt;'],
  ];
  for (const [url, language, title, escaped] of pages) {
    it(`${url} for "${language}" is titled "${title}" and escapes user text`, async () => {
      const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-language': language } });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /text\/html/);
      assert.ok(res.body.includes(`<title>${title}</title>`));
      assert.ok(res.body.includes(escaped));
      // Finding the escaped form is not enough, as the same name could also appear raw elsewhere
      // on the page. The check for a bare script tag below also means the page template itself
      // cannot contain one.
      assert.ok(!res.body.includes('<b>bold'));
      assert.ok(!res.body.includes('<script>'));
    });
  }

  it('serves badge pictures under their record path, with a doubled slash too', async () => {
    const user = await server.call('GET', `/api/customers/${encodeURIComponent('<b>bold')}`);
    const path: string = user.body.badges[0].image;
    // The record path already begins with a slash, so the second URL starts with two, as happens
    // when a client joins a base URL ending in a slash to the path.
    for (const url of [path, `/${path}`]) {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], 'image/png');
      // The first four bytes of the PNG signature, read from the raw payload because 0x89 would
      // not survive decoding as text.
      assert.deepEqual([...res.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    }
    const svg = await server.app.inject({ method: 'GET', url: '/badges/grade_master.svg' });
    assert.match(svg.body, /^<svg /);
  });

  it('serves the web app, falls back to index.html for app routes, and keeps API misses in JSON', async () => {
    const script = await server.app.inject({ method: 'GET', url: '/app.js' });
    assert.equal(script.body, 'console.log(1)');
    // The first URL is the root and the other two match no file in the folder. All three must
    // return index.html so that the app can resolve the route itself, with a query string or
    // without.
    for (const url of ['/', '/home', '/register?x=1']) {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>app<\/title>/);
    }
    // An API miss must not fall back to index.html, or a client expecting JSON would receive a
    // page with status 200.
    const api = await server.app.inject({ method: 'GET', url: '/api/unknown' });
    assert.equal(api.statusCode, 404);
    assert.match(String(api.headers['content-type']), /json/);
    const post = await server.app.inject({ method: 'POST', url: '/home' });
    assert.equal(post.statusCode, 404);
    assert.equal((await server.app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
  });
});

describe('persistence', () => {
  it('keeps accounts and totals across a restart on the same folder', async () => {
    // Passed to both servers below, so the second one finds what the first wrote. The first is
    // closed before the second opens the folder.
    const dataDir = mkdtempSync(join(tmpdir(), 'challenge-restart-'));
    try {
      const first = await startTestServer({ dataDir });
      await first.call('POST', '/api/customers/', registration('keep'));
      const walk = { vehicle: 'walk', distance: 2000, duration: 1200 };
      await first.call('POST', '/api/trips/', trip('keep', [walk]));
      await first.close();
      const second = await startTestServer({ dataDir });
      // The walk is 2000 m in 1200 s, or 6 km/h, so it earns points. The total equals that one
      // section's points, with no bonus added, and the goal counter below reads 2 because it
      // counts kilometres.
      assert.equal((await second.call('GET', '/api/customers/keep')).body.score, scoreSection(walk).points);
      assert.equal((await second.call('GET', '/api/goal/')).body.current, 2);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('ranking page ranks', () => {
  it('gives equal scores the same rank', () => {
    const html = renderRankingPage(
      'en',
      'individual',
      [
        { name: 'a', score: 30, extra: [] },
        { name: 'b', score: 20, extra: [] },
        { name: 'c', score: 20, extra: [] },
        { name: 'd', score: 5, extra: [] },
      ],
      [],
    );
    // Takes the number in the first cell of each table row, so the test relies on that cell
    // directly following the row tag. Scores 30, 20, 20 and 5 give ranks 1, 2, 2 and 4: a tie
    // shares a rank and the next rank is skipped.
    const ranks = [...html.matchAll(/<tr><td>(\d+)<\/td>/g)].map((m) => Number(m[1]));
    assert.deepEqual(ranks, [1, 2, 2, 4]);
  });
});
