import type { RecordingLock } from '@/platform/recording-lock/types';

export type { RecordingLock } from '@/platform/recording-lock/types';

const LOCK_NAME = 'kestrova-recording';
const HEARTBEAT_KEY = 'kestrova.recording.heartbeat';
export const HEARTBEAT_PERIOD_MS = 2000;
/**
 * A heartbeat older than this is a recording that stopped without saying so (its tab closed).
 * Generous, since browsers slow down the timers of hidden tabs to once a minute.
 */
export const HEARTBEAT_STALE_MS = 90_000;

type LockManagerLike = {
  request(name: string, options: { mode: 'shared' }, callback: () => Promise<void>): Promise<void>;
  query(): Promise<{ held?: readonly { name?: string }[] }>;
};

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Through the Web Locks API: the browser releases a lock when its tab goes away, crashed or not.
 * Shared mode, so that a second recording (a second tab) never waits for the first.
 */
export function webLocksRecordingLock(locks: LockManagerLike): RecordingLock {
  return {
    hold() {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      locks.request(LOCK_NAME, { mode: 'shared' }, () => held).catch(() => undefined);
      return () => release();
    },
    async isHeld() {
      const { held = [] } = await locks.query();
      return held.some((lock) => lock.name === LOCK_NAME);
    },
  };
}

/**
 * Where the page has no Web Locks (served over plain http on a local network): a heartbeat in
 * the storage that the tabs share.
 */
export function heartbeatRecordingLock(
  storage: StorageLike,
  now: () => number = () => Date.now(),
): RecordingLock {
  let holders = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const beat = () => storage.setItem(HEARTBEAT_KEY, String(now()));
  return {
    hold() {
      holders += 1;
      beat();
      timer ??= setInterval(beat, HEARTBEAT_PERIOD_MS);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders > 0) return;
        clearInterval(timer);
        timer = undefined;
        storage.removeItem(HEARTBEAT_KEY);
      };
    },
    async isHeld() {
      const last = Number(storage.getItem(HEARTBEAT_KEY));
      return Number.isFinite(last) && last > 0 && now() - last < HEARTBEAT_STALE_MS;
    },
  };
}

function pick(): RecordingLock {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (locks && typeof locks.request === 'function' && typeof locks.query === 'function') {
    return webLocksRecordingLock(locks);
  }
  return heartbeatRecordingLock(globalThis.localStorage);
}

export const recordingLock: RecordingLock = pick();
