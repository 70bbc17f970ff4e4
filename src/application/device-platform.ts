import { Platform } from 'react-native';

import type { FramePlatform } from '@/application/start-up';
import { connectivity } from '@/platform/connectivity';
import { deviceLocale } from '@/platform/locale';
import { localNotifications, pushMessaging } from '@/platform/notifications';
import { screenOrientation } from '@/platform/orientation';

/** The real device services. */
export const devicePlatform: FramePlatform = {
  os: Platform.OS,
  localNotifications,
  push: pushMessaging,
  orientation: screenOrientation,
  locale: deviceLocale,
  connectivity,
};
