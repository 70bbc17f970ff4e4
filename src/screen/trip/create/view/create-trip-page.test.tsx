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

let repository: FakeTripRepository;
let permissions: FakePermissions;
let location: FakeLocation;
let clock: FakeClock;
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
      }),
  );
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

async function frames(n = 10) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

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

function moveApp(state: AppStateStatus) {
  act(() => {
    for (const listener of lifecycle) listener(state);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  repository = new FakeTripRepository();
  permissions = new FakePermissions('android', 34);
  permissions.always = true;
  location = new FakeLocation();
  clock = new FakeClock();
  bloc = undefined;
  lifecycle = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type !== 'change') return { remove: () => undefined };
    lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) };
  });
});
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
    act(() => location.emit({ latitude: 48, longitude: -1.68, accuracy: 5, speed: 3 }));
    act(() => location.emit({ latitude: 48.01, longitude: -1.68, accuracy: 5, speed: 3 }));
    act(() => clock.advance(65_000));
    expect(screen.getByTestId('newTrip.distance')).toHaveTextContent('1,11');
    fireEvent.press(screen.getByTestId('newTrip.stop'));
    await frames();
    expect(repository.handed).toHaveLength(1);
    expect(appNavigator.routeNames()).toEqual(['/success_trip']);
  });

  it.each([
    ['in the foreground', true, []],
    ['in the background', false, ['background']],
    ['back in the foreground', true, ['background', 'active']],
  ] as const)(
    '%s, the automatic stop shows the progress dialog while sending: %p',
    async (_label, shown, states) => {
      const sending = deferred<typeof sentTrip>();
      repository.send = () => sending.promise;
      await openScreen();
      await pressStart();
      for (const state of states) moveApp(state);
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
      act(() => appNavigator.back());
      await frames();
      expect(appNavigator.routeNames()).toEqual(['/home', '/new_trip']);
      expect(screen.getByTestId('newTrip.leave')).toBeTruthy();
      fireEvent.press(screen.getByTestId('newTrip.leave.barrier'));
      await frames();
      expect(screen.queryByTestId('newTrip.leave')).toBeNull();
      expect(bloc?.isStart.value).toBe(true);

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
    expect(permissions.calls).toEqual(['granted?', 'inUse']);
    fireEvent.press(screen.getByTestId('newTrip.explainAlways.ok'));
    await frames();
    expect(permissions.calls).toEqual(['granted?', 'inUse', 'always']);
    expect(screen.getByTestId('newTrip.stop')).toBeTruthy();
  });
});
