import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { webAria } from '@/core/accessibility-props';
import { dialogs } from '@/core/dialog-host';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import type { AppWorkplaceUi } from '@/domain/app/user/app-workplace';
import { strings } from '@/utils/strings';

export type WorkplaceDropDownProps = {
  /** What the list is about (read out with the choice; names the open list). */
  label: string;
  options: readonly AppWorkplaceUi[];
  selectedCode: string;
  onChange: (code: string) => void;
  /**
   * Id of the closed list; each option is `${testID}.option.<code>`, the open list
   * `${testID}.list`, the area around it (a tap there closes it) `${testID}.outside`.
   */
  testID: string;
};

/** Where the field lies in the window when the list opens. */
type Anchor = { x: number; y: number; width: number; height: number };

/** Height of one option: a comfortable finger target. */
const OPTION_HEIGHT = 48;
/** Space kept between the list and the field, and between the list and the window's edges. */
const GAP = 4;
const EDGE = 8;

/**
 * Top of the open list: under the field when it fits there, above it otherwise, and inside the
 * window in every case, so that the whole list is seen without scrolling.
 */
export function listTop(anchor: Anchor, listHeight: number, windowHeight: number): number {
  const below = anchor.y + anchor.height + GAP;
  if (below + listHeight <= windowHeight - EDGE) return below;
  const above = anchor.y - GAP - listHeight;
  if (above >= EDGE) return above;
  return Math.max(EDGE, windowHeight - EDGE - listHeight);
}

/**
 * Full-width drop-down list of the workplace situations. The list opens over the screen next to
 * the field (under it, or above it near the bottom of the window); a tap beside it closes it.
 */
export function WorkplaceDropDown({
  label,
  options,
  selectedCode,
  onChange,
  testID,
}: WorkplaceDropDownProps) {
  const [anchor, setAnchor] = useState<Anchor>();
  const [listHeight, setListHeight] = useState(options.length * OPTION_HEIGHT + 2);
  const field = useRef<ComponentRef<typeof Pressable>>(null);
  const selectedOption = useRef<ComponentRef<typeof Pressable>>(null);
  const listId = `${testID}.listbox`;
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const open = anchor !== undefined;
  const selected = options.find((option) => option.code === selectedCode);

  const measure = () =>
    field.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  const show = () => {
    Keyboard.dismiss();
    measure();
  };
  // A window that changes size (a split screen, a browser window) moves the field: follow it.
  useEffect(() => {
    if (open) measure();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the window's size matters here
  }, [windowWidth, windowHeight]);
  // The open list takes the focus on its current choice (the list gives it back to the field).
  useEffect(() => {
    if (anchor !== undefined) selectedOption.current?.focus();
  }, [anchor]);
  const close = () => setAnchor(undefined);
  // the back action (the browser's back) closes the open list, as a tap beside it does
  useEffect(() => (open ? dialogs.holdBack(() => setAnchor(undefined)) : undefined), [open]);
  const onListLayout = (event: LayoutChangeEvent) => {
    const height = Math.ceil(event.nativeEvent.layout.height);
    if (height !== listHeight) setListHeight(height);
  };

  return (
    <View>
      <Pressable
        ref={field}
        testID={testID}
        accessibilityRole="combobox"
        // The web reads the choice in the name (a list that is no text field has no value there);
        // phones read it as the value.
        accessibilityLabel={
          Platform.OS === 'web' && selected !== undefined ? `${label}, ${selected.label}` : label
        }
        accessibilityValue={Platform.OS === 'web' ? undefined : { text: selected?.label ?? '' }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        {...webAria({ 'aria-controls': listId, 'aria-haspopup': 'listbox' })}
        onPress={() => (open ? close() : show())}
        style={styles.field}
      >
        <Text testID={`${testID}.value`} style={[ResStyle.text, styles.value]}>
          {selected?.label ?? ''}
        </Text>
        <Svg
          width={20}
          height={20}
          viewBox="0 0 24 24"
          aria-hidden
          style={open ? styles.arrowOpen : undefined}
        >
          <Path
            d="M6 9 L12 15 L18 9"
            fill="none"
            stroke={ResColor.red}
            strokeWidth={2.5}
            strokeLinecap="round"
          />
        </Svg>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        statusBarTranslucent
        onRequestClose={close}
        {...webAria({ 'aria-label': label })}
      >
        <Pressable
          testID={`${testID}.outside`}
          accessibilityRole="button"
          accessibilityLabel={strings('cancel')}
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        {anchor !== undefined ? (
          <View
            testID={`${testID}.list`}
            nativeID={listId}
            accessibilityRole="list"
            accessibilityLabel={label}
            {...webAria({ role: 'listbox' })}
            onLayout={onListLayout}
            style={[
              styles.list,
              {
                left: anchor.x,
                width: anchor.width,
                top: listTop(anchor, listHeight, windowHeight),
              },
            ]}
          >
            {options.map((option) => (
              <Pressable
                key={option.code}
                ref={option.code === selectedCode ? selectedOption : undefined}
                testID={`${testID}.option.${option.code}`}
                accessibilityRole="button"
                accessibilityState={{ selected: option.code === selectedCode }}
                aria-selected={option.code === selectedCode}
                {...webAria({ role: 'option' })}
                onPress={() => {
                  close();
                  onChange(option.code);
                }}
                style={[styles.option, option.code === selectedCode ? styles.optionSelected : null]}
              >
                <Text style={ResStyle.text}>{option.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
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
    minHeight: OPTION_HEIGHT,
  },
  value: { flex: 1, marginRight: 8 },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  list: {
    position: 'absolute',
    borderWidth: 1,
    borderColor: ResColor.border,
    borderRadius: 4,
    backgroundColor: ResColor.white,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  option: {
    minHeight: OPTION_HEIGHT,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  optionSelected: { backgroundColor: ResColor.lightGrey },
});
