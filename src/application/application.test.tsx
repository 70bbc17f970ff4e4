/*
 * Renders the root component on a fake platform and checks what reaches the screen. The first
 * group holds back or rejects the start-up promise and expects the first screen to wait for it,
 * but to come even when it fails. The second group gives the platform a connectivity whose signal
 * is raised by hand, and follows it through a send to the count a screen draws. Registry and
 * routes are passed as props, so the app's real service wiring and route table stay out of both
 * groups.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { Application } from '@/application/application';
import { useKeptTripsSent } from '@/application/kept-trips-sent';
import { ServiceRegistry, serviceToken, useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import type { FramePlatform } from '@/application/start-up';
import type { LocalRepository } from '@/data/local/local-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import { aStoreTrip } from '@/domain/testing/app-records';
import type { Connectivity } from '@/platform/connectivity/types';
import { strings } from '@/utils/strings';

/**
 * Read straight from the locale file, so the expected text does not come from the `strings`
 * function under test.
 */
const french = require('../../assets/locale/strings_fr.json') as Record<string, string>;
const greeting = serviceToken<{ hello: string }>('Greeting');

/**
 * Its text joins a service value and a translation, so one check on it proves that both the
 * registry and the translations were there when it was drawn.
 */
function FirstScreen() {
  const service = useService(greeting);
  return <Text testID="first">{`${service.hello} ${strings('retry')}`}</Text>;
}

function fakePlatform() {
  const calls: string[] = [];
  // It has no `connectivity`, so Application builds no resender and never asks the registry for
  // the two repositories, which the greeting registry does not hold.
  const platform: FramePlatform = {
    os: 'android',
    localNotifications: {
      initialize: async () => undefined,
      createAndroidChannel: async () => undefined,
      show: async () => undefined,
      schedule: async () => undefined,
      cancelAll: async () => undefined,
    },
    push: {
      initialize: async () => undefined,
      getToken: async () => undefined,
      onForegroundMessage: () => {
        calls.push('listening');
        return () => calls.push('stopped');
      },
    },
    orientation: { lockPortrait: async () => void calls.push('portrait') },
    locale: { preferredLocales: () => ['fr-CA', 'en'] },
  };
  return { platform, calls };
}

describe('Application', () => {
  it('shows the first screen after the start-up work, in the device language, with the registry', async () => {
    const { platform, calls } = fakePlatform();
    // The `!` holds because a promise runs its executor at once: the function is assigned before
    // the next statement.
    let finishStartUp!: () => void;
    const started = new Promise<void>((resolve) => (finishStartUp = resolve));
    const registry = new ServiceRegistry().registerInstance(greeting, { hello: 'Salut' });

    render(
      <Application
        platform={platform}
        started={started}
        registry={registry}
        routes={{ '/': FirstScreen }}
      />,
    );
    // Lets effects and settled promises run. `started` is still pending, so the placeholder must
    // stay.
    await act(async () => undefined);
    expect(screen.getByTestId('app.starting')).toBeTruthy();
    expect(screen.queryByTestId('first')).toBeNull();

    await act(async () => finishStartUp());
    expect(screen.getByTestId('first').props.children).toBe(`Salut ${french.retry}`);
    // Accepts the calls in either order, since only their presence matters here.
    expect(calls).toEqual(expect.arrayContaining(['listening', 'portrait']));
  });

  // The second reason has no prototype, hence no `toString`, and turning it into text throws. If
  // that happened while the failure is being logged, `setPrepared` would not be reached and the
  // placeholder would stay.
  it.each<[string, unknown]>([
    ['an error', new Error('the store could not be opened')],
    ['a value that has no text', Object.create(null)],
  ])('shows the first screen when a start-up step failed with %s', async (_what, reason) => {
    const { platform } = fakePlatform();
    const started = Promise.reject(reason);
    started.catch(() => undefined); // the test's own copy; the application gets the rejection
    const registry = new ServiceRegistry().registerInstance(greeting, { hello: 'Salut' });

    render(
      <Application
        platform={platform}
        started={started}
        registry={registry}
        routes={{ '/': FirstScreen }}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('first')).toBeTruthy();
  });
});

/** A screen that shows how many kept trips were announced as sent. */
function SentCounter() {
  const keptTripsSent = useKeptTripsSent();
  const [sent, setSent] = useState(0);
  useEffect(() => {
    // Adds to the latest total through the updater form, so the effect need not depend on `sent`
    // and subscribe again after each announcement.
    const subscription = keptTripsSent.subscribe((count) => setSent((total) => total + count));
    return () => subscription.unsubscribe();
  }, [keptTripsSent]);
  return <Text testID="sent">{String(sent)}</Text>;
}

describe('Application: kept trips sent again', () => {
  const trip = aStoreTrip({ id: 'a'.repeat(32), username: 'ana', sections: [] });

  /** A store holding one kept trip until a send takes it, and the signals given by hand. */
  function fakes() {
    // Read anew by each `getTrips` call: one trip before a send, none after it. `sendTrips` itself
    // answers nothing, so the 1 shown on screen has to come from the store.
    let kept = [trip];
    let sends = 0;
    const reconnected = new Set<() => void>();
    const connectivity: Connectivity = {
      onReconnected: (listener) => {
        reconnected.add(listener);
        return () => reconnected.delete(listener);
      },
      // Never signals, so a send in this test can only come from `reconnect`.
      onForeground: () => () => undefined,
    };
    // `Pick` checks these two methods against the real interface; the cast below then lets them
    // stand for the whole repository, so a call to another method would fail.
    const users: Pick<UserRepository, 'isConnected' | 'sendTrips'> = {
      isConnected: async () => true,
      sendTrips: async () => {
        sends += 1;
        kept = [];
      },
    };
    const local: Pick<LocalRepository, 'getTrips'> = { getTrips: async () => kept };
    const registry = new ServiceRegistry()
      .registerInstance(ServiceTokens.userRepository, users as UserRepository)
      .registerInstance(ServiceTokens.localRepository, local as LocalRepository);
    return {
      connectivity,
      registry,
      reconnect: () => reconnected.forEach((listener) => listener()),
      listeners: () => reconnected.size,
      sends: () => sends,
    };
  }

  it('sends them when the connection comes back and tells the screens', async () => {
    const fake = fakes();
    const { platform } = fakePlatform();
    const view = render(
      <Application
        platform={{ ...platform, connectivity: fake.connectivity }}
        registry={fake.registry}
        routes={{ '/': SentCounter }}
      />,
    );
    // Mounts the counter, and with it its subscription, before the signal is given.
    await act(async () => undefined);
    expect(screen.getByTestId('sent').props.children).toBe('0');

    act(() => fake.reconnect());
    // The signal returns before the send is over, so the count is polled until it changes.
    await waitFor(() => expect(screen.getByTestId('sent').props.children).toBe('1'));
    expect(fake.sends()).toBe(1);

    // Unmounting runs the cleanup that `start` returned; a listener left behind would keep the
    // size at 1.
    view.unmount();
    expect(fake.listeners()).toBe(0);
  });
});
