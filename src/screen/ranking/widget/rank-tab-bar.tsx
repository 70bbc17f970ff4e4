/*
 * Draws a row of equally wide tabs and reports a tap by the tab's position in the list. It holds
 * no selection itself: the parent passes selectedIndex, and the underline moves once the parent
 * passes a new one.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppTabRankUi } from '@/domain/app/rank/app-top-rank';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { FitText } from '@/widgets/fit-text';

/**
 * The tabs of the rankings, labels upper-cased, the selected one underlined in red.
 * Each tab is `${testID}.${tab}` with its state in `aria-selected`.
 */
export function RankTabBar(props: {
  tabs: readonly AppTabRankUi[];
  /**
   * An index outside the list, such as -1, is valid and leaves all tabs unselected.
   */
  selectedIndex: number;
  /**
   * Also called for the tab that is already selected; ignoring that tap is left to the receiver.
   */
  onSelect: (index: number) => void;
  testID: string;
}) {
  const { tabs, selectedIndex, onSelect, testID } = props;
  return (
    <View testID={testID} accessibilityRole="tablist" style={styles.bar}>
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={tab.tab}
            testID={`${testID}.${tab.tab}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <FitText
              multiline
              style={[
                ResStyle.textLegendBold,
                styles.label,
                selected ? styles.labelSelected : null,
              ]}
              // three tabs share the width: beyond this the labels would be cut
              maxFontSizeMultiplier={1.5}
            >
              {tab.label.toUpperCase()}
            </FitText>
            <View style={[styles.indicator, selected ? styles.indicatorSelected : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The indicator keeps its height of 3 in both states and only changes colour, so selecting a tab
 * does not shift the labels. Aligning to the end keeps the underlines on one line when a label
 * wraps.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: ResColor.border,
  },
  tab: { flex: 1, minWidth: 0, alignItems: 'stretch', justifyContent: 'flex-end' },
  label: { textAlign: 'center', fontSize: 13, paddingHorizontal: 4, paddingVertical: 12 },
  labelSelected: { color: ResColor.red },
  indicator: { height: 3, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: ResColor.red },
});
