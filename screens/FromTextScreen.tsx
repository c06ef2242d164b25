import { Text, View } from 'react-native';

// Stands in until this screen is built.
export function FromTextScreen() {
  return (
    <View>
      <Text>FromTextScreen</Text>
    </View>
  );
}
