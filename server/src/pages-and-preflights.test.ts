/*
 * Checks the security headers of the three ranking pages and the answers to CORS preflights.
 * Requests are injected into one server, started with a single allowed origin and shared by the
 * cases. A refused preflight has to come back as a JSON error that grants nothing, a granted one
 * as an empty 204.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, startTestServer } from './test-support.ts';

const ALLOWED = 'http://localhost:8081';

describe('ranking pages and preflights', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ corsOrigins: [ALLOWED] });
  });
  after(() => server.close());

  for (const url of ['/classement-individuel', '/classement-equipe', '/classement-entreprise']) {
    it(`${url} cannot be sniffed, framed or leak its address`, async () => {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      const csp = String(res.headers['content-security-policy']);
      // The pattern ties the directive to its end, so 'none' followed by a further source would
      // not match. frame-ancestors does not fall back to default-src and has to be stated by
      // itself.
      assert.match(csp, /(^|;\s*)frame-ancestors 'none'(;|$)/);
      assert.match(csp, /(^|;\s*)default-src 'none'(;|$)/, 'still no script');
      // Without a script-src, scripts fall under default-src 'none'; adding one would override
      // that.
      assert.doesNotMatch(csp, /script-src/);
    });
  }

  // The first row is a complete preflight from a foreign origin, hence 403. The other two each
  // lack a header that makes a request a preflight, hence 400.
  const refused: [string, Record<string, string>, number][] = [
    [
      'from an origin that is not allowed',
      { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
      403,
    ],
    ['without Origin', { 'access-control-request-method': 'POST' }, 400],
    ['without Access-Control-Request-Method', { origin: ALLOWED }, 400],
  ];
  for (const [name, headers, status] of refused) {
    it(`a preflight ${name} is refused with a JSON error`, async () => {
      const res = await server.app.inject({ method: 'OPTIONS', url: '/api/customers/', headers });
      assert.equal(res.statusCode, status);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      const body = res.json();
      assert.equal(body.statusCode, status);
      assert.equal(typeof body.error, 'string');
      assert.equal(typeof body.message, 'string');
      if (status === 400) assert.equal(body.reason, 'invalid_input');
      // Without this header a browser treats the preflight as failed, whatever the status.
      assert.equal(res.headers['access-control-allow-origin'], undefined);
    });
  }

  it('a preflight from an allowed origin is still granted', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/trips/',
      headers: {
        origin: ALLOWED,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], ALLOWED);
    assert.match(String(res.headers['access-control-allow-methods']), /POST/);
  });

  it('a preflight from the server\'s own origin is not refused', async () => {
    // This origin is not in the configured list; it is accepted because it names the same host and
    // port as the Host header.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/trips/',
      headers: {
        host: 'challenge.example:8080',
        origin: 'http://challenge.example:8080',
        'access-control-request-method': 'PUT',
      },
    });
    assert.equal(res.statusCode, 204);
  });
});
