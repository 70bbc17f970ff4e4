/*
 * Checks the bloc behind the company and city search on in-memory repositories and clocks that the
 * tests control. open() builds a bloc on the fakes and lets its list load, type() sends a query
 * and moves the fake timers past the debounce, and the assertions then read the bloc's subjects.
 * The pause after a company creation does not run on those timers: it goes through ManualDelay,
 * and a test ends it by hand. Fakes and pauses are made anew for each test, and the bloc still
 * open at the end is disposed.
 */
import { ManualDelay } from '@/core/testing/manual-delay';
import { record } from '@/core/testing/observe-subjects';
import { TransportError, TransportFailure } from '@/core/transport-error';
import { ViewState } from '@/core/view-state';
import { httpError } from '@/data/testing/transport-errors';
import { TranslationsDelegate, strings, type TextKey } from '@/utils/strings';

import { AFTER_CREATION_PAUSE_MS, SEARCH_DEBOUNCE_MS, SearchBloc } from './search-bloc';
import { TypeSearch, type AppSearchUi } from '@/domain/app/search/app-search';
import type { AppCompany } from '@/domain/app/user/app-company';
import { aCompany } from '@/domain/testing/app-records';

type Company = AppCompany;

const company = (name: string): Company => aCompany({ name });

/** A 400 answer of the reference server, with its reason. */
const refused = (reason: string) =>
  new TransportError(
    TransportFailure.status,
    { status: 400, data: { statusCode: 400, error: 'Bad Request', message: 'no', reason } },
    'status 400',
  );

/** Stands in for the company and user repositories; each answer can be replaced per test. */
class FakeRepositories {
  /**
   * Both lists mix upper and lower case, accents and names that share a beginning; the filter
   * cases below depend on exactly these entries and on their order.
   */
  cityList: string[] = ['Rennes', 'Saint-Malo', 'Vitré', 'rennes-sud'];
  companyList: Company[] = ['Acme', 'Béton Ouest', 'acme labs', 'Mer et Vent'].map(company);
  /**
   * How many of the next loads fail, counted over both repositories. With 1, the first load
   * compares 1 > 0, throws and leaves 0; the second compares 0 > 0 and answers. Successful loads
   * go on lowering it below zero, so a test has to set it before the load that should fail.
   */
  failLoads = 0;
  /**
   * By default the server returns the name it was sent. Tests replace this to change the spelling,
   * to reject, or to hold the answer back.
   */
  createAnswer: (name: string) => Promise<Company> = (name) => Promise.resolve(company(name));
  readonly created: string[] = [];
  /**
   * Counts attempts, not successes: it is raised before the failure check, so a failed load
   * followed by a retry gives 2.
   */
  loads = 0;

  readonly userRepository = {
    cities: async (): Promise<string[]> => {
      this.loads++;
      if (this.failLoads-- > 0) throw httpError(500);
      return this.cityList;
    },
  };

  readonly companyRepository = {
    companies: async (): Promise<Company[]> => {
      this.loads++;
      if (this.failLoads-- > 0) throw httpError(503);
      return this.companyList;
    },
    createCompany: (command: { name: string }): Promise<Company> => {
      // Noted before the answer is made, so refused and unanswered creations are listed too.
      this.created.push(command.name);
      return this.createAnswer(command.name);
    },
  };
}

const labels = (rows: readonly AppSearchUi[] | undefined) => (rows ?? []).map((row) => row.label);

describe('SearchBloc', () => {
  let repos: FakeRepositories;
  let pauses: ManualDelay;
  let bloc: SearchBloc | undefined;

  beforeAll(async () => {
    await new TranslationsDelegate().load('en');
  });

  beforeEach(() => {
    // The fake timers must be in place before a bloc is built, or its debounce would run on the
    // real clock and advancing the time would not reach it.
    jest.useFakeTimers();
    repos = new FakeRepositories();
    pauses = new ManualDelay();
  });

  afterEach(async () => {
    // Disposes the bloc while the fake timers are still active, the clock it was working with. A
    // test may already have disposed the same bloc, so dispose() has to bear a second call.
    await bloc?.dispose();
    bloc = undefined;
    jest.useRealTimers();
  });

  async function open(type: TypeSearch): Promise<SearchBloc> {
    // The pause function is handed in, so that a creation waits for pauses.end() and not for real
    // time.
    bloc = new SearchBloc(repos.userRepository, repos.companyRepository, type, pauses.delay);
    // Besides moving the clock, the async variant lets pending promises run, so the load has
    // settled and the first rows are published when open() returns.
    await jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    return bloc;
  }

  async function type(text: string): Promise<void> {
    // Needs a bloc from open(). The query affects the rows only after the debounce, hence the
    // advance before any assertion.
    bloc!.search(text);
    await jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
  }

  it.each<[TypeSearch, TextKey, boolean]>([
    [TypeSearch.company, 'create_team_hint_company', false],
    [TypeSearch.city, 'register_user_place_of_residence', true],
  ])(
    'on the %s screen shows its title and the outside option only for cities',
    async (kind, titleKey, outside) => {
      const b = await open(kind);
      expect(b.screenTitle.value).toBe(strings(titleKey));
      expect(b.showOutsideOption.value).toBe(outside);
      expect(b.viewState.value).toBe(ViewState.success);
      expect(b.loading.value).toBe(false);
    },
  );

  it('lists every company in server order with the name as label and value', async () => {
    const b = await open(TypeSearch.company);
    expect(b.filteredItems.value).toEqual(
      repos.companyList.map((c) => ({ label: c.name, value: c.name, isCreateAction: false })),
    );
    expect(b.allItems.value).toEqual(b.filteredItems.value);
  });

  describe('filtering', () => {
    // The filter ignores case but not accents: "ACME" finds "Acme", while "beton" does not find
    // "Béton Ouest". Spaces count as well: "acme " matches "acme labs" but not "Acme", which has
    // nothing after its last letter.
    it.each([
      // query, company labels shown after the create row
      ['a', ['Acme', 'acme labs']],
      ['ACME', ['Acme', 'acme labs']],
      ['beton', []],
      ['Béton', ['Béton Ouest']],
      ['acme ', ['acme labs']],
      ['zzz', []],
    ])('company query %j puts the create row first, then %j', async (query, expected) => {
      await open(TypeSearch.company);
      await type(query);
      const rows = bloc!.filteredItems.value ?? [];
      // The create row carries the query as typed and is offered even when a company of that name
      // is listed, as "ACME" shows next to "Acme".
      expect(rows[0]).toEqual({
        label: strings('search_create_team_cta', [query]),
        value: 'create',
        isCreateAction: true,
      });
      expect(labels(rows.slice(1))).toEqual(expected);
    });

    // "VITRÉ" finding "Vitré" shows that case is ignored for accented letters too.
    it.each([
      ['renn', ['Rennes', 'rennes-sud']],
      ['VITRÉ', ['Vitré']],
      ['nowhere', []],
    ])('city query %j shows %j and never a create row', async (query, expected) => {
      await open(TypeSearch.city);
      await type(query);
      expect(labels(bloc!.filteredItems.value)).toEqual(expected);
      expect(bloc!.filteredItems.value?.some((row) => row.isCreateAction)).toBe(false);
    });

    it.each([' ', '   ', '\t'])(
      'a company query %j of spaces only offers no creation',
      async (query) => {
        const b = await open(TypeSearch.company);
        const asked = record(b.showDialogCreateCompany);
        await type(query);
        expect(b.filteredItems.value?.some((row) => row.isCreateAction)).toBe(false);
        // Both ways in are tried: the question must not be asked, and a direct createCompany()
        // must refuse the blank name by itself.
        b.tryCreateCompany();
        await b.createCompany();
        expect(asked).toEqual([]);
        expect(repos.created).toEqual([]);
      },
    );

    it('an emptied query shows every company again without the create row', async () => {
      await open(TypeSearch.company);
      await type('acme');
      await type('');
      expect(labels(bloc!.filteredItems.value)).toEqual(repos.companyList.map((c) => c.name));
    });

    it('filters once, 250 ms after the last of several quick keystrokes', async () => {
      const b = await open(TypeSearch.company);
      const published = record(b.filteredItems);
      published.length = 0; // the latest value is replayed on subscription
      // The keystrokes fall at 0, 100, 200 and 300 ms, each within the debounce of the one before,
      // so each restarts the wait. The loop ends at 400 ms, 100 ms after the last one.
      for (const text of ['a', 'ac', 'acm', 'acme']) {
        b.search(text);
        await jest.advanceTimersByTimeAsync(100);
      }
      expect(published).toHaveLength(0);
      // With a debounce of 250 this adds 149 ms, which makes 249 since the last keystroke: still
      // nothing. The single millisecond after it completes the 250 and brings exactly one
      // publication.
      await jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100 - 1);
      expect(published).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(published.map(labels)).toEqual([
        [strings('search_create_team_cta', ['acme']), 'Acme', 'acme labs'],
      ]);
    });
  });

  describe('loading', () => {
    it('shows the error state when the list cannot be loaded, and retry loads it again', async () => {
      repos.failLoads = 1;
      const b = await open(TypeSearch.city);
      expect(b.viewState.value).toBe(ViewState.error);
      expect(b.loading.value).toBe(false);
      await b.retry();
      expect(b.viewState.value).toBe(ViewState.success);
      expect(labels(b.filteredItems.value)).toEqual(repos.cityList);
      // The failed load and the retry, nothing more.
      expect(repos.loads).toBe(2);
    });
  });

  describe('choices', () => {
    it('a tapped row closes the screen with its label and value', async () => {
      const b = await open(TypeSearch.city);
      b.choiceItem({ label: 'Rennes', value: 'Rennes', isCreateAction: false });
      // The answer to the caller holds label and value only; isCreateAction is left behind.
      expect(b.navigation.value).toEqual({
        route: 'back',
        arguments: [{ label: 'Rennes', value: 'Rennes' }],
      });
    });

    it('the outside choice closes with the translated label and no value', async () => {
      const b = await open(TypeSearch.city);
      // The null value tells this choice apart from a real city, where label and value are the
      // same text.
      b.outsideUser();
      expect(b.navigation.value).toEqual({
        route: 'back',
        arguments: [{ label: strings('register_user_outside'), value: null }],
      });
    });
  });

  describe('company creation', () => {
    it('asks for confirmation with the query as typed, but not for an empty query or on the city screen', async () => {
      const b = await open(TypeSearch.company);
      const asked = record(b.showDialogCreateCompany);
      // Called before anything was typed, so it must not add an entry. The one entry expected
      // below comes from the second call and keeps its trailing space.
      b.tryCreateCompany();
      await type('New Co ');
      b.tryCreateCompany();
      expect(asked).toEqual(['New Co ']);

      // Opening the city bloc overwrites the shared variable, and afterEach disposes only the last
      // one, so the first is closed here.
      await b.dispose();
      const city = await open(TypeSearch.city);
      const cityAsked = record(city.showDialogCreateCompany);
      await type('Brest');
      city.tryCreateCompany();
      expect(cityAsked).toEqual([]);
    });

    it('sends the query unchanged and closes 500 ms later with the name the server returned', async () => {
      // The server answers in another spelling than the query, so the final check can tell which
      // of the two names is handed back.
      repos.createAnswer = () => Promise.resolve(company('NEW CO'));
      const b = await open(TypeSearch.company);
      const loading = record(b.loading);
      await type(' new co ');
      const creation = b.createCompany();
      // Advancing by 0 leaves the clock where it is but lets the promises run, which takes the
      // creation up to its pause.
      await jest.advanceTimersByTimeAsync(0);
      expect(repos.created).toEqual([' new co ']);
      // The first false is the current value, replayed on subscription. Loading is already over
      // when the pause begins, not when the screen closes.
      expect(loading).toEqual([false, true, false]);
      expect(pauses.asked).toEqual([AFTER_CREATION_PAUSE_MS]);
      expect(b.navigation.hasValue).toBe(false); // not before the pause is over
      // The pause has to be ended before the creation is awaited, or the await would not return.
      pauses.end();
      await creation;
      expect(b.navigation.value).toEqual({
        route: 'back',
        arguments: [{ label: 'NEW CO', value: 'NEW CO' }],
      });
    });

    // A 400 without a reason counts as a taken name. Reasons with a text of their own get it, and
    // a reason without one falls back to the general error, like other statuses, a missing answer
    // or an unreadable one.
    it.each<[string, () => unknown, TextKey]>([
      ['answer 400 without a reason', () => httpError(400), 'create_company_already_exist_error'],
      ['a taken name', () => refused('name_taken'), 'create_company_already_exist_error'],
      ['a name too long', () => refused('name_too_long'), 'name_refused_too_long'],
      ['a name the server found empty', () => refused('name_empty'), 'name_refused_empty'],
      ['another refusal', () => refused('invalid_input'), 'create_company_general_error'],
      ['answer 500', () => httpError(500), 'create_company_general_error'],
      ['answer 401', () => httpError(401), 'create_company_general_error'],
      ['no answer', () => httpError(undefined), 'create_company_general_error'],
      [
        'unreadable answer',
        () => new Error('Cannot read ApiPostCompany'),
        'create_company_general_error',
      ],
    ])('%s: shows %s and stays open with its query and list', async (_case, failure, key) => {
      // The failure is a function, so the error is made only when the creation is asked for.
      repos.createAnswer = () => Promise.reject(failure());
      const b = await open(TypeSearch.company);
      const messages = record(b.message);
      await type('Acme');
      await b.createCompany();
      expect(pauses.asked).toEqual([]); // no pause begun: nothing closes the screen later
      expect(messages).toEqual([strings(key)]);
      expect(b.loading.value).toBe(false);
      expect(b.navigation.hasValue).toBe(false);
      expect(b.searchQuery.value).toBe('Acme');
      // The one load is from opening the screen: a refused creation does not fetch the list again.
      expect(repos.loads).toBe(1);
    });

    it('creates nothing for an empty query', async () => {
      const b = await open(TypeSearch.company);
      // Calls the creation directly, without the question before it, so the bloc's own check for
      // an empty query is what is tested.
      await b.createCompany();
      expect(repos.created).toEqual([]);
      expect(b.loading.value).toBe(false);
    });

    it('a second confirmation while the first creation runs sends nothing more', async () => {
      let finish!: (c: Company) => void;
      // Keeps the resolver aside, so the first creation stays unanswered until the test calls
      // finish. It is assigned only once createAnswer has run, so finish must not be called
      // earlier.
      repos.createAnswer = () => new Promise((resolve) => (finish = resolve));
      const b = await open(TypeSearch.company);
      await type('Twice');
      const first = b.createCompany();
      // The second call has to return at once. If it waited for the first, which is still
      // unanswered, the test would hang here.
      await b.createCompany();
      finish(company('Twice'));
      await jest.advanceTimersByTimeAsync(0);
      // One pause means that the second call did not start a closing sequence of its own either.
      expect(pauses.asked).toEqual([AFTER_CREATION_PAUSE_MS]);
      pauses.end();
      await first;
      expect(repos.created).toEqual(['Twice']);
    });

    it('an answer arriving after the screen closed is ignored', async () => {
      let finish!: (c: Company) => void;
      repos.createAnswer = () => new Promise((resolve) => (finish = resolve));
      const b = await open(TypeSearch.company);
      await type('Late');
      const creation = b.createCompany();
      // The screen closes while the request is still under way; the answer comes only afterwards.
      await b.dispose();
      finish(company('Late'));
      await jest.advanceTimersByTimeAsync(0);
      // Releases a pause in case one had begun, so that the missing navigation cannot be due to a
      // creation that is merely still waiting.
      pauses.end();
      // The late answer must end quietly: the promise resolves and does not reject because the
      // bloc's subjects are closed.
      await expect(creation).resolves.toBeUndefined();
      expect(b.navigation.hasValue).toBe(false);
    });
  });
});
