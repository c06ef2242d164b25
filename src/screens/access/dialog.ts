import { Platform, type HostInstance, type ViewProps } from 'react-native';

import { tabStops } from './tabStops';

const pageData = new Set(['SCRIPT', 'LINK', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);

// Everything beside the dialog's own layer is made inert while it is up: assistive technology
// skips it and the keyboard cannot reach it. What was inert before stays inert afterwards.
function hideBehind(dialog: Element): () => void {
  const layer = layerOf(dialog);
  const hidden = Array.from(document.body.children).filter(
    (child) => child !== layer && !pageData.has(child.tagName) && !(child as HTMLElement).inert,
  ) as HTMLElement[];
  for (const element of hidden) element.inert = true;
  return () => {
    for (const element of hidden) element.inert = false;
  };
}

function layerOf(dialog: Element): Element | undefined {
  return Array.from(document.body.children).find((child) => child.contains(dialog));
}

function follows(stop: Element, from: Element): boolean {
  return (from.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

// Tab and Shift+Tab go round the dialog's own controls. Nothing beside the dialog in its layer
// (the window's own focus guards) is a stop of its own.
function keepTabInside(dialog: HTMLElement): () => void {
  const layer = layerOf(dialog);
  layer?.querySelectorAll<HTMLElement>('[tabindex]').forEach((element) => {
    if (!dialog.contains(element) && element.tabIndex >= 0) element.tabIndex = -1;
  });
  const moveFocus = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    event.preventDefault();
    const stops = tabStops(dialog);
    const from = document.activeElement ?? dialog;
    const at = stops.indexOf(from as HTMLElement);
    const count = stops.length;
    let next: HTMLElement | undefined;
    if (count === 0) next = dialog;
    else if (event.shiftKey) {
      next = at >= 0 ? stops[(at - 1 + count) % count] : stops.findLast((s) => !follows(s, from));
      next ??= stops[count - 1];
    } else {
      next = at >= 0 ? stops[(at + 1) % count] : stops.find((s) => follows(s, from));
      next ??= stops[0];
    }
    next?.focus();
  };
  dialog.addEventListener('keydown', moveFocus);
  return () => dialog.removeEventListener('keydown', moveFocus);
}

// While a dialog is up it holds the keyboard: focus goes into it when it opens (to the dialog
// itself, which is no stop of the Tab key, so a screen reader starts from its name), stays
// inside it, and goes back to what had it before once the dialog has gone.
function takeOver(dialog: HTMLElement): () => void {
  const opener = document.activeElement;
  const showPage = hideBehind(dialog);
  const releaseTab = keepTabInside(dialog);
  dialog.tabIndex = -1;
  dialog.focus({ preventScroll: true });
  return () => {
    releaseTab();
    showPage();
    const focused = document.activeElement;
    const focusInside = !focused || focused === document.body || dialog.contains(focused);
    if (!focusInside || !(opener instanceof HTMLElement) || opener === document.body) return;
    // The dialog's elements are still in the page while its ref lets go of them.
    queueMicrotask(() => {
      if (opener.isConnected) opener.focus({ preventScroll: true });
    });
  };
}

type DialogRef = (node: HostInstance | null) => void;

export type DialogProps = Pick<ViewProps, 'aria-label'> & { ref?: DialogRef };

// Props for a full-screen modal window: on the web it is a dialog named `name`, with the page
// behind it hidden. A phone shows a modal window on its own layer, which screen readers already
// keep to. Its ref goes by `key`, so that a window whose name tells its state stays one dialog.
export function dialogProps(name: string, key: string = name): DialogProps {
  if (Platform.OS !== 'web') return {};
  return { 'aria-label': name, ref: dialogRef(key) };
}

// One ref for each dialog, so that a new draw does not give the page back and take it again; the
// window's own ref handling hands it null when the dialog goes, which is when the page comes back.
const refs = new Map<string, DialogRef>();

function dialogRef(name: string): DialogRef {
  let ref = refs.get(name);
  if (!ref) {
    let release: (() => void) | undefined;
    ref = (node) => {
      release?.();
      // On the web the window's host instance is its element.
      const element = node as unknown as HTMLElement | null;
      release = element && typeof document !== 'undefined' ? takeOver(element) : undefined;
    };
    refs.set(name, ref);
  }
  return ref;
}
