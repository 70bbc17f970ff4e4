import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isPngDrawableName, isSvgDrawableName, PngDrawables } from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { FontFamily } from '@/res/theme';
import { SvgImage } from '@/widgets/svg-image';
import { FitText } from '@/widgets/fit-text';

import type { AppBottomNavigationItem } from '../bloc/navigation-item-bottom';

/** The labels grow with the system's text size up to this much: five share one bar. */
export const LABEL_MAX_SCALE = 1.3;

/** Screens narrower than this get the small labels. */
export const NARROW_SCREEN_WIDTH = 385;

/** Label sizes of the bar for a screen `width` logical pixels wide. */
export function labelSizes(width: number): { selected: number; unselected: number } {
  // The limit itself counts as wide: 384 gives 10 and 10, 385 gives 14 and 12.
  return width < NARROW_SCREEN_WIDTH
    ? { selected: 10, unselected: 10 }
    : { selected: 14, unselected: 12 };
}

export type BottomNavigationBarProps = {
  items: readonly AppBottomNavigationItem[];
  /**
   * Undefined matches no index, so no tab is highlighted.
   */
  selectedPosition: number | undefined;
  onSelect: (position: number) => void;
  /** testID of each item, by position. */
  itemTestIDs: readonly string[];
};

/** The fixed bar of the home screen: every item with its icon and label. */
export function BottomNavigationBar({
  items,
  selectedPosition,
  onSelect,
  itemTestIDs,
}: BottomNavigationBarProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sizes = labelSizes(width);
  return (
    <View testID="home.tabs" role="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {items.map((item, position) => {
        const selected = position === selectedPosition;
        const color = selected ? ResColor.red : ResColor.redDark;
        return (
          <Pressable
            key={item.iconName}
            testID={itemTestIDs[position]}
            role="tab"
            aria-selected={selected}
            aria-label={item.label}
            onPress={() => onSelect(position)}
            style={styles.item}
          >
            <View style={styles.icon}>
              <TabIcon item={item} color={color} />
            </View>
            <FitText
              minimumFontScale={0.5}
              maxFontSizeMultiplier={LABEL_MAX_SCALE}
              style={[
                styles.label,
                { color, fontSize: selected ? sizes.selected : sizes.unselected },
              ]}
            >
              {item.label}
            </FitText>
          </Pressable>
        );
      })}
    </View>
  );
}

function TabIcon({ item, color }: { item: AppBottomNavigationItem; color: string }) {
  if (item.isPng) {
    const name = `${item.iconName}.png`;
    // An unknown name leaves a blank box of the icon's size, so the label below keeps its place.
    // The check also narrows the text to a valid key for the lookup.
    if (!isPngDrawableName(name)) return <View style={{ width: 32, height: 32 }} />;
    return (
      <Image
        source={PngDrawables[name]}
        style={{ width: 32, height: 32, tintColor: color }}
        resizeMode="contain"
      />
    );
  }
  const name = `${item.iconName}.svg`;
  if (!isSvgDrawableName(name)) return <View style={{ width: 24, height: 24 }} />;
  return <SvgImage name={name} width={24} height={24} color={color} />;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: ResColor.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ResColor.border,
  },
  item: { flex: 1, alignItems: 'center', paddingBottom: 6, minWidth: 0 },
  // no side padding: five tabs share a window that may be 180 px wide (a 360 phone at 200 %)
  icon: { paddingVertical: 8, height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FontFamily.regular, textAlign: 'center' },
});
