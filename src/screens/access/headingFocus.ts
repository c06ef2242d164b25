import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform, type HostInstance, type KeyDownEvent, type ViewProps } from 'react-native';

import { tabStops } from './tabStops';

type Focusable = { focus?: () => void };

// A dialog still going away (the generation window as the result opens) holds focus inside
// itself and then hands it back to the control that opened it, so the heading waits for it.
function focusOnceNoDialog(heading: Focusable | null, triesLeft = 40): void {
  if (typeof document === 'undefined') return;
  if (document.querySelector('[role="dialog"][aria-modal="true"]') && triesLeft > 0) {
    setTimeout(() => focusOnceNoDialog(heading, triesLeft - 1), 25);
    return;
  }
  // On the web the heading's ref is its element.
  heading?.focus?.();
}

// The page a browser opens on keeps its focus where it is; only a screen change moves it.
let firstScreenShown = false;

// On the web, each time the screen comes to the top of the stack the keyboard and the screen
// reader start from its heading, not from the page body or a control of the screen before. A
// screen drawn under a window of its own (the menu under the promotion) starts from its heading
// again when the window goes (`covered` turning false).
export function useHeadingFocus(covered = false) {
  const ref = useRef<HostInstance | null>(null);
  const wasCovered = useRef(covered);
  useEffect(() => {
    if (Platform.OS === 'web' && wasCovered.current && !covered) {
      focusOnceNoDialog(ref.current);
    }
    wasCovered.current = covered;
  }, [covered]);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return;
      if (!firstScreenShown) {
        firstScreenShown = true;
        return;
      }
      focusOnceNoDialog(ref.current);
    }, []),
  );
  return { ref, ...headingFocusProps };
}

// Focus starts at the heading, but the screen's controls are visited from the top of the screen,
// as they stand: the first Tab goes to the first control (Back), not to the one after the heading.
function startFromTop(event: KeyDownEvent): void {
  const { key, shiftKey } = event.nativeEvent;
  if (key !== 'Tab' || shiftKey) return;
  // On the web the heading's host instance is its element.
  const screen = (event.currentTarget as unknown as Element).closest('[role="main"]');
  const first = screen ? tabStops(screen)[0] : undefined;
  if (!first) return;
  event.preventDefault();
  first.focus();
}

export type HeadingFocusProps = Pick<ViewProps, 'tabIndex' | 'onKeyDown'>;

// A heading can take focus from a script but is no stop of the Tab key.
const headingFocusProps: HeadingFocusProps =
  Platform.OS === 'web' ? { tabIndex: -1, onKeyDown: startFromTop } : {};
