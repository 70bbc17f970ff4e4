import { Subject, type Observable } from 'rxjs';

import type { LocalRepository } from '@/data/local/local-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type { Connectivity } from '@/platform/connectivity/types';
import { createLogger } from '@/utils/logger';

const log = createLogger('KeptTripResender');

export type ResenderUsers = Pick<UserRepository, 'isConnected' | 'sendTrips'>;
export type ResenderStore = Pick<LocalRepository, 'getTrips'>;

/**
 * Sends the kept trips again when the connection comes back and when the app returns to the
 * foreground, so that a trip kept offline does not wait for the next start. Only while a user is
 * signed in; the start-up send (the splash screen) is not this one's business.
 *
 * One pass at a time: a signal during a pass does not start a second one beside it; it asks for
 * one more pass once the running one has finished (the connection may have come back while the
 * running one was failing), however many signals came meanwhile. Within a pass, the kept-trip
 * sender never posts one trip twice at once.
 */
export class KeptTripResender {
  private readonly sent = new Subject<number>();
  /**
   * After a pass in which kept trips left the list (accepted by the server), how many did:
   * screens that show scores reload on it.
   */
  readonly keptTripsSent: Observable<number> = this.sent.asObservable();

  private running: Promise<void> | undefined;
  private dueAgain = false;

  constructor(
    private readonly users: ResenderUsers,
    private readonly store: ResenderStore,
    private readonly connectivity: Connectivity,
  ) {}

  /** Listens to the connectivity signals; returns the function that stops listening. */
  start(): () => void {
    const stops = [
      this.connectivity.onReconnected(() => void this.resend()),
      this.connectivity.onForeground(() => void this.resend()),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Starts a pass, or asks the running one for one more pass after it. Never fails. */
  resend(): Promise<void> {
    if (this.running) {
      this.dueAgain = true;
      return this.running;
    }
    const running = this.passes().finally(() => {
      this.running = undefined;
    });
    this.running = running;
    return running;
  }

  /** Settles once no pass runs or is due (tests wait on it). */
  whenIdle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async passes(): Promise<void> {
    do {
      this.dueAgain = false;
      await this.pass();
    } while (this.dueAgain);
  }

  private async pass(): Promise<void> {
    try {
      if (!(await this.users.isConnected())) return;
      const before = new Set((await this.store.getTrips()).map((trip) => trip.id));
      if (before.size === 0) return;
      try {
        await this.users.sendTrips();
      } finally {
        // A pass that failed half-way may still have sent some.
        const after = new Set((await this.store.getTrips()).map((trip) => trip.id));
        const gone = [...before].filter((id) => !after.has(id)).length;
        if (gone > 0) this.sent.next(gone);
      }
    } catch {
      log.warn('Kept trips could not be sent again; they wait for the next signal');
    }
  }
}
