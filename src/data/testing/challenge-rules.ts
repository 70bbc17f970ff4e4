// The challenge's rules as the reference server applies them (its scoring and its catalogue of
// achievements), for the tests and journeys that run against it: what they expect is worked out
// from the rules ("32 km by bike", "the sharing bonus") instead of sums that go stale when a
// factor changes. The server's own tests pin the figures themselves.
//
// No `@/` imports here: the browser journeys load this file too (e2e/support/challenge-rules.ts).
import { achievementByCode, GRADES } from '../../../server/src/domain/achievements';
import { type ModeFactors, modeOf, scoreSection } from '../../../server/src/domain/scoring';

export { GRADES };

function factorsOf(mode: string): ModeFactors {
  const factors = modeOf(mode);
  if (!factors) throw new Error(`The server scores no transport mode "${mode}".`);
  return factors;
}

/** The points one section of `km` kilometres by `mode` earns (at a speed the mode can reach). */
export function pointsFor(mode: string, km: number): number {
  const factors = factorsOf(mode);
  // At half the highest plausible speed, well inside the speed check: points do not depend on it.
  const seconds = (km / (factors.maxSpeedKmh / 2)) * 3600;
  return scoreSection({ vehicle: mode, distance: Math.round(km * 1000), duration: seconds }).points;
}

/** The kilometres by `mode` (to the metre) that earn `points` in one section. */
export function kmEarning(mode: string, points: number): number {
  return Math.round((points / factorsOf(mode).pointsPerKm) * 1000) / 1000;
}

/** The points the achievement or grade `code` adds to the score when it is unlocked. */
export function bonusPoints(code: string): number {
  const achievement = achievementByCode(code);
  if (!achievement) throw new Error(`The server has no achievement "${code}".`);
  return achievement.points;
}

/** The lowest score of the grade `code` (reached once the score passes the grade's threshold). */
export function lowestScoreOf(code: string): number {
  const grade = GRADES.find((candidate) => candidate.code === code);
  if (!grade) throw new Error(`The server has no grade "${code}".`);
  return grade.minPointsToUnlock + 1;
}
