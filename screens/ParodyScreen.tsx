import { Text, View } from 'react-native';

// Stands in until this screen is built.
export function ParodyScreen() {
  return (
    <View>
      <Text>ParodyScreen</Text>
    </View>
  );
}
