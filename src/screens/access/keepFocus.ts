import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type HostInstance, type ViewProps } from 'react-native';

type Focusable = { focus?: () => void };

function focusLost(): boolean {
  const focused = document.activeElement;
  return (
    !focused ||
    focused === document.body ||
    !focused.isConnected ||
    focused.matches(':disabled, [aria-disabled="true"]')
  );
}

// A control that goes away, or is switched off, while it has the keyboard's focus drops it to the
// page, and the next Tab starts over from the top. Each time `moment` changes (a step of the
// screen's work), focus that was lost that way goes to the target instead.
export function useFocusKept(target: RefObject<HostInstance | null>, moment: string): void {
  const firstDraw = useRef(true);
  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (focusLost()) (target.current as Focusable | null)?.focus?.();
  }, [moment, target]);
}

// A line that takes focus from a script (a status the keyboard moves on to) but is no Tab stop.
export type FocusTargetProps = Pick<ViewProps, 'tabIndex'>;

export const focusTargetProps: FocusTargetProps = Platform.OS === 'web' ? { tabIndex: -1 } : {};
