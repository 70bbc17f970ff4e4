/*
 * Sends texts through the routes of a test server and checks which ones are refused with a 400 and
 * which are kept as sent. The first suite crosses a table of fields with a table of forbidden
 * characters, then sends each field's plain value, so a refusal can be put down to the character
 * alone. The second reads accents and emoji back unchanged. The third splices bytes that are not
 * UTF-8 into JSON bodies, which a JavaScript string could not carry. Each suite has its own
 * server, whose data its tests share, so the order of the tests within a suite matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

/** A request to send: a path (already encoded) and a JSON body, if any. */
interface Call {
  method: string;
  url: string;
  /**
   * Left out by the cases whose text travels in the path; the first suite reads that absence to
   * choose the expected reason.
   */
  body?: unknown;
}

/** One stored text of one route: a valid request holding `text` in that field, and the reason of a refusal. */
interface FieldCase {
  field: string;
  /** A value the field takes today, into which the forbidden characters are put. */
  plain: string;
  /**
   * Builds the request for a given text. It is called while the tests are being defined as well as
   * when they run, so it must have no side effects and must cope with a team code that is not set
   * yet.
   */
  call: (text: string) => Call;
  /** The reason a forbidden character in the field is refused with. */
  reason?: string;
}

/**
 * A text in a path as a client would send it: UTF-8, percent-encoded. A lone surrogate has no UTF-8 form; it
 * goes as the three bytes some encoders write for it, which no UTF-8 decoder takes.
 */
function inPath(text: string): string {
  // Array.from walks code points, not UTF-16 units: an emoji arrives as one string of length 2,
  // while a surrogate without its partner arrives with length 1. That length is what tells the two
  // apart below.
  return Array.from(text, (ch) => {
    const unit = ch.charCodeAt(0);
    if (ch.length === 1 && unit >= 0xd800 && unit <= 0xdfff) {
      // The three-byte UTF-8 pattern applied to the surrogate itself: 0xd800 gives 0xed, 0xa0,
      // 0x80, sent as %ED%A0%80, and 0xdc00 gives %ED%B0%80.
      const bytes = [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)];
      // Each of these bytes is at least 0x80, so its hexadecimal form has two digits and needs no
      // padding.
      return bytes.map((b) => `%${b.toString(16).toUpperCase()}`).join('');
    }
    // encodeURIComponent throws a URIError on a lone surrogate, which is why those are handled
    // before this line.
    return encodeURIComponent(ch);
  }).join('');
}

// Every text the server keeps, in every route that takes one, refuses what cannot be seen or stored
// safely (controls, NUL among them, formatting characters, unassigned code points, surrogate halves) as a
// 400 the app can name, on both engines, before any store sees it.
describe('free text', () => {
  let server: TestServer;
  let teamCode: string;
  before(async () => {
    server = await startTestServer();
    // The owner manages the team made below and is the user most cases act on; boss and chief stay
    // without a team, so that the team name and team manager cases can each make one for them at
    // the end.
    for (const name of ['owner', 'boss', 'chief'])
      assert.equal((await server.call('POST', '/api/customers/', registration(name))).status, 201);
    const team = await server.call('POST', '/api/teams/', { name: 'Crew', manager: 'owner' });
    assert.equal(team.status, 201, team.text);
    // Set only when the hook runs, after the table of fields has been built; the team code case
    // therefore reads it inside its function and not while the table is made.
    teamCode = team.body.code;
    assert.equal(typeof teamCode, 'string', team.text);
  });
  after(async () => {
    await server.close();
  });

  // The extra fields are spread last, so the text under test replaces the default value. The cases
  // also give different user names and e-mails, so that the valid requests at the end register
  // different people.
  const register = (extra: Record<string, unknown>): Call => ({
    method: 'POST',
    url: '/api/customers/',
    body: { ...registration('writer', { email: 'writer@example.org' }), ...extra },
  });
  // Only the vehicle varies: the distance and duration stay plausible, so a refusal comes from the
  // text.
  const section = (vehicle: string) => ({ vehicle, distance: 3000, duration: 900 });
  const fields: FieldCase[] = [
    {
      field: 'user name',
      plain: 'Zoé',
      call: (t) => register({ username: t, email: 'zoe@example.org' }),
    },
    {
      field: 'e-mail',
      plain: 'mail@example.org',
      call: (t) => register({ username: 'mailer', email: t }),
      reason: 'email_invalid',
    },
    { field: 'first name', plain: 'Zoé', call: (t) => register({ first_name: t }) },
    {
      field: 'last name',
      plain: 'd’Arc',
      call: (t) => register({ username: 'last', email: 'last@example.org', last_name: t }),
    },
    {
      field: 'city',
      plain: 'Saint-Brieuc',
      call: (t) => register({ username: 'city', email: 'city@example.org', city: t }),
    },
    {
      field: 'company of a registration',
      plain: 'Vélos & Cie',
      call: (t) => register({ username: 'firm', email: 'firm@example.org', company: t }),
    },
    {
      field: 'workplace',
      plain: 'Bât 2',
      call: (t) => register({ username: 'work', email: 'work@example.org', workplace: t }),
    },
    {
      field: 'team name',
      plain: 'Les Vélos',
      call: (t) => ({ method: 'POST', url: '/api/teams/', body: { name: t, manager: 'boss' } }),
    },
    {
      field: 'team manager',
      plain: 'chief',
      call: (t) => ({
        method: 'POST',
        url: '/api/teams/',
        body: { name: 'Second crew', manager: t },
      }),
    },
    {
      field: 'company name',
      plain: 'Café du Port',
      call: (t) => ({ method: 'POST', url: '/api/companies/', body: { name: t } }),
    },
    {
      field: 'team code',
      // the team's code is only known once it exists: 'CODE' stands for it
      plain: 'CODE',
      // Only the exact placeholder is swapped for the real code. With a character inserted it no
      // longer matches and is sent as it stands, so the answer must name the character and not an
      // unknown code.
      call: (t) => ({
        method: 'PUT',
        url: '/api/customers/owner/team',
        body: { code: t === 'CODE' ? teamCode : t },
      }),
    },
    {
      field: 'customer of a trip',
      plain: 'owner',
      call: (t) => ({ method: 'POST', url: '/api/trips/', body: trip(t, [section('bike')]) }),
    },
    {
      field: 'transport code of a trip',
      plain: 'bike',
      // The text goes into the second section, behind a valid one, so a check of the first section
      // alone would not pass.
      call: (t) => ({
        method: 'POST',
        url: '/api/trips/',
        body: trip('owner', [section('walk'), section(t)]),
      }),
    },
    {
      field: 'trip id',
      plain: 'a1b2c3d4e5f6',
      call: (t) => ({
        method: 'POST',
        url: '/api/trips/',
        body: { ...trip('owner', [section('bike')]), uuid: t },
      }),
      reason: 'invalid_input',
    },
    {
      field: 'user name in a path',
      plain: 'owner',
      call: (t) => ({ method: 'GET', url: `/api/customers/${inPath(t)}` }),
    },
    {
      field: 'team name in a path',
      plain: 'Crew',
      call: (t) => ({ method: 'GET', url: `/api/team/${inPath(t)}/customers` }),
    },
    {
      field: 'achievement code in a path',
      plain: 'share',
      call: (t) => ({ method: 'POST', url: `/api/customers/owner/achievements/${inPath(t)}` }),
    },
  ];
  // Each pair holds the words for the test's title and the character itself, written as an escape
  // because many of these are invisible in an editor.
  const forbidden: [string, string][] = [
    ['NUL', '\u0000'],
    ['a bell', '\u0007'],
    ['a line feed', '\n'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['a zero-width space', '\u200b'],
    ['a right-to-left override', '\u202e'],
    ['a left-to-right isolate', '\u2066'],
    ['a byte-order mark', '\ufeff'],
    ['an unassigned code point', '\u0378'],
    ['a noncharacter', '\uffff'],
    ['a lone high surrogate', '\ud800'],
    ['a lone low surrogate', '\udc00'],
  ];

  const send = ({ method, url, body }: Call) => server.call(method, url, body);

  for (const { field, plain, call, reason = 'name_forbidden_character' } of fields) {
    describe(field, () => {
      // Looks only at whether the request has a body, so the plain value will do, even though the
      // team code is still unset at this moment.
      const inPathOnly = call(plain).body === undefined;
      for (const [what, ch] of forbidden) {
        // a surrogate half has no UTF-8 form: in a path it arrives as bytes that are not UTF-8
        const expected = inPathOnly && /[\ud800-\udfff]/.test(ch) ? 'invalid_input' : reason;
        it(`refuses ${what} inside (400 ${expected})`, async () => {
          // The character goes in after the first letter, so 'owner' with NUL becomes 'o', NUL,
          // 'wner'. Trimming the ends could not remove it there, and a surrogate half gets a plain
          // letter on both sides and stays unpaired.
          const text = `${plain.slice(0, 1)}${ch}${plain.slice(1)}`;
          const res = await send(call(text));
          assert.equal(res.status, 400, res.text);
          // The message is compared with itself, which leaves its wording free, while a missing or
          // additional key still fails the comparison.
          assert.deepEqual(res.body, {
            statusCode: 400,
            error: 'Bad Request',
            message: res.body.message,
            reason: expected,
          });
        });
      }
    });
  }

  // run after the refusals: the valid requests create what the forbidden ones must not have
  for (const { field, plain, call } of fields) {
    it(`still takes the ${field} without forbidden characters`, async () => {
      const res = await send(call(plain));
      // Both codes are accepted because the table mixes routes that create something with routes
      // that read or change it.
      assert.ok(res.status === 200 || res.status === 201, `${res.status} ${res.text}`);
    });
  }
});

describe('free text that stays allowed', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  // The counterpart of the lone surrogates above: these emoji are surrogate pairs in a JavaScript
  // string, and the cup carries an invisible variation selector, so a filter that is too broad
  // would refuse or alter them.
  it('keeps accents, typographic apostrophes, inner spaces, emoji and variation selectors as sent', async () => {
    const sent = registration('Zoé d’Arc', {
      email: 'zoe.darc@example.org',
      first_name: 'Zoé 🌿',
      last_name: 'd’Arc-Lœuvre',
      city: 'Plœmeur',
      company: 'Café ☕️ & Cie',
      workplace: 'Bât 2 👍🏽',
    });
    const created = await server.call('POST', '/api/customers/', sent);
    assert.equal(created.status, 201, created.text);
    assert.equal(created.body.username, 'Zoé d’Arc');
    assert.equal(created.body.city, 'Plœmeur');
    assert.equal(created.body.company?.name, 'Café ☕️ & Cie');
    const team = await server.call('POST', '/api/teams/', {
      name: 'Les Vélos 🚲',
      manager: 'Zoé d’Arc',
    });
    assert.equal(team.status, 201, team.text);
    // Reads the user back by name, so the same accents and apostrophe must also pass the check on
    // path segments.
    const read = await server.call('GET', `/api/customers/${encodeURIComponent('Zoé d’Arc')}`);
    assert.equal(read.status, 200, read.text);
    assert.equal(read.body.team?.name, 'Les Vélos 🚲');
    assert.equal(read.body.city, 'Plœmeur');
  });
});

// A body is read as UTF-8 or refused: bytes that are not UTF-8 must not become U+FFFD, which names may hold.
describe('request bodies that are not UTF-8', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    assert.equal((await server.call('POST', '/api/customers/', registration('owner'))).status, 201);
  });
  after(async () => {
    await server.close();
  });

  // Each sequence breaks UTF-8 in its own way. 0xc0 0xaf spells '/' in two bytes where one is
  // required, and 0xed 0xa0 0x80 spells U+D800. 0xe2 0x82 and 0xe9 both open a three-byte
  // character that the closing quote after them cuts off.
  const bad: [string, number[]][] = [
    ['a stray continuation byte', [0x80]],
    ['a byte that never starts a character', [0xff]],
    ['an over-long slash', [0xc0, 0xaf]],
    ['an encoded surrogate half', [0xed, 0xa0, 0x80]],
    ['a character cut short', [0xe2, 0x82]],
    ['a Latin-1 é', [0xe9]],
  ];
  // Title, method, URL and body builder. In each body the text ends its JSON string, so the byte
  // after the inserted ones is a quote.
  const routes: [string, string, string, (text: string) => unknown][] = [
    [
      'a registration',
      'POST',
      '/api/customers/',
      (t) => registration(`Ana${t}`, { email: 'ana@example.org' }),
    ],
    ['a new team', 'POST', '/api/teams/', (t) => ({ name: `Crew${t}`, manager: 'owner' })],
    ['a new company', 'POST', '/api/companies/', (t) => ({ name: `Firm${t}` })],
    [
      'a trip',
      'POST',
      '/api/trips/',
      (t) => trip('owner', [{ vehicle: `bike${t}`, distance: 3000, duration: 900 }]),
    ],
  ];
  // Marks where the bytes go. It has to be text that occurs nowhere else in a body, or the split
  // below would give more than two parts.
  const MARK = '\u0001MARK\u0001';

  for (const [route, method, url, body] of routes) {
    for (const [what, bytes] of bad) {
      it(`refuses ${route} holding ${what} (400 invalid_input), storing nothing`, async () => {
        // JSON writes U+0001 as an escape, so the mark is looked for in its escaped form, without
        // the quotes around it. For a team, the head is {"name":"Crew and the tail starts with the
        // closing quote.
        const [head, tail] = JSON.stringify(body(MARK)).split(JSON.stringify(MARK).slice(1, -1));
        // Joined as buffers because joining strings would encode the bytes as characters: 0xe9
        // would turn into the valid pair 0xc3 0xa9.
        const payload = Buffer.concat([Buffer.from(head!), Buffer.from(bytes), Buffer.from(tail!)]);
        // The buffer is handed to the app as it is, so the bytes reach its body parser unchanged.
        const res = await server.app.inject({
          method: method as 'POST',
          url,
          payload,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });
        assert.equal(res.statusCode, 400, res.body);
        assert.deepEqual(JSON.parse(res.body), {
          statusCode: 400,
          error: 'Bad Request',
          message: 'body is not valid UTF-8',
          reason: 'invalid_input',
        });
      });
    }
  }

  // Runs after the refusals, which look at the answers alone, and searches the stored data for
  // what a lenient decoder would have left: 'Ana' plus the byte 0x80 would have become 'Ana' plus
  // one U+FFFD.
  it('stores nothing from a refused body: no name with U+FFFD in place of the bad bytes', async () => {
    const replaced = encodeURIComponent('Ana\ufffd');
    assert.equal((await server.call('GET', `/api/customers/${replaced}`)).status, 404);
    assert.equal(
      (await server.call('GET', `/api/team/${encodeURIComponent('Crew\ufffd')}/customers`)).status,
      404,
    );
    // Companies are listed, not looked up by name, so 'Firm' is found whatever characters follow
    // it.
    const companies = await server.call('GET', '/api/companies/');
    assert.ok(!companies.text.includes('Firm'), companies.text);
  });

  it('still reads a body of valid multi-byte UTF-8, and an empty one as none', async () => {
    const payload = Buffer.from(
      JSON.stringify(registration('Éloïse 🚲', { email: 'eloise@example.org' })),
    );
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/customers/',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(JSON.parse(res.body).username, 'Éloïse 🚲');
    // An empty payload declared as JSON must count as no body, not as a syntax error. This request
    // deletes the account made in the before hook, so it comes last.
    const empty = await server.app.inject({
      method: 'PUT',
      url: '/api/customers/deleteUserRGPD/owner',
      payload: '',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(empty.statusCode, 200, empty.body);
  });
});
