import { Platform, type KeyDownEvent, type ViewProps } from 'react-native';

export type KeyPressProps = Pick<ViewProps, 'onKeyDown'>;

// On the web a control drawn as a link (or as text inside a sentence) only reacts to a click:
// Enter and Space must press it too, as they press a button. Phones have no such keys.
// The handler is handed the key event in place of a press event.
export function pressOnKeys<Event>(onPress: (event: Event) => void): KeyPressProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown(event: KeyDownEvent) {
      const { key, repeat } = event.nativeEvent;
      if (key !== 'Enter' && key !== ' ') return;
      event.preventDefault();
      if (!repeat) onPress(event as unknown as Event);
    },
  };
}
