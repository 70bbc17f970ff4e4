import type { Locale } from 'date-fns';

import { Routes } from '@/core/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { UserNotAuthorised } from '@/core/custom-exception';
import { ViewState } from '@/core/view-state';
import { isTransportStatus } from '@/core/transport-error';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type { AppAbout } from '@/domain/app/about/app-about';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { TypeStat, type AppTripUI } from '@/domain/app/trip/app-trip-ui';
import type { AppUser } from '@/domain/app/user/app-user';
import { AppStatMapper, AppTripUiMapper } from '@/domain/mapper/app-trip-ui-mapper';
import {
  AppWaitingTripUiMapper,
  type AppWaitingTripUi,
} from '@/screen/history/bloc/app-waiting-trip-ui';
import { strings } from '@/utils/strings';

/** What the history needs of the trip repository. */
export type HistoryTripRepository = Pick<
  TripRepository,
  'customerTrips' | 'unsentTrips' | 'sendTripsNow' | 'removeUnsentTrip'
>;

/**
 * Whether drawing the row at `index` of a list of `count` rows should ask for the next page:
 * once the list holds a full first page (summaries included) and one of its last four rows is
 * on screen.
 */
export function shouldRequestNext(index: number, count: number): boolean {
  return count >= 10 && index > count - 5;
}

/** The three family totals of the user, in their order at the top of the list. */
function summaryRows(user: AppUser): AppTripUI[] {
  const { publicTransportStats, activeModesStats, carpoolingStats } = user;
  if (!publicTransportStats || !activeModesStats || !carpoolingStats) {
    throw new Error('The user has no totals by family of transport');
  }
  return [
    AppStatMapper.toTripUi(publicTransportStats, TypeStat.publicTransport),
    AppStatMapper.toTripUi(activeModesStats, TypeStat.activeModes),
    AppStatMapper.toTripUi(carpoolingStats, TypeStat.carpooling),
  ];
}

/**
 * The trip history: the user's totals by family, then the trips in the server's order, a page at
 * a time; above them the trips kept on the phone that the server has not counted yet.
 *
 * Pages are asked one at a time, in order. A page shorter than the page size (or a 404) ends the
 * list; any other failure of a later page keeps the rows and blocks the paging until the user
 * retries that page (`retryPage`). Each reload (`retry`, or a send that got trips through) starts
 * a new generation: answers of an earlier one are dropped.
 */
export class HistoryBloc extends CustomBloc {
  /** Number of the last page loaded. */
  readonly lastPage = this.value<number>(0);
  /** A page request is under way, or the last one failed. */
  readonly isLoadingPage = this.value<boolean>(false);
  /** More pages may exist. */
  readonly hasMore = this.value<boolean>(true);
  /** The rows shown, the three summaries first; no value until the first page arrived. */
  readonly rows = this.value<readonly AppTripUI[]>();
  /** A page after the first failed (not the end of the list): the view offers to retry it. */
  readonly pageFailed = this.value<boolean>(false);
  /** The user's kept trips, oldest first. */
  readonly waitingTrips = this.value<readonly AppWaitingTripUi[]>([]);
  /** The user asked to send the kept trips and they are on their way. */
  readonly isSending = this.value<boolean>(false);

  /** Generation of the paging; a load that started in an earlier one publishes nothing. */
  private generation = 0;
  /** Counts the reads of the kept trips; only the latest publishes. */
  private waitingReads = 0;

  constructor(
    private readonly tripRepository: HistoryTripRepository,
    private readonly userRepository: Pick<UserRepository, 'getCurrentUser'>,
    /** Month names of the trip dates; date-fns' English when absent. */
    private readonly dateLocale?: Locale,
  ) {
    super();
    this.viewState.add(ViewState.loading);
    void this.getData();
    void this.loadWaitingTrips();
  }

  showNext(): Promise<void> {
    return this.getData();
  }

  /** The list drew the rows at these indices: near the end of a full list, the next page. */
  rowsShown(indices: readonly number[]): Promise<void> {
    const count = this.rows.value?.length ?? 0;
    return indices.some((index) => shouldRequestNext(index, count))
      ? this.showNext()
      : Promise.resolve();
  }

  /** From the error content: starts again from the first page. */
  retry(): Promise<void> {
    this.restartPaging();
    this.viewState.add(ViewState.loading);
    void this.loadWaitingTrips();
    return this.getData();
  }

  /** From the retry row: asks again for the page that failed. */
  retryPage(): Promise<void> {
    if (this.pageFailed.value !== true) return Promise.resolve();
    this.pageFailed.add(false);
    this.isLoadingPage.add(false);
    return this.getData();
  }

  info(): void {
    const about: AppAbout = {
      title: strings('info_title'),
      fileName: strings('info_score_file_name'),
    };
    this.navigation.add({ route: Routes.info, arguments: [about] });
  }

  createNewTrip(): void {
    this.navigation.add({ route: Routes.newTrip });
  }

  /**
   * Sends the kept trips now (those the server refused before too: the user asked), then shows
   * what is still kept and, when some went through, reloads the totals and the list.
   */
  async sendNow(): Promise<void> {
    if (this.isSending.value === true) return;
    const before = this.waitingTrips.value ?? [];
    this.isSending.add(true);
    this.progressMessage.add(strings('trips_waiting_sending'));
    let remaining: AppStoreTrip[];
    try {
      remaining = await this.tripRepository.sendTripsNow();
    } catch (error) {
      this.progressMessage.add(undefined);
      this.isSending.add(false);
      if (error instanceof UserNotAuthorised) {
        this.logout.add(true);
        return;
      }
      this.message.add(strings('error_network'));
      await this.loadWaitingTrips();
      return;
    }
    if (this.isDisposed) return;
    this.waitingReads += 1;
    this.waitingTrips.add(remaining.map((trip) => AppWaitingTripUiMapper.toUi(trip)));
    this.progressMessage.add(undefined);
    this.isSending.add(false);
    this.message.add(
      strings(remaining.length === 0 ? 'trips_waiting_all_sent' : 'trips_waiting_not_all_sent'),
    );
    const wentThrough = before.some((trip) => !remaining.some((kept) => kept.id === trip.id));
    if (wentThrough) void this.reload();
  }

  /**
   * Forgets a kept trip the server refused (after the user confirmed). Trips still waiting to
   * be sent cannot be removed here: they would be lost for the challenge.
   */
  async removeWaitingTrip(id: string): Promise<void> {
    if (this.isSending.value === true) return;
    const trip = this.waitingTrips.value?.find((waiting) => waiting.id === id);
    if (trip?.refusedReason === undefined) return;
    try {
      await this.tripRepository.removeUnsentTrip(id);
    } catch (error) {
      if (error instanceof UserNotAuthorised) {
        this.logout.add(true);
        return;
      }
      this.message.add(strings('trips_refused_remove_error'));
    }
    await this.loadWaitingTrips();
  }

  private restartPaging(): void {
    this.generation += 1;
    this.lastPage.add(0);
    this.hasMore.add(true);
    this.isLoadingPage.add(false);
    this.pageFailed.add(false);
  }

  /** After a send: the totals and the list again, keeping the rows on screen until they come. */
  private reload(): Promise<void> {
    if (!this.rows.hasValue) return this.retry();
    this.restartPaging();
    return this.getData();
  }

  private async getData(): Promise<void> {
    if (this.isLoadingPage.value === true || this.hasMore.value === false) return;
    const generation = this.generation;
    const isCurrent = () => generation === this.generation && !this.isDisposed;
    const page = this.lastPage.value ?? 0;
    const first = page === 0;
    this.isLoadingPage.add(true);
    this.loading.add(true);
    try {
      // The totals come with the first page only: they head the list.
      const asked = this.tripRepository.customerTrips(page + 1);
      let summaries: AppTripUI[] = [];
      if (first) {
        asked.catch(() => undefined); // not awaited when there is no user
        const user = await this.userRepository.getCurrentUser();
        if (!isCurrent()) return;
        if (user === undefined) {
          this.loading.add(false);
          this.logout.add(true);
          return;
        }
        summaries = summaryRows(user);
      }
      const answer = await asked;
      if (!isCurrent()) return;
      const trips = answer.trips.map((trip) => AppTripUiMapper.toUi(trip, this.dateLocale));
      const rows = first ? [...summaries, ...trips] : [...(this.rows.value ?? []), ...trips];
      // An empty page cannot be followed by more, whatever page size it announces.
      this.hasMore.add(trips.length > 0 && trips.length >= answer.limit);
      this.isLoadingPage.add(false);
      this.lastPage.add(page + 1);
      this.rows.add(rows);
      this.loading.add(false);
      this.viewState.add(ViewState.success);
    } catch (error) {
      if (!isCurrent()) return;
      this.loading.add(false);
      this.pageFailedWith(error);
    }
  }

  /** `isLoadingPage` stays true: nothing more is asked until the user retries. */
  private pageFailedWith(error: unknown): void {
    const shown = this.rows.value;
    if (shown === undefined || shown.length === 0) {
      this.viewState.add(ViewState.error);
    } else if (isTransportStatus(error, 404)) {
      // The page after the last one: the end of the list, not a failure.
      this.hasMore.add(false);
      this.isLoadingPage.add(false);
    } else {
      this.pageFailed.add(true);
      this.message.add(strings('error_network'));
    }
  }

  private async loadWaitingTrips(): Promise<void> {
    const read = ++this.waitingReads;
    try {
      const kept = await this.tripRepository.unsentTrips();
      if (read === this.waitingReads) {
        this.waitingTrips.add(kept.map((trip) => AppWaitingTripUiMapper.toUi(trip)));
      }
    } catch {
      // Without a stored user the page load signs out; a list that cannot be read shows nothing.
    }
  }
}
