/*
 * Drives `CreateTripBloc` through a whole recording with fake permissions, location, clock and
 * repository, and checks what it publishes and what it hands over. `makeBloc` wires one model to
 * its fakes and registers it for disposal after the test; the test then changes the fakes, moves
 * the clock or emits positions, and reads the subjects. Time moves when the test advances the
 * clock, and `settle` lets pending promises run, so most checks on asynchronous work need one or
 * the other first. Gates made with `deferred` hold a step open so that a second action can arrive
 * in the middle of it.
 */
import { Routes } from '@/core/routes';
import { ErrorSendTripException } from '@/core/custom-exception';
import { CloseView, ViewState } from '@/core/view-state';
import { KestrovaPermissionStatus } from '@/data/manager/permission-manager';
import { TransportType } from '@/domain/app/trip/transport-type';
import type { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import {
  AUTO_STOP_SECONDS,
  CreateTripBloc,
  type TripPosition,
} from '@/screen/trip/create/bloc/create-trip-bloc';
import { RecordingOwner } from '@/screen/trip/create/bloc/recording-owner';
import {
  collect,
  deferred,
  FakeClock,
  FakeLocation,
  FakePermissions,
  FakeTripRepository,
  sentTrip,
  settle,
  startRecording,
} from '@/screen/trip/create/bloc/testing/create-trip-fakes';
import { strings, type TextKey } from '@/utils/strings';

/**
 * Returned by the first id request of each model, so the tests can predict the first trip's id;
 * the trip carries it with the dashes removed.
 */
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

type Parts = {
  repository: FakeTripRepository;
  permissions: FakePermissions;
  location: FakeLocation;
  clock: FakeClock;
  bloc: CreateTripBloc;
};

/**
 * Models made by the running test. The hook after each test disposes them, which stops recordings
 * a test left running before the next one begins.
 */
let live: CreateTripBloc[] = [];

/**
 * The callback prepares the fakes and the returned parts are the same objects the model holds, so
 * a test can also replace a fake's method later and the model will meet the new one.
 */
function makeBloc(
  setUp: (parts: Omit<Parts, 'bloc'>) => void = () => undefined,
  flavour: 'prod' | 'dev' = 'prod',
): Parts {
  const parts = {
    repository: new FakeTripRepository(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    clock: new FakeClock(),
  };
  // Runs before the model is constructed, because a stored transport or a load failure has to be
  // in place by the time the initial load reads it.
  setUp(parts);
  let n = 0;
  const bloc = new CreateTripBloc(parts.repository, parts.permissions, parts.location, {
    flavour,
    clock: parts.clock,
    // The first call gives `UUID` and raises `n` to 1. The second raises it to 2 and gives an id
    // ending in `02`, so two trips of one model get different ids.
    uuid: () =>
      n++ === 0 ? UUID : `0f8fad5b-d9cb-469f-a165-7086772895${String(n).padStart(2, '0')}`,
  });
  live.push(bloc);
  // Spreads the fakes next to the model, so a test can destructure just the parts it needs.
  return { ...parts, bloc };
}

/** Two points 0.01° apart along a meridian: 1.111949 km. */
const north = (latitude: number, extra: Partial<TripPosition> = {}): TripPosition => ({
  latitude,
  longitude: -1.68,
  accuracy: 5,
  speed: 10,
  ...extra,
});

/** Kilometres per degree of latitude along a meridian (12742 km · π / 360). */
const KM_PER_DEGREE = 111.19492664455873;

/** Two accepted fixes `km` apart: the trip counts that distance. */
function rideKm(location: FakeLocation, km: number): void {
  // Expects a trip without an accepted fix so far: the first position then sets the start and the
  // second adds the distance. For 1.5 km the second latitude is about 48.01349. After an earlier
  // fix elsewhere, the way to 48.0 would be counted too.
  location.emit(north(48.0));
  location.emit(north(48.0 + km / KM_PER_DEGREE));
}

// Models are disposed one after another, then pending promises get a chance to finish. Some tests
// have already disposed theirs, so this relies on a second `dispose` being harmless.
afterEach(async () => {
  for (const bloc of live) await bloc.dispose();
  live = [];
  await settle();
});

/**
 * The route arguments are an untyped list; the trip result is its first entry. The cast is
 * unchecked, and a missing list gives `undefined`, which then fails the comparison in the calling
 * test.
 */
function resultOf(argumentsList: readonly unknown[] | undefined): SuccessTripApp {
  return argumentsList?.[0] as SuccessTripApp;
}

describe('initial load', () => {
  it.each([
    ['no last transport: the train', undefined, 5, 'train'],
    ['a stored one the picker offers', TransportType.carShare, 9, 'car_sharing'],
    [
      'one it does not offer ("other", as signing out leaves it): walk',
      TransportType.other,
      0,
      'walk',
    ],
  ])('%s', async (_label, last, index, code) => {
    // `last` is the stored transport. The expected index is a position in the picker: 5 for the
    // train, 9 for car sharing and 0 for walking.
    const { bloc } = makeBloc(({ repository }) => (repository.last = last));
    await bloc.initialised;
    // The start index places the picker and the selected index follows the user; right after
    // loading they must agree, or the picker would show one transport and the trip record another.
    expect(bloc.startIndex.value).toBe(index);
    expect(bloc.selectedIndex.value).toBe(index);
    expect(bloc.currentTransport.value).toBe(code);
    // Compares the full order, since an index means nothing unless the picker and the model use
    // the same sequence.
    expect(bloc.vehicles.value?.map((v) => v.code)).toEqual(
      TransportType.pickerOrder.map((t) => t.code),
    );
    // The untouched counter reads `00.00` with a point, whereas counted distances below read like
    // `2,35` with a comma.
    expect(bloc.data.value).toEqual({ time: '00:00', progress: 0, distance: '00.00' });
    expect(bloc.isStart.value).toBe(false);
    expect(bloc.viewState.value).toBe(ViewState.success);
    expect(bloc.progressText.value).toBeUndefined();
  });

  it('a failing load leaves the error state and no picker', async () => {
    const { bloc } = makeBloc(({ repository }) => (repository.loadFailure = new Error('disk')));
    await bloc.initialised;
    expect(bloc.viewState.value).toBe(ViewState.error);
    // With no vehicles there is nothing to choose from, so the view must rely on the error state
    // alone.
    expect(bloc.vehicles.value).toBeUndefined();
  });
});

describe('choosing the transport', () => {
  it('a settled page becomes the selection and the leg', async () => {
    const { bloc } = makeBloc();
    await bloc.initialised;
    // Index 1 is the bike in picker order. Before the start the leg is rewritten with zero
    // distance and duration, ready for the recording to fill.
    bloc.changeCurrentVehicle(1);
    expect(bloc.selectedIndex.value).toBe(1);
    expect(bloc.currentTransport.value).toBe('bike');
    expect(bloc.sectionList.value).toEqual([
      { vehicleType: 'bike', startDistance: 0, endDistance: 0, startDuration: 0, endDuration: 0 },
    ]);
  });

  it('a swipe while recording changes neither the selection nor the trip’s transport', async () => {
    const { bloc, permissions, clock, repository } = makeBloc();
    await bloc.initialised;
    bloc.changeCurrentVehicle(1);
    await startRecording(bloc, permissions);
    // Sent during the recording and expected to be dropped, so the checks after it still see index
    // 1, the bike.
    bloc.changeCurrentVehicle(4);
    expect(bloc.selectedIndex.value).toBe(1);
    expect(bloc.currentTransport.value).toBe('bike');
    clock.advance(3000);
    await bloc.stopTrip();
    expect(repository.handed[0]?.sections.map((s) => s.vehicleType)).toEqual(['bike']);
    // The stored transport, which the next initial load would offer, is the one recorded and not
    // the one swiped to.
    expect(repository.storedLast).toEqual([TransportType.bike]);
  });
});

describe('position handler', () => {
  // Each row: the fixes after a first accepted one at 48.00, and the distance they add up to.
  it.each([
    ['no accuracy: ignored', [north(48.01, { accuracy: undefined })], 0, 48.0],
    ['accuracy NaN: ignored', [north(48.01, { accuracy: Number.NaN })], 0, 48.0],
    ['accuracy 40 m: ignored', [north(48.01, { accuracy: 40 })], 0, 48.0],
    ['accuracy 39.9 m: counted', [north(48.01, { accuracy: 39.9 })], 1.111949, 48.01],
    [
      'no speed: kept as the new start, adds nothing',
      [north(48.01, { speed: undefined })],
      0,
      48.01,
    ],
    ['speed 90 m/s: kept as the new start, adds nothing', [north(48.01, { speed: 90 })], 0, 48.01],
    ['speed 89.9 m/s: counted', [north(48.01, { speed: 89.9 })], 1.111949, 48.01],
    [
      'the segment after a jump is measured from the jump',
      [north(48.5, { speed: 200 }), north(48.51)],
      1.111949,
      48.51,
    ],
    ['no latitude: ignored', [north(48.01, { latitude: undefined })], 0, 48.0],
  ])('%s', async (_label, fixes, km, lastLatitude) => {
    // Starting from one accepted fix at 48.0, the row's fixes are fed in order. A distance of 0
    // has two possible causes, and the last latitude tells them apart: 48.0 means the fix was
    // ignored, 48.01 means it became the new start.
    const { bloc, permissions, location } = makeBloc();
    await startRecording(bloc, permissions);
    location.emit(north(48.0));
    for (const fix of fixes) location.emit(fix);
    // One hundredth of a degree is 0.01 × 111.194927 = 1.111949 km. Five digits allow a difference
    // below 0.000005 km, enough for the rounding in the expected number.
    expect(bloc.totalDistance.value).toBeCloseTo(km, 5);
    expect(bloc.lastLocation.value?.latitude).toBe(lastLatitude);
  });

  it('the first accepted fix only sets the start and ends the GPS wait', async () => {
    const { bloc, permissions, location } = makeBloc();
    await startRecording(bloc, permissions);
    expect(bloc.progressText.value).toBe(strings('session_trip_gps_loading_in_progress'));
    // An accuracy of 50 m is over the limit, so this fix must neither end the wait nor set a
    // position; the next one, with the default 5 m, does both.
    location.emit(north(48.0, { accuracy: 50 }));
    expect(bloc.progressText.value).toBe(strings('session_trip_gps_loading_in_progress'));
    expect(bloc.lastLocation.value).toBeUndefined();
    location.emit(north(48.0, { speed: 30 }));
    expect(bloc.progressText.value).toBeUndefined();
    // A speed of 30 m/s does not matter here: with no previous position there is no segment to
    // measure.
    expect(bloc.totalDistance.value).toBe(0);
    expect(bloc.lastLocation.value).toEqual({ latitude: 48.0, longitude: -1.68 });
  });
});

describe('counters', () => {
  it('after 65 s and 2.345 km: 01:05, 65/5400, 2,35', async () => {
    const { bloc, permissions, clock, location } = makeBloc();
    await startRecording(bloc, permissions);
    // 2.346 km is shown with two decimals and a comma, hence `2,35`. The progress is a fraction of
    // the 5400 s limit, here 65 / 5400, about 0.012.
    rideKm(location, 2.346);
    clock.advance(65_000);
    expect(bloc.data.value).toEqual({ time: '01:05', progress: 65 / 5400, distance: '2,35' });
  });

  it('after 3723 s the time reads 01:02:03', async () => {
    const { bloc, permissions, clock } = makeBloc();
    await startRecording(bloc, permissions);
    // 3723 s is 1 × 3600 + 2 × 60 + 3, so the hours field appears; below one hour the text has
    // just minutes and seconds.
    clock.advance(3723_000);
    expect(bloc.data.value?.time).toBe('01:02:03');
  });

  it('a thread held up in the background loses no time: the next tick reads the clock', async () => {
    const { bloc, permissions, clock } = makeBloc();
    await startRecording(bloc, permissions);
    clock.advance(10_000);
    // The expected time adds up 10 + 600 + 1 = 611 s, or 10:11. Adding one second per tick would
    // fall short after a stretch in which no tick ran.
    clock.jump(600_000);
    clock.advance(1000);
    expect(bloc.data.value?.time).toBe('10:11');
  });
});

describe('automatic stop', () => {
  // the exact limit is the recorder's own table
  it.each([
    [99.9, true],
    [100.1, false],
  ])('at 5400 s with %p km: stops by itself %p', async (km, stops) => {
    const { bloc, permissions, clock, repository, location } = makeBloc();
    await startRecording(bloc, permissions);
    rideKm(location, km);
    // Goes to one second before the limit first, to show that nothing is handed over early; the
    // second step then reaches 5400 s exactly.
    clock.advance((AUTO_STOP_SECONDS - 1) * 1000);
    await settle();
    expect(repository.handed).toHaveLength(0);
    clock.advance(1000);
    await settle();
    // Below the distance limit the trip is handed over without a button press. Above it the
    // recording goes on, and the two rows place that limit between 99.9 and 100.1 km.
    expect(repository.handed).toHaveLength(stops ? 1 : 0);
    expect(bloc.isStart.value).toBe(!stops);
    // A long trip keeps counting past the limit: 5405 s reads 01:30:05 and the progress goes
    // slightly above 1, so a view must not assume that 1 is the maximum.
    if (!stops) {
      clock.advance(5000);
      expect(bloc.data.value?.time).toBe('01:30:05');
      expect(bloc.data.value?.progress).toBeCloseTo(5405 / 5400, 10);
    }
  });
});

describe('stop', () => {
  it('stores one leg from 0 to the end and opens the result in place of the stack', async () => {
    const { bloc, permissions, clock, repository, location } = makeBloc();
    await startRecording(bloc, permissions);
    rideKm(location, 3.2001);
    clock.advance(125_000);
    await bloc.stopTrip();
    // Read back from the model so the leg and the result can be compared with the exact number it
    // counted. `NaN` stands in for a missing value and makes the next check fail.
    const km = bloc.totalDistance.value ?? Number.NaN;
    expect(km).toBeCloseTo(3.2001, 9);
    // One leg spans the whole trip, from zero to the totals, and the id is the generated one
    // without dashes.
    expect(repository.handed).toEqual([
      {
        id: UUID.replace(/-/g, ''),
        sections: [
          {
            vehicleType: 'train',
            startDistance: 0,
            endDistance: km,
            startDuration: 0,
            endDuration: 125,
          },
        ],
      },
    ]);
    // A sent trip uses `navigationReset`, which replaces the stack; the failure cases below use
    // `navigation`, which puts the result on top.
    expect(bloc.navigationReset.value).toEqual({
      route: Routes.successTrip,
      arguments: [
        {
          isSent: true,
          isSendError: false,
          points: sentTrip.score,
          scoreUser: sentTrip.scoreUser,
          distance: km,
          duration: 125,
          savedCarbonDioxide: sentTrip.savedCarbonDioxide,
          achievements: [],
          // no fix after the first two: the 125 s after them were not recorded
          gaps: { lostSeconds: 125, impreciseFixes: 0 },
        },
      ],
    });
    // The position stream, the background updates and the timer are separate resources, so each is
    // checked; one left over would go on using the location or ticking after the trip.
    expect(location.watching).toBe(false);
    expect(location.backgroundOn).toBe(false);
    expect(clock.liveTimers).toBe(0);
    expect(repository.storedLast).toEqual([TransportType.train]);
  });

  it('a stop right after the start sends the trip like any other', async () => {
    const { bloc, permissions, repository } = makeBloc();
    await startRecording(bloc, permissions);
    await bloc.stopTrip();
    // Zero distance and zero duration are valid: a trip is not dropped for being empty.
    expect(repository.handed[0]?.sections[0]).toMatchObject({ endDistance: 0, endDuration: 0 });
  });

  it('hands the answer’s receipt on to the result', async () => {
    const { bloc, permissions, repository } = makeBloc();
    await startRecording(bloc, permissions);
    const receipt = { points: 42, savedCarbonDioxide: 1.5, sections: [], bonuses: [] };
    // Replaces the answer of the send step, so the receipt reaches the model the way a server
    // answer would.
    repository.send = () => Promise.resolve({ ...sentTrip, receipt });
    await bloc.stopTrip();
    expect(resultOf(bloc.navigationReset.value?.arguments).receipt).toEqual(receipt);
  });

  it('shows the progress dialog while the trip is being sent', async () => {
    const { bloc, permissions, repository } = makeBloc();
    await startRecording(bloc, permissions);
    const answer = deferred<typeof sentTrip>();
    repository.send = () => answer.promise;
    // Left pending on purpose: the progress state can be seen while the answer is outstanding, and
    // awaiting here would block the test for good.
    const stopping = bloc.stopTrip();
    await settle();
    expect(bloc.loading.value).toBe(true);
    answer.resolve(sentTrip);
    await stopping;
    expect(bloc.navigationReset.value?.route).toBe(Routes.successTrip);
  });

  it.each([
    ['the button pressed twice', (bloc: CreateTripBloc) => [bloc.stopTrip(), bloc.stopTrip()]],
    [
      'a stop then the screen going away',
      (bloc: CreateTripBloc) => [bloc.stopTrip(), bloc.dispose()],
    ],
  ])('%s sends the trip once', async (_label, act) => {
    const { bloc, permissions, repository, location } = makeBloc();
    await startRecording(bloc, permissions);
    // Holds the platform's stop open, so both calls in `act` are made before the first can finish;
    // opening the gate earlier would not test the overlap.
    const gate = deferred();
    location.stopGate = gate.promise;
    const pending = act(bloc);
    gate.resolve();
    await Promise.all(pending);
    await settle();
    // The second call must not hand over the trip again, whether it comes from the button or from
    // `dispose`.
    expect(repository.handed).toHaveLength(1);
  });

  it('a stop pressed while the automatic stop waits joins it', async () => {
    const { bloc, permissions, repository, location, clock } = makeBloc();
    await startRecording(bloc, permissions);
    const gate = deferred();
    location.stopGate = gate.promise;
    // Reaching the limit starts the automatic stop, which then waits at the gate; the button press
    // that follows meets a stop already under way.
    clock.advance(AUTO_STOP_SECONDS * 1000);
    const button = bloc.stopTrip();
    clock.advance(3000);
    gate.resolve();
    await button;
    await settle();
    expect(repository.handed).toHaveLength(1);
    // The three seconds that pass while the gate is closed are not added: the duration is fixed
    // when the stop begins, at 5400 s and not 5403 s.
    expect(repository.handed[0]?.sections[0]?.endDuration).toBe(AUTO_STOP_SECONDS);
  });

  it.each<[string, boolean, TextKey, number]>([
    ['a send that fails keeps the trip', true, 'session_trip_error', 1],
    ['any other failure', false, 'error_points', 0],
  ])('%s: message, then the not-sent result on top', async (_label, sendError, key, kept) => {
    const { bloc, permissions, repository, clock, location } = makeBloc();
    await startRecording(bloc, permissions);
    rideKm(location, 1.5);
    clock.advance(30_000);
    // The two rows fail at different depths. A failing `send` happens inside the repository, which
    // keeps the trip, while replacing `createTrip` fails the whole handover, so nothing is kept.
    if (sendError) {
      repository.send = () => Promise.reject(new Error('offline'));
    } else {
      repository.createTrip = () => Promise.reject(new Error('broken'));
    }
    const messages = collect(bloc.message);
    await bloc.stopTrip();
    expect(messages).toEqual([strings(key)]);
    expect(repository.kept).toHaveLength(kept);
    // The stack is not replaced after a failure; the result goes on top, and the recording screen
    // stays beneath it with its final figures.
    expect(bloc.navigationReset.value).toBeUndefined();
    expect(bloc.navigation.value?.route).toBe(Routes.successTrip);
    // Points and savings are zero because no answer arrived, while distance and duration still
    // come from the recording. `isSendError` is what separates a kept trip from another failure.
    expect(resultOf(bloc.navigation.value?.arguments)).toEqual({
      isSent: false,
      isSendError: sendError,
      points: 0,
      scoreUser: 0,
      distance: expect.closeTo(1.5, 9) as number,
      duration: 30,
      savedCarbonDioxide: 0,
      achievements: [],
      gaps: { lostSeconds: 30, impreciseFixes: 0 },
    });
    expect(bloc.loading.value).toBe(false);
    expect(bloc.isStart.value).toBe(false);
    // The counters keep the finished trip's values after a failed stop; they go back to zero at
    // the next start, not here.
    expect(bloc.data.value?.time).toBe('00:30');
  });

  it('a trip the server refused says so, with the reason the history shows', async () => {
    const { bloc, permissions, repository, clock } = makeBloc();
    await startRecording(bloc, permissions);
    clock.advance(30_000);
    // Rejects with the specific exception type, which the model treats as a send error even though
    // `createTrip` itself fails; a plain `Error` at the same place gives `isSendError: false` in
    // the table above.
    repository.createTrip = () =>
      Promise.reject(
        new ErrorSendTripException(new Error('422'), { status: 422, reason: 'sections: too many' }),
      );
    const messages = collect(bloc.message);
    await bloc.stopTrip();
    expect(messages).toEqual([strings('session_trip_refused')]);
    // The user gets a translated text for the refusal, not the raw reason carried by the
    // exception.
    expect(resultOf(bloc.navigation.value?.arguments)).toMatchObject({
      isSent: false,
      isSendError: true,
      refusedReason: strings('trips_refused_invalid'),
    });
  });

  it('a failure to turn background updates off does not keep the trip from being sent', async () => {
    const { bloc, permissions, repository, location, clock } = makeBloc();
    await startRecording(bloc, permissions);
    clock.advance(60_000);
    // Turning the updates off is cleanup, so its failure must not lose the trip: the 60 s are
    // still handed over and the result opens as usual.
    location.stopBackgroundUpdates = () => Promise.reject(new Error('task not found'));
    await bloc.stopTrip();
    expect(repository.handed).toHaveLength(1);
    expect(repository.handed[0]?.sections[0]?.endDuration).toBe(60);
    expect(bloc.navigationReset.value?.route).toBe(Routes.successTrip);
  });

  it('while the trip is being stopped, back and the picker do nothing', async () => {
    const { bloc, permissions, repository, location } = makeBloc();
    await bloc.initialised;
    bloc.changeCurrentVehicle(1);
    await startRecording(bloc, permissions);
    const gate = deferred();
    location.stopGate = gate.promise;
    const answer = deferred<typeof sentTrip>();
    repository.send = () => answer.promise;
    const closes = collect(bloc.closeRequest);
    const stopping = bloc.stopTrip();
    // while the platform turns updates off, then while the trip is on its way
    for (const next of [() => gate.resolve(), () => answer.resolve(sentTrip)]) {
      await settle();
      bloc.close();
      bloc.changeCurrentVehicle(4);
      expect(closes).toEqual([]);
      expect(bloc.selectedIndex.value).toBe(1);
      next();
    }
    await stopping;
    // Checked after the stop has finished, because a swipe let through in either phase could still
    // have changed the leg or the stored transport.
    expect(repository.handed[0]?.sections.map((leg) => leg.vehicleType)).toEqual(['bike']);
    expect(repository.storedLast).toEqual([TransportType.bike]);
  });

  it('a start after a failed stop starts from zero', async () => {
    const { bloc, permissions, repository, clock, location } = makeBloc();
    await startRecording(bloc, permissions);
    location.emit(north(48.0));
    location.emit(north(48.01));
    clock.advance(40_000);
    repository.send = () => Promise.reject(new Error('offline'));
    await bloc.stopTrip();
    // Confirms that the failed trip really left 1.11 km on display, so the zeros checked after the
    // next start are a true reset.
    expect(bloc.data.value?.distance).toBe('1,11');

    repository.send = async () => sentTrip;
    await bloc.startTrip();
    expect(bloc.isStart.value).toBe(true);
    expect(bloc.data.value).toEqual({ time: '00:00', progress: 0, distance: '00.00' });
    expect(bloc.totalDistance.value).toBe(0);
    expect(bloc.lastLocation.value).toBeUndefined();
    // The first fix of the new trip, so it just sets the start. Had the old position at 48.01
    // survived, this would add 1.11 km and `endDistance` would not be 0.
    location.emit(north(48.02));
    clock.advance(10_000);
    await bloc.stopTrip();
    expect(repository.handed[1]?.sections[0]).toMatchObject({ endDistance: 0, endDuration: 10 });
    // A new id keeps the second trip from being taken for the first one.
    expect(repository.handed[1]?.id).not.toBe(repository.handed[0]?.id);
  });
});

describe('screen going away while recording', () => {
  it('stops, releases the stream and the background updates, keeps the trip and tells nobody', async () => {
    const { bloc, permissions, repository, location, clock } = makeBloc();
    await startRecording(bloc, permissions);
    location.emit(north(48.0));
    location.emit(north(48.01));
    clock.advance(20_000);
    // Makes the send fail, so the test can see that a trip stopped by a vanishing screen still
    // ends up among the kept ones.
    repository.send = () => Promise.reject(new Error('offline'));
    await bloc.dispose();
    await settle();
    expect(location.watching).toBe(false);
    expect(location.backgroundOn).toBe(false);
    expect(clock.liveTimers).toBe(0);
    expect(repository.kept).toHaveLength(1);
    expect(repository.kept[0]?.sections[0]).toMatchObject({ endDuration: 20 });
    // With the screen gone there is nothing to navigate from, so neither kind of navigation may be
    // published, although a failed send would normally open a result.
    expect(bloc.navigation.value).toBeUndefined();
    expect(bloc.navigationReset.value).toBeUndefined();
    // The ownership mark is shared outside the model; leaving it set would make the recording look
    // active after its model is gone.
    expect(RecordingOwner.isOwned).toBe(false);
  });

  it('going away during the start leaves nothing running', async () => {
    const { bloc, permissions, location } = makeBloc();
    // With the permission already granted the start goes straight on without prompts, so it is
    // sure to reach the gated call below.
    permissions.always = true;
    await bloc.initialised;
    const gate = deferred();
    const start = location.startBackgroundUpdates;
    // Wraps the fake's own start so that it waits for the gate first. The updates are therefore
    // switched on after the model was disposed, which is the order this test is about.
    location.startBackgroundUpdates = async (settings) => {
      await gate.promise;
      await start(settings);
    };
    const starting = bloc.startTrip();
    await settle();
    // Disposed while the start is still waiting. When the gate opens, the start has to notice this
    // and undo what it has just switched on.
    await bloc.dispose();
    gate.resolve();
    await starting;
    expect(location.backgroundOn).toBe(false);
    expect(location.watching).toBe(false);
  });
});

describe('starting', () => {
  it('opens the let’s-go dialog when it is enabled, and starts at once otherwise', async () => {
    // The permission is granted in both halves, so the dialog setting is the one difference
    // between them.
    const withDialog = makeBloc(({ repository, permissions }) => {
      repository.popupItStart = true;
      permissions.always = true;
    });
    await withDialog.bloc.initialised;
    const asked = collect(withDialog.bloc.showDialogItsStart);
    withDialog.bloc.showPopupItsStart();
    await settle();
    // The dialog request replaces the start here; the recording waits for the dialog's own button,
    // which calls `startTrip`.
    expect(asked).toEqual([true]);
    expect(withDialog.bloc.isStart.value).toBe(false);

    const without = makeBloc(({ permissions }) => (permissions.always = true));
    await without.bloc.initialised;
    without.bloc.showPopupItsStart();
    await settle();
    expect(without.bloc.isStart.value).toBe(true);
  });

  it('starts the background updates with the notification texts and the stream settings', async () => {
    const { bloc, permissions, location } = makeBloc();
    await startRecording(bloc, permissions);
    expect(location.notifications).toEqual([
      {
        channelName: strings('foreground_service_notification_channel'),
        title: strings('foreground_service_notification_title'),
        body: strings('foreground_service_notification_message'),
      },
    ]);
    // Two equal entries, because the background updates and the position stream are each started
    // with settings. A distance filter of 0 asks for fixes without any minimum movement.
    expect(location.settings).toEqual([
      { intervalMs: 3000, distanceFilterM: 0 },
      { intervalMs: 3000, distanceFilterM: 0 },
    ]);
  });

  it.each(['prod', 'dev'] as const)(
    'the "%s" flavour asks for a fix standing still too (a stretch without any is a lost position)',
    async (flavour) => {
      // `undefined` keeps the default set-up, which changes nothing, so the flavour is the one
      // thing that varies.
      const { bloc, permissions, location } = makeBloc(undefined, flavour);
      await startRecording(bloc, permissions);
      expect(location.settings[0]).toEqual({ intervalMs: 3000, distanceFilterM: 0 });
    },
  );

  it('the show-again box stores the opposite of its state', async () => {
    const { bloc, repository } = makeBloc();
    await bloc.changeCheckDontShowAgain(true);
    await bloc.changeCheckDontShowAgain(false);
    // The box says "don't show again" while the stored value says "show", so ticking it stores
    // `false` and unticking it stores `true`.
    expect(repository.storedPopup).toEqual([false, true]);
  });

  it('a double press starts one recording', async () => {
    const { bloc, permissions, location } = makeBloc(({ permissions: p }) => (p.always = true));
    await bloc.initialised;
    void permissions;
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // starting and `isStart` alone may not yet tell it so.
    await Promise.all([bloc.startTrip(), bloc.startTrip()]);
    expect(location.backgroundStarts).toBe(1);
  });
});

describe('permission flow', () => {
  // What one pass through the permission prompts produced: the calls made to the permission fake,
  // in order, the number of dialogs asked for, and whether a recording runs at the end.
  type Outcome = {
    calls: string[];
    explain: number;
    denied: number;
    letsGo: number;
    recording: boolean;
  };

  async function runFlow(
    os: string,
    level: number | undefined,
    setUp: (permissions: FakePermissions) => void = () => undefined,
  ): Promise<Outcome & { bloc: CreateTripBloc }> {
    // The let's-go dialog is switched on, so a flow that asks for it a second time can be told
    // apart by the count. `setUp` comes last and can override the defaults.
    const { bloc, permissions } = makeBloc(({ repository, permissions: p }) => {
      repository.popupItStart = true;
      p.os = os;
      p.androidApiLevel = level;
      setUp(p);
    });
    await bloc.initialised;
    // The collectors are attached before the first press, otherwise the first let's-go request
    // would be missing from the count.
    const explain = collect(bloc.explainAlwaysRequest);
    const denied = collect(bloc.permissionDeniedRequest);
    const letsGo = collect(bloc.showDialogItsStart);
    bloc.showPopupItsStart(); // first let's-go dialog
    await bloc.startTrip(); // its positive button
    await settle();
    // `calls` is the fake's own array and goes on growing after the return, which later tests rely
    // on; the dialog counts are plain numbers fixed at this point.
    return {
      bloc,
      calls: permissions.calls,
      explain: explain.length,
      denied: denied.length,
      letsGo: letsGo.length,
      recording: bloc.isStart.value === true,
    };
  }

  // A `letsGo` of 2 means the dialog came back after the location-always prompt. Android 29
  // records after the in-use grant, Android 30 and iOS ask for location-always at once, and
  // Android 31 and 34 explain first and wait for the answer.
  it.each([
    // os, API level, calls, explain dialogs, let's-go dialogs, recording after the first let's-go
    ['android', 29, ['granted?', 'inUse'], 0, 1, true],
    ['android', 30, ['granted?', 'inUse', 'always'], 0, 2, false],
    ['android', 31, ['granted?', 'inUse'], 1, 1, false],
    ['android', 34, ['granted?', 'inUse'], 1, 1, false],
    ['ios', undefined, ['granted?', 'inUse', 'always'], 0, 2, false],
  ])('%s API %p', async (os, level, calls, explain, letsGo, recording) => {
    const outcome = await runFlow(os, level);
    expect(outcome).toMatchObject({ calls, explain, letsGo, recording, denied: 0 });
  });

  it('after the second let’s-go dialog the recording starts without asking again', async () => {
    const { bloc, calls } = await runFlow('ios', undefined);
    await bloc.startTrip(); // the second let's-go dialog's button
    expect(bloc.isStart.value).toBe(true);
    // The same three calls as before the second press: not even the granted check is repeated.
    expect(calls).toEqual(['granted?', 'inUse', 'always']);
  });

  it('a grant the platform is slow to report does not loop back to the prompts', async () => {
    // The platform goes on reporting the permission as missing after granting it. The model must
    // go by the answer it got, or the second press would ask again without end.
    const { bloc, calls } = await runFlow('ios', undefined, (p) => (p.alwaysGrantVisible = false));
    await bloc.startTrip();
    expect(bloc.isStart.value).toBe(true);
    expect(calls).toEqual(['granted?', 'inUse', 'always']);
  });

  it('Android 12+: accepting the explanation asks for location-always, then let’s-go again', async () => {
    const { bloc, calls } = await runFlow('android', 31);
    // Collected after the first pass, so the single entry expected below is the dialog that
    // follows the location-always grant.
    const letsGo = collect(bloc.showDialogItsStart);
    await bloc.acceptRequestLocationAlways();
    expect(calls).toEqual(['granted?', 'inUse', 'always']);
    expect(letsGo).toEqual([true]);
    await bloc.startTrip();
    expect(bloc.isStart.value).toBe(true);
  });

  it('Android 12+: refusing the explanation shows the denied dialog', async () => {
    const { bloc } = await runFlow('android', 31);
    const denied = collect(bloc.permissionDeniedRequest);
    // Refusing goes straight to the denied request, without a further call to the platform.
    bloc.refuseRequestLocationAlways();
    expect(denied).toEqual([true]);
    expect(bloc.isStart.value).toBe(false);
  });

  it.each([
    ['in-use refused', (p: FakePermissions) => (p.inUseAnswer = KestrovaPermissionStatus.denied)],
    [
      'in-use permanently refused',
      (p: FakePermissions) => (p.inUseAnswer = KestrovaPermissionStatus.permanentlyDenied),
    ],
    ['an unknown in-use status', (p: FakePermissions) => (p.inUseAnswer = undefined)],
    [
      'location-always refused',
      (p: FakePermissions) => (p.alwaysAnswer = KestrovaPermissionStatus.denied),
    ],
  ])('%s: the denied dialog, idle', async (_label, setUp) => {
    const outcome = await runFlow('ios', undefined, setUp);
    // `letsGo` stays at 1, the dialog opened by the first press: a refusal at either prompt must
    // not bring it up again.
    expect(outcome).toMatchObject({ denied: 1, letsGo: 1, recording: false });
  });

  it('location-always already granted: straight to the service check', async () => {
    const { calls, recording } = await runFlow('android', 34, (p) => (p.always = true));
    // The check for an existing grant is enough; with location-always in place neither prompt is
    // shown, even on a level that would otherwise explain first.
    expect(calls).toEqual(['granted?']);
    expect(recording).toBe(true);
  });

  it('the denied dialog’s button opens the settings', async () => {
    const { bloc, permissions } = makeBloc();
    await bloc.openSettingsForLocation();
    expect(permissions.calls).toEqual(['settings']);
  });

  it.each<[string, boolean, boolean, TextKey[]]>([
    ['turned on when asked', true, true, []],
    ['left off', false, false, ['permission_denied']],
  ])('location service off and %s', async (_label, turnsOn, recording, keys) => {
    // The service starts switched off, and `turnsOnWhenAsked` decides whether the request turns it
    // on.
    const { bloc, permissions, location } = makeBloc(({ location: l }) => {
      l.serviceEnabled = false;
      l.turnsOnWhenAsked = turnsOn;
    });
    const messages = collect(bloc.message);
    await startRecording(bloc, permissions);
    // Asked exactly once in both rows: a refusal gives a message instead of a second request.
    expect(location.serviceRequests).toBe(1);
    expect(bloc.isStart.value).toBe(recording);
    expect(messages).toEqual(keys.map((key) => strings(key)));
  });

  it('background updates refused: the denied dialog and no timer', async () => {
    const { bloc, permissions, location, clock } = makeBloc(({ location: l }) => {
      // A refusal by the platform counts as a missing permission and opens the denied dialog; the
      // next test covers another failure, which gives a message instead.
      l.startRefused = true;
    });
    const denied = collect(bloc.permissionDeniedRequest);
    await startRecording(bloc, permissions);
    expect(denied).toEqual([true]);
    expect(bloc.isStart.value).toBe(false);
    // No timer may run, since the counter would otherwise advance for a recording that never
    // began.
    expect(clock.liveTimers).toBe(0);
    expect(location.watching).toBe(false);
  });

  it('any other start failure: a message, nothing left running, another start possible', async () => {
    const { bloc, permissions, location } = makeBloc(({ location: l }) => {
      l.startFailure = new Error('task manager');
    });
    const messages = collect(bloc.message);
    await startRecording(bloc, permissions);
    expect(messages).toEqual([strings('permission_denied')]);
    expect(bloc.isStart.value).toBe(false);
    // With the cause removed, a plain second start must work, which shows the failed attempt did
    // not leave the model marked as starting or owned.
    location.startFailure = undefined;
    await bloc.startTrip();
    expect(bloc.isStart.value).toBe(true);
  });
});

describe('leaving', () => {
  it('idle: finish', async () => {
    const { bloc } = makeBloc();
    await bloc.initialised;
    const requests = collect(bloc.closeRequest);
    bloc.close();
    // Without a recording there is nothing to lose, so the close request skips the confirmation.
    expect(requests).toEqual([CloseView.finish]);
  });

  it('recording: confirm; confirming discards the trip, keeps nothing and clears the journal', async () => {
    const { bloc, permissions, repository, location, clock } = makeBloc();
    await startRecording(bloc, permissions);
    // Gives the trip some length, so that the empty lists below show a real recording was
    // discarded and not just an empty one.
    clock.advance(12_000);
    const requests = collect(bloc.closeRequest);
    bloc.close();
    expect(requests).toEqual([CloseView.confirm]);
    await bloc.finishTripAndClose();
    // The first request asks and the second closes; `finish` comes after the user has confirmed.
    expect(requests).toEqual([CloseView.confirm, CloseView.finish]);
    expect(bloc.isStart.value).toBe(false);
    expect(location.watching).toBe(false);
    expect(location.backgroundOn).toBe(false);
    expect(clock.liveTimers).toBe(0);
    expect(repository.handed).toEqual([]);
    expect(repository.kept).toEqual([]);
    // The journal has to go as well, as it would otherwise still describe a trip the user chose to
    // throw away.
    expect(repository.journal).toBeUndefined();
    expect(RecordingOwner.isOwned).toBe(false);
  });
});

describe('lifecycle', () => {
  it.each([
    ['in the foreground the automatic stop shows the progress dialog', 'active', true],
    ['in the background it does not', 'background', undefined],
  ])('%s', async (_label, state, loading) => {
    const { bloc, permissions, clock } = makeBloc();
    await startRecording(bloc, permissions);
    // The app state is set before the limit is reached, because the automatic stop decides by it
    // whether to show progress.
    bloc.newState(state);
    const seen = collect(bloc.loading);
    clock.advance(AUTO_STOP_SECONDS * 1000);
    await settle();
    // Looks at the first collected value, since a finished stop may publish more. `undefined`
    // means the background case published nothing at all.
    expect(seen[0]).toBe(loading);
  });
});

describe('recording journal', () => {
  it('is written at the start, within a second of counted distance, every 5 s otherwise, at the stop, and cleared once handed over', async () => {
    const { bloc, permissions, repository, location, clock } = makeBloc();
    // Taken before the start; the fake clock does not move on its own, so the journal must carry
    // exactly this time.
    const startedAt = clock.now();
    await startRecording(bloc, permissions);
    await settle();
    expect(RecordingOwner.isOwned).toBe(true);
    const tripId = UUID.replace(/-/g, '');
    // One write with zero distance and duration, so a trip is on record even before the first
    // position arrives.
    expect(repository.journalWrites).toEqual([
      expect.objectContaining({ tripId, startedAt, distanceKm: 0, durationS: 0 }),
    ]);
    // Functions and not values, because the count and the last distance are read again after each
    // step.
    const written = () => repository.journalWrites.length;
    const lastKm = () => repository.journalWrites.at(-1)?.distanceKm ?? Number.NaN;

    location.emit(north(48.0));
    location.emit(north(48.01));
    await settle();
    expect(written()).toBe(1); // the same second as the last write
    // One second after the first write the new 1.11 km is saved, although the five seconds for an
    // unchanged trip are not over.
    clock.advance(1000);
    await settle();
    expect(written()).toBe(2);
    expect(lastKm()).toBeCloseTo(1.111949, 5);

    clock.advance(3000); // nothing new: no write before 5 s
    await settle();
    expect(written()).toBe(2);
    // Now at 6 s, five seconds after the write at 1 s, so the periodic write is due even without
    // new distance.
    clock.advance(2000);
    await settle();
    expect(written()).toBe(3);

    clock.advance(1000);
    location.emit(north(48.02)); // a second after the last write: at once
    await settle();
    expect(written()).toBe(4);
    expect(lastKm()).toBeCloseTo(2.223898, 5);
    // From 7 s to 17 s with no new distance, writes fall at 12 s and 17 s, which is why the
    // journal below shows 17 s both as duration and in `updatedAt`.
    clock.advance(10_000);
    await settle();
    expect(repository.journal).toEqual({
      tripId,
      startedAt,
      updatedAt: startedAt + 17_000,
      transport: 'train',
      distanceKm: expect.closeTo(2.223898, 5) as number,
      durationS: 17,
      lastPosition: { latitude: 48.02, longitude: -1.68 },
    });
    const beforeStop = written();
    // Two seconds after the write at 17 s no periodic one is due, so the single extra write comes
    // from the stop and carries the final 19 s.
    clock.advance(2000);
    await bloc.stopTrip();
    await settle();
    expect(written()).toBe(beforeStop + 1);
    expect(repository.journalWrites.at(-1)?.durationS).toBe(19);
    expect(repository.handed.map((trip) => trip.id)).toEqual([tripId]);
    // Cleared once, and the handed trip has the journal's id, so both describe the same trip.
    expect(repository.journalClears).toBe(1);
    expect(repository.journal).toBeUndefined();
    expect(RecordingOwner.isOwned).toBe(false);
  });

  it('a failing journal write does not disturb the recording', async () => {
    const { bloc, permissions, repository, clock } = makeBloc();
    // Replaced before the start, so the first write fails as well as the later ones; the trip must
    // still be recorded and handed over.
    repository.saveRecordingJournal = () => Promise.reject(new Error('disk full'));
    await startRecording(bloc, permissions);
    clock.advance(10_000);
    await bloc.stopTrip();
    expect(repository.handed).toHaveLength(1);
  });
});
