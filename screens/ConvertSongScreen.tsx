import { Text, View } from 'react-native';

// Stands in until this screen is built.
export function ConvertSongScreen() {
  return (
    <View>
      <Text>ConvertSongScreen</Text>
    </View>
  );
}
