/*
 * Draws a controlled search row that keeps no text of its own: edits leave through onChangeText,
 * and the field shows the value the caller passes back.
 */
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { StrongColor, useMoreContrast } from '@/res/contrast';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { SvgImage } from '@/widgets/svg-image';

/** The search row of a list: a magnifier and a text field with the red underline. */
export function SearchField(props: {
  /**
   * Must follow onChangeText, or typed text reverts to the old value.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Both placeholder and accessibility label, so the field keeps its name once typed text hides
   * the placeholder.
   */
  hint: string;
  testID: string;
}) {
  const { value, onChangeText, hint, testID } = props;
  const moreContrast = useMoreContrast();
  return (
    <View style={styles.row}>
      <SvgImage name="ic_search.svg" width={24} height={24} color={ResColor.red} decorative />
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={moreContrast ? StrongColor.grey : ResColor.grey}
        selectionColor={ResColor.red}
        cursorColor={ResColor.red}
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        returnKeyType="search"
        style={[ResStyle.text, styles.input, Platform.OS === 'web' ? styles.noWebOutline : null]}
      />
    </View>
  );
}

/**
 * The row's bottom border is the underline, spanning icon and input, so Android's own is made
 * transparent; minWidth 0 lets the input shrink.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: ResColor.red,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 10, paddingHorizontal: 8, fontSize: 17 },
  noWebOutline: { outlineStyle: 'solid', outlineWidth: 0 },
});
