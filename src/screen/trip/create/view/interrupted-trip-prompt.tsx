import { useEffect } from 'react';

import { Routes } from '@/core/routes';
import { appNavigator } from '@/core/app-navigator';
import { dialogs } from '@/core/dialog-host';
import { ProgressDialogContent } from '@/core/frame-dialogs';
import { idSource } from '@/platform/ids';
import {
  InterruptedTripRestorer,
  type InterruptedTripRepository,
} from '@/screen/trip/create/bloc/interrupted-trip-restorer';
import { recordingOwnership } from '@/screen/trip/create/recording-ownership';
import { strings } from '@/utils/strings';
import { CustomDialog } from '@/widgets/custom-dialog';

/** One question at a time, however often the home screen is drawn again. */
let asking = false;

/**
 * Asks once whether to send or discard a trip whose recording was interrupted, if there is one.
 * Sending ends like a normal stop: the result screen replaces the stack when the trip went
 * through, and opens on top in its not-sent form when it did not (the trip is then kept).
 */
export async function offerInterruptedTrip(restorer: InterruptedTripRestorer): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    const journal = await restorer.pending();
    if (journal === undefined) return;
    const { title, message } = restorer.describe(journal);
    const send = await dialogs.show<boolean>(
      (close) => (
        <CustomDialog
          testID="interruptedTrip.dialog"
          title={title}
          message={message}
          positiveText={strings('interrupted_trip_send')}
          onPositive={() => close(true)}
          negativeText={strings('interrupted_trip_discard')}
          onNegative={() => close(false)}
        />
      ),
      // a decision is needed: tapping beside the dialog would only bring it back next time
      {
        barrierDismissible: false,
        dismiss: (close) => close(false),
        testID: 'interruptedTrip.dialog',
      },
    ).closed;
    if (send !== true) {
      await restorer.discard();
      return;
    }
    const progress = dialogs.show(
      () => <ProgressDialogContent message={strings('loading_in_progress')} />,
      { barrierDismissible: false, testID: 'progress.dialog' },
    );
    const outcome = await restorer.send(journal);
    progress.close();
    if (outcome.kind === 'sent') {
      dialogs.closeAll();
      appNavigator.resetTo(Routes.successTrip, [outcome.result]);
    } else {
      appNavigator.push(Routes.successTrip, [outcome.result]);
    }
  } finally {
    asking = false;
  }
}

/** For the home screen: offers the interrupted trip, if any, when the screen first shows. */
export function useInterruptedTripPrompt(tripRepository: InterruptedTripRepository): void {
  useEffect(() => {
    void offerInterruptedTrip(
      new InterruptedTripRestorer(tripRepository, () => idSource.randomUuid(), recordingOwnership),
    );
  }, [tripRepository]);
}
