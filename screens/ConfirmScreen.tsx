import { Text, View } from 'react-native';

// Stands in until this screen is built.
export function ConfirmScreen() {
  return (
    <View>
      <Text>ConfirmScreen</Text>
    </View>
  );
}
