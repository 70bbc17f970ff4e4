import type { AppSectionTrip, AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import {
  judgeFix,
  type AcceptedFix,
  type FixVerdict,
  type TripPosition,
} from '@/domain/app/trip/travel-rule';

/** 90 minutes: a trip still under `AUTO_STOP_MAX_KM` by then was surely forgotten. */
export const AUTO_STOP_SECONDS = 5400;
/** At this distance or more the recording goes on past `AUTO_STOP_SECONDS`. */
export const AUTO_STOP_MAX_KM = 100;
/** The recording journal is written at least this often while nothing else changes. */
export const JOURNAL_PERIOD_MS = 5000;
/**
 * Counted distance reaches the journal within this time: a recording interrupted at any moment
 * loses at most this much of it.
 */
export const JOURNAL_DISTANCE_LAG_MS = 1000;
/**
 * This long without an accepted fix and the position counts as lost: the participant is told,
 * and the whole stretch without a fix goes into the trip's gaps.
 */
export const SIGNAL_LOST_MS = 30_000;

/** What a running recording says of its positioning, for the screen and the notification. */
export type RecordingSignal =
  | { readonly kind: 'ok' }
  /**
   * No fix accepted for `SIGNAL_LOST_MS`: none came, or only inaccurate ones; `lastAccuracyM` is
   * the accuracy of the last fix that came, whether accepted or not (none when no fix came).
   */
  | { readonly kind: 'lost'; readonly lastAccuracyM?: number };

/** The parts of a trip that were not recorded. */
export type RecordingGaps = {
  /** Whole seconds spent in stretches of `SIGNAL_LOST_MS` or more without an accepted fix. */
  readonly lostSeconds: number;
  /** Fixes that came with coordinates but were too inaccurate to count. */
  readonly impreciseFixes: number;
};

/** Whether a trip of `seconds` and `km` has run long enough to be stopped for the participant. */
export function autoStopDue(seconds: number, km: number): boolean {
  // NaN is not less than the limit: such a trip is never stopped for being short.
  return seconds >= AUTO_STOP_SECONDS && km < AUTO_STOP_MAX_KM;
}

/** What the recorder reads the time from. */
export type RecorderClock = { now(): number };

/**
 * One trip being recorded, with nothing of a screen, a stream or a device in it: which fixes
 * count and how far they went, how long the trip has run, when it is to stop by itself, and what
 * the journal keeps of it. Constant work per fix; only the last accepted fix is kept, never the
 * track.
 */
export class TripRecorder {
  readonly startedAt: number;
  private km = 0;
  private last: AcceptedFix | undefined;
  private endedAt: number | undefined;
  private journalAt: number;
  /** Counted distance not in the journal yet. */
  private journalBehind = false;
  /** When the last fix was accepted, on the recorder's clock (the start before the first one). */
  private acceptedAt: number;
  /** Accuracy of the last fix that came, accepted or not. */
  private lastAccuracy: number | undefined;
  private lostMs = 0;
  private imprecise = 0;

  constructor(
    private readonly clock: RecorderClock,
    /** The trip's id from the start: the journal and every send carry it. */
    readonly tripId: string,
    /** Wire code of the trip's transport (its one leg). */
    readonly transport: string,
  ) {
    this.startedAt = clock.now();
    this.acceptedAt = this.startedAt;
    this.journalAt = Number.NEGATIVE_INFINITY;
  }

  /** Kilometres counted so far. */
  get distanceKm(): number {
    return this.km;
  }

  /** The last accepted fix, from which the next segment is measured. */
  get lastFix(): AcceptedFix | undefined {
    return this.last;
  }

  /** No fix has been accepted yet (the position is still being found). */
  get waitingForFirstFix(): boolean {
    return this.last === undefined;
  }

  get isFinished(): boolean {
    return this.endedAt !== undefined;
  }

  /** Takes one fix into the trip (nothing once it has finished) and says what it did. */
  accept(position: TripPosition): FixVerdict['kind'] {
    if (this.isFinished) return 'ignored';
    if (Number.isFinite(position.accuracy)) this.lastAccuracy = position.accuracy;
    const verdict = judgeFix(this.last, position);
    if (verdict.kind === 'ignored') {
      if (Number.isFinite(position.latitude) && Number.isFinite(position.longitude)) {
        this.imprecise += 1;
      }
      return verdict.kind;
    }
    this.closeStretch(this.clock.now());
    if (verdict.kind === 'counted') {
      this.km += verdict.km;
      this.journalBehind = true;
    }
    this.last = verdict.fix;
    return verdict.kind;
  }

  /** Whether the position is lost now (see `SIGNAL_LOST_MS`); always 'ok' once finished. */
  get signal(): RecordingSignal {
    const since = this.clock.now() - this.acceptedAt;
    if (this.isFinished || since < SIGNAL_LOST_MS) return { kind: 'ok' };
    return this.lastAccuracy === undefined
      ? { kind: 'lost' }
      : { kind: 'lost', lastAccuracyM: this.lastAccuracy };
  }

  /**
   * What was not recorded so far: the stretch still open counts once it is long enough, so the
   * figures of a finished trip include a signal lost up to its end.
   */
  get gaps(): RecordingGaps {
    const openMs = (this.endedAt ?? this.clock.now()) - this.acceptedAt;
    const lostMs = this.lostMs + (openMs >= SIGNAL_LOST_MS ? openMs : 0);
    return { lostSeconds: Math.floor(lostMs / 1000), impreciseFixes: this.imprecise };
  }

  /** Ends the stretch without a fix at `at`; a long one is a gap. */
  private closeStretch(at: number): void {
    const stretch = at - this.acceptedAt;
    if (stretch >= SIGNAL_LOST_MS) this.lostMs += stretch;
    this.acceptedAt = at;
  }

  /**
   * Whole seconds since the start, from the clock: a thread held up in the background loses no
   * time. Fixed once the trip has finished.
   */
  get elapsedSeconds(): number {
    const until = this.endedAt ?? this.clock.now();
    return Math.max(0, Math.floor((until - this.startedAt) / 1000));
  }

  get isAutoStopDue(): boolean {
    return !this.isFinished && autoStopDue(this.elapsedSeconds, this.km);
  }

  /**
   * Whether the journal should be written now: counted distance has waited
   * `JOURNAL_DISTANCE_LAG_MS`, or nothing was written for `JOURNAL_PERIOD_MS`.
   */
  get isJournalDue(): boolean {
    const since = this.clock.now() - this.journalAt;
    return (this.journalBehind && since >= JOURNAL_DISTANCE_LAG_MS) || since >= JOURNAL_PERIOD_MS;
  }

  /** The journal's entry for now; from here on it counts as written. */
  journalEntry(): RecordingJournal {
    const now = this.clock.now();
    this.journalAt = now;
    this.journalBehind = false;
    const last = this.last;
    return {
      tripId: this.tripId,
      startedAt: this.startedAt,
      updatedAt: now,
      transport: this.transport,
      distanceKm: this.km,
      durationS: this.elapsedSeconds,
      ...(last === undefined
        ? {}
        : { lastPosition: { latitude: last.latitude, longitude: last.longitude } }),
    };
  }

  /** Ends the trip now (once: later calls keep the first end) and gives it, one leg long. */
  finish(): AppStoreTrip {
    this.endedAt ??= this.clock.now();
    const leg: AppSectionTrip = {
      vehicleType: this.transport,
      startDistance: 0,
      endDistance: this.km,
      startDuration: 0,
      endDuration: this.elapsedSeconds,
    };
    return { id: this.tripId, sections: [leg] };
  }
}
