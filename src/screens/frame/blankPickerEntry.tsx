import { Picker } from '@react-native-picker/picker';
import type { ReactElement } from 'react';

// An entry whose text is empty shows as a blank line; a screen reader says its name instead of a
// bare "option". The native pickers read their entries' props, so this is the entry element
// itself. Android reads an entry's content description (not in the picker's typings); the iOS
// wheel reads the text alone.
export function blankPickerEntry(key: string, value: string, spokenName: string): ReactElement {
  const description: object = { contentDescription: spokenName };
  return <Picker.Item key={key} label="" value={value} {...description} />;
}
