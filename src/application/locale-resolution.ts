import { languageCodeOf, TranslationsDelegate } from '@/utils/strings';

export type AppLanguage = 'en' | 'fr';

/**
 * The language the app runs in: the first of the user's preferred locales whose language the
 * app has ("en", "fr"); when none matches, the first supported one, "en".
 */
export function resolveLocale(preferred: readonly string[]): AppLanguage {
  for (const tag of preferred) {
    const language = languageCodeOf(tag);
    if (TranslationsDelegate.supportedLanguages.includes(language)) return language as AppLanguage;
  }
  return 'en';
}
