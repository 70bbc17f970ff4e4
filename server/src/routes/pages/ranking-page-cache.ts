import type { RankingKind } from './ranking-data.ts';

/** One line of a ranking page, in ranking order; `counts` are the kind's extra columns (members, teams). */
export interface RankingEntry {
  name: string;
  score: number;
  counts: readonly number[];
  /** Picture shown before the name (the user's grade). */
  image?: string;
}

/** One page of a ranking as read from the store: its lines, the rank of each, and the ranking's size. */
export interface RankingPageData {
  entries: readonly RankingEntry[];
  ranks: readonly number[];
  /** How many lines the whole ranking holds (for the number of pages). */
  total: number;
}

/** Reads `limit` lines of a ranking from position `offset` (0: the best). */
export type RankingPageLoader = (
  kind: RankingKind,
  offset: number,
  limit: number,
) => Promise<RankingPageData>;

interface Loaded {
  data: RankingPageData;
  /** The versions the load started at: a change during the load makes it stale at once. */
  scores: number;
  names: number;
  loadedAt: number;
  /** Pages built from this data, by language (null: past the last page). */
  built: Map<string, string | null>;
}

export interface RankingPageCacheOptions {
  /** Lines of one page. */
  pageSize: number;
  /** Longest a page is served without reading the store again, when no change was told. */
  maxAgeMs: number;
  /** Shortest time between two loads of a page while the scores keep changing (0: a load after each change). */
  minRebuildMs?: number;
  /** Pages kept (each with its built languages). */
  maxPages?: number;
  now?: () => number;
}

/** Equal scores share a rank, as in the API: 1 + the number of better scores (scores given best first). */
export function ranksOf(scores: readonly number[]): number[] {
  const ranks: number[] = [];
  scores.forEach((score, i) =>
    ranks.push(i > 0 && scores[i - 1] === score ? ranks[i - 1]! : i + 1),
  );
  return ranks;
}

/**
 * Pages of the rankings, each read from the store on its own (one page of lines, never the whole ranking) and
 * kept with the pages built from it until a change is told or it grows older than `maxAgeMs` (the bound for a
 * change nobody told, such as one made through another process while the notices between processes are down).
 *
 * Two kinds of change: `scoresChanged` (a trip: while trips keep coming, a page is read again at most once every
 * `minRebuildMs`, not once per trip) and `namesChanged` (an account deleted, a team left or removed, a name
 * changed: every page is read again at its next request, so a deleted name is never served after it).
 * Requests that arrive while a page loads wait for that one load instead of starting their own.
 */
export class RankingPageCache {
  private scores = 0;
  private names = 0;
  /** Pages by kind and number; insertion order is the order of last use. */
  private readonly loaded = new Map<string, Loaded>();
  private readonly loading = new Map<string, Promise<Loaded>>();
  private readonly maxPages: number;
  private readonly now: () => number;

  constructor(
    private readonly load: RankingPageLoader,
    private readonly options: RankingPageCacheOptions,
  ) {
    this.maxPages = options.maxPages ?? 64;
    this.now = options.now ?? Date.now;
  }

  /** Some scores may have changed: pages are read again, at most once per `minRebuildMs`. */
  scoresChanged(): void {
    this.scores += 1;
  }

  /** A name, a membership or the set of users may have changed: every page is read again at its next request. */
  namesChanged(): void {
    this.scores += 1;
    this.names += 1;
  }

  private fresh(kept: Loaded): boolean {
    const age = this.now() - kept.loadedAt;
    if (age >= this.options.maxAgeMs || kept.names !== this.names) return false;
    return kept.scores === this.scores || age < (this.options.minRebuildMs ?? 0);
  }

  /** The lines of page `number` (from 1) of a ranking, read from the store unless a fresh read is kept. */
  async data(kind: RankingKind, number: number): Promise<RankingPageData> {
    return (await this.entry(kind, number)).data;
  }

  private async entry(kind: RankingKind, number: number): Promise<Loaded> {
    const key = `${kind} ${number}`;
    const kept = this.loaded.get(key);
    if (kept && this.fresh(kept)) {
      this.loaded.delete(key);
      this.loaded.set(key, kept);
      return kept;
    }
    let pending = this.loading.get(key);
    if (!pending) {
      const { scores, names } = this;
      const loadedAt = this.now();
      const size = this.options.pageSize;
      pending = this.load(kind, (number - 1) * size, size).then(
        (data) => {
          const fresh: Loaded = { data, scores, names, loadedAt, built: new Map() };
          this.loading.delete(key);
          this.loaded.delete(key);
          this.loaded.set(key, fresh);
          if (this.loaded.size > this.maxPages)
            this.loaded.delete(this.loaded.keys().next().value!);
          return fresh;
        },
        (error: unknown) => {
          this.loading.delete(key);
          throw error;
        },
      );
      this.loading.set(key, pending);
    }
    return pending;
  }

  /**
   * Page `number` of `kind` in `language`, built by `build` once per read of its lines; `build` answers null for a
   * page past the last.
   */
  async page(
    kind: RankingKind,
    language: string,
    number: number,
    build: (data: RankingPageData) => string | null,
  ): Promise<string | null> {
    const loaded = await this.entry(kind, number);
    const built = loaded.built.get(language);
    if (built !== undefined) return built;
    const html = build(loaded.data);
    loaded.built.set(language, html);
    return html;
  }
}
