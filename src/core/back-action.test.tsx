/*
 * Runs the back action against a real app frame and compares two things each time: the
 * `BackOutcome` it returns, and what is left of the dialogs and the screen stack. `start` mounts
 * the frame and piles up screens, `openDialog` puts dialogs above them, and `back` performs the
 * action and lets the frames pass. Dialogs come before screens, and a dialog that stays shields
 * everything below it. The last group sends the press through the listeners registered with
 * `BackHandler` instead of calling `backAction`.
 */
import { useNavigation } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { BackHandler, Text, View } from 'react-native';

import { AppFrame } from '@/core/app-frame';
import { BackOutcome, backAction } from '@/core/back-action';
import { dialogs, type DialogOptions } from '@/core/dialog-host';
import { looseNavigator } from '@/core/testing/loose-navigation';

/** Back requests the screen "/stay" refused, and the closings it let through. */
const refused: string[] = [];

/** A screen that answers the back action itself instead of closing (as the recording does). */
function StayScreen() {
  const navigation = useNavigation();
  // `addListener` returns its own unsubscribe function, which the effect hands back as its
  // cleanup.
  useLayoutEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // A reset is let through, so a test can still leave this screen; with every removal
        // prevented, `resetTo` would be refused as well.
        if (event.data.action.type === 'RESET') return;
        event.preventDefault();
        // Only refused actions are recorded, by type: 'POP' for a back, and nothing for a reset,
        // which has returned above.
        refused.push(event.data.action.type);
      }),
    [navigation],
  );
  return <View testID="stay" />;
}

const routes = {
  '/first': () => <View testID="first" />,
  '/second': () => <View testID="second" />,
  '/stay': StayScreen,
};

async function frames(n = 3) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

/**
 * '/first' is always at the bottom and the given routes go on top in order, so `start('/second')`
 * leads to '/first', '/second'. The frames before the pushes make the container ready; the same
 * route twice in a row would be held back by the double tap guard.
 */
async function start(...stack: string[]) {
  render(<AppFrame routes={routes} initialRoute="/first" />);
  await frames();
  for (const route of stack) act(() => looseNavigator.push(route));
  await frames();
}

/**
 * The content gets the test ID with '.content' added, which is how the tests see whether the
 * dialog is still open. Without options, it is a dialog that back does not close.
 */
function openDialog(testID: string, options: DialogOptions = {}) {
  let handle!: ReturnType<typeof dialogs.show>;
  act(() => {
    handle = dialogs.show(() => <Text testID={`${testID}.content`}>{testID}</Text>, {
      testID,
      ...options,
    });
  });
  return handle;
}

/**
 * The outcome is known as soon as `backAction` returns; the frames after it are for the closing
 * itself, so that callers can check the screen and the stack right away.
 */
async function back(): Promise<BackOutcome> {
  let outcome!: BackOutcome;
  act(() => {
    outcome = backAction();
  });
  await frames();
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because `StayScreen` keeps pushing to this same array.
  refused.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('back action', () => {
  it('closes the dialogs that allow it, topmost first, before any screen', async () => {
    await start('/second');
    const lower = openDialog('lower', { barrierDismissible: true });
    openDialog('upper', { barrierDismissible: true });
    expect(await back()).toBe(BackOutcome.dialogClosed);
    expect(screen.queryByTestId('upper.content')).toBeNull();
    expect(screen.getByTestId('lower.content')).toBeTruthy();
    expect(await back()).toBe(BackOutcome.dialogClosed);
    // Back closes a plain dismissible dialog without a value, so its opener receives undefined.
    await expect(lower.closed).resolves.toBeUndefined();
    expect(looseNavigator.routeNames()).toEqual(['/first', '/second']);
    expect(await back()).toBe(BackOutcome.screenAsked);
    expect(looseNavigator.routeNames()).toEqual(['/first']);
  });

  // `closeOnBack` decides when it is given, and `barrierDismissible` decides otherwise. So the
  // third row closes although its barrier does not, the fourth stays although its barrier would
  // close it, and the first, with neither option, stays.
  it.each<[string, DialogOptions, boolean]>([
    ['a dialog only its buttons close', {}, false],
    ['a dialog the barrier closes', { barrierDismissible: true }, true],
    ['a barrier-proof dialog that back closes', { closeOnBack: true }, true],
    [
      'a barrier-closed dialog that back leaves',
      { barrierDismissible: true, closeOnBack: false },
      false,
    ],
  ])('%s %j: closed by back: %s', async (_case, options, closes) => {
    await start('/second');
    openDialog('dialog', options);
    expect(await back()).toBe(closes ? BackOutcome.dialogClosed : BackOutcome.dialogKept);
    expect(screen.queryByTestId('dialog.content') === null).toBe(closes);
    expect(looseNavigator.routeNames()).toEqual(['/first', '/second']);
  });

  it('runs the dismissing choice a dialog declares, with its result, and nothing more', async () => {
    await start('/second');
    const choices: string[] = [];
    let handle!: ReturnType<typeof dialogs.show<boolean>>;
    act(() => {
      handle = dialogs.show<boolean>(() => <Text testID="question.content">question</Text>, {
        testID: 'question',
        // Declaring `dismiss` is enough for back to close this dialog, with no other option set.
        // Back runs the function instead of closing with undefined, so the opener gets the false
        // passed to `close`.
        dismiss: (close) => {
          choices.push('no');
          close(false);
        },
      });
    });
    await frames();
    expect(await back()).toBe(BackOutcome.dialogClosed);
    await expect(handle.closed).resolves.toBe(false);
    // A single entry shows that the choice ran once for one back.
    expect(choices).toEqual(['no']);
    expect(screen.queryByTestId('question.content')).toBeNull();
    expect(looseNavigator.routeNames()).toEqual(['/first', '/second']);
  });

  it('closes a held list (its own modal) first, then the dialogs as usual', async () => {
    await start('/second');
    openDialog('dialog', { closeOnBack: true });
    const closed: string[] = [];
    let release!: () => void;
    act(() => {
      // The held callback has to end the hold itself. By the time back calls it, `release` has
      // been assigned, and the next back then reaches the dialog below.
      release = dialogs.holdBack(() => {
        closed.push('list');
        release();
      });
    });
    expect(await back()).toBe(BackOutcome.dialogClosed);
    expect(closed).toEqual(['list']);
    expect(screen.getByTestId('dialog.content')).toBeTruthy();
    expect(await back()).toBe(BackOutcome.dialogClosed);
    expect(screen.queryByTestId('dialog.content')).toBeNull();
    expect(closed).toEqual(['list']);
  });

  it('lets a dialog that stays protect the closable ones below it and the screens', async () => {
    await start('/second');
    openDialog('closable', { barrierDismissible: true });
    // Opened last, so it is the topmost one. Back stops at it and does not look for a closable
    // dialog further down.
    openDialog('progress');
    expect(await back()).toBe(BackOutcome.dialogKept);
    expect(screen.getByTestId('closable.content')).toBeTruthy();
    expect(screen.getByTestId('progress.content')).toBeTruthy();
    expect(looseNavigator.routeNames()).toEqual(['/first', '/second']);
  });

  it('closes the top screen, and the opener of a result gets nothing', async () => {
    await start();
    let result: unknown = 'pending';
    act(() => void looseNavigator.pushForResult('/second').then((r) => (result = r)));
    // The opened screen must be in the reported state before it closes, or its pending result
    // would not be settled.
    await frames();
    expect(await back()).toBe(BackOutcome.screenAsked);
    expect(looseNavigator.routeNames()).toEqual(['/first']);
    expect(result).toBeUndefined();
  });

  it('asks a screen that refuses to go, which stays and hears it each time', async () => {
    await start('/stay');
    // The outcome says that the screen was asked, not that it closed, so a refusal gives the same
    // value as a closing.
    expect(await back()).toBe(BackOutcome.screenAsked);
    expect(await back()).toBe(BackOutcome.screenAsked);
    expect(refused).toEqual(['POP', 'POP']);
    expect(looseNavigator.routeNames()).toEqual(['/first', '/stay']);
    act(() => looseNavigator.resetTo('/first'));
    await frames();
    expect(looseNavigator.routeNames()).toEqual(['/first']);
  });

  it('leaves the first screen where it is', async () => {
    await start();
    expect(await back()).toBe(BackOutcome.firstScreen);
    expect(looseNavigator.routeNames()).toEqual(['/first']);
    expect(screen.getByTestId('first')).toBeTruthy();
  });
});

describe('Android back with dialogs', () => {
  /** The platform's back button: the latest listener first, as Android asks them. */
  function hardwareBack(handlers: (() => boolean | null | undefined)[]): boolean {
    let handled = false;
    act(() => {
      // The list is copied before it is reversed, as `reverse` works in place and a handler may
      // unsubscribe while it runs. With handlers a, b the order is b, a, and `some` stops at the
      // first that returns true.
      handled = [...handlers].reverse().some((handler) => handler() === true);
    });
    return handled;
  }

  it('acts on the topmost dialog alone, by the same rule, and leaves screens to the stack', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // The spy is in place before `start` mounts the frame, so the subscriptions made from then on
    // land in `handlers`. Removing one takes it out again, and the list holds just the live
    // listeners.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler as () => boolean);
      return {
        remove: () => {
          handlers.splice(handlers.indexOf(handler as () => boolean), 1);
        },
      };
    });
    try {
      await start('/second');
      openDialog('closable', { barrierDismissible: true });
      openDialog('error');
      // The press counts as handled although the dialog stays; a false here would pass it on to
      // the stack, which would close the screen behind the dialog.
      expect(hardwareBack(handlers)).toBe(true);
      expect(screen.getByTestId('error.content')).toBeTruthy();
      // Back cannot close this dialog, so it is closed directly to bring the closable one to the
      // top.
      act(() => dialogs.closeTop());
      await frames(1);
      expect(hardwareBack(handlers)).toBe(true);
      await frames(1);
      expect(screen.queryByTestId('closable.content')).toBeNull();
      expect(looseNavigator.routeNames()).toEqual(['/first', '/second']);
      // No dialog: the stack's own back closes the screen; on the first screen nothing handles
      // it (Android then leaves the app, as it should).
      expect(hardwareBack(handlers)).toBe(true);
      await frames();
      expect(looseNavigator.routeNames()).toEqual(['/first']);
      expect(hardwareBack(handlers)).toBe(false);
    } finally {
      add.mockRestore();
    }
  });
});
