/**
 * The catalogue of grades and achievements. Codes double as translation keys in the app and as
 * the names of the badge pictures ("/badges/<code>.png").
 */

export type AchievementType = 'grade' | 'share' | 'daily' | 'transport_mode_count';

export interface Achievement {
  readonly code: string;
  readonly type: AchievementType;
  readonly name: string;
  /** Points added to the score when the achievement is unlocked. */
  readonly points: number;
  /** A grade is reached when the score is strictly greater than this. */
  readonly minPointsToUnlock: number;
  readonly successDescription: string;
  /** Number of distinct transport modes (transport_mode_count only). */
  readonly modeCount?: number;
}

export const GRADES: readonly Achievement[] = Object.freeze([
  {
    code: 'grade_initiate',
    type: 'grade',
    name: 'Kestrova initié',
    points: 0,
    minPointsToUnlock: -1,
    successDescription: 'Bienvenue dans le défi : te voilà Kestrova initié !',
  },
  {
    code: 'grade_confirmed',
    type: 'grade',
    name: 'Kestrova confirmé',
    points: 50,
    minPointsToUnlock: 499,
    successDescription: 'Tu passes Kestrova confirmé !',
  },
  {
    code: 'grade_expert',
    type: 'grade',
    name: 'Kestrova expert',
    points: 100,
    minPointsToUnlock: 1499,
    successDescription: 'Tu passes Kestrova expert !',
  },
  {
    code: 'grade_master',
    type: 'grade',
    name: 'Maître Kestrova',
    points: 200,
    minPointsToUnlock: 2999,
    successDescription: 'Tu deviens Maître Kestrova !',
  },
]);

export const SHARE: Achievement = Object.freeze({
  code: 'share',
  type: 'share',
  name: 'Score partagé',
  points: 10,
  minPointsToUnlock: 0,
  successDescription: 'Merci d’avoir partagé ton score !',
});

export const REMOTE_WORKING: Achievement = Object.freeze({
  code: 'remote_working',
  type: 'daily',
  name: 'Télétravail',
  points: 20,
  minPointsToUnlock: 0,
  successDescription: 'Une journée sans trajet : bonus télétravail !',
});

export const MODE_ACHIEVEMENTS: readonly Achievement[] = Object.freeze(
  [2, 3, 4, 5].map((count) => ({
    code: `transport_mode_count_${count}`,
    type: 'transport_mode_count' as const,
    name: `${count} modes de transport utilisés`,
    points: count * 10,
    minPointsToUnlock: 0,
    successDescription: `Tu as utilisé ${count} modes de transport différents !`,
    modeCount: count,
  })),
);

/** Achievements a user can claim by code through the API. */
export const CLAIMABLE: Readonly<Record<string, Achievement>> = Object.freeze({
  share: SHARE,
  remote_working: REMOTE_WORKING,
});

export const ALL_ACHIEVEMENTS: readonly Achievement[] = [
  ...GRADES,
  SHARE,
  REMOTE_WORKING,
  ...MODE_ACHIEVEMENTS,
];

const byCode = new Map(ALL_ACHIEVEMENTS.map((a) => [a.code, a]));

export function achievementByCode(code: string): Achievement | undefined {
  return byCode.get(code);
}

/** The highest grade whose threshold the score passes (the first grade for any score). */
export function gradeForScore(score: number): Achievement {
  let current = GRADES[0]!;
  for (const grade of GRADES) if (score > grade.minPointsToUnlock) current = grade;
  return current;
}

export function badgeImagePath(code: string): string {
  return `/badges/${code}.png`;
}

/** The badges of a holder of these codes: the current (highest) grade first, then the others in the given order. */
export function badgesFrom(codes: readonly string[]): Achievement[] {
  let grade = GRADES[0]!;
  for (const g of GRADES) if (codes.includes(g.code)) grade = g;
  const others = codes
    .filter((code) => !code.startsWith('grade_'))
    .map((code) => achievementByCode(code))
    .filter((a): a is Achievement => a !== undefined);
  return [grade, ...others];
}
