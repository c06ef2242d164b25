// Test driver for the request screens: works their controls the way a person would. Used by the
// screen tests only.
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { itemAt } from './itemAt';

type PickerItem = { label: string; value: string };

// Chooses the first entry showing `text` (after the placeholder), as a person would, through the
// event the platform's own picker sends: the iOS wheel reports the new value and index, the
// Android dialog the chosen position.
export async function pick(label: string, text: string): Promise<void> {
  const picker = screen.getByLabelText(label);
  const items: PickerItem[] = picker.props.items;
  const index = items.findIndex((item, position) => position > 0 && item.label === text);
  if (index < 0) throw new Error(`No entry "${text}" in the picker "${label}"`);
  if (Platform.OS === 'android') {
    await fireEvent(picker, 'select', { nativeEvent: { position: index } });
  } else {
    const newValue = itemAt(items, index).value;
    await fireEvent(picker, 'change', { nativeEvent: { newValue, newIndex: index } });
  }
}

// The text of the entry the picker shows.
export function shownEntry(label: string): string {
  const picker = screen.getByLabelText(label);
  const shown: number =
    Platform.OS === 'android' ? picker.props.selected : picker.props.selectedIndex;
  return itemAt(picker.props.items as PickerItem[], shown).label;
}

export async function typeInto(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

export async function press(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
}

export function errorLine(): string {
  return screen.getByTestId('error-line').props.children ?? '';
}
