import { currentLanguage, strings } from '@/utils/strings';

/** The translation keys of the rank suffixes ("st", "nd", "rd", "th" in English; "er", "e" in French). */
export const OrdinalSuffixKey = Object.freeze({
  first: 'ranking_suffix_first_user',
  second: 'ranking_suffix_second_user',
  third: 'ranking_suffix_third_user',
  other: 'ranking_suffix_other_user',
} as const);
export type OrdinalSuffixKey = (typeof OrdinalSuffixKey)[keyof typeof OrdinalSuffixKey];

/**
 * Which suffix a position takes, by language. English looks at the last digit, except for 11, 12
 * and 13 in every hundred (1st, 2nd, 3rd, 11th, 21st, 111th); French marks only the first
 * (1er, 2e, 21e).
 */
const RULES: Readonly<Record<string, (rank: number) => OrdinalSuffixKey>> = Object.freeze({
  en: (rank) => {
    const lastTwo = Math.abs(rank) % 100;
    if (lastTwo >= 11 && lastTwo <= 13) return OrdinalSuffixKey.other;
    switch (lastTwo % 10) {
      case 1:
        return OrdinalSuffixKey.first;
      case 2:
        return OrdinalSuffixKey.second;
      case 3:
        return OrdinalSuffixKey.third;
      default:
        return OrdinalSuffixKey.other;
    }
  },
  fr: (rank) => (rank === 1 ? OrdinalSuffixKey.first : OrdinalSuffixKey.other),
});

/** The suffix key of `rank` in `language`; a language without a rule of its own follows English. */
export function ordinalSuffixKey(rank: number, language: string | undefined): OrdinalSuffixKey {
  const rule = (language !== undefined ? RULES[language] : undefined) ?? RULES.en!;
  return rule(rank);
}

/** A position as shown in the rankings, in the language of the loaded texts: "21st", "21e". */
export function formatOrdinal(rank: number): string {
  return `${rank}${strings(ordinalSuffixKey(rank, currentLanguage()))}`;
}
