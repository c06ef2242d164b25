import { navigationRef } from '@/routing/navigationRef';

// A tap that lands just after one page gave way to another was meant for the page that went: a
// second tap on Back would otherwise take the Back of the page under the finger. For a moment
// after each change the document takes no pointer, so such a tap falls on nothing and a later one
// acts as usual. Keys are left alone: by then focus is on the new page's heading.
const settleMs = 500;

let shownKey: string | undefined;
let settling: ReturnType<typeof setTimeout> | undefined;

function settle(): void {
  const { style } = document.documentElement;
  style.pointerEvents = 'none';
  clearTimeout(settling);
  settling = setTimeout(() => {
    style.pointerEvents = '';
  }, settleMs);
}

// The browser's Forward brings a closed page back under the key it had. A confirmation has
// nothing to confirm by then: its request was cleared when the form below it came back to the top,
// so the form stays instead, as it stands.
const onStack = new Set<string>();
const closed = new Set<string>();

function stackKeys(): string[] {
  const inner = navigationRef
    .getRootState()
    ?.routes.find((route) => route.name === 'StackNavigator')?.state;
  return inner ? inner.routes.map((route) => route.key ?? '') : [];
}

export function pageChanged(): void {
  const focused = navigationRef.getCurrentRoute();
  const keys = stackKeys();
  for (const key of onStack) if (!keys.includes(key)) closed.add(key);
  onStack.clear();
  for (const key of keys) onStack.add(key);
  if (focused?.key === shownKey) return;
  shownKey = focused?.key;
  settle();
  if (focused?.name === 'ConfirmScreen' && closed.has(focused.key)) navigationRef.goBack();
}
