import type { TripLimits } from '../domain/trip-limits.ts';
import type { SqlDatabase } from './sql.ts';
import { dayIn } from './store-context.ts';

/** The challenge as the organisers set it up: kept in the database, the server's start settings as defaults. */
export interface ChallengeSettings {
  /** First and last day of the challenge (YYYY-MM-DD in its time zone); null: not set. */
  firstDay: string | null;
  lastDay: string | null;
  timeZone: string;
  carbonTargetKg: number;
  tripLimits: TripLimits;
  /** Days after the last one during which trips still count (recorded during the period, sent late). */
  graceDays: number;
  /** The rules page's text (plain text, paragraphs separated by blank lines); '' keeps the built-in page. */
  rulesText: string;
  /** The cities offered at registration; null: the cities file. */
  cities: readonly string[] | null;
}

type Key = keyof ChallengeSettings;
const KEYS: readonly Key[] = [
  'firstDay',
  'lastDay',
  'timeZone',
  'carbonTargetKg',
  'tripLimits',
  'graceDays',
  'rulesText',
  'cities',
];

export const DEFAULT_GRACE_DAYS = 3;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export function isTimeZone(text: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: text });
    return true;
  } catch {
    return false;
  }
}

/** The day `days` after `day` (YYYY-MM-DD). */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Whether, at `at`, the challenge no longer counts new trips: past its last day and the grace days. */
export function challengeClosed(settings: ChallengeSettings, at: Date): boolean {
  if (settings.lastDay === null) return false;
  return dayIn(settings.timeZone, at) > addDays(settings.lastDay, settings.graceDays);
}

/** A setting's stored value, checked; undefined when it is not one of its kind (a stored value is never trusted blindly). */
function parsed<K extends Key>(key: K, value: unknown): ChallengeSettings[K] | undefined {
  const positive = (x: unknown) => typeof x === 'number' && Number.isInteger(x) && x > 0;
  switch (key) {
    case 'firstDay':
    case 'lastDay':
      return (
        value === null || (typeof value === 'string' && isDay(value)) ? value : undefined
      ) as never;
    case 'timeZone':
      return (typeof value === 'string' && isTimeZone(value) ? value : undefined) as never;
    case 'carbonTargetKg':
      return (positive(value) ? value : undefined) as never;
    case 'graceDays':
      return (
        typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 60
          ? value
          : undefined
      ) as never;
    case 'rulesText':
      return (typeof value === 'string' ? value : undefined) as never;
    case 'cities':
      return (
        value === null || (Array.isArray(value) && value.every((c) => typeof c === 'string'))
          ? value
          : undefined
      ) as never;
    case 'tripLimits': {
      const v = value as Record<string, unknown> | null;
      const fields = ['tripKm', 'tripMinutes', 'tripSections', 'dailyTrips', 'dailyKm'] as const;
      if (!v || typeof v !== 'object' || !fields.every((f) => positive(v[f]))) return undefined;
      return Object.fromEntries(fields.map((f) => [f, v[f]])) as never;
    }
    default:
      return undefined;
  }
}

/**
 * The challenge's settings: read from the database, kept in memory for `maxAgeMs` (a change made through
 * another process shows after it at most). `tripLimits` is one object kept up to date in place, so that the
 * trip path reading it sees the organisers' limits without asking the database for every trip.
 */
export class ChallengeSettingsStore {
  private value: ChallengeSettings;
  private loadedAt = -Infinity;
  private loading: Promise<ChallengeSettings> | null = null;
  /** The limits the trips are scored with: this very object is handed to the trip path. */
  readonly liveTripLimits: TripLimits;

  constructor(
    private readonly db: SqlDatabase,
    private readonly defaults: ChallengeSettings,
    private readonly now: () => Date,
    private readonly maxAgeMs = 2000,
  ) {
    this.value = { ...defaults };
    this.liveTripLimits = { ...defaults.tripLimits, challengeClosed: () => this.closedNow() };
  }

  /** The settings as last read (read them with `load()` first when they may be stale). */
  get current(): ChallengeSettings {
    if (Date.now() - this.loadedAt > this.maxAgeMs) void this.load().catch(() => {});
    return this.value;
  }

  /** The settings, read again when older than `maxAgeMs`. */
  async load(force = false): Promise<ChallengeSettings> {
    if (!force && Date.now() - this.loadedAt <= this.maxAgeMs) return this.value;
    this.loading ??= this.read().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async read(): Promise<ChallengeSettings> {
    const rows = await this.db.all<{ key: string; value: string }>(
      'SELECT key, value FROM challenge_settings',
    );
    const next: ChallengeSettings = { ...this.defaults };
    for (const row of rows) {
      if (!(KEYS as readonly string[]).includes(row.key)) continue;
      let value: unknown;
      try {
        value = JSON.parse(row.value);
      } catch {
        continue;
      }
      const checked = parsed(row.key as Key, value);
      if (checked !== undefined) (next as unknown as Record<string, unknown>)[row.key] = checked;
    }
    this.value = next;
    Object.assign(this.liveTripLimits, next.tripLimits);
    this.loadedAt = Date.now();
    return next;
  }

  /** Stores the given settings (checked by the caller), in one transaction; answers them as they now are. */
  async save(changes: Partial<ChallengeSettings>): Promise<ChallengeSettings> {
    const at = this.now().toISOString();
    await this.db.transaction(async (tx) => {
      for (const key of KEYS) {
        if (!(key in changes)) continue;
        const checked = parsed(key, changes[key]);
        if (checked === undefined) throw new Error(`setting ${key} is not valid`);
        await tx.run(
          `INSERT INTO challenge_settings (key, value, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
          [key, JSON.stringify(checked), at],
        );
      }
    });
    return this.load(true);
  }

  /** Whether new trips are answered "challenge closed" now. */
  closedNow(): boolean {
    return challengeClosed(this.current, this.now());
  }
}
