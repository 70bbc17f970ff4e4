import { Routes } from '@/core/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { ErrorSendTripException } from '@/core/custom-exception';
import { CloseView, ViewState } from '@/core/view-state';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import { tripIdOf, type AppSectionTrip } from '@/domain/app/trip/app-store-trip';
import { AppTrip } from '@/domain/app/trip/app-trip';
import { AppTripDataUi } from '@/domain/app/trip/app-trip-data-ui';
import type { AppVehicleUi } from '@/domain/app/trip/app-vehicle-ui';
import { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import { TransportType } from '@/domain/app/trip/transport-type';
import {
  healthIssuesOf,
  type DeviceHealthAction,
  type DeviceHealthState,
  type HealthIssue,
} from '@/domain/app/trip/recording-health';
import type { AcceptedFix, TripPosition } from '@/domain/app/trip/travel-rule';
import {
  AUTO_STOP_SECONDS,
  TripRecorder,
  type RecordingSignal,
} from '@/domain/app/trip/trip-recorder';
import { TransportTypeMapper } from '@/domain/mapper/transport-type-mapper';
import { notSentResult } from '@/screen/trip/create/bloc/not-sent-result';
import { RecordingOwner, type RecordingOwnership } from '@/screen/trip/create/bloc/recording-owner';
import type { TripClock } from '@/screen/trip/create/bloc/trip-clock';
import {
  TripStartFlow,
  type CreateTripPermissions,
  type StartStep,
} from '@/screen/trip/create/bloc/trip-start-flow';
import { DoubleFormat } from '@/utils/double-format';
import { IntFormat } from '@/utils/int-format';
import { createLogger } from '@/utils/logger';
import { strings, type TextKey } from '@/utils/strings';

const logger = createLogger('CreateTripBloc');

export { AUTO_STOP_SECONDS };
export type { CreateTripPermissions, TripPosition };

/** Requested time between two fixes. */
export const POSITION_INTERVAL_MS = 3000;

type StreamSettings = { readonly intervalMs: number; readonly distanceFilterM: number };

type Notification = {
  readonly channelName: string;
  readonly title: string;
  readonly body: string;
};

/** Why the positioning gives no fix, as the location service tells it. */
export type PositionErrorKind = 'permissionDenied' | 'unavailable' | 'timeout';

/**
 * What the recording screen says of the positioning while a trip records: the permission taken
 * away (no fix comes after it), or no fix accepted for a while, with the accuracy of the last fix
 * that came and what the positioning last said, if it said why.
 */
export type RecordingNotice =
  | { readonly kind: 'permissionDenied' }
  | {
      readonly kind: 'searching';
      readonly lastAccuracyM?: number;
      readonly reason?: Exclude<PositionErrorKind, 'permissionDenied'>;
    };

/** What the recording screen needs of the device's health check (the platform's fits it). */
export type TripHealthPort = {
  read(): Promise<DeviceHealthState>;
  canRun(action: DeviceHealthAction): boolean;
  run(action: DeviceHealthAction): Promise<void>;
};

/** What the recording needs of the device's positioning (the app's location service fits it). */
export type TripLocationPort = {
  isServiceEnabled(): Promise<boolean>;
  requestServiceEnabled(): Promise<boolean>;
  setRecordingNotification(notification: Notification): Promise<void>;
  /** Changes the text of the running recording's notification. */
  updateRecordingNotification(notification: Notification): Promise<void>;
  /** Fails with an error named "BackgroundLocationRefusedError" when the platform refuses. */
  startBackgroundUpdates(settings: StreamSettings): Promise<void>;
  stopBackgroundUpdates(): Promise<void>;
  watchPositions(
    settings: StreamSettings,
    listener: (position: TripPosition) => void,
    onError: (error: PositionErrorKind) => void,
  ): { cancel(): Promise<void> };
};

/** The name the location service gives its refusal error (the bloc does not import the platform). */
const BACKGROUND_REFUSED = 'BackgroundLocationRefusedError';

export type CreateTripRepository = Pick<
  TripRepository,
  | 'createTrip'
  | 'transports'
  | 'lastTransportUse'
  | 'storeLastTransportUse'
  | 'getPopupItStart'
  | 'setPopupItStart'
  | 'saveRecordingJournal'
  | 'clearRecordingJournal'
>;

export type CreateTripOptions = {
  /** The app's flavour; the position stream is the same in both. */
  readonly flavour: 'prod' | 'dev';
  readonly clock: TripClock;
  /** A random version-4 UUID text. */
  readonly uuid: () => string;
  /** Who owns the recording journal; this process alone unless told. */
  readonly owner?: RecordingOwnership;
  /** The device's health check before a trip; none: nothing is checked. */
  readonly health?: TripHealthPort;
};

/** App lifecycle states counted as "in the foreground". */
const FOREGROUND_STATES: readonly string[] = ['active', 'resumed'];

/**
 * The trip recording screen's model: it wires the transport picker, the start flow (permissions,
 * let's-go dialog) and the trip recorder to the screen, the repositories and the navigation. The
 * position stream feeds the recorder, a one-second timer shows its counters and stops it by itself
 * when it is due, and the stop hands the trip to the repository.
 *
 * A recording is stopped and sent once: any stop asked for while one runs joins it. While it
 * runs, the recording keeps a journal on the phone so that a process killed mid-trip leaves
 * something to send at the next start.
 */
export class CreateTripBloc extends CustomBloc {
  readonly vehicles = this.value<readonly AppVehicleUi[]>();
  readonly startIndex = this.value<number>();
  readonly selectedIndex = this.value<number>();
  readonly currentTransport = this.value<string>();
  readonly data = this.value<AppTripDataUi>();
  /** "loading_in_progress" while loading and stopping; the GPS text until the first accepted fix. */
  readonly progressText = this.value<string | undefined>();
  /** A recording runs and no fix has been accepted yet: the screen says the position is sought. */
  readonly waitingForFix = this.value<boolean>(false);
  /** Before a trip: what on the phone works against recording it, each with its fix. */
  readonly healthIssues = this.value<readonly HealthIssue[]>([]);
  /** While recording: what keeps the positions from counting, if anything. */
  readonly recordingNotice = this.value<RecordingNotice | undefined>(undefined);
  readonly explainAlwaysRequest = this.event<boolean>();
  readonly permissionDeniedRequest = this.event<boolean>();
  readonly showDialogItsStart = this.event<boolean>();
  readonly lastLocation = this.value<AcceptedFix | undefined>(undefined);
  readonly totalDistance = this.value<number>(0);
  readonly isStart = this.value<boolean>(false);
  readonly sectionList = this.value<readonly AppSectionTrip[]>([]);
  readonly closeRequest = this.event<CloseView>();
  /** Settles when the initial load has run (tests wait on it). */
  readonly initialised: Promise<void>;

  private readonly startFlow: TripStartFlow;
  private popupItStart = false;
  private inBackground = false;
  /** The trip being recorded; positions and ticks count only while it runs. */
  private recorder: TripRecorder | undefined;
  /** The permission flow and the start are running. */
  private starting = false;
  private stopping: Promise<void> | undefined;
  private isShutDown = false;
  private cancelTimer: (() => void) | undefined;
  private positionSubscription: { cancel(): Promise<void> } | undefined;
  /** Journal writes and the final clear, one after the other, so a late write cannot undo the clear. */
  private journalQueue: Promise<void> = Promise.resolve();
  private readonly streamSettings: StreamSettings;
  private readonly owner: RecordingOwnership;
  /** The last error the position stream told since its last fix. */
  private positionError: PositionErrorKind | undefined;
  /** Whether the notification says the position is sought. */
  private notificationSearching = false;
  /** Counts the health checks, so that an older answer does not overwrite a newer one. */
  private healthChecks = 0;

  constructor(
    private readonly tripRepository: CreateTripRepository,
    permissionManager: CreateTripPermissions,
    private readonly location: TripLocationPort,
    private readonly options: CreateTripOptions,
  ) {
    super();
    this.owner = options.owner ?? RecordingOwner;
    // No minimum movement, in either flavour: a participant waiting at a light still gets a fix
    // every few seconds, so a stretch without any fix means the position is lost, not that
    // nobody moved (the positioning runs all the same; only the deliveries would be fewer).
    this.streamSettings = Object.freeze({ intervalMs: POSITION_INTERVAL_MS, distanceFilterM: 0 });
    this.startFlow = new TripStartFlow(
      permissionManager,
      {
        explainAlways: () => this.explainAlwaysRequest.add(true),
        permissionDenied: () => this.permissionDeniedRequest.add(true),
      },
      () => this.isShutDown,
    );
    this.initialised = this.getInitData();
  }

  /** The text key of the permission-denied dialog, naming the platform's setting. */
  get permissionDeniedMessageKey(): TextKey {
    return this.startFlow.permissionDeniedMessageKey;
  }

  /** A page cannot open the browser's settings: the dialog then only closes. */
  get canOpenSettings(): boolean {
    return this.startFlow.canOpenSettings;
  }

  // ---- picker ----------------------------------------------------------------------------

  /** The picker settled on `index`; ignored while recording (the leg keeps its transport). */
  changeCurrentVehicle(index: number): void {
    if (this.isStart.value === true || this.recorder || this.stopping) return;
    const vehicle = this.vehicles.value?.[index];
    if (vehicle === undefined) return;
    this.selectedIndex.add(index);
    this.currentTransport.add(vehicle.code);
    this.sectionList.add([newLeg(vehicle.code)]);
  }

  // ---- start -----------------------------------------------------------------------------

  /** The start button: the let's-go dialog when it is enabled, otherwise the start itself. */
  showPopupItsStart(): void {
    if (this.isBusy()) return;
    if (this.popupItStart) {
      this.showDialogItsStart.add(true);
    } else {
      void this.startTrip();
    }
  }

  /** The let's-go dialog's box: ticked means the dialog is no longer shown from the next opening on. */
  async changeCheckDontShowAgain(checked: boolean): Promise<void> {
    try {
      await this.tripRepository.setPopupItStart(!checked);
    } catch (error) {
      logger.debug('storing the let’s-go flag failed', error);
    }
  }

  /** Runs the permission flow and, when it succeeds, starts recording. */
  async startTrip(): Promise<void> {
    await this.runStep(() => this.startFlow.begin());
  }

  /** The explain-always dialog's accept button. */
  async acceptRequestLocationAlways(): Promise<void> {
    await this.runStep(() => this.startFlow.acceptAlways());
  }

  /** The explain-always dialog's refuse link. */
  refuseRequestLocationAlways(): void {
    this.startFlow.refuseAlways();
  }

  /** The permission-denied dialog's button. */
  async openSettingsForLocation(): Promise<void> {
    try {
      await this.startFlow.openSettings();
    } catch (error) {
      logger.debug('opening the settings failed', error);
    }
  }

  // ---- stop and leave --------------------------------------------------------------------

  /**
   * Stops the recording and sends the trip. A stop asked for while one runs (the button pressed
   * twice, the automatic stop, the screen going away) joins it: one recording is sent once.
   * `withNext` shows the progress dialog while the trip is being sent.
   */
  stopTrip(withNext = true): Promise<void> {
    if (this.stopping) return this.stopping;
    const recorder = this.recorder;
    if (!recorder) return Promise.resolve();
    const stopping = this.runStop(recorder, withNext).finally(() => {
      if (this.stopping === stopping) this.stopping = undefined;
    });
    this.stopping = stopping;
    return stopping;
  }

  /** The system back action: never closes the screen by itself. */
  close(): void {
    if (this.stopping) return;
    this.closeRequest.add(this.isStart.value === true ? CloseView.confirm : CloseView.finish);
  }

  /** The leave dialog's confirmation: the recording is dropped, neither sent nor kept. */
  async finishTripAndClose(): Promise<void> {
    if (this.stopping) return;
    const wasRecording = this.recorder !== undefined;
    this.recorder = undefined;
    this.isStart.add(false);
    this.showWaitingForFix(false);
    this.endNotice();
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const released = this.releaseStream();
    this.closeRequest.add(CloseView.finish);
    await released;
    if (wasRecording) {
      this.enqueueJournal(() => this.tripRepository.clearRecordingJournal());
      await this.journalQueue;
    }
    this.owner.release(this);
  }

  /** The app's lifecycle state ("active" / "resumed" is the foreground). */
  newState(state: string): void {
    const wasInBackground = this.inBackground;
    this.inBackground = !FOREGROUND_STATES.includes(state);
    // Back from the settings (or anywhere else): what was wrong may have been put right.
    if (wasInBackground && !this.inBackground) void this.checkHealth();
  }

  // ---- health before a trip --------------------------------------------------------------

  /** Reads the phone's state again and shows what works against a recording (idle only). */
  async checkHealth(): Promise<void> {
    const health = this.options.health;
    if (!health || this.isShutDown) return;
    const mine = ++this.healthChecks;
    try {
      const state = await health.read();
      if (mine !== this.healthChecks || this.isShutDown) return;
      this.healthIssues.add(healthIssuesOf(state, (action) => health.canRun(action)));
    } catch (error) {
      logger.debug('the device health could not be read', error);
    }
  }

  /** The action of one issue of the health card; the state is read again once it is done. */
  async runHealthAction(action: DeviceHealthAction): Promise<void> {
    const health = this.options.health;
    if (!health || this.isShutDown) return;
    try {
      await health.run(action);
    } catch (error) {
      logger.debug(`the health action ${action} failed`, error);
    }
    await this.checkHealth();
  }

  /**
   * A screen that goes away while recording stops the recording and sends the trip (a failed
   * send keeps it for the next start); nothing more reaches the screen.
   */
  override async dispose(): Promise<void> {
    if (this.isShutDown) return;
    this.isShutDown = true;
    if (this.recorder) void this.stopTrip(false);
    await super.dispose();
  }

  // ---- initial load ----------------------------------------------------------------------

  private async getInitData(): Promise<void> {
    this.progressText.add(strings('loading_in_progress'));
    try {
      const [last, transports, popupItStart] = await Promise.all([
        this.tripRepository.lastTransportUse(),
        this.tripRepository.transports(),
        this.tripRepository.getPopupItStart(),
      ]);
      const lastType = last ?? TransportType.train;
      this.data.add(AppTripDataUi.instance());
      const vehicles = transports.map((type) => TransportTypeMapper.toUi(type));
      this.vehicles.add(vehicles);
      const found = transports.indexOf(lastType);
      const index = found < 0 ? 0 : found;
      const vehicle = vehicles[index];
      if (vehicle !== undefined) {
        this.currentTransport.add(vehicle.code);
        this.sectionList.add([newLeg(vehicle.code)]);
      }
      this.startIndex.add(index);
      this.selectedIndex.add(index);
      this.showCounters(undefined);
      this.popupItStart = popupItStart;
      this.viewState.add(ViewState.success);
      this.progressText.add(undefined);
      void this.checkHealth();
    } catch (error) {
      logger.debug('initial load failed', error);
      this.viewState.add(ViewState.error);
      this.progressText.add(undefined);
    }
  }

  // ---- permission flow -------------------------------------------------------------------

  /**
   * One step of the start at a time. A step that ends with the location-always permission just
   * granted by a request asks for the let's-go step again, once the step is over.
   */
  private async runStep(step: () => Promise<StartStep>): Promise<void> {
    if (this.isBusy()) return;
    this.starting = true;
    let next: StartStep = 'wait';
    try {
      next = await step();
      if (next === 'record' && !this.isShutDown) await this.getLocation();
    } catch (error) {
      this.startFailed(error);
    } finally {
      this.starting = false;
    }
    if (next === 'letsGoAgain' && !this.isShutDown) this.showPopupItsStart();
  }

  private async getLocation(): Promise<void> {
    let enabled = await this.location.isServiceEnabled();
    if (!enabled && !this.isShutDown) enabled = await this.location.requestServiceEnabled();
    if (this.isShutDown) return;
    if (!enabled) {
      this.message.add(strings('permission_denied'));
      return;
    }
    await this.startAddListenerPosition();
  }

  private async startAddListenerPosition(): Promise<void> {
    await this.location.setRecordingNotification({
      channelName: strings('foreground_service_notification_channel'),
      title: strings('foreground_service_notification_title'),
      body: strings('foreground_service_notification_message'),
    });
    try {
      await this.location.startBackgroundUpdates(this.streamSettings);
    } catch (error) {
      if (error instanceof Error && error.name === BACKGROUND_REFUSED) {
        this.permissionDeniedRequest.add(true);
        return;
      }
      throw error;
    }
    if (this.isShutDown) {
      await this.location.stopBackgroundUpdates();
      return;
    }
    this.startTimer();
    this.positionSubscription = this.location.watchPositions(
      this.streamSettings,
      (position) => this.onPosition(position),
      (error) => this.onPositionError(error),
    );
  }

  /** A start that failed for another reason than a refusal: nothing keeps running. */
  private startFailed(error: unknown): void {
    logger.warn(`the recording could not start: ${String(error)}`);
    if (this.recorder) {
      this.recorder = undefined;
      this.cancelTimer?.();
      this.cancelTimer = undefined;
      this.isStart.add(false);
      this.showWaitingForFix(false);
      this.endNotice();
      this.enqueueJournal(() => this.tripRepository.clearRecordingJournal());
      this.owner.release(this);
    }
    void this.releaseStream();
    this.message.add(strings('permission_denied'));
  }

  // ---- recording -------------------------------------------------------------------------

  private startTimer(): void {
    const transport = this.transportCode();
    const recorder = new TripRecorder(this.options.clock, tripIdOf(this.options.uuid()), transport);
    this.recorder = recorder;
    // A new recording on a screen that stayed after a failed stop starts from zero.
    this.showCounters(recorder);
    this.isStart.add(true);
    this.showWaitingForFix(true);
    this.positionError = undefined;
    this.notificationSearching = false;
    this.recordingNotice.add(undefined);
    this.sectionList.add([newLeg(transport)]);
    this.owner.claim(this);
    this.writeJournal(recorder);
    this.cancelTimer = this.options.clock.every(1000, () => this.onTick(recorder));
  }

  private onTick(recorder: TripRecorder): void {
    if (this.recorder !== recorder) return;
    this.formatData(recorder);
    this.showNotice(recorder.signal);
    if (recorder.isJournalDue) this.writeJournal(recorder);
    if (recorder.isAutoStopDue) void this.stopTrip(!this.inBackground);
  }

  private onPosition(position: TripPosition): void {
    const recorder = this.recorder;
    if (!recorder) return;
    // A fix, even one too inaccurate to count, answers an earlier "no position".
    if (this.positionError !== 'permissionDenied') this.positionError = undefined;
    const verdict = recorder.accept(position);
    this.showNotice(recorder.signal);
    if (verdict === 'ignored') return;
    if (verdict === 'first') this.showWaitingForFix(false);
    if (verdict === 'counted') this.totalDistance.add(recorder.distanceKm);
    this.lastLocation.add(recorder.lastFix);
    if (recorder.isJournalDue) this.writeJournal(recorder);
  }

  private onPositionError(error: PositionErrorKind): void {
    const recorder = this.recorder;
    if (!recorder || recorder.isFinished) return;
    // A taken permission stays told: no fix comes after it to clear it.
    if (this.positionError === 'permissionDenied') return;
    this.positionError = error;
    this.showNotice(recorder.signal);
  }

  /**
   * The notice: a permission taken away at once; otherwise nothing until the recorder says the
   * position is lost, then what the positioning last said, as the reason. (Browsers tell of a
   * position not to be had at every other moment, between fixes that come all the same: such an
   * error alone says nothing of the trip.) The notification says so too while a notice shows.
   */
  private showNotice(signal: RecordingSignal): void {
    const error = this.positionError;
    let notice: RecordingNotice | undefined;
    if (error === 'permissionDenied') {
      notice = { kind: 'permissionDenied' };
    } else if (signal.kind === 'lost') {
      notice = {
        kind: 'searching',
        ...(signal.lastAccuracyM !== undefined ? { lastAccuracyM: signal.lastAccuracyM } : {}),
        ...(error !== undefined ? { reason: error } : {}),
      };
    }
    const shown = this.recordingNotice.value;
    if (!sameNotice(shown, notice)) this.recordingNotice.add(notice);
    this.setNotificationSearching(notice !== undefined);
  }

  private setNotificationSearching(searching: boolean): void {
    if (searching === this.notificationSearching) return;
    this.notificationSearching = searching;
    void this.location
      .updateRecordingNotification({
        channelName: strings('foreground_service_notification_channel'),
        title: strings('foreground_service_notification_title'),
        body: strings(
          searching ? 'trip_notification_searching' : 'foreground_service_notification_message',
        ),
      })
      .catch((error: unknown) => logger.debug('the notification could not be changed', error));
  }

  /** The recording is over: no notice, and the next one starts without an error. */
  private endNotice(): void {
    this.positionError = undefined;
    this.notificationSearching = false;
    this.recordingNotice.add(undefined);
  }

  /** The initial counters, with the distance and last fix of `recorder` (none before a trip). */
  private showCounters(recorder: TripRecorder | undefined): void {
    this.data.add(AppTripDataUi.instance());
    this.totalDistance.add(recorder?.distanceKm ?? 0);
    this.lastLocation.add(recorder?.lastFix);
  }

  private formatData(recorder: TripRecorder): void {
    const seconds = recorder.elapsedSeconds;
    this.data.add(
      AppTripDataUi.create({
        time: IntFormat.toTime(seconds),
        progress: seconds / AUTO_STOP_SECONDS,
        distance: DoubleFormat.formatDecimal(recorder.distanceKm),
      }),
    );
  }

  private showWaitingForFix(waiting: boolean): void {
    this.waitingForFix.add(waiting);
    this.progressText.add(waiting ? strings('session_trip_gps_loading_in_progress') : undefined);
  }

  private async runStop(recorder: TripRecorder, withNext: boolean): Promise<void> {
    // The trip ends now: later ticks and fixes (while the platform answers) do not count.
    const trip = recorder.finish();
    const distance = recorder.distanceKm;
    const duration = recorder.elapsedSeconds;
    const gaps = recorder.gaps;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.formatData(recorder);
    this.writeJournal(recorder);
    if (withNext) this.loading.add(true);
    try {
      await this.stopBackgroundUpdates();
      this.isStart.add(false);
      this.showWaitingForFix(false);
      this.endNotice();
      this.sectionList.add(trip.sections);
      await this.cancelPositions();
      const selected = this.vehicles.value?.[this.selectedIndex.value ?? -1];
      void this.tripRepository
        .storeLastTransportUse(AppTrip.getTransportType(selected?.code ?? recorder.transport))
        .catch((error: unknown) => logger.debug('storing the last transport failed', error));
      const sending = this.tripRepository.createTrip(trip);
      // The repository keeps the trip before it posts it: from here on the journal is not needed.
      this.enqueueJournal(() => this.tripRepository.clearRecordingJournal());
      const sent = await sending;
      // A screen that went away hears nothing more: the trip is sent (or kept) all the same.
      if (this.isShutDown) return;
      this.navigationReset.add({
        route: Routes.successTrip,
        arguments: [
          SuccessTripApp.create({
            isSent: true,
            isSendError: false,
            points: sent.score,
            scoreUser: sent.scoreUser ?? 0,
            distance,
            duration,
            savedCarbonDioxide: sent.savedCarbonDioxide,
            achievements: sent.achievements ?? [],
            receipt: sent.receipt,
            gaps,
          }),
        ],
      });
    } catch (error) {
      if (!(error instanceof ErrorSendTripException)) {
        logger.warn(`stopping the trip failed: ${String(error)}`);
      }
      if (!this.isShutDown) this.performOnError(error, { distance, duration, gaps });
    } finally {
      if (this.recorder === recorder) this.recorder = undefined;
      this.isStart.add(false);
      this.owner.release(this);
    }
  }

  private performOnError(error: unknown, trip: Parameters<typeof notSentResult>[1]): void {
    const result = notSentResult(error, trip);
    this.loading.add(false);
    this.message.add(
      strings(
        result.refusedReason !== undefined
          ? 'session_trip_refused'
          : result.isSendError
            ? 'session_trip_error'
            : 'error_points',
      ),
    );
    this.navigation.add({ route: Routes.successTrip, arguments: [result] });
  }

  /** Cancels the position stream and turns background updates off; failures are only logged. */
  private async releaseStream(): Promise<void> {
    await this.cancelPositions();
    await this.stopBackgroundUpdates();
  }

  private async cancelPositions(): Promise<void> {
    const subscription = this.positionSubscription;
    this.positionSubscription = undefined;
    try {
      await subscription?.cancel();
    } catch (error) {
      logger.debug('cancelling the position stream failed', error);
    }
  }

  private async stopBackgroundUpdates(): Promise<void> {
    try {
      await this.location.stopBackgroundUpdates();
    } catch (error) {
      // Never worth losing a trip over: the caller goes on.
      logger.warn(`turning background updates off failed: ${String(error)}`);
    }
  }

  // ---- journal ---------------------------------------------------------------------------

  private writeJournal(recorder: TripRecorder): void {
    const journal = recorder.journalEntry();
    this.enqueueJournal(() => this.tripRepository.saveRecordingJournal(journal));
  }

  private enqueueJournal(write: () => Promise<void>): void {
    this.journalQueue = this.journalQueue
      .then(write)
      .catch((error: unknown) => logger.debug('the recording journal could not be written', error));
  }

  // ---- helpers ---------------------------------------------------------------------------

  private isBusy(): boolean {
    return (
      this.isShutDown || this.starting || this.recorder !== undefined || this.stopping !== undefined
    );
  }

  private transportCode(): string {
    return this.currentTransport.value ?? TransportType.train.code;
  }
}

function sameNotice(a: RecordingNotice | undefined, b: RecordingNotice | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === 'permissionDenied' || b.kind === 'permissionDenied') return a.kind === b.kind;
  return a.lastAccuracyM === b.lastAccuracyM && a.reason === b.reason;
}

function newLeg(vehicleType: string): AppSectionTrip {
  return { vehicleType, startDistance: 0, endDistance: 0, startDuration: 0, endDuration: 0 };
}
