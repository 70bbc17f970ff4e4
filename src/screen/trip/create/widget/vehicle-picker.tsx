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
  type ScrollViewInstance,
  type ViewStyle,
} from 'react-native';

import type { AppVehicleUi } from '@/domain/app/trip/app-vehicle-ui';
import { VehicleHolder } from '@/screen/trip/create/widget/vehicle-holder';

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

/**
 * The horizontally swiped transport pager. It does not wrap around; the first and the last card
 * can be centred like the others. A tap on a side card brings it to the centre, for users who
 * do not swipe.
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

  return (
    <View
      style={[styles.root, { height: cardHeight * CENTRE_SCALE + 16 }]}
      onLayout={onLayout}
      testID={testID}
    >
      {page > 0 ? (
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
                  accessibilityRole="button"
                  accessibilityLabel={vehicle.name}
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  content: { alignItems: 'center' },
  page: { alignItems: 'center', justifyContent: 'center' },
});
