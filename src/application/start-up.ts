import type { AppConfigValues } from '@/application/config';
import { resolveLocale, type AppLanguage } from '@/application/locale-resolution';
import type { DeviceLocale } from '@/platform/locale/types';
import {
  foregroundNotificationFor,
  highImportanceChannel,
  notificationIcon,
} from '@/platform/notifications/foreground-message';
import type { LocalNotifications, PushMessaging } from '@/platform/notifications/types';
import type { ScreenOrientation } from '@/platform/orientation/types';
import { createLogger, type Logger } from '@/utils/logger';
import { TranslationsDelegate } from '@/utils/strings';

/** The device services the start-up needs; tests give fakes. */
export type FramePlatform = {
  os: string;
  localNotifications: LocalNotifications;
  push: PushMessaging;
  orientation: ScreenOrientation;
  locale: DeviceLocale;
};

const logger = createLogger('StartUp');

/** Push and local notifications, before the first screen (Android only). */
export async function prepareNotifications(platform: FramePlatform): Promise<void> {
  if (platform.os !== 'android') return;
  await platform.push.initialize();
  await platform.localNotifications.createAndroidChannel(highImportanceChannel);
  await platform.localNotifications.initialize({ androidDefaultIcon: notificationIcon });
}

/**
 * Android only: logs the push token (development builds) and shows the messages received in the
 * foreground as local notifications. Returns the unsubscribe.
 */
export function listenToPushMessages(platform: FramePlatform, log: Logger = logger): () => void {
  if (platform.os !== 'android') return () => undefined;
  platform.push.getToken().then(
    (token) => {
      if (token !== undefined) log.debug(`token : ${token}`);
    },
    () => undefined,
  );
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

/** What the start-up reports in development builds. */
export function describeConfig(config: AppConfigValues): string {
  return `flavour ${config.flavour}, BASE_URL ${config.variables.BASE_URL}`;
}
