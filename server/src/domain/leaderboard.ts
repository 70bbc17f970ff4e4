/**
 * Scores kept in memory in ranking order (score descending, then name as SQLite's NOCASE collation
 * orders it), so that "how many score higher" is a binary search and the top of a ranking is the head of
 * a list, with no index over the scores to keep up on every trip. Used for users, teams and companies.
 *
 * The order is held as a list of short sorted blocks (at most BLOCK_MAX entries each): finding a place is
 * a binary search over the blocks' last entries and then within one block, and an insertion or removal
 * shifts one block only. A change of score costs O(√n)-ish work with small constants (at 100 000 users:
 * about a hundred blocks to walk past, one block of at most a few hundred entries to shift), where one
 * flat array made every trip move half of all users twice.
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
  return {
    id: standing.id,
    name: standing.name,
    score: standing.score,
    key: nocaseKey(standing.name),
  };
}

/** Entries of one block: a block is split in two past this, and dropped once empty. */
const BLOCK_MAX = 512;

/** Index of the first entry of `list` that does not rank before `target`. */
function lowerBound(list: readonly Entry[], target: Entry): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(list[mid]!, target) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Index of the first entry of `list` whose score is not above `score`. */
function firstNotAbove(list: readonly Entry[], score: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid]!.score > score) low = mid + 1;
    else high = mid;
  }
  return low;
}

export class Leaderboard {
  /** Sorted blocks, never empty ones; together they are the whole ranking in order. */
  private readonly blocks: Entry[][] = [];
  private readonly byId = new Map<number, Entry>();
  private count = 0;

  constructor(standings: Iterable<Standing>) {
    const sorted = [...standings].map(entry).sort(compare);
    for (let start = 0; start < sorted.length; start += BLOCK_MAX / 2) {
      this.blocks.push(sorted.slice(start, start + BLOCK_MAX / 2));
    }
    for (const e of sorted) this.byId.set(e.id, e);
    this.count = sorted.length;
  }

  get size(): number {
    return this.count;
  }

  /** The block an entry ranking like `target` belongs in: the first whose last entry does not rank before it. */
  private blockFor(target: Entry): number {
    let low = 0;
    let high = this.blocks.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const block = this.blocks[mid]!;
      if (compare(block[block.length - 1]!, target) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Number of standings whose score is strictly greater. */
  countAbove(score: number): number {
    let low = 0;
    let high = this.blocks.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const block = this.blocks[mid]!;
      if (block[block.length - 1]!.score > score) low = mid + 1;
      else high = mid;
    }
    let above = 0;
    for (let i = 0; i < low; i += 1) above += this.blocks[i]!.length;
    return low < this.blocks.length ? above + firstNotAbove(this.blocks[low]!, score) : above;
  }

  /** The first `limit` standings in ranking order. */
  top(limit: number): readonly Standing[] {
    return this.slice(0, limit);
  }

  /** `limit` standings in ranking order from position `offset` (0: the best). */
  slice(offset: number, limit: number): readonly Standing[] {
    const out: Standing[] = [];
    if (limit <= 0) return out;
    let skip = Math.max(0, offset);
    for (const block of this.blocks) {
      if (skip >= block.length) {
        skip -= block.length;
        continue;
      }
      for (let i = skip; i < block.length && out.length < limit; i += 1) {
        const { id, name, score } = block[i]!;
        out.push({ id, name, score });
      }
      skip = 0;
      if (out.length >= limit) break;
    }
    return out;
  }

  private insert(e: Entry): void {
    if (this.blocks.length === 0) {
      this.blocks.push([e]);
      return;
    }
    // past the last block's end: it goes at the end of the last block
    const index = Math.min(this.blockFor(e), this.blocks.length - 1);
    const block = this.blocks[index]!;
    block.splice(lowerBound(block, e), 0, e);
    if (block.length > BLOCK_MAX) this.blocks.splice(index + 1, 0, block.splice(BLOCK_MAX / 2));
  }

  /** Takes `e` out of its block; false when it is not where its score and name put it. */
  private extract(e: Entry): boolean {
    const index = this.blockFor(e);
    const block = this.blocks[index];
    if (block === undefined) return false;
    const at = lowerBound(block, e);
    if (block[at] !== e) return false;
    block.splice(at, 1);
    if (block.length === 0) this.blocks.splice(index, 1);
    return true;
  }

  /** Adds a standing; false (and nothing changed) when the id is held already. */
  add(standing: Standing): boolean {
    if (this.byId.has(standing.id)) return false;
    const e = entry(standing);
    this.insert(e);
    this.byId.set(e.id, e);
    this.count += 1;
    return true;
  }

  /** Removes a standing; false when the id is not held or its score is not the expected one. */
  remove(id: number, expectedScore?: number): boolean {
    const e = this.byId.get(id);
    if (e === undefined || (expectedScore !== undefined && e.score !== expectedScore)) return false;
    if (!this.extract(e)) return false;
    this.byId.delete(id);
    this.count -= 1;
    return true;
  }

  /** Moves a standing from one score to another; false (nothing changed) when it was not at `from`. */
  move(id: number, from: number, to: number): boolean {
    const e = this.byId.get(id);
    if (e === undefined || e.score !== from || !this.extract(e)) return false;
    const moved: Entry = { id, name: e.name, score: to, key: e.key };
    this.insert(moved);
    this.byId.set(id, moved);
    return true;
  }
}
