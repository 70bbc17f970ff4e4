import { HomeBloc, type HomeLocalRepository, type HomeNotificationService } from './home-bloc';
import { NavigationItemBottom } from './navigation-item-bottom';

function fakeLocal(configured: boolean) {
  const writes: boolean[] = [];
  const local: HomeLocalRepository = {
    notificationIsConfigure: async () => configured,
    configureNotification: async (value) => {
      writes.push(value);
    },
  };
  return { local, writes };
}

function fakeNotifications(options: { initFails?: boolean; scheduleFails?: boolean } = {}) {
  const calls: string[] = [];
  const service: HomeNotificationService = {
    initNotification: async () => {
      calls.push('init');
      if (options.initFails) throw new Error('no permission');
    },
    addNotifications: async () => {
      calls.push('add');
      if (options.scheduleFails) throw new Error('period over');
    },
  };
  return { service, calls };
}

/** Lets the reminder set-up's detached steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomeBloc tabs', () => {
  it('starts on the start dashboard with the five items in bar order', async () => {
    const bloc = new HomeBloc(fakeLocal(true).local, undefined);
    expect(bloc.currentItem.value).toBe(NavigationItemBottom.startTop);
    expect(bloc.items.value?.map((item) => [item.iconName, item.isPng])).toEqual([
      ['ic_chrono_bottom', false],
      ['history', false],
      ['ranking', false],
      ['picto_team_members', true],
      ['profile', false],
    ]);
    await bloc.dispose();
  });

  it('publishes a tab once when it is selected twice, and ignores unknown positions', async () => {
    const bloc = new HomeBloc(fakeLocal(true).local, undefined);
    const seen: string[] = [];
    bloc.currentItem.subscribe((item) => seen.push(item.name));
    bloc.onNavigationChanged(1);
    bloc.onNavigationChanged(1);
    bloc.onNavigationChanged(7);
    bloc.onNavigationChanged(-1);
    bloc.onNavigationChanged(0);
    bloc.onNavigationChanged(4);
    expect(seen).toEqual(['startTop', 'history', 'startTop', 'profile']);
    await bloc.dispose();
    expect(bloc.currentItem.isClosed).toBe(true);
    expect(bloc.items.isClosed).toBe(true);
  });
});

describe('HomeBloc reminder set-up', () => {
  it.each([
    { configured: false, schedules: true },
    { configured: true, schedules: false },
  ])('with the flag $configured schedules: $schedules', async ({ configured, schedules }) => {
    const { local, writes } = fakeLocal(configured);
    const notifications = fakeNotifications();
    const bloc = new HomeBloc(local, notifications.service);
    await bloc.notificationsConfigured;
    await settle();
    expect(notifications.calls).toEqual(schedules ? ['init', 'add'] : ['init']);
    expect(writes).toEqual(schedules ? [true] : []);
    await bloc.dispose();
  });

  it('sets the flag even when the scheduling fails', async () => {
    const { local, writes } = fakeLocal(false);
    const bloc = new HomeBloc(local, fakeNotifications({ scheduleFails: true }).service);
    await bloc.notificationsConfigured;
    await settle();
    expect(writes).toEqual([true]);
  });

  it.each([
    { name: 'without a notification service', service: undefined },
    {
      name: 'when the service cannot start',
      service: fakeNotifications({ initFails: true }).service,
    },
  ])('keeps working and leaves the flag unset $name', async ({ service }) => {
    const { local, writes } = fakeLocal(false);
    const bloc = new HomeBloc(local, service);
    await expect(bloc.notificationsConfigured).resolves.toBeUndefined();
    await settle();
    expect(writes).toEqual([]);
    bloc.onNavigationChanged(2);
    expect(bloc.currentItem.value).toBe(NavigationItemBottom.ranking);
  });
});
