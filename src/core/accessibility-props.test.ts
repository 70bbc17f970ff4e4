/*
 * Checks when a spoken name is kept as given and when the visible text is put before it.
 */
import { nameWithVisibleText } from '@/core/accessibility-props';

describe('nameWithVisibleText', () => {
  // Words are compared without case or punctuation and must follow one another: "Max per team" has
  // "max" but no "5" after it, so the result is "Max 5, Max per team".
  it.each([
    ['no longer name wanted', 'Infos', undefined, 'Infos'],
    ['an empty one', 'Infos', '', 'Infos'],
    ['one that holds the visible words', 'Info', 'More info on teams', 'More info on teams'],
    [
      'one that holds them in other case and marks',
      'COMMUNE',
      'Commune : Paris',
      'Commune : Paris',
    ],
    ['one that lacks them', 'Infos', 'Informations', 'Infos, Informations'],
    ['one that holds them out of order', 'Les Rapides', 'Rapides Les', 'Les Rapides, Rapides Les'],
    ['one that holds only part of them', 'Max 5', 'Max per team', 'Max 5, Max per team'],
    ['accented words', 'Entreprise créée', 'Entreprise créée hier', 'Entreprise créée hier'],
  ])('with %s', (_case, visible, spoken, expected) => {
    expect(nameWithVisibleText(visible, spoken)).toBe(expected);
  });
});
