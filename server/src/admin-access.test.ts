/*
 * Drives the organisers console as a browser would, with a client that keeps cookies, and checks
 * who gets in and what is refused. Password hashing is tested alone first; then one server with
 * short sessions and low sign-in limits serves a whole group of tests, and a second one trusts a
 * proxy. The tests of the large group share the server's clock and its counts of sign-in attempts.
 * The clock is only moved forward, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ConsoleClient, ORGANISER_PASSWORD, addOrganiser } from './admin/console-test-support.ts';
import { hashPassword, verifyPassword } from './admin/passwords.ts';
import { type TestServer, startTestServer } from './test-support.ts';

const PAGES = [
  '/admin',
  '/admin/settings',
  '/admin/moderation',
  '/admin/companies',
  '/admin/cities',
  '/admin/exports',
];
const EXPORTS = [
  '/admin/exports/individual.csv',
  '/admin/exports/teams.csv',
  '/admin/exports/companies.csv',
  '/admin/exports/participation.csv',
];
const HOUR = 3_600_000;

describe('organiser passwords', () => {
  it('are kept as salted scrypt hashes that only the right password matches', async () => {
    const a = await hashPassword('one long password');
    const b = await hashPassword('one long password');
    // The start of the stored text is fixed here, so a change to how new hashes are made shows up
    // in this test.
    assert.match(a, /^scrypt\$32768\$8\$1\$/);
    assert.notEqual(a, b, 'each hash has its own salt');
    assert.ok(!a.includes('one long password'));
    assert.equal(await verifyPassword('one long password', a), true);
    // Only the last letter differs, which shows that the whole password takes part in the
    // comparison.
    assert.equal(await verifyPassword('one long passwore', a), false);
    // With no stored hash the answer is a plain false, not an exception, so a caller can pass null
    // directly. The next line expects the same of a stored text with other parameters.
    assert.equal(await verifyPassword('one long password', null), false);
    assert.equal(await verifyPassword('x', 'scrypt$1$1$1$AA$AA'), false);
  });
});

describe('access to the organisers console', () => {
  let server: TestServer;
  before(async () => {
    // Limits low enough to reach in a test: three attempts for one account, twelve from one
    // address, both within an hour. A session lasts two hours, longer than that window.
    server = await startTestServer({
      organiserSessionMs: 2 * HOUR,
      signInLimits: { perAddress: 12, perAccount: 3, windowMs: HOUR },
    });
    // Three organisers, so that exhausting bruno's attempts leaves alice free for the other tests
    // and carla as the account that is not held.
    await addOrganiser(server.app, 'alice');
    await addOrganiser(server.app, 'bruno');
    await addOrganiser(server.app, 'carla');
  });
  after(async () => {
    await server.close();
  });

  it('sends every page and export to sign-in without a session, and refuses every change', async () => {
    const visitor = new ConsoleClient(server.app);
    for (const path of [...PAGES, ...EXPORTS, '/admin/exports/company/1.csv']) {
      const answer = await visitor.get(path);
      // Reading without a session redirects to the sign-in page, while the change further down
      // gets a bare 401.
      assert.equal(answer.status, 303, path);
      assert.equal(answer.location, '/admin/sign-in', path);
    }
    const before = await server.call('GET', '/api/challenge');
    const change = await visitor.request('POST', '/admin/settings', {
      csrf: 'x',
      lastDay: '2022-01-01',
      timeZone: 'UTC',
    });
    assert.equal(change.status, 401);
    // The status alone would not prove that nothing was written, so the public settings are
    // compared with those read before the attempt.
    assert.deepEqual((await server.call('GET', '/api/challenge')).body, before.body);
    // a made-up session cookie is no session
    visitor.cookies.set('console_session', 'A'.repeat(43));
    // A cookie that matches no session gets the "expired" notice, which a visitor without a cookie
    // does not.
    assert.equal((await visitor.get('/admin')).location, '/admin/sign-in?expired=1');
  });

  it('signs in with the right password only, into an HttpOnly SameSite=Strict cookie', async () => {
    const wrong = new ConsoleClient(server.app);
    const refused = await wrong.signIn('alice', 'not the password');
    assert.equal(refused.status, 401);
    // No language was asked for, so either wording is accepted.
    assert.match(refused.text, /Wrong name or password|Nom ou mot de passe incorrect/);
    assert.equal(wrong.cookies.has('console_session'), false);
    // An unknown name gets the same status as a wrong password, even with a password that is right
    // for other accounts.
    const unknown = await new ConsoleClient(server.app).signIn('nobody', ORGANISER_PASSWORD);
    assert.equal(unknown.status, 401);

    const organiser = new ConsoleClient(server.app);
    const answer = await organiser.signIn('alice');
    assert.equal(answer.status, 303);
    // The header may arrive as one string or as an array; concat turns both into a flat list to
    // search.
    const setCookie = ([] as string[])
      .concat(answer.headers['set-cookie'] as string[])
      .find((c) => c.startsWith('console_session='))!;
    assert.match(setCookie, /HttpOnly/);
    assert.match(setCookie, /SameSite=Strict/);
    assert.match(setCookie, /Path=\/admin/);
    assert.doesNotMatch(setCookie, /Secure/, 'plain http: a Secure cookie would not come back');
    // The headers are checked on each page, so a page added without them would fail once it is in
    // PAGES. No-store keeps participants' data out of caches, and frame-ancestors keeps the pages
    // out of other sites' frames.
    for (const path of PAGES) {
      const page = await organiser.get(path);
      assert.equal(page.status, 200, path);
      assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
      assert.equal(page.headers['referrer-policy'], 'same-origin');
      assert.equal(page.headers['cache-control'], 'no-store');
    }
  });

  it('refuses a change without the session token or from another site', async () => {
    const organiser = new ConsoleClient(server.app);
    await organiser.signIn('alice');
    // Either fault is enough for a refusal: the last case carries the right token and fails on its
    // origin alone.
    const cases: {
      name: string;
      form: Record<string, string>;
      headers?: Record<string, string>;
    }[] = [
      { name: 'no token', form: {} },
      { name: 'another token', form: { csrf: 'x'.repeat(43) } },
      {
        name: 'right token, another origin',
        form: { csrf: organiser.csrf },
        headers: { origin: 'https://elsewhere.example' },
      },
    ];
    for (const c of cases) {
      const answer = await organiser.request(
        'POST',
        '/admin/cities',
        { cities: 'Forged', ...c.form },
        c.headers ?? {},
      );
      assert.equal(answer.status, 403, c.name);
    }
    assert.doesNotMatch((await organiser.get('/admin/cities')).text, /Forged/);
    // A similar form sent the client's usual way is accepted, so the three refusals above come
    // from the token and the origin, not from the form's content.
    const own = await organiser.post('/admin/cities', { cities: 'Vannes\nLorient' });
    assert.equal(own.status, 303);
    assert.deepEqual((await server.call('GET', '/api/cities')).body.content, ['Vannes', 'Lorient']);
    // a sign-in form posted from elsewhere (without the sign-in cookie) signs no one in
    const forged = await new ConsoleClient(server.app).request('POST', '/admin/sign-in', {
      sign_in_token: 'x',
      name: 'alice',
      password: ORGANISER_PASSWORD,
    });
    assert.equal(forged.status, 403);
  });

  it('ends a session when it expires and when the organiser signs out', async () => {
    const organiser = new ConsoleClient(server.app);
    await organiser.signIn('alice');
    // One second past the two hours of organiserSessionMs. The clock stays there for the tests
    // that follow, which also puts the earlier sign-in attempts outside the one-hour window.
    server.clock.now = new Date(server.clock.now.getTime() + 2 * HOUR + 1000);
    assert.equal((await organiser.get('/admin')).location, '/admin/sign-in?expired=1');
    const other = new ConsoleClient(server.app);
    await other.signIn('alice');
    // Copied before signing out, to be presented again by a fresh client: the session must have
    // ended on the server, not just lost its cookie in the browser.
    const kept = other.cookies.get('console_session')!;
    assert.equal((await other.post('/admin/sign-out')).location, '/admin/sign-in');
    const replay = new ConsoleClient(server.app);
    replay.cookies.set('console_session', kept);
    assert.equal((await replay.get('/admin')).location, '/admin/sign-in?expired=1');
  });

  it('limits sign-in attempts per account and per address', async () => {
    // Three wrong guesses use up perAccount. They get 401 themselves; the next attempt is the
    // first to get 429.
    for (let i = 0; i < 3; i += 1)
      assert.equal((await new ConsoleClient(server.app).signIn('bruno', 'guess')).status, 401);
    // the account is held for the window, even with its right password
    assert.equal((await new ConsoleClient(server.app).signIn('bruno')).status, 429);
    // from another address the account is held too; other accounts are not
    const elsewhere = new ConsoleClient(server.app, { 'x-forwarded-for': '10.9.9.9' });
    assert.equal((await elsewhere.signIn('bruno')).status, 429);
    assert.equal((await new ConsoleClient(server.app).signIn('carla')).status, 303);
    // one address trying many accounts is held after its attempts
    let status = 0;
    // Each guess uses a new name, so no account reaches its own limit of three and only the
    // address can be held. Earlier attempts from this address count too, so the loop stops at the
    // first 429 instead of expecting an exact number.
    for (let i = 0; i < 12 && status !== 429; i += 1)
      status = (await new ConsoleClient(server.app).signIn(`guess${i}`, 'guess')).status;
    assert.equal(status, 429);
    assert.equal((await new ConsoleClient(server.app).signIn('carla')).status, 429);
    // One second past the window, after which both the account and the address are free again.
    server.clock.now = new Date(server.clock.now.getTime() + HOUR + 1000);
    assert.equal((await new ConsoleClient(server.app).signIn('bruno')).status, 303);
  });

  it('leaves the participants API as it was', async () => {
    assert.equal((await server.call('GET', '/api/companies/')).status, 200);
    const form = await server.app.inject({
      method: 'POST',
      url: '/api/customers/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=x',
    });
    // Whatever lets the console take form posts must not reach these routes: a form body is still
    // an unsupported media type here.
    assert.equal(form.statusCode, 415);
  });
});

describe('the console behind an https proxy', () => {
  let server: TestServer;
  before(async () => {
    // Forwarded headers are heeded only from the proxies listed, so without this the
    // x-forwarded-proto below would not make the request count as https.
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
    await addOrganiser(server.app, 'dora');
  });
  after(async () => {
    await server.close();
  });

  it('marks its cookies Secure when the proxy says the request came over https', async () => {
    const organiser = new ConsoleClient(server.app, { 'x-forwarded-proto': 'https' });
    const answer = await organiser.signIn('dora');
    assert.equal(answer.status, 303);
    const cookies = ([] as string[]).concat(answer.headers['set-cookie'] as string[]);
    const session = cookies.find((c) => c.startsWith('console_session='))!;
    assert.match(session, /; Secure/);
    assert.match(session, /HttpOnly/);
  });
});
