import { PositionSink, type RawFix } from '@/platform/location/position-pipeline';
import {
  BackgroundLocationRefusedError,
  type LocationService,
  type PositionErrorKind,
  type PositionStreamSettings,
  type PositionSubscription,
  type RecordingNotification,
} from '@/platform/location/types';
import { createLogger } from '@/utils/logger';

const logger = createLogger('LocationService');

/** What the native service needs of expo-location and React Native; index.ts binds it. */
export type NativeLocationBackend = {
  /** 'android' | 'ios' */
  readonly os: string;
  hasServicesEnabled(): Promise<boolean>;
  /** Android's system prompt to turn location on; rejects when the user declines. */
  enableNetworkProvider(): Promise<void>;
  hasStartedUpdates(): Promise<boolean>;
  startUpdates(
    settings: PositionStreamSettings,
    notification: RecordingNotification,
  ): Promise<void>;
  stopUpdates(): Promise<void>;
  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: RawFix) => void,
    onError: (reason: string) => void,
  ): Promise<{ remove(): void }>;
  /** React Native's AppState: 'active', 'background', 'inactive'… */
  appState(): string;
  onAppStateChange(listener: (state: string) => void): () => void;
};

export type NativeLocationOptions = {
  /** The notification used when `setRecordingNotification` was never called. */
  readonly defaultNotification: () => RecordingNotification;
  /** How long a start waits for the app to come to the front (see startBackgroundUpdates). */
  readonly activeWaitMs?: number;
};

/**
 * Codes of expo-location's errors that mean the platform said no (permission missing or refused,
 * location turned off, app not allowed to start a foreground service), on Android and iOS. Other
 * failures (a missing manifest entry, a lost native module) are faults of the build and pass.
 */
const REFUSAL_CODES: ReadonlySet<string> = new Set([
  'ERR_LOCATION_BACKGROUND_UNAUTHORIZED',
  'ERR_LOCATION_UNAUTHORIZED',
  'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
  'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION',
  'ERR_DENIED_BACKGROUND_LOCATION_PERMISSION',
  'ERR_LOCATION_SERVICES_DISABLED',
]);

export function isPlatformRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && REFUSAL_CODES.has(code);
}

const DEFAULT_ACTIVE_WAIT_MS = 10_000;

export type NativeLocationService = LocationService & {
  /** Entry of the background task: a batch of fixes reported while updates are on. */
  deliverFromTask(fixes: readonly RawFix[]): void;
  /** Entry of the background task: the updates could not give a position. */
  deliverErrorFromTask(reason: string): void;
};

export function createNativeLocationService(
  backend: NativeLocationBackend,
  options: NativeLocationOptions,
): NativeLocationService {
  const sink = new PositionSink();
  /** The `onError` of each running watch. */
  const errorListeners = new Set<(error: PositionErrorKind) => void>();
  const activeWaitMs = options.activeWaitMs ?? DEFAULT_ACTIVE_WAIT_MS;
  let notification: RecordingNotification | undefined;
  /** The settings of the last start, for a change of the notification while the updates run. */
  let startedSettings: PositionStreamSettings | undefined;
  /** Whether this process asked for the updates (from the call of a start to the call of a stop). */
  let wanted = false;
  /** Counts the starts and stops asked for, so that a late failure of an old start changes nothing. */
  let generation = 0;

  // Start and stop run one after the other: a stop pressed while a start is still waiting must
  // not be overtaken by it (updates left on), nor two starts both see "not started".
  let queue: Promise<unknown> = Promise.resolve();
  function serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation, operation);
    queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Android refuses to start a foreground service from the background, and the permission prompt
   * that usually comes right before the start puts the app behind it for a moment: its answer can
   * arrive before the app is reported active again. So a start waits for the app to be active,
   * for a bounded time; an app that stays behind (the user left) is a refusal, which the recording
   * screen shows as such rather than starting a recording nobody watches.
   */
  function untilActive(): Promise<void> {
    if (backend.appState() === 'active') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const unsubscribe = backend.onAppStateChange((state) => {
        if (state !== 'active') return;
        clearTimeout(timer);
        unsubscribe();
        resolve();
      });
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new BackgroundLocationRefusedError(new Error('the app is not in the foreground')));
      }, activeWaitMs);
    });
  }

  async function stopIfStarted(): Promise<void> {
    if (await backend.hasStartedUpdates()) await backend.stopUpdates();
  }

  const service: NativeLocationService = {
    isServiceEnabled: () => backend.hasServicesEnabled(),

    async requestServiceEnabled() {
      if (backend.os === 'android') {
        try {
          await backend.enableNetworkProvider();
        } catch (error) {
          // the user declined the prompt; what counts is the state afterwards
          logger.debug(`location service not turned on: ${String(error)}`);
        }
      }
      return backend.hasServicesEnabled();
    },

    async setRecordingNotification(next) {
      notification = next;
    },

    updateRecordingNotification(next) {
      notification = next;
      // Only Android shows it (iOS has no service notification): nothing to restart elsewhere.
      if (!wanted || backend.os !== 'android') return Promise.resolve();
      return serially(async () => {
        const settings = startedSettings;
        if (!wanted || settings === undefined || !(await backend.hasStartedUpdates())) return;
        // A start of the running updates takes their new options, the notification's among them.
        await backend.startUpdates(settings, next);
      }).catch((error: unknown) => {
        // the recording goes on with the notification it has
        logger.warn(`the recording notification could not be changed: ${String(error)}`);
      });
    },

    startBackgroundUpdates(settings) {
      const mine = ++generation;
      wanted = true;
      startedSettings = settings;
      const started = serially(async () => {
        await untilActive();
        // Already on (a start after a start): the running updates already serve the recording.
        if (await backend.hasStartedUpdates()) return;
        try {
          await backend.startUpdates(settings, notification ?? options.defaultNotification());
        } catch (error) {
          if (isPlatformRefusal(error)) throw new BackgroundLocationRefusedError(error);
          throw error;
        }
      });
      started.catch(() => {
        if (generation === mine) wanted = false;
      });
      return started;
    },

    stopBackgroundUpdates() {
      generation += 1;
      wanted = false;
      return serially(stopIfStarted);
    },

    stopLeftoverUpdates() {
      return serially(stopIfStarted);
    },

    watchPositions(settings: PositionStreamSettings, listener, onError): PositionSubscription {
      const detach = sink.attach(listener);
      const tellError = (error: PositionErrorKind) => onError?.(error);
      errorListeners.add(tellError);
      let live = true;
      const watch = backend
        .watchPosition(
          settings,
          (fix) => sink.push([fix]),
          (reason) => {
            logger.warn(`position watch error: ${reason}`);
            // expo-location tells a reason text only; a refusal ends the updates' start instead
            if (live) onError?.('unavailable');
          },
        )
        .catch((error: unknown) => {
          // the background task may still deliver; the caller sees no fixes otherwise
          logger.warn(`position watch could not start: ${String(error)}`);
          return undefined;
        });
      let cancelled: Promise<void> | undefined;
      return {
        cancel() {
          cancelled ??= (async () => {
            live = false;
            errorListeners.delete(tellError);
            detach();
            (await watch)?.remove();
          })();
          return cancelled;
        },
      };
    },

    deliverErrorFromTask(reason) {
      logger.warn(`background location error: ${reason}`);
      // expo-location tells a reason text only: a position that could not be had
      for (const tell of [...errorListeners]) tell('unavailable');
    },

    deliverFromTask(fixes) {
      if (!wanted && !sink.hasListeners) {
        // Updates this process never asked for: a recording whose process was killed left them
        // on (they survive it on purpose, for the recording's sake). Nobody can use them now.
        void service.stopLeftoverUpdates().catch((error: unknown) => {
          logger.warn(`leftover location updates could not be stopped: ${String(error)}`);
        });
        return;
      }
      sink.push(fixes);
    },
  };
  return service;
}
