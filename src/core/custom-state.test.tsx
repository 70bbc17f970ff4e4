/*
 * Drives the view binding through screens mounted in the app frame. Each screen creates a model
 * and files it in a shared map under its route; a test publishes on that model's subjects, lets
 * some frames pass and then looks at the dialogs, the snack bar or the navigator's stack. The
 * frames matter because dialog reactions are queued until after the current frame. A test must
 * mount the app before it looks up a model, and the map and the list of results are emptied before
 * each test. The last test covers `useSubject` without the frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFrame } from '@/core/app-frame';
import { CustomBloc } from '@/core/custom-bloc';
import { Scaffold, useCustomState } from '@/core/custom-state';
import { dialogs } from '@/core/dialog-host';
import { useRawRouteArguments } from '@/core/route-arguments';
import { useSubject } from '@/core/use-subject';
import { ValueSubject } from '@/core/subjects';
import { looseNavigator, looseRequest } from '@/core/testing/loose-navigation';

/** A screen model the tests drive from outside through its base subjects. */
class TestBloc extends CustomBloc {
  readonly counter = this.value<number>(0);
}

/**
 * Keyed by route, so a second screen on the same route replaces the entry of the first. Entries
 * stay after a screen unmounts.
 */
const blocs = new Map<string, TestBloc>();
const results: unknown[] = [];

/**
 * `scaffold` sets only the binding's option. The `Scaffold` component is drawn either way, so a
 * screen made with false has a messenger attached and still drops its messages.
 */
function makeScreen(name: string, scaffold: boolean) {
  return function TestScreen() {
    // The lazy initialiser keeps one model for the life of the mounted screen; a new one per
    // render would get a new binding each time.
    const [bloc] = useState(() => new TestBloc());
    // Makes the model reachable for the tests and disposes it on unmount. That dispose completes
    // the subjects, which is how the binding learns that the screen has gone.
    useEffect(() => {
      blocs.set(name, bloc);
      return () => void bloc.dispose();
    }, [bloc]);
    const binding = useCustomState(bloc, { scaffold });
    const args = useRawRouteArguments();
    return (
      <Scaffold binding={binding} testID={`screen${name}`}>
        <Text testID={`screen${name}.args`}>{JSON.stringify(args)}</Text>
        <Pressable
          testID={`screen${name}.openForResult`}
          onPress={() =>
            void looseNavigator.pushForResult('/b', ['x']).then((r) => results.push(r))
          }
        />
        <Pressable testID={`screen${name}.backArrow`} onPress={() => looseNavigator.back()} />
      </Scaffold>
    );
  };
}

/**
 * Built once at module level, so each route keeps the same component identity across renders. Only
 * `/b` goes without the scaffold option.
 */
const routes = {
  '/a': makeScreen('/a', true),
  '/b': makeScreen('/b', false),
  '/login': makeScreen('/login', true),
  '/home': makeScreen('/home', true),
};

/**
 * Each pass moves the clock by 20 ms, 60 ms by default, to run callbacks queued for a frame. The
 * awaited promise then lets continuations run, such as closing a dialog once its handle is
 * available; several passes are needed where one step queues the next.
 */
async function frames(n = 3) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  blocs.clear();
  // Emptied in place, since the screens push into this same array.
  results.length = 0;
});
afterEach(() => jest.useRealTimers());

function bloc(name: string): TestBloc {
  const b = blocs.get(name);
  // Fails with the route's name when the screen has not mounted yet, instead of on an undefined
  // model later.
  if (!b) throw new Error(`no bloc for ${name}`);
  return b;
}

async function start(route = '/a') {
  render(<AppFrame routes={routes} initialRoute={route} />);
  await frames();
}

describe('view binding', () => {
  it('shows nothing after loading true then false within one frame', async () => {
    await start();
    // Both requests are queued in the same frame: the first opens the dialog, the second finds it
    // tracked and closes it once it has been drawn.
    act(() => {
      bloc('/a').loading.add(true);
      bloc('/a').loading.add(false);
    });
    await frames();
    expect(screen.queryByTestId('progress.dialog')).toBeNull();
  });

  it('shows the progress dialog for loading true and closes it for false', async () => {
    await start();
    act(() => bloc('/a').loading.add(true));
    await frames();
    expect(screen.getByTestId('progress.dialog')).toBeTruthy();
    act(() => bloc('/a').loading.add(false));
    await frames();
    expect(screen.queryByTestId('progress.dialog')).toBeNull();
  });

  it('replaces a tracked progress dialog by a second one instead of stacking them', async () => {
    await start();
    act(() => bloc('/a').loading.add(true));
    await frames();
    // `loading` is still true here. Both subjects drive the one tracked dialog, so the text closes
    // the first dialog and opens another.
    act(() => bloc('/a').progressMessage.add('Sending'));
    await frames();
    expect(screen.getAllByTestId('progress.dialog')).toHaveLength(1);
    expect(screen.getByTestId('progress.dialog.message').props.children).toBe('Sending');
    // An undefined text closes the dialog although the last value of `loading` was true.
    act(() => bloc('/a').progressMessage.add(undefined));
    await frames();
    expect(screen.queryByTestId('progress.dialog')).toBeNull();
  });

  it('closes the progress dialog of a model that is disposed', async () => {
    await start();
    act(() => bloc('/a').navigation.add(looseRequest({ route: '/b' })));
    await frames();
    act(() => bloc('/b').loading.add(true));
    await frames();
    expect(screen.getByTestId('progress.dialog')).toBeTruthy();
    act(() => looseNavigator.back());
    // More passes than usual: after the screen unmounts, dispose closes counter, viewState,
    // logout, navigation and message one by one before `loading` completes, and only that
    // completion, one frame later, closes the dialog.
    await frames(10);
    expect(looseNavigator.routeNames()).toEqual(['/a']);
    expect(screen.queryByTestId('progress.dialog')).toBeNull();
  });

  it('closes the progress dialog before showing the error dialog', async () => {
    await start();
    act(() => bloc('/a').loading.add(true));
    await frames();
    act(() => bloc('/a').errorDialog.add({ title: 'Oops', message: 'It failed' }));
    await frames();
    expect(screen.queryByTestId('progress.dialog')).toBeNull();
    expect(screen.getByTestId('dialog.error')).toBeTruthy();
    // The title is published as "Oops" and expected in capitals; the message is expected
    // unchanged.
    expect(screen.getByText('OOPS')).toBeTruthy();
    expect(screen.getByText('It failed')).toBeTruthy();
  });

  it('closes a progress dialog requested in the same frame as the error', async () => {
    await start();
    // The order of the two adds counts. The progress request is queued first, so the error
    // reaction finds a tracked dialog and waits for it to close before showing its own.
    act(() => {
      bloc('/a').loading.add(true);
      bloc('/a').errorDialog.add({ title: 't', message: 'm' });
    });
    await frames();
    expect(screen.queryByTestId('progress.dialog')).toBeNull();
    expect(screen.getByTestId('dialog.error')).toBeTruthy();
  });

  it('leaves closed a progress dialog asked for just before every dialog was closed', async () => {
    // A quick answer: the screen asks for the dialog, then leaves (closing every dialog) before
    // the frame in which the dialog would have been drawn.
    await start();
    // The request remembers `dialogs.closings` when it is made. Closing every dialog before the
    // frame changes that value, so the queued callback no longer finds a match and opens nothing.
    act(() => {
      bloc('/a').loading.add(true);
      dialogs.closeAll();
    });
    await frames();
    expect(screen.queryByTestId('progress.dialog')).toBeNull();
    // a later request opens as usual
    act(() => bloc('/a').progressMessage.add('Sending'));
    await frames();
    expect(screen.getByTestId('progress.dialog')).toBeTruthy();
  });

  it('shows the error dialog alone; the barrier does not close it, the button does', async () => {
    await start();
    act(() => bloc('/a').errorDialog.add({ title: 't', message: 'm' }));
    await frames();
    expect(screen.getByTestId('dialog.error')).toBeTruthy();
    // No frames pass between the presses and the checks: the barrier press has no effect, and the
    // button closes the dialog at once.
    fireEvent.press(screen.getByTestId('dialog.error.barrier'));
    expect(screen.getByTestId('dialog.error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.error.ok'));
    expect(screen.queryByTestId('dialog.error')).toBeNull();
  });

  it('logout from deep in the stack leaves the login screen alone', async () => {
    await start();
    act(() => bloc('/a').navigation.add(looseRequest({ route: '/b', arguments: [1] })));
    await frames();
    act(() => bloc('/b').navigation.add(looseRequest({ route: '/a' })));
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/a', '/b', '/a']);
    // `/a` is in the stack twice and the map holds the model mounted last, so the logout comes
    // from the top screen.
    act(() => blocs.get('/a')!.logout.add(true));
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/login']);
    expect(looseNavigator.canGoBack()).toBe(false);
  });

  it('navigationReset leaves the target as the only screen, with its arguments', async () => {
    await start();
    act(() => bloc('/a').navigation.add(looseRequest({ route: '/b' })));
    await frames();
    // The arguments reach the new screen as a list, which it prints as JSON; hence the text
    // `["hi"]` below.
    act(() => bloc('/b').navigationReset.add(looseRequest({ route: '/home', arguments: ['hi'] })));
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/home']);
    expect(screen.getByTestId('screen/home.args').props.children).toBe('["hi"]');
  });

  it('carries out a navigation published before the view bound', async () => {
    // Publishes while the model is being created, before the effect in `useCustomState`
    // subscribes. It works because `navigation` is a value subject and replays its latest value to
    // the late subscriber; an event subject would lose the request.
    function Early() {
      const [b] = useState(() => {
        const created = new TestBloc();
        created.navigation.add(looseRequest({ route: '/b', arguments: [7] }));
        return created;
      });
      useCustomState(b);
      return <View />;
    }
    render(<AppFrame routes={{ ...routes, '/early': Early }} initialRoute="/early" />);
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/early', '/b']);
    expect(screen.getByTestId('screen/b.args').props.children).toBe('[7]');
  });

  // Both screens draw a `Scaffold`, so the option alone decides. Messages are not queued behind a
  // frame, and one pass is enough.
  it.each([
    ['with a scaffold', '/a', true],
    ['without a scaffold', '/b', false],
  ])('message %s', async (_label, route, shown) => {
    await start(route);
    act(() => bloc(route).message.add('Saved'));
    await frames(1);
    expect(screen.queryByText('Saved') !== null).toBe(shown);
  });

  it('draws the snack bar text in the app font', async () => {
    await start('/a');
    act(() => bloc('/a').message.add('Saved'));
    await frames(1);
    // The style may be a nested list; flattening merges it into one object whose entries can be
    // compared.
    expect(StyleSheet.flatten(screen.getByTestId('snackbar.text').props.style)).toMatchObject({
      fontFamily: 'Chivo',
      color: '#FFFFFF',
    });
  });

  it('back returns its first argument to the opener; the back arrow returns nothing', async () => {
    await start();
    fireEvent.press(screen.getByTestId('screen/a.openForResult'));
    await frames();
    expect(screen.getByTestId('screen/b.args').props.children).toBe('["x"]');
    // "back" takes the first argument as the result, so the waiting opener receives 'picked'.
    act(() => bloc('/b').navigation.add(looseRequest({ route: 'back', arguments: ['picked'] })));
    await frames();
    fireEvent.press(screen.getByTestId('screen/a.openForResult'));
    await frames();
    fireEvent.press(screen.getByTestId('screen/b.backArrow'));
    await frames();
    // The second visit ends through the back arrow, which passes no result, so its promise
    // resolves with undefined.
    expect(results).toEqual(['picked', undefined]);
    expect(looseNavigator.routeNames()).toEqual(['/a']);
  });

  it('reports a back request without a result and stays', async () => {
    // Replaced to capture the report, which the binding logs instead of throwing, and to keep it
    // out of the test output.
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    act(() => bloc('/a').navigation.add(looseRequest({ route: '/b' })));
    await frames();
    act(() => bloc('/b').navigation.add(looseRequest({ route: 'back' })));
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/a', '/b']);
    // The error's text contains `"back" needs the result`, which the pattern matches; its name
    // alone would not, as the pattern is case-sensitive.
    expect(String(report.mock.calls[0]?.[0])).toMatch(/back.*result/);
    // Restored here because this file's `afterEach` resets only the timers.
    report.mockRestore();
  });
});

describe('useSubject', () => {
  it('redraws on each value of a value subject', async () => {
    // Created outside the component, so redraws keep reading the same subject.
    const subject = new ValueSubject<number>(1);
    function Counter() {
      const renders = useRef(0);
      renders.current += 1;
      return <Text testID="count">{String(useSubject(subject))}</Text>;
    }
    render(<Counter />);
    expect(screen.getByTestId('count').props.children).toBe('1');
    act(() => subject.add(2));
    expect(screen.getByTestId('count').props.children).toBe('2');
  });
});
