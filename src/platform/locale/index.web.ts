/*
 * Reads the browser's language list, falls back to its single language when the list is missing or
 * empty, and gives an empty array where no navigator exists.
 */
import type { DeviceLocale } from '@/platform/locale/types';

export type { DeviceLocale } from '@/platform/locale/types';

export const deviceLocale: DeviceLocale = {
  preferredLocales() {
    if (typeof navigator === 'undefined') return [];
    const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
    return languages.filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
  },
};
