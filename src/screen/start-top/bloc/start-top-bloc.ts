import { NEVER, type Observable } from 'rxjs';

import { Routes } from '@/core/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { ViewState } from '@/core/view-state';
import { isTransportStatus } from '@/core/transport-error';
import type { AchievementRepository } from '@/data/repository/achievement/achievement-repository';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type {
  AppAchievement,
  AppAchievementUI,
  AppAllRankAction,
} from '@/domain/app/achievement/app-achievement';
import type { AppCarbon } from '@/domain/app/trip/app-trip';
import type { AppUser } from '@/domain/app/user/app-user';
import { AppAchievementMapper } from '@/domain/mapper/app-achievement-mapper';
import type { RemoteWorkAction, StartTopUi } from '@/screen/start-top/bloc/start-top-ui';
import { DoubleFormat } from '@/utils/double-format';
import { IntFormat } from '@/utils/int-format';
import { dynamicText, localizeBadgeName, strings } from '@/utils/strings';

/** The code under which the server grants the daily remote-work bonus. */
export const REMOTE_WORK_CODE = 'remote_working';

/** From this many kilograms on, the collective total is written in tonnes. */
const TONNE_KG = 1000;

/** Address of a badge's picture: the server's base URL followed by the badge's own path. */
export function badgeImageUrl(baseUrl: string, path: string): string {
  return `${baseUrl}${path}`;
}

export function buildStartTopUi(user: AppUser, carbon: AppCarbon, baseUrl: string): StartTopUi {
  return {
    rankName: dynamicText(user.badge.code),
    points: IntFormat.formatSpace(user.score),
    co2: DoubleFormat.formatWeight(carbon.current),
    co2Legend: strings(
      carbon.current >= TONNE_KG ? 'top_start_co2_avoided_tons' : 'top_start_co2_avoided_kg',
    ),
    rankImageUrl: badgeImageUrl(baseUrl, user.badge.path),
    username: user.username,
  };
}

/**
 * The start dashboard: greeting, score and grade, the collective carbon total, the way to a new
 * trip, the daily remote-work bonus and the Moon goal.
 *
 * The bonus is granted by the server at most once a day; the app keeps no record of claims and
 * learns of a second one from the server's 400.
 *
 * Kept trips sent again behind the screen (the connection came back) change the score: the
 * dashboard reloads on `keptTripsSent`, quietly, since the user did not ask for it.
 */
export class StartTopBloc extends CustomBloc {
  readonly remoteWorkAction = this.event<RemoteWorkAction>();
  readonly allRankAction = this.event<AppAllRankAction>();
  readonly achievementPopup = this.event<AppAchievementUI>();
  readonly user = this.value<AppUser>();
  readonly data = this.value<StartTopUi>();

  /** A claim is on its way: a second tap must not send another one. */
  private claiming = false;
  private loadingRanks = false;

  constructor(
    private readonly userRepository: Pick<UserRepository, 'getCurrentUser'>,
    private readonly achievementRepository: Pick<
      AchievementRepository,
      'grades' | 'enableRemoteWork'
    >,
    private readonly tripRepository: Pick<TripRepository, 'carbonDioxide'>,
    /** The server's base URL, without a trailing slash; badge paths are appended to it. */
    private readonly baseUrl: string,
    keptTripsSent: Observable<unknown> = NEVER,
  ) {
    super();
    void this.getUser();
    const reloads = keptTripsSent.subscribe(() => void this.getUser({ quiet: true }));
    this.own({ close: async () => reloads.unsubscribe() });
  }

  refresh(): Promise<void> {
    return this.getUser();
  }

  createNewTrip(): void {
    this.navigation.add({ route: Routes.newTrip });
  }

  openMoonGoal(): void {
    this.navigation.add({ route: Routes.moonGoal });
  }

  async showRank(): Promise<void> {
    if (this.loadingRanks) return;
    this.loadingRanks = true;
    this.allRankAction.add({ kind: 'loading' });
    try {
      const levels = (await this.achievementRepository.grades()).map((grade) =>
        AppAchievementMapper.toLevelUi(grade),
      );
      const user = this.user.value;
      if (user === undefined) throw new Error('the user is not loaded');
      this.allRankAction.add({
        kind: 'success',
        currentLevel: strings('profile_rank_level', [localizeBadgeName(user.badge.code)]),
        currentPath: badgeImageUrl(this.baseUrl, user.badge.path),
        levels,
      });
    } catch {
      this.allRankAction.add({ kind: 'error', message: strings('error_network') });
    } finally {
      this.loadingRanks = false;
    }
  }

  async enableRemoteWork(): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    this.remoteWorkAction.add({ kind: 'loading' });
    try {
      let unlocked: AppAchievement[];
      try {
        unlocked = await this.achievementRepository.enableRemoteWork();
      } catch (error) {
        this.remoteWorkAction.add(
          isTransportStatus(error, 400)
            ? { kind: 'alreadyUse', message: strings('remote_work_unlocked_today_error') }
            : { kind: 'error', message: strings('error_network') },
        );
        return;
      }
      const bonus = unlocked.find((achievement) => achievement.code === REMOTE_WORK_CODE);
      if (bonus === undefined) {
        this.remoteWorkAction.add({ kind: 'error', message: strings('error_network') });
        return;
      }
      this.remoteWorkAction.add({
        kind: 'success',
        appAchievement: AppAchievementMapper.toUi(bonus),
      });
      let gained = bonus.points;
      const grade = unlocked.find((achievement) => achievement.type === 'grade');
      if (grade !== undefined) {
        this.achievementPopup.add(AppAchievementMapper.toUi(grade));
        gained += grade.points;
      }
      // The bonus is granted on the server by now; without a loaded user (the dashboard's own
      // load failed) there is no score to raise, and confirming the dialog reloads anyway.
      const user = this.user.value;
      if (user !== undefined) this.user.add({ ...user, score: user.score + gained });
    } finally {
      this.claiming = false;
    }
  }

  /**
   * Loads the user and the collective total. A quiet load shows no progress and, when it fails,
   * leaves the dashboard as it was.
   */
  private async getUser(options: { quiet?: boolean } = {}): Promise<void> {
    const quiet = options.quiet === true;
    if (!quiet) this.loading.add(true);
    try {
      const [user, carbon] = await Promise.all([
        this.userRepository.getCurrentUser(),
        this.tripRepository.carbonDioxide(),
      ]);
      if (user === undefined) {
        if (!quiet) this.loading.add(false);
        this.logout.add(true);
        return;
      }
      this.user.add(user);
      this.data.add(buildStartTopUi(user, carbon, this.baseUrl));
      if (!quiet) this.loading.add(false);
      this.viewState.add(ViewState.success);
    } catch {
      if (quiet) return;
      this.loading.add(false);
      this.viewState.add(ViewState.error);
    }
  }
}
