/*
 * Drives the Moon goal screen through its provider, the app frame and the navigator, with a
 * repository whose goals the test emits by hand. Each test opens the screen from a small
 * dashboard, sends goals or an error into the subject, lets a few fake frames pass, then reads the
 * rendered elements by test id. The subject and the subscription counter are module variables
 * renewed before each test, while the repository object is shared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';
import { Pressable, Text } from 'react-native';

import { Routes } from '@/core/routes';
import { ServiceRegistry, ServiceRegistryProvider } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { AppFrame } from '@/core/app-frame';
import { appNavigator } from '@/core/app-navigator';
import type { GoalRepository } from '@/data/repository/goal/goal-repository';
import type { AppGoal } from '@/domain/app/goal/app-goal';
import { TranslationsDelegate } from '@/utils/strings';

import { MoonGoalProvider } from '../moon-goal-provider';

/** The goal sequence of the screen on show, emitted by the test. */
let goals: Subject<AppGoal>;
let subscribed = 0;
const goalRepository: GoalRepository = {
  // Reads `goals` at call time, so the one repository hands out the subject of the running test.
  getGoal: () => {
    subscribed++;
    return goals.asObservable();
  },
};

/** Stands in for the start dashboard and its Moon card. */
function Dashboard() {
  return (
    <Pressable testID="open.moon" onPress={() => appNavigator.push(Routes.moonGoal)}>
      <Text>moon</Text>
    </Pressable>
  );
}

/**
 * Advances the fake clock by 20 ms per step (400 ms by default) and yields once after each, so
 * that timers, promise continuations and the state updates they cause run inside act.
 */
async function frames(n = 20) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

async function openMoon() {
  const registry = new ServiceRegistry().registerInstance(
    ServiceTokens.goalRepository,
    goalRepository,
  );
  render(
    <ServiceRegistryProvider registry={registry}>
      <AppFrame
        routes={{ '/home': Dashboard, [Routes.moonGoal]: MoonGoalProvider }}
        initialRoute="/home"
      />
    </ServiceRegistryProvider>,
  );
  // The dashboard must be on show before its card can be pressed; the second wait lets the pushed
  // screen come in.
  await frames();
  fireEvent.press(screen.getByTestId('open.moon'));
  await frames();
}

async function emit(goal: AppGoal) {
  await act(async () => goals.next(goal));
  await frames(2);
}

const english = require('../../../../assets/locale/strings_en.json') as Record<string, string>;

beforeAll(async () => {
  await new TranslationsDelegate().load('en');
});
beforeEach(() => {
  // Has to come before openMoon(), because frames() moves the fake clock.
  jest.useFakeTimers();
  goals = new Subject<AppGoal>();
  subscribed = 0;
});
afterEach(() => jest.useRealTimers());

describe('the Moon goal screen', () => {
  it('spins until the stored goal arrives, shows it, then the server goal replaces it', async () => {
    await openMoon();
    // One subscription carries both goals emitted below.
    expect(subscribed).toBe(1);
    expect(screen.getByTestId('moon.loading')).toBeTruthy();
    expect(screen.queryByTestId('moon.gauge')).toBeNull();

    await emit({ current: 0, target: 384400 });
    expect(screen.queryByTestId('moon.loading')).toBeNull();
    expect(screen.getByTestId('moon.gauge.start')).toHaveTextContent('0');
    expect(screen.getByTestId('moon.gauge.target')).toHaveTextContent('384400');
    expect(screen.getByTestId('moon.gauge.current')).toHaveTextContent('0 km');
    expect(screen.getByTestId('moon.panel.title')).toHaveTextContent(english.moon_title ?? '?');
    // The sentence groups the thousands, while the gauge's target label above has plain digits.
    expect(screen.getByTestId('moon.panel.message')).toHaveTextContent(
      (english.moon_description ?? '?').replace('%@', '384 400'),
    );
    expect(screen.getByTestId('moon.gauge').props['aria-valuenow']).toBe(0);

    await emit({ current: 192200, target: 384400 });
    expect(screen.getByTestId('moon.gauge.current')).toHaveTextContent('192 200 km');
    // 192200 × 100 / 384400 is 50 percent, a fraction of 0.25, which the gauge reports as 0.25 ×
    // 200 = 50.
    expect(screen.getByTestId('moon.gauge').props['aria-valuenow']).toBe(50);
  });

  it('says the goal cannot be shown when the stored goal cannot be read', async () => {
    await openMoon();
    // No goal came before the error, so the bloc has no value to keep showing and turns to its
    // error state.
    await act(async () => goals.error(new Error('PREF_GOAL holds no goal')));
    await frames(2);
    expect(screen.queryByTestId('moon.loading')).toBeNull();
    expect(screen.queryByTestId('moon.gauge')).toBeNull();
    expect(screen.getByTestId('moon.error.message')).toHaveTextContent(english.moon_error ?? '?');
  });

  it('closes with its back arrow and stops listening to the goal', async () => {
    await openMoon();
    await emit({ current: 10, target: 384400 });
    // Checked while the screen is open, so that the false below can only come from closing it.
    expect(goals.observed).toBe(true);
    fireEvent.press(screen.getByTestId('moon.back'));
    await frames();
    expect(appNavigator.routeNames()).toEqual(['/home']);
    expect(goals.observed).toBe(false);
  });
});
