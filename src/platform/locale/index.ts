/*
 * Reads the device's languages through expo-localization, keeping the order given and dropping
 * entries whose tag is missing or empty.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from '@/platform/locale/types';

export type { DeviceLocale } from '@/platform/locale/types';

export const deviceLocale: DeviceLocale = {
  preferredLocales() {
    return getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
  },
};
