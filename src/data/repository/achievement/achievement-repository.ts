import type { AppAchievement } from '@/domain/app/achievement/app-achievement';

export interface AchievementRepository {
  /** Every grade, in the server's order. */
  grades(): Promise<AppAchievement[]>;
  /** Unlocks "share"; yields the achievements reported as unlocked. */
  enableSharing(): Promise<AppAchievement[]>;
  /** Unlocks "remote_working" and stores the returned user; yields the achievements unlocked. */
  enableRemoteWork(): Promise<AppAchievement[]>;
}
