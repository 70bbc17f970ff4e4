/*
 * Copies a goal's current and target values from the server's answer into the app record.
 */
import type { AppGoal } from '@/domain/app/goal/app-goal';
import type { ApiGoal } from '@/domain/remote/goal/api-goal';

export const ApiGoalMapper = Object.freeze({
  toApp: (goal: ApiGoal): AppGoal => ({ current: goal.current, target: goal.target }),
});
