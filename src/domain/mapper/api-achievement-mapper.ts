/*
 * Copies an achievement received from the server into the app's own record, field by field, so any
 * other wire field stays out of the app.
 */
import type { AppAchievement } from '@/domain/app/achievement/app-achievement';
import type { ApiAchievement } from '@/domain/remote/achievement/api-achievement';

export const ApiAchievementMapper = Object.freeze({
  toApp: (achievement: ApiAchievement): AppAchievement => ({
    points: achievement.points,
    minPointsToUnlock: achievement.minPointsToUnlock,
    type: achievement.type,
    name: achievement.name,
    successDescription: achievement.successDescription,
    code: achievement.code,
    image: achievement.image,
  }),
});
