import { Routes } from '@/core/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { TransportError } from '@/core/transport-error';
import type { TeamRepository } from '@/data/repository/team/team-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import { AppMyTeamUi } from '@/domain/app/team/app-my-team-ui';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppUser } from '@/domain/app/user/app-user';
import { AppTeamMemberMapper } from '@/domain/mapper/app-team-member-mapper';
import { appAboutOf, InfoPages } from '@/screen/info/bloc/info-pages';
import { IntFormat } from '@/utils/int-format';
import { createLogger } from '@/utils/logger';
import { strings } from '@/utils/strings';

const logger = createLogger('MyTeamBloc');

/** User names are compared without regard to letter case, on the server as here. */
export function sameUsername(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The user is the manager of their team when the names match ignoring case. */
export function isManagerOf(user: AppUser): boolean {
  return user.team !== undefined && sameUsername(user.username, user.team.manager);
}

/** What went wrong, without the paths of the request (they carry user and team names). */
function failureOf(error: unknown): string {
  if (error instanceof TransportError) return `${error.failure} ${error.status ?? ''}`.trim();
  return error instanceof Error ? error.name : typeof error;
}

type UserWithTeam = AppUser & { readonly team: AppTeam };

/**
 * The user's team with its members. A member leaves it; the manager removes members and deletes
 * the team. Without a team the view offers to join or create one and calls `retry` afterwards.
 *
 * One request runs at a time: a second tap while one runs sends nothing. Once the tab is left
 * (the model disposed) a late answer publishes nothing and starts no further request.
 */
export class MyTeamBloc extends CustomBloc {
  readonly data = this.value<AppMyTeamUi>();
  readonly isManager = this.value<boolean>(false);
  readonly currentUser = this.value<AppUser>();

  private busy = false;

  constructor(
    private readonly userRepository: Pick<UserRepository, 'getCurrentUser'>,
    private readonly teamRepository: Pick<
      TeamRepository,
      'members' | 'deleteMember' | 'leave' | 'delete'
    >,
  ) {
    super();
    void this.getUserTeam();
  }

  /** From the error block, after the team list closed, or after a team was created. */
  retry(): Promise<void> {
    return this.getUserTeam();
  }

  /** The team's points sentence, the score's thousands separated by spaces; none without a team. */
  getTeamPoints(user: AppUser): string | undefined {
    if (user.team === undefined) return undefined;
    return strings('team_points', [IntFormat.formatSpace(user.team.score)]);
  }

  /**
   * The manager removes `username`, then the members are read again. The team name and points
   * stay those of the last loading; on any failure the tab keeps what it showed.
   */
  async exclude(username: string): Promise<void> {
    await this.oneAtATime(async () => {
      this.loading.add(true);
      try {
        await this.teamRepository.deleteMember(username);
        if (this.isDisposed) return;
        const user = this.currentUser.value;
        if (user !== undefined && hasTeam(user)) this.publish(await this.buildSuccess(user));
        this.loading.add(false);
      } catch (error) {
        logger.warn(`the member could not be removed: ${failureOf(error)}`);
        this.loading.add(false);
        this.message.add(strings('team_exclude_error'));
      }
    });
  }

  /**
   * The manager deletes the whole team; a member leaves it. Either way the tab then offers to
   * join or create a team. A failure leaves the tab as it was and says so, so the user may
   * confirm again.
   */
  async leave(): Promise<void> {
    await this.oneAtATime(async () => {
      this.loading.add(true);
      try {
        if (this.isManager.value === true) {
          await this.teamRepository.delete();
        } else {
          await this.teamRepository.leave();
        }
        this.isManager.add(false);
        this.publish(AppMyTeamUi.noTeam);
      } catch (error) {
        logger.warn(`the team could not be left: ${failureOf(error)}`);
        // Without a word the user would take the unchanged tab for a done deal.
        this.message.add(strings('team_leave_error'));
      }
      this.loading.add(false);
    });
  }

  /** Opens the general information page. */
  info(): void {
    this.navigation.add({ route: Routes.info, arguments: [appAboutOf(InfoPages.general)] });
  }

  private async getUserTeam(): Promise<void> {
    await this.oneAtATime(async () => {
      this.loading.add(true);
      try {
        const user = await this.userRepository.getCurrentUser();
        if (this.isDisposed) return;
        if (user === undefined) {
          this.loading.add(false);
          this.logout.add(true);
          return;
        }
        this.currentUser.add(user);
        if (hasTeam(user)) {
          this.publish(await this.buildSuccess(user));
        } else {
          this.isManager.add(false);
          this.publish(AppMyTeamUi.noTeam);
        }
        this.loading.add(false);
      } catch (error) {
        logger.warn(`my team could not be loaded: ${failureOf(error)}`);
        this.loading.add(false);
        this.publish(AppMyTeamUi.error('generic'));
      }
    });
  }

  /** The team as loaded with `user`, its members read from the server. */
  private async buildSuccess(user: UserWithTeam): Promise<AppMyTeamUi> {
    const isManager = isManagerOf(user);
    this.isManager.add(isManager);
    const members = await this.teamRepository.members();
    return AppMyTeamUi.success({
      name: strings('team_subtitle', [user.team.name]),
      points: this.getTeamPoints(user),
      members: AppTeamMemberMapper.toListUi(members, user.username, isManager),
      isManager,
    });
  }

  private publish(value: AppMyTeamUi): void {
    const shown = this.data.value;
    if (shown !== undefined && AppMyTeamUi.equals(shown, value)) return;
    this.data.add(value);
  }

  /** Runs `action` unless another one is running or the tab was left. */
  private async oneAtATime(action: () => Promise<void>): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }
}

function hasTeam(user: AppUser): user is UserWithTeam {
  return user.team !== undefined;
}
