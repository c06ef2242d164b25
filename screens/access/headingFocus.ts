import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

// The page a browser opens on keeps its focus where it is; only a screen change moves it.
let firstScreenShown = false;

// On the web, each time the screen comes to the top of the stack the keyboard and the screen
// reader start from its heading, not from the page body or a control of the screen before.
export function useHeadingFocus<Heading>() {
  const ref = useRef<Heading | null>(null);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return;
      if (!firstScreenShown) {
        firstScreenShown = true;
        return;
      }
      // On the web the heading's ref is its element.
      (ref.current as { focus?: () => void } | null)?.focus?.();
    }, []),
  );
  return { ref, ...headingFocusProps };
}

// A heading can take focus from a script but is no stop of the Tab key.
const headingFocusProps: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};
