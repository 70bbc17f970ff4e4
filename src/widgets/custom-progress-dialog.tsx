import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useDialogTitle } from '@/core/dialog-host';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { dialogCard } from '@/res/theme';
import { strings } from '@/utils/strings';
import { SvgImage } from '@/widgets/svg-image';

export type CustomProgressDialogProps = {
  /** What is being waited for, under the spinner. */
  message: string;
  /** Root id (default "progress.dialog"); the text is `${testID}.message`. */
  testID?: string;
};

/**
 * The progress dialog card (stopwatch, "please wait", spinner, text). Only the
 * content: the dialog host shows it in a modal that a tap outside does not close.
 */
export function CustomProgressDialog({
  message,
  testID = 'progress.dialog',
}: CustomProgressDialogProps) {
  const titleProps = useDialogTitle();
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
      style={styles.card}
    >
      <SvgImage name="ic_chrono.svg" width={48} height={48} />
      <Text {...titleProps} style={[ResStyle.title, styles.title]}>
        {strings('please_wait').toUpperCase()}
      </Text>
      {/* the card is the progress element, named after what is waited for */}
      <ActivityIndicator style={styles.spinner} size="large" color={ResColor.red} aria-hidden />
      <Text testID={`${testID}.message`} style={[ResStyle.text, styles.message]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...dialogCard,
    padding: 16,
    paddingTop: 32,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  title: { fontSize: 24, textAlign: 'center', marginTop: 24 },
  spinner: { marginTop: 16 },
  message: { textAlign: 'center', marginTop: 16 },
});
