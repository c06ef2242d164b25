import { Text, View } from 'react-native';

// Stands in until this screen is built.
export function OriginalScreen() {
  return (
    <View>
      <Text>OriginalScreen</Text>
    </View>
  );
}
