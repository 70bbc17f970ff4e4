/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { firstValueFrom, toArray } from 'rxjs';

import { UserNoTeam, UserNotAuthorised } from '@/core/custom-exception';
import { AppLocalRepository, LocalKeys } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppAchievementRepository } from '@/data/repository/achievement/app-achievement-repository';
import { AppGoalRepository } from '@/data/repository/goal/app-goal-repository';
import { AppRankRepository } from '@/data/repository/rank/app-rank-repository';
import { AppTeamRepository } from '@/data/repository/team/app-team-repository';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';
import { withStubServer } from '@/data/testing/stub-server';
import {
  achievementJson,
  badgeJson,
  companyJson,
  getUserJson,
  postUserJson,
  teamJson,
} from '@/data/testing/wire-fixtures';
import { ApiGetUserMapper } from '@/domain/mapper/api-get-user-mapper';
import { ApiGetUser } from '@/domain/remote/user/api-get-user';
import { AppRankUseCase } from '@/domain/usecases/rank/app-rank-use-case';

/**
 * With `body` left out the response body is empty, whereas `body: null` would be sent as the JSON
 * text `null`.
 */
type Route = { status: number; body?: unknown };

/** Answers by "METHOD /path"; anything else is a 404. */
let routes: Record<string, Route>;
/**
 * Method and path of each request in order of arrival, without bodies. Tests compare it to prove
 * the order of calls, or that nothing was sent at all.
 */
let requests: string[];
let local: AppLocalRepository;
let remote: HttpRepository;

/**
 * The handler looks up `routes` when a request arrives, so a test may add or replace a route
 * between two calls and the next request sees the change.
 */
const stubUrl = withStubServer((request, response) => {
  const key = `${request.method} ${request.url}`;
  // Recorded before the route lookup, so a request that ends in a 404 is counted too.
  requests.push(key);
  const route = routes[key] ?? { status: 404, body: { message: 'not found' } };
  response.writeHead(route.status, { 'Content-Type': 'application/json' });
  response.end(route.body === undefined ? '' : JSON.stringify(route.body));
});

// Storage outlives a single test, so it is emptied before the repositories are rebuilt. Without
// this, a user stored by one test would still be there in a test that expects none.
beforeEach(async () => {
  await AsyncStorage.clear();
  routes = {};
  requests = [];
  remote = new HttpRepository(stubUrl(), {
    timeoutMs: 1000,
  });
  local = new AppLocalRepository();
});

/**
 * The overrides are wire fields, applied before parsing and mapping, so the stored user has passed
 * through the same conversion as a server answer. `{ team: null }`, for example, gives a user
 * without a team.
 */
const storeAlice = (overrides: Record<string, unknown> = {}) =>
  local.storeUser(ApiGetUserMapper.toApp(ApiGetUser.fromJson(getUserJson(overrides))));

describe('AppUserRepository', () => {
  // A function rather than a constant: `local` and `remote` are assigned in `beforeEach`, after
  // the body of `describe` has run, so an instance built here directly would receive undefined.
  const users = () => new AppUserRepository(local, remote);

  it('getCurrentUser without a stored user yields none and sends nothing', async () => {
    await expect(users().getCurrentUser()).resolves.toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('a new account is stored as new until the next read from the server', async () => {
    // The body says `isNewUser: false` while the test expects true, so the flag cannot have been
    // copied from this answer.
    routes['POST /api/customers/'] = { status: 201, body: postUserJson({ isNewUser: false }) };
    routes['GET /api/customers/alice'] = {
      status: 200,
      body: getUserJson({ team: null, company: null, city: null }),
    };
    await expect(
      users().createUser({
        username: 'alice',
        email: 'a@b.fr',
        firstName: 'A',
        lastName: 'B',
        city: null,
        company: null,
        workplace: '1',
      }),
    ).resolves.toMatchObject({ isNewUser: true });
    // Called for its effect on storage; the returned user is not looked at.
    await users().getCurrentUser();
    // Read as raw JSON because the match on null needs the keys to be present: a field dropped on
    // writing would fail here, though a typed read could show both cases alike.
    const stored = JSON.parse((await AsyncStorage.getItem(LocalKeys.user)) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({ isNewUser: false, team: null, company: null, city: null });
  });

  it('a failing read keeps the stored user', async () => {
    await storeAlice();
    const before = await AsyncStorage.getItem(LocalKeys.user);
    routes['GET /api/customers/alice'] = { status: 500 };
    await expect(users().getCurrentUser()).rejects.toMatchObject({ status: 500 });
    // Compares the raw text, so even a rewrite that changes only the form of the entry would be
    // noticed.
    expect(await AsyncStorage.getItem(LocalKeys.user)).toBe(before);
  });

  // Each row is status, result, still connected. A 200 confirms the deletion and ends the
  // connection; a 204, although also a success status, yields false and leaves the user connected.
  it.each([
    [200, true, false],
    [204, false, true],
  ])(
    'deleteUser answered %i yields %s; still connected: %s',
    async (status, deleted, connected) => {
      await storeAlice();
      routes['PUT /api/customers/deleteUserRGPD/alice'] = { status };
      await expect(users().deleteUser()).resolves.toBe(deleted);
      await expect(local.isConnected()).resolves.toBe(connected);
    },
  );

  it('deleteUser without a stored user fails without a request', async () => {
    await expect(users().deleteUser()).rejects.toBeInstanceOf(UserNotAuthorised);
    // The stub answers unknown paths as well, so only the empty list shows that the check comes
    // before the network.
    expect(requests).toEqual([]);
  });

  it('login stops at an unknown account; a 201 answer is stored as a new user', async () => {
    // No route is set yet, so the lookup gets the default 404.
    await expect(users().login('alice', 'a@b.fr')).rejects.toMatchObject({ status: 404 });
    // The exact list shows that the POST is not attempted once the lookup has failed.
    expect(requests).toEqual(['GET /api/customers/alice']);
    routes['GET /api/customers/alice'] = { status: 200, body: getUserJson() };
    routes['POST /api/customers/'] = { status: 201, body: postUserJson() };
    const logged = await users().login('alice', 'a@b.fr');
    expect(logged).toMatchObject({ isNewUser: true });
    // The user fixture behind the GET has a team by default, so an undefined team shows that the
    // result does not carry over the team of the lookup answer.
    expect(logged.team).toBeUndefined();
    await expect(local.username()).resolves.toBe('alice');
  });
});

describe('AppRankUseCase', () => {
  // Both repositories share one local store, so a user stored through one is what the other reads.
  const useCase = () =>
    new AppRankUseCase(new AppRankRepository(local, remote), new AppUserRepository(local, remote));
  // Score 7 and rank 3 are the user's own figures; `extra` adds the team or company position,
  // which must stay distinguishable from them.
  const rank = (extra: Record<string, unknown>) => ({
    score: 7,
    rank: 3,
    badges: [badgeJson()],
    ...extra,
  });

  // Runs after the outer `beforeEach`, which replaces `routes`, so these entries land in the fresh
  // table of each test.
  beforeEach(() => {
    routes['GET /api/teams/tops/'] = { status: 200, body: [teamJson('A'), teamJson('B')] };
    routes['GET /api/companies/tops/'] = { status: 200, body: [companyJson('Acme')] };
    // Alice is in the top list with another badge than in her rank answer, which lets a test tell
    // her two entries apart.
    routes['GET /api/customers/list/tops/'] = {
      status: 200,
      body: [{ username: 'alice', score: 99, badges: [badgeJson('grade_master')] }],
    };
  });

  it('a user without a team gets no own team entry, and no rank is asked for', async () => {
    await storeAlice({ team: null });
    // The team is null in storage and in the server's answer alike, so the outcome does not depend
    // on which copy is used.
    routes['GET /api/customers/alice'] = { status: 200, body: getUserJson({ team: null }) };
    const entries = await useCase().teamTop();
    // the two teams of the fixture have the same score, so they share the first place
    expect(entries.map((entry) => [entry.name, entry.rank, entry.isCurrent])).toEqual([
      ['A', 1, false],
      ['B', 1, false],
    ]);
    expect(requests).not.toContain('GET /api/customers/ranks/alice');
  });

  it('a team member gets the own entry first, without it when the rank has no team position', async () => {
    await storeAlice();
    routes['GET /api/customers/alice'] = { status: 200, body: getUserJson() };
    routes['GET /api/customers/ranks/alice'] = {
      status: 200,
      body: rank({ team: { score: 40, rank: 2 } }),
    };
    // The name comes from the user, while 40 and 2 come from the `team` part of the rank answer,
    // not from the individual score 7 and rank 3.
    expect((await useCase().teamTop())[0]).toEqual({
      name: 'Les Rapides',
      score: 40,
      rank: 2,
      isCurrent: true,
    });
    // Only the rank answer changes; the user still has a team. The two remaining entries are those
    // of the top list, neither marked as current.
    routes['GET /api/customers/ranks/alice'] = { status: 200, body: rank({ team: null }) };
    expect((await useCase().teamTop()).map((entry) => entry.isCurrent)).toEqual([false, false]);
  });

  it('a company member whose rank has no company position fails', async () => {
    await storeAlice();
    routes['GET /api/customers/alice'] = { status: 200, body: getUserJson() };
    // Unlike a null team position, which merely leaves out the own entry, a null company position
    // makes the whole call reject.
    routes['GET /api/customers/ranks/alice'] = { status: 200, body: rank({ company: null }) };
    await expect(useCase().companyTop()).rejects.toThrow();
  });

  it('the individual ranking starts with the user, who may appear again in the top list', async () => {
    await storeAlice();
    routes['GET /api/customers/alice'] = { status: 200, body: getUserJson() };
    // The own entry takes rank 3 from this answer. The top-list item carries no rank, so its 1 is
    // worked out from the list.
    routes['GET /api/customers/ranks/alice'] = { status: 200, body: rank({}) };
    const entries = await useCase().customerTop();
    expect(
      entries.map((entry) => [entry.name, entry.rank, entry.isCurrent, entry.badge?.code]),
    ).toEqual([
      ['alice', 3, true, 'grade_initiate'],
      ['alice', 1, false, 'grade_master'],
    ]);
  });
});

describe('AppGoalRepository', () => {
  // `toArray` delivers its array only when the stream completes, and an error rejects the promise
  // instead. A resolved result therefore also proves that the stream ended normally.
  const goals = () =>
    firstValueFrom(new AppGoalRepository(remote, local).getGoal().pipe(toArray()));

  it('emits the stored goal twice when the server fails, and keeps it', async () => {
    await local.storeGoal({ current: 5, target: 10 });
    // The 500 must not surface as a stream error, or `goals()` would reject instead of yielding
    // the two values.
    routes['GET /api/goal/'] = { status: 500 };
    await expect(goals()).resolves.toEqual([
      { current: 5, target: 10 },
      { current: 5, target: 10 },
    ]);
  });

  it('fails before any value when the stored goal cannot be read', async () => {
    // Written straight to storage, since `target` is missing and `storeGoal` expects a whole goal.
    // The error has to name the storage key.
    await AsyncStorage.setItem(LocalKeys.goal, '{"current":1}');
    await expect(goals()).rejects.toThrow(/PREF_GOAL/);
    expect(requests).toEqual([]);
  });
});

describe('AppAchievementRepository', () => {
  const achievements = () => new AppAchievementRepository(local, remote);
  const unlockAnswer = (customer: Record<string, unknown>) => ({
    status: 200,
    body: { achievement: achievementJson(), customer: postUserJson(customer) },
  });

  // The calls are wrapped in functions because the table is built before any `beforeEach` has run;
  // they are evaluated inside each test, once the repositories exist.
  it.each([
    ['grades', () => achievements().grades()],
    ['enableSharing', () => achievements().enableSharing()],
    ['enableRemoteWork', () => achievements().enableRemoteWork()],
  ])('%s fails without a stored user, before any request', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(UserNotAuthorised);
    expect(requests).toEqual([]);
  });

  it('sharing stores nothing; the remote-work bonus stores the returned user', async () => {
    await storeAlice();
    // The answer carries a score of 500, different from the stored 120, so storing it by mistake
    // would show in the check after the call.
    routes['POST /api/customers/alice/achievements/share'] = unlockAnswer({ score: 500 });
    routes['POST /api/customers/alice/achievements/remote_working'] = unlockAnswer({
      score: 600,
      achievements_unlocked: [achievementJson({ code: 'remote_working', type: 'daily' })],
    });
    await expect(achievements().enableSharing()).resolves.toEqual([]);
    expect((await local._getUser())?.score).toBe(120);
    const unlocked = await achievements().enableRemoteWork();
    expect(unlocked.map((achievement) => achievement.code)).toEqual(['remote_working']);
    expect((await local._getUser())?.score).toBe(600);
  });

  it('an unlock answer without achievements_unlocked fails', async () => {
    await storeAlice();
    // Null is not treated as an empty list: a share answer with nothing unlocked resolves to `[]`,
    // this one rejects.
    routes['POST /api/customers/alice/achievements/share'] = unlockAnswer({
      achievements_unlocked: null,
    });
    await expect(achievements().enableSharing()).rejects.toThrow(/achievements_unlocked/);
  });
});

describe('AppTeamRepository', () => {
  const teams = () => new AppTeamRepository(local, remote);

  it('creates the team with the user as manager and joins it', async () => {
    await storeAlice({ team: null });
    routes['POST /api/teams/'] = { status: 201, body: teamJson('Les Rapides') };
    // The join answers with an empty object, so the code in the result can only come from the
    // answer to the creation.
    routes['PUT /api/customers/alice/team'] = { status: 200, body: {} };
    await expect(teams().createTeam({ name: 'Les Rapides' })).resolves.toMatchObject({
      code: 'T0K3N',
    });
    // The order matters: the team has to exist before the user can be put in it.
    expect(requests).toEqual(['POST /api/teams/', 'PUT /api/customers/alice/team']);
  });

  it('leaving clears the stored team; without a team the members cannot be read', async () => {
    await storeAlice();
    routes['DELETE /api/customers/alice/team'] = { status: 200, body: {} };
    await teams().leave();
    await expect(local.teamName()).resolves.toBeUndefined();
    // No route exists for reading members or deleting a team, so a request would fail with a 404
    // rather than with `UserNoTeam`.
    await expect(teams().members()).rejects.toBeInstanceOf(UserNoTeam);
    await expect(teams().delete()).rejects.toBeInstanceOf(UserNoTeam);
  });

  it('a failed leave keeps the stored team', async () => {
    await storeAlice();
    routes['DELETE /api/customers/alice/team'] = { status: 500 };
    await expect(teams().leave()).rejects.toMatchObject({ status: 500 });
    // The local team may be cleared only after the server has accepted the departure; otherwise
    // the two would disagree after this 500.
    await expect(local.teamName()).resolves.toBe('Les Rapides');
  });
});
