import { Picker } from '@react-native-picker/picker';
import type { Ref } from 'react';
import { Keyboard, Platform } from 'react-native';

import { useValues } from '@/state/GlobalVariableProvider';
import { PickerStyles } from '@/theme/PickerStyles';
import { useStyler } from '@/theme/useStyler';

import { blankPickerEntry } from './blankPickerEntry';
import { InputGroup, type InputGroupProps } from './InputGroup';
import { pickerLook } from './pickerLook';

export const pickerPlaceholder = 'Select an option';
const placeholderValue = '';

// The four request pickers: the label above each and the option list it offers.
const pickers = {
  mood: { label: 'Please write me some lyrics for a', list: 'moodList' },
  chords: { label: 'Do you want Chords as well? (select)', list: 'wantChords' },
  key: { label: "What's your favourite key? (select)", list: 'favouriteKey' },
  language: { label: 'Which language you prefer? (select)', list: 'languageList' },
} as const;

// The key list's empty entry asks for no particular key (the service then picks one).
const blankEntryNames: Partial<Record<keyof typeof pickers, string>> = { key: 'Any key' };

// The web's <select> has no selection colour and would hand the setting to the page as an
// attribute the browser does not know.
const selectionColour = (color: string) => (Platform.OS === 'web' ? {} : { selectionColor: color });

export type RequestPickerProps = {
  kind: keyof typeof pickers;
  value: string;
  onValueChange: (value: string) => void;
  container?: InputGroupProps['container'];
  // Lets a message about this picker take the user to it.
  fieldRef?: Ref<Picker<string>>;
};

// The native control has no placeholder of its own: it is a first entry with the empty value.
// A list may hold the empty text too (`favouriteKey`), and the native controls pick the last entry
// that matches a value, so entries carry their position as value and the empty text always shows
// the placeholder. The native controls (iOS wheel, Android dialog, the web's <select>) mark the
// chosen entry their own way and cannot carry a check icon.
export function RequestPicker({
  kind,
  value,
  onValueChange,
  container,
  fieldRef,
}: RequestPickerProps) {
  const s = useStyler();
  const { label, list } = pickers[kind];
  const entries = useValues(list)[list];
  const { colors } = s.theme;
  const position = value === '' ? -1 : entries.indexOf(value);

  function chooseEntry(chosen: string) {
    onValueChange(chosen === placeholderValue ? '' : (entries[Number(chosen)] ?? ''));
  }

  return (
    <InputGroup label={label} container={container}>
      <Picker<string>
        ref={fieldRef}
        accessibilityLabel={label}
        selectedValue={position < 0 ? placeholderValue : String(position)}
        onValueChange={chooseEntry}
        onFocus={() => Keyboard.dismiss()}
        mode="dialog"
        prompt={label}
        dropdownIconColor={colors.tunewise_darkBlue}
        {...selectionColour(colors.tunewise_blue20)}
        {...pickerLook(s.style(PickerStyles, 'Picker Input'))}
      >
        <Picker.Item key="placeholder" label={pickerPlaceholder} value={placeholderValue} />
        {entries.map((entry, index) => {
          const blankName = entry === '' ? blankEntryNames[kind] : undefined;
          return blankName ? (
            blankPickerEntry(`entry-${index}`, String(index), blankName)
          ) : (
            <Picker.Item key={`entry-${index}`} label={entry} value={String(index)} />
          );
        })}
      </Picker>
    </InputGroup>
  );
}
