import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { headingProps } from '@/core/accessibility-props';
import { ResStyle } from '@/res/res-style';
import { BackButton } from '@/widgets/back-button';
import { FitText } from '@/widgets/fit-text';

export type ScreenTitleBarProps = {
  /** Shown in upper case; nothing is shown while it is empty. */
  title: string;
  /** Without it, no back arrow is drawn. */
  onBack?: () => void;
  /** Drawn at the start instead of the back arrow (an information control, say). */
  leading?: ReactNode;
  /** Drawn at the end. */
  trailing?: ReactNode;
  /** Width of each end, kept equal so the title stays centred (48 by default). */
  sideWidth?: number;
  /** The bar is `${testID}`, its title `${testID}.title`, its arrow `${testID}.back`. */
  testID: string;
};

const defaultSide = 48;

/** Below this window width a bar with ends draws its title under them. */
const NARROW_WIDTH = 340;

/**
 * Largest text scale of the title: the bar keeps its two ends, so beyond this a long title would
 * be cut off rather than read.
 */
export const TITLE_MAX_SCALE = 1.6;

/**
 * Transparent title bar: the back arrow in the accent colour (or another control) and a centred
 * title, which is the screen's level-one heading.
 */
export function ScreenTitleBar(props: ScreenTitleBarProps) {
  const { title, onBack, testID } = props;
  const side = [styles.side, { width: props.sideWidth ?? defaultSide }];
  const back =
    onBack !== undefined ? <BackButton testID={`${testID}.back`} onPress={onBack} /> : null;
  const leading = props.leading ?? back;
  // in a narrow window (a large zoom) the ends leave the title too little room: it goes under them
  const stacked =
    useWindowDimensions().width < NARROW_WIDTH &&
    (leading !== null || props.trailing !== undefined);
  const titleText = (
    <FitText
      multiline
      testID={`${testID}.title`}
      {...(title === '' ? {} : headingProps(1))}
      style={[ResStyle.title, styles.title, stacked ? styles.titleBelow : null]}
      maxFontSizeMultiplier={TITLE_MAX_SCALE}
    >
      {title.toUpperCase()}
    </FitText>
  );
  if (stacked) {
    return (
      <View testID={testID}>
        <View style={styles.bar}>
          <View style={side}>{leading}</View>
          <View style={styles.between} />
          <View style={side}>{props.trailing}</View>
        </View>
        {titleText}
      </View>
    );
  }
  return (
    <View testID={testID} style={styles.bar}>
      <View style={side}>{leading}</View>
      {titleText}
      <View style={side}>{props.trailing}</View>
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
  side: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  between: { flex: 1 },
  titleBelow: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
});
