import type { Subscription } from 'rxjs';

import { CustomBloc } from '@/core/custom-bloc';
import { ValueSubject } from '@/core/subjects';
import { ViewState } from '@/core/view-state';
import type { GoalRepository } from '@/data/repository/goal/goal-repository';
import type { AppGoal, AppGoalUi } from '@/domain/app/goal/app-goal';
import { IntFormat } from '@/utils/int-format';
import { createLogger } from '@/utils/logger';
import { strings } from '@/utils/strings';

const logger = createLogger('MoonGoalBloc');

/** A whole number in plain decimal digits, without grouping or exponent. */
function plainInteger(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // String(-0) is "0"; beyond 1e21 String() would switch to exponent notation
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/** Percent of the goal reached: at most 100, and 0 when it cannot be worked out (0 of 0). */
export function goalPercent(goal: AppGoal): number {
  const percent = (goal.current * 100) / goal.target;
  if (Number.isNaN(percent)) return 0;
  return percent > 100 ? 100 : percent;
}

/** What the screen shows for `goal`. */
export function goalUi(goal: AppGoal): AppGoalUi {
  return {
    startLabel: '0',
    targetText: plainInteger(Math.ceil(goal.target)),
    currentText: strings('moon_current_km', [IntFormat.formatSpace(Math.ceil(goal.current))]),
    message: strings('moon_description', [IntFormat.formatSpace(Math.ceil(goal.target))]),
    percent: goalPercent(goal),
  };
}

/**
 * The collective goal towards the Moon: the stored goal at once, then the server's (or the stored
 * one again when the server cannot be reached).
 */
export class MoonGoalBloc extends CustomBloc {
  private readonly dataSubject = this.value<AppGoalUi>();
  private subscription: Subscription | undefined;

  constructor(private readonly goalRepository: GoalRepository) {
    super();
    this.getData();
  }

  /** What the screen shows; empty until the first goal arrives. */
  get data(): ValueSubject<AppGoalUi> {
    return this.dataSubject;
  }

  private getData(): void {
    this.viewState.add(ViewState.loading);
    this.subscription = this.goalRepository.getGoal().subscribe({
      next: (goal) => {
        this.viewState.add(ViewState.success);
        this.dataSubject.add(goalUi(goal));
      },
      error: (error: unknown) => {
        // Only an unreadable stored goal ends the sequence this way, before any goal: the
        // screen says it cannot show the goal rather than spinning for ever.
        logger.warn(`the goal could not be read: ${String(error)}`);
        if (!this.dataSubject.hasValue) this.viewState.add(ViewState.error);
      },
    });
  }

  override async dispose(): Promise<void> {
    this.subscription?.unsubscribe();
    await super.dispose();
  }
}
