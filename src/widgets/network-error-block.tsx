import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ResStyle } from '@/res/res-style';
import { strings } from '@/utils/strings';
import { SecondaryButtonWidget } from '@/widgets/secondary-button-widget';

/** The block shown when a list could not be loaded: the network error text and "retry". */
export function NetworkErrorBlock(props: {
  onRetry: () => void;
  testID: string;
  /** Replaces the default layout: centred in the space left, 32 from the sides. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View testID={props.testID} style={[styles.content, props.style ?? styles.block]}>
      <Text accessibilityRole="alert" style={[ResStyle.text, styles.text]}>
        {strings('error_network')}
      </Text>
      <SecondaryButtonWidget
        testID={`${props.testID}.retry`}
        text={strings('retry')}
        onTap={props.onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  block: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  text: { textAlign: 'center' },
});
