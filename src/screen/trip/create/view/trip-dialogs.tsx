/*
 * Builds the questions asked around a trip recording and turns their buttons into calls on the
 * bloc. Each dialog method describes its content and passes it to the private show(), which puts
 * it in the shared dialog host and keeps its handle in a map by name until it closes. The dialogs
 * hand back no result: the choice is acted on in the button callbacks. closeAll() uses the same
 * map to take down what is still open.
 */
import type { ReactNode } from 'react';

import { dialogs, type DialogHandle } from '@/core/dialog-host';
import type { CreateTripBloc } from '@/screen/trip/create/bloc/create-trip-bloc';
import { strings } from '@/utils/strings';
import { CustomDialog } from '@/widgets/custom-dialog';
import { SvgImage } from '@/widgets/svg-image';

type DialogName = 'letsGo' | 'leave' | 'explainAlways' | 'permissionDenied';

/** One dialog of each kind at a time: a second request while it is shown is dropped. */
export class TripDialogs {
  private readonly open = new Map<DialogName, DialogHandle>();

  constructor(private readonly bloc: CreateTripBloc) {}

  letsGo() {
    this.show('letsGo', false, (close) => (
      <CustomDialog
        testID="newTrip.letsGo"
        header={<SvgImage name="ic_chrono.svg" width={64} height={64} />}
        title={strings('session_lets_go_title')}
        message={strings('session_lets_go_message')}
        positiveText={strings('session_lets_go_cta')}
        onPositive={() => {
          // Closed first, so the prompt is gone before the start can ask for anything itself.
          close();
          void this.bloc.startTrip();
        }}
        onShowAgainChanged={(checked) => void this.bloc.changeCheckDontShowAgain(checked)}
      />
    ));
  }

  leave() {
    // Confirming does not close this dialog here: it stays up while finishTripAndClose() runs,
    // until closeAll() or a dismissal takes it away.
    this.show('leave', true, (close) => (
      <CustomDialog
        testID="newTrip.leave"
        title={strings('leave_trip_popup_title')}
        message={strings('leave_trip_popup_message')}
        positiveText={strings('leave_trip_popup_cta_ok')}
        onPositive={() => void this.bloc.finishTripAndClose()}
        negativeText={strings('leave_trip_popup_cta_ko')}
        onNegative={() => close()}
      />
    ));
  }

  explainAlways() {
    this.show(
      'explainAlways',
      false,
      (close) => (
        <CustomDialog
          testID="newTrip.explainAlways"
          title={strings('session_trip_request_permission_always_title')}
          message={strings('session_trip_request_permission_always_message')}
          positiveText={strings('session_trip_request_permission_always_accept_cta')}
          onPositive={() => {
            close();
            void this.bloc.acceptRequestLocationAlways();
          }}
          negativeText={strings('session_trip_request_permission_always_refuse_cta')}
          onNegative={() => {
            close();
            this.bloc.refuseRequestLocationAlways();
          }}
        />
      ),
      (close) => {
        // The back action counts as a refusal, so the bloc gets an answer whether the participant
        // uses a button or goes back.
        close();
        this.bloc.refuseRequestLocationAlways();
      },
    );
  }

  permissionDenied() {
    // When the settings cannot be opened, a single OK button is left, which only closes.
    this.show('permissionDenied', true, (close) => (
      <CustomDialog
        testID="newTrip.permissionDenied"
        title={strings('session_trip_request_permission_always_title')}
        message={strings(this.bloc.permissionDeniedMessageKey)}
        positiveText={strings(this.bloc.canOpenSettings ? 'open_settings' : 'ok')}
        onPositive={() => {
          close();
          if (this.bloc.canOpenSettings) void this.bloc.openSettingsForLocation();
        }}
        negativeText={this.bloc.canOpenSettings ? strings('cancel') : undefined}
        onNegative={this.bloc.canOpenSettings ? () => close() : undefined}
      />
    ));
  }

  closeAll() {
    for (const handle of this.open.values()) handle.close();
    this.open.clear();
  }

  /** `dismiss` is what the back action does: by default it closes the dialog and nothing else. */
  private show(
    name: DialogName,
    barrierDismissible: boolean,
    render: (close: () => void) => ReactNode,
    dismiss: (close: () => void) => void = (close) => close(),
  ) {
    if (this.open.has(name)) return;
    const handle = dialogs.show((close) => render(() => close()), {
      barrierDismissible,
      dismiss: (close) => dismiss(() => close()),
      testID: `newTrip.${name}`,
    });
    this.open.set(name, handle);
    void handle.closed.then(() => {
      // This runs later than the close itself: if closeAll() emptied the map and the same kind was
      // shown again in between, the map holds a new handle, which must stay. Without the
      // comparison that dialog would be forgotten and a second one could open over it.
      if (this.open.get(name) === handle) this.open.delete(name);
    });
  }
}
