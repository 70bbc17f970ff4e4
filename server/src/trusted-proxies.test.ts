/*
 * Checks which address the rate limit counts a request under when proxies stand in front of the
 * server. Each case in the table gives the trusted proxies, the requests to send and the statuses
 * to expect, and becomes one test with a server of its own. With one request allowed per minute,
 * 201 means an address seen for the first time and 429 one already counted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { registration, startTestServer } from './test-support.ts';

/** One request: the socket's address and the X-Forwarded-For header it carries, if any. */
type Sent = [remoteAddress: string, forwardedFor?: string];

// One registration per client address and minute: each status says whether the request counted as a known client.
const cases: [string, string[], Sent[], number[]][] = [
  [
    'without TRUST_PROXY the socket address counts and X-Forwarded-For is ignored',
    [],
    [
      ['10.0.0.1', '203.0.113.1'],
      ['10.0.0.1', '203.0.113.2'],
      ['10.0.0.2', '203.0.113.1'],
    ],
    [201, 429, 201],
  ],
  [
    'a trusted proxy: each forwarded client address is counted apart',
    ['10.0.0.1'],
    [
      ['10.0.0.1', '203.0.113.1'],
      ['10.0.0.1', '203.0.113.2'],
      ['10.0.0.1', '203.0.113.1'],
    ],
    [201, 201, 429],
  ],
  [
    'a sender that is not a trusted proxy: its X-Forwarded-For is ignored',
    ['10.0.0.1'],
    [
      ['10.0.0.9', '203.0.113.1'],
      ['10.0.0.9', '203.0.113.2'],
    ],
    [201, 429],
  ],
  [
    'a forged chain: only trusted hops are stripped, the client cannot pick its own address',
    ['10.0.0.0/8'],
    [
      ['10.0.0.1', '198.51.100.1, 203.0.113.7'],
      ['10.0.0.1', '198.51.100.2, 203.0.113.7'],
    ],
    [201, 429],
  ],
  [
    'two trusted proxies in a row: the address before them is the client',
    ['10.0.0.0/8'],
    [
      ['10.0.0.1', '203.0.113.7, 10.0.0.5'],
      ['10.0.0.1', '203.0.113.8, 10.0.0.5'],
      ['10.0.0.1', '203.0.113.7'],
    ],
    [201, 201, 429],
  ],
  [
    'an IPv6 range',
    ['fd00::/8'],
    [
      ['fd00::1', '2001:db8::1'],
      ['fd00::2', '2001:db8::2'],
      ['fd00::3', '2001:db8::1'],
    ],
    [201, 201, 429],
  ],
];

describe('the rate limit behind proxies', () => {
  for (const [name, trustProxy, requests, expected] of cases) {
    it(name, async () => {
      // A new server for each case, since counts left from another case would turn a 201 into a
      // 429.
      const server = await startTestServer({ rateLimitPerMinute: 1, trustProxy });
      try {
        const statuses: number[] = [];
        // Sent one after another, because the expected statuses depend on which request came
        // first. The index gives each a username of its own, such as proxied0, so they differ as
        // registrations and can only collide by address.
        for (const [index, [remoteAddress, forwardedFor]] of requests.entries()) {
          const response = await server.app.inject({
            method: 'POST',
            url: '/api/customers/',
            remoteAddress,
            headers: {
              'content-type': 'application/json',
              ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
            },
            payload: JSON.stringify(registration(`proxied${index}`)),
          });
          statuses.push(response.statusCode);
        }
        assert.deepEqual(statuses, expected);
      } finally {
        await server.close();
      }
    });
  }
});
