/*
 * Drives the recording screen through the real frame, navigator and bloc, with fakes for the
 * repository, permissions, location, clock and device health. A test sets up the fakes, opens the
 * screen from the home route, presses buttons or feeds positions and time, then reads the rendered
 * ids, the route stack and what the fakes recorded. Two kinds of time run apart: `frames` moves
 * Jest's timers and promises, while recording time moves only through the fake clock. The fakes
 * are shared module variables, made anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Pressable, type AppStateStatus } from 'react-native';

import { AppFrame } from '@/core/app-frame';
import { appNavigator } from '@/core/app-navigator';
import { useBloc } from '@/core/use-bloc';
import { AUTO_STOP_SECONDS, CreateTripBloc } from '@/screen/trip/create/bloc/create-trip-bloc';
import {
  deferred,
  FakeClock,
  FakeLocation,
  FakePermissions,
  FakeTripRepository,
  sentTrip,
} from '@/screen/trip/create/bloc/testing/create-trip-fakes';
import { CreateTripPage } from '@/screen/trip/create/view/create-trip-page';
import { SIGNAL_LOST_MS } from '@/domain/app/trip/trip-recorder';
import { FakeDeviceHealth } from '@/platform/device-health/testing/fake-device-health';
import type { DeviceHealthState } from '@/platform/device-health/types';

/**
 * The screen reads these variables when it builds its bloc. A test that replaces one, as the
 * denied-dialog test does with `permissions`, must do so before `openScreen`; later, the bloc
 * would still hold the old object.
 */
let repository: FakeTripRepository;
let permissions: FakePermissions;
let location: FakeLocation;
let clock: FakeClock;
let health: FakeDeviceHealth;
let bloc: CreateTripBloc | undefined;
/** The app's lifecycle listeners: the platform's, faked so that a test can move the app. */
let lifecycle: Set<(state: AppStateStatus) => void>;

function NewTripScreen() {
  const created = useBloc(
    () =>
      new CreateTripBloc(repository, permissions, location, {
        flavour: 'prod',
        clock,
        uuid: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
        health,
      }),
  );
  // Hands the bloc to the tests, which read `isStart` from it. Effects run after the commit, so
  // `bloc` stays undefined until the screen has mounted.
  useEffect(() => {
    bloc = created;
  }, [created]);
  return <CreateTripPage bloc={created} />;
}

function HomeScreen() {
  return <Pressable testID="home.newTrip" onPress={() => appNavigator.push('/new_trip')} />;
}

function ResultScreen() {
  return <Pressable testID="result.screen" />;
}

const routes = { '/home': HomeScreen, '/new_trip': NewTripScreen, '/success_trip': ResultScreen };

/**
 * Lets animations, timers and promise chains move on in small steps. Ten rounds of 20 ms make 200
 * ms of Jest time; a promise continuation that sets a new timer in one round can see it fire in a
 * later one, which a single 200 ms jump would not allow. The recording's fake clock does not move.
 */
async function frames(n = 10) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

/**
 * Pushes the screen over home instead of starting on it, so that the back tests have a route to
 * return to.
 */
async function openScreen() {
  render(<AppFrame routes={routes} initialRoute="/home" />);
  await frames();
  fireEvent.press(screen.getByTestId('home.newTrip'));
  await frames();
  expect(appNavigator.routeNames()).toEqual(['/home', '/new_trip']);
}

async function pressStart() {
  fireEvent.press(screen.getByTestId('newTrip.start'));
  await frames();
}

/**
 * Calls the captured listeners directly, inside `act` so that the state updates they cause are
 * rendered before the next check.
 */
function moveApp(state: AppStateStatus) {
  act(() => {
    for (const listener of lifecycle) listener(state);
  });
}

// The defaults lead straight to recording: the always permission is already granted and the
// let's-go dialog is off, so a start press meets no dialog unless the test changes a fake first.
beforeEach(() => {
  jest.useFakeTimers();
  repository = new FakeTripRepository();
  permissions = new FakePermissions('android', 34);
  permissions.always = true;
  location = new FakeLocation();
  clock = new FakeClock();
  health = new FakeDeviceHealth();
  bloc = undefined;
  lifecycle = new Set();
  // Only `change` listeners are kept; other event types get a subscription that does nothing.
  // `remove` takes the listener out of the set, so `moveApp` no longer reaches a screen that has
  // unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type !== 'change') return { remove: () => undefined };
    lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) };
  });
});
// Puts back the real timers and the real `AppState.addEventListener`, so that neither leaks into
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the recording screen', () => {
  it('shows the title, the start button and the initial counters once loaded', async () => {
    await openScreen();
    expect(screen.getByTestId('newTrip.bar.title')).toHaveTextContent(
      'SESSION_TRIP_TITLE_ABOUT_TRIP',
    );
    expect(screen.getByTestId('newTrip.bar.subtitle')).toHaveTextContent(
      'SESSION_TRIP_TRANSPORT_USED',
    );
    expect(screen.getByTestId('newTrip.distance')).toHaveTextContent('00.00');
    expect(screen.getByTestId('newTrip.start')).toHaveTextContent('SESSION_TRIP_START_TOP');
  });

  it('start turns into stop, and stop sends the trip and opens the result in place of the stack', async () => {
    await openScreen();
    await pressStart();
    expect(screen.getByTestId('newTrip.stop')).toBeTruthy();
    expect(screen.getByTestId('newTrip.gps')).toHaveTextContent(
      'session_trip_gps_loading_in_progress',
    );
    // The two fixes differ by 0.01 degree of latitude. One degree is about 111.2 km, so the
    // distance is about 1.11 km, shown below as 1,11.
    act(() => location.emit({ latitude: 48, longitude: -1.68, accuracy: 5, speed: 3 }));
    act(() => location.emit({ latitude: 48.01, longitude: -1.68, accuracy: 5, speed: 3 }));
    act(() => clock.advance(65_000));
    expect(screen.getByTestId('newTrip.distance')).toHaveTextContent('1,11');
    fireEvent.press(screen.getByTestId('newTrip.stop'));
    await frames();
    expect(repository.handed).toHaveLength(1);
    // Home is gone from the stack too: the result replaces everything, so back cannot return to a
    // finished recording.
    expect(appNavigator.routeNames()).toEqual(['/success_trip']);
  });

  // The last column lists the app states to pass through before the automatic stop. The third row
  // shows that the latest state counts, not whether the app was ever in the background.
  it.each([
    ['in the foreground', true, []],
    ['in the background', false, ['background']],
    ['back in the foreground', true, ['background', 'active']],
  ] as const)(
    '%s, the automatic stop shows the progress dialog while sending: %p',
    async (_label, shown, states) => {
      // The send stays open until the test resolves it, which leaves time to look for the progress
      // dialog while the trip is on its way.
      const sending = deferred<typeof sentTrip>();
      repository.send = () => sending.promise;
      await openScreen();
      await pressStart();
      for (const state of states) moveApp(state);
      // The constant is in seconds and the clock in milliseconds. `advance` runs each tick that
      // falls due on the way, so the recording sees the time pass tick by tick and not as one
      // jump.
      act(() => clock.advance(AUTO_STOP_SECONDS * 1000));
      await frames();
      expect(repository.handed).toHaveLength(1);
      expect(screen.queryByTestId('progress.dialog.layer') !== null).toBe(shown);
      sending.resolve(sentTrip);
      await frames();
      expect(appNavigator.routeNames()).toEqual(['/success_trip']);
    },
  );

  describe('back', () => {
    it.each([
      ['the bar’s arrow', () => fireEvent.press(screen.getByTestId('newTrip.bar.back'))],
      ['the system back', () => act(() => appNavigator.back())],
    ])('%s while idle goes back to the first screen', async (_label, back) => {
      await openScreen();
      back();
      await frames();
      expect(appNavigator.routeNames()).toEqual(['/home']);
    });

    it('while recording asks first; the dialog closes by a tap outside and recording goes on', async () => {
      await openScreen();
      await pressStart();
      // The navigator's back is held up while recording: the route stays and the question appears
      // instead.
      act(() => appNavigator.back());
      await frames();
      expect(appNavigator.routeNames()).toEqual(['/home', '/new_trip']);
      expect(screen.getByTestId('newTrip.leave')).toBeTruthy();
      fireEvent.press(screen.getByTestId('newTrip.leave.barrier'));
      await frames();
      expect(screen.queryByTestId('newTrip.leave')).toBeNull();
      expect(bloc?.isStart.value).toBe(true);

      // The second round comes in by the bar's arrow and leaves by the cancel button, so both ways
      // in and both ways of staying are covered.
      fireEvent.press(screen.getByTestId('newTrip.bar.back'));
      await frames();
      fireEvent.press(screen.getByTestId('newTrip.leave.cancel'));
      await frames();
      expect(screen.queryByTestId('newTrip.leave')).toBeNull();
      expect(bloc?.isStart.value).toBe(true);
    });

    it('confirming the leave dialog drops the trip and goes back to the first screen', async () => {
      await openScreen();
      await pressStart();
      fireEvent.press(screen.getByTestId('newTrip.bar.back'));
      await frames();
      fireEvent.press(screen.getByTestId('newTrip.leave.ok'));
      await frames();
      expect(appNavigator.routeNames()).toEqual(['/home']);
      expect(screen.queryByTestId('newTrip.leave')).toBeNull();
      // Leaving must neither send the trip nor keep listening: nothing reached `createTrip`, and
      // the position watch was cancelled.
      expect(repository.handed).toEqual([]);
      expect(location.watching).toBe(false);
    });
  });

  it('the let’s-go dialog stays on a tap outside; its button starts the recording', async () => {
    repository.popupItStart = true;
    await openScreen();
    await pressStart();
    fireEvent.press(screen.getByTestId('newTrip.letsGo.barrier'));
    await frames();
    expect(screen.getByTestId('newTrip.letsGo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('newTrip.letsGo.showAgain'));
    fireEvent.press(screen.getByTestId('newTrip.letsGo.ok'));
    await frames();
    expect(screen.queryByTestId('newTrip.letsGo')).toBeNull();
    expect(screen.getByTestId('newTrip.stop')).toBeTruthy();
    // One press on the show-again control turns it off, and the choice is written exactly once.
    expect(repository.storedPopup).toEqual([false]);
  });

  it.each([
    ['android', 34, 'background_permission_denied_android', true],
    ['ios', undefined, 'background_permission_denied_ios', true],
    ['web', undefined, 'background_permission_denied_web', false],
  ])(
    '%s: the denied dialog names the right setting and opens the settings where it can',
    async (os, level, key, opensSettings) => {
      permissions = new FakePermissions(os, level);
      // The always permission is granted, so the permission steps pass. The dialog comes from the
      // later refusal, when starting background updates throws `BackgroundLocationRefusedError`.
      location.startRefused = true;
      permissions.always = true;
      await openScreen();
      await pressStart();
      expect(screen.getByTestId('newTrip.permissionDenied.title')).toHaveTextContent(
        'SESSION_TRIP_REQUEST_PERMISSION_ALWAYS_TITLE',
      );
      expect(screen.getByTestId('newTrip.permissionDenied.message')).toHaveTextContent(key);
      fireEvent.press(screen.getByTestId('newTrip.permissionDenied.ok'));
      await frames();
      expect(screen.queryByTestId('newTrip.permissionDenied')).toBeNull();
      // On the web the same button only closes the dialog, since `canOpenSettings` is false there.
      expect(permissions.calls.includes('settings')).toBe(opensSettings);
      expect(screen.getByTestId('newTrip.start')).toBeTruthy();
    },
  );

  it('Android 12+: the explain dialog stays on a tap outside and leads to the location-always request', async () => {
    permissions.always = false;
    await openScreen();
    await pressStart();
    fireEvent.press(screen.getByTestId('newTrip.explainAlways.barrier'));
    await frames();
    expect(screen.getByTestId('newTrip.explainAlways')).toBeTruthy();
    // API level 34 is at least 31, so after the in-use grant the flow stops at the explanation.
    // The always request must not have been made yet.
    expect(permissions.calls).toEqual(['granted?', 'inUse']);
    fireEvent.press(screen.getByTestId('newTrip.explainAlways.ok'));
    await frames();
    // The list ends at three entries: the flow remembers the grant it just received, so the next
    // `begin` answers `record` without asking `granted?` again.
    expect(permissions.calls).toEqual(['granted?', 'inUse', 'always']);
    expect(screen.getByTestId('newTrip.stop')).toBeTruthy();
  });
});

describe('recording health on the screen', () => {
  const FINE: DeviceHealthState = {
    locationServicesOn: true,
    preciseLocation: true,
    batteryOptimised: false,
    lowPowerMode: false,
    backgroundLocation: 'allowed',
  };

  // Each row spoils one field of the healthy state, then names the issue used in the test ids, its
  // text key and the action its button must run.
  it.each<[string, DeviceHealthState, string, string, string]>([
    [
      'location services off',
      { locationServicesOn: false },
      'locationServicesOff',
      'trip_health_location_off',
      'openLocationSettings',
    ],
    [
      'approximate location',
      { preciseLocation: false },
      'approximateLocation',
      'trip_health_approximate',
      'requestPreciseLocation',
    ],
    [
      'battery optimisation',
      { batteryOptimised: true },
      'batteryOptimised',
      'trip_health_battery_optimised',
      'openBatteryOptimisationSettings',
    ],
    [
      'low power mode',
      { lowPowerMode: true },
      'lowPowerMode',
      'trip_health_low_power',
      'openBatterySaverSettings',
    ],
    [
      'only while in use',
      { backgroundLocation: 'whileInUse' },
      'backgroundNotAllowed',
      'trip_health_background',
      'openAppSettings',
    ],
  ])(
    '%s: the card explains it and its action opens the fix',
    async (_name, wrong, kind, text, action) => {
      health.state = { ...FINE, ...wrong };
      health.effects[action as keyof typeof health.effects] = FINE;
      await openScreen();
      expect(screen.getByTestId(`newTrip.health.${kind}.text`)).toHaveTextContent(text);
      // The pattern allows a single run of letters after the prefix, so the nested `.text` and
      // `.action` ids are not counted.
      expect(screen.getAllByTestId(/^newTrip\.health\.[a-zA-Z]+$/)).toHaveLength(2); // title + one issue
      fireEvent.press(screen.getByTestId(`newTrip.health.${kind}.action`));
      await frames();
      expect(health.runs).toEqual([action]);
      expect(screen.queryByTestId('newTrip.health')).toBeNull();
    },
  );

  it('all fine: no card; the start stays usable with a card, which goes while recording', async () => {
    health.state = FINE;
    await openScreen();
    expect(screen.queryByTestId('newTrip.health')).toBeNull();
    health.state = { ...FINE, lowPowerMode: true };
    // Changing the fake's state tells the screen nothing by itself; the trip to the background and
    // back is what brings the card up.
    moveApp('background');
    moveApp('active');
    await frames();
    expect(screen.getByTestId('newTrip.health.lowPowerMode')).toBeTruthy();
    await pressStart();
    expect(screen.getByTestId('newTrip.stop')).toBeTruthy();
    expect(screen.queryByTestId('newTrip.health')).toBeNull();
  });

  it('says the GPS is sought after 30 s without an accepted fix, and clears at the next one', async () => {
    await openScreen();
    await pressStart();
    act(() => location.emit({ latitude: 48, longitude: -1.68, accuracy: 5, speed: 3 }));
    // The accuracy of 64.6 keeps this fix from being accepted, so it does not hold off the notice.
    act(() => location.emit({ latitude: 48.0001, longitude: -1.68, accuracy: 64.6, speed: 3 }));
    // Checks both sides of the limit: no notice one second before `SIGNAL_LOST_MS`, and a notice
    // once the full time is reached.
    act(() => clock.advance(SIGNAL_LOST_MS - 1000));
    expect(screen.queryByTestId('newTrip.notice')).toBeNull();
    act(() => clock.advance(1000));
    expect(screen.getByTestId('newTrip.notice.text')).toHaveTextContent(
      'trip_notice_searching_accuracy',
    );
    act(() => location.emit({ latitude: 48.001, longitude: -1.68, accuracy: 5, speed: 3 }));
    expect(screen.queryByTestId('newTrip.notice')).toBeNull();
    // A watch error shows its own notice at once, without any wait on the clock.
    act(() => location.fail('permissionDenied'));
    expect(screen.getByTestId('newTrip.notice.text')).toHaveTextContent(
      'trip_notice_permission_denied',
    );
  });
});
