import { Text, View } from 'react-native';

export function Application() {
  return (
    <View testID="app.root">
      <Text>Kestrova</Text>
    </View>
  );
}
