/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { HttpRepository } from '@/data/remote/http-repository';
import { challengePeriod, instantInZone } from '@/data/repository/challenge/challenge-period';
import { settingsForm, signInToConsole } from '@/data/testing/organiser-console';
import { startReferenceServer, type ReferenceServer } from '@/data/testing/reference-server';
import { withStubServer } from '@/data/testing/stub-server';

/**
 * The fallback handed to `challengePeriod`. Tests compare against it with `toBe`, so they pass
 * only when this very object comes back, not an equal period worked out from an answer.
 */
const buildPeriod = {
  start: new Date('2022-09-19T00:00:00+02:00'),
  end: new Date('2022-10-02T23:59:00+02:00'),
};

describe('instantInZone', () => {
  // For 23:59 in Paris on 2023-03-26 the first guess is 23:59Z, which Paris shows as 01:59 the
  // next day. The first correction takes off two hours, giving 21:59Z, and the second finds no
  // difference left.
  it.each([
    ['2023-03-06', 0, 0, 'Europe/Paris', '2023-03-05T23:00:00.000Z'],
    ['2023-07-01', 23, 59, 'Europe/Paris', '2023-07-01T21:59:00.000Z'],
    // the day the clocks go forward: midnight is still an hour before UTC
    ['2023-03-26', 0, 0, 'Europe/Paris', '2023-03-25T23:00:00.000Z'],
    ['2023-03-26', 23, 59, 'Europe/Paris', '2023-03-26T21:59:00.000Z'],
    ['2023-01-10', 0, 0, 'America/New_York', '2023-01-10T05:00:00.000Z'],
    ['2023-01-10', 0, 0, 'UTC', '2023-01-10T00:00:00.000Z'],
  ])('%s %d:%d in %s', (day, hour, minute, zone, expected) => {
    expect(instantInZone(day, hour, minute, zone).toISOString()).toBe(expected);
  });
});

describe('the challenge period from a server', () => {
  // Each case replaces this before it calls the server. The stub's handler looks the variable up
  // at request time, so one handler serves all the cases.
  let answer: (response: ServerResponse) => void = () => {};
  const stubUrl = withStubServer((_request, response) => answer(response));
  const json = (status: number, body: unknown) => (response: ServerResponse) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };

  // The cases fall back at different points: a 404 rejects `challenge()` and is caught in
  // `challengePeriod`, while an unknown zone makes `Intl.DateTimeFormat` throw inside `periodOf`,
  // which turns that into undefined.
  it.each([
    ['an older server without the operation', json(404, { statusCode: 404, message: 'no route' })],
    [
      'a server without a period set',
      json(200, {
        first_day: null,
        last_day: null,
        time_zone: 'Europe/Paris',
        grace_days: 3,
        closed: false,
      }),
    ],
    ['an answer that is not a period', json(200, { first_day: 'soon' })],
    [
      'a time zone the device does not know',
      json(200, {
        first_day: '2023-01-02',
        last_day: '2023-01-20',
        time_zone: 'Mars/Olympus',
        grace_days: 0,
        closed: false,
      }),
    ],
  ])('is the build period for %s', async (_case, reply) => {
    answer = reply;
    const remote = new HttpRepository(stubUrl(), { timeoutMs: 2000 });
    expect(await challengePeriod(remote, buildPeriod)).toBe(buildPeriod);
  });

  describe('on the reference server', () => {
    let server: ReferenceServer;
    beforeAll(async () => {
      server = await startReferenceServer();
    }, 30000);
    afterAll(async () => {
      await server.stop();
    });

    // The first read must come before the settings are posted, as it relies on a server with no
    // period set. Paris is at +02:00 in May, so midnight on 2 May is 22:00Z on 1 May, and 23:59 on
    // 26 May is 21:59Z.
    it('is the build period until the organisers set one, then theirs', async () => {
      const remote = new HttpRepository(server.baseUrl);
      expect(await challengePeriod(remote, buildPeriod)).toBe(buildPeriod);
      const console = await signInToConsole(server.baseUrl, server.dataDir);
      const status = await console.post(
        '/admin/settings',
        settingsForm({ firstDay: '2023-05-02', lastDay: '2023-05-26', timeZone: 'Europe/Paris' }),
      );
      // Checked before the second read, so a form that was not accepted fails here rather than as
      // a puzzling wrong date below.
      expect(status).toBe(303);
      const period = await challengePeriod(remote, buildPeriod);
      expect(period.start.toISOString()).toBe('2023-05-01T22:00:00.000Z');
      expect(period.end.toISOString()).toBe('2023-05-26T21:59:00.000Z');
    }, 30000);
  });
});
