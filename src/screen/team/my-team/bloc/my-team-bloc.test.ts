/*
 * Drives `MyTeamBloc` against in-memory repositories and checks what it publishes and which
 * requests it sends. A test prepares the fakes, creates the bloc, whose constructor starts the
 * first load, waits for that load, then runs an action and compares the shown data, the messages
 * and the ordered list of calls. Deferred answers hold a request open, so that a second tap or a
 * disposal can happen in the middle of it. The last block checks `AppMyTeamUi.equals`, which the
 * bloc uses to skip publishing unchanged data.
 */
import { UserNoTeam } from '@/core/custom-exception';
import { record, until } from '@/core/testing/observe-subjects';
import { httpError } from '@/data/testing/transport-errors';
import { AppMyTeamUi } from '@/domain/app/team/app-my-team-ui';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppTeamMember } from '@/domain/app/team/app-team-member';
import type { AppUser } from '@/domain/app/user/app-user';
import { aTeam, aUser } from '@/domain/testing/app-records';
import { TranslationsDelegate, strings } from '@/utils/strings';

import { MyTeamBloc } from './my-team-bloc';

/**
 * The overrides are spread last and so win over the defaults. The score has seven digits so that
 * the points sentence needs two separators: 1 234 567.
 */
const team = (manager: string, overrides: Partial<AppTeam> = {}): AppTeam =>
  aTeam({
    manager,
    countMember: 3,
    code: 'RAP-1',
    name: 'Les Rapides',
    company: 'Acme',
    score: 1234567,
    ...overrides,
  });

/**
 * Without `userTeam` the user has no team. The score of 42 differs from the scores in the member
 * list, so a row filled from the wrong source would show.
 */
const user = (username: string, userTeam?: AppTeam): AppUser =>
  aUser({ username, score: 42, team: userTeam });

/** A request the test answers when it wants to. */
function deferred<T = void>() {
  // The `!` is sound because a promise runs its executor at once: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

class FakeUserRepository {
  current: AppUser | undefined;
  reads = 0;
  /**
   * `current` is read when the request is made, not when the fake is built, so a test can change
   * the stored user between two loads. Tests replace the whole function to fail or to delay the
   * answer.
   */
  answer: () => Promise<AppUser | undefined> = () => Promise.resolve(this.current);

  constructor(current: AppUser | undefined) {
    this.current = current;
  }

  getCurrentUser = (): Promise<AppUser | undefined> => {
    // Counted before answering, so a read that fails counts too.
    this.reads++;
    return this.answer();
  };
}

/** The server's side of one team, as the repository reaches it. */
class FakeTeamRepository {
  /**
   * The names mix capitals and small letters, and one score is zero, so the row checks cover both.
   */
  members: AppTeamMember[] = [
    { username: 'anna', score: 1200 },
    { username: 'Boris', score: 30 },
    { username: 'chloe', score: 0 },
  ];
  /**
   * Requests in the order they were sent. Each is noted before it can wait or fail, so a refused
   * request is listed as well.
   */
  readonly calls: string[] = [];
  failMembers: unknown = undefined;
  failDeleteMember: unknown = undefined;
  failLeave: unknown = undefined;
  failDelete: unknown = undefined;
  /** When set, the next removal waits for the test. */
  pendingDelete: ReturnType<typeof deferred<void>> | undefined;

  /**
   * The requests are arrow functions because `asRepository` hands them over detached from this
   * object; plain methods would lose `this`.
   */
  membersOf = async (): Promise<AppTeamMember[]> => {
    this.calls.push('members');
    if (this.failMembers !== undefined) throw this.failMembers;
    // A new array for each answer, so an answer already given does not share the fake's own list.
    return [...this.members];
  };

  deleteMember = async (username: string): Promise<void> => {
    this.calls.push(`deleteMember ${username}`);
    // The wait comes before the failure check and the removal, so the member is still there while
    // a test holds the answer. Once resolved, the same promise lets later removals through.
    if (this.pendingDelete) await this.pendingDelete.promise;
    if (this.failDeleteMember !== undefined) throw this.failDeleteMember;
    this.members = this.members.filter((member) => member.username !== username);
  };

  leave = async (): Promise<void> => {
    this.calls.push('leave');
    if (this.failLeave !== undefined) throw this.failLeave;
  };

  delete = async (): Promise<void> => {
    this.calls.push('delete');
    if (this.failDelete !== undefined) throw this.failDelete;
  };

  /**
   * Gives the requests their repository names; `members` on the fake itself is already the stored
   * list.
   */
  asRepository() {
    return {
      members: this.membersOf,
      deleteMember: this.deleteMember,
      leave: this.leave,
      delete: this.delete,
    };
  }
}

describe('MyTeamBloc', () => {
  let users: FakeUserRepository;
  let teams: FakeTeamRepository;
  let bloc: MyTeamBloc | undefined;

  // Both the bloc and the expectations call `strings`, so the texts must be loaded before the
  // first test.
  beforeAll(async () => {
    await new TranslationsDelegate().load('en');
  });

  // Fresh for each test, otherwise recorded calls, failures and a pending removal would carry
  // over.
  beforeEach(() => {
    teams = new FakeTeamRepository();
  });

  afterEach(async () => {
    // Some tests dispose the bloc themselves, so this may be the second call on the same one.
    await bloc?.dispose();
    bloc = undefined;
  });

  async function open(current: AppUser | undefined): Promise<MyTeamBloc> {
    users = new FakeUserRepository(current);
    bloc = new MyTeamBloc(users, teams.asRepository());
    // The constructor has already set `loading` to true when it returns, since the load runs up to
    // its first wait without a pause. A false seen here therefore means the load has ended.
    await until(() => bloc!.loading.value === false, 'the first load');
    return bloc;
  }

  const shown = () => bloc!.data.value;
  // Any state other than a loaded team gives an empty list, so a check for named rows also fails
  // on an error or a missing team.
  const rows = () => {
    const data = shown();
    return data?.kind === 'success' ? data.members : [];
  };

  describe('loading', () => {
    it.each([
      ['the same spelling', 'anna', 'anna'],
      ['capitals in the user name', 'ANNA', 'anna'],
      ['capitals in the manager name', 'anna', 'Anna'],
    ])(
      'recognises the manager with %s: remove marks on every other row',
      async (_, name, manager) => {
        // Both names are put in lower case before they are compared: `ANNA` and `anna` meet as
        // `anna`.
        await open(user(name, team(manager)));
        expect(bloc!.isManager.value).toBe(true);
        // The row scores come from the member request (1200 for anna, not the user's 42), the
        // points from the team's own score. The manager's own row carries no remove mark.
        expect(shown()).toEqual({
          kind: 'success',
          name: strings('team_subtitle', ['Les Rapides']),
          points: strings('team_points', ['1 234 567']),
          isManager: true,
          members: [
            { username: 'anna', score: 1200, isCurrentUser: true, canExclude: false },
            { username: 'Boris', score: 30, isCurrentUser: false, canExclude: true },
            { username: 'chloe', score: 0, isCurrentUser: false, canExclude: true },
          ],
        });
      },
    );

    it('a member (case aside) sees their own row and no remove mark', async () => {
      await open(user('boris', team('anna')));
      expect(bloc!.isManager.value).toBe(false);
      expect(rows()).toEqual([
        { username: 'anna', score: 1200, isCurrentUser: false, canExclude: false },
        { username: 'Boris', score: 30, isCurrentUser: true, canExclude: false },
        { username: 'chloe', score: 0, isCurrentUser: false, canExclude: false },
      ]);
    });

    it('a manager alone in the team: one highlighted row without a remove mark', async () => {
      // Set before `open`, because the first load already reads the members.
      teams.members = [{ username: 'anna', score: 5 }];
      await open(user('anna', team('anna', { countMember: 1, score: 5 })));
      expect(shown()).toMatchObject({ isManager: true, points: strings('team_points', ['5']) });
      expect(rows()).toEqual([
        { username: 'anna', score: 5, isCurrentUser: true, canExclude: false },
      ]);
    });

    it('without a team: the offer to join or create one, no member request', async () => {
      await open(user('anna'));
      expect(shown()).toEqual(AppMyTeamUi.noTeam);
      expect(bloc!.isManager.value).toBe(false);
      // The points are worked out from the user passed in, so a user without a team gives
      // `undefined` whatever the tab shows.
      expect(bloc!.getTeamPoints(user('anna'))).toBeUndefined();
      expect(teams.calls).toEqual([]);
    });

    it('without a stored user: to the login screen, nothing shown', async () => {
      users = new FakeUserRepository(undefined);
      bloc = new MyTeamBloc(users, teams.asRepository());
      // Recording can start after the constructor: the user's answer arrives through a promise, so
      // the logout cannot be published before this line.
      const logouts = record(bloc.logout);
      await until(() => bloc!.loading.value === false, 'the first load');
      expect(logouts).toEqual([true]);
      // The load stops before publishing, so the data is still unset, neither "no team" nor an
      // error.
      expect(shown()).toBeUndefined();
    });

    it.each([
      ['the user cannot be read', 'user', httpError(500)],
      ['the network is down', 'user', httpError(undefined)],
      ['the members cannot be read', 'members', httpError(404)],
      ['no team is stored', 'members', new UserNoTeam()],
    ])('%s: the error block, the progress dialog closed', async (_, where, error) => {
      // The failure is set up before the bloc exists, as its constructor sends the first request.
      // This is why `open` is not used here.
      users = new FakeUserRepository(user('anna', team('anna')));
      if (where === 'user') users.answer = () => Promise.reject(error);
      else teams.failMembers = error;
      bloc = new MyTeamBloc(users, teams.asRepository());
      await until(() => bloc!.loading.value === false, 'the first load');
      // All four causes end in the same catch and show the same message.
      expect(shown()).toEqual(AppMyTeamUi.error('generic'));
    });

    it('retry after an error shows the team', async () => {
      teams.failMembers = httpError(500);
      await open(user('anna', team('anna')));
      teams.failMembers = undefined;
      await bloc!.retry();
      expect(shown()?.kind).toBe('success');
      // One read for the first load and one for the retry: a retry asks for the user again, unlike
      // a removal.
      expect(users.reads).toBe(2);
    });
  });

  describe('removing a member', () => {
    it('removes the member, reads the list again and keeps the name and points of the load', async () => {
      await open(user('anna', team('anna')));
      const before = shown();
      // The team's score changed on the server meanwhile: the tab keeps what it loaded.
      users.current = user('anna', team('anna', { score: 1 }));
      await bloc!.exclude('Boris');
      expect(teams.calls).toEqual(['members', 'deleteMember Boris', 'members']);
      expect(rows().map((row) => row.username)).toEqual(['anna', 'chloe']);
      expect(shown()).toMatchObject({
        name: (before as { name: string }).name,
        points: strings('team_points', ['1 234 567']),
      });
      // The removal builds the new state from the user kept at loading, so the changed score of 1
      // is never read.
      expect(users.reads).toBe(1);
      expect(bloc!.loading.value).toBe(false);
    });

    it.each([
      ['the removal is refused', 'delete'],
      ['the list cannot be read again', 'members'],
    ])('%s: the removal error message, the tab unchanged', async (_, where) => {
      await open(user('anna', team('anna')));
      const before = shown();
      const messages = record(bloc!.message);
      // Set after `open`, so the first load has succeeded. In the second case the removal itself
      // goes through and only the reading that follows it fails.
      if (where === 'delete') teams.failDeleteMember = httpError(500);
      else teams.failMembers = httpError(500);
      await bloc!.exclude('Boris');
      expect(messages).toEqual([strings('team_exclude_error')]);
      // `toBe` asks for the same object: not even an equal copy may have been published.
      expect(shown()).toBe(before);
      expect(bloc!.loading.value).toBe(false);
    });

    it('a second confirmation while the removal runs sends nothing', async () => {
      await open(user('anna', team('anna')));
      teams.pendingDelete = deferred();
      // Not awaited: the call marks the bloc as busy before it returns its promise, so the two
      // calls below are turned away at once. If they waited for the first one, the test would
      // hang, since the answer is released only afterwards.
      const first = bloc!.exclude('Boris');
      await bloc!.exclude('Boris');
      // Leaving shares the busy mark with removing, so it is turned away too.
      await bloc!.leave();
      teams.pendingDelete.resolve();
      await first;
      expect(teams.calls).toEqual(['members', 'deleteMember Boris', 'members']);
      // once it has finished, the next action goes through
      await bloc!.exclude('chloe');
      expect(rows().map((row) => row.username)).toEqual(['anna']);
    });
  });

  describe('leaving and deleting', () => {
    it.each([
      ['the manager deletes the team', 'anna', 'delete'],
      ['the manager (other case) deletes the team', 'ANNA', 'delete'],
      ['a member leaves it', 'boris', 'leave'],
    ])('%s', async (_, name, request) => {
      await open(user(name, team('anna')));
      await bloc!.leave();
      // The manager flag set by the load picks the request, and the members are not read again
      // afterwards.
      expect(teams.calls).toEqual(['members', request]);
      expect(shown()).toEqual(AppMyTeamUi.noTeam);
      expect(bloc!.loading.value).toBe(false);
    });

    it.each([
      ['manager', 'anna', 'failDelete'],
      ['member', 'boris', 'failLeave'],
    ] as const)(
      'a failure (%s) keeps the team shown and says so; confirming again works',
      async (_, name, failure) => {
        await open(user(name, team('anna')));
        const before = shown();
        const messages = record(bloc!.message);
        teams[failure] = httpError(503);
        await bloc!.leave();
        expect(shown()).toBe(before);
        expect(messages).toEqual([strings('team_leave_error')]);
        expect(bloc!.loading.value).toBe(false);

        // The failed attempt must not have cleared the manager flag, or this second confirmation
        // would send `leave` in place of `delete`.
        teams[failure] = undefined;
        await bloc!.leave();
        expect(shown()).toEqual(AppMyTeamUi.noTeam);
      },
    );

    it('a quick second confirmation sends one request', async () => {
      await open(user('boris', team('anna')));
      // The first call marks the bloc as busy before the second is even made, so only one of them
      // reaches the repository.
      await Promise.all([bloc!.leave(), bloc!.leave()]);
      expect(teams.calls.filter((call) => call === 'leave')).toHaveLength(1);
    });
  });

  describe('after the tab was left', () => {
    it('a late removal answer publishes nothing, reads nothing more and throws nothing', async () => {
      await open(user('anna', team('anna')));
      const before = shown();
      const messages = record(bloc!.message);
      teams.pendingDelete = deferred();
      const removal = bloc!.exclude('Boris');
      // Disposed while the removal still waits for its answer; the order of these lines is the
      // case under test.
      await bloc!.dispose();
      teams.pendingDelete.resolve();
      await expect(removal).resolves.toBeUndefined();
      // There is no second `members`: the bloc checks for disposal right after the removal and
      // stops there.
      expect(teams.calls).toEqual(['members', 'deleteMember Boris']);
      expect(shown()).toBe(before);
      expect(messages).toEqual([]);
    });

    it('a late failure shows no message', async () => {
      await open(user('anna', team('anna')));
      const messages = record(bloc!.message);
      teams.pendingDelete = deferred();
      const removal = bloc!.exclude('Boris');
      await bloc!.dispose();
      // The rejection still runs the bloc's catch, which adds the error message, so the empty
      // record shows that no message arrives after disposal.
      teams.pendingDelete.reject(httpError(500));
      await expect(removal).resolves.toBeUndefined();
      expect(messages).toEqual([]);
    });

    it('a late user answer starts no member request', async () => {
      const answer = deferred<AppUser | undefined>();
      users = new FakeUserRepository(undefined);
      // Replaces the default answer, so the `undefined` given to the constructor above is never
      // used.
      users.answer = () => answer.promise;
      bloc = new MyTeamBloc(users, teams.asRepository());
      await bloc.dispose();
      answer.resolve(user('anna', team('anna')));
      // The constructor does not expose the promise of its load. A timer runs after the pending
      // promise steps, so the load has had its chance to go on before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(teams.calls).toEqual([]);
      expect(bloc.data.value).toBeUndefined();
    });

    it('actions on a left tab send nothing', async () => {
      await open(user('anna', team('anna')));
      await bloc!.dispose();
      await bloc!.exclude('Boris');
      await bloc!.leave();
      await bloc!.retry();
      // The single `members` comes from the first load; all three actions stop at the disposal
      // check.
      expect(teams.calls).toEqual(['members']);
    });
  });

  it('the information button opens the general information page', async () => {
    await open(user('anna'));
    // Opening the page needs neither a team nor a free bloc: it only publishes a navigation
    // request.
    bloc!.info();
    expect(bloc!.navigation.value).toEqual({
      route: '/info',
      arguments: [{ title: strings('info_title'), fileName: strings('info_file_name') }],
    });
  });
});

// The bloc drops a value that equals the shown one. A wrong "equal" would leave old rows on the
// tab, a wrong "different" would publish the same content again.
describe('AppMyTeamUi.equals', () => {
  const row = (username: string, canExclude = true) => ({
    username,
    score: 1,
    isCurrentUser: false,
    canExclude,
  });
  // `null` stands for no points: passing `undefined` would bring back the default of `'1 points'`.
  // So `success(undefined, null)` keeps both rows and has no points.
  const success = (members = [row('a'), row('b')], points: string | null = '1 points') =>
    AppMyTeamUi.success({ name: 'Team X', points: points ?? undefined, members, isManager: true });

  // The second `noTeam` is a separate object, so the comparison has to go by its kind and not by
  // identity.
  it.each([
    ['equal member lists', success(), success(), true],
    ['a member less', success(), success([row('a')]), false],
    ['a row that changed', success(), success([row('a'), row('b', false)]), false],
    ['points and no points', success(), success(undefined, null), false],
    ['two noTeam', AppMyTeamUi.noTeam, { kind: 'noTeam' } as AppMyTeamUi, true],
    ['errors of other messages', AppMyTeamUi.error('a'), AppMyTeamUi.error('b'), false],
    ['different variants', AppMyTeamUi.noTeam, AppMyTeamUi.error('a'), false],
  ])('%s', (_, a, b, equal) => {
    // Checked in both directions: a comparison that walks only the rows of its first argument
    // would miss the extra row when the shorter list comes first.
    expect(AppMyTeamUi.equals(a, b)).toBe(equal);
    expect(AppMyTeamUi.equals(b, a)).toBe(equal);
  });
});
