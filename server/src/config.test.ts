import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { DEFAULT_CITIES_FILE, DEFAULT_CORS_ORIGINS, DEFAULT_TRIP_LIMITS, repoRoot, settingsFromEnv } from './config.ts';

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
    assert.equal(settings.maxPipelinedRequests, 16);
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
      MAX_PIPELINED_REQUESTS: '4',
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
    assert.equal(settings.maxPipelinedRequests, 4);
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
    ['no request in flight per connection at all', { MAX_PIPELINED_REQUESTS: '0' }],
  ];
  for (const [name, env] of bad) {
    it(`refuses ${name}`, () => {
      assert.throws(() => settingsFromEnv(env));
    });
  }
});

describe('TRUST_PROXY', () => {
  const accepted: [string | undefined, string[]][] = [
    [undefined, []],
    ['', []],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , 192.168.1.7,::1 ', ['10.0.0.0/8', '192.168.1.7', '::1']],
    ['fd00::/8,loopback', ['fd00::/8', 'loopback']],
  ];
  for (const [value, expected] of accepted) {
    it(`reads ${JSON.stringify(value)} as ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(settingsFromEnv(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy, expected);
    });
  }

  // each of these would trust every sender or nobody the operator meant, so the start stops instead
  const refused = ['true', '*', '10.0.0.0/33', '::1/129', '10.0.0.1/', '10.0.0.1/8/8', 'proxy.example', '1', '10.0.0/8'];
  for (const value of refused) {
    it(`refuses ${JSON.stringify(value)} with a message naming the setting`, () => {
      assert.throws(() => settingsFromEnv({ TRUST_PROXY: value }), /TRUST_PROXY/);
    });
  }
});

describe('database and processes', () => {
  it('runs one process on SQLite unless told otherwise', () => {
    const settings = settingsFromEnv({});
    assert.equal(settings.databaseUrl, null);
    assert.equal(settings.serverProcesses, 1);
    assert.equal(settings.databasePoolSize, 10);
  });

  it('reads a PostgreSQL URL, a pool size and several processes', () => {
    const settings = settingsFromEnv({
      DATABASE_URL: 'postgresql://challenge:secret@db.internal:5432/challenge',
      DATABASE_POOL_SIZE: '20',
      SERVER_PROCESSES: '4',
    });
    assert.equal(settings.databaseUrl, 'postgresql://challenge:secret@db.internal:5432/challenge');
    assert.equal(settings.databasePoolSize, 20);
    assert.equal(settings.serverProcesses, 4);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['several processes on SQLite (rankings in one process)', { SERVER_PROCESSES: '2' }, /SERVER_PROCESSES.*DATABASE_URL/],
    ['a URL of another database', { DATABASE_URL: 'mysql://root:hunter2@db/challenge' }, /DATABASE_URL/],
    ['a URL that is not one', { DATABASE_URL: 'hunter2@db' }, /DATABASE_URL/],
    ['zero processes', { DATABASE_URL: 'postgres://db/c', SERVER_PROCESSES: '0' }, /SERVER_PROCESSES/],
    ['a pool of no connection', { DATABASE_URL: 'postgres://db/c', DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => settingsFromEnv(env), message);
      // the message never repeats a value that may carry a password
      assert.throws(() => settingsFromEnv(env), (error: Error) => !error.message.includes('hunter2'));
    });
  }
});

describe('ranking page settings', () => {
  it('have defaults, and a rebuild after every change (0) can be asked for', () => {
    assert.deepEqual(
      [settingsFromEnv({}).rankingPageMaxAgeMs, settingsFromEnv({}).rankingPageMinRebuildMs],
      [2000, 1000],
    );
    const set = settingsFromEnv({ RANKING_PAGE_MAX_AGE_MS: '500', RANKING_PAGE_MIN_REBUILD_MS: '0' });
    assert.deepEqual([set.rankingPageMaxAgeMs, set.rankingPageMinRebuildMs], [500, 0]);
  });

  const refused: Record<string, string>[] = [
    { RANKING_PAGE_MAX_AGE_MS: '0' },
    { RANKING_PAGE_MAX_AGE_MS: 'soon' },
    { RANKING_PAGE_MIN_REBUILD_MS: '-1' },
    { RANKING_PAGE_MIN_REBUILD_MS: '0.5' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => settingsFromEnv(env), new RegExp(Object.keys(env)[0]!));
    });
  }
});

describe('trip limits', () => {
  it('have defaults, and read each setting', () => {
    assert.deepEqual(settingsFromEnv({}).tripLimits, DEFAULT_TRIP_LIMITS);
    assert.deepEqual(DEFAULT_TRIP_LIMITS, { tripKm: 110, tripMinutes: 100, tripSections: 5, dailyTrips: 4, dailyKm: 200 });
    const set = settingsFromEnv({
      TRIP_MAX_KM: '50',
      TRIP_MAX_MINUTES: '60',
      TRIP_MAX_SECTIONS: '3',
      DAILY_MAX_TRIPS: '100',
      DAILY_MAX_KM: '1000',
    });
    assert.deepEqual(set.tripLimits, { tripKm: 50, tripMinutes: 60, tripSections: 3, dailyTrips: 100, dailyKm: 1000 });
  });

  const refused: Record<string, string>[] = [
    { TRIP_MAX_KM: '0' },
    { TRIP_MAX_MINUTES: '1.5' },
    { TRIP_MAX_SECTIONS: 'five' },
    { DAILY_MAX_TRIPS: '-1' },
    { DAILY_MAX_KM: '0' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => settingsFromEnv(env), new RegExp(Object.keys(env)[0]!));
    });
  }
});

describe('relative paths', () => {
  // A project as npm sees it: the root, where the command is typed, and server/, where npm runs the workspace's
  // script; each holds a web export, so the test tells which one was taken.
  const project = mkdtempSync(join(tmpdir(), 'settings-paths-'));
  const server = join(project, 'server');
  for (const folder of [join(project, 'dist'), join(server, 'dist'), join(project, 'site')]) {
    mkdirSync(folder, { recursive: true });
  }
  after(() => rmSync(project, { recursive: true, force: true }));

  type Paths = Pick<ReturnType<typeof settingsFromEnv>, 'webDir' | 'dataDir' | 'citiesFile'>;
  // the repository's own export, built here or not
  const defaultWebDir = existsSync(join(repoRoot, 'dist')) ? join(repoRoot, 'dist') : null;
  const cases: [string, Record<string, string>, Paths][] = [
    [
      'through npm from the root: from the root, not from server/',
      { INIT_CWD: project, WEB_DIR: 'dist', DATA_DIR: 'data', CITIES_FILE: 'cities.json' },
      { webDir: join(project, 'dist'), dataDir: join(project, 'data'), citiesFile: join(project, 'cities.json') },
    ],
    [
      'through npm from a folder below the root, going up',
      { INIT_CWD: join(project, 'site'), WEB_DIR: '.', DATA_DIR: '../data', CITIES_FILE: '../cities.json' },
      { webDir: join(project, 'site'), dataDir: join(project, 'data'), citiesFile: join(project, 'cities.json') },
    ],
    [
      'without npm (no INIT_CWD): from the working directory',
      { WEB_DIR: 'dist', DATA_DIR: 'data', CITIES_FILE: 'cities.json' },
      { webDir: join(server, 'dist'), dataDir: join(server, 'data'), citiesFile: join(server, 'cities.json') },
    ],
    [
      'with an empty INIT_CWD: from the working directory',
      { INIT_CWD: '', WEB_DIR: 'dist', DATA_DIR: 'data' },
      { webDir: join(server, 'dist'), dataDir: join(server, 'data'), citiesFile: DEFAULT_CITIES_FILE },
    ],
    [
      'absolute paths, as given',
      { INIT_CWD: join(project, 'site'), WEB_DIR: join(project, 'dist'), DATA_DIR: '/srv/data', CITIES_FILE: '/srv/c.json' },
      { webDir: join(project, 'dist'), dataDir: '/srv/data', citiesFile: '/srv/c.json' },
    ],
    [
      'none set: the defaults of the repository, wherever the command was typed',
      { INIT_CWD: join(project, 'site') },
      { webDir: defaultWebDir, dataDir: join(repoRoot, 'data'), citiesFile: DEFAULT_CITIES_FILE },
    ],
    [
      'a web folder that is not there: no app',
      { INIT_CWD: project, WEB_DIR: 'no-such-export' },
      { webDir: null, dataDir: join(repoRoot, 'data'), citiesFile: DEFAULT_CITIES_FILE },
    ],
  ];
  for (const [name, env, expected] of cases) {
    it(`are taken ${name}`, () => {
      const { webDir, dataDir, citiesFile } = settingsFromEnv(env, server);
      assert.deepEqual({ webDir, dataDir, citiesFile }, expected);
    });
  }
});
