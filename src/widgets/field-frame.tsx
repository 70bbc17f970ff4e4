import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StrongColor, useMoreContrast } from '@/res/contrast';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';

/** Size of a label that has moved above its field's text. */
const floatingLabelSize = 13;

/** Where a resting label's top lies in the frame, and the frame's height below its top padding. */
const RESTING_LABEL_TOP = 28;
const FIELD_HEIGHT = 40;
const FRAME_TOP = 20;
/** Room kept under a resting label, above the line. */
const RESTING_LABEL_GAP = 6;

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
  /**
   * The field's content; given as a function, it receives the height its text area must have
   * (more than the usual one while a resting label takes two lines).
   */
  children: ReactNode | ((minHeight: number) => ReactNode);
};

/**
 * Label and red underline shared by the text fields: the label rests where the
 * text goes while the field is empty and moves above it otherwise. A resting label too long for
 * one line (large text, a narrow window) takes two and the field grows to hold them.
 */
export function FieldFrame({
  label,
  floating,
  focused = false,
  labelTestID,
  children,
}: FieldFrameProps) {
  const [restingHeight, setRestingHeight] = useState(0);
  const moreContrast = useMoreContrast();
  const minHeight = floating
    ? FIELD_HEIGHT
    : Math.max(
        FIELD_HEIGHT,
        Math.ceil(RESTING_LABEL_TOP - FRAME_TOP + restingHeight + RESTING_LABEL_GAP),
      );
  return (
    <View style={[styles.frame, focused ? styles.frameFocused : null]}>
      <Text
        testID={labelTestID}
        numberOfLines={floating ? 1 : 2}
        maxFontSizeMultiplier={LABEL_MAX_SCALE}
        onLayout={
          floating ? undefined : (event) => setRestingHeight(event.nativeEvent.layout.height)
        }
        style={[
          ResStyle.hint,
          styles.label,
          floating ? styles.labelFloating : styles.labelResting,
          moreContrast ? styles.labelStrong : null,
        ]}
      >
        {label.toUpperCase()}
      </Text>
      {typeof children === 'function' ? (
        children(minHeight)
      ) : (
        <View style={{ minHeight }}>{children}</View>
      )}
    </View>
  );
}

export const fieldTextStyle = StyleSheet.create({
  text: {
    ...ResStyle.text,
    minHeight: FIELD_HEIGHT,
    paddingVertical: 8,
    paddingHorizontal: 0,
  },
}).text;

const styles = StyleSheet.create({
  frame: {
    paddingTop: FRAME_TOP,
    borderBottomWidth: 1,
    borderBottomColor: ResColor.red,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  // the focused line is thicker; the frame keeps its height
  frameFocused: { borderBottomWidth: 2, marginBottom: -1 },
  label: { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' },
  labelResting: { top: RESTING_LABEL_TOP, fontSize: 17 },
  labelFloating: { top: 0, fontSize: floatingLabelSize },
  labelStrong: { color: StrongColor.grey },
});
