/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { firstValueFrom, toArray } from 'rxjs';

import { ErrorRegisterUserExit } from '@/core/custom-exception';
import { TransportError } from '@/data/remote/transport-error';
import { AppAchievementRepository } from '@/data/repository/achievement/app-achievement-repository';
import { AppGoalRepository } from '@/data/repository/goal/app-goal-repository';
import { AppRankRepository } from '@/data/repository/rank/app-rank-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { failure } from '@/data/testing/failure';
import { withReferenceServer } from '@/data/testing/reference-server';
import { TransportType } from '@/domain/app/trip/transport-type';
import { aSection, aStoreTrip } from '@/domain/testing/app-records';
import { AppRankUseCase } from '@/domain/usecases/rank/app-rank-use-case';

/**
 * The server handles and `local` are shared by the whole journey. `remote`, `users`, `teams` and
 * `companies` are functions called at each use, and the three helpers below build a fresh
 * repository per call over the same `local`. Whatever one step must hand to the next therefore
 * lives on the server or in `local`, not in a repository object.
 */
const { local, remote, users, teams, companies } = withReferenceServer();
const trips = () => new AppTripRepository(local, remote());
const achievements = () => new AppAchievementRepository(local, remote());
/**
 * `users` is handed over as the function itself, not as the result of calling it.
 */
const ranks = () => new AppRankUseCase(new AppRankRepository(local, remote()), users());

/**
 * The company is the one the first step creates, so that step has to come before alice registers.
 */
const alice = {
  username: 'alice',
  email: 'alice@example.org',
  firstName: 'Alice',
  lastName: 'Martin',
  city: null,
  company: 'Acme Journey',
  workplace: '1',
};
const bob = {
  ...alice,
  username: 'bob',
  email: 'bob@example.org',
  firstName: 'Bob',
  company: null,
};

/**
 * The digit repeated 32 times gives an id of 32 hexadecimal characters, and a different digit
 * gives a different trip. The distance is in kilometres.
 */
const trip = (digit: string, kilometres: number) =>
  aStoreTrip({
    id: digit.repeat(32),
    sections: [aSection({ vehicleType: 'bike', endDistance: kilometres, endDuration: 600 })],
  });

// Storage is emptied once, not before each step, because later steps need the user, team and trips
// that earlier ones left behind.
beforeAll(async () => {
  await AsyncStorage.clear();
});

// The steps run in the order written and build on each other, so none can be moved or run alone.
// `teamCode` is set when the team is created and read again when it is deleted.
describe('a journey through every server operation', () => {
  let teamCode = '';

  it('lists cities and companies, and refuses a company that exists', async () => {
    expect((await users().cities()).length).toBeGreaterThan(0);
    const created = await companies().createCompany({ name: 'Acme Journey' });
    expect(created).toEqual({ name: 'Acme Journey', countMember: 0, countTeam: 0, score: 0 });
    expect((await companies().companies()).map((company) => company.name)).toContain(
      'Acme Journey',
    );
    // The rejection is caught as a value so that both its class and its status can be checked.
    const again = await failure(companies().createCompany({ name: 'Acme Journey' }));
    expect(again).toBeInstanceOf(TransportError);
    expect((again as TransportError).status).toBe(400);
  });

  it('registers a new user, refuses the same registration, and refreshes the stored user', async () => {
    const registered = await users().createUser(alice);
    expect(registered).toMatchObject({
      username: 'alice',
      isNewUser: true,
      company: { name: 'Acme Journey' },
    });
    await expect(users().createUser(alice)).rejects.toBeInstanceOf(ErrorRegisterUserExit);
    const current = await users().getCurrentUser();
    expect(current).toMatchObject({ username: 'alice', isNewUser: false, team: undefined });
    expect(current?.publicTransportStats).toEqual({ carbon: 0, points: 0, distance: 0 });
    // The refreshed user, no longer marked as new, has to be the one now held on the device.
    await expect(local._getUser()).resolves.toEqual(current);
  });

  it('creates a team whose name holds a blank, which another user joins', async () => {
    const team = await teams().createTeam({ name: 'Les Rapides' });
    expect(team).toMatchObject({ name: 'Les Rapides', manager: 'alice', company: 'Acme Journey' });
    teamCode = team.code;
    // Bob is registered and joined through `remote()`, with his name given explicitly, so alice
    // stays the stored user for whom `users()` and `teams()` keep answering.
    await remote().createUser(bob, false);
    await expect(remote().joinTeam('bob', { code: teamCode })).resolves.toBe(teamCode);
    const listed = (await teams().teams()).find((candidate) => candidate.code === teamCode);
    expect(listed?.countMember).toBe(2);
    expect((await users().getCurrentUser())?.team?.name).toBe('Les Rapides');
    // Sorting makes the check independent of the order in which members are listed.
    expect((await teams().members()).map((member) => member.username).sort()).toEqual([
      'alice',
      'bob',
    ]);
  });

  it('lets the manager remove a member', async () => {
    await teams().deleteMember('bob');
    expect((await teams().members()).map((member) => member.username)).toEqual(['alice']);
  });

  it('keeps a team named with accents and blanks apart from the other teams', async () => {
    // Bob is free to start his own team because the step before removed him from alice's. The
    // accent and the blank then have to survive in the request path, for listing and for deletion
    // alike.
    const other = await remote().createTeam({ name: 'Élan vert', manager: 'bob' });
    await remote().joinTeam('bob', { code: other.code });
    expect((await remote().teamMembers('Élan vert')).map((member) => member.username)).toEqual([
      'bob',
    ]);
    await remote().deleteTeam('Élan vert');
    // Only the team asked for may disappear: alice's team and its single member must be untouched.
    expect((await remote().teams()).map((team) => team.name)).toEqual(['Les Rapides']);
    expect((await teams().members()).map((member) => member.username)).toEqual(['alice']);
  });

  it('sends a trip, counts it in the collective total and shows it in the history', async () => {
    // Taken before sending, for the clock check below. A time zone slip of one hour would be off
    // by 3,600,000 ms, far beyond the 60,000 allowed, and a missing date counts as 0 and fails as
    // well.
    const sentAt = Date.now();
    // 3.2001 km is 3200.1 m, which the history shows as 3201. The fraction tells rounding up apart
    // from rounding to the nearest metre, which would give 3200.
    const sent = await trips().createTrip(trip('1', 3.2001));
    expect(sent.score).toBeGreaterThan(0);
    expect(sent.scoreUser).toBeGreaterThanOrEqual(sent.score);
    expect((await trips().carbonDioxide()).current).toBeGreaterThan(0);
    const page = await trips().customerTrips(1);
    expect(page.trips).toHaveLength(1);
    expect(page.trips[0]).toMatchObject({
      distance: 3201,
      transportType: TransportType.bike,
      score: sent.score,
    });
    // The server's date-time text is read as the instant the trip was recorded.
    expect(Math.abs((page.trips[0]?.createdAt?.getTime() ?? 0) - sentAt)).toBeLessThan(60_000);
    // One trip fills only the first page, and a page past the end is answered with 404 rather than
    // an empty list.
    expect((await failure(trips().customerTrips(2))) as TransportError).toMatchObject({
      status: 404,
    });
  });

  it('re-sends a kept trip at start', async () => {
    // The trip is put straight into the unsent list, as if an earlier sending had failed.
    // Afterwards the list must be empty and the history must hold two trips, this one and the one
    // from the step before.
    await local.storeTrip(trip('2', 1));
    await users().sendTrips();
    await expect(local.getTrips()).resolves.toEqual([]);
    expect((await trips().customerTrips(1)).trips).toHaveLength(2);
  });

  it('ranks the user, the team and the company, own entries first', async () => {
    const [individual, team, company] = await Promise.all([
      ranks().customerTop(),
      ranks().teamTop(),
      ranks().companyTop(),
    ]);
    expect(individual[0]).toMatchObject({ name: 'alice', rank: 1, isCurrent: true });
    expect(individual[0]?.badge?.path).toMatch(/grade_/);
    // The own entry is skipped, so bob has to come from the general ranking. He is listed although
    // he has sent no trip.
    expect(individual.slice(1).map((entry) => entry.name)).toContain('bob');
    expect(team[0]).toMatchObject({ name: 'Les Rapides', rank: 1, isCurrent: true });
    // The same team appears twice: first as the user's own entry, then at its place in the
    // ranking, where it is not marked as current.
    expect(team[1]).toMatchObject({ name: 'Les Rapides', rank: 1, isCurrent: false });
    expect(company[0]).toMatchObject({ name: 'Acme Journey', isCurrent: true });
  });

  it('lists the grades and unlocks sharing and the daily remote-work bonus once', async () => {
    const grades = await achievements().grades();
    expect(grades.map((grade) => grade.code)).toEqual([
      'grade_initiate',
      'grade_confirmed',
      'grade_expert',
      'grade_master',
    ]);
    expect((await achievements().enableSharing()).map((achievement) => achievement.code)).toContain(
      'share',
    );
    // The score is read from the stored user before and after, which shows that the bonus reaches
    // the device as well as the server.
    const before = (await local._getUser())?.score ?? 0;
    const bonus = await achievements().enableRemoteWork();
    expect(bonus.map((achievement) => achievement.code)).toContain('remote_working');
    expect((await local._getUser())?.score).toBeGreaterThan(before);
    // A second request on the same day is refused, so the bonus cannot be counted twice.
    expect((await failure(achievements().enableRemoteWork())) as TransportError).toMatchObject({
      status: 400,
    });
  });

  it('emits the stored goal, then the server goal, and stores it', async () => {
    // `toArray` waits for the stream to complete, so the length check also proves that nothing
    // follows the second goal. No goal has been stored before this step, hence the default of 0 of
    // 384400 as the first one.
    const goals = await firstValueFrom(
      new AppGoalRepository(remote(), local).getGoal().pipe(toArray()),
    );
    expect(goals).toHaveLength(2);
    expect(goals[0]).toEqual({ current: 0, target: 384400 });
    expect(goals[1]?.target).toBeGreaterThan(0);
    await expect(local.getGoal()).resolves.toEqual(goals[1]);
  });

  it('deletes the team of its manager', async () => {
    // The bonus answer stored a user without team; the next read from the server brings it back.
    expect((await users().getCurrentUser())?.team?.name).toBe('Les Rapides');
    await teams().delete();
    expect((await remote().teams()).map((team) => team.code)).not.toContain(teamCode);
    // Alice is read again so that the stored user reflects the deletion before the members are
    // asked for.
    await users().getCurrentUser();
    await expect(teams().members()).rejects.toThrow();
  });

  it('logs another user in and deletes that account', async () => {
    // The name alone is not enough: an existing user with another email address is answered with
    // 401.
    await expect(users().login('bob', 'someone@else.org')).rejects.toMatchObject({ status: 401 });
    const logged = await users().login('bob', 'bob@example.org');
    expect(logged).toMatchObject({ username: 'bob', isNewUser: false });
    await expect(local.username()).resolves.toBe('bob');
    await expect(users().deleteUser()).resolves.toBe(true);
    // The deletion is checked on both sides: the device no longer counts as connected, and the
    // server no longer knows bob.
    await expect(local.isConnected()).resolves.toBe(false);
    expect((await failure(remote().getUser('bob'))) as TransportError).toMatchObject({
      status: 404,
    });
  });
});
