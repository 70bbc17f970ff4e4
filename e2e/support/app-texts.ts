// The texts the app shows, read from its own translation tables, for the journeys' assertions.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './server-process.mjs';

export type Language = 'fr' | 'en';

const tables: Record<Language, Record<string, string>> = {
  fr: JSON.parse(
    readFileSync(join(repoRoot, 'assets', 'locale', 'strings_fr.json'), 'utf8'),
  ) as Record<string, string>,
  en: JSON.parse(
    readFileSync(join(repoRoot, 'assets', 'locale', 'strings_en.json'), 'utf8'),
  ) as Record<string, string>,
};

/** The text of `key` in `language`, each "%@" replaced by the next argument as the app does. */
export function appText(language: Language, key: string, ...args: string[]): string {
  const text = tables[language][key];
  if (text === undefined) throw new Error(`no ${language} text for ${key}`);
  let result = '';
  let rest = text;
  for (const arg of args) {
    const at = rest.indexOf('%@');
    if (at < 0) break;
    result += rest.slice(0, at) + arg;
    rest = rest.slice(at + 2);
  }
  return result + rest;
}

/** The French text of a translation key. */
export const fr = (key: string, ...args: string[]) => appText('fr', key, ...args);
/** The English text of a translation key. */
export const en = (key: string, ...args: string[]) => appText('en', key, ...args);
