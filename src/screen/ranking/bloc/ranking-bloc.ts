import type { Subscription } from 'rxjs';

import { CustomBloc } from '@/core/custom-bloc';
import { ViewState } from '@/core/view-state';
import type { UserRepository } from '@/data/repository/user/user-repository';
import {
  TabRank,
  type AppTabRankUi,
  type AppTopRank,
  type AppTopRankUI,
} from '@/domain/app/rank/app-top-rank';
import { AppTopRankMapper } from '@/domain/mapper/app-top-rank-mapper';
import type { OwnTeamStanding, RankUseCase } from '@/domain/usecases/rank/rank-use-case';
import type { Delay } from '@/utils/delay';
import { strings } from '@/utils/strings';

/** The line above the team list when the user's own team is not in it. */
export type TeamNote = Exclude<OwnTeamStanding, 'ranked'>;

/** Pause between the first list on screen and the explanation of the ranking. */
export const FIRST_TIME_INFO_DELAY_MS = 500;

/** The pages of the complete rankings on the challenge's web site, under "BASE_URL". */
export const COMPLETE_RANKING_PAGES: Readonly<Record<TabRank, string>> = Object.freeze({
  team: 'classement-equipe',
  individual: 'classement-individuel',
  company: 'classement-entreprise',
});

export type RankingAddresses = {
  /** The server's base URL, without a trailing slash. */
  readonly baseUrl: string;
  /** Where the badge pictures are, ending with "/". */
  readonly badgeImageBaseUrl: string;
};

/**
 * The three rankings (teams, individuals, companies), each with the user's own position first,
 * and the explanation shown once per installation after the first list arrived.
 *
 * Only the load of the tab on display publishes: a tab changed while a load runs makes that load's
 * answer (list or failure) stale, so the list under a tab is always that tab's.
 */
export class RankingBloc extends CustomBloc {
  readonly tabs = this.value<readonly AppTabRankUi[]>([
    { tab: TabRank.team, label: strings('ranking_tab_teams') },
    { tab: TabRank.individual, label: strings('ranking_tab_individual') },
    { tab: TabRank.company, label: strings('ranking_tab_company') },
  ]);
  readonly selectedTab = this.value<AppTabRankUi>();
  /** Undefined before the first list and from a tab change until the tab's list arrives. */
  readonly rows = this.value<readonly AppTopRankUI[] | undefined>();
  /**
   * What the team tab says above a list without the user's own team: that the user has no team
   * ("noTeam"), or that the user's team came without a position ("unranked"). Undefined on the
   * other tabs and when the own team comes first.
   */
  readonly teamNote = this.value<TeamNote | undefined>(undefined);
  readonly isFirstLoad = this.value<boolean>(true);
  readonly showFirstTimeInfo = this.event<boolean>();
  readonly openUrl = this.event<string>();

  private readonly tabSubscription: Subscription;
  /** Counts the loads started; a load whose number is no longer the latest is stale. */
  private loads = 0;

  constructor(
    private readonly userRepository: Pick<UserRepository, 'firstTimeRank'>,
    private readonly rankUseCase: RankUseCase,
    private readonly addresses: RankingAddresses,
    /** Makes the pause before the explanation. */
    private readonly delay: Delay,
  ) {
    super();
    this.tabSubscription = this.selectedTab.subscribe((tab) => void this.loadDataItems(tab));
    this.getData();
  }

  changeTab(index: number): void {
    const tab = this.tabs.value?.[index];
    if (tab === undefined) return;
    this.selectedTab.add(tab);
    this.rows.add(undefined);
    this.teamNote.add(undefined);
  }

  retry(): Promise<void> {
    const tab = this.selectedTab.value;
    return tab === undefined ? Promise.resolve() : this.loadDataItems(tab);
  }

  showAllRanking(): void {
    const tab = this.selectedTab.value;
    if (tab === undefined) return;
    this.openUrl.add(`${this.addresses.baseUrl}/${COMPLETE_RANKING_PAGES[tab.tab]}`);
  }

  override async dispose(): Promise<void> {
    this.tabSubscription.unsubscribe();
    await super.dispose();
  }

  private getData(): void {
    const first = this.tabs.value?.[0];
    if (first !== undefined) this.selectedTab.add(first);
  }

  private async loadDataItems(tab: AppTabRankUi): Promise<void> {
    const load = ++this.loads;
    const isCurrent = () => load === this.loads && !this.isDisposed;
    this.loading.add(true);
    try {
      const { entries, teamNote } = await this.contentOf(tab.tab);
      if (!isCurrent()) return;
      this.rows.add(
        entries.map((entry) => AppTopRankMapper.toUi(entry, this.addresses.badgeImageBaseUrl)),
      );
      this.teamNote.add(teamNote);
      this.viewState.add(ViewState.success);
      this.loading.add(false);
    } catch {
      if (isCurrent()) this.showError();
      return;
    }
    if (this.isFirstLoad.value === true) {
      this.isFirstLoad.add(false);
      void this.explainFirstTime().catch(() => {
        if (isCurrent()) this.showError();
      });
    }
  }

  private showError(): void {
    this.loading.add(false);
    this.viewState.add(ViewState.error);
  }

  private async contentOf(
    tab: TabRank,
  ): Promise<{ entries: AppTopRank[]; teamNote: TeamNote | undefined }> {
    switch (tab) {
      case TabRank.team: {
        const { entries, ownTeam } = await this.rankUseCase.teamRanking();
        return { entries, teamNote: ownTeam === 'ranked' ? undefined : ownTeam };
      }
      case TabRank.individual:
        return { entries: await this.rankUseCase.customerTop(), teamNote: undefined };
      case TabRank.company:
        return { entries: await this.rankUseCase.companyTop(), teamNote: undefined };
    }
  }

  /**
   * After the first successful load. The stored flag is read (and so used up) only while the
   * screen is still there to show the explanation.
   */
  private async explainFirstTime(): Promise<void> {
    await this.delay(FIRST_TIME_INFO_DELAY_MS);
    if (this.isDisposed) return;
    if (await this.userRepository.firstTimeRank()) this.showFirstTimeInfo.add(true);
  }
}
