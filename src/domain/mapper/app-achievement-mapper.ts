/*
 * Prepares achievements for display, either as a reward with a description or as a level with its
 * points and name. The reward text prefers the app's translation, looked up by type and name, and
 * falls back to the server's sentence.
 */
import type {
  AppAchievement,
  AppAchievementUI,
  AppLevelUi,
} from '@/domain/app/achievement/app-achievement';
import { IntFormat } from '@/utils/int-format';
import { localizeAchievementDescription, localizeBadgeName } from '@/utils/strings';

export const AppAchievementMapper = Object.freeze({
  toUi: (achievement: AppAchievement): AppAchievementUI => ({
    points: achievement.points,
    description:
      localizeAchievementDescription(achievement.type, achievement.name) ??
      achievement.successDescription,
  }),
  /** A grade without code cannot be named, and fails. */
  toLevelUi(achievement: AppAchievement): AppLevelUi {
    if (achievement.code === undefined)
      throw new Error(`The grade "${achievement.name}" has no code`);
    // One is added to the threshold, so 999 is shown as "1 000 pts".
    return {
      points: `${IntFormat.formatSpace(achievement.minPointsToUnlock + 1)} pts`,
      name: localizeBadgeName(achievement.code),
    };
  },
});
