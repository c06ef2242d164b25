import { AccessibilityInfo, Platform } from 'react-native';

const regionId = 'tunewise-announcer';

// The region lives inside the topmost open dialog while there is one, since a screen reader
// leaves out everything behind a modal dialog, live regions included.
function regionIn(container: Element): HTMLElement {
  const existing = Array.from(container.children).find((child) => child.id === regionId);
  if (existing instanceof HTMLElement) return existing;
  const region = document.createElement('div');
  region.id = regionId;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  container.appendChild(region);
  return region;
}

function topContainer(): Element {
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  return dialogs.item(dialogs.length - 1) ?? document.body;
}

// Tells a screen reader about a change it would not otherwise notice (a status line appearing).
export function announce(message: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  if (typeof document === 'undefined') return;
  // A dialog that has just been asked to show only becomes one on its next draw; and a region
  // must be in the page, empty, a moment before its text is set, or the change is not read.
  setTimeout(() => {
    const region = regionIn(topContainer());
    region.textContent = '';
    setTimeout(() => {
      region.textContent = message;
    }, 100);
  }, 50);
}
