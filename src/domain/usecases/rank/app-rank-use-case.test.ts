/*
 * Feeds `competitionRanks` score lists sorted from highest to lowest and compares places by
 * position: in [90, 50, 50, 10, 5] the second 50 copies place 2, and 10 gets index 3 + 1 = 4.
 */
import { competitionRanks } from '@/domain/usecases/rank/app-rank-use-case';

describe('competitionRanks', () => {
  it.each<[string, number[], number[]]>([
    ['no ties', [50, 40, 30, 20], [1, 2, 3, 4]],
    ['ties at the top', [20, 20, 20, 10], [1, 1, 1, 4]],
    ['a tie in the middle', [90, 50, 50, 10, 5], [1, 2, 2, 4, 5]],
    ['a tie at the end', [90, 50, 10, 10], [1, 2, 3, 3]],
    ['all equal', [7, 7, 7], [1, 1, 1]],
    ['two separate ties', [9, 9, 5, 3, 3, 3, 1], [1, 1, 3, 4, 4, 4, 7]],
    ['every score zero', [0, 0], [1, 1]],
    ['one entry', [12], [1]],
    ['an empty list', [], []],
  ])('%s', (_case, scores, ranks) => {
    expect(competitionRanks(scores)).toEqual(ranks);
  });
});
