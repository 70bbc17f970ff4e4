// One stack navigator with one text screen, drawn with the same packages (and the same installed
// versions) as the app's frame: what any app of these versions ships before its own code.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { lazy, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

/**
 * With `?tabs=` in the address (the tab benchmark: `{ "api": origin, "tabs": { name: [paths] } }`),
 * the screen also draws the bare tabs, loaded as a chunk of their own: the first load is the same.
 */
function tabsConfig() {
  if (typeof location === 'undefined') return undefined;
  const given = new URLSearchParams(location.search).get('tabs');
  return given ? JSON.parse(given) : undefined;
}
const tabs = tabsConfig();
const BareTabs = lazy(() => import('./tabs').then((module) => ({ default: module.BareTabs })));

function HelloScreen() {
  return (
    <View testID="bare.screen" style={styles.screen}>
      <Text style={styles.text}>Hello</Text>
      {tabs ? (
        <Suspense fallback={null}>
          <BareTabs api={tabs.api} tabs={tabs.tabs} />
        </Suspense>
      ) : null}
    </View>
  );
}

function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="hello" component={HelloScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#c62f3e' },
  text: { color: '#ffffff', fontSize: 24 },
});

registerRootComponent(App);
