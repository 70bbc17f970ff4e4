import { AppAbout } from '@/domain/app/about/app-about';
import { strings } from '@/utils/strings';

/**
 * The information pages and the translation keys of their title and file name. The file name is a
 * translated text, so each language has its own page.
 */
export const InfoPages = Object.freeze({
  /** From the trip history: how trips are scored. */
  score: Object.freeze({ titleKey: 'info_title', fileNameKey: 'info_score_file_name' }),
  /** From my team: the challenge in general. */
  general: Object.freeze({ titleKey: 'info_title', fileNameKey: 'info_file_name' }),
  /** From the profile: about the app. */
  about: Object.freeze({ titleKey: 'about_title', fileNameKey: 'about_file_name' }),
  /** From registration: the challenge rules, which the organiser can replace on the server. */
  rules: Object.freeze({ titleKey: 'rules_title', fileNameKey: 'rules_file_name' }),
});

/** The packaged rules pages' file names, by language: their served copy comes first. */
export const rulesFileNames: Readonly<Record<string, 'fr' | 'en'>> = Object.freeze({
  rules_fr: 'fr',
  rules_en: 'en',
});

export type InfoPage = (typeof InfoPages)[keyof typeof InfoPages];

/** The one route argument of "/info" for `page`, in the current language. */
export function appAboutOf(page: InfoPage): AppAbout {
  return { title: strings(page.titleKey), fileName: strings(page.fileNameKey) };
}
