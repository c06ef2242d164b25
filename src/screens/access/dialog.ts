import { Platform } from 'react-native';

const pageData = new Set(['SCRIPT', 'LINK', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);

// Everything beside the dialog's own layer is made inert while it is up: assistive technology
// skips it and the keyboard cannot reach it. What was inert before stays inert afterwards.
function hideBehind(dialog: Element): () => void {
  const layer = Array.from(document.body.children).find((child) => child.contains(dialog));
  const hidden = Array.from(document.body.children).filter(
    (child) => child !== layer && !pageData.has(child.tagName) && !(child as HTMLElement).inert,
  ) as HTMLElement[];
  for (const element of hidden) element.inert = true;
  return () => {
    for (const element of hidden) element.inert = false;
  };
}

// Props for a full-screen modal window: on the web it is a dialog named `name`, with the page
// behind it hidden. A phone shows a modal window on its own layer, which screen readers already
// keep to.
export function dialogProps(name: string): object {
  if (Platform.OS !== 'web') return {};
  return { 'aria-label': name, ref: hidingRef(name) };
}

// One ref for each dialog, so that a new draw does not unhide and hide the page again; the
// window's own ref handling hands it null when the dialog goes, which is when the page comes back.
const refs = new Map<string, (node: Element | null) => void>();

function hidingRef(name: string): (node: Element | null) => void {
  let ref = refs.get(name);
  if (!ref) {
    let restore: (() => void) | undefined;
    ref = (node) => {
      restore?.();
      restore = node && typeof document !== 'undefined' ? hideBehind(node) : undefined;
    };
    refs.set(name, ref);
  }
  return ref;
}
