import { StyleSheet, View } from 'react-native';

import { headingProps } from '@/core/accessibility-props';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { currentLanguage, strings } from '@/utils/strings';
import { FitText } from '@/widgets/fit-text';

/**
 * The greeting: "top_start_welcome", then the user's name and "!" — after a non-breaking space in
 * French, where the mark is spaced and must not wrap alone, straight after the name in English.
 */
export function HeaderWelcomeWidget(props: { username?: string; testID?: string }) {
  const testID = props.testID ?? 'headerWelcome';
  return (
    // the dashboard's title: the greeting is its heading
    <View testID={testID} style={styles.header} {...headingProps(1)}>
      <FitText multiline style={[ResStyle.title, styles.line]}>
        {strings('top_start_welcome')}
      </FitText>
      {props.username !== undefined ? (
        // a long name shrinks to fit its line, and past half its size wraps
        <FitText
          multiline
          testID={`${testID}.username`}
          style={[ResStyle.title, styles.line, styles.name]}
        >
          {`${props.username}${currentLanguage() === 'fr' ? '\u00a0!' : '!'}`}
        </FitText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'flex-start' },
  line: { fontSize: 28, textAlign: 'left' },
  name: { color: ResColor.redDark },
});
