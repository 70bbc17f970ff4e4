import { Routes } from '@/application/routes';
import { CustomBloc } from '@/core/custom-bloc';
import type { UserRepository } from '@/data/repository/user/user-repository';

/** Shortest time the splash screen stays, in milliseconds. */
export const SPLASH_MINIMUM_MS = 4000;

export type SplashUserRepository = Pick<
  UserRepository,
  'isConnected' | 'sendTrips' | 'getCurrentUser'
>;

/**
 * First screen: waits at least `minimumMs`, and when a user is stored re-sends the unsent trips
 * and refreshes the stored user at the same time; then replaces itself with the home screen, or
 * with registration when nobody is stored. Failures of the re-send or the refresh are ignored.
 */
export class SplashBloc extends CustomBloc {
  /** Settles once the decision has been published (tests wait on it). */
  readonly done: Promise<void>;

  constructor(
    private readonly userRepository: SplashUserRepository,
    private readonly minimumMs: number = SPLASH_MINIMUM_MS,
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
    await Promise.all(waits);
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
