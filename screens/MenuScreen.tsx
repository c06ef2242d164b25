import { Text, View } from 'react-native';

// Stands in until this screen is built.
export function MenuScreen() {
  return (
    <View>
      <Text>MenuScreen</Text>
    </View>
  );
}
