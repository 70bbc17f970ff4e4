/*
 * Emits the goal kept locally, then the server's, and writes the latter back for the next
 * subscription. Each subscription runs its own sequence, and unsubscribing sets a flag rather than
 * aborting a call.
 */
import { Observable } from 'rxjs';

import type { LocalRepository } from '@/data/local/local-repository';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import type { GoalRepository } from '@/data/repository/goal/goal-repository';
import type { AppGoal } from '@/domain/app/goal/app-goal';
import { ApiGoalMapper } from '@/domain/mapper/api-goal-mapper';
import { createLogger } from '@/utils/logger';

const log = createLogger('AppGoalRepository');

export class AppGoalRepository implements GoalRepository {
  constructor(
    private readonly remoteRepository: RemoteRepository,
    private readonly localRepository: LocalRepository,
  ) {}

  getGoal(): Observable<AppGoal> {
    return new Observable<AppGoal>((subscriber) => {
      let active = true;
      void (async () => {
        let stored: AppGoal;
        try {
          stored = await this.localRepository.getGoal();
        } catch (error) {
          // A failed local read ends the stream before the server is asked.
          subscriber.error(error);
          return;
        }
        // Unsubscribing during the local read stops the sequence here; after this point it runs
        // on, and RxJS drops what a closed subscriber is sent.
        if (!active) return;
        subscriber.next(stored);
        let goal: AppGoal;
        try {
          goal = ApiGoalMapper.toApp(await this.remoteRepository.goal());
        } catch {
          // A failed request or mapping is not an error, so a subscriber gets two values either
          // way.
          subscriber.next(stored);
          subscriber.complete();
          return;
        }
        // Shown at once; the sequence ends once the goal is kept for the next time.
        const storing = this.localRepository.storeGoal(goal);
        subscriber.next(goal);
        await storing.catch(() => log.warn('The goal could not be stored'));
        subscriber.complete();
      })();
      return () => {
        active = false;
      };
    });
  }
}
