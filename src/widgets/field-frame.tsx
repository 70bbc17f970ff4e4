import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';

/** Size of a label that has moved above its field's text. */
const floatingLabelSize = 13;

/**
 * Largest text scale of the label: it lies in a fixed space above (or over) the field's text,
 * which itself grows with the system's text size.
 */
export const LABEL_MAX_SCALE = 1.4;

export type FieldFrameProps = {
  /** Shown in upper case. */
  label: string;
  /** The label sits above the text (focused or filled field) instead of in its place. */
  floating: boolean;
  focused?: boolean;
  labelTestID?: string;
  children: ReactNode;
};

/**
 * Label and red underline shared by the text fields: the label rests where the
 * text goes while the field is empty and moves above it otherwise.
 */
export function FieldFrame({
  label,
  floating,
  focused = false,
  labelTestID,
  children,
}: FieldFrameProps) {
  return (
    <View style={[styles.frame, focused ? styles.frameFocused : null]}>
      <Text
        testID={labelTestID}
        numberOfLines={1}
        maxFontSizeMultiplier={LABEL_MAX_SCALE}
        style={[ResStyle.hint, styles.label, floating ? styles.labelFloating : styles.labelResting]}
      >
        {label.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

export const fieldTextStyle = StyleSheet.create({
  text: {
    ...ResStyle.text,
    minHeight: 40,
    paddingVertical: 8,
    paddingHorizontal: 0,
  },
}).text;

const styles = StyleSheet.create({
  frame: {
    paddingTop: 20,
    borderBottomWidth: 1,
    borderBottomColor: ResColor.red,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  // the focused line is thicker; the frame keeps its height
  frameFocused: { borderBottomWidth: 2, marginBottom: -1 },
  label: { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' },
  labelResting: { top: 28, fontSize: 17 },
  labelFloating: { top: 0, fontSize: floatingLabelSize },
});
