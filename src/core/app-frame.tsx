import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { webAria } from '@/core/accessibility-props';
import { appNavigator, navigationRef, type RouteParams } from '@/core/app-navigator';
import { backAction } from '@/core/back-action';
import { installBrowserBack } from '@/core/browser-back';
import { DialogHost, dialogs, useDialogsOpen } from '@/core/dialog-host';
import { installTapEchoGuard } from '@/core/opening-guard';
import { ScreenErrorBoundary } from '@/core/screen-error-boundary';
import { ToastHost } from '@/core/toast-host';

/** Until the real insets are measured (and in tests, where nothing is measured). */
const noMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's title; on the web it stays the page title whichever screen is shown. */
export const appTitle = 'Kestrova';
const documentTitle = { formatter: () => appTitle };

const Stack = createStackNavigator<Record<string, RouteParams | undefined>>();

export type AppFrameProps = {
  /** Route name → screen factory. */
  routes: Readonly<Record<string, ComponentType>>;
  /** The first screen. */
  initialRoute: string;
  /** Arguments of the first screen. */
  initialArguments?: readonly unknown[];
};

/**
 * On the web each screen is the page's main region (the stack hides the screens below it from
 * assistive technologies, so there is one at a time); dialogs and toasts lie outside it.
 */
const mainRegion = webAria({ role: 'main' as const });

/** The screen wrapped in its error boundary, as the main region. */
function guarded(name: string, Screen: ComponentType): ComponentType {
  function GuardedScreen() {
    return (
      <View style={styles.fill} {...mainRegion}>
        <ScreenErrorBoundary route={name}>
          <Screen />
        </ScreenErrorBoundary>
      </View>
    );
  }
  GuardedScreen.displayName = `Screen(${name})`;
  return GuardedScreen;
}

/**
 * The screen stack, with the dialog stack and the toasts above it. Every screen is wrapped in
 * an error boundary. The back action (Android's back, the browser's back button) closes the
 * topmost dialog that allows it, otherwise the top screen (`backAction`).
 */
export function AppFrame(props: AppFrameProps) {
  const { routes, initialRoute, initialArguments } = props;
  const screens = useMemo(
    () =>
      Object.entries(routes).map(([name, Screen]) => ({ name, component: guarded(name, Screen) })),
    [routes],
  );

  useEffect(() => {
    return () => {
      appNavigator.clear();
      dialogs.closeAll();
    };
  }, []);

  // On the web, the browser's back button is the app's back action, as the phone's back is.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return undefined;
    return installBrowserBack(() => void backAction(), window);
  }, []);

  // On the web, the second tap of a double tap does not land on what the first one opened.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    return installTapEchoGuard(window);
  }, []);

  // TalkBack would otherwise reach the screens behind an open dialog (iOS and the web make the
  // dialog modal themselves).
  const dialogOpen = useDialogsOpen();
  const behindDialog =
    Platform.OS === 'android' && dialogOpen ? ('no-hide-descendants' as const) : ('auto' as const);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noMetrics}>
        <View style={styles.fill}>
          <View style={styles.fill} importantForAccessibility={behindDialog}>
            <NavigationContainer
              ref={navigationRef}
              documentTitle={documentTitle}
              onReady={() => {
                appNavigator.handleReady();
                appNavigator.handleStateChange(navigationRef.getRootState());
              }}
              onStateChange={(state) => appNavigator.handleStateChange(state)}
            >
              <Stack.Navigator
                initialRouteName={initialRoute}
                screenOptions={{ headerShown: false, cardStyle: styles.card }}
              >
                {screens.map(({ name, component }) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={component}
                    initialParams={
                      name === initialRoute ? { args: [...(initialArguments ?? [])] } : undefined
                    }
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </View>
          <DialogHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flex: 1, backgroundColor: '#FFFFFF' },
});
