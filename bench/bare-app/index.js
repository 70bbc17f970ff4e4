// One stack navigator with one text screen, drawn with the same packages (and the same installed
// versions) as the app's frame: what any app of these versions ships before its own code.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

function HelloScreen() {
  return (
    <View testID="bare.screen" style={styles.screen}>
      <Text style={styles.text}>Hello</Text>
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
