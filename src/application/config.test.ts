/*
 * Checks how environment values become the app's configuration: defaults, flavour, base URL
 * precedence, slashes and the challenge period. Each case passes its own environment object to the
 * builder, so the expected values do not depend on `process.env`.
 */
import { buildAppConfig } from '@/application/config';

describe('buildAppConfig', () => {
  it('defaults to prod, the page origin and the 2022 challenge period', () => {
    const config = buildAppConfig({}, 'http://127.0.0.1:4321');
    expect(config.flavour).toBe('prod');
    expect(config.variables.BASE_URL).toBe('http://127.0.0.1:4321');
    expect(config.badgeImageBaseUrl).toBe('http://127.0.0.1:4321/');
    // The default start is midnight at +02:00, which is 22:00 UTC on the day before.
    expect(config.challengeStart.toISOString()).toBe('2022-09-18T22:00:00.000Z');
    expect(config.challengeEnd.toISOString()).toBe('2022-10-02T21:59:00.000Z');
    expect(config.facebookUrl).toMatch(/^https:\/\//);
    expect(config.twitterUrl).toMatch(/^https:\/\//);
  });

  it.each([
    ['dev', 'dev'],
    ['prod', 'prod'],
    ['', 'prod'],
    ['staging', 'prod'],
  ])('flavour %j → %s', (given, expected) => {
    expect(buildAppConfig({ EXPO_PUBLIC_FLAVOUR: given }).flavour).toBe(expected);
  });

  // A blank value counts as unset, so the page origin takes its place; trailing slashes are
  // dropped from whichever address wins.
  it.each([
    ['https://api.example.org', 'https://page.example', 'https://api.example.org'],
    ['https://api.example.org/', undefined, 'https://api.example.org'],
    ['  ', 'https://page.example', 'https://page.example'],
    ['', 'https://page.example/', 'https://page.example'],
  ])('BASE_URL %j with page %j → %s', (given, origin, expected) => {
    expect(buildAppConfig({ EXPO_PUBLIC_BASE_URL: given }, origin).variables.BASE_URL).toBe(
      expected,
    );
  });

  it('takes the badge base, social pages and period from the environment', () => {
    const config = buildAppConfig({
      EXPO_PUBLIC_BADGE_BASE_URL: 'https://cdn.example/badges',
      EXPO_PUBLIC_FACEBOOK_URL: 'https://facebook.example/k',
      EXPO_PUBLIC_TWITTER_URL: 'https://twitter.example/k',
      EXPO_PUBLIC_CHALLENGE_START: '2023-09-18',
      EXPO_PUBLIC_CHALLENGE_END: '2023-10-01T23:59:00+02:00',
    });
    expect(config.badgeImageBaseUrl).toBe('https://cdn.example/badges/');
    expect(config.facebookUrl).toBe('https://facebook.example/k');
    expect(config.twitterUrl).toBe('https://twitter.example/k');
    // A bare start date gets 00:00:00+02:00, hence 22:00 UTC the day before; the end carries its
    // own time and offset and is used as given.
    expect(config.challengeStart.toISOString()).toBe('2023-09-17T22:00:00.000Z');
    expect(config.challengeEnd.toISOString()).toBe('2023-10-01T21:59:00.000Z');
  });

  // The second row sets only the end: 23:59 on 1 January 2022 comes before the default start in
  // September.
  it.each([
    [{ EXPO_PUBLIC_CHALLENGE_START: 'soon' }, /EXPO_PUBLIC_CHALLENGE_START/],
    [{ EXPO_PUBLIC_CHALLENGE_END: '2022-01-01' }, /ends before it starts/],
  ])('rejects a bad period %j', (env, message) => {
    expect(() => buildAppConfig(env)).toThrow(message);
  });
});
