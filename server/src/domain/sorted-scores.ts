/**
 * The users' scores kept sorted in memory, so that "how many users score higher" is a binary search
 * instead of a count over the index (which grows with the rank asked for).
 */
export class SortedScores {
  private readonly values: number[];

  constructor(scores: Iterable<number>) {
    this.values = [...scores].sort((a, b) => a - b);
  }

  get size(): number {
    return this.values.length;
  }

  /** Index of the first value greater than score. */
  private upperBound(score: number): number {
    let low = 0;
    let high = this.values.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.values[mid]! <= score) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  countAbove(score: number): number {
    return this.values.length - this.upperBound(score);
  }

  add(score: number): void {
    this.values.splice(this.upperBound(score), 0, score);
  }

  /** Removes one occurrence; false when the score is not held. */
  remove(score: number): boolean {
    const index = this.upperBound(score) - 1;
    if (index < 0 || this.values[index] !== score) return false;
    this.values.splice(index, 1);
    return true;
  }
}
