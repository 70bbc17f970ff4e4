/*
 * Mounts the whole app frame with a small route table and checks the outcome: the route names on
 * the stack, the dialogs and toasts drawn, and the values that promises settle with. A test
 * renders the frame, lets some frames pass so that the navigation container is ready, acts through
 * the navigator, `dialogs` or `MessageUtils`, and then looks. The timers are fake, so the clock
 * moves only when a test advances it. The navigator and the dialogs live outside React, and the
 * frame empties them when it unmounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFrame, appTitle } from '@/core/app-frame';
import { dialogs } from '@/core/dialog-host';
import { OPENING_GUARD_MS } from '@/core/opening-guard';
import { screenNotBuilt } from '@/core/screen-placeholder';
import { looseNavigator } from '@/core/testing/loose-navigation';
import { MessageUtils } from '@/utils/message-utils';

import app from '../../app.json';

/**
 * Read on every draw of `Flaky`, so a test can make the same screen throw and later draw normally
 * without changing the route table.
 */
let failing = false;
function Flaky() {
  if (failing) throw new Error('draw failed');
  return <Text testID="flaky.content">drawn</Text>;
}

const routes = {
  '/one': () => <View testID="one" />,
  '/two': () => <View testID="two" />,
  '/three': () => <View testID="three" />,
  '/flaky': Flaky,
  '/missing': screenNotBuilt('/missing'),
};

/**
 * Each round advances the clock by 20 ms and yields to the promise queue inside `act`, so that
 * timers, `then` callbacks and the state updates they cause get to run before the next assertion.
 * The default 3 rounds move the clock by 60 ms.
 */
async function frames(n = 3) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('app frame', () => {
  it('opens, goes back to the first screen and replaces everything', async () => {
    render(<AppFrame routes={routes} initialRoute="/one" />);
    await frames();
    // The double tap guard compares route names, so '/three' opens right after '/two' although no
    // time passes between the two calls.
    act(() => {
      looseNavigator.push('/two');
      looseNavigator.push('/three', [3]);
    });
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/one', '/two', '/three']);
    act(() => looseNavigator.backToFirst());
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/one']);
    act(() => looseNavigator.resetTo('/three'));
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/three']);
  });

  it('opens a screen once for a double tap, again after going back or after the moment', async () => {
    render(<AppFrame routes={routes} initialRoute="/one" />);
    await frames();
    act(() => jest.advanceTimersByTime(OPENING_GUARD_MS));
    // Both calls read the same fake time, so the second comes 0 ms after the first and is dropped
    // before anything is dispatched.
    act(() => {
      looseNavigator.push('/two');
      looseNavigator.push('/two');
    });
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/one', '/two']);
    // Going back forgets the last opening, so the next push of '/two' opens however little time
    // has passed.
    act(() => looseNavigator.back());
    await frames();
    act(() => looseNavigator.push('/two'));
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/one', '/two']);
    // Here only the clock ends the guard. A gap counts as a double tap while it is below
    // `OPENING_GUARD_MS`; this one is that long plus the 60 ms of the frames, so a second '/two'
    // lands on the first.
    act(() => jest.advanceTimersByTime(OPENING_GUARD_MS));
    act(() => looseNavigator.push('/two'));
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/one', '/two', '/two']);
  });

  it('keeps the app name as the page title on every screen', async () => {
    render(<AppFrame routes={routes} initialRoute="/one" />);
    await frames();
    // The formatter is taken from the container's props and called by hand, with and without
    // screen options, as both must give the same title.
    const { documentTitle } = screen.UNSAFE_getByType(NavigationContainer).props;
    expect(appTitle).toBe(app.expo.name);
    expect(documentTitle.formatter({ title: 'Two' }, { key: 'k', name: '/two' })).toBe(appTitle);
    expect(documentTitle.formatter(undefined, { key: 'k', name: '/one' })).toBe(appTitle);
  });

  it('settles a pending result with nothing when the stack is replaced', async () => {
    render(<AppFrame routes={routes} initialRoute="/one" />);
    await frames();
    // The starting text tells a promise that never settled from one that settled with undefined.
    let result: unknown = 'pending';
    act(() => void looseNavigator.pushForResult('/two').then((r) => (result = r)));
    // The stack must report the opened screen before the reset: a pending result is settled only
    // once its screen has been seen in the state and is then gone from it.
    await frames();
    act(() => looseNavigator.resetTo('/one'));
    await frames();
    expect(result).toBeUndefined();
  });

  it('reports a route outside the table and stays where it is', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppFrame routes={routes} initialRoute="/one" />);
    await frames();
    let result: unknown = 'pending';
    // The three calls give three reports only because a refused push also forgets its opening.
    // Otherwise the guard would take `pushForResult` for a double tap and return before the route
    // is looked up.
    act(() => {
      looseNavigator.push('/nowhere');
      looseNavigator.resetTo('/nowhere');
      void looseNavigator.pushForResult('/nowhere').then((r) => (result = r));
    });
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/one']);
    expect(result).toBeUndefined();
    expect(report).toHaveBeenCalledTimes(3);
    expect(String(report.mock.calls[0]?.[0])).toContain('"/nowhere"');
    report.mockRestore();
  });

  it('shows a retry block instead of a screen that fails to draw, naming an unbuilt route', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppFrame routes={routes} initialRoute="/missing" />);
    await frames();
    expect(screen.getByTestId('screen.error')).toBeTruthy();
    expect(screen.getByText(/"\/missing" is not built yet/)).toBeTruthy();

    // Set before the reset, so that the very first draw of the screen throws and the boundary
    // shows its block.
    failing = true;
    act(() => looseNavigator.resetTo('/flaky'));
    await frames();
    expect(screen.getByTestId('screen.error')).toBeTruthy();
    // Cleared before the press, since retrying draws the screen again at once.
    failing = false;
    fireEvent.press(screen.getByTestId('screen.error.retry'));
    expect(screen.getByTestId('flaky.content')).toBeTruthy();
    jest.restoreAllMocks();
  });
});

describe('dialog host', () => {
  it('stacks dialogs, closes the topmost one, and lets the barrier close only dismissible ones', async () => {
    render(<AppFrame routes={routes} initialRoute="/one" />);
    await frames();
    let firstResult: unknown = 'open';
    act(() => {
      const first = dialogs.show(() => <Text>first</Text>, { testID: 'first' });
      void first.closed.then((r) => (firstResult = r));
      dialogs.show(
        (close) => (
          <Pressable testID="second.answer" onPress={() => close('yes')}>
            <Text>second</Text>
          </Pressable>
        ),
        { testID: 'second', barrierDismissible: true },
      );
    });
    expect(dialogs.size).toBe(2);
    fireEvent.press(screen.getByTestId('second.barrier'));
    expect(screen.queryByText('second')).toBeNull();
    // The first dialog did not ask for `barrierDismissible`, so a press on its barrier leaves it
    // open even when it is the topmost one.
    fireEvent.press(screen.getByTestId('first.barrier'));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => dialogs.closeTop(42));
    // The `then` callback that stores the result runs in a later microtask, which this one frame
    // lets through.
    await frames(1);
    expect(screen.queryByText('first')).toBeNull();
    expect(firstResult).toBe(42);
  });

  it('hands the value given to close to the opener', async () => {
    render(<AppFrame routes={routes} initialRoute="/one" />);
    await frames();
    let answer: unknown;
    act(() => {
      void dialogs
        .show<string>((close) => <Pressable testID="answer" onPress={() => close('yes')} />)
        .closed.then((r) => (answer = r));
    });
    fireEvent.press(screen.getByTestId('answer'));
    await frames(1);
    expect(answer).toBe('yes');
    expect(dialogs.size).toBe(0);
  });
});

describe('MessageUtils', () => {
  it('shows a short toast at the bottom, then removes it', async () => {
    // `Platform` is shared by the tests of this file, so its value is kept here and put back at
    // the end.
    const os = Platform.OS;
    Platform.OS = 'ios';
    render(<AppFrame routes={routes} initialRoute="/one" />);
    await frames();
    act(() => MessageUtils.showMessage('Team created', undefined, false));
    expect(screen.getByTestId('toast.text').props.children).toBe('Team created');
    // white 16 in the app font on black at alpha 150 of 255
    expect(StyleSheet.flatten(screen.getByTestId('toast.text').props.style)).toMatchObject({
      fontFamily: 'Chivo',
      color: '#FFFFFF',
      fontSize: 16,
    });
    // The alpha is rounded to three decimals: 150 / 255 is about 0.5882, times 1000 rounds to 588,
    // which gives 0.588.
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor).toBe(
      `rgba(0, 0, 0, ${Math.round((150 / 255) * 1000) / 1000})`,
    );
    await act(async () => {
      jest.advanceTimersByTime(2500);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
    Platform.OS = os;
  });

  it('drops a snack-bar message without a messenger', () => {
    // No frame is rendered here, and the only demand is that the call does not throw.
    expect(() => MessageUtils.showMessage('lost', undefined)).not.toThrow();
  });
});
