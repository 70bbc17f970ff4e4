import type { DevicePosition } from '@/platform/location/types';
import { createLogger } from '@/utils/logger';

const logger = createLogger('PositionPipeline');

/** A fix as a positioning source reports it (expo's location object or a browser position, flattened). */
export type RawFix = {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly accuracy?: number | null;
  /** Metres per second; iOS reports -1 when it has none, browsers often null. */
  readonly speed?: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
};

function finiteOrUndefined(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The device's speed when it is a real reading (iOS reports -1 when it has none). */
function validSpeed(speed: number | null | undefined): number | undefined {
  return typeof speed === 'number' && Number.isFinite(speed) && speed >= 0 ? speed : undefined;
}

function keyOf(fix: RawFix): string {
  return `${fix.timestamp}|${fix.latitude}|${fix.longitude}`;
}

/**
 * Cleans one stream of fixes: each fix counted once (the background task and the foreground watch
 * report the same fixes), in time order (a fix older than the last one delivered comes too late to
 * be measured against it and is dropped), with its speed only when the device gave a real one.
 * Whether a segment is travel is the recording's decision, from its last accepted fix.
 */
export class PositionPipeline {
  private previous: RawFix | undefined;
  /** Keys of the fixes delivered at the previous fix's timestamp: only those can still come again. */
  private keysAtPrevious = new Set<string>();

  /** The cleaned position, or undefined when the fix is a repeat, out of order or has no time. */
  accept(fix: RawFix): DevicePosition | undefined {
    if (!Number.isFinite(fix.timestamp)) return undefined;
    const previous = this.previous;
    const key = keyOf(fix);
    if (previous !== undefined) {
      if (fix.timestamp < previous.timestamp) return undefined;
      if (fix.timestamp === previous.timestamp && this.keysAtPrevious.has(key)) return undefined;
    }
    if (previous === undefined || fix.timestamp !== previous.timestamp) this.keysAtPrevious.clear();
    this.keysAtPrevious.add(key);
    this.previous = fix;
    return {
      latitude: finiteOrUndefined(fix.latitude),
      longitude: finiteOrUndefined(fix.longitude),
      accuracy: finiteOrUndefined(fix.accuracy),
      speed: validSpeed(fix.speed),
      timestamp: fix.timestamp,
    };
  }
}

type Subscriber = {
  readonly pipeline: PositionPipeline;
  readonly listener: (position: DevicePosition) => void;
};

/**
 * The one place where every source of fixes ends (background task, foreground watch). Each
 * listener gets its own pipeline, so a new recording starts without the previous one's last fix.
 */
export class PositionSink {
  private readonly subscribers = new Set<Subscriber>();

  /** Starts delivering to `listener`; the returned function stops it. */
  attach(listener: (position: DevicePosition) => void): () => void {
    const subscriber: Subscriber = { pipeline: new PositionPipeline(), listener };
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  get hasListeners(): boolean {
    return this.subscribers.size > 0;
  }

  /** A batch of fixes from one source; a batch may come unsorted (deferred updates). */
  push(fixes: readonly RawFix[]): void {
    if (fixes.length === 0 || this.subscribers.size === 0) return;
    const sorted = [...fixes].sort((a, b) => a.timestamp - b.timestamp);
    for (const subscriber of [...this.subscribers]) {
      for (const fix of sorted) {
        // detached by an earlier listener call of this batch
        if (!this.subscribers.has(subscriber)) break;
        const position = subscriber.pipeline.accept(fix);
        if (position === undefined) continue;
        try {
          subscriber.listener(position);
        } catch (error) {
          // one failing listener must not keep the fix from the others or break the source
          logger.warn(`position listener failed: ${String(error)}`);
        }
      }
    }
  }
}
