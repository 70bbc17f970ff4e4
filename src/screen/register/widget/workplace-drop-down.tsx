import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import type { AppWorkplaceUi } from '@/domain/app/user/app-workplace';

export type WorkplaceDropDownProps = {
  options: readonly AppWorkplaceUi[];
  selectedCode: string;
  onChange: (code: string) => void;
  /** Id of the closed list; each option is `${testID}.option.<code>`. */
  testID: string;
};

/** Full-width drop-down list of the workplace situations; the list opens under the field. */
export function WorkplaceDropDown({
  options,
  selectedCode,
  onChange,
  testID,
}: WorkplaceDropDownProps) {
  const [open, setOpen] = useState(false);
  const selected = options.find((option) => option.code === selectedCode);
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="combobox"
        accessibilityState={{ expanded: open }}
        accessibilityValue={{ text: selected?.label ?? '' }}
        onPress={() => setOpen((value) => !value)}
        style={styles.field}
      >
        <Text testID={`${testID}.value`} style={[ResStyle.text, styles.value]}>
          {selected?.label ?? ''}
        </Text>
        <Svg width={20} height={20} viewBox="0 0 24 24" style={open ? styles.arrowOpen : undefined}>
          <Path
            d="M6 9 L12 15 L18 9"
            fill="none"
            stroke={ResColor.red}
            strokeWidth={2.5}
            strokeLinecap="round"
          />
        </Svg>
      </Pressable>
      {open ? (
        <View testID={`${testID}.list`} accessibilityRole="list" style={styles.list}>
          {options.map((option) => (
            <Pressable
              key={option.code}
              testID={`${testID}.option.${option.code}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option.code === selectedCode }}
              onPress={() => {
                setOpen(false);
                onChange(option.code);
              }}
              style={[styles.option, option.code === selectedCode ? styles.optionSelected : null]}
            >
              <Text style={ResStyle.text}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: ResColor.red,
    paddingVertical: 12,
  },
  value: { flex: 1, marginRight: 8 },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  list: {
    borderWidth: 1,
    borderColor: ResColor.border,
    borderRadius: 4,
    backgroundColor: ResColor.white,
    marginTop: 4,
  },
  option: { paddingVertical: 12, paddingHorizontal: 12 },
  optionSelected: { backgroundColor: ResColor.lightGrey },
});
