// The challenge's rules as the reference server applies them, for the figures the journeys expect:
// the helpers of the app's tests (src/data/testing/challenge-rules.ts), and scores written with the
// app's own formatter.
import { IntFormat } from '../../src/utils/int-format';

export {
  bonusPoints,
  GRADES,
  kmEarning,
  lowestScoreOf,
  pointsFor,
} from '../../src/data/testing/challenge-rules';

/** A score as the app shows it, its digits in groups of three: "1 650". */
export function scoreText(points: number): string {
  return IntFormat.formatSpace(points);
}
