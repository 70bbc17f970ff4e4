import type { Observable } from 'rxjs';

import type { AppGoal } from '@/domain/app/goal/app-goal';

export interface GoalRepository {
  /** The stored goal, then the server's (or the stored one again when the server fails); then ends. */
  getGoal(): Observable<AppGoal>;
}
