import type { AppConfigValues } from '@/application/config';
import { resolveLocale, type AppLanguage } from '@/application/locale-resolution';
import type { Connectivity } from '@/platform/connectivity/types';
import type { DeviceLocale } from '@/platform/locale/types';
import {
  foregroundNotificationFor,
  highImportanceChannel,
  notificationIcon,
} from '@/platform/notifications/foreground-message';
import type { LocalNotifications, PushMessaging } from '@/platform/notifications/types';
import type { ScreenOrientation } from '@/platform/orientation/types';
import type { UnhandledRejections } from '@/platform/unhandled-rejections/types';
import { createLogger, describeFailure, logsDebugOutput, type Logger } from '@/utils/logger';
import { TranslationsDelegate } from '@/utils/strings';

/** The device services the start-up needs; tests give fakes. */
export type FramePlatform = {
  os: string;
  localNotifications: LocalNotifications;
  push: PushMessaging;
  orientation: ScreenOrientation;
  locale: DeviceLocale;
  /** When given, kept trips are sent again as the connection comes back and in the foreground. */
  connectivity?: Connectivity;
};

const logger = createLogger('StartUp');

/** The platforms with push messages: Firebase Cloud Messaging on Android, APNs on iOS. */
const pushPlatforms: readonly string[] = ['android', 'ios'];

/**
 * Push and local notifications, before the first screen (Android and iOS): the push service with
 * its background handler, then on Android the push messages' channel, then the local
 * notifications. A push service that cannot start (a build without its Firebase file) leaves the
 * reminders working.
 */
export async function prepareNotifications(
  platform: FramePlatform,
  log: Logger = logger,
): Promise<void> {
  if (!pushPlatforms.includes(platform.os)) return;
  try {
    await platform.push.initialize();
  } catch (error) {
    log.warn(`push messages could not be prepared: ${String(error)}`);
  }
  if (platform.os === 'android') {
    await platform.localNotifications.createAndroidChannel(highImportanceChannel);
  }
  await platform.localNotifications.initialize({ androidDefaultIcon: notificationIcon });
}

/**
 * Android and iOS: logs the push token (development builds only; it is neither stored nor sent)
 * and shows the messages received in the foreground that carry an Android part as local
 * notifications (iOS shows its own as they come). Returns the unsubscribe.
 */
export function listenToPushMessages(
  platform: FramePlatform,
  log: Logger = logger,
  development: boolean = logsDebugOutput,
): () => void {
  if (!pushPlatforms.includes(platform.os)) return () => undefined;
  if (development) {
    // Without a push service (no Firebase file in the build) there is no token: nothing is logged.
    platform.push.getToken().then(
      (token) => {
        if (token !== undefined) log.debug(`token : ${token}`);
      },
      () => undefined,
    );
  }
  return platform.push.onForegroundMessage((message) => {
    const request = foregroundNotificationFor(message);
    if (!request) return;
    platform.localNotifications
      .show(request)
      .catch(() => log.warn('a push message could not be shown'));
  });
}

/** Portrait lock and the translations of the device's language, before the first screen. */
export async function prepareFirstScreen(platform: FramePlatform): Promise<AppLanguage> {
  platform.orientation
    .lockPortrait()
    .catch(() => logger.warn('the orientation could not be locked'));
  const language = resolveLocale(platform.locale.preferredLocales());
  await new TranslationsDelegate().load(language);
  return language;
}

/**
 * Logs each promise rejected with no handler to take its failure (`rejections`: the page's or the
 * engine's reports), which a release build would otherwise lose. Returns the function that stops.
 */
export function logUnhandledRejections(
  rejections: UnhandledRejections,
  log: Logger = logger,
): () => void {
  return rejections.listen((reason) =>
    log.warn(`a promise failed and nothing handled it: ${describeFailure(reason)}`),
  );
}

/** What the start-up reports in development builds. */
export function describeConfig(config: AppConfigValues): string {
  return `flavour ${config.flavour}, BASE_URL ${config.variables.BASE_URL}`;
}
