import { Platform } from 'react-native';

export type FieldRef = { current: { focus(): void } | null };

// A message about a field takes the keyboard to that field. Focus also scrolls the field into
// view, which a low window (a phone held sideways) needs: the message sits under the form, far
// from the top field it names. On a phone the message line is read out where it is; focusing a
// picker there would open its dialog.
export function focusField(field: FieldRef | undefined): void {
  if (Platform.OS === 'web') field?.current?.focus();
}
