import { useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { webAria } from '@/core/accessibility-props';
import { StrongColor, useMoreContrast } from '@/res/contrast';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { FieldFrame, fieldTextStyle } from '@/widgets/field-frame';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export type KestrovaTextFieldProps = {
  /** Shown in upper case. */
  label: string;
  /** Shown in the empty field once it has the focus. */
  hint?: string;
  /** The text, held by the screen. */
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field while given. */
  errorText?: string;
  keyboardType?: KeyboardTypeOptions;
  capitalization?: TextCapitalization;
  /** Id of the input; the label is `${testID}.label`, the error text `${testID}.error`. */
  testID?: string;
} & Pick<
  TextInputProps,
  | 'autoComplete'
  | 'autoCorrect'
  | 'autoFocus'
  | 'maxLength'
  | 'onBlur'
  | 'onFocus'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'textContentType'
>;

/** Labelled text input with the app's red underline and an optional error under it. */
export function KestrovaTextField({
  label,
  hint,
  value,
  onChangeText,
  errorText,
  keyboardType = 'default',
  capitalization = 'none',
  testID,
  onFocus,
  onBlur,
  ...inputProps
}: KestrovaTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const moreContrast = useMoreContrast();
  const floating = focused || value.length > 0;
  const hasError = errorText !== undefined && errorText !== '';
  return (
    <View>
      <FieldFrame
        label={label}
        floating={floating}
        focused={focused}
        labelTestID={testID === undefined ? undefined : `${testID}.label`}
      >
        {(minHeight) => (
          <TextInput
            {...inputProps}
            testID={testID}
            accessibilityLabel={label}
            aria-invalid={hasError}
            {...(hasError && testID !== undefined
              ? webAria({ 'aria-describedby': `${testID}.error` })
              : {})}
            value={value}
            onChangeText={onChangeText}
            keyboardType={keyboardType}
            autoCapitalize={capitalization}
            placeholder={floating ? hint : undefined}
            placeholderTextColor={moreContrast ? StrongColor.grey : ResColor.grey}
            selectionColor={ResColor.red}
            cursorColor={ResColor.red}
            underlineColorAndroid="transparent"
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            style={[
              fieldTextStyle,
              { minHeight },
              // the hint is drawn in the input's own font: 17 while it shows, 16 for typed text
              value.length === 0 ? styles.hintSize : null,
              Platform.OS === 'web' ? styles.noWebOutline : null,
            ]}
          />
        )}
      </FieldFrame>
      {hasError ? (
        <Text
          testID={testID === undefined ? undefined : `${testID}.error`}
          nativeID={testID === undefined ? undefined : `${testID}.error`}
          accessibilityLiveRegion="polite"
          style={[ResStyle.error, styles.error]}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // the thicker underline shows the focus; the browser's focus ring would hide it
  noWebOutline: { outlineStyle: 'none' } as unknown as TextStyle,
  error: { marginTop: 8, marginRight: 8 },
  hintSize: { fontSize: ResStyle.hint.fontSize },
});
