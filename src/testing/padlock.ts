// Whether a control carries the padlock badge. Under test the icon is its font glyph in a text
// element; the badge is hidden from assistive technology, so hidden elements are searched too.
import Ionicons from '@expo/vector-icons/Ionicons';
import { within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

const glyph = Ionicons.glyphMap['lock-closed-outline'];
const padlockGlyph = typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;

export function hasPadlock(control: TestInstance): boolean {
  return within(control).queryAllByText(padlockGlyph, { includeHiddenElements: true }).length > 0;
}
