/*
 * Checks that `createDeviceConnectivity` calls its listeners on a change from down to up, not on
 * every report of being up. A test subscribes first, then pushes states by hand through `report`
 * or `change` and counts the calls. Each state becomes true, false or undefined through `isOnline`
 * or `isForeground` before a change is looked for. The network's starting state is its first
 * report, while the app's is `currentState`, read at subscription.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import type { AppStateStatus } from 'react-native';

import { createDeviceConnectivity } from '@/platform/connectivity/index';

// The network module's native side does not exist under jest; the sources are given by hand.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: () => () => undefined },
}));

type Reach = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;
const online: Reach = { isConnected: true, isInternetReachable: true };
const offline: Reach = { isConnected: false, isInternetReachable: false };
/**
 * `isOnline` gives true here: reachability that is still null does not count against a connection.
 */
const unchecked: Reach = { isConnected: true, isInternetReachable: null };
/**
 * Connected, yet `isOnline` gives false, so going from this to `online` is a return.
 */
const captive: Reach = { isConnected: true, isInternetReachable: false };
const unknown: Reach = { isConnected: null, isInternetReachable: null };

/** The network and app-state modules, fed by hand. */
function fakeSources(currentState: string | null = 'active') {
  const network = new Set<(state: NetInfoState) => void>();
  const changes = new Set<(status: AppStateStatus) => void>();
  const sources = {
    netInfo: {
      // Nothing is reported on subscribing, so the first state in a row plays the part of the
      // starting report.
      addEventListener(listener: (state: NetInfoState) => void) {
        network.add(listener);
        return () => void network.delete(listener);
      },
    },
    appState: {
      currentState,
      addEventListener(_type: 'change', listener: (status: AppStateStatus) => void) {
        changes.add(listener);
        return { remove: () => void changes.delete(listener) };
      },
    },
  };
  return {
    sources,
    // The cast is enough because `isOnline` reads just the two fields of `Reach`.
    report: (state: Reach) => network.forEach((listener) => listener(state as NetInfoState)),
    change: (status: AppStateStatus) => changes.forEach((listener) => listener(status)),
  };
}

describe('device connectivity: the connection coming back', () => {
  // In the "not known in between" row the states read undefined, false, undefined, true: the
  // unknown one must not wipe out the earlier false, so one call is expected.
  it.each<[string, Reach[], number]>([
    // The first report is the state at subscription: it is where the device starts, not a return.
    ['online from the start', [online], 0],
    ['offline, then online', [offline, online], 1],
    ['online reported again', [offline, online, online, unchecked], 1],
    ['lost and found twice', [online, offline, online, offline, online], 2],
    ['not known in between', [unknown, offline, unknown, online], 1],
    ['a network that reached nothing, then did', [captive, online], 1],
    ['still offline', [offline, offline, captive], 0],
  ])('%s: %i call(s)', (_, states, calls) => {
    const fake = fakeSources();
    let count = 0;
    createDeviceConnectivity(fake.sources).onReconnected(() => (count += 1));
    states.forEach(fake.report);
    expect(count).toBe(calls);
  });

  it('calls nothing once the listener is removed', () => {
    const fake = fakeSources();
    let count = 0;
    const remove = createDeviceConnectivity(fake.sources).onReconnected(() => (count += 1));
    // Going offline first matters: without it the later `online` would be a starting state and
    // give no call even with the listener still attached.
    fake.report(offline);
    remove();
    fake.report(online);
    expect(count).toBe(0);
  });
});

describe('device connectivity: the app coming to the foreground', () => {
  // The second column is the state at subscription. From "background" a first "active" is a change
  // and counts 1; from null it is the start and counts 0.
  it.each<[string, string | null, AppStateStatus[], number]>([
    ['back from the background', 'active', ['background', 'active'], 1],
    ['back from an overlay', 'active', ['inactive', 'active'], 1],
    ['"active" reported again', 'active', ['active', 'background', 'active', 'active'], 1],
    ['started in the background, then opened', 'background', ['active'], 1],
    // Before the first report the state is not known: becoming active is the start.
    ['not known at start', null, ['active'], 0],
    ['"unknown", then active', 'unknown', ['unknown', 'active'], 0],
  ])('%s: %i call(s)', (_, current, statuses, calls) => {
    const fake = fakeSources(current);
    let count = 0;
    createDeviceConnectivity(fake.sources).onForeground(() => (count += 1));
    statuses.forEach(fake.change);
    expect(count).toBe(calls);
  });

  it('calls nothing once the listener is removed', () => {
    const fake = fakeSources('background');
    let count = 0;
    // The trailing call removes the listener at once; left in place, "background" then "active"
    // would count 1.
    createDeviceConnectivity(fake.sources).onForeground(() => (count += 1))();
    fake.change('active');
    expect(count).toBe(0);
  });
});
