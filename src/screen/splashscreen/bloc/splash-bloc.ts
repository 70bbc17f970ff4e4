import { Routes } from '@/core/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { DEFAULT_TIMEOUT_MS } from '@/core/transport-error';
import type { UserRepository } from '@/data/repository/user/user-repository';

/** Shortest time the splash screen stays, in milliseconds. */
export const SPLASH_MINIMUM_MS = 4000;
/**
 * How much longer than the minimum the splash waits at most for the re-send and the refresh:
 * one request time-out of the server client, so a single slow answer is still waited for.
 */
export const SPLASH_GRACE_MS = DEFAULT_TIMEOUT_MS;

export type SplashUserRepository = Pick<
  UserRepository,
  'isConnected' | 'sendTrips' | 'getCurrentUser'
>;

/**
 * First screen: waits at least `minimumMs`, and when a user is stored re-sends the unsent trips
 * and refreshes the stored user at the same time; then replaces itself with the home screen, or
 * with registration when nobody is stored. Failures of the re-send or the refresh are ignored.
 * It never waits more than `minimumMs + graceMs`: many kept trips on a slow network would
 * otherwise hold the user on this screen; what is still running goes on behind the home screen.
 */
export class SplashBloc extends CustomBloc {
  /** Settles once the decision has been published (tests wait on it). */
  readonly done: Promise<void>;

  constructor(
    private readonly userRepository: SplashUserRepository,
    private readonly minimumMs: number = SPLASH_MINIMUM_MS,
    private readonly graceMs: number = SPLASH_GRACE_MS,
  ) {
    super();
    this.done = this.getData();
  }

  /** Completes after the minimum display time. */
  waitTimeToNext(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.minimumMs));
  }

  private async getData(): Promise<void> {
    // An unreadable store counts as "nobody stored": registration is the way out.
    const connected = await attempt(() => this.userRepository.isConnected()).then(
      (answer) => answer === true,
    );
    const waits: Promise<unknown>[] = [this.waitTimeToNext()];
    if (connected) {
      waits.push(
        attempt(() => this.userRepository.sendTrips()),
        attempt(() => this.userRepository.getCurrentUser()),
      );
    }
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const longest = new Promise<void>((resolve) => {
      giveUp = setTimeout(resolve, this.minimumMs + this.graceMs);
    });
    // Not cancelled when the wait ends: kept trips still going out finish behind.
    await Promise.race([Promise.all(waits), longest]);
    clearTimeout(giveUp);
    this.navigationReset.add({ route: connected ? Routes.home : Routes.register });
  }
}

/** Runs `operation` and yields its value, or undefined when it throws or rejects. */
async function attempt<T>(operation: () => Promise<T>): Promise<T | undefined> {
  try {
    return await operation();
  } catch {
    return undefined;
  }
}
