import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppSearchUi } from '@/domain/app/search/app-search';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';

/** One city or company: its name on a white full-width strip, then a thin separator. */
export function SearchHolderWidget(props: {
  item: AppSearchUi;
  onTap: (item: AppSearchUi) => void;
  testID: string;
}) {
  const { item, onTap, testID } = props;
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={item.label}
        onPress={() => onTap(item)}
        android_ripple={{ color: ResColor.greyTransparent }}
        style={({ pressed }) => [styles.strip, pressed ? styles.pressed : null]}
      >
        <Text style={ResStyle.text}>{item.label}</Text>
      </Pressable>
      <View style={styles.separator} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: ResColor.white, paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: ResColor.lightGrey },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: ResColor.grey,
    marginHorizontal: 16,
  },
});
