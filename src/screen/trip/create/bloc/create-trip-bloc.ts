import { Routes } from '@/application/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { ErrorSendTripException } from '@/core/custom-exception';
import { CloseView, ViewState } from '@/core/view-state';
import type { PermissionManager } from '@/data/manager/permission-manager';
import { KestrovaPermissionStatus } from '@/data/manager/permission-manager';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import { AppStoreTrip, tripIdOf, type AppSectionTrip } from '@/domain/app/trip/app-store-trip';
import { AppTrip } from '@/domain/app/trip/app-trip';
import { AppTripDataUi } from '@/domain/app/trip/app-trip-data-ui';
import type { AppVehicleUi } from '@/domain/app/trip/app-vehicle-ui';
import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import { judgeFix, type AcceptedFix, type TripPosition } from '@/domain/app/trip/travel-rule';
import { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import { TransportType } from '@/domain/app/trip/transport-type';
import { TransportTypeMapper } from '@/domain/mapper/transport-type-mapper';
import { notSentResult } from '@/screen/trip/create/bloc/not-sent-result';
import { RecordingOwner, type RecordingOwnership } from '@/screen/trip/create/bloc/recording-owner';
import type { TripClock } from '@/screen/trip/create/bloc/trip-clock';
import { DoubleFormat } from '@/utils/double-format';
import { IntFormat } from '@/utils/int-format';
import { createLogger } from '@/utils/logger';
import { strings } from '@/utils/strings';

const logger = createLogger('CreateTripBloc');

/** 90 minutes: a trip still under `AUTO_STOP_MAX_KM` by then was surely forgotten. */
export const AUTO_STOP_SECONDS = 5400;
/** At this distance or more the recording goes on past `AUTO_STOP_SECONDS`. */
export const AUTO_STOP_MAX_KM = 100;
/** The recording journal is written at most this often while nothing else changes. */
export const JOURNAL_PERIOD_MS = 5000;
/**
 * Counted distance reaches the journal within this time: a recording interrupted at any moment
 * loses at most this much of it.
 */
export const JOURNAL_DISTANCE_LAG_MS = 1000;
/** Requested time between two fixes. */
export const POSITION_INTERVAL_MS = 3000;

export type { TripPosition };

type StreamSettings = { readonly intervalMs: number; readonly distanceFilterM: number };

/** What the recording needs of the device's positioning (the app's location service fits it). */
export type TripLocationPort = {
  isServiceEnabled(): Promise<boolean>;
  requestServiceEnabled(): Promise<boolean>;
  setRecordingNotification(notification: {
    readonly channelName: string;
    readonly title: string;
    readonly body: string;
  }): Promise<void>;
  /** Fails with an error named "BackgroundLocationRefusedError" when the platform refuses. */
  startBackgroundUpdates(settings: StreamSettings): Promise<void>;
  stopBackgroundUpdates(): Promise<void>;
  watchPositions(
    settings: StreamSettings,
    listener: (position: TripPosition) => void,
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

export type CreateTripPermissions = Pick<
  PermissionManager,
  | 'locationPermissionGranted'
  | 'requestPermissionLocation'
  | 'requestPermissionAlwaysLocation'
  | 'openAppSettings'
  | 'os'
  | 'androidApiLevel'
>;

export type CreateTripOptions = {
  /** "dev" asks the position stream for every movement, however small. */
  readonly flavour: 'prod' | 'dev';
  readonly clock: TripClock;
  /** A random version-4 UUID text. */
  readonly uuid: () => string;
  /** Who owns the recording journal; this process alone unless told. */
  readonly owner?: RecordingOwnership;
};

/** App lifecycle states counted as "in the foreground". */
const FOREGROUND_STATES: readonly string[] = ['active', 'resumed'];

/**
 * The trip recording: the transport picker, the permission flow, the counters fed by a one-second
 * timer and the position stream, and the stop that hands the trip to the repository.
 *
 * A recording is stopped and sent once: any stop asked for while one runs joins it. The elapsed
 * time is read from the clock at each tick, so a JavaScript thread held up in the background
 * does not shorten the trip. While it runs, the recording keeps a journal on the phone so that a
 * process killed mid-trip leaves something to send at the next start.
 */
export class CreateTripBloc extends CustomBloc {
  readonly vehicles = this.value<readonly AppVehicleUi[]>();
  readonly startIndex = this.value<number>();
  readonly selectedIndex = this.value<number>();
  readonly currentTransport = this.value<string>();
  readonly data = this.value<AppTripDataUi>();
  /** "loading_in_progress" while loading and stopping; the GPS text until the first accepted fix. */
  readonly progressText = this.value<string | undefined>();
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

  private popupItStart = false;
  private inBackground = false;
  /** Positions and ticks count only while this is true. */
  private recording = false;
  /** The permission flow and the start are running. */
  private starting = false;
  /** The location-always permission was just granted by a request of this flow. */
  private alwaysJustGranted = false;
  private stopping: Promise<void> | undefined;
  private isShutDown = false;
  private startedAt = 0;
  private elapsedSeconds = 0;
  private lastJournalAt = 0;
  /** Counted distance not in the journal yet. */
  private journalBehind = false;
  /** The trip's id, from the start of its recording: the journal and every send carry it. */
  private tripId = '';
  private readonly owner: RecordingOwnership;
  private cancelTimer: (() => void) | undefined;
  private positionSubscription: { cancel(): Promise<void> } | undefined;
  /** Journal writes and the final clear, one after the other, so a late write cannot undo the clear. */
  private journalQueue: Promise<void> = Promise.resolve();
  private readonly streamSettings: StreamSettings;

  constructor(
    private readonly tripRepository: CreateTripRepository,
    private readonly permissionManager: CreateTripPermissions,
    private readonly location: TripLocationPort,
    private readonly options: CreateTripOptions,
  ) {
    super();
    this.owner = options.owner ?? RecordingOwner;
    this.streamSettings = Object.freeze({
      intervalMs: POSITION_INTERVAL_MS,
      distanceFilterM: options.flavour === 'dev' ? 0 : 10,
    });
    this.initialised = this.getInitData();
  }

  /**
   * The permission-denied dialog names the setting of the platform: Android's, the browser's site
   * settings on the web (which no page can open), iOS's elsewhere.
   */
  get permissionDeniedMessageKey(): string {
    switch (this.permissionManager.os) {
      case 'android':
        return 'background_permission_denied_android';
      case 'web':
        return 'background_permission_denied_web';
      default:
        return 'background_permission_denied_ios';
    }
  }

  /** A page cannot open the browser's settings: the dialog then only closes. */
  get canOpenSettings(): boolean {
    return this.permissionManager.os !== 'web';
  }

  // ---- picker ----------------------------------------------------------------------------

  /** The picker settled on `index`; ignored while recording (the leg keeps its transport). */
  changeCurrentVehicle(index: number): void {
    if (this.isStart.value === true || this.recording || this.stopping) return;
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
    await this.runFlow(() => this.permissionFlow());
  }

  /** The explain-always dialog's accept button. */
  async acceptRequestLocationAlways(): Promise<void> {
    await this.runFlow(() => this.requestAlways());
  }

  /** The explain-always dialog's refuse link. */
  refuseRequestLocationAlways(): void {
    this.permissionDeniedRequest.add(true);
  }

  /** The permission-denied dialog's button. */
  async openSettingsForLocation(): Promise<void> {
    try {
      await this.permissionManager.openAppSettings();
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
    if (!this.recording) return Promise.resolve();
    const stopping = this.runStop(withNext).finally(() => {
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
    const wasRecording = this.recording;
    this.recording = false;
    this.isStart.add(false);
    this.progressText.add(undefined);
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
    this.inBackground = !FOREGROUND_STATES.includes(state);
  }

  /**
   * A screen that goes away while recording stops the recording and sends the trip (a failed
   * send keeps it for the next start); nothing more reaches the screen.
   */
  override async dispose(): Promise<void> {
    if (this.isShutDown) return;
    this.isShutDown = true;
    if (this.recording) void this.stopTrip(false);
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
      this.initTrip(index);
      this.popupItStart = popupItStart;
      this.viewState.add(ViewState.success);
      this.progressText.add(undefined);
    } catch (error) {
      logger.debug('initial load failed', error);
      this.viewState.add(ViewState.error);
      this.progressText.add(undefined);
    }
  }

  private initTrip(index: number): void {
    this.startIndex.add(index);
    this.selectedIndex.add(index);
    this.resetCounters();
  }

  private resetCounters(): void {
    this.data.add(AppTripDataUi.instance());
    this.totalDistance.add(0);
    this.lastLocation.add(undefined);
    this.elapsedSeconds = 0;
  }

  // ---- permission flow -------------------------------------------------------------------

  /**
   * One step of the start at a time. A step that ends with the location-always permission just
   * granted by a request asks for the let's-go step again, once the step is over.
   */
  private async runFlow(step: () => Promise<boolean>): Promise<void> {
    if (this.isBusy()) return;
    this.starting = true;
    let grantedAlways = false;
    try {
      grantedAlways = await step();
    } catch (error) {
      this.startFailed(error);
    } finally {
      this.starting = false;
    }
    if (grantedAlways && !this.isShutDown) {
      // The platform may be slow to report the new grant: the next start trusts this answer.
      this.alwaysJustGranted = true;
      this.showPopupItsStart();
    }
  }

  private async permissionFlow(): Promise<boolean> {
    const justGranted = this.alwaysJustGranted;
    this.alwaysJustGranted = false;
    if (justGranted || (await this.permissionManager.locationPermissionGranted())) {
      await this.getLocation();
      return false;
    }
    const status = await this.permissionManager.requestPermissionLocation();
    if (this.isShutDown) return false;
    if (status !== KestrovaPermissionStatus.granted) {
      this.permissionDeniedRequest.add(true);
      return false;
    }
    return this.nextLocationWhenInUseGranted();
  }

  private async nextLocationWhenInUseGranted(): Promise<boolean> {
    if (this.permissionManager.os !== 'android') return this.requestAlways();
    const level = this.permissionManager.androidApiLevel;
    if (level === undefined || level >= 31) {
      // Android 12 and later only grant "all the time" from the settings: say why first.
      this.explainAlwaysRequest.add(true);
      return false;
    }
    if (level === 30) return this.requestAlways();
    // Before Android 11, the in-use grant covers the background as well.
    await this.getLocation();
    return false;
  }

  /** True when location at all times was granted. */
  private async requestAlways(): Promise<boolean> {
    const status = await this.permissionManager.requestPermissionAlwaysLocation();
    if (this.isShutDown) return false;
    if (status !== KestrovaPermissionStatus.granted) {
      this.permissionDeniedRequest.add(true);
      return false;
    }
    return true;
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
    this.positionSubscription = this.location.watchPositions(this.streamSettings, (position) =>
      this.onPosition(position),
    );
  }

  /** A start that failed for another reason than a refusal: nothing keeps running. */
  private startFailed(error: unknown): void {
    logger.warn(`the recording could not start: ${String(error)}`);
    if (this.recording) {
      this.recording = false;
      this.cancelTimer?.();
      this.cancelTimer = undefined;
      this.isStart.add(false);
      this.enqueueJournal(() => this.tripRepository.clearRecordingJournal());
      this.owner.release(this);
    }
    void this.releaseStream();
    this.message.add(strings('permission_denied'));
  }

  // ---- recording -------------------------------------------------------------------------

  private startTimer(): void {
    // A new recording on a screen that stayed after a failed stop starts from zero.
    this.resetCounters();
    this.recording = true;
    this.isStart.add(true);
    this.progressText.add(strings('session_trip_gps_loading_in_progress'));
    this.sectionList.add([newLeg(this.transportCode())]);
    this.startedAt = this.options.clock.now();
    this.tripId = tripIdOf(this.options.uuid());
    this.owner.claim(this);
    this.writeJournal();
    this.cancelTimer = this.options.clock.every(1000, () => this.onTick());
  }

  private onTick(): void {
    if (!this.recording) return;
    const now = this.options.clock.now();
    const seconds = Math.max(0, Math.floor((now - this.startedAt) / 1000));
    this.elapsedSeconds = seconds;
    this.formatData(seconds);
    if (this.journalBehind || now - this.lastJournalAt >= JOURNAL_PERIOD_MS) this.writeJournal();
    // NaN is not less than the limit: such a trip is never stopped for being short.
    if (seconds >= AUTO_STOP_SECONDS && this.distance() < AUTO_STOP_MAX_KM) {
      void this.stopTrip(!this.inBackground);
    }
  }

  /** Constant work per fix; only the last accepted position is kept, never the track. */
  private onPosition(position: TripPosition): void {
    if (!this.recording) return;
    const verdict = judgeFix(this.lastLocation.value, position);
    switch (verdict.kind) {
      case 'ignored':
        return;
      case 'first':
        this.progressText.add(undefined);
        break;
      case 'counted':
        this.totalDistance.add(this.distance() + verdict.km);
        this.journalBehind = true;
        break;
      case 'notCounted':
        break;
    }
    this.lastLocation.add(verdict.fix);
    if (
      this.journalBehind &&
      this.options.clock.now() - this.lastJournalAt >= JOURNAL_DISTANCE_LAG_MS
    ) {
      this.writeJournal();
    }
  }

  private formatData(seconds: number): void {
    this.data.add(
      AppTripDataUi.create({
        time: IntFormat.toTime(seconds),
        progress: seconds / AUTO_STOP_SECONDS,
        distance: DoubleFormat.formatDecimal(this.distance()),
      }),
    );
  }

  private async runStop(withNext: boolean): Promise<void> {
    // The trip ends now: later ticks and fixes (while the platform answers) do not count.
    this.recording = false;
    const duration = Math.max(0, Math.floor((this.options.clock.now() - this.startedAt) / 1000));
    this.elapsedSeconds = duration;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.formatData(duration);
    this.writeJournal();
    if (withNext) this.loading.add(true);
    const distance = this.distance();
    try {
      await this.stopBackgroundUpdates();
      this.isStart.add(false);
      this.progressText.add(undefined);
      const sections = [...(this.sectionList.value ?? [])];
      const leg = sections.pop() ?? newLeg(this.transportCode());
      sections.push({ ...leg, endDistance: distance, endDuration: duration });
      this.sectionList.add(sections);
      await this.cancelPositions();
      const selected = this.vehicles.value?.[this.selectedIndex.value ?? -1];
      void this.tripRepository
        .storeLastTransportUse(AppTrip.getTransportType(selected?.code ?? this.transportCode()))
        .catch((error: unknown) => logger.debug('storing the last transport failed', error));
      const trip: AppStoreTrip = { id: this.tripId, sections };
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
          }),
        ],
      });
    } catch (error) {
      if (!(error instanceof ErrorSendTripException)) {
        logger.warn(`stopping the trip failed: ${String(error)}`);
      }
      if (!this.isShutDown) this.performOnError(error, distance, duration);
    } finally {
      this.isStart.add(false);
      this.owner.release(this);
    }
  }

  private performOnError(error: unknown, distance: number, duration: number): void {
    const result = notSentResult(error, { distance, duration });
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

  private writeJournal(): void {
    const now = this.options.clock.now();
    this.lastJournalAt = now;
    this.journalBehind = false;
    const last = this.lastLocation.value;
    const journal: RecordingJournal = {
      tripId: this.tripId,
      startedAt: this.startedAt,
      updatedAt: now,
      transport: this.transportCode(),
      distanceKm: this.distance(),
      durationS: this.elapsedSeconds,
      ...(last === undefined
        ? {}
        : { lastPosition: { latitude: last.latitude, longitude: last.longitude } }),
    };
    this.enqueueJournal(() => this.tripRepository.saveRecordingJournal(journal));
  }

  private enqueueJournal(write: () => Promise<void>): void {
    this.journalQueue = this.journalQueue
      .then(write)
      .catch((error: unknown) => logger.debug('the recording journal could not be written', error));
  }

  // ---- helpers ---------------------------------------------------------------------------

  private isBusy(): boolean {
    return this.isShutDown || this.starting || this.recording || this.stopping !== undefined;
  }

  private distance(): number {
    return this.totalDistance.value ?? 0;
  }

  private transportCode(): string {
    return this.currentTransport.value ?? TransportType.train.code;
  }
}

function newLeg(vehicleType: string): AppSectionTrip {
  return { vehicleType, startDistance: 0, endDistance: 0, startDuration: 0, endDuration: 0 };
}
