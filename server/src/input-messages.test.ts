/*
 * Sends a test server one faulty request per row of a table and compares the complete response
 * text with the expected error object. The rows cover bodies, path segments and query parameters.
 * They change no shared state, so they can stand in any order once the before hook has registered
 * alice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

// The whole answer to input a route's schema refuses: the first problem as "field.path: message" (no field for
// the input as a whole), beside its reason. Clients show and keep these messages, so they stay as they are
// whichever part of the request (path, query, body) the problem is in and whoever checks it.
describe('messages of refused input', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    await server.call('POST', '/api/customers/', registration('alice'));
  });
  after(async () => {
    await server.close();
  });

  // A valid section; the row that spreads it changes the distance alone, so -5 is the only problem
  // to report.
  const bike = { vehicle: 'bike', distance: 1000, duration: 300 };
  // Title, method, URL, body, message and reason. A null body is answered like an empty object,
  // naming the first missing field, while a list is refused as a whole and so has no field prefix.
  // In the row with code 7 both path and body are wrong, and the path's problem must come first.
  // An empty e-mail gives email_invalid although its message is an ordinary length message.
  const cases: [string, string, string, unknown, string, string][] = [
    [
      'a body field of the wrong type',
      'POST',
      '/api/customers/',
      { ...registration('x'), username: 42 },
      'username: Invalid input: expected string, received number',
      'invalid_input',
    ],
    [
      'a field inside a list',
      'POST',
      '/api/trips/',
      trip('alice', [{ ...bike, distance: -5 }]),
      'sections.0.distance: Too small: expected number to be >=0',
      'invalid_input',
    ],
    [
      'no body at all',
      'POST',
      '/api/trips/',
      undefined,
      'customer: Invalid input: expected string, received undefined',
      'invalid_input',
    ],
    [
      'a body that is null',
      'POST',
      '/api/teams/',
      'null',
      'name: Invalid input: expected string, received undefined',
      'invalid_input',
    ],
    [
      'a body that is a list',
      'POST',
      '/api/customers/',
      [1, 2],
      'Invalid input: expected object, received array',
      'invalid_input',
    ],
    [
      'a refinement with its own reason',
      'POST',
      '/api/teams/',
      { name: 'Team #1', manager: 'alice' },
      'name: contains characters not allowed in a path',
      'name_forbidden_character',
    ],
    [
      'a length a name field reasons about',
      'POST',
      '/api/customers/',
      registration('alice', { email: '' }),
      'email: Too small: expected string to have >=3 characters',
      'email_invalid',
    ],
    [
      'a path segment',
      'GET',
      '/api/customers/a%2Fb',
      undefined,
      'username: contains characters not allowed in a path',
      'name_forbidden_character',
    ],
    [
      'a path segment before the body',
      'PUT',
      '/api/customers/a%2Fb/team',
      { code: 7 },
      'username: contains characters not allowed in a path',
      'name_forbidden_character',
    ],
    [
      'a query parameter',
      'GET',
      '/api/customers/alice/trips/?page=abc',
      undefined,
      'page: page must be a positive integer',
      'invalid_input',
    ],
    [
      'a query parameter given twice',
      'GET',
      '/api/customers/alice/trips/?page=1&page=2',
      undefined,
      'page: Invalid input: expected string, received array',
      'invalid_input',
    ],
    [
      'the page of a ranking page',
      'GET',
      '/classement-individuel?page=0',
      undefined,
      'page must be a positive whole number',
      'invalid_input',
    ],
    [
      "a badge picture's name",
      'GET',
      '/badges/..%2F..%2Fpackage.json',
      undefined,
      'file: Invalid string: must match pattern /^[a-z0-9_]{1,64}\\.(png|svg)$/',
      'invalid_input',
    ],
  ];

  for (const [name, method, url, body, message, reason] of cases) {
    it(`${name}: "${message}"`, async () => {
      const res = await server.call(method, url, body);
      // The text is compared, not a parsed object, so the order of the keys counts too:
      // statusCode, error, message, reason.
      assert.equal(
        res.text,
        JSON.stringify({ statusCode: 400, error: 'Bad Request', message, reason }),
      );
    });
  }
});
