import type { Delay } from '@/utils/delay';

/**
 * Pauses that last until the test ends them: hand `delay` to the model, read `asked` for the
 * lengths it wanted, and call `end()` where the time would have run out. What follows a pause
 * runs once the ended pause's promise has settled (await a flush or a condition after `end()`).
 */
export class ManualDelay {
  /** The length in milliseconds of every pause asked for, in order. */
  readonly asked: number[] = [];
  private readonly waiting: (() => void)[] = [];

  readonly delay: Delay = (ms) => {
    this.asked.push(ms);
    return new Promise<void>((end) => this.waiting.push(end));
  };

  /** Pauses begun and not ended yet. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Ends every pause begun so far (not those begun after them); returns how many it ended. */
  end(): number {
    const ending = this.waiting.splice(0);
    for (const end of ending) end();
    return ending.length;
  }
}
