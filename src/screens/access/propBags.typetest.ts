// Checked by the compiler only (`npm run typecheck`), never run: the prop bags the access helpers
// hand to controls must refuse a misspelt prop or a value the control does not take. Each line
// below an expect-error must stay an error.
import type { DialogProps } from './dialog';
import type { HeadingFocusProps } from './headingFocus';
import type { FocusTargetProps } from './keepFocus';
import type { KeyPressProps } from './keyPress';
import type { LockedProps } from './LockedNote';

export function refusedByTheCompiler() {
  // @ts-expect-error a misspelt description
  const locked: LockedProps = { 'aria-describeby': 'note' };
  // @ts-expect-error a misspelt name
  const dialog: DialogProps = { 'aria-lable': 'Tunewise promotion' };
  // @ts-expect-error a misspelt handler
  const keys: KeyPressProps = { onKeydown: () => {} };
  // @ts-expect-error a Tab stop where the line must be none
  const focusTarget: FocusTargetProps = { tabIndex: 1 };
  // @ts-expect-error a misspelt Tab index
  const heading: HeadingFocusProps = { tabindex: -1 };
  return [locked, dialog, keys, focusTarget, heading];
}
