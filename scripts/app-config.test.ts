/*
 * Tests the app configuration against the profiles in eas.json, from the address rule alone up to
 * a run of the Expo command line. The JSON is read once on load, and `resolved` flattens a profile
 * before its settings are checked, so a value set in a parent counts for the profiles that extend
 * it. The last group changes process.env, which is put back after each test.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig, { RELEASE_PROFILES, serverAddressProblem } from '../app.config';

const root = join(__dirname, '..');

type Profile = {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
  env?: Record<string, string>;
};
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, Profile>;
};

/** A profile's settings with those of the profiles it extends. */
function resolved(name: string): Profile {
  const profile = eas.build[name];
  if (!profile) throw new Error(`eas.json has no build profile ${name}`);
  // Climbs to the topmost ancestor first; a profile that extends nothing ends the recursion, so a
  // chain must not loop.
  const parent = profile.extends ? resolved(profile.extends) : {};
  // The profile's own keys win over its parent's. env is merged apart, since the outer spread
  // would replace it whole: parent {A: 1, B: 2} with child {B: 3} gives {A: 1, B: 3}.
  return { ...parent, ...profile, env: { ...parent.env, ...profile.env } };
}

describe('the server address of a build', () => {
  it.each([
    ['no profile (a local build)', undefined, undefined, false],
    ['development without an address', 'development', undefined, false],
    ['development on clear-text http', 'development', 'http://10.0.2.2:8080', false],
    ['preview without an address', 'preview', undefined, true],
    ['production with an empty address', 'production', '  ', true],
    ['production on http', 'production', 'http://challenge.example.org', true],
    ['production with no scheme', 'production', 'challenge.example.org', true],
    ['production with a trailing slash', 'production', 'https://challenge.example.org/', true],
    ['production with a password in it', 'production', 'https://a:b@challenge.example.org', true],
    ['preview on https', 'preview', 'https://preview.example.org', false],
    ['production on https with a port', 'production', 'https://challenge.example.org:8443', false],
  ])('%s', (_case, profile, baseUrl, refused) => {
    // Only whether a problem is reported counts here; the wording is matched in the next test.
    expect(serverAddressProblem(profile, baseUrl) !== undefined).toBe(refused);
  });

  it('says which profile and which setting', () => {
    expect(serverAddressProblem('production', 'http://x.example.org')).toMatch(
      /production build .*EXPO_PUBLIC_BASE_URL .*https/,
    );
  });
});

describe('the build profiles', () => {
  it('are development, preview and production, the last two being the release ones', () => {
    // Further profiles may exist in eas.json, while the release list below must match exactly.
    expect(Object.keys(eas.build)).toEqual(
      expect.arrayContaining(['development', 'preview', 'production']),
    );
    expect([...RELEASE_PROFILES].sort()).toEqual(['preview', 'production']);
  });

  it('give development builds the development client, testers internal builds, the stores a store build', () => {
    expect(resolved('development')).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
    });
    expect(resolved('preview')).toMatchObject({ distribution: 'internal' });
    // Passes whether the flag is absent or false, but fails if true is inherited.
    expect(resolved('preview').developmentClient).toBeFalsy();
    expect(resolved('production')).toMatchObject({ distribution: 'store', autoIncrement: true });
    expect(eas.cli.appVersionSource).toBe('remote');
  });

  it.each(['development', 'preview', 'production'])(
    'give %s builds a server address that the configuration accepts',
    (name) => {
      const baseUrl = resolved(name).env?.EXPO_PUBLIC_BASE_URL;
      expect(baseUrl).toBeTruthy();
      expect(serverAddressProblem(name, baseUrl)).toBeUndefined();
    },
  );
});

describe('the app configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a fresh copy, so that a later test's writes don't reach `saved`; variables a test
    // deleted come back too.
    process.env = { ...saved };
  });

  const load = () =>
    appConfig({
      config: { name: 'Kestrova', slug: 'kestrova' },
      projectRoot: root,
      staticConfigPath: null,
      packageJsonPath: null,
    });

  it('refuses to load for a production build without an https server address', () => {
    process.env.EAS_BUILD_PROFILE = 'production';
    delete process.env.EXPO_PUBLIC_BASE_URL;
    // `load` is handed over uncalled so that expect can catch the throw. Only the address changes
    // before the second call, which ties the refusal to it.
    expect(load).toThrow(/EXPO_PUBLIC_BASE_URL/);
    process.env.EXPO_PUBLIC_BASE_URL = 'https://challenge.example.org';
    expect(load().name).toBe('Kestrova');
  });

  it('makes `expo config` fail for a preview build on http', () => {
    const run = spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...saved,
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_BASE_URL: 'http://preview.example.org',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    });
    // A process that was killed or never started has status null and would pass this too; the
    // message below shows that the address was the cause.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(/preview build needs the challenge server's address/);
  }, 60_000);
});
