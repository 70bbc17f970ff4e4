/*
 * Checks lists of preferred locales against the chosen language: region and case are ignored, the
 * first supported entry wins, and "en" is the fallback.
 */
import { resolveLocale } from '@/application/locale-resolution';

describe('resolveLocale', () => {
  it.each<[readonly string[], string]>([
    [['en-GB'], 'en'],
    [['fr-FR'], 'fr'],
    [['fr_CA'], 'fr'],
    [['FR'], 'fr'],
    [['de-DE'], 'en'],
    [['de-DE', 'fr-FR'], 'fr'],
    [['es', 'en-US', 'fr'], 'en'],
    [['pt-BR', 'it'], 'en'],
    [[], 'en'],
  ])('%j → %s', (preferred, expected) => {
    expect(resolveLocale(preferred)).toBe(expected);
  });
});
