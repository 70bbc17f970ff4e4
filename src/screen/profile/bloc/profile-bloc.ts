import { Routes } from '@/core/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { ViewState } from '@/core/view-state';
import type { AchievementRepository } from '@/data/repository/achievement/achievement-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type { AppAbout } from '@/domain/app/about/app-about';
import type {
  AppAchievement,
  AppAchievementUI,
  AppAllRankAction,
} from '@/domain/app/achievement/app-achievement';
import type { AppUser } from '@/domain/app/user/app-user';
import { AppAchievementMapper } from '@/domain/mapper/app-achievement-mapper';
import { displayAchievementPopup } from '@/screen/achievement/bloc/achievement-popup-sequence';
import type { AppProfileUi } from '@/screen/profile/bloc/app-profile-ui';
import { badgeImageUrl } from '@/screen/start-top/bloc/start-top-bloc';
import type { Delay } from '@/utils/delay';
import { IntFormat } from '@/utils/int-format';
import { createLogger } from '@/utils/logger';
import { dynamicText, localizeBadgeName, strings } from '@/utils/strings';

const logger = createLogger('ProfileBloc');

/**
 * The platform's text sharing as the profile needs it: resolves once the share sheet is closed,
 * saying whether the text went to the clipboard instead (where there is no share sheet).
 */
export type ScoreSharer = {
  shareText(message: string): Promise<'shared' | 'dismissed' | 'copied'>;
};

export function buildProfileUi(user: AppUser, baseUrl: string): AppProfileUi {
  return {
    username: user.username,
    teamName: user.team?.name,
    rankName: dynamicText(user.badge.code),
    rankImageUrl: badgeImageUrl(baseUrl, user.badge.path),
    points: IntFormat.formatSpace(user.score),
  };
}

/**
 * The profile: the user's name, team, score and grade; the levels; sharing the score (which
 * unlocks the sharing achievement); logout and account deletion, both back to registration.
 */
export class ProfileBloc extends CustomBloc {
  readonly user = this.value<AppUser | undefined>();
  readonly achievementPopup = this.event<AppAchievementUI>();
  readonly data = this.value<AppProfileUi>();
  readonly allRankAction = this.event<AppAllRankAction>();
  /** The account could not be deleted (always true). */
  readonly deleteFailed = this.event<boolean>();

  // One request of each kind at a time: a second tap while one runs sends nothing.
  private sharing = false;
  private deleting = false;
  private loadingRanks = false;
  private leaving = false;

  constructor(
    private readonly userRepository: Pick<
      UserRepository,
      'getCurrentUser' | 'deleteUser' | 'logout'
    >,
    private readonly achievementRepository: Pick<AchievementRepository, 'grades' | 'enableSharing'>,
    private readonly sharer: ScoreSharer,
    /** The server's base URL, without a trailing slash; badge paths are appended to it. */
    private readonly baseUrl: string,
    /** Makes the pauses before the popups. */
    private readonly delay: Delay,
  ) {
    super();
    void this.getUser();
  }

  retry(): Promise<void> {
    return this.getUser();
  }

  async showRank(): Promise<void> {
    if (this.loadingRanks) return;
    this.loadingRanks = true;
    this.loading.add(true);
    try {
      const levels = (await this.achievementRepository.grades()).map((grade) =>
        AppAchievementMapper.toLevelUi(grade),
      );
      const user = this.user.value;
      this.loading.add(false);
      if (user === undefined) {
        this.message.add(strings('error_network'));
        return;
      }
      this.allRankAction.add({
        kind: 'success',
        currentLevel: strings('profile_rank_level', [localizeBadgeName(user.badge.code)]),
        currentPath: badgeImageUrl(this.baseUrl, user.badge.path),
        levels,
      });
    } catch {
      this.loading.add(false);
      this.message.add(strings('error_network'));
    } finally {
      this.loadingRanks = false;
    }
  }

  /**
   * Unlocks the sharing achievement (silently skipped when that fails), announces what it
   * brought, then offers the score, with the points just earned, to the share sheet.
   */
  async shareScore(): Promise<void> {
    let user = this.user.value;
    if (user === undefined || this.sharing) return;
    this.sharing = true;
    try {
      let unlocked: AppAchievement[] = [];
      try {
        unlocked = await this.achievementRepository.enableSharing();
      } catch (error) {
        logger.warn(`the sharing achievement could not be unlocked: ${String(error)}`);
      }
      if (unlocked.length > 0) {
        const gained = unlocked.reduce((sum, achievement) => sum + achievement.points, 0);
        user = { ...user, score: user.score + gained };
        this.user.add(user);
        void displayAchievementPopup(unlocked, this.achievementPopup, this.delay);
      }
      try {
        const outcome = await this.sharer.shareText(
          strings('predefined_share_my_profile_message', [String(user.score)]),
        );
        if (outcome === 'copied') this.message.add(strings('share_copied'));
      } catch (error) {
        logger.warn(`the score could not be shared: ${String(error)}`);
        this.message.add(strings('share_error'));
      }
    } finally {
      this.sharing = false;
    }
  }

  /** From the confirmation dialog. Once deleted, registration is the only screen. */
  async deleteAccount(): Promise<void> {
    if (this.deleting || this.leaving) return;
    this.deleting = true;
    this.loading.add(true);
    let deleted = false;
    try {
      deleted = await this.userRepository.deleteUser();
    } catch (error) {
      logger.warn(`the account could not be deleted: ${String(error)}`);
    }
    this.deleting = false;
    if (deleted) {
      this.leaving = true;
      this.navigationReset.add({ route: Routes.register });
    } else {
      this.loading.add(false);
      this.deleteFailed.add(true);
    }
  }

  /** Forgets the stored user; registration then is the only screen. */
  // `logout` is the base event that sends the user to the login screen; this one ends the session.
  async logOut(): Promise<void> {
    if (this.leaving || this.deleting) return;
    this.leaving = true;
    try {
      await this.userRepository.logout();
    } catch (error) {
      logger.warn(`the stored user could not be cleared: ${String(error)}`);
    }
    this.navigationReset.add({ route: Routes.register });
  }

  info(): void {
    const about: AppAbout = { title: strings('about_title'), fileName: strings('about_file_name') };
    this.navigation.add({ route: Routes.info, arguments: [about] });
  }

  private async getUser(): Promise<void> {
    this.loading.add(true);
    try {
      const user = await this.userRepository.getCurrentUser();
      if (user === undefined) {
        this.loading.add(false);
        this.logout.add(true);
        return;
      }
      this.user.add(user);
      this.data.add(buildProfileUi(user, this.baseUrl));
      this.viewState.add(ViewState.success);
      this.loading.add(false);
    } catch {
      this.loading.add(false);
      this.viewState.add(ViewState.error);
    }
  }
}
