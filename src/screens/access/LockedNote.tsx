import { Platform, Text, type PressableProps } from 'react-native';

export const lockedHint = 'Locked. Opens the Tunewise web site.';

// react-native-web passes aria-describedby on to the element.
export type LockedProps = Pick<PressableProps, 'accessibilityHint'> & {
  'aria-describedby'?: string;
};

// A locked entry is named by its text like any other; what sets it apart (the padlock) is told as
// its description: a hint on a phone, on the web the hidden note of its screen.
export function lockedProps(noteId: string): LockedProps {
  return Platform.OS === 'web' ? { 'aria-describedby': noteId } : { accessibilityHint: lockedHint };
}

const neverShown = { display: 'none' } as const;

// Drawn once on each screen with locked entries; never shown, only read out as their description.
export function LockedNote({ id }: { id: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text nativeID={id} style={neverShown}>
      {lockedHint}
    </Text>
  );
}
