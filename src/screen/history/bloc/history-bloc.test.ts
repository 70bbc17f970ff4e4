/*
 * Exercises the history's logic without a screen or a server: an in-memory trip repository serves
 * numbered pages and the kept trips, and a second fake serves the user. A test prepares the fakes,
 * opens a bloc, which starts loading by itself, lets the answers arrive with `settle`, then acts
 * and compares the bloc's subjects with the calls the fakes noted. Subjects must be recorded
 * before the action whose events are expected. Page 1 is full by default, and a page nobody
 * prepared answers 404, which is how the list ends.
 */
import { UserNotAuthorised } from '@/core/custom-exception';
import { record } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { httpError } from '@/data/testing/transport-errors';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { AppTrip, AppTrips } from '@/domain/app/trip/app-trip';
import type { AppUser } from '@/domain/app/user/app-user';
import { aBadge, aSection, aStat, aStoreTrip, aTrip, aUser } from '@/domain/testing/app-records';
import { TranslationsDelegate } from '@/utils/strings';

import { HistoryBloc, shouldRequestNext, type HistoryTripRepository } from './history-bloc';

/**
 * The three stats feed the summary rows at the top of the list. Distances are in metres and the
 * values call for rounding: 12345 shows as '12,35' km, 123456.7 points as '123 457' and 10.4 as
 * '10'.
 */
const alice = aUser({
  username: 'alice',
  score: 900,
  badge: aBadge({ name: 'initiate' }),
  publicTransportStats: aStat({ carbon: 1.5, points: 123456.7, distance: 12345 }),
  activeModesStats: aStat({ carbon: 0, points: 0, distance: 0 }),
  carpoolingStats: aStat({ carbon: 2.25, points: 10.4, distance: 1000 }),
});

/** A sent trip of the history, `km` kilometres by bike on 3 March 2022 unless told. */
const sentTrip = (km: number, fields: Partial<Omit<AppTrip, 'transportType'>> = {}) =>
  aTrip({
    distance: km * 1000,
    vehicule: 'bike',
    createdAt: new Date(2022, 2, 3, 8, 30),
    score: km * 15,
    savedCarbonDioxide: km * 0.1,
    ...fields,
  });

/**
 * `count` and `limit` are separate because the bloc compares them: 10 trips for a limit of 10 mean
 * more pages may follow, 6 mean this is the last one.
 */
const page = (count: number, limit = 10): AppTrips => ({
  limit,
  trips: Array.from({ length: count }, (_, i) => sentTrip(i + 1)),
});

/**
 * The single bike leg of 2 km and 480 seconds reads '2,00' and '08:00' in its row.
 */
const keptTrip = (id: string, fields: Partial<AppStoreTrip> = {}): AppStoreTrip =>
  aStoreTrip({
    id,
    sections: [aSection({ vehicleType: 'bike', endDistance: 2, endDuration: 480 })],
    ...fields,
  });

/**
 * A function stands for a failure: the fake throws what it returns, so each request gets a newly
 * built error.
 */
type Answer<T> = T | (() => unknown);

/** The trip repository as the history uses it: pages by number, the kept trips, gates. */
class FakeTripRepository implements HistoryTripRepository {
  pages = new Map<number, Answer<AppTrips>>();
  /**
   * The outbox. Sending replaces it and removing filters it, so later reads see the result of
   * earlier calls.
   */
  kept: AppStoreTrip[] = [];
  /** What sending does to the kept list; all go through by default. */
  send: (kept: AppStoreTrip[]) => AppStoreTrip[] | Promise<AppStoreTrip[]> = () => [];
  /**
   * When set, removal throws it before touching `removed` or `kept`.
   */
  removeFailure: unknown;
  readonly pageCalls: number[] = [];
  /**
   * Holds how many trips were kept at each send, not a running number: `[1]` is one send of one
   * trip.
   */
  readonly sendCalls: number[] = [];
  readonly removed: string[] = [];
  private readonly gates = new Map<number, Promise<void>>();

  /** Page `number` waits until the returned function runs. */
  hold(number: number): () => void {
    // The promise runs its callback at once, so `open` is already the real resolver when `hold`
    // returns.
    let open = () => {};
    this.gates.set(number, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      // Dropping the gate lets later requests for this page through at once; `open` then frees the
      // request already waiting on the old promise.
      this.gates.delete(number);
      open();
    };
  }

  async customerTrips(number: number): Promise<AppTrips> {
    // Noted before the gate, so a held page counts as asked while its answer is still out.
    this.pageCalls.push(number);
    // A page without a gate gives undefined here, and the await passes straight on.
    await this.gates.get(number);
    const answer = this.pages.get(number) ?? (() => httpError(404));
    if (typeof answer === 'function') throw answer();
    return answer;
  }

  async unsentTrips(): Promise<AppStoreTrip[]> {
    // A copy, so the bloc does not share the array the fake works on.
    return [...this.kept];
  }

  async sendTripsNow(): Promise<AppStoreTrip[]> {
    this.sendCalls.push(this.kept.length);
    // If `send` rejects, the assignment does not happen and the kept trips stay as they were.
    this.kept = await this.send(this.kept);
    return [...this.kept];
  }

  async removeUnsentTrip(id: string): Promise<boolean> {
    if (this.removeFailure) throw this.removeFailure;
    this.removed.push(id);
    const before = this.kept.length;
    this.kept = this.kept.filter((trip) => trip.id !== id);
    return this.kept.length < before;
  }
}

/**
 * A `user` of undefined plays the phone without a stored user. `calls` shows whether the totals
 * were read again after a send.
 */
class FakeUserRepository {
  user: AppUser | undefined = alice;
  calls = 0;
  getCurrentUser = async () => {
    this.calls += 1;
    return this.user;
  };
}

/** Lets every pending answer arrive. */
async function settle(): Promise<void> {
  // One timer turn runs the promise callbacks queued so far; ten turns leave room for answers that
  // lead to further requests.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('HistoryBloc', () => {
  let trips: FakeTripRepository;
  let users: FakeUserRepository;
  const blocs: HistoryBloc[] = [];

  // The expected messages, mode names and dates such as 'Sep 19' are the English ones.
  beforeAll(async () => {
    await new TranslationsDelegate().load('en');
  });

  beforeEach(() => {
    trips = new FakeTripRepository();
    users = new FakeUserRepository();
    trips.pages.set(1, page(10));
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its blocs, so the next test starts with
    // none. A test may have disposed its bloc already, so `dispose` has to bear a second call.
    for (const bloc of blocs.splice(0)) await bloc.dispose();
  });

  function open(): HistoryBloc {
    const bloc = new HistoryBloc(trips, users);
    blocs.push(bloc);
    return bloc;
  }

  /** Opens the history and scrolls to the end of each page as it arrives, `times` times. */
  async function scrolled(times: number): Promise<HistoryBloc> {
    const bloc = open();
    await settle();
    // Each round waits for its page before scrolling again, since a call made while a page is
    // loading asks for nothing.
    for (let i = 0; i < times; i++) {
      await bloc.showNext();
      await settle();
    }
    return bloc;
  }

  describe('the first page', () => {
    // The rows are the trips plus three summary rows: 6 give 9, 10 give 13. An empty history is
    // still a success, with the 3 summary rows alone.
    it.each([
      [6, 10, 9, false],
      [10, 10, 13, true],
      [0, 10, 3, false],
    ])(
      '%i trips with a page size of %i: %i rows, more pages: %s',
      async (count, limit, rowCount, more) => {
        trips.pages.set(1, page(count, limit));
        const bloc = open();
        // Read before any answer can arrive: the constructor itself has put the bloc in the
        // loading state.
        expect(bloc.viewState.value).toBe(ViewState.loading);
        await settle();
        expect(bloc.viewState.value).toBe(ViewState.success);
        expect(bloc.rows.value).toHaveLength(rowCount);
        expect(bloc.hasMore.value).toBe(more);
        expect(bloc.lastPage.value).toBe(1);
        expect(bloc.loading.value).toBe(false);
      },
    );

    it('puts the three family totals first, then the trips as the server ordered them', async () => {
      trips.pages.set(1, {
        limit: 10,
        trips: [
          aTrip({
            distance: 12345,
            vehicule: 'walk',
            createdAt: new Date(2022, 8, 19, 7, 45),
            score: 42,
            savedCarbonDioxide: 1.5,
          }),
          sentTrip(3, { vehicule: undefined }),
        ],
      });
      const bloc = open();
      await settle();
      const rows = bloc.rows.value ?? [];
      expect(rows.map((row) => [row.icon, row.pointsText, row.isSummary])).toEqual([
        ['ic_bus', '123 457', true],
        ['ic_pietonvelo', '0', true],
        ['ic_covoiturage', '10', true],
        ['ic_marche', '42', false],
        ['ic_icn_electrical_carshare', '45', false],
      ]);
      // The carbon saved is shown with a minus sign, 1.5 becoming '-1,50', but zero stays '0,00'
      // without one. Summary rows carry no date.
      expect(rows[0]).toMatchObject({ distanceText: '12,35', co2Text: '-1,50' });
      expect(rows[1]).toMatchObject({ distanceText: '0,00', co2Text: '0,00' });
      expect(rows[0]?.date).toBeUndefined();
      expect(rows[3]).toMatchObject({
        date: 'Sep 19',
        year: '2022',
        distanceText: '12,35',
        co2Text: '-1,50',
        distanceLegend: 'km',
        co2Legend: 'kg CO2',
        pointsLegend: 'pts',
      });
    });

    it('fails into the error content; retry starts again from page 1', async () => {
      trips.pages.set(1, () => httpError(undefined));
      const bloc = open();
      await settle();
      expect(bloc.viewState.value).toBe(ViewState.error);
      expect(bloc.loading.value).toBe(false);
      expect(bloc.rows.value).toBeUndefined();

      trips.pages.set(1, page(10));
      // The record opens with the value current at this moment, which is why `error` comes first
      // in the expected states.
      const states = record(bloc.viewState);
      await bloc.retry();
      await settle();
      expect(states).toEqual([ViewState.error, ViewState.loading, ViewState.success]);
      expect(trips.pageCalls).toEqual([1, 1]);
      expect(bloc.rows.value).toHaveLength(13);
    });

    it('without a stored user goes to login', async () => {
      users.user = undefined;
      const bloc = open();
      // Recorded before settling, because the logout event is sent while the first load runs.
      const logouts = record(bloc.logout);
      await settle();
      expect(logouts).toEqual([true]);
      expect(bloc.loading.value).toBe(false);
      expect(bloc.rows.value).toBeUndefined();
    });
  });

  // Asking starts at the fourth row from the end: row 9 of 13 and row 6 of 10 ask, the rows just
  // before them do not. A list of 9 rows asks for nothing even when its last row is drawn.
  it.each([
    // [row index being drawn, rows in the list, asks for the next page]
    [9, 13, true],
    [8, 13, false],
    [12, 13, true],
    [6, 10, true],
    [5, 10, false],
    [8, 9, false],
  ])('drawing row %i of %i asks for the next page: %s', (index, count, asks) => {
    expect(shouldRequestNext(index, count)).toBe(asks);
  });

  // Ten trips make 13 rows, so the threshold is row 9: rows 0 to 8 stay short of it, while 5 to 9
  // reach it and ask for page 2. Six trips make a list of 9 rows, which has no next page.
  it.each([
    [10, [0, 1, 2, 3, 4, 5, 6, 7, 8], []],
    [10, [5, 6, 7, 8, 9], [2]],
    [6, [0, 1, 2, 3, 4, 5, 6, 7, 8], []],
  ])(
    'a first page of %i trips with rows %j on screen asks for pages %j',
    async (count, shown, asked) => {
      trips.pages.set(1, page(count));
      trips.pages.set(2, page(1));
      const bloc = open();
      await settle();
      await bloc.rowsShown(shown);
      await settle();
      expect(trips.pageCalls).toEqual([1, ...asked]);
    },
  );

  describe('later pages', () => {
    // Page 3 was not prepared, so it answers 404. The list keeps its 3 + 10 + 10 rows, `hasMore`
    // turns false, and a further `showNext` sends no request.
    it('are asked in order and appended; a 404 ends the list without a word', async () => {
      trips.pages.set(2, page(10));
      const bloc = await scrolled(2);
      const messages = record(bloc.message);
      expect(trips.pageCalls).toEqual([1, 2, 3]);
      expect(bloc.rows.value).toHaveLength(23);
      expect(bloc.hasMore.value).toBe(false);
      expect(bloc.pageFailed.value).toBe(false);
      expect(bloc.viewState.value).toBe(ViewState.success);

      await bloc.showNext();
      await settle();
      expect(trips.pageCalls).toEqual([1, 2, 3]);
      expect(messages).toEqual([]);
    });

    it('a short page ends the list: nothing more is asked', async () => {
      // Four trips for a limit of 10 close the list, so the second scroll asks for nothing and the
      // rows stop at 13 + 4 = 17.
      trips.pages.set(2, page(4));
      const bloc = await scrolled(2);
      expect(trips.pageCalls).toEqual([1, 2]);
      expect(bloc.rows.value).toHaveLength(17);
      expect(bloc.hasMore.value).toBe(false);
    });

    // Beyond the first page a failure leaves the content in place, with `viewState` still at
    // success. A missing user is reported here with the same connection message as the other two.
    it.each([
      ['no network', () => httpError(undefined)],
      ['a server error', () => httpError(500)],
      ['no stored user', () => new UserNotAuthorised()],
    ])(
      'a page failing with %s keeps the rows, says so, and waits for the retry row',
      async (_, failure) => {
        trips.pages.set(2, failure);
        const bloc = open();
        const messages = record(bloc.message);
        await settle();
        await bloc.showNext();
        await settle();
        expect(messages).toEqual(['Connection problem. Check your network and try again.']);
        expect(bloc.rows.value).toHaveLength(13);
        expect(bloc.pageFailed.value).toBe(true);
        expect(bloc.viewState.value).toBe(ViewState.success);
        expect(bloc.loading.value).toBe(false);

        // Scrolling on asks for nothing while the failure stands.
        await bloc.showNext();
        await settle();
        expect(trips.pageCalls).toEqual([1, 2]);

        trips.pages.set(2, page(5));
        // The retry asks for page 2 again instead of moving on to 3, because `lastPage` advances
        // only with a page that arrived. Its 5 trips bring the rows to 18.
        await bloc.retryPage();
        await settle();
        expect(trips.pageCalls).toEqual([1, 2, 2]);
        expect(bloc.rows.value).toHaveLength(18);
        expect(bloc.pageFailed.value).toBe(false);
        expect(bloc.lastPage.value).toBe(2);
      },
    );

    it('asks for a page once however often the end of the list is drawn meanwhile', async () => {
      trips.pages.set(2, page(10));
      const release = trips.hold(2);
      const bloc = open();
      await settle();
      // None of these calls is awaited, so they overlap: two in the same turn and a third while
      // page 2 is still held. One request must serve them all, or the same trips would be appended
      // twice.
      void bloc.showNext();
      void bloc.showNext();
      await settle();
      void bloc.showNext();
      expect(trips.pageCalls).toEqual([1, 2]);
      expect(bloc.isLoadingPage.value).toBe(true);
      release();
      await settle();
      expect(bloc.rows.value).toHaveLength(23);
      expect(bloc.isLoadingPage.value).toBe(false);
      expect(trips.pageCalls).toEqual([1, 2]);
    });

    it('a late answer reaching a closed history is dropped without harm', async () => {
      trips.pages.set(2, page(10));
      const release = trips.hold(2);
      const bloc = open();
      await settle();
      void bloc.showNext();
      await settle();
      // The bloc is disposed with page 2 still out. Its answer must neither throw nor add rows,
      // and the last 13 rows remain readable.
      await bloc.dispose();
      release();
      await settle();
      expect(bloc.rows.value).toHaveLength(13);
    });
  });

  describe('trips waiting on the phone', () => {
    it('are shown with their mode, distance and duration; a refused one with its reason', async () => {
      // The legs of 'b2' are given by start and end, not by length: 0.4 km on foot, then 30.4 -
      // 0.4 = 30 km by train, so the train gives the icon and name. The total is 30,40 km, and 300
      // + 3600 seconds read '01:05:00'. 'c3' is refused without a reason from the server and still
      // gets a text.
      trips.kept = [
        keptTrip('a1'),
        keptTrip('b2', {
          sections: [
            aSection({ vehicleType: 'walk', endDistance: 0.4, endDuration: 300 }),
            aSection({
              vehicleType: 'train',
              startDistance: 0.4,
              endDistance: 30.4,
              startDuration: 300,
              endDuration: 3900,
            }),
          ],
          rejectedStatus: 400,
          rejectedReason: 'sections.1.distance: too long',
        }),
        keptTrip('c3', { rejectedStatus: 422 }),
      ];
      const bloc = open();
      await settle();
      expect(bloc.waitingTrips.value).toEqual([
        {
          id: 'a1',
          icon: 'ic_velo',
          modeName: 'Bike',
          distanceText: '2,00',
          distanceLegend: 'km',
          durationText: '08:00',
          durationLegend: 'duration',
        },
        {
          id: 'b2',
          icon: 'ic_train',
          modeName: 'Train',
          distanceText: '30,40',
          distanceLegend: 'km',
          durationText: '01:05:00',
          durationLegend: 'duration',
          refusedReason: 'the trip’s figures are beyond the challenge’s limits',
        },
        expect.objectContaining({
          id: 'c3',
          refusedReason: 'the trip’s figures are beyond the challenge’s limits',
        }),
      ]);
    });

    it('send now: progress while sending, then an empty outbox and the totals and list anew', async () => {
      trips.kept = [keptTrip('a1'), keptTrip('b2')];
      const bloc = open();
      await settle();
      const progress = record(bloc.progressMessage);
      const sending = record(bloc.isSending);
      const messages = record(bloc.message);
      trips.pages.set(1, page(10));

      // The fake's default `send` returns an empty list, so both trips go through. That success
      // triggers a reload of page 1 and of the user, checked after settling because it need not be
      // finished when `sendNow` resolves.
      await bloc.sendNow();
      expect(progress).toEqual(['Sending your trips…', undefined]);
      expect(sending).toEqual([false, true, false]);
      expect(bloc.waitingTrips.value).toEqual([]);
      expect(messages).toEqual(['Your trips have been sent.']);
      await settle();
      expect(trips.pageCalls).toEqual([1, 1]);
      expect(users.calls).toBe(2);
      expect(bloc.rows.value).toHaveLength(13);
      expect(bloc.viewState.value).toBe(ViewState.success);
    });

    it('send now with nothing getting through keeps the rows and reloads nothing', async () => {
      trips.kept = [keptTrip('a1'), keptTrip('b2', { rejectedStatus: 400, rejectedReason: 'no' })];
      // Handing back the same trips means none was accepted; the list is then left alone and page
      // 1 is not asked for again.
      trips.send = (kept) => kept;
      const bloc = open();
      await settle();
      const messages = record(bloc.message);
      await bloc.sendNow();
      await settle();
      expect(messages).toEqual(['Some trips could not be sent. They stay on your phone.']);
      expect(bloc.waitingTrips.value?.map((trip) => trip.id)).toEqual(['a1', 'b2']);
      expect(trips.pageCalls).toEqual([1]);
    });

    it('send now asked again while a send runs sends once', async () => {
      trips.kept = [keptTrip('a1')];
      let finish = () => {};
      // `finish` gets its real function only once the send has started, so the test settles before
      // calling it.
      trips.send = () => new Promise((resolve) => (finish = () => resolve([])));
      const bloc = open();
      await settle();
      const first = bloc.sendNow();
      void bloc.sendNow();
      await settle();
      expect(trips.sendCalls).toEqual([1]);
      expect(bloc.isSending.value).toBe(true);
      finish();
      await first;
      expect(bloc.isSending.value).toBe(false);
    });

    it('a page still on its way when a send reloads the list is dropped', async () => {
      trips.kept = [keptTrip('a1')];
      trips.pages.set(2, page(10));
      const release = trips.hold(2);
      const bloc = open();
      await settle();
      void bloc.showNext();
      await settle();
      // The send reloads page 1 while page 2 is still held. The late page belongs to the list that
      // was replaced; appending it would give 23 rows and a `lastPage` of 2 instead of 13 and 1.
      await bloc.sendNow();
      await settle();
      release();
      await settle();
      expect(trips.pageCalls).toEqual([1, 2, 1]);
      expect(bloc.rows.value).toHaveLength(13);
      expect(bloc.lastPage.value).toBe(1);
    });

    it('send now without a stored user goes to login', async () => {
      trips.kept = [keptTrip('a1')];
      trips.send = () => Promise.reject(new UserNotAuthorised());
      const bloc = open();
      await settle();
      const logouts = record(bloc.logout);
      await bloc.sendNow();
      expect(logouts).toEqual([true]);
      // The progress message and the sending flag must be cleared on failure too, or the screen
      // would stay busy.
      expect(bloc.progressMessage.value).toBeUndefined();
      expect(bloc.isSending.value).toBe(false);
    });

    it('a refused trip can be removed; a trip still waiting cannot', async () => {
      trips.kept = [keptTrip('a1'), keptTrip('b2', { rejectedStatus: 400, rejectedReason: 'no' })];
      const bloc = open();
      await settle();

      // 'a1' carries no refusal and may still be sent, so the request must stop before the
      // repository: `removed` stays empty.
      await bloc.removeWaitingTrip('a1');
      expect(trips.removed).toEqual([]);

      await bloc.removeWaitingTrip('b2');
      expect(trips.removed).toEqual(['b2']);
      expect(bloc.waitingTrips.value?.map((trip) => trip.id)).toEqual(['a1']);
    });

    it('a removal that fails says so and keeps the row', async () => {
      trips.kept = [keptTrip('b2', { rejectedStatus: 400, rejectedReason: 'no' })];
      trips.removeFailure = new Error('disk full');
      const bloc = open();
      await settle();
      const messages = record(bloc.message);
      // The error is caught inside the bloc and turned into a message, so this await does not
      // reject, and the row stays because the trip is still kept.
      await bloc.removeWaitingTrip('b2');
      expect(messages).toEqual(['The trip could not be removed. Please try again.']);
      expect(bloc.waitingTrips.value?.map((trip) => trip.id)).toEqual(['b2']);
    });
  });

  it('opens the score information page and the recording', async () => {
    const bloc = open();
    await settle();
    // Both calls only emit a navigation event with a route and, for the information page, its
    // title and file name; opening the page is left to whoever listens.
    const navigations = record(bloc.navigation);
    bloc.info();
    bloc.createNewTrip();
    expect(navigations).toEqual([
      { route: '/info', arguments: [{ title: 'Information', fileName: 'info_score_en' }] },
      { route: '/new_trip' },
    ]);
  });
});
