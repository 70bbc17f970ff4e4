/**
 * Build-time configuration, from EXPO_PUBLIC_* variables (inlined by the bundler) with defaults.
 */
export type Flavour = 'prod' | 'dev';

export type AppConfigValues = {
  readonly flavour: Flavour;
  readonly variables: { readonly BASE_URL: string };
  /** Base address of the badge images in ranking rows, ending with "/". */
  readonly badgeImageBaseUrl: string;
  readonly facebookUrl: string;
  readonly twitterUrl: string;
  readonly challengeStart: Date;
  readonly challengeEnd: Date;
};

export type ConfigEnvironment = {
  EXPO_PUBLIC_FLAVOUR?: string;
  EXPO_PUBLIC_BASE_URL?: string;
  EXPO_PUBLIC_BADGE_BASE_URL?: string;
  EXPO_PUBLIC_FACEBOOK_URL?: string;
  EXPO_PUBLIC_TWITTER_URL?: string;
  EXPO_PUBLIC_CHALLENGE_START?: string;
  EXPO_PUBLIC_CHALLENGE_END?: string;
};

export const defaultChallengeStart = '2022-09-19T00:00:00+02:00';
export const defaultChallengeEnd = '2022-10-02T23:59:00+02:00';
const defaultBaseUrl = 'http://127.0.0.1:8080';
const defaultFacebookUrl = 'https://www.facebook.com/kestrova.challenge';
const defaultTwitterUrl = 'https://twitter.com/kestrova_challenge';

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** An instant; a bare date ("2022-09-19") means `timeOfDay` on that date in the challenge's region. */
function instant(
  value: string | undefined,
  fallback: string,
  name: string,
  timeOfDay: string,
): Date {
  const given = nonEmpty(value);
  const text = given && /^\d{4}-\d{2}-\d{2}$/.test(given) ? `${given}T${timeOfDay}+02:00` : given;
  const date = new Date(text ?? fallback);
  if (Number.isNaN(date.getTime())) throw new Error(`${name} is not a date: ${value}`);
  return date;
}

/**
 * The configuration for one environment. `pageOrigin` is the web page's own origin (web build
 * only); it is the base URL when none is configured.
 */
export function buildAppConfig(env: ConfigEnvironment, pageOrigin?: string): AppConfigValues {
  const flavour: Flavour = nonEmpty(env.EXPO_PUBLIC_FLAVOUR) === 'dev' ? 'dev' : 'prod';
  const baseUrl = withoutTrailingSlash(
    nonEmpty(env.EXPO_PUBLIC_BASE_URL) ?? pageOrigin ?? defaultBaseUrl,
  );
  const badgeBase = nonEmpty(env.EXPO_PUBLIC_BADGE_BASE_URL) ?? `${baseUrl}/`;
  const challengeStart = instant(
    env.EXPO_PUBLIC_CHALLENGE_START,
    defaultChallengeStart,
    'EXPO_PUBLIC_CHALLENGE_START',
    '00:00:00',
  );
  const challengeEnd = instant(
    env.EXPO_PUBLIC_CHALLENGE_END,
    defaultChallengeEnd,
    'EXPO_PUBLIC_CHALLENGE_END',
    '23:59:00',
  );
  if (challengeEnd.getTime() < challengeStart.getTime()) {
    throw new Error('The challenge ends before it starts');
  }
  return Object.freeze({
    flavour,
    variables: Object.freeze({ BASE_URL: baseUrl }),
    badgeImageBaseUrl: badgeBase.endsWith('/') ? badgeBase : `${badgeBase}/`,
    facebookUrl: nonEmpty(env.EXPO_PUBLIC_FACEBOOK_URL) ?? defaultFacebookUrl,
    twitterUrl: nonEmpty(env.EXPO_PUBLIC_TWITTER_URL) ?? defaultTwitterUrl,
    challengeStart,
    challengeEnd,
  });
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && /^https?:/.test(location.origin)
    ? location.origin
    : undefined;
}

/** The app's configuration, fixed at build time. */
export const AppConfig: AppConfigValues = buildAppConfig(
  {
    // Each name written out in full: the bundler inlines only literal references.
    EXPO_PUBLIC_FLAVOUR: process.env.EXPO_PUBLIC_FLAVOUR,
    EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
    EXPO_PUBLIC_BADGE_BASE_URL: process.env.EXPO_PUBLIC_BADGE_BASE_URL,
    EXPO_PUBLIC_FACEBOOK_URL: process.env.EXPO_PUBLIC_FACEBOOK_URL,
    EXPO_PUBLIC_TWITTER_URL: process.env.EXPO_PUBLIC_TWITTER_URL,
    EXPO_PUBLIC_CHALLENGE_START: process.env.EXPO_PUBLIC_CHALLENGE_START,
    EXPO_PUBLIC_CHALLENGE_END: process.env.EXPO_PUBLIC_CHALLENGE_END,
  },
  pageOrigin(),
);
