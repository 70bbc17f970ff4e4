import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { FieldFrame, fieldTextStyle } from '@/widgets/field-frame';

export type TapTextFieldProps = {
  /** Shown in upper case, in place of the text while there is none. */
  label: string;
  /** The chosen text, held by the screen. */
  value: string;
  /** Runs on a tap anywhere on the field (typically opens a chooser). */
  onTap: () => void;
  /** Id of the field; the label is `${testID}.label`, the text `${testID}.value`. */
  testID?: string;
};

/** A read-only field that looks like a text field and opens a chooser when tapped. */
export function TapTextField({ label, value, onTap, testID }: TapTextFieldProps) {
  const child = (suffix: string) => (testID === undefined ? undefined : `${testID}.${suffix}`);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Phones read the label, then the choice as the value. The web names the field with what
      // it shows (the label, then the choice), which keeps the visible words in the name.
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      accessibilityValue={Platform.OS === 'web' ? undefined : { text: value }}
      onPress={onTap}
    >
      <FieldFrame label={label} floating={value.length > 0} labelTestID={child('label')}>
        <Text testID={child('value')} numberOfLines={1} style={[fieldTextStyle, styles.value]}>
          {value}
        </Text>
      </FieldFrame>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  value: { lineHeight: 24 },
});
