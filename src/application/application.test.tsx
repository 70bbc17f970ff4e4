/*
 * Renders the root component with a fake platform, a small registry and a single route, and checks
 * when the first screen may appear. The test holds the start-up promise open, so the placeholder
 * is seen first; releasing it brings up a screen that reads a service from the registry and a
 * translated string. The fake platform logs calls in an array that is inspected at the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Application } from '@/application/application';
import { ServiceRegistry, serviceToken, useService } from '@/application/service-registry';
import type { FramePlatform } from '@/application/start-up';
import { strings } from '@/utils/strings';

const french = require('../../assets/locale/strings_fr.json') as Record<string, string>;
const greeting = serviceToken<{ hello: string }>('Greeting');

function FirstScreen() {
  const service = useService(greeting);
  return <Text testID="first">{`${service.hello} ${strings('retry')}`}</Text>;
}

function fakePlatform() {
  const calls: string[] = [];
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
    // The promise executor runs synchronously, so this is assigned before the render; the `!`
    // tells TypeScript so.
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
    // Flushes effects and promise callbacks; `started` is still pending, so the placeholder has to
    // stay.
    await act(async () => undefined);
    expect(screen.getByTestId('app.starting')).toBeTruthy();
    expect(screen.queryByTestId('first')).toBeNull();

    await act(async () => finishStartUp());
    expect(screen.getByTestId('first').props.children).toBe(`Salut ${french.retry}`);
    // Listening and orientation locking may come in either order, and further entries are allowed.
    expect(calls).toEqual(expect.arrayContaining(['listening', 'portrait']));
  });
});
