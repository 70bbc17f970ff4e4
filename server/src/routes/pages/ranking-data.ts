import type { FastifyInstance } from 'fastify';
import { badgeImagePath } from '../../domain/achievements.ts';

export type RankingKind = 'team' | 'individual' | 'company';

/** One line of a ranking page, in ranking order; `counts` are the kind's extra columns (members, teams). */
export interface RankingEntry {
  name: string;
  score: number;
  counts: readonly number[];
  /** Picture shown before the name (the user's grade). */
  image?: string;
}

/**
 * The complete ranking of a kind, best first, ties in the order of the API's tops. This is the pages' only way
 * into the store.
 */
export async function loadRanking(app: FastifyInstance, kind: RankingKind): Promise<RankingEntry[]> {
  switch (kind) {
    case 'individual':
      return (await app.scoreLedger.allUsersRanked()).map((user) => ({
        name: user.username,
        score: user.score,
        counts: [],
        image: badgeImagePath(user.grade.code),
      }));
    case 'team':
      return (await app.teams.tops('all')).map((team) => ({
        name: team.name,
        score: team.score,
        counts: [team.memberCount],
      }));
    case 'company':
      return (await app.companies.tops('all')).map((company) => ({
        name: company.name,
        score: company.score,
        counts: [company.memberCount, company.teamCount],
      }));
  }
}
