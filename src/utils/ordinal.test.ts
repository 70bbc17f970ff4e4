/*
 * Checks rank suffixes at two levels: formatOrdinal with a loaded text table, and ordinalSuffixKey
 * alone with the language passed in. formatOrdinal takes language and texts from state kept by the
 * strings module, so each language group loads its table before its cases run.
 */
import { formatOrdinal, ordinalSuffixKey, OrdinalSuffixKey } from '@/utils/ordinal';
import { TranslationsDelegate } from '@/utils/strings';

describe('formatOrdinal', () => {
  describe('in English', () => {
    beforeAll(async () => {
      await new TranslationsDelegate().load('en');
    });

    // 111 % 100 is 11 and takes "th", while 121 % 100 is 21, whose last digit gives "st".
    it.each([
      [1, '1st'],
      [2, '2nd'],
      [3, '3rd'],
      [4, '4th'],
      [10, '10th'],
      [11, '11th'],
      [12, '12th'],
      [13, '13th'],
      [14, '14th'],
      [21, '21st'],
      [22, '22nd'],
      [23, '23rd'],
      [100, '100th'],
      [101, '101st'],
      [102, '102nd'],
      [111, '111th'],
      [112, '112th'],
      [113, '113th'],
      [121, '121st'],
      [1011, '1011th'],
      [1021, '1021st'],
    ])('%i is %s', (rank, text) => {
      expect(formatOrdinal(rank)).toBe(text);
    });
  });

  describe('in French', () => {
    beforeAll(async () => {
      await new TranslationsDelegate().load('fr-FR');
    });

    it.each([
      [1, '1er'],
      [2, '2e'],
      [3, '3e'],
      [4, '4e'],
      [11, '11e'],
      [21, '21e'],
      [22, '22e'],
      [101, '101e'],
      [111, '111e'],
    ])('%i is %s', (rank, text) => {
      expect(formatOrdinal(rank)).toBe(text);
    });
  });
});

describe('ordinalSuffixKey', () => {
  // No table is loaded for these cases, since the result is a key and not its text.
  it.each([
    ['de', 21, OrdinalSuffixKey.first],
    [undefined, 12, OrdinalSuffixKey.other],
    [undefined, 22, OrdinalSuffixKey.second],
  ])('a language without its own rule (%s) follows English: %i', (language, rank, key) => {
    expect(ordinalSuffixKey(rank, language)).toBe(key);
  });
});
