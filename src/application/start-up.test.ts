/*
 * Runs the start-up functions against fake device services and a fake logger, then compares what
 * those recorded. Each test creates its own fakes, so the recorded calls, shown notifications and
 * log lines start empty. The last group sends events through a plain event target to follow a
 * rejection from the page to the log.
 */
import {
  listenToPushMessages,
  logUnhandledRejections,
  prepareFirstScreen,
  prepareNotifications,
  type FramePlatform,
} from '@/application/start-up';
import type { LocalNotificationRequest, PushMessage } from '@/platform/notifications/types';
import { createPageRejections } from '@/platform/unhandled-rejections/index.web';
import type { Logger } from '@/utils/logger';
import { strings } from '@/utils/strings';

/** Fake device services that record what the start-up asked of them. */
function fakePlatform(
  os: string,
  options: { token?: string; tokenFails?: boolean; pushFails?: boolean; locales?: string[] } = {},
) {
  // One list shared by several services, so a test can compare the order of calls between them,
  // not just their presence.
  const calls: string[] = [];
  const shown: LocalNotificationRequest[] = [];
  // Holds the current foreground listener; undefined means that nobody listens, which is what
  // `listening` reports.
  let deliver: ((message: PushMessage) => void) | undefined;
  const platform: FramePlatform = {
    os,
    localNotifications: {
      initialize: async (settings) => void calls.push(`initialize ${settings.androidDefaultIcon}`),
      createAndroidChannel: async (channel) =>
        void calls.push(`channel ${channel.id} ${channel.name} ${channel.importance}`),
      show: async (request) => void shown.push(request),
      schedule: async () => undefined,
      cancelAll: async () => undefined,
    },
    push: {
      initialize: async () => {
        // Recorded before the failure is thrown, so a failed start of the push service still
        // appears in `calls`.
        calls.push('push initialize');
        if (options.pushFails) throw new Error('Default FirebaseApp is not initialized');
      },
      getToken: () =>
        options.tokenFails
          ? Promise.reject(new Error('no service'))
          : Promise.resolve(options.token),
      onForegroundMessage: (listener) => {
        deliver = listener;
        // Unsubscribing clears the listener, so a later `deliver` does nothing.
        return () => (deliver = undefined);
      },
    },
    orientation: { lockPortrait: async () => void calls.push('portrait') },
    locale: { preferredLocales: () => options.locales ?? ['en-GB'] },
  };
  return {
    platform,
    calls,
    shown,
    // Looks the listener up at each call, because it is registered only after the fake has been
    // returned.
    deliver: (m: PushMessage) => deliver?.(m),
    listening: () => !!deliver,
  };
}

function fakeLogger() {
  const debug: string[] = [];
  const warnings: string[] = [];
  const logger: Logger = {
    debug: (m) => void debug.push(m),
    warn: (m) => void warnings.push(m),
  };
  return { logger, debug, warnings };
}

/**
 * Expected texts come from the translation files themselves, so rewording an entry does not break
 * the tests.
 */
const english = require('../../assets/locale/strings_en.json') as Record<string, string>;
const french = require('../../assets/locale/strings_fr.json') as Record<string, string>;

/**
 * A zero timeout runs after the promise callbacks already queued. Tests need it because
 * `listenToPushMessages` returns without waiting for the token.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('on Android prepares push, then the channel, then the local notifications', async () => {
    const fake = fakePlatform('android');
    await prepareNotifications(fake.platform);
    expect(fake.calls).toEqual([
      'push initialize',
      'channel high_importance_channel High Importance Notifications high',
      'initialize app_icon',
    ]);
  });

  it('on Android still prepares the local notifications when the push service cannot start', async () => {
    const fake = fakePlatform('android', { pushFails: true });
    const { logger, warnings } = fakeLogger();
    // The push failure must be caught inside: were it passed on, neither the channel nor the local
    // notifications would be prepared.
    await expect(prepareNotifications(fake.platform, logger)).resolves.toBeUndefined();
    expect(fake.calls).toEqual([
      'push initialize',
      'channel high_importance_channel High Importance Notifications high',
      'initialize app_icon',
    ]);
    expect(warnings).toHaveLength(1);
  });

  it('on iOS prepares push, then the local notifications, with no channel', async () => {
    const fake = fakePlatform('ios');
    await prepareNotifications(fake.platform);
    expect(fake.calls).toEqual(['push initialize', 'initialize app_icon']);
  });

  it('on iOS logs the push token and leaves foreground messages to the system', async () => {
    const fake = fakePlatform('ios', { token: 'apns-1' });
    const { logger, debug } = fakeLogger();
    // The development flag is passed explicitly, so the result does not depend on the default
    // taken from the logger's settings.
    listenToPushMessages(fake.platform, logger, true);
    await settle();
    expect(debug).toEqual(['token : apns-1']);
    expect(fake.listening()).toBe(true);
    // The listener is registered on iOS too. Nothing is shown because this message has no
    // `android` part; the platform's name is not consulted when a message arrives.
    fake.deliver({ notification: { title: 'Hello', body: 'World' }, data: { team: '3' } });
    expect(fake.shown).toEqual([]);
  });

  it('on the web prepares no notifications and listens to no push', async () => {
    // A token is available here, so the empty debug log shows that the web returns before logging
    // one.
    const fake = fakePlatform('web', { token: 'abc' });
    await prepareNotifications(fake.platform);
    const { logger, debug } = fakeLogger();
    listenToPushMessages(fake.platform, logger, true);
    await settle();
    expect(fake.calls).toEqual([]);
    expect(fake.listening()).toBe(false);
    expect(debug).toEqual([]);
  });

  it.each([
    {
      build: 'a development build',
      outcome: 'logs the push token',
      development: true,
      logged: ['token : tok-1'],
    },
    { build: 'a release build', outcome: 'logs no push token', development: false, logged: [] },
  ])('$build $outcome', async ({ development, logged }) => {
    const fake = fakePlatform('android', { token: 'tok-1' });
    const { logger, debug } = fakeLogger();
    listenToPushMessages(fake.platform, logger, development);
    await settle();
    expect(debug).toEqual(logged);
    // The flag governs only the token's log line; foreground messages are listened to in both
    // builds.
    expect(fake.listening()).toBe(true);
  });

  it('logs the push token and shows foreground messages that have an Android part', async () => {
    const fake = fakePlatform('android', { token: 'tok-1' });
    const { logger, debug } = fakeLogger();
    const stop = listenToPushMessages(fake.platform, logger, true);
    await settle();
    expect(debug).toEqual(['token : tok-1']);
    // An empty `android` object is enough to count as an Android part. Of the three messages, only
    // this one is shown.
    fake.deliver({ notification: { title: 'Hello', body: 'World', android: {} } });
    fake.deliver({ notification: { title: 'No Android part' } });
    fake.deliver({ data: { silent: '1' } });
    // No `settle` is needed: the fake `show` stores the request synchronously, while the message
    // is being delivered.
    expect(fake.shown.map((r) => r.title)).toEqual(['Hello']);
    stop();
    expect(fake.listening()).toBe(false);
  });

  it('logs nothing when the push token cannot be had', async () => {
    const fake = fakePlatform('android', { tokenFails: true });
    const { logger, debug } = fakeLogger();
    listenToPushMessages(fake.platform, logger, true);
    await settle();
    // The token's rejection is swallowed by its own handler, and listening for messages goes on
    // regardless.
    expect(debug).toEqual([]);
    expect(fake.listening()).toBe(true);
  });

  // "de-DE" matches no supported language and falls back to "en"; "fr-FR" matches by its language
  // code "fr" before the second preference is looked at.
  it.each([
    [['de-DE'], 'en', english.retry],
    [['fr-FR', 'en'], 'fr', french.retry],
  ])('locks portrait and loads the table of %j', async (locales, language, retry) => {
    const fake = fakePlatform('android', { locales });
    await expect(prepareFirstScreen(fake.platform)).resolves.toBe(language);
    // The lock is started but not awaited by `prepareFirstScreen`; the fake records it
    // synchronously, so it is already in the list.
    expect(fake.calls).toContain('portrait');
    // `strings` takes no language, so this reads the table that the call above loaded.
    expect(strings('retry')).toBe(retry);
  });
});

describe('unhandled rejections', () => {
  it('logs each rejection the page reports, until stopped', () => {
    const page = new EventTarget();
    const { logger, warnings } = fakeLogger();
    // A plain `Event` has no `reason`, so it is added to imitate the browser's rejection event.
    const reject = (reason: unknown) =>
      page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    const stop = logUnhandledRejections(
      createPageRejections(() => page),
      logger,
    );

    reject(new TypeError('Network request failed'));
    // An object without a prototype has no `toString`, so converting it with `String()` would
    // throw; the log line must come out all the same.
    reject(Object.create(null));
    stop();
    // Sent after the stop, so it must be missing from the two warnings expected below.
    reject(new Error('after the stop'));
    expect(warnings).toEqual([
      'a promise failed and nothing handled it: TypeError: Network request failed',
      'a promise failed and nothing handled it: [object Object]',
    ]);
  });
});
