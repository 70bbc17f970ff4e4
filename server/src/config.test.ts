import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_CORS_ORIGINS, settingsFromEnv } from './config.ts';

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    const settings = settingsFromEnv({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.rateLimitPerMinute, 30);
    assert.equal(settings.timeZone, 'Europe/Paris');
    assert.deepEqual(settings.corsOrigins, DEFAULT_CORS_ORIGINS);
    assert.match(settings.dataDir, /\/data$/);
    assert.equal(settings.requestTimeoutMs, 30_000);
    assert.equal(settings.maxConnectionsPerClient, 100);
  });

  it('reads the given values, and a missing web folder means no app', () => {
    const settings = settingsFromEnv({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/somewhere',
      WEB_DIR: '/does/not/exist',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      RATE_LIMIT_PER_MINUTE: '100000',
      CHALLENGE_TIME_ZONE: 'UTC',
      CARBON_TARGET_KG: '1234',
      REQUEST_TIMEOUT_MS: '5000',
      MAX_CONNECTIONS_PER_CLIENT: '20',
    });
    assert.equal(settings.port, 9000);
    assert.equal(settings.host, '0.0.0.0');
    assert.equal(settings.dataDir, '/tmp/somewhere');
    assert.equal(settings.webDir, null);
    assert.deepEqual(settings.corsOrigins, ['https://a.example', 'https://b.example']);
    assert.equal(settings.rateLimitPerMinute, 100000);
    assert.equal(settings.carbonTargetKg, 1234);
    assert.equal(settings.requestTimeoutMs, 5000);
    assert.equal(settings.maxConnectionsPerClient, 20);
  });

  it('logs requests only when asked', () => {
    assert.equal(settingsFromEnv({}).logRequests, false);
    assert.equal(settingsFromEnv({ LOG_REQUESTS: '1' }).logRequests, true);
    assert.equal(settingsFromEnv({ LOG_REQUESTS: '0' }).logRequests, false);
  });

  const bad: [string, Record<string, string>][] = [
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a negative rate limit', { RATE_LIMIT_PER_MINUTE: '-1' }],
    ['an unknown time zone', { CHALLENGE_TIME_ZONE: 'Mars/Olympus' }],
    ['a request-log flag that is neither 1 nor 0', { LOG_REQUESTS: 'yes' }],
    ['a request timeout of zero (no bound at all)', { REQUEST_TIMEOUT_MS: '0' }],
    ['a connection cap that is not a whole number', { MAX_CONNECTIONS_PER_CLIENT: '2.5' }],
  ];
  for (const [name, env] of bad) {
    it(`refuses ${name}`, () => {
      assert.throws(() => settingsFromEnv(env));
    });
  }
});
