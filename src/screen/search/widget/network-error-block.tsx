import { StyleSheet, Text, View } from 'react-native';

import { ResStyle } from '@/res/res-style';
import { strings } from '@/utils/strings';
import { SecondaryButtonWidget } from '@/widgets/secondary-button-widget';

/** The block shown when a list could not be loaded: the network error text and "retry". */
export function NetworkErrorBlock(props: { onRetry: () => void; testID: string }) {
  return (
    <View testID={props.testID} style={styles.block}>
      <Text style={[ResStyle.text, styles.text]}>{strings('error_network')}</Text>
      <SecondaryButtonWidget
        testID={`${props.testID}.retry`}
        text={strings('retry')}
        onTap={props.onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  text: { textAlign: 'center' },
});
