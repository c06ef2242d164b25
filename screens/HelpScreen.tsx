import { Text, View } from 'react-native';

// Stands in until this screen is built.
export function HelpScreen() {
  return (
    <View>
      <Text>HelpScreen</Text>
    </View>
  );
}
