import { Platform } from 'react-native';

type KeyEvent = { key: string; repeat?: boolean; preventDefault(): void };

// On the web a control drawn as a link (or as text inside a sentence) only reacts to a click:
// Enter and Space must press it too, as they press a button. Phones have no such keys.
// The handler is handed the key event in place of a press event.
export function pressOnKeys<Event>(onPress: (event: Event) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown(event: KeyEvent) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) onPress(event as unknown as Event);
    },
  };
}
