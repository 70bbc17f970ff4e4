import { StyleSheet, Text, View } from 'react-native';

import { ResStyle } from '@/res/res-style';
import { BackButton } from '@/widgets/back-button';

export type ScreenTitleBarProps = {
  /** Shown in upper case; nothing is shown while it is empty. */
  title: string;
  /** Without it, no back arrow is drawn. */
  onBack?: () => void;
  /** The bar is `${testID}`, its title `${testID}.title`, its arrow `${testID}.back`. */
  testID: string;
};

const side = 48;

/** Transparent title bar: the back arrow in the accent colour and a centred title. */
export function ScreenTitleBar({ title, onBack, testID }: ScreenTitleBarProps) {
  return (
    <View testID={testID} style={styles.bar}>
      <View style={styles.side}>
        {onBack !== undefined ? <BackButton testID={`${testID}.back`} onPress={onBack} /> : null}
      </View>
      <Text testID={`${testID}.title`} style={[ResStyle.title, styles.title]} numberOfLines={2}>
        {title.toUpperCase()}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  side: { width: side, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
