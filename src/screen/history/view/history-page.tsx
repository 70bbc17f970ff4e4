/*
 * Draws the trip history from the model's subjects and turns taps and scrolling into calls on that
 * model. The view state picks the body: a retry block after a failed first load, the list once
 * there are rows, and nothing in between. The kept trips head both bodies, so they can still be
 * sent when the history cannot be loaded. Scrolling only reports which rows are visible; the model
 * decides whether that calls for another page. Removing a refused trip goes through a confirmation
 * dialog first.
 */
import { useCallback } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListViewToken,
} from 'react-native';

import { Scaffold, useCustomState } from '@/core/custom-state';
import { dialogs } from '@/core/dialog-host';
import { useSubject } from '@/core/use-subject';
import { ViewState } from '@/core/view-state';
import type { AppTripUI } from '@/domain/app/trip/app-trip-ui';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import type { AppWaitingTripUi } from '@/screen/history/bloc/app-waiting-trip-ui';
import type { HistoryBloc } from '@/screen/history/bloc/history-bloc';
import { HistoryHolderWidget } from '@/screen/history/widget/history-holder-widget';
import { WaitingTripsWidget } from '@/screen/history/widget/waiting-trips-widget';
import { strings } from '@/utils/strings';
import { BarInfoAction } from '@/widgets/bar-info-action';
import { CustomDialog } from '@/widgets/custom-dialog';
import { showTripReceiptDialog } from '@/widgets/trip-receipt-dialog';
import { NetworkErrorBlock } from '@/widgets/network-error-block';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';
import { ScreenTitleBar } from '@/widgets/screen-title-bar';

/** Asks before a refused trip is forgotten; a tap outside keeps it. */
function confirmRemoval(bloc: HistoryBloc, trip: AppWaitingTripUi) {
  dialogs.show(
    (close) => (
      <CustomDialog
        testID="history.remove_dialog.card"
        title={strings('trips_refused_remove_title')}
        message={strings('trips_refused_remove_message')}
        positiveText={strings('trips_refused_remove')}
        onPositive={() => {
          close();
          // Not awaited: a failed removal reaches the user through the model's `message`. The
          // model looks the trip up again by id and does nothing if it is gone, is not refused or
          // a send is under way, so a dialog left open for a while does no harm.
          void bloc.removeWaitingTrip(trip.id);
        }}
        negativeText={strings('cancel')}
        onNegative={() => close()}
      />
    ),
    { barrierDismissible: true, testID: 'history.remove_dialog' },
  );
}

/** A row counts as drawn once a tenth of it is on screen. */
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

/** Window height (in text-size units) below which the new-trip button scrolls with the list. */
const SHORT_WINDOW = 560;

export function HistoryPage(props: { bloc: HistoryBloc }) {
  const { bloc } = props;
  const binding = useCustomState(bloc, { scaffold: true });
  const viewState = useSubject(bloc.viewState);
  // Undefined until the first page has arrived, which is not the same as an empty list: only the
  // latter may show the empty text.
  const rows = useSubject(bloc.rows);
  const pageFailed = useSubject(bloc.pageFailed) === true;
  const waiting = useSubject(bloc.waitingTrips) ?? [];
  const isSending = useSubject(bloc.isSending) === true;
  // in a short window (a large zoom) the new-trip button comes after the list instead of staying
  // under it, where it would leave the rows no room
  const { height, fontScale } = useWindowDimensions();
  // Dividing by the font scale measures the window in lines of text rather than in points. A
  // height of 800 stays 800 at scale 1, and the button is fixed under the list; at scale 2 it
  // becomes 400, below 560, and the button moves into the list's footer.
  const short = height / fontScale < SHORT_WINDOW;
  const newTrip = (
    <View style={styles.footer}>
      <PrimaryButtonWidget
        testID="history.new_trip"
        text={strings('trips_start_new_cta').toUpperCase()}
        onTap={() => bloc.createNewTrip()}
        height={56}
      />
    </View>
  );

  // The list wants one handler for its whole life: the model is the same for the page's life.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      // A token without an index becomes -1, which can never ask for a page. With 13 rows (three
      // summaries and ten trips), index 9 is the first to do so, as 9 > 13 - 5. Repeated reports
      // are harmless, because the model ignores a request while a page is loading.
      void bloc.rowsShown(viewableItems.map((item) => item.index ?? -1));
    },
    [bloc],
  );

  // One element for both bodies: it stands above the error block or in the list's header, and they
  // are never shown together.
  const outbox = (
    <WaitingTripsWidget
      testID="history.waiting"
      trips={waiting}
      isSending={isSending}
      onSendNow={() => void bloc.sendNow()}
      onRemove={(trip) => confirmRemoval(bloc, trip)}
    />
  );

  // Stays null while the first page loads, and also if the state were success without rows.
  let body = null;
  if (viewState === ViewState.error) {
    body = (
      <ScrollView contentContainerStyle={styles.errorContent}>
        {outbox}
        <NetworkErrorBlock testID="history.error" onRetry={() => void bloc.retry()} />
      </ScrollView>
    );
  } else if (viewState === ViewState.success && rows !== undefined) {
    // A reload after a send leaves the view state at success, so the list stays mounted with its
    // old rows until the new ones replace them. If that reload fails, the retry row appears in the
    // footer, not the full error block.
    body = (
      <>
        <FlatList<AppTripUI>
          testID="history.list"
          // keyboards scroll it too: nothing in the rows takes the focus
          tabIndex={Platform.OS === 'web' ? 0 : undefined}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={rows}
          keyExtractor={(_row, index) => String(index)}
          renderItem={({ item, index }) => {
            // Held in a constant so that the check for undefined below still narrows its type
            // inside the `onPress` closure.
            const receipt = item.receipt;
            return (
              <HistoryHolderWidget
                testID={`history.row.${index}`}
                row={item}
                // a trip without a receipt is not a control: nothing to open
                onPress={
                  receipt !== undefined ? () => void showTripReceiptDialog(receipt) : undefined
                }
              />
            );
          }}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          ListHeaderComponent={
            <>
              {outbox}
              {rows.length > 0 ? (
                <Text testID="history.totals" style={[ResStyle.textLegendBold, styles.caption]}>
                  {strings('trips_totals_title').toUpperCase()}
                </Text>
              ) : null}
            </>
          }
          ListEmptyComponent={
            <Text testID="history.empty" style={[ResStyle.text, styles.empty]}>
              {strings('trips_empty')}
            </Text>
          }
          ListFooterComponent={
            pageFailed || short ? (
              <>
                {pageFailed ? (
                  <NetworkErrorBlock
                    testID="history.page_retry"
                    onRetry={() => void bloc.retryPage()}
                    style={styles.pageRetry}
                  />
                ) : null}
                {short ? newTrip : null}
              </>
            ) : undefined
          }
        />
        {short ? null : newTrip}
      </>
    );
  }

  // The title bar stands outside the switched body, so the info action stays available while
  // loading and after an error.
  return (
    <Scaffold binding={binding} testID="history.screen" style={styles.screen}>
      <ScreenTitleBar
        testID="history.bar"
        title={strings('trips_title')}
        sideWidth={72}
        leading={
          <BarInfoAction
            testID="history.bar.info"
            label={strings('trips_info_cta')}
            onPress={() => bloc.info()}
          />
        }
      />
      <View style={styles.body}>{body}</View>
    </Scaffold>
  );
}

/**
 * `flex: 1` on the body and the list bounds the list's height, which it needs to scroll within the
 * screen above the fixed button. `flexGrow` on the content containers lets short content fill that
 * height.
 */
const styles = StyleSheet.create({
  // white: the trips' half-transparent grey then keeps its figures as readable as it can
  screen: { flex: 1, backgroundColor: ResColor.white },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingTop: 4, paddingBottom: 8, flexGrow: 1 },
  caption: { fontSize: 12, marginHorizontal: 16, marginTop: 4, marginBottom: 6 },
  empty: { textAlign: 'center', marginTop: 48, marginHorizontal: 32 },
  errorContent: { flexGrow: 1, paddingTop: 4 },
  pageRetry: { paddingVertical: 16, paddingHorizontal: 32 },
  footer: { paddingHorizontal: 16, paddingVertical: 12 },
});
