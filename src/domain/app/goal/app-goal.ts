import { z } from 'zod';

import { defineRecord, jsonDouble, jsonNumber } from '@/domain/remote/json-record';

/** The collective goal, in kilometres (also its stored form under "PREF_GOAL"). */
export type AppGoal = { readonly current: number; readonly target: number };

export const AppGoal = defineRecord<AppGoal>(
  'AppGoal',
  z.object({ current: jsonNumber(), target: jsonNumber() }),
  (goal) => ({ current: jsonDouble(goal.current), target: jsonDouble(goal.target) }),
);

/** Distance from the Earth to the Moon: the goal before the server gave one. */
export const DEFAULT_GOAL: AppGoal = Object.freeze({ current: 0, target: 384400 });

/** What the Moon goal screen shows. */
export type AppGoalUi = {
  readonly startLabel: string;
  readonly targetText: string;
  readonly currentText: string;
  readonly message: string;
  /** Percent of the goal reached, at most 100. */
  readonly percent: number;
};
