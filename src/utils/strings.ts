/**
 * Localisation: the text tables of the app (English and French) and the global lookup `strings`.
 *
 * The tables are flat JSON objects bundled with the app (assets/locale/strings_<language>.json).
 * A text may hold the placeholder "%@", replaced by the lookup's arguments from left to right.
 * `strings` works without any UI context, so blocs and services can call it directly.
 */

import type english from '../../assets/locale/strings_en.json';

/** A key of the English table, the reference for every text the app looks up. */
export type TextKey = keyof typeof english;

/** Placeholder replaced by an argument of the lookup. */
export const PLACEHOLDER = '%@';

/** A locale as the platform gives it: a tag such as "fr-FR" / "fr_FR", or an object carrying one. */
export type LocaleInput =
  | string
  | {
      readonly languageCode?: string | null;
      readonly languageTag?: string | null;
    };

/** One loaded text table: key → text. Immutable after loading. */
export class Translation {
  private readonly table: Readonly<Record<string, string>>;

  constructor(table: Readonly<Record<string, string>>) {
    this.table = Object.freeze({ ...table });
  }

  /** Every key of the table. */
  keys(): string[] {
    return Object.keys(this.table);
  }

  /** Whether the table holds a text for `key`. */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.table, key);
  }

  /**
   * The text stored under `key`, with `args` substituted. Every key the app uses is present in
   * both tables; a key missing from the table yields the key itself so that nothing crashes.
   */
  text(key: string, args?: readonly unknown[]): string {
    const stored = this.has(key) ? this.table[key] : undefined;
    return Translation.dynamicKey(stored ?? key, args);
  }

  /**
   * Argument substitution: each argument, in list order, replaces the first "%@" still left
   * after the previous replacement. An argument with no "%@" left changes nothing; placeholders
   * without an argument stay. Inserted arguments are never scanned again, so an argument that
   * itself contains "%@" or "$&" is inserted exactly as it is.
   */
  static dynamicKey(text: string, args?: readonly unknown[]): string {
    if (args === undefined || args === null) return text;
    let result = '';
    let rest = text;
    for (const arg of args) {
      const at = rest.indexOf(PLACEHOLDER);
      if (at < 0) break;
      result += rest.slice(0, at) + argumentText(arg);
      rest = rest.slice(at + PLACEHOLDER.length);
    }
    return result + rest;
  }
}

/** The string form of one argument; numbers in plain decimal form (no exponent, no grouping). */
function argumentText(value: unknown): string {
  if (typeof value === 'number') {
    const plain = String(value);
    if (!Number.isFinite(value) || !/e/i.test(plain)) return plain;
    return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  }
  if (typeof value === 'string') return value;
  return String(value);
}

let currentTranslation: Translation | undefined;
let currentLanguageCode: string | undefined;

/** The table loaded last, or undefined before the first load has completed. */
export function getCurrentTranslation(): Translation | undefined {
  return currentTranslation;
}

/** The language code of the table loaded last ("en", "fr"), or undefined before the first load. */
export function currentLanguage(): string | undefined {
  return currentLanguageCode;
}

/**
 * The global text lookup. Before any table is loaded it returns `key` unchanged; afterwards the
 * text of `key` in the current table with `args` substituted.
 */
export function strings(key: TextKey, args?: readonly unknown[]): string {
  if (currentTranslation === undefined) return key;
  return currentTranslation.text(key, args);
}

/**
 * Whether a key made at run time (a badge code the server sent, a transport code read back from
 * the phone's storage) is a key of the English table. Both tables hold the same keys, so such a
 * key has a text in either language.
 */
export function isTextKey(text: string): text is TextKey {
  const english = BUNDLED_TABLES[translationAssetPath('en')]?.();
  return (
    typeof english === 'object' &&
    english !== null &&
    Object.prototype.hasOwnProperty.call(english, text)
  );
}

/**
 * The text of a key made at run time. A key the English table does not hold is shown as it is,
 * as the lookup shows any key it has no text for: a badge the app does not know yet reads as its
 * code rather than as nothing.
 */
export function dynamicText(text: string): string {
  return isTextKey(text) ? strings(text) : text;
}

/** Deprecated ISO 639 language codes and their current replacements (IANA registry). */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = Object.freeze({
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
  no: 'nb',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  lcq: 'ppr',
  mst: 'mry',
  myt: 'mry',
  sca: 'hle',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
});

/** The locale's language code, lower case, with deprecated codes mapped to current ones. */
export function languageCodeOf(locale: LocaleInput): string {
  let tag: string;
  if (typeof locale === 'string') {
    tag = locale;
  } else {
    tag = locale.languageCode ?? locale.languageTag ?? '';
  }
  const language = (tag.trim().split(/[-_]/)[0] ?? '').toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[language] ?? language;
}

/** Path of the bundled table of one language. */
export function translationAssetPath(languageCode: string): string {
  return 'assets/locale/strings_' + languageCode + '.json';
}

/**
 * The bundled tables, by asset path. Static require() calls so that the bundler packs both files.
 * A function per entry: a table is only decoded when its language is loaded.
 */
const BUNDLED_TABLES: Readonly<Record<string, () => unknown>> = Object.freeze({
  'assets/locale/strings_en.json': () => require('../../assets/locale/strings_en.json'),
  'assets/locale/strings_fr.json': () => require('../../assets/locale/strings_fr.json'),
});

function decodeTable(path: string, decoded: unknown): Record<string, string> {
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error(`Translation table ${path} is not a JSON object`);
  }
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'string') {
      throw new Error(`Translation table ${path}: the value of "${key}" is not a string`);
    }
    table[key] = value;
  }
  return table;
}

/**
 * On the web the page's `<html lang>` follows the texts shown, so that screen readers speak
 * and browsers hyphenate and translate in the right language. Phones have no document.
 */
function showPageLanguage(languageCode: string): void {
  const page = (globalThis as { document?: { documentElement?: { lang: string } | null } })
    .document;
  if (page?.documentElement) page.documentElement.lang = languageCode;
}

/** The app's localisation loader: loads the table of a locale and makes it the current one. */
export class TranslationsDelegate {
  static readonly supportedLanguages: readonly string[] = Object.freeze(['en', 'fr']);

  readonly supportedLanguages: readonly string[] = TranslationsDelegate.supportedLanguages;

  /** True when the locale's language (deprecated codes mapped) is "en" or "fr". */
  isSupported(locale: LocaleInput): boolean {
    return this.supportedLanguages.includes(languageCodeOf(locale));
  }

  /** Loads the bundled table of the locale's language and stores it as the current table. */
  async load(locale: LocaleInput): Promise<Translation> {
    const path = translationAssetPath(languageCodeOf(locale));
    const read = Object.prototype.hasOwnProperty.call(BUNDLED_TABLES, path)
      ? BUNDLED_TABLES[path]
      : undefined;
    if (read === undefined) {
      throw new Error(`No translation table at ${path}`);
    }
    const translation = new Translation(decodeTable(path, read()));
    currentTranslation = translation;
    currentLanguageCode = languageCodeOf(locale);
    showPageLanguage(currentLanguageCode);
    return translation;
  }

  /** The tables never change while the app runs. */
  shouldReload(_old?: TranslationsDelegate): boolean {
    return false;
  }
}

/** Display name of a badge (grade): the translation of its code followed by "_name". */
export function localizeBadgeName(code: string): string {
  return dynamicText(code + '_name');
}

const GRADE_DESCRIPTION_KEYS: Readonly<Record<string, TextKey>> = Object.freeze({
  'Kestrova initié': 'achievement_grade_initiate_description',
  'Kestrova confirmé': 'achievement_grade_confirmed_description',
  'Kestrova expert': 'achievement_grade_expert_description',
  'Maître Kestrova': 'achievement_grade_master_description',
});

/**
 * The translated description of an achievement the server sent, or undefined when the app has
 * no text of its own for it (the caller then shows the server's success description).
 * Grade names are compared exactly, case and accents included.
 */
export function localizeAchievementDescription(
  type: string | null | undefined,
  name: string | null | undefined,
): string | undefined {
  switch (type) {
    case 'grade': {
      if (name === null || name === undefined) return undefined;
      const key = Object.prototype.hasOwnProperty.call(GRADE_DESCRIPTION_KEYS, name)
        ? GRADE_DESCRIPTION_KEYS[name]
        : undefined;
      return key === undefined ? undefined : strings(key);
    }
    case 'transport_mode_count': {
      const whole = name ?? '';
      const space = whole.indexOf(' ');
      const firstWord = space < 0 ? whole : whole.slice(0, space);
      return strings('achievement_transport_mode_count_description', [firstWord]);
    }
    case 'share':
      return strings('achievement_score_shared_description');
    case 'daily':
      return strings('achievement_remote_work_description');
    default:
      return undefined;
  }
}
