import { Picker } from '@react-native-picker/picker';
import { Keyboard, Platform, type TextStyle } from 'react-native';

import { useValues } from '@/state/GlobalVariableProvider';
import { PickerStyles } from '@/theme/PickerStyles';
import { useStyler, type AnyStyle } from '@/theme/useStyler';

import { InputGroup, type InputGroupProps } from './InputGroup';

export const pickerPlaceholder = 'Select an option';
const placeholderValue = '';

// The four request pickers: the label above each and the option list it offers.
const pickers = {
  mood: { label: 'Please write me some lyrics for a', list: 'moodList' },
  chords: { label: 'Do you want Chords as well? (select)', list: 'wantChords' },
  key: { label: "What's your favourite key? (select)", list: 'favouriteKey' },
  language: { label: 'Which language you prefer? (select)', list: 'languageList' },
} as const;

// The web's <select> has no selection colour and would hand the setting to the page as an
// attribute the browser does not know.
const selectionColour = (color: string) => (Platform.OS === 'web' ? {} : { selectionColor: color });

// iOS draws the picker as a wheel 216 high inside a plain view that takes the style, and reads
// its text looks from `itemStyle` alone. So there the wheel is given the field's text looks and
// the height inside the field's border and padding, and the field clips it to its rounded box.
function fieldAndWheel(field: AnyStyle): { style: AnyStyle; itemStyle?: TextStyle } {
  if (Platform.OS !== 'ios') return { style: field };
  const { color, fontFamily, fontSize, fontWeight, textAlign } = field;
  const sum = (top?: unknown, bottom?: unknown) =>
    (typeof top === 'number' ? top : 0) + (typeof bottom === 'number' ? bottom : 0);
  const border = sum(
    field.borderTopWidth ?? field.borderWidth,
    field.borderBottomWidth ?? field.borderWidth,
  );
  const padding = sum(
    field.paddingTop ?? field.paddingVertical ?? field.padding,
    field.paddingBottom ?? field.paddingVertical ?? field.padding,
  );
  const height = typeof field.height === 'number' ? field.height - border - padding : undefined;
  return {
    style: { ...field, overflow: 'hidden' },
    itemStyle: { color, fontFamily, fontSize, fontWeight, textAlign, height },
  };
}

export type RequestPickerProps = {
  kind: keyof typeof pickers;
  value: string;
  onValueChange: (value: string) => void;
  container?: InputGroupProps['container'];
};

// The native control has no placeholder of its own: it is a first entry with the empty value.
// A list may hold the empty text too (`favouriteKey`), and the native controls pick the last entry
// that matches a value, so entries carry their position as value and the empty text always shows
// the placeholder. The native controls (iOS wheel, Android dialog, the web's <select>) mark the
// chosen entry their own way and cannot carry a check icon.
export function RequestPicker({ kind, value, onValueChange, container }: RequestPickerProps) {
  const s = useStyler();
  const { label, list } = pickers[kind];
  const entries = useValues(list)[list];
  const { colors } = s.theme;
  const position = value === '' ? -1 : entries.indexOf(value);
  const look = fieldAndWheel(s.style(PickerStyles, 'Picker Input'));

  function chooseEntry(chosen: string) {
    onValueChange(chosen === placeholderValue ? '' : (entries[Number(chosen)] ?? ''));
  }

  return (
    <InputGroup label={label} container={container}>
      <Picker<string>
        accessibilityLabel={label}
        selectedValue={position < 0 ? placeholderValue : String(position)}
        onValueChange={chooseEntry}
        onFocus={() => Keyboard.dismiss()}
        mode="dialog"
        prompt={label}
        dropdownIconColor={colors.tunewise_darkBlue}
        {...selectionColour(colors.tunewise_blue20)}
        {...look}
      >
        <Picker.Item key="placeholder" label={pickerPlaceholder} value={placeholderValue} />
        {entries.map((entry, index) => (
          <Picker.Item key={`entry-${index}`} label={entry} value={String(index)} />
        ))}
      </Picker>
    </InputGroup>
  );
}
