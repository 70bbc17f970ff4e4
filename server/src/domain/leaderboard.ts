/**
 * Scores kept in memory in ranking order (score descending, then name as SQLite's NOCASE collation
 * orders it), so that "how many score higher" is a binary search and the top of a ranking is the head of
 * an array, with no index over the scores to keep up on every trip. Used for users, teams and companies.
 */
export interface Standing {
  readonly id: number;
  readonly name: string;
  readonly score: number;
}

interface Entry extends Standing {
  /** The name as the NOCASE collation compares it (ASCII letters folded to lower case). */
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

/** Ranking order: the higher score first, then the name. */
function compare(a: Entry, b: Entry): number {
  return a.score !== b.score ? b.score - a.score : compareKeys(a.key, b.key);
}

function entry(standing: Standing): Entry {
  return { id: standing.id, name: standing.name, score: standing.score, key: nocaseKey(standing.name) };
}

export class Leaderboard {
  private readonly entries: Entry[];
  private readonly byId = new Map<number, Entry>();

  constructor(standings: Iterable<Standing>) {
    this.entries = [...standings].map(entry).sort(compare);
    for (const e of this.entries) this.byId.set(e.id, e);
  }

  get size(): number {
    return this.entries.length;
  }

  /** Index of the first entry that does not rank before the given one. */
  private lowerBound(target: Entry): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compare(this.entries[mid]!, target) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Number of standings whose score is strictly greater. */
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

  /** The first `limit` standings in ranking order. */
  top(limit: number): readonly Standing[] {
    return this.entries.slice(0, Math.max(0, limit));
  }

  /** Adds a standing; false (and nothing changed) when the id is held already. */
  add(standing: Standing): boolean {
    if (this.byId.has(standing.id)) return false;
    const e = entry(standing);
    this.entries.splice(this.lowerBound(e), 0, e);
    this.byId.set(e.id, e);
    return true;
  }

  /** Removes a standing; false when the id is not held or its score is not the expected one. */
  remove(id: number, expectedScore?: number): boolean {
    const e = this.byId.get(id);
    if (e === undefined || (expectedScore !== undefined && e.score !== expectedScore)) return false;
    const index = this.lowerBound(e);
    if (this.entries[index] !== e) return false;
    this.entries.splice(index, 1);
    this.byId.delete(id);
    return true;
  }

  /** Moves a standing from one score to another; false (nothing changed) when it was not at `from`. */
  move(id: number, from: number, to: number): boolean {
    const e = this.byId.get(id);
    if (e === undefined || !this.remove(id, from)) return false;
    return this.add({ id, name: e.name, score: to });
  }
}
