import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps } from '@/core/accessibility-props';
import { dialogs, useDialogTitle, type DialogHandle } from '@/core/dialog-host';
import type { AppTripReceiptUi, ReceiptLineUi } from '@/domain/app/trip/app-trip-receipt-ui';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { chivo } from '@/res/theme';
import { strings } from '@/utils/strings';
import { BackButton } from '@/widgets/back-button';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';

/** A figure and its name; the figure goes under the name when both do not fit on one line. */
function Line(props: { line: ReceiptLineUi; testID: string }) {
  return (
    <View testID={props.testID} style={styles.line}>
      <Text style={[ResStyle.text, styles.label]}>{props.line.label}</Text>
      <Text testID={`${props.testID}.value`} style={[ResStyle.text, styles.value]}>
        {props.line.value}
      </Text>
    </View>
  );
}

function Lines(props: { lines: readonly ReceiptLineUi[]; testID: string }) {
  return props.lines.map((line, index) => (
    <Line key={index} line={line} testID={`${props.testID}.${index}`} />
  ));
}

function Reason(props: { text: string; testID: string }) {
  return (
    <Text testID={props.testID} style={[ResStyle.text, styles.reason]}>
      {props.text}
    </Text>
  );
}

export type TripReceiptDialogProps = {
  receipt: AppTripReceiptUi;
  /** The dialog does not close itself: the caller closes it here. */
  onClose: () => void;
  /**
   * What the recording could not record, one line each (a trip just recorded on this phone), so
   * that a short distance is explained; none: no such card.
   */
  notRecorded?: readonly string[];
  /**
   * Root id; the parts are `.title`, `.back`, `.totals.<n>`, `.reason`, `.section.<n>` (with
   * `.title`, `.figure.<n>`, `.saving.<n>`, `.workedOut`, `.reason`), `.notRecorded` (with
   * `.<n>`), `.bonus.<n>` and `.close`.
   */
  testID?: string;
};

/**
 * How a trip was counted, over the whole window: a phone's narrow width at a large text size
 * leaves no room for a card with margins. Its back arrow and its button close it. The title
 * scrolls with the rest: at a large text size a fixed one would take a quarter of the window.
 */
export function TripReceiptDialog({
  receipt,
  onClose,
  notRecorded,
  testID = 'tripReceipt',
}: TripReceiptDialogProps) {
  const titleProps = useDialogTitle();
  return (
    <View testID={testID} style={styles.sheet}>
      <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right', 'bottom']}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <View style={styles.bar}>
            <BackButton testID={`${testID}.back`} onPress={onClose} />
            <Text
              {...titleProps}
              testID={`${testID}.title`}
              {...headingProps(1)}
              style={[ResStyle.title, styles.title]}
            >
              {strings('receipt_title').toUpperCase()}
            </Text>
          </View>
          <View style={styles.card}>
            <Lines lines={receipt.totals} testID={`${testID}.totals`} />
            {receipt.reason !== undefined ? (
              <Reason text={receipt.reason} testID={`${testID}.reason`} />
            ) : null}
          </View>
          {notRecorded !== undefined && notRecorded.length > 0 ? (
            <View testID={`${testID}.notRecorded`} style={styles.card}>
              <Text {...headingProps(2)} style={[ResStyle.textLegendBold, styles.subheading]}>
                {strings('trip_gaps_title')}
              </Text>
              {notRecorded.map((line, index) => (
                <Text key={index} testID={`${testID}.notRecorded.${index}`} style={ResStyle.text}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
          {receipt.sections.map((section, index) => {
            const id = `${testID}.section.${index}`;
            return (
              <View key={index} testID={id} style={styles.card}>
                <Text
                  testID={`${id}.title`}
                  {...headingProps(2)}
                  style={[ResStyle.title, styles.heading]}
                >
                  {section.title.toUpperCase()}
                </Text>
                <Lines lines={section.figures} testID={`${id}.figure`} />
                <Text {...headingProps(3)} style={[ResStyle.textLegendBold, styles.subheading]}>
                  {strings('receipt_saving_title')}
                </Text>
                <Lines lines={section.saving} testID={`${id}.saving`} />
                <Text testID={`${id}.workedOut`} style={[ResStyle.text, styles.workedOut]}>
                  {section.savingWorkedOut}
                </Text>
                {section.reason !== undefined ? (
                  <Reason text={section.reason} testID={`${id}.reason`} />
                ) : null}
              </View>
            );
          })}
          {receipt.bonuses.length > 0 ? (
            <View testID={`${testID}.bonuses`} style={styles.card}>
              <Text {...headingProps(2)} style={[ResStyle.title, styles.heading]}>
                {strings('receipt_bonuses_title').toUpperCase()}
              </Text>
              <Lines lines={receipt.bonuses} testID={`${testID}.bonus`} />
            </View>
          ) : null}
          <PrimaryButtonWidget
            testID={`${testID}.close`}
            text={strings('receipt_close')}
            onTap={onClose}
            rounded
            fontSize={21}
            height={60}
            enabled
          />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** Opens the receipt above everything else; the back action closes it, as its own controls do. */
export function showTripReceiptDialog(
  receipt: AppTripReceiptUi,
  notRecorded?: readonly string[],
): DialogHandle<void> {
  return dialogs.show<void>(
    (close) => (
      <TripReceiptDialog receipt={receipt} notRecorded={notRecorded} onClose={() => close()} />
    ),
    { barrierDismissible: false, closeOnBack: true, testID: 'tripReceipt' },
  );
}

const styles = StyleSheet.create({
  // the whole window, up to a comfortable reading width on tablets and desktops
  sheet: {
    flex: 1,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: ResColor.white,
  },
  safeArea: { flex: 1 },
  // the arrow's tap area reaches the window's edge, its picture lines up with the cards
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, marginLeft: -12 },
  title: { flex: 1, fontSize: 20, paddingVertical: 8 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16, gap: 16 },
  card: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ResColor.border,
    padding: 12,
    gap: 6,
  },
  heading: { fontSize: 18 },
  subheading: { marginTop: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, alignItems: 'baseline' },
  // the name takes the room it needs; the figure stays whole, at the end or on the next line
  label: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  value: { ...chivo('800'), flexShrink: 1, marginLeft: 'auto', textAlign: 'right' },
  workedOut: { fontSize: 15, color: ResColor.redDark },
  reason: { ...chivo('800'), color: ResColor.red, marginTop: 6 },
});
