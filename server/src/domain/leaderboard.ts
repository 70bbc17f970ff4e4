/**
 * Every user's standing kept in memory in ranking order (score descending, then user name as SQLite's
 * NOCASE collation orders it), so that "how many users score higher" is a binary search and the top of
 * the ranking is the head of an array, with no index over the scores to keep up on every trip.
 */
export interface Standing {
  readonly id: number;
  readonly username: string;
  readonly score: number;
}

interface Entry extends Standing {
  /** The user name as the NOCASE collation compares it (ASCII letters folded to lower case). */
  readonly key: string;
}

const ASCII_UPPER = /[A-Z]/g;
const SURROGATE = /[\ud800-\udfff]/;

function nocaseKey(name: string): string {
  return name.replace(ASCII_UPPER, (c) => c.toLowerCase());
}

/** Compares like SQLite does (UTF-8 bytes), which differs from UTF-16 order only around surrogates. */
function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (SURROGATE.test(a) || SURROGATE.test(b)) return Buffer.compare(Buffer.from(a), Buffer.from(b));
  return a < b ? -1 : 1;
}

/** Ranking order: the higher score first, then the user name. */
function compare(a: { score: number; key: string }, b: { score: number; key: string }): number {
  return a.score !== b.score ? b.score - a.score : compareKeys(a.key, b.key);
}

export class Leaderboard {
  private readonly entries: Entry[];

  constructor(standings: Iterable<Standing>) {
    this.entries = [...standings].map((s) => ({ ...s, key: nocaseKey(s.username) })).sort(compare);
  }

  get size(): number {
    return this.entries.length;
  }

  /** Index of the first entry that does not rank before the given one. */
  private lowerBound(target: { score: number; key: string }): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compare(this.entries[mid]!, target) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Number of users whose score is strictly greater. */
  countAbove(score: number): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.entries[mid]!.score > score) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** The first `limit` standings in ranking order (all of them for a negative limit). */
  top(limit: number): readonly Standing[] {
    return limit < 0 ? this.entries.slice() : this.entries.slice(0, limit);
  }

  add(standing: Standing): void {
    const entry = { ...standing, key: nocaseKey(standing.username) };
    this.entries.splice(this.lowerBound(entry), 0, entry);
  }

  /** Removes the user's standing at the given score; false when it is not there. */
  remove(id: number, username: string, score: number): boolean {
    const index = this.lowerBound({ score, key: nocaseKey(username) });
    if (this.entries[index]?.id !== id) return false;
    this.entries.splice(index, 1);
    return true;
  }

  /** Moves a user from one score to another; false (and nothing changed) when the old standing is not there. */
  move(id: number, username: string, from: number, to: number): boolean {
    if (!this.remove(id, username, from)) return false;
    this.add({ id, username, score: to });
    return true;
  }
}
