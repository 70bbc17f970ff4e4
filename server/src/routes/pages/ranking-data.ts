import type { FastifyInstance } from 'fastify';
import { badgeImagePath } from '../../domain/achievements.ts';
import { companiesByIds } from '../../store/companies-repository.ts';
import { foldScoreBuckets } from '../../store/rankings.ts';
import { gradesOfUsers, memberCountsOfTeams } from '../../store/user-views.ts';
import { type Change, type ChangeNotices, listenForChanges } from './change-notices.ts';
import {
  RankingPageCache,
  type RankingPageCacheOptions,
  type RankingPageData,
  type RankingEntry,
} from './ranking-page-cache.ts';

export type { RankingEntry, RankingPageData } from './ranking-page-cache.ts';

export type RankingKind = 'team' | 'individual' | 'company';

/**
 * `limit` lines of the ranking of a kind from position `offset` (0: the best), ties in the order of the API's
 * tops, with their ranks: the store reads only those lines (the in-memory board on SQLite, the score index
 * on PostgreSQL) and the counts and pictures of those lines. This is the pages' only way into the store.
 */
export async function loadRankingPage(
  app: FastifyInstance,
  kind: RankingKind,
  offset: number,
  limit: number,
): Promise<RankingPageData> {
  switch (kind) {
    case 'individual': {
      const slice = await app.scoreLedger.rankingSlice('users', offset, limit);
      const grades = await gradesOfUsers(
        app.sql,
        slice.standings.map((s) => s.id),
      );
      return {
        entries: slice.standings.map((user) => ({
          name: user.name,
          score: user.score,
          counts: [],
          image: badgeImagePath(grades.get(user.id)!.code),
        })),
        ranks: slice.ranks,
        total: slice.total,
      };
    }
    case 'team': {
      const slice = await app.scoreLedger.rankingSlice('teams', offset, limit);
      const members = await memberCountsOfTeams(
        app.sql,
        slice.standings.map((s) => s.id),
      );
      return {
        entries: slice.standings.map((team) => ({
          name: team.name,
          score: team.score,
          counts: [members.get(team.id) ?? 0],
        })),
        ranks: slice.ranks,
        total: slice.total,
      };
    }
    case 'company': {
      const slice = await app.scoreLedger.rankingSlice('companies', offset, limit);
      const companies = await companiesByIds(
        app.sql,
        slice.standings.map((s) => s.id),
      );
      const entries: RankingEntry[] = slice.standings.map((standing) => {
        const company = companies.get(standing.id);
        return {
          name: standing.name,
          score: standing.score,
          counts: [company?.memberCount ?? 0, company?.teamCount ?? 0],
        };
      });
      return { entries, ranks: slice.ranks, total: slice.total };
    }
  }
}

/** What a request changed, for the ranking pages and the other processes. */
function changeOf(method: string, url: string): Change | null {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return null;
  // the organisers' console saves the settings and the city list through these
  if (!/^\/+api\//.test(url) && /\/(settings|cities)\/*(\?|$)/.test(url)) return 'settings';
  // a trip moves scores only; anything else (the API's other changes, the organiser's) may add, remove or
  // rename a line, or change a member count
  return /^\/+api\/+trips\/*(\?|$)/.test(url) ? 'scores' : 'names';
}

/**
 * The cache of the ranking pages of this server: told of every change answered by this process (before its
 * answer goes out, so a page asked for after the answer shows it) and, on PostgreSQL, of every change answered
 * by the other processes on the same database (see change-notices.ts).
 */
export function rankingPageCache(
  app: FastifyInstance,
  options: Omit<RankingPageCacheOptions, 'now'>,
): RankingPageCache {
  const cache = new RankingPageCache(
    (kind, offset, limit) => loadRankingPage(app, kind, offset, limit),
    options,
  );
  const told = (change: Change) =>
    change === 'scores' ? cache.scoresChanged() : cache.namesChanged();
  // what another process told: its settings are read again here too (this process's own are saved in place)
  const heard = (change: Change) => {
    told(change);
    if (change === 'settings') {
      app.challengeSettings
        ?.load(true)
        .catch((error: unknown) =>
          app.log.warn({ err: error }, 'reading the settings again failed'),
        );
    }
  };
  let notices: ChangeNotices | null = null;
  if (app.sql.engine === 'postgres') {
    app.addHook('onReady', async () => {
      await foldScoreBuckets(app.sql);
      notices = await listenForChanges(app, heard);
    });
    app.addHook('onClose', async () => {
      await notices?.close();
    });
  }
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400) return;
    const change = changeOf(request.method, request.url);
    if (change === null) return;
    told(change);
    // a removed or renamed line is gone from the other processes' pages before this answer goes out; a trip's
    // points are told without holding its answer (pages follow trips within minRebuildMs anyway)
    // the change is committed whatever happens to its notice: a failed one leaves the time bound to the others
    if (notices)
      await notices
        .tell(change, change !== 'scores')
        .catch((error: unknown) =>
          request.log.warn({ err: error }, 'a change could not be told to the other processes'),
        );
  });
  return cache;
}
