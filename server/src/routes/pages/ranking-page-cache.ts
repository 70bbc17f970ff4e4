import type { RankingEntry, RankingKind } from './ranking-data.ts';

/** A complete ranking as loaded once, with the rank of each entry. */
export interface Ranking {
  entries: readonly RankingEntry[];
  ranks: readonly number[];
}

interface Loaded {
  ranking: Ranking;
  /** The scores version the load started at: a change during the load makes it stale at once. */
  version: number;
  loadedAt: number;
}

export interface RankingPageCacheOptions {
  /** Longest a ranking is served without reading the store again, when nothing changed here. */
  maxAgeMs: number;
  /** Shortest time between two loads of a ranking while the scores keep changing (0: a load after each change). */
  minRebuildMs?: number;
  /** Built pages kept (a page is small; the rankings themselves are kept one per kind). */
  maxPages?: number;
  now?: () => number;
}

/** Equal scores share a rank, as in the API: 1 + the number of better scores (scores given best first). */
export function ranksOf(scores: readonly number[]): number[] {
  const ranks: number[] = [];
  scores.forEach((score, i) => ranks.push(i > 0 && scores[i - 1] === score ? ranks[i - 1]! : i + 1));
  return ranks;
}

function ranked(entries: readonly RankingEntry[]): Ranking {
  return { entries, ranks: ranksOf(entries.map((entry) => entry.score)) };
}

/**
 * Rankings and the pages built from them, kept until the scores change or they grow older than `maxAgeMs`
 * (the bound on how late a change made through another server process on the same database shows).
 * Loading a ranking reads and sorts every user (tens of milliseconds at 20 000 users, on the request thread), so
 * while trips keep coming a ranking is loaded at most once every `minRebuildMs`, not once per trip.
 * Requests that arrive while a ranking loads wait for that one load instead of starting their own.
 */
export class RankingPageCache {
  private version = 0;
  private readonly loaded = new Map<RankingKind, Loaded>();
  private readonly loading = new Map<RankingKind, Promise<Loaded>>();
  /** Built pages by kind, language and number; insertion order is the order of last use. */
  private readonly pages = new Map<string, { ranking: Ranking; html: string | null }>();
  private readonly maxPages: number;
  private readonly now: () => number;

  constructor(
    private readonly load: (kind: RankingKind) => Promise<RankingEntry[]>,
    private readonly options: RankingPageCacheOptions,
  ) {
    this.maxPages = options.maxPages ?? 64;
    this.now = options.now ?? Date.now;
  }

  /** Something may have changed a score, a name or a membership: the next page is built from a fresh load. */
  scoresChanged(): void {
    this.version += 1;
  }

  async ranking(kind: RankingKind): Promise<Ranking> {
    const current = this.loaded.get(kind);
    if (current) {
      const age = this.now() - current.loadedAt;
      const unchanged = current.version === this.version;
      if (age < this.options.maxAgeMs && (unchanged || age < (this.options.minRebuildMs ?? 0))) return current.ranking;
    }
    let pending = this.loading.get(kind);
    if (!pending) {
      const version = this.version;
      const loadedAt = this.now();
      pending = this.load(kind).then(
        (entries) => {
          const fresh = { ranking: ranked(entries), version, loadedAt };
          this.loaded.set(kind, fresh);
          this.loading.delete(kind);
          return fresh;
        },
        (error: unknown) => {
          this.loading.delete(kind);
          throw error;
        },
      );
      this.loading.set(kind, pending);
    }
    return (await pending).ranking;
  }

  /**
   * Page `number` in `language` of the current ranking of `kind`, built by `build` once per ranking; `build`
   * answers null for a page past the last.
   */
  async page(
    kind: RankingKind,
    language: string,
    number: number,
    build: (ranking: Ranking) => string | null,
  ): Promise<string | null> {
    const ranking = await this.ranking(kind);
    const key = `${kind} ${language} ${number}`;
    const kept = this.pages.get(key);
    this.pages.delete(key);
    if (kept && kept.ranking === ranking) {
      this.pages.set(key, kept);
      return kept.html;
    }
    const html = build(ranking);
    this.pages.set(key, { ranking, html });
    if (this.pages.size > this.maxPages) this.pages.delete(this.pages.keys().next().value!);
    return html;
  }
}
