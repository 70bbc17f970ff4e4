/*
 * Runs ListTeamBloc against an in-memory repository and a replaceable stored user, on a fake
 * clock. Each test sets the repository's list, failures or join answer first, because building the
 * bloc starts loading at once; `open` then advances the clock until the load has settled. Searches
 * go through `type`, which waits out the debounce, and results are read from the bloc's subjects,
 * either as current values or as sequences collected by `record`.
 */
import { record } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { httpError } from '@/data/testing/transport-errors';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppUser } from '@/domain/app/user/app-user';
import { aCompany, aTeam, aUser } from '@/domain/testing/app-records';
import { TranslationsDelegate, strings, type TextKey } from '@/utils/strings';

import { ListTeamBloc, TEAM_SEARCH_DEBOUNCE_MS } from './list-team-bloc';

/**
 * A default parameter replaces undefined, so a missing company has to be passed as null; it is
 * turned back into undefined for the record.
 */
const team = (
  name: string,
  countMember: number,
  code = `code-${name}`,
  /** null: a team whose manager has no company */
  company: string | null = 'Acme',
): AppTeam =>
  aTeam({ manager: 'boss', countMember, code, name, company: company ?? undefined, score: 10 });

const userOf = (company: string | undefined): AppUser =>
  aUser({
    username: 'anna',
    company:
      company === undefined ? undefined : aCompany({ name: company, countMember: 1, countTeam: 1 }),
  });

/**
 * Serves teams and joins from memory. Its fields are read at call time, so a test may change them
 * up to the moment the bloc makes the call.
 */
class FakeTeamRepository {
  list: AppTeam[] = [
    team('Les Rapides', 4),
    team('Pleine', 5),
    team('Débordée', 6),
    team('rapido', 1),
    team('Vide', 0),
  ];
  /**
   * Number of coming loads that fail. With 1, the first load throws and the next one succeeds.
   */
  failLoads = 0;
  loads = 0;
  joinAnswer: (code: string) => Promise<string> = (code) => Promise.resolve(code);
  readonly joined: string[] = [];

  teams = async (): Promise<AppTeam[]> => {
    // Counted before the possible throw, so failed loads are included.
    this.loads++;
    if (this.failLoads-- > 0) throw httpError(500);
    return this.list;
  };

  joinTeam = (command: { code: string }): Promise<string> => {
    this.joined.push(command.code);
    return this.joinAnswer(command.code);
  };
}

describe('ListTeamBloc', () => {
  let repository: FakeTeamRepository;
  let bloc: ListTeamBloc | undefined;

  beforeAll(async () => {
    await new TranslationsDelegate().load('en');
  });

  beforeEach(() => {
    // The fake clock must be in place before a bloc is built, otherwise its debounce would run on
    // real time.
    jest.useFakeTimers();
    repository = new FakeTeamRepository();
    // The variable is declared further down, which works because hooks run only after the whole
    // describe body has been evaluated.
    storedUser = () => Promise.resolve(userOf('Acme'));
  });

  afterEach(async () => {
    await bloc?.dispose();
    bloc = undefined;
    jest.useRealTimers();
  });

  /** The user stored on the phone: its company decides which teams are listed. */
  let storedUser: () => Promise<AppUser | undefined>;

  async function open(openedFromRegistration = true): Promise<ListTeamBloc> {
    bloc = new ListTeamBloc(repository, openedFromRegistration, { _getUser: () => storedUser() });
    // The async variant also lets promises settle between timers, so the load begun in the
    // constructor is finished when this returns.
    await jest.advanceTimersByTimeAsync(TEAM_SEARCH_DEBOUNCE_MS);
    return bloc;
  }

  async function type(text: string): Promise<void> {
    bloc!.search(text);
    await jest.advanceTimersByTimeAsync(TEAM_SEARCH_DEBOUNCE_MS);
  }

  const names = () => (bloc!.filteredTeams.value ?? []).map((row) => row.name);

  it('lists the teams with room in server order, hiding teams of five or more members', async () => {
    const b = await open();
    expect(b.viewState.value).toBe(ViewState.success);
    expect(b.loading.value).toBe(false);
    expect(b.filteredTeams.value).toEqual([
      { name: 'Les Rapides', memberCount: 4, code: 'code-Les Rapides' },
      { name: 'rapido', memberCount: 1, code: 'code-rapido' },
      { name: 'Vide', memberCount: 0, code: 'code-Vide' },
    ]);
    expect(b.allTeams.value).toHaveLength(5);
  });

  // Matching ignores case but neither trims nor strips accents. "les " finds "Les Rapides" because
  // the space is part of the name, while " les" finds nothing because no name has a space before
  // it. "pleine" matches a name, but that team has five members; "debordee" fails on the accents,
  // and its team is full as well.
  it.each([
    ['rapid', ['Les Rapides', 'rapido']],
    ['RAPIDES', ['Les Rapides']],
    ['pleine', []],
    ['les ', ['Les Rapides']],
    [' les', []],
    ['debordee', []],
    ['', ['Les Rapides', 'rapido', 'Vide']],
  ])('query %j shows %j', async (query, expected) => {
    await open();
    await type('x'); // so that the empty query is a change too
    await type(query);
    expect(names()).toEqual(expected);
  });

  describe("the teams of the user's company", () => {
    // Runs after the outer hook has created the repository and before `open` loads from it.
    beforeEach(() => {
      repository.list = [
        team('Acme Vélo', 2),
        team('Autre Vélo', 1, 'code-autre', 'Autre SA'),
        team('ACME Bus', 3, 'code-bus', 'ACME'),
        team('Sans entreprise', 1, 'code-sans', null),
        team('Acme Pleine', 5),
      ];
    });

    // Companies are compared without regard to case, so "ACME" belongs to "Acme". "Acme Pleine" is
    // missing everywhere because it is full, whoever asks. The last three rows have no company to
    // filter by, and a rejected read counts as none instead of failing the load.
    it.each([
      ['a user of Acme', true, () => Promise.resolve(userOf('Acme')), ['Acme Vélo', 'ACME Bus']],
      ['a user of Autre SA', true, () => Promise.resolve(userOf('Autre SA')), ['Autre Vélo']],
      [
        'a user without a company',
        false,
        () => Promise.resolve(userOf(undefined)),
        ['Acme Vélo', 'Autre Vélo', 'ACME Bus', 'Sans entreprise'],
      ],
      [
        'no stored user',
        false,
        () => Promise.resolve(undefined),
        ['Acme Vélo', 'Autre Vélo', 'ACME Bus', 'Sans entreprise'],
      ],
      [
        'a store that cannot be read',
        false,
        () => Promise.reject(new Error('unreadable')),
        ['Acme Vélo', 'Autre Vélo', 'ACME Bus', 'Sans entreprise'],
      ],
    ])('%s: only its company = %s', async (_case, only, stored, expected) => {
      // Must come before `open`, since the bloc reads the user together with the teams.
      storedUser = stored;
      const b = await open();
      expect(b.viewState.value).toBe(ViewState.success);
      expect(b.companyTeamsOnly).toBe(only);
      expect(names()).toEqual(expected);
    });

    it('the search filters inside the company', async () => {
      await open();
      await type('vélo');
      expect(names()).toEqual(['Acme Vélo']);
    });
  });

  it('an empty server list gives an empty list, not an error', async () => {
    repository.list = [];
    const b = await open();
    expect(b.viewState.value).toBe(ViewState.success);
    expect(b.filteredTeams.value).toEqual([]);
  });

  it('a change of letter case only publishes nothing; quick typing filters once', async () => {
    const b = await open();
    await type('rap');
    const queries = record(b.teamQuery);
    const lists = record(b.filteredTeams);
    // A recorder starts with the subject's current value, so both arrays are emptied to leave only
    // what the next searches publish.
    queries.length = 0;
    lists.length = 0;
    b.search('RAP');
    b.search('Rap');
    await jest.advanceTimersByTimeAsync(TEAM_SEARCH_DEBOUNCE_MS * 2);
    expect(queries).toEqual([]);
    expect(lists).toEqual([]);

    // Each keystroke restarts the 250 ms wait and only 249 ms pass after it. After three rounds
    // 747 ms have gone by without a filter run; one more millisecond completes the quiet time
    // after "rapido" and filters once.
    for (const text of ['rapi', 'rapid', 'rapido']) {
      b.search(text);
      await jest.advanceTimersByTimeAsync(TEAM_SEARCH_DEBOUNCE_MS - 1);
    }
    expect(lists).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(lists.map((rows) => rows.map((row) => row.name))).toEqual([['rapido']]);
  });

  it('shows the error state when loading fails, and retry loads again', async () => {
    repository.failLoads = 1;
    const b = await open();
    expect(b.viewState.value).toBe(ViewState.error);
    expect(b.loading.value).toBe(false);
    await b.retry();
    expect(b.viewState.value).toBe(ViewState.success);
    expect(names()).toEqual(['Les Rapides', 'rapido', 'Vide']);
  });

  describe('leaving', () => {
    it.each([true, false])(
      'opened from registration = %s: a join leaves with the flag and the code',
      async (flag) => {
        const b = await open(flag);
        // The recording opens with false, the state after loading, and the join adds true. A third
        // entry would mean the progress dialog was closed too early.
        const loading = record(b.loading);
        await b.joinTeam('code-Vide');
        expect(repository.joined).toEqual(['code-Vide']);
        expect(b.leaveScreenRequest.value).toEqual({ route: '', arguments: [flag, 'code-Vide'] });
        // The progress dialog stays up until the view has left the screen.
        expect(loading).toEqual([false, true]);
      },
    );

    it.each([
      ['a created team', 'NEWCODE'],
      ['no team', undefined],
    ])('going on with %s sends nothing and leaves with that code', async (_case, code) => {
      const b = await open(true);
      b.createTeam(code);
      expect(b.leaveScreenRequest.value).toEqual({ route: '', arguments: [true, code] });
      expect(repository.joined).toEqual([]);
    });
  });

  describe('a failed join', () => {
    // Only status 400 selects the "team full" text; every other failure, including one without a
    // status, gets the general message.
    it.each<[string, () => unknown, TextKey]>([
      ['answer 400 (the team filled up meanwhile)', () => httpError(400), 'list_team_full_error'],
      ['answer 404', () => httpError(404), 'list_team_join_general_error'],
      ['answer 500', () => httpError(500), 'list_team_join_general_error'],
      ['no answer', () => httpError(undefined), 'list_team_join_general_error'],
      ['no stored user', () => new Error('No user is stored'), 'list_team_join_general_error'],
    ])(
      '%s: shows its message, keeps the user on the list and does not reload',
      async (_case, failure, key) => {
        repository.joinAnswer = () => Promise.reject(failure());
        const b = await open(false);
        const messages = record(b.message);
        await b.joinTeam('code-Les Rapides');
        expect(messages).toEqual([strings(key)]);
        expect(b.loading.value).toBe(false);
        expect(b.leaveScreenRequest.hasValue).toBe(false);
        expect(names()).toContain('Les Rapides');
        // The one load is the initial one, made by `open`.
        expect(repository.loads).toBe(1);
      },
    );

    it('lets the user try another team afterwards', async () => {
      // The first join fails and the second succeeds. The second reaches the repository only if
      // the failure released the bloc's guard against parallel joins.
      repository.joinAnswer = (code) =>
        code === 'code-Les Rapides' ? Promise.reject(httpError(400)) : Promise.resolve(code);
      const b = await open(true);
      await b.joinTeam('code-Les Rapides');
      await b.joinTeam('code-rapido');
      expect(b.leaveScreenRequest.value).toEqual({ route: '', arguments: [true, 'code-rapido'] });
    });
  });

  it('a second join while the first runs sends nothing more', async () => {
    // Assigned when the first join calls the repository, which happens synchronously inside
    // `joinTeam`, so it is set before it is used below.
    let finish!: (code: string) => void;
    repository.joinAnswer = () => new Promise((resolve) => (finish = resolve));
    const b = await open(true);
    const first = b.joinTeam('code-Vide');
    // Returns at once because a join is already running; waiting for it here cannot block on the
    // pending answer.
    await b.joinTeam('code-rapido');
    finish('code-Vide');
    await first;
    expect(repository.joined).toEqual(['code-Vide']);
  });

  it('an answer arriving after the screen closed is ignored', async () => {
    let fail!: (error: unknown) => void;
    repository.joinAnswer = () => new Promise((_resolve, reject) => (fail = reject));
    const b = await open(true);
    const join = b.joinTeam('code-Vide');
    // The bloc is disposed again in `afterEach`, so disposing twice has to be harmless.
    await b.dispose();
    fail(httpError(400));
    // The rejection still reaches the bloc's error handling, which publishes to subjects after
    // disposal. The join has to resolve all the same, as a throw there would become an unhandled
    // rejection in the view.
    await expect(join).resolves.toBeUndefined();
  });
});
