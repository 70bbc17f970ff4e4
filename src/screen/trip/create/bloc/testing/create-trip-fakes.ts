import { ErrorSendTripException } from '@/core/custom-exception';
import {
  KestrovaPermissionStatus,
  type KestrovaPermissionStatus as Status,
} from '@/data/manager/permission-manager';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { AppTrip } from '@/domain/app/trip/app-trip';
import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import { TransportType } from '@/domain/app/trip/transport-type';
import { BackgroundLocationRefusedError } from '@/platform/location/types';
import type {
  CreateTripBloc,
  CreateTripPermissions,
  CreateTripRepository,
  PositionErrorKind,
  TripLocationPort,
  TripPosition,
} from '@/screen/trip/create/bloc/create-trip-bloc';
import type { TripClock } from '@/screen/trip/create/bloc/trip-clock';

/** A clock that moves only when told; its ticks run in time order. */
export class FakeClock implements TripClock {
  private timers: { due: number; period: number; tick: () => void; live: boolean }[] = [];

  constructor(public time = Date.UTC(2022, 8, 20, 7, 30)) {}

  now(): number {
    return this.time;
  }

  every(periodMs: number, tick: () => void): () => void {
    const timer = { due: this.time + periodMs, period: periodMs, tick, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }

  /** Moves time on by `ms`, running every tick that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => t.live && t.due <= end)
        .sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      this.time = next.due;
      next.due += next.period;
      next.tick();
    }
    this.time = end;
  }

  /** Moves time on without any tick, as when the JavaScript thread is held up. */
  jump(ms: number): void {
    this.time += ms;
    for (const timer of this.timers) if (timer.due < this.time) timer.due = this.time;
  }

  get liveTimers(): number {
    return this.timers.filter((t) => t.live).length;
  }
}

/** A promise settled from outside. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeLocation implements TripLocationPort {
  serviceEnabled = true;
  turnsOnWhenAsked = false;
  serviceRequests = 0;
  startRefused = false;
  startFailure: Error | undefined;
  backgroundStarts = 0;
  backgroundStops = 0;
  backgroundOn = false;
  /** When set, `stopBackgroundUpdates` waits for it. */
  stopGate: Promise<void> | undefined;
  notifications: unknown[] = [];
  /** The notification texts given to the running recording, in order. */
  notificationUpdates: { body: string }[] = [];
  settings: unknown[] = [];
  listener: ((position: TripPosition) => void) | undefined;
  errorListener: ((error: PositionErrorKind) => void) | undefined;
  cancels = 0;

  isServiceEnabled = async () => this.serviceEnabled;
  requestServiceEnabled = async () => {
    this.serviceRequests += 1;
    if (this.turnsOnWhenAsked) this.serviceEnabled = true;
    return this.serviceEnabled;
  };
  setRecordingNotification = async (notification: unknown) => {
    this.notifications.push(notification);
  };
  updateRecordingNotification = async (notification: { body: string }) => {
    this.notificationUpdates.push(notification);
  };
  startBackgroundUpdates = async (settings: unknown) => {
    this.settings.push(settings);
    if (this.startRefused) throw new BackgroundLocationRefusedError();
    if (this.startFailure) throw this.startFailure;
    this.backgroundStarts += 1;
    this.backgroundOn = true;
  };
  stopBackgroundUpdates = async () => {
    if (this.stopGate) await this.stopGate;
    this.backgroundStops += 1;
    this.backgroundOn = false;
  };
  watchPositions = (
    settings: unknown,
    listener: (position: TripPosition) => void,
    onError: (error: PositionErrorKind) => void,
  ) => {
    this.settings.push(settings);
    this.listener = listener;
    this.errorListener = onError;
    return {
      cancel: async () => {
        this.cancels += 1;
        this.listener = undefined;
        this.errorListener = undefined;
      },
    };
  };

  /** Delivers a fix to the running watch (if any). */
  emit(position: TripPosition): void {
    this.listener?.(position);
  }

  /** Tells the running watch (if any) of an error. */
  fail(error: PositionErrorKind): void {
    this.errorListener?.(error);
  }

  get watching(): boolean {
    return this.listener !== undefined;
  }
}

type Answer = Status | undefined;

export class FakePermissions implements CreateTripPermissions {
  always = false;
  inUseAnswer: Answer = KestrovaPermissionStatus.granted;
  alwaysAnswer: Answer = KestrovaPermissionStatus.granted;
  /** Whether a granted always-request shows up in `locationPermissionGranted` afterwards. */
  alwaysGrantVisible = true;
  calls: string[] = [];

  constructor(
    public os: string = 'android',
    public androidApiLevel: number | undefined = 33,
  ) {}

  locationPermissionGranted = async () => {
    this.calls.push('granted?');
    return this.always;
  };
  requestPermissionLocation = async () => {
    this.calls.push('inUse');
    return this.inUseAnswer;
  };
  requestPermissionAlwaysLocation = async () => {
    this.calls.push('always');
    if (this.alwaysAnswer === KestrovaPermissionStatus.granted && this.alwaysGrantVisible) {
      this.always = true;
    }
    return this.alwaysAnswer;
  };
  openAppSettings = async () => {
    this.calls.push('settings');
  };
}

export const sentTrip: AppTrip = {
  transportType: TransportType.bike,
  score: 42,
  scoreUser: 1042,
  savedCarbonDioxide: 1.5,
  achievements: [],
};

/** The trip repository over memory: what was sent, what was kept, the journal. */
export class FakeTripRepository implements CreateTripRepository {
  last: TransportType | undefined;
  popupItStart = false;
  storedPopup: boolean[] = [];
  storedLast: TransportType[] = [];
  /** Every trip handed to `createTrip`, in order. */
  handed: AppStoreTrip[] = [];
  /** Trips kept on the phone after a failed send. */
  kept: AppStoreTrip[] = [];
  journal: RecordingJournal | undefined;
  journalWrites: RecordingJournal[] = [];
  journalClears = 0;
  /** How `createTrip` answers; a failing send keeps the trip, as the real repository does. */
  send: (trip: AppStoreTrip) => Promise<AppTrip> = async () => sentTrip;
  loadFailure: Error | undefined;

  createTrip = async (trip: AppStoreTrip) => {
    this.handed.push(trip);
    try {
      return await this.send(trip);
    } catch (error) {
      this.kept.push(trip);
      throw new ErrorSendTripException(error);
    }
  };
  transports = async () => {
    if (this.loadFailure) throw this.loadFailure;
    return [...TransportType.pickerOrder];
  };
  lastTransportUse = async () => this.last;
  storeLastTransportUse = async (type: TransportType) => {
    this.storedLast.push(type);
    return type;
  };
  getPopupItStart = async () => this.popupItStart;
  setPopupItStart = async (value: boolean) => {
    this.storedPopup.push(value);
  };
  saveRecordingJournal = async (journal: RecordingJournal) => {
    this.journalWrites.push(journal);
    this.journal = journal;
  };
  recordingJournal = async () => this.journal;
  clearRecordingJournal = async () => {
    this.journalClears += 1;
    this.journal = undefined;
  };
}

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/** Records every value a subject delivers from now on. */
export function collect<T>(subject: { subscribe(listener: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  subject.subscribe((value) => seen.push(value));
  return seen;
}

/** Starts recording without any dialog (the let's-go dialog is off, location-always granted). */
export async function startRecording(
  bloc: CreateTripBloc,
  permissions: FakePermissions,
): Promise<void> {
  permissions.always = true;
  await bloc.initialised;
  await bloc.startTrip();
}
