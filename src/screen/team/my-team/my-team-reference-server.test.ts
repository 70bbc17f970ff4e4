/** @jest-environment node */
// My team on the real repositories, against the reference server: the manager removes a member
// and deletes the team, a member leaves, and refusals reach the user as the tab says.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { record, until } from '@/core/testing/observe-subjects';
import { withReferenceServer } from '@/data/testing/reference-server';
import { AppMyTeamUi } from '@/domain/app/team/app-my-team-ui';
import type { AppUser } from '@/domain/app/user/app-user';
import { MyTeamBloc } from '@/screen/team/my-team/bloc/my-team-bloc';
import { TranslationsDelegate, strings } from '@/utils/strings';

const { local, users, teams } = withReferenceServer();

/**
 * Counts accounts across the whole file, not per test.
 */
let serial = 0;

/** Registers a new account through the user repository, which stores it as the current user. */
async function register(prefix: string): Promise<AppUser> {
  // The clock in base 36 plus the counter keeps names unique: two accounts made in the same
  // millisecond still end in different numbers, such as 0 and 1.
  const username = `${prefix}${Date.now().toString(36)}${serial++}`;
  return users().createUser({
    username,
    email: `${username}@example.org`,
    firstName: 'Test',
    lastName: 'USER',
    city: null,
    company: null,
    workplace: '1',
  });
}

/** A team made by its manager, with `extra` members; the manager is the stored user afterwards. */
async function teamOf(extra: number) {
  // The order matters: createUser makes each new account the current user, so the manager creates
  // the team before any mate is registered, and each mate joins right after its own registration.
  const manager = await register('mia');
  const name = `Les Rapides ${manager.username}`;
  const { code } = await teams().createTeam({ name });
  const members: AppUser[] = [];
  for (let i = 0; i < extra; i++) {
    members.push(await register('mate'));
    await teams().joinTeam({ code });
  }
  // After the loop the last mate is the stored user, so the manager is put back. This object dates
  // from before createTeam; the team the tab shows therefore comes from the bloc's load.
  await local.storeUser(manager);
  return { manager, members, name };
}

/**
 * Waits for a value first and for the end of loading second, because on success the bloc publishes
 * data before it sets loading to false. An error block also counts as a value, so callers check
 * the kind themselves.
 */
async function opened(): Promise<MyTeamBloc> {
  const bloc = new MyTeamBloc(users(), teams());
  await until(() => bloc.data.hasValue, 'my team');
  await until(() => bloc.loading.value === false, 'the end of the load');
  return bloc;
}

/**
 * Empty for anything but a shown team. Callers sort the result because the order of the rows is
 * not what they check.
 */
const names = (data: AppMyTeamUi | undefined) =>
  data?.kind === 'success' ? data.members.map((member) => member.username) : [];

beforeAll(async () => {
  await new TranslationsDelegate().load('en');
  // Starts from empty storage, so no user kept from elsewhere can act as the current one.
  await AsyncStorage.clear();
});

describe('my team on the reference server', () => {
  it('the manager removes a member, then deletes the team', async () => {
    const { manager, members, name } = await teamOf(2);
    // teamOf(2) returns exactly two members, which the cast tells the type checker.
    const [gone, stays] = members as [AppUser, AppUser];
    const bloc = await opened();
    // The finally block disposes the bloc even when an expectation throws, so it doesn't outlive
    // its test.
    try {
      expect(bloc.data.value).toMatchObject({
        kind: 'success',
        name: strings('team_subtitle', [name]),
        isManager: true,
      });
      expect(names(bloc.data.value).sort()).toEqual(
        [manager.username, gone.username, stays.username].sort(),
      );

      // Resolves only after the members have been read again, so the next line can check the list
      // without waiting.
      await bloc.exclude(gone.username);
      expect(names(bloc.data.value).sort()).toEqual([manager.username, stays.username].sort());
      expect((await users().getUser(gone.username)).team).toBeUndefined();
      // reading a user stores it as the current one: the manager again
      await users().getUser(manager.username);

      // isManager is still true from the load, so this sends the deletion rather than a member's
      // leave.
      await bloc.leave();
      expect(bloc.data.value).toEqual(AppMyTeamUi.noTeam);
      expect((await teams().teams()).map((team) => team.name)).not.toContain(name);
      // Deleting the team also frees the member who was still in it.
      expect((await users().getUser(stays.username)).team).toBeUndefined();
    } finally {
      await bloc.dispose();
    }
  });

  it('the stored user keeps naming a deleted team until the next load', async () => {
    const { name } = await teamOf(0);
    const bloc = await opened();
    try {
      await bloc.leave();
      expect(bloc.data.value).toEqual(AppMyTeamUi.noTeam);
      // leave publishes noTeam without reading or storing the user again, so after a deletion the
      // stored copy is out of step with the tab.
      expect(await local.teamName()).toBe(name);
      // Reading the user again refreshes the stored copy. The tab doesn't change, as the bloc
      // skips a value equal to the one shown.
      await bloc.retry();
      expect(bloc.data.value).toEqual(AppMyTeamUi.noTeam);
      expect(await local.teamName()).toBeUndefined();
    } finally {
      await bloc.dispose();
    }
  });

  it('a member leaves: no team on the server nor in the stored user', async () => {
    const { members, name } = await teamOf(1);
    const member = members[0]!;
    // The member object was returned at registration, before joining. Reading it from the server
    // gives a copy that knows the team, and storing it makes this member the current user instead
    // of the manager.
    await local.storeUser(await users().getUser(member.username));
    const bloc = await opened();
    try {
      expect(bloc.data.value).toMatchObject({ kind: 'success', isManager: false });
      await bloc.leave();
      expect(bloc.data.value).toEqual(AppMyTeamUi.noTeam);
      expect(await local.teamName()).toBeUndefined();
      expect((await users().getUser(member.username)).team).toBeUndefined();
      // The team had the manager and one member, so leaving takes the count from 2 to 1: the team
      // itself survives.
      expect((await teams().teams()).find((team) => team.name === name)?.countMember).toBe(1);
    } finally {
      await bloc.dispose();
    }
  });

  it('refusals: an unknown member gives the removal message, a team deleted meanwhile stays shown', async () => {
    await teamOf(1);
    const bloc = await opened();
    try {
      // Keeps the object itself, so that toBe below shows that neither refusal published anything.
      const before = bloc.data.value;
      const messages = record(bloc.message);
      await bloc.exclude('nobody-of-that-name');
      expect(messages).toEqual([strings('team_exclude_error')]);
      expect(bloc.data.value).toBe(before);

      // Deleted from another phone: the second deletion is refused and the tab keeps the team.
      await teams().delete();
      // The deletion went around the bloc, which still holds the team and isManager as true, so
      // the next leave sends a second deletion.
      expect(await local.teamName()).toBeDefined();
      await bloc.leave();
      expect(bloc.data.value).toBe(before);
      expect(messages).toEqual([strings('team_exclude_error'), strings('team_leave_error')]);
      expect(bloc.loading.value).toBe(false);
    } finally {
      await bloc.dispose();
    }
  });
});
