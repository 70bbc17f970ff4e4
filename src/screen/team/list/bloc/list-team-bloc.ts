import { debounceTime, type Subscription } from 'rxjs';

import { CustomBloc } from '@/core/custom-bloc';
import { ViewState, type AppNavigatorData } from '@/core/view-state';
import { transportStatus } from '@/core/transport-error';
import type { TeamRepository } from '@/data/repository/team/team-repository';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppTeamUi } from '@/domain/app/team/app-team-ui';
import type { AppUser } from '@/domain/app/user/app-user';
import { AppTeamMapper } from '@/domain/mapper/app-team-mapper';
import { strings } from '@/utils/strings';

/** The user stored on this phone (the screen factory hands the local store over). */
export type ListTeamStoredUser = { _getUser(): Promise<AppUser | undefined> };

/** Quiet time after the last keystroke before the list is filtered again. */
export const TEAM_SEARCH_DEBOUNCE_MS = 250;
/** A team holds at most this many members; a full team is never listed. */
export const MAX_TEAM_MEMBERS = 5;

/**
 * The teams that still have room (those of the user's company when the user has one), filtered
 * by name; joining one, or leaving with a created team
 * or none. How the screen is left depends on who opened it (`openedFromRegistration`), so the
 * view handles `leaveScreenRequest` itself: its arguments are that flag and the team code
 * (undefined when the user goes on without a team).
 */
export class ListTeamBloc extends CustomBloc {
  readonly teamQuery = this.value<string>('');
  readonly allTeams = this.value<readonly AppTeam[]>();
  readonly filteredTeams = this.value<readonly AppTeamUi[]>();
  readonly leaveScreenRequest = this.value<AppNavigatorData>();

  private readonly querySubscription: Subscription;
  private joining = false;
  /** The stored user's company, read with the teams; undefined for a user without one. */
  private company: string | undefined;

  constructor(
    private readonly teamRepository: Pick<TeamRepository, 'teams' | 'joinTeam'>,
    readonly openedFromRegistration: boolean,
    private readonly localRepository: ListTeamStoredUser,
  ) {
    super();
    void this.getData();
    this.querySubscription = this.teamQuery.stream
      .pipe(debounceTime(TEAM_SEARCH_DEBOUNCE_MS))
      .subscribe(() => this.filterList());
  }

  /**
   * Whether the list holds only the teams of the user's company (the user has one); all teams
   * otherwise. Known once the teams are loaded, when `filteredTeams` is first published.
   */
  get companyTeamsOnly(): boolean {
    return this.company !== undefined;
  }

  /** A change in letter case only filters to the same list, so it is not published. */
  search(text: string): void {
    if (text.toLowerCase() === this.currentQuery().toLowerCase()) return;
    this.teamQuery.add(text);
  }

  async joinTeam(code: string): Promise<void> {
    if (this.joining) return;
    this.joining = true;
    this.loading.add(true);
    try {
      const joined = await this.teamRepository.joinTeam({ code });
      // The progress dialog stays until the view has left the screen.
      this.leave(joined);
    } catch (error) {
      this.joining = false;
      this.loading.add(false);
      this.message.add(
        strings(
          transportStatus(error) === 400 ? 'list_team_full_error' : 'list_team_join_general_error',
        ),
      );
    }
  }

  /** Leaves with the team the creation dialog made, or with none. */
  createTeam(code?: string): void {
    this.leave(code);
  }

  retry(): Promise<void> {
    return this.getData();
  }

  override async dispose(): Promise<void> {
    this.querySubscription.unsubscribe();
    await super.dispose();
  }

  private async getData(): Promise<void> {
    this.loading.add(true);
    try {
      const [teams, company] = await Promise.all([
        this.teamRepository.teams(),
        this.storedCompany(),
      ]);
      this.company = company;
      this.allTeams.add(teams);
      this.filterList();
      this.viewState.add(ViewState.success);
      this.loading.add(false);
    } catch {
      this.viewState.add(ViewState.error);
      this.loading.add(false);
    }
  }

  private filterList(): void {
    const needle = this.currentQuery().toLowerCase();
    const company = this.company?.toLowerCase();
    const kept = (this.allTeams.value ?? []).filter(
      (team) =>
        team.countMember < MAX_TEAM_MEMBERS &&
        (company === undefined || team.company?.toLowerCase() === company) &&
        team.name.toLowerCase().includes(needle),
    );
    this.filteredTeams.add(kept.map((team) => AppTeamMapper.toUi(team)));
  }

  private currentQuery(): string {
    return this.teamQuery.value ?? '';
  }

  /**
   * The company of the user on this phone. A store that cannot be read only costs the filter:
   * every team with room is listed then.
   */
  private async storedCompany(): Promise<string | undefined> {
    try {
      return (await this.localRepository._getUser())?.company?.name;
    } catch {
      return undefined;
    }
  }

  private leave(code: string | undefined): void {
    this.leaveScreenRequest.add({ route: '', arguments: [this.openedFromRegistration, code] });
  }
}
