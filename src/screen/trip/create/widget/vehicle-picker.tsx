import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type AccessibilityActionEvent,
  type ScrollViewInstance,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import type { AppVehicleUi } from '@/domain/app/trip/app-vehicle-ui';
import { ResColor } from '@/res/res-color';
import { VehicleHolder } from '@/screen/trip/create/widget/vehicle-holder';
import { strings } from '@/utils/strings';
import { SvgImage } from '@/widgets/svg-image';

/** Each page takes this share of the picker's width: about three cards are seen at once. */
export const PAGE_SHARE = 0.3;
/** Scale of the centred card and of its neighbours. */
const CENTRE_SCALE = 1.1;
const SIDE_SCALE = 0.84;
/** Quiet time after the last scroll event before the pager counts as settled. */
const SETTLE_MS = 140;

// Browsers snap through CSS scroll snapping (the native props below do nothing there).
const webSnapRoot = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const webSnapPage = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

export type VehiclePickerProps = {
  vehicles: readonly AppVehicleUi[];
  /** Page shown first. */
  startIndex: number;
  selectedIndex: number;
  /**
   * While recording the choice is locked: a swipe still moves the pager, which then returns to
   * the chosen card so the screen never shows another transport as the current one.
   */
  locked: boolean;
  /** The pager came to rest on `index`. */
  onSettle: (index: number) => void;
  testID: string;
};

function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/** Size of the previous / next buttons at the pager's ends: a finger's target. */
export const MOVE_BUTTON_SIZE = 44;

const web = Platform.OS === 'web';
const adjustActions = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * The horizontally swiped transport pager. It does not wrap around; the first and the last card
 * can be centred like the others. For users who do not swipe, a tap on a side card brings it to
 * the centre, and two small buttons at the ends move to the previous or the next card; screen
 * readers change it as one adjustable control.
 */
export function VehiclePicker({
  vehicles,
  startIndex,
  selectedIndex,
  locked,
  onSettle,
  testID,
}: VehiclePickerProps) {
  const [width, setWidth] = useState(0);
  const page = width * PAGE_SHARE;
  const cardWidth = Math.max(0, page - 10);
  const scroller = useRef<ScrollViewInstance>(null);
  const [scrollX] = useState(() => new Animated.Value(0));
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settled = useRef(startIndex);
  const placed = useRef(false);
  const latest = useRef({ locked, selectedIndex, onSettle, page, count: vehicles.length });
  useLayoutEffect(() => {
    latest.current = { locked, selectedIndex, onSettle, page, count: vehicles.length };
  });

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The first layout places the pager on the start page, without animation. A later change of
  // width (a window resized, the phone turned) keeps it on the chosen card: going back to the
  // start page would settle there and change the transport behind the user's back.
  const everPlaced = useRef(false);
  useEffect(() => {
    if (page <= 0 || placed.current) return;
    placed.current = true;
    const index = everPlaced.current ? latest.current.selectedIndex : startIndex;
    everPlaced.current = true;
    settled.current = index;
    const x = clampIndex(index, vehicles.length) * page;
    scrollX.setValue(x);
    scroller.current?.scrollTo({ x, animated: false });
  }, [page, startIndex, vehicles.length, scrollX]);

  const moveTo = (index: number, animated = true) => {
    scroller.current?.scrollTo({ x: index * latest.current.page, animated });
  };

  /**
   * One card further or back (buttons, screen readers): the choice is made at once, so the value
   * read out is already the new one; the pager follows and then settles where it already is.
   * Locked or at an end, nothing moves.
   */
  const step = (by: 1 | -1) => {
    const { locked: isLocked, selectedIndex: chosen, count } = latest.current;
    if (isLocked) return;
    const index = clampIndex(chosen + by, count);
    if (index === chosen) return;
    settled.current = index;
    latest.current.onSettle(index);
    moveTo(index);
  };

  const settle = (x: number) => {
    const { page: size, count, locked: isLocked, selectedIndex: chosen } = latest.current;
    if (size <= 0 || count === 0) return;
    const index = clampIndex(Math.round(x / size), count);
    if (Math.abs(x - index * size) > 1) {
      // between two pages (a browser without snapping, a fling cut short): finish the move
      moveTo(index);
      return;
    }
    if (isLocked && index !== chosen) {
      moveTo(chosen);
      return;
    }
    if (index !== settled.current) {
      settled.current = index;
      latest.current.onSettle(index);
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    scrollX.setValue(x);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (Math.abs(measured - width) > 0.5) {
      placed.current = false;
      setWidth(measured);
    }
  };

  const inset = Math.max(0, (width - page) / 2);
  const cardHeight = cardWidth * 1.12;
  const selectedName = vehicles[selectedIndex]?.name ?? '';
  const canMove = (by: 1 | -1) =>
    !locked && clampIndex(selectedIndex + by, vehicles.length) !== selectedIndex;

  return (
    <View
      style={[styles.root, { height: cardHeight * CENTRE_SCALE + 16 }]}
      onLayout={onLayout}
      testID={testID}
    >
      {page > 0 ? (
        <View
          testID={`${testID}.list`}
          style={styles.list}
          {...(web
            ? // a list of cards, the selected one announced; the buttons beside it move the choice
              ({
                // not among React Native's roles, but what the browser needs for its options
                role: 'listbox',
                'aria-label': strings('session_trip_transport_used'),
                // while recording the choice is kept: read-only, not disabled (it still scrolls)
                'aria-readonly': locked || undefined,
              } as unknown as ViewProps)
            : // VoiceOver and TalkBack: one control whose value is the selected means, changed by
              // swiping up or down (the cards inside are not visited one by one)
              {
                accessible: true,
                accessibilityRole: 'adjustable' as const,
                accessibilityLabel: strings('session_trip_transport_used'),
                accessibilityValue: { text: selectedName },
                accessibilityState: { disabled: locked },
                accessibilityActions: adjustActions,
                onAccessibilityAction: (event: AccessibilityActionEvent) => {
                  if (event.nativeEvent.actionName === 'increment') step(1);
                  if (event.nativeEvent.actionName === 'decrement') step(-1);
                },
              })}
        >
          <Animated.ScrollView
            ref={scroller}
            testID={`${testID}.scroll`}
            horizontal
            showsHorizontalScrollIndicator={false}
            snapToInterval={page}
            decelerationRate="fast"
            disableIntervalMomentum
            scrollEventThrottle={16}
            onScroll={onScroll}
            onMomentumScrollEnd={(event) => {
              clearTimeout(settleTimer.current);
              settle(event.nativeEvent.contentOffset.x);
            }}
            style={Platform.OS === 'web' ? webSnapRoot : undefined}
            contentContainerStyle={[styles.content, { paddingHorizontal: inset }]}
          >
            {vehicles.map((vehicle, index) => {
              const scale = scrollX.interpolate({
                inputRange: [(index - 1) * page, index * page, (index + 1) * page],
                outputRange: [SIDE_SCALE, CENTRE_SCALE, SIDE_SCALE],
                extrapolate: 'clamp',
              });
              const selected = index === selectedIndex;
              return (
                <Animated.View
                  key={vehicle.code}
                  style={[
                    styles.page,
                    { width: page, transform: [{ scale }] },
                    Platform.OS === 'web' ? webSnapPage : null,
                  ]}
                >
                  <Pressable
                    testID={`${testID}.card.${vehicle.code}`}
                    role="option"
                    aria-label={vehicle.name}
                    aria-selected={selected}
                    onPress={() => moveTo(index)}
                  >
                    <VehicleHolder
                      testID={`${testID}.card.${vehicle.code}.holder`}
                      name={vehicle.name}
                      icon={vehicle.icon}
                      leftLogo={vehicle.leftLogo}
                      rightLogo={vehicle.rightLogo}
                      selected={selected}
                      tintWhenSelected={vehicle.tintWhenSelected}
                      width={cardWidth}
                    />
                  </Pressable>
                </Animated.View>
              );
            })}
          </Animated.ScrollView>
        </View>
      ) : null}
      {page > 0 ? (
        <>
          <MoveButton
            testID={`${testID}.previous`}
            side="previous"
            enabled={canMove(-1)}
            onPress={() => step(-1)}
          />
          <MoveButton
            testID={`${testID}.next`}
            side="next"
            enabled={canMove(1)}
            onPress={() => step(1)}
          />
        </>
      ) : null}
    </View>
  );
}

/** A small round button at one end of the pager, with the accent-coloured arrow. */
function MoveButton(props: {
  side: 'previous' | 'next';
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { side, enabled } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      aria-label={strings(
        side === 'previous' ? 'session_trip_previous_transport' : 'session_trip_next_transport',
      )}
      aria-disabled={!enabled}
      onPress={enabled ? props.onPress : undefined}
      style={({ pressed }) => [
        styles.move,
        side === 'previous' ? styles.movePrevious : styles.moveNext,
        enabled ? null : styles.moveDisabled,
        pressed ? styles.movePressed : null,
      ]}
    >
      <View style={side === 'next' ? styles.pointRight : null}>
        <SvgImage name="ic_arrow_back.svg" width={20} height={20} color={ResColor.red} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', justifyContent: 'center' },
  list: { flex: 1 },
  content: { alignItems: 'center' },
  page: { alignItems: 'center', justifyContent: 'center' },
  move: {
    position: 'absolute',
    width: MOVE_BUTTON_SIZE,
    height: MOVE_BUTTON_SIZE,
    borderRadius: MOVE_BUTTON_SIZE / 2,
    backgroundColor: ResColor.white,
    borderWidth: 1,
    borderColor: ResColor.border,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  movePrevious: { left: 4 },
  moveNext: { right: 4 },
  moveDisabled: { opacity: 0.35 },
  movePressed: { backgroundColor: ResColor.lightGrey },
  pointRight: { transform: [{ scaleX: -1 }] },
});
