import { Text, View } from 'react-native';

// Stands in until this screen is built.
export function ResultScreen() {
  return (
    <View>
      <Text>ResultScreen</Text>
    </View>
  );
}
