/*
 * Runs a CreateTripBloc on fake device health, permissions, location, clock and repository, and
 * checks what it publishes about the conditions of a recording. The first group reads
 * healthIssues, which the bloc derives from the device state. The second plays fixes, positioning
 * errors and clock ticks into a running trip, then reads recordingNotice, the notification updates
 * and the gaps handed to the result. Trip time moves by clock.advance, so the order of emit, fail
 * and advance calls is the scenario itself. Blocs from makeBloc share one list and are disposed of
 * after each test.
 */
import { Routes } from '@/core/routes';
import type { HealthIssue } from '@/domain/app/trip/recording-health';
import type { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import { SIGNAL_LOST_MS } from '@/domain/app/trip/trip-recorder';
import { FakeDeviceHealth } from '@/platform/device-health/testing/fake-device-health';
import type { DeviceHealthState } from '@/platform/device-health/types';
import { CreateTripBloc, type TripPosition } from '@/screen/trip/create/bloc/create-trip-bloc';
import {
  FakeClock,
  FakeLocation,
  FakePermissions,
  FakeTripRepository,
  settle,
  startRecording,
} from '@/screen/trip/create/bloc/testing/create-trip-fakes';
import { strings } from '@/utils/strings';

/**
 * Filled by makeBloc and emptied by afterEach; a bloc built any other way would not be disposed
 * of.
 */
let live: CreateTripBloc[] = [];

/**
 * The fakes are returned beside the bloc so that a test can change them after construction. The
 * device state is set before the bloc exists, so even its earliest read sees it. The default, an
 * empty state, means nothing is known and raises no issue.
 */
function makeBloc(state: DeviceHealthState = {}) {
  const health = new FakeDeviceHealth();
  health.state = state;
  const parts = {
    repository: new FakeTripRepository(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    clock: new FakeClock(),
    health,
  };
  const bloc = new CreateTripBloc(parts.repository, parts.permissions, parts.location, {
    flavour: 'prod',
    clock: parts.clock,
    uuid: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
    health,
  });
  live.push(bloc);
  return { ...parts, bloc };
}

// Disposal is awaited one bloc at a time, and the list is then replaced so that the next test does
// not dispose of the same bloc again.
afterEach(async () => {
  for (const bloc of live) await bloc.dispose();
  live = [];
});

/**
 * A fix that ends a lost position. With its accuracy of 5 it differs from the vague fixes: 50 and
 * 90 are counted as imprecise below, and 200 leaves the position lost.
 */
const good = (latitude: number): TripPosition => ({
  latitude,
  longitude: -1.68,
  accuracy: 5,
  speed: 6,
});
const vague = (latitude: number, accuracy: number): TripPosition => ({
  ...good(latitude),
  accuracy,
});

/**
 * Each field has the value that raises no issue, so a case that spreads this and changes one field
 * expects exactly that field's issue.
 */
const FINE: DeviceHealthState = {
  locationServicesOn: true,
  preciseLocation: true,
  batteryOptimised: false,
  lowPowerMode: false,
  backgroundLocation: 'allowed',
};

describe('the health card before a trip', () => {
  // toEqual checks the order too. The last case lists low power mode first and location services
  // last, yet expects the reverse, so the order comes from the bloc and not from the state's keys.
  // Fields left out of a state count as unknown and raise nothing.
  it.each<[string, DeviceHealthState, HealthIssue[]]>([
    ['all fine', FINE, []],
    ['nothing known (the web)', {}, []],
    [
      'location services off',
      { ...FINE, locationServicesOn: false },
      [{ kind: 'locationServicesOff', action: 'openLocationSettings' }],
    ],
    [
      'approximate location only',
      { ...FINE, preciseLocation: false },
      [{ kind: 'approximateLocation', action: 'requestPreciseLocation' }],
    ],
    [
      'battery optimisation on',
      { ...FINE, batteryOptimised: true },
      [{ kind: 'batteryOptimised', action: 'openBatteryOptimisationSettings' }],
    ],
    [
      'low power mode on',
      { ...FINE, lowPowerMode: true },
      [{ kind: 'lowPowerMode', action: 'openBatterySaverSettings' }],
    ],
    [
      'background location only while in use',
      { ...FINE, backgroundLocation: 'whileInUse' },
      [{ kind: 'backgroundNotAllowed', action: 'openAppSettings' }],
    ],
    [
      'several at once, the ones that stop a recording first',
      { lowPowerMode: true, preciseLocation: false, locationServicesOn: false },
      [
        { kind: 'locationServicesOff', action: 'openLocationSettings' },
        { kind: 'approximateLocation', action: 'requestPreciseLocation' },
        { kind: 'lowPowerMode', action: 'openBatterySaverSettings' },
      ],
    ],
  ])('%s', async (_name, state, issues) => {
    const { bloc } = makeBloc(state);
    // The device state is read asynchronously, so the list is looked at only after initialisation
    // and the pending promises are done.
    await bloc.initialised;
    await settle();
    expect(bloc.healthIssues.value).toEqual(issues);
  });

  it('explains an issue without an action where the platform has none (iOS Low Power Mode)', async () => {
    const { bloc, health } = makeBloc({ ...FINE, lowPowerMode: true });
    // Availability is looked up apart from the state: the issue stays in the list and only its
    // action is dropped.
    health.unavailable.add('openBatterySaverSettings');
    await bloc.initialised;
    await settle();
    expect(bloc.healthIssues.value).toEqual([{ kind: 'lowPowerMode' }]);
  });

  it('runs the action, reads again and clears what was put right', async () => {
    const { bloc, health } = makeBloc({ ...FINE, batteryOptimised: true });
    // Plays the change the user makes in the settings. Without it the read after the action would
    // find the same state and the issue would remain.
    health.effects.openBatteryOptimisationSettings = { batteryOptimised: false };
    await bloc.initialised;
    await settle();
    await bloc.runHealthAction('openBatteryOptimisationSettings');
    expect(health.runs).toEqual(['openBatteryOptimisationSettings']);
    expect(bloc.healthIssues.value).toEqual([]);
  });

  it('reads again when the app comes back to the front (from the settings)', async () => {
    const { bloc, health } = makeBloc({ ...FINE, locationServicesOn: false });
    await bloc.initialised;
    await settle();
    // The fake changes without telling the bloc. Going to the background does not trigger a read,
    // so the old issue is still listed until the app is active again.
    health.state = FINE;
    bloc.newState('background');
    await settle();
    expect(bloc.healthIssues.value).toHaveLength(1);
    bloc.newState('active');
    await settle();
    expect(bloc.healthIssues.value).toEqual([]);
  });

  it('does not keep the start from working', async () => {
    // Low power mode raises an issue here, yet the issue only informs: recording starts and the
    // location is watched.
    const { bloc, permissions, location } = makeBloc({
      locationServicesOn: true,
      lowPowerMode: true,
    });
    await startRecording(bloc, permissions);
    expect(bloc.isStart.value).toBe(true);
    expect(location.watching).toBe(true);
  });
});

describe('a position lost during a trip', () => {
  it('29 s nothing, 30 s the notice with the last accuracy and the notification, a good fix clears both', async () => {
    const { bloc, permissions, location, clock } = makeBloc();
    await startRecording(bloc, permissions);
    // Both fixes arrive at the same clock time, so the 30 s run from one moment, and the accuracy
    // in the notice is that of the later fix, 65.
    location.emit(good(48.0));
    location.emit(vague(48.0001, 65));
    clock.advance(SIGNAL_LOST_MS - 1000);
    expect(bloc.recordingNotice.value).toBeUndefined();
    expect(location.notificationUpdates).toEqual([]);
    clock.advance(1000);
    expect(bloc.recordingNotice.value).toEqual({ kind: 'searching', lastAccuracyM: 65 });
    // The notice changes within the tick itself, while the notification update is only looked for
    // once pending promises have run.
    await settle();
    expect(location.notificationUpdates.map((n) => n.body)).toEqual([
      strings('trip_notification_searching'),
    ]);
    clock.advance(5000); // the notification is changed once, not at every tick
    location.emit(good(48.001));
    expect(bloc.recordingNotice.value).toBeUndefined();
    await settle();
    // The whole list is compared, so a second searching text during the extra 5 s would fail here.
    // The last entry is the usual message put back by the good fix.
    expect(location.notificationUpdates.map((n) => n.body)).toEqual([
      strings('trip_notification_searching'),
      strings('foreground_service_notification_message'),
    ]);
  });

  it('searches from the start when no fix ever comes, without an accuracy', async () => {
    const { bloc, permissions, clock } = makeBloc();
    await startRecording(bloc, permissions);
    // With no fix at all, the time is counted from the start of the recording.
    clock.advance(SIGNAL_LOST_MS);
    expect(bloc.recordingNotice.value).toEqual({ kind: 'searching' });
  });

  it.each(['unavailable', 'timeout'] as const)(
    'tells the positioning’s %s error as the reason once the position is lost, not before',
    async (error) => {
      const { bloc, permissions, location, clock } = makeBloc();
      await startRecording(bloc, permissions);
      location.emit(good(48.0));
      // The error is held back rather than shown: at 29 s there is still no notice, and at 30 s it
      // appears as the reason beside the accuracy of the last fix, 5.
      location.fail(error);
      clock.advance(SIGNAL_LOST_MS - 1000);
      expect(bloc.recordingNotice.value).toBeUndefined();
      clock.advance(1000);
      expect(bloc.recordingNotice.value).toEqual({
        kind: 'searching',
        lastAccuracyM: 5,
        reason: error,
      });
      // a fix, even an inaccurate one, answers the error; the position is still lost
      location.emit(vague(48.0001, 200));
      expect(bloc.recordingNotice.value).toEqual({ kind: 'searching', lastAccuracyM: 200 });
      location.emit(good(48.0002));
      expect(bloc.recordingNotice.value).toBeUndefined();
    },
  );

  it('keeps telling of a permission taken away, which no later error replaces', async () => {
    const { bloc, permissions, location, clock } = makeBloc();
    await startRecording(bloc, permissions);
    location.emit(good(48.0));
    location.fail('permissionDenied');
    // The order matters: if the bloc simply kept the latest error, this timeout would replace the
    // denied permission.
    location.fail('timeout');
    clock.advance(SIGNAL_LOST_MS);
    expect(bloc.recordingNotice.value).toEqual({ kind: 'permissionDenied' });
    location.emit(good(48.001)); // none should come; one that did would not hide it
    expect(bloc.recordingNotice.value).toEqual({ kind: 'permissionDenied' });
    // Losing the permission does not end the trip, which stays started until it is stopped.
    expect(bloc.isStart.value).toBe(true);
  });

  it('hands the gaps on to the result and clears the notice at the stop', async () => {
    const { bloc, permissions, location, clock } = makeBloc();
    await startRecording(bloc, permissions);
    location.emit(good(48.0));
    // Traced: the 10 s between the first two fixes are under the threshold and add nothing. The
    // next good fix comes 70 s later, and the whole 70 s count, not just the 40 s past the
    // threshold. The two vague fixes at that moment make impreciseFixes 2, and the last 5 s before
    // the stop are again too short.
    clock.advance(10_000);
    location.emit(good(48.0005));
    clock.advance(70_000);
    location.emit(vague(48.001, 50));
    location.emit(vague(48.001, 90));
    location.emit(good(48.0015));
    clock.advance(5000);
    await bloc.stopTrip();
    expect(bloc.recordingNotice.value).toBeUndefined();
    expect(bloc.navigationReset.value?.route).toBe(Routes.successTrip);
    const result = bloc.navigationReset.value?.arguments?.[0] as SuccessTripApp;
    expect(result.gaps).toEqual({ lostSeconds: 70, impreciseFixes: 2 });
  });

  it('hands the gaps on to the result of a trip that could not be sent', async () => {
    const { bloc, permissions, repository, clock } = makeBloc();
    repository.send = async () => {
      throw new Error('offline');
    };
    await startRecording(bloc, permissions);
    // No fix ever comes, so the gap is still open at the stop; it is closed there and counted from
    // the start, giving 45.
    clock.advance(45_000);
    await bloc.stopTrip();
    // An unsent trip's result arrives through navigation, whereas the sent one above arrives
    // through navigationReset.
    const result = bloc.navigation.value?.arguments?.[0] as SuccessTripApp;
    expect(result.isSent).toBe(false);
    expect(result.gaps).toEqual({ lostSeconds: 45, impreciseFixes: 0 });
  });
});
