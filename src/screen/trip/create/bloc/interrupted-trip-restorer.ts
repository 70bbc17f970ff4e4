import { format } from 'date-fns/format';

import { ErrorSendTripException } from '@/core/custom-exception';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import { tripIdOf, type AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import { notSentResult } from '@/screen/trip/create/bloc/not-sent-result';
import { RecordingOwner, type RecordingOwnership } from '@/screen/trip/create/bloc/recording-owner';
import { DoubleFormat } from '@/utils/double-format';
import { createLogger } from '@/utils/logger';
import { dynamicText, strings } from '@/utils/strings';

const logger = createLogger('InterruptedTripRestorer');

export type InterruptedTripRepository = Pick<
  TripRepository,
  'createTrip' | 'recordingJournal' | 'clearRecordingJournal'
>;

/** How sending a restored trip ended: the result screen's argument, and whether it replaces the stack. */
export type InterruptedTripOutcome = {
  readonly kind: 'sent' | 'notSent';
  readonly result: SuccessTripApp;
};

function startText(startedAt: number): string {
  const date = new Date(startedAt);
  try {
    return format(date, strings('interrupted_trip_date_format'));
  } catch {
    // a pattern date-fns cannot read must not hide the question
    return format(date, 'yyyy-MM-dd HH:mm');
  }
}

/** The text with no-break spaces in place of its spaces. */
function keepTogether(text: string): string {
  return text.replace(/ /g, '\u00a0');
}

/**
 * A recording whose process died (killed in the background, flat battery) leaves its journal on
 * the phone. At the next start the user chooses: send the trip as recorded up to the journal's
 * last entry, or discard it. Sending goes the way of a normal stop: the repository keeps the trip
 * when the send fails.
 */
export class InterruptedTripRestorer {
  constructor(
    private readonly tripRepository: InterruptedTripRepository,
    private readonly uuid: () => string,
    private readonly owner: Pick<RecordingOwnership, 'isRecordingAnywhere'> = RecordingOwner,
  ) {}

  /**
   * The journal of an interrupted recording; none while a recording owns it, in this process or
   * in another tab of the same browser.
   */
  async pending(): Promise<RecordingJournal | undefined> {
    if (await this.owner.isRecordingAnywhere()) return undefined;
    try {
      const journal = await this.tripRepository.recordingJournal();
      // A recording may have started while the journal was being read.
      return (await this.owner.isRecordingAnywhere()) ? undefined : journal;
    } catch (error) {
      logger.debug('the recording journal could not be read', error);
      return undefined;
    }
  }

  /**
   * The dialog's texts: when the trip started, its transport and distance, then the question.
   * The line breaks only between its three parts: a distance apart from its unit, or a date cut
   * in two, reads badly on a narrow screen.
   */
  describe(journal: RecordingJournal): { title: string; message: string } {
    const started = startText(journal.startedAt);
    const distance = `${DoubleFormat.formatDecimal(journal.distanceKm)} ${strings('session_trip_km_legend')}`;
    const summary = [started, dynamicText(journal.transport), distance]
      .map(keepTogether)
      .join(' · ');
    return {
      title: strings('interrupted_trip_title'),
      message: `${summary}\n\n${strings('interrupted_trip_message')}`,
    };
  }

  /**
   * Sends the trip as one leg from 0 to the journal's distance and duration, under the id the
   * recording gave it: should the trip be in the unsent list already (the process died between
   * keeping it and clearing the journal), the server counts it once.
   */
  async send(journal: RecordingJournal): Promise<InterruptedTripOutcome> {
    const trip: AppStoreTrip = {
      id: journal.tripId ?? tripIdOf(this.uuid()),
      sections: [
        {
          vehicleType: journal.transport,
          startDistance: 0,
          endDistance: journal.distanceKm,
          startDuration: 0,
          endDuration: journal.durationS,
        },
      ],
      ...(journal.username === undefined ? {} : { username: journal.username }),
    };
    const base = { distance: journal.distanceKm, duration: journal.durationS };
    try {
      const sending = this.tripRepository.createTrip(trip);
      // The repository keeps the trip before it posts it: the journal has done its work.
      void this.tripRepository
        .clearRecordingJournal()
        .catch((error: unknown) => logger.debug('clearing the journal failed', error));
      const sent = await sending;
      return {
        kind: 'sent',
        result: SuccessTripApp.create({
          ...base,
          isSent: true,
          isSendError: false,
          points: sent.score,
          scoreUser: sent.scoreUser ?? 0,
          savedCarbonDioxide: sent.savedCarbonDioxide,
          achievements: sent.achievements ?? [],
          receipt: sent.receipt,
        }),
      };
    } catch (error) {
      if (!(error instanceof ErrorSendTripException)) {
        logger.warn(`sending an interrupted trip failed: ${String(error)}`);
      }
      return { kind: 'notSent', result: notSentResult(error, base) };
    }
  }

  /** Drops the interrupted trip: nothing is sent or kept. */
  async discard(): Promise<void> {
    try {
      await this.tripRepository.clearRecordingJournal();
    } catch (error) {
      logger.debug('clearing the journal failed', error);
    }
  }
}
