import type { AppAchievement, AppAchievementUI } from '@/domain/app/achievement/app-achievement';
import { AppAchievementMapper } from '@/domain/mapper/app-achievement-mapper';
import type { Delay } from '@/utils/delay';
import { createLogger } from '@/utils/logger';

const logger = createLogger('AchievementPopupSequence');

/** Pause before each announcement, so that every popup gets its own frame. */
export const ACHIEVEMENT_POPUP_DELAY_MS = 100;

/** The screen model's event subject the view answers with one bonus dialog per value. */
export type AchievementPopupTarget = {
  add(value: AppAchievementUI): void;
  readonly isClosed: boolean;
};

/**
 * Announces newly unlocked achievements on `target`, last one first, each after its own
 * pause. The view opens a dialog for each without waiting for the previous one to close,
 * so the dialogs pile up with the list's first element on top: the user confirms them in
 * list order.
 *
 * Callers do not wait for it (`void displayAchievementPopup(...)`). It never rejects, and it
 * stops once the target is closed: a screen that went away meanwhile gets nothing. `delay`
 * makes the pauses (the screen model's, from its provider).
 */
export async function displayAchievementPopup(
  list: readonly AppAchievement[] | null | undefined,
  target: AchievementPopupTarget,
  delay: Delay,
): Promise<void> {
  if (!list || list.length === 0) return;
  for (let index = list.length - 1; index >= 0; index--) {
    await delay(ACHIEVEMENT_POPUP_DELAY_MS);
    if (target.isClosed) return;
    const achievement = list[index];
    if (achievement === undefined) continue;
    try {
      target.add(AppAchievementMapper.toUi(achievement));
    } catch (error) {
      // one achievement the app cannot describe must not hide the others
      logger.warn(`achievement popup skipped: ${String(error)}`);
    }
  }
}
