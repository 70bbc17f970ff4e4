import type { RemoteRepository } from '@/data/remote/remote-repository';
import type { ChallengePeriod } from '@/data/repository/notification/reminder-schedule';
import type { ApiChallenge } from '@/domain/remote/challenge/api-challenge';
import { createLogger } from '@/utils/logger';

const log = createLogger('ChallengePeriod');

/** The wall-clock fields of an instant in a time zone, as a UTC time value. */
function wallClockOf(at: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour') % 24,
    field('minute'),
    field('second'),
  );
}

/** The instant a day (YYYY-MM-DD) shows `hh:mm` in a time zone. */
export function instantInZone(day: string, hour: number, minute: number, timeZone: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const wanted = Date.UTC(y, m - 1, d, hour, minute);
  // two corrections by the zone's offset find the instant, also across a change of offset
  let at = wanted;
  for (let i = 0; i < 2; i += 1) at += wanted - wallClockOf(new Date(at), timeZone);
  return new Date(at);
}

/** The period a server's challenge gives: from its first day's 00:00 to its last day's 23:59. */
export function periodOf(challenge: ApiChallenge): ChallengePeriod | undefined {
  if (challenge.firstDay === undefined || challenge.lastDay === undefined) return undefined;
  try {
    const start = instantInZone(challenge.firstDay, 0, 0, challenge.timeZone);
    const end = instantInZone(challenge.lastDay, 23, 59, challenge.timeZone);
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || end < start)
      return undefined;
    return { start, end };
  } catch {
    // a time zone this device does not know
    return undefined;
  }
}

/**
 * The challenge's period as the server keeps it (set by its organisers), else `fallback`, the
 * period the app was built with: for a server without the operation, one where no period is set,
 * or one that cannot be reached.
 */
export async function challengePeriod(
  remote: Pick<RemoteRepository, 'challenge'>,
  fallback: ChallengePeriod,
): Promise<ChallengePeriod> {
  try {
    return periodOf(await remote.challenge()) ?? fallback;
  } catch (error) {
    log.debug('challenge period not read from the server: the build period is used', error);
    return fallback;
  }
}
