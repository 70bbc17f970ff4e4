import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { chivo } from '@/res/theme';

/** Where a screen shows its short messages. */
export type SnackMessenger = {
  showSnackBar(text: string): void;
};

const SNACK_BAR_MS = 4000;

/**
 * Draws the screen's snack bar at the bottom of its content; a new message replaces the
 * one shown. Used by the view binding's `Scaffold`. The bar takes its own room under the
 * content rather than lying over it, so what it would cover (the last button of a page) stays
 * in reach while it shows.
 */
export function useSnackBar(): { messenger: SnackMessenger; snackBar: ReactNode } {
  const [text, setText] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [messenger] = useState<SnackMessenger>(() => ({
    showSnackBar(next: string) {
      if (timer.current) clearTimeout(timer.current);
      setText(next);
      timer.current = setTimeout(() => setText(undefined), SNACK_BAR_MS);
    },
  }));

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Read without requiring a provider, so a page drawn alone in a test still works.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const snackBar =
    text === undefined ? null : (
      <View
        style={[styles.snackBar, { paddingBottom: 14 + bottomInset }]}
        testID="snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.snackText} testID="snackbar.text">
          {text}
        </Text>
      </View>
    );
  return { messenger, snackBar };
}

export function SnackBarArea(props: {
  children: ReactNode;
  snackBar: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.area, props.style]} testID={props.testID}>
      <View style={styles.content}>{props.children}</View>
      {props.snackBar}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { flex: 1 },
  snackBar: {
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackText: { ...chivo('400'), color: '#FFFFFF', fontSize: 14 },
});
