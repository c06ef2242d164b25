import { Platform } from 'react-native';

// Everything beside the dialog's own layer is made inert while it is up: assistive technology
// skips it and the keyboard cannot reach it. What was inert before stays inert afterwards.
function hideBehind(dialog: Element): () => void {
  const layer = Array.from(document.body.children).find((child) => child.contains(dialog));
  const hidden = Array.from(document.body.children).filter(
    (child) => child !== layer && !(child as HTMLElement).inert,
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
  return { 'aria-label': name, ref: hidingRef };
}

// One ref for every dialog, so that a new draw does not unhide and hide the page again.
function hidingRef(node: Element | null): (() => void) | undefined {
  return node ? hideBehind(node) : undefined;
}
