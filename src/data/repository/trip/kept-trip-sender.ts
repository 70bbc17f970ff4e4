import { UserNotAuthorised } from '@/core/custom-exception';
import type { LocalRepository } from '@/data/local/local-repository';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import { TransportError } from '@/data/remote/transport-error';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { AppStoreTripMapper } from '@/domain/mapper/app-store-trip-mapper';
import type { ApiPostTrip } from '@/domain/remote/trip/api-post-trip';
import { createLogger } from '@/utils/logger';

const log = createLogger('KeptTripSender');

/** Kept trips in flight at once: enough to empty a long list quickly, few enough for a phone. */
export const KEPT_TRIP_CONCURRENCY = 3;

/** Longest refusal reason kept with a trip. */
const REASON_MAX_LENGTH = 200;

/** What became of one attempt to send a trip. */
export type SendOutcome =
  | { readonly kind: 'sent'; readonly answer: ApiPostTrip }
  /** The server refused it for good: sending it again would be refused again. */
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly reason: string;
      readonly error: unknown;
    }
  /**
   * No network, a time-out, a 5xx, 408 or 429, a redirect, or an answer that is not the server's:
   * worth trying again later.
   */
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Whether a failure is the server's lasting refusal of this trip. 408 (it gave up waiting) and
 * 429 (too many requests) are about the moment, not the trip.
 */
export function refusal(error: unknown): { status: number; reason: string } | undefined {
  if (!(error instanceof TransportError)) return undefined;
  const status = error.status;
  if (status === undefined || status < 400 || status >= 500 || status === 408 || status === 429)
    return undefined;
  return { status, reason: reasonOf(error.body, status) };
}

function reasonOf(body: unknown, status: number): string {
  let reason: unknown = body;
  if (typeof body === 'object' && body !== null) {
    const fields = body as { message?: unknown; error?: unknown };
    reason = typeof fields.message === 'string' ? fields.message : fields.error;
  }
  const text = typeof reason === 'string' ? reason.trim() : '';
  return (text === '' ? `HTTP ${status}` : text).slice(0, REASON_MAX_LENGTH);
}

/**
 * Whether a kept trip is `username`'s: stored under that name, or stored without a name (kept by
 * an earlier version) while `current` is the signed-in user.
 */
export function belongsTo(
  trip: AppStoreTrip,
  username: string,
  current: string | undefined,
): boolean {
  return (trip.username ?? current) === username;
}

/**
 * Trips being posted right now, per local store: one trip is never posted twice at once (a send
 * started from the history screen while the start-up send still runs behind).
 */
const inFlightByStore = new WeakMap<LocalRepository, Map<string, Promise<SendOutcome>>>();

function inFlightOf(local: LocalRepository): Map<string, Promise<SendOutcome>> {
  let inFlight = inFlightByStore.get(local);
  if (!inFlight) {
    inFlight = new Map();
    inFlightByStore.set(local, inFlight);
  }
  return inFlight;
}

export type SendKeptOptions = {
  /** Also send trips the server refused before (a user's explicit request); false at start-up. */
  readonly includeRefused: boolean;
  /** Only the trips of this user (by their stored name, unnamed ones count as theirs). */
  readonly onlyOf?: string;
  readonly concurrency?: number;
};

/**
 * Sends kept trips and keeps the local list up to date as each answer arrives. Every attempt for
 * one trip carries its stored id as "uuid", and the server counts a uuid once, so a trip whose
 * answer was lost (process killed, connection broken) is safely sent again.
 */
export class KeptTripSender {
  constructor(
    private readonly localRepository: LocalRepository,
    private readonly remoteRepository: RemoteRepository,
  ) {}

  /**
   * Posts one trip under `username`, marking it in flight. `sent` only once the answer was read;
   * an answer that cannot be read is a `failed` attempt (the caller decides what that means).
   */
  post(trip: AppStoreTrip, username: string): Promise<SendOutcome> {
    const inFlight = inFlightOf(this.localRepository);
    const running = inFlight.get(trip.id);
    if (running) return running;
    const attempt = this.remoteRepository
      .createTrip(AppStoreTripMapper.toCommand(trip, username))
      .then(
        (answer): SendOutcome => ({ kind: 'sent', answer }),
        (error: unknown): SendOutcome => {
          const refused = refusal(error);
          return refused ? { kind: 'refused', ...refused, error } : { kind: 'failed', error };
        },
      )
      .finally(() => inFlight.delete(trip.id));
    inFlight.set(trip.id, attempt);
    return attempt;
  }

  /** Keeps the trip (once: a trip already kept under its id is left as it is). */
  async keep(trip: AppStoreTrip): Promise<void> {
    await this.localRepository.updateTrips((stored) =>
      stored.some((kept) => kept.id === trip.id) ? stored : [...stored, trip],
    );
  }

  /** Takes every entry with this id out of the list. */
  async forget(id: string): Promise<void> {
    await this.localRepository.updateTrips((stored) => stored.filter((kept) => kept.id !== id));
  }

  /** Marks the kept trip as refused; nothing happens when it is no longer kept. */
  async markRefused(id: string, status: number, reason: string): Promise<void> {
    log.warn(`The server refused a kept trip (${status}); it stays kept but is no longer sent`);
    await this.localRepository.updateTrips((stored) =>
      stored.map((kept) =>
        kept.id === id ? { ...kept, rejectedStatus: status, rejectedReason: reason } : kept,
      ),
    );
  }

  /**
   * Sends the kept trips, `concurrency` at a time in stored order, and applies each outcome to
   * the list as it comes: accepted trips leave it, refused ones are marked, the others stay as
   * they are. Trips kept meanwhile are untouched. Trips without a name of their own go under the
   * signed-in user; when there is none they stay and the operation fails with
   * `UserNotAuthorised` once the others are done.
   */
  async sendKept(options: SendKeptOptions): Promise<void> {
    const kept = await this.localRepository.getTrips();
    if (kept.length === 0) return;
    const current = await this.localRepository.username().catch(() => undefined);
    const seen = new Set<string>();
    const queue: { trip: AppStoreTrip; username: string }[] = [];
    let unattributed = 0;
    for (const trip of kept) {
      if (seen.has(trip.id)) continue;
      seen.add(trip.id);
      if (!options.includeRefused && trip.rejectedStatus !== undefined) continue;
      const username = trip.username ?? current;
      if (options.onlyOf !== undefined && username !== options.onlyOf) continue;
      if (username === undefined) unattributed += 1;
      else queue.push({ trip, username });
    }

    let failed = 0;
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        if (!(await this.sendOne(next.trip, next.username))) failed += 1;
      }
    };
    const workers = Math.max(1, options.concurrency ?? KEPT_TRIP_CONCURRENCY);
    await Promise.all(Array.from({ length: Math.min(workers, queue.length) }, worker));

    if (failed > 0) log.warn(`${failed} kept trips could not be sent and stay for later`);
    if (unattributed > 0) throw new UserNotAuthorised();
  }

  /** One kept trip: true when it left the list (accepted), false when it stays. */
  private async sendOne(trip: AppStoreTrip, username: string): Promise<boolean> {
    const outcome = await this.post(trip, username);
    try {
      switch (outcome.kind) {
        case 'sent':
          await this.forget(trip.id);
          return true;
        case 'refused':
          await this.markRefused(trip.id, outcome.status, outcome.reason);
          return false;
        case 'failed':
          // Including a 2xx whose body is not the server's answer (a captive portal's page): the
          // server may never have seen the trip. It stays, and goes again under the same id.
          return false;
      }
    } catch {
      // The list could not be written; the trip stays as it was and is sent again next time.
      return false;
    }
  }
}
