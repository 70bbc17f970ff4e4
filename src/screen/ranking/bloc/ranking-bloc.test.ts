/*
 * Drives the ranking model with scripted server answers, while the rank use case and the local
 * store behind the first-time flag are the real ones. Tests prepare the fakes first, because
 * opening a model immediately starts loading the team tab. Two clocks are kept apart: settle()
 * lets pending answers arrive, whereas the pause before the explanation lasts until the test ends
 * it. Answers can also be held back and released in a chosen order, which is how late and outdated
 * ones are produced.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserNotAuthorised } from '@/core/custom-exception';
import { ManualDelay } from '@/core/testing/manual-delay';
import { record } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import type { RankRepository } from '@/data/repository/rank/rank-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import { httpError } from '@/data/testing/transport-errors';
import type { AppRank } from '@/domain/app/rank/app-rank';
import type { AppTopRankUI } from '@/domain/app/rank/app-top-rank';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppCompany } from '@/domain/app/user/app-company';
import type { AppUser } from '@/domain/app/user/app-user';
import { aBadge, aCompany, aTeam, aUser } from '@/domain/testing/app-records';
import { AppRankUseCase } from '@/domain/usecases/rank/app-rank-use-case';
import { TranslationsDelegate } from '@/utils/strings';

import { FIRST_TIME_INFO_DELAY_MS, RankingBloc } from './ranking-bloc';

/**
 * The two bases use different hosts, so a badge built on the site's base, or a ranking link built
 * on the image base, would not match the expected values.
 */
const BASE_URL = 'https://challenge.example';
const BADGES = 'https://img.example/';

/**
 * The code doubles as the name and the file name, so an expected image path can be read off the
 * grade.
 */
const badge = (code: string) => aBadge({ code, name: code, path: `/badges/${code}.png` });

const team = (name: string, score: number): AppTeam =>
  aTeam({ manager: 'someone', countMember: 3, code: `code-${name}`, name, company: 'Acme', score });
const company = (name: string, score: number): AppCompany =>
  aCompany({ countMember: 10, countTeam: 2, name, score });

/**
 * Her own positions differ from her places in the top lists: 12th by the rank answer but second
 * among the listed customers. That lets a test tell her own row from her row in the list.
 */
const alice = aUser({
  username: 'alice',
  score: 1250,
  badge: badge('grade_confirmed'),
  team: team('Les Rapides', 2400),
  company: company('Acme', 9000),
});

/** The rank answer of the stored user: 12th alone, her team 21st, her company 3rd. */
const aliceRank: AppRank = {
  score: 1250,
  rank: 12,
  badge: badge('grade_confirmed'),
  team: { score: 2400, rank: 21 },
  company: { score: 9000, rank: 3 },
};

/** The server's side: what each call answers, and a way to hold answers back. */
class FakeRankRepository implements RankRepository {
  rank: AppRank = aliceRank;
  /**
   * Alice is listed again, without team and company, so the individual tab has to show her twice:
   * once as her own entry and once at her place in the list.
   */
  customers: AppUser[] = [
    aUser({ username: 'zoe', score: 1234567, badge: badge('grade_master') }),
    { ...alice, team: undefined, company: undefined },
  ];
  teams: AppTeam[] = [team('Vélo Club', 5000), team('Les Rapides', 2400)];
  companies: AppCompany[] = [company('Globex', 20000)];
  /**
   * A function rather than an error, so a new error is made for each failing answer. Undefined
   * means that calls succeed.
   */
  failure: (() => unknown) | undefined;
  /**
   * Names of the requests in the order they were made, including those that are still held or that
   * fail later.
   */
  readonly calls: string[] = [];
  /** While set, answers wait at this gate until its release function runs. */
  private gate: (() => void)[] | undefined;

  /** Holds back the answers asked from now on; returns what lets exactly those through. */
  hold(): () => void {
    const gate: (() => void)[] = [];
    this.gate = gate;
    // Clears the gate just when it is still the current one, so releasing an older hold does not
    // lift a newer one. splice empties the list, which makes a second release harmless.
    return () => {
      if (this.gate === gate) this.gate = undefined;
      gate.splice(0).forEach((go) => go());
    };
  }

  /**
   * The gate is chosen when the call is made, but the failure and the value are read after it
   * opens. A test can therefore hold an answer, set a failure, and then release the answer as a
   * failed one.
   */
  private async answer<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    const gate = this.gate;
    if (gate) await new Promise<void>((go) => gate.push(go));
    if (this.failure) throw this.failure();
    return value();
  }

  getRank = () => this.answer('getRank', () => this.rank);
  customerTops = () => this.answer('customerTops', () => this.customers);
  teamTops = () => this.answer('teamTops', () => this.teams);
  companyTops = () => this.answer('companyTops', () => this.companies);
}

/**
 * Rejects instead of returning something plausible, so a ranking that began to use one of these
 * operations would meet an error rather than made-up data.
 */
const notUsed = () => Promise.reject(new Error('not used by the ranking'));

/** The user repository's two ranking operations; the flag is the real local store's. */
class FakeUserRepository implements UserRepository {
  user: AppUser | undefined = alice;
  flagFailure: unknown;
  /**
   * Exposed so that a test can ask the store itself whether the explanation is still due.
   */
  readonly local = new AppLocalRepository();

  getCurrentUser = () => Promise.resolve(this.user);
  /**
   * With a failure set, the real store is not touched, so the stored flag stays as it was.
   */
  firstTimeRank = () =>
    this.flagFailure ? Promise.reject(this.flagFailure) : this.local.firstTimeRank();
  getUser = notUsed;
  isConnected = notUsed;
  logout = notUsed;
  deleteUser = notUsed;
  createUser = notUsed;
  login = notUsed;
  workplaces = notUsed;
  cities = notUsed;
  sendTrips = notUsed;
}

/**
 * Takes the values in the order they read on screen. Without an image the field is undefined,
 * which toEqual treats like a missing one.
 */
const row = (
  rank: string,
  name: string,
  score: string,
  isCurrent: boolean,
  imageUrl?: string,
): AppTopRankUI => ({ name, score, rank, imageUrl, isCurrent });

describe('RankingBloc', () => {
  let ranks: FakeRankRepository;
  let users: FakeUserRepository;
  let pauses: ManualDelay;
  const blocs: RankingBloc[] = [];

  // The loaded language is shared by the whole file, so a test that changes it has to put English
  // back.
  beforeAll(async () => {
    await new TranslationsDelegate().load('en');
  });

  beforeEach(async () => {
    // An empty store means the explanation has not been shown yet, so it is due again in every
    // test.
    await AsyncStorage.clear();
    ranks = new FakeRankRepository();
    users = new FakeUserRepository();
    pauses = new ManualDelay();
  });

  afterEach(async () => {
    // splice(0) hands over the models and empties the list, so the next test does not dispose them
    // again. Some tests have already closed their model themselves, so dispose has to tolerate a
    // second call.
    for (const bloc of blocs.splice(0)) await bloc.dispose();
  });

  // Registers the model for cleanup. Set the fakes up before calling this, since the first
  // requests leave during construction.
  function open(): RankingBloc {
    const bloc = new RankingBloc(
      users,
      new AppRankUseCase(ranks, users),
      { baseUrl: BASE_URL, badgeImageBaseUrl: BADGES },
      pauses.delay,
    );
    blocs.push(bloc);
    return bloc;
  }

  /** Lets every pending answer arrive; pauses go on until `pauses.end()`. */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  describe('the three tabs', () => {
    it('opens on the team tab, the own team first and highlighted, then the top teams', async () => {
      const bloc = open();
      // Available before any answer arrives. The order fixes the indexes that changeTab takes: 0
      // for team, 1 for individual, 2 for company.
      expect(bloc.tabs.value).toEqual([
        { tab: 'team', label: 'Teams' },
        { tab: 'individual', label: 'Individuals' },
        { tab: 'company', label: 'Companies' },
      ]);
      expect(bloc.selectedTab.value?.tab).toBe('team');
      expect(bloc.loading.value).toBe(true);
      await settle();
      // The first row takes its rank, 21, from the rank answer; the others are numbered by their
      // place in the top list, so Les Rapides appears a second time as 2nd. That second row is not
      // highlighted although it is the same team.
      expect(bloc.rows.value).toEqual([
        row('21st', 'Les Rapides', '2 400', true),
        row('1st', 'Vélo Club', '5 000', false),
        row('2nd', 'Les Rapides', '2 400', false),
      ]);
      expect(bloc.viewState.value).toBe(ViewState.success);
      expect(bloc.loading.value).toBe(false);
      expect(bloc.teamNote.value).toBeUndefined();
    });

    it.each([
      [
        1,
        'individual',
        [
          row('12th', 'alice', '1 250', true, `${BADGES}/badges/grade_confirmed.png`),
          row('1st', 'zoe', '1 234 567', false, `${BADGES}/badges/grade_master.png`),
          row('2nd', 'alice', '1 250', false, `${BADGES}/badges/grade_confirmed.png`),
        ],
      ],
      [2, 'company', [row('3rd', 'Acme', '9 000', true), row('1st', 'Globex', '20 000', false)]],
      [
        0,
        'team',
        [
          row('21st', 'Les Rapides', '2 400', true),
          row('1st', 'Vélo Club', '5 000', false),
          row('2nd', 'Les Rapides', '2 400', false),
        ],
      ],
    ])(
      'tab %i (%s): the own position first, even when it is in the top list too',
      async (index, tab, rows) => {
        const bloc = open();
        await settle();
        // Indexes 0, 1 and 2 open tabs 1, 2 and 0 first. The team case thus also leaves a
        // different list behind, which the check below must find cleared.
        bloc.changeTab((index + 1) % 3); // start from another tab
        await settle();
        bloc.changeTab(index);
        // Checked without waiting: the selection and the emptied list are published by the call
        // itself, ahead of the new answer.
        expect(bloc.selectedTab.value?.tab).toBe(tab);
        expect(bloc.rows.value).toBeUndefined(); // nothing of the previous tab meanwhile
        await settle();
        expect(bloc.rows.value).toEqual(rows);
        expect(bloc.viewState.value).toBe(ViewState.success);
      },
    );

    it('a user without a team sees the top teams only, with the no-team line, and no rank is asked', async () => {
      users.user = { ...alice, team: undefined };
      const bloc = open();
      await settle();
      expect(bloc.rows.value?.map((r) => [r.name, r.isCurrent])).toEqual([
        ['Vélo Club', false],
        ['Les Rapides', false],
      ]);
      expect(bloc.teamNote.value).toBe('noTeam');
      // The missing team is known from the stored user, so the request for the own position is
      // skipped.
      expect(ranks.calls).toEqual(['teamTops']);

      bloc.changeTab(1);
      expect(bloc.teamNote.value).toBeUndefined();
      await settle();
      // The lack of a team concerns the team tab alone; the individual tab still puts the user's
      // own row first.
      expect(bloc.rows.value?.[0]).toMatchObject({ name: 'alice', isCurrent: true });
      expect(bloc.teamNote.value).toBeUndefined();
    });

    it('a team whose rank answer has no team position shows no own entry, and is not told it has no team', async () => {
      // The stored user still has a team here; just the server's answer lacks its position. This
      // is what separates 'unranked' from 'noTeam'.
      ranks.rank = { ...aliceRank, team: undefined };
      const bloc = open();
      await settle();
      expect(bloc.rows.value?.map((r) => [r.name, r.isCurrent])).toEqual([
        ['Vélo Club', false],
        ['Les Rapides', false],
      ]);
      expect(bloc.teamNote.value).toBe('unranked');

      bloc.changeTab(2);
      // Cleared by the tab change itself, then checked again after loading so that the new tab's
      // answer does not bring the note back.
      expect(bloc.teamNote.value).toBeUndefined();
      await settle();
      expect(bloc.teamNote.value).toBeUndefined();
    });

    it('a user without a company sees the top companies only', async () => {
      users.user = { ...alice, company: undefined };
      const bloc = open();
      // Switches while the team answer is still on its way, so this test also depends on that
      // older answer being dropped.
      bloc.changeTab(2);
      await settle();
      expect(bloc.rows.value).toEqual([row('1st', 'Globex', '20 000', false)]);
      expect(bloc.viewState.value).toBe(ViewState.success);
    });

    it.each([
      [0, `${BASE_URL}/classement-equipe`],
      [1, `${BASE_URL}/classement-individuel`],
      [2, `${BASE_URL}/classement-entreprise`],
    ])('the complete ranking of tab %i is %s', async (index, url) => {
      const bloc = open();
      const opened = record(bloc.openUrl);
      bloc.changeTab(index);
      // Called without settling: the link depends on the selected tab and not on a loaded list.
      bloc.showAllRanking();
      expect(opened).toEqual([url]);
    });
  });

  describe('failures', () => {
    it.each([
      ['a server error', () => httpError(500)],
      ['no network', () => httpError(undefined)],
      ['no stored user', () => new UserNotAuthorised()],
    ])('%s gives the error state; retry loads the same tab again', async (_case, failure) => {
      const bloc = open();
      await settle();
      // Set once the team tab has loaded, so the error state has to replace an earlier success.
      ranks.failure = failure;
      bloc.changeTab(1);
      await settle();
      expect(bloc.viewState.value).toBe(ViewState.error);
      expect(bloc.loading.value).toBe(false);

      ranks.failure = undefined;
      // loading keeps its latest value and the recorder receives it on subscribing. The first
      // false is that current value; true and false then come from the retry.
      const loading = record(bloc.loading);
      await bloc.retry();
      expect(loading).toEqual([false, true, false]);
      expect(bloc.viewState.value).toBe(ViewState.success);
      expect(bloc.rows.value?.[0]).toMatchObject({ name: 'alice', isCurrent: true });
    });

    it('a user with a company but no company position gets the error state on that tab', async () => {
      // Unlike the team tab, which explains a missing position with a note, the company tab treats
      // it as a failed load.
      ranks.rank = { ...aliceRank, company: undefined };
      const bloc = open();
      await settle();
      bloc.changeTab(2);
      await settle();
      expect(bloc.viewState.value).toBe(ViewState.error);
    });

    it('the individual tab without a stored user name fails', async () => {
      // With no stored user there is no name to look up a position for, so the tab fails instead
      // of showing just the top list.
      users.user = undefined;
      const bloc = open();
      bloc.changeTab(1);
      await settle();
      expect(bloc.viewState.value).toBe(ViewState.error);
    });

    it('a failure keeps the last list (hidden behind the error state)', async () => {
      const bloc = open();
      await settle();
      const shown = bloc.rows.value;
      ranks.failure = () => httpError(502);
      await bloc.retry();
      expect(bloc.viewState.value).toBe(ViewState.error);
      // toBe compares the array itself, so publishing an equal copy would fail as well.
      expect(bloc.rows.value).toBe(shown);
    });
  });

  describe('late answers', () => {
    it('an answer reaching a closed screen publishes nothing and throws nothing', async () => {
      // Held before opening, because the first request is sent as soon as the model exists.
      const release = ranks.hold();
      const bloc = open();
      const rows = record(bloc.rows);
      const states = record(bloc.viewState);
      await bloc.dispose();
      release();
      await settle();
      // A pause asked for by a closed screen would be the first sign that the late answer had been
      // treated as a successful load.
      expect(pauses.asked).toEqual([]);
      expect(rows).toEqual([]);
      expect(states).toEqual([]);
      // Nothing was shown, so the explanation is still due next time.
      expect(await users.local.firstTimeRank()).toBe(true);
    });

    it('a failure reaching a closed screen is swallowed too', async () => {
      const release = ranks.hold();
      ranks.failure = () => httpError(500);
      const bloc = open();
      await bloc.dispose();
      release();
      await expect(settle()).resolves.toBeUndefined();
      // Stricter than checking for undefined: no view state was ever published, neither success
      // nor error.
      expect(bloc.viewState.hasValue).toBe(false);
    });

    it('the answer of a tab left before it arrived is dropped: the list shown is the tab on display', async () => {
      // Two separate gates are needed. The team request waits at the first and the company request
      // at the second, so they can be let through in the reverse of the order in which they were
      // asked.
      const releaseTeam = ranks.hold();
      const bloc = open(); // team tab, held
      const releaseCompany = ranks.hold();
      bloc.changeTab(2); // company tab, held too
      releaseCompany();
      await settle();
      releaseTeam(); // the team answers last
      await settle();
      expect(bloc.rows.value?.map((r) => r.name)).toEqual(['Acme', 'Globex']);
      // Also guards the progress indicator: the dropped team answer must leave it as the company
      // tab set it.
      expect(bloc.loading.value).toBe(false);
      expect(bloc.teamNote.value).toBeUndefined();

      // The same with the older answer failing.
      const releaseTeamAgain = ranks.hold();
      bloc.changeTab(0);
      const releaseIndividual = ranks.hold();
      bloc.changeTab(1);
      releaseIndividual();
      await settle();
      // Set after the individual tab has its answers and before the team gate opens, so the
      // failure hits the outdated request and not the tab on display.
      ranks.failure = () => httpError(500);
      releaseTeamAgain();
      await settle();
      expect(bloc.rows.value?.[0]).toMatchObject({ name: 'alice', isCurrent: true });
      expect(bloc.viewState.value).toBe(ViewState.success);
    });
  });

  describe('the first-time explanation', () => {
    it('shows half a second after the first list, once per installation', async () => {
      const first = open();
      const shown = record(first.showFirstTimeInfo);
      await settle();
      // The pause has been requested but not ended, since the manual delay finishes when the test
      // says so.
      expect(pauses.asked).toEqual([FIRST_TIME_INFO_DELAY_MS]);
      expect(shown).toEqual([]); // nothing while the pause lasts, nor is the flag used up
      // Reading the flag also uses it up, so the model must wait until the pause is over before it
      // asks.
      expect(await AsyncStorage.getItem('PREF_FIRST_TIME_RANK')).toBeNull();
      pauses.end();
      await settle();
      expect(shown).toEqual([true]);
      expect(first.isFirstLoad.value).toBe(false);
      // The store keeps the flag as text, hence the string and not a boolean.
      expect(await AsyncStorage.getItem('PREF_FIRST_TIME_RANK')).toBe('false');

      // Other tabs of the same screen, and a new visit of the ranking, do not show it again.
      first.changeTab(1);
      first.changeTab(2);
      await settle();
      // One pause per model: after the first successful load, changing tabs no longer starts
      // another.
      expect(pauses.asked).toHaveLength(1);
      const second = open();
      const shownAgain = record(second.showFirstTimeInfo);
      await settle();
      pauses.end();
      await settle();
      // The second visit pauses again because it cannot know beforehand that the explanation was
      // shown; the flag, read after the pause, then stops it.
      expect(pauses.asked).toEqual([FIRST_TIME_INFO_DELAY_MS, FIRST_TIME_INFO_DELAY_MS]);
      expect(second.viewState.value).toBe(ViewState.success);
      expect(shown).toEqual([true]);
      expect(shownAgain).toEqual([]);
    });

    it('waits for the first successful load: a failed first load asks nothing, the retry shows it', async () => {
      ranks.failure = () => httpError(500);
      const bloc = open();
      const shown = record(bloc.showFirstTimeInfo);
      await settle();
      expect(bloc.viewState.value).toBe(ViewState.error);
      expect(pauses.asked).toEqual([]);
      // A failed load does not count as the first one, which is why the retry below can still lead
      // to the explanation.
      expect(bloc.isFirstLoad.value).toBe(true);
      expect(await AsyncStorage.getItem('PREF_FIRST_TIME_RANK')).toBeNull();

      ranks.failure = undefined;
      await bloc.retry();
      // No settling is needed: by the time retry resolves, the pause has already been requested.
      expect(pauses.asked).toEqual([FIRST_TIME_INFO_DELAY_MS]);
      pauses.end();
      await settle();
      expect(shown).toEqual([true]);
    });

    it('a screen closed during the pause leaves the explanation for the next visit', async () => {
      const bloc = open();
      await settle();
      // Confirms that the screen really closes in the middle of the pause and not before or after
      // it.
      expect(pauses.pending).toBe(1);
      await bloc.dispose();
      pauses.end();
      await settle();
      // The pause ended on a closed screen, so the flag was not read and remains available to the
      // next model.
      expect(await AsyncStorage.getItem('PREF_FIRST_TIME_RANK')).toBeNull();

      const next = open();
      const shown = record(next.showFirstTimeInfo);
      await settle();
      pauses.end();
      await settle();
      expect(shown).toEqual([true]);
    });

    it('a failing flag read turns the screen to the error state', async () => {
      users.flagFailure = new Error('storage unavailable');
      const bloc = open();
      await settle();
      // The list is shown first; the failure appears after the pause, when the flag is read.
      expect(bloc.viewState.value).toBe(ViewState.success);
      pauses.end();
      await settle();
      expect(bloc.viewState.value).toBe(ViewState.error);
      expect(bloc.loading.value).toBe(false);
      // A retry loads again and does not ask a second time.
      users.flagFailure = undefined;
      await bloc.retry();
      await settle();
      // The first load was already counted when the read failed, so the retry shows the list
      // without a new pause.
      expect(pauses.asked).toHaveLength(1);
      expect(bloc.viewState.value).toBe(ViewState.success);
      // Still empty, because the failing read never reached the store and the retry did not ask
      // again.
      expect(await AsyncStorage.getItem('PREF_FIRST_TIME_RANK')).toBeNull();
    });
  });

  it('labels follow the loaded language', async () => {
    await new TranslationsDelegate().load('fr');
    try {
      // Opened after the language is loaded, since the tab labels are published during
      // construction.
      const bloc = open();
      expect(bloc.tabs.value?.map((tab) => tab.label)).toEqual([
        'Équipes',
        'Individuel',
        'Entreprises',
      ]);
      await settle();
      // Ordinals follow the language too: positions 21, 1 and 2 become 21e, 1er and 2e, where
      // English gives 21st, 1st and 2nd.
      expect(bloc.rows.value?.map((r) => r.rank)).toEqual(['21e', '1er', '2e']);
    } finally {
      // Runs even when an expectation fails, so the tests that compare English texts are not
      // affected by this one.
      await new TranslationsDelegate().load('en');
    }
  });
});
