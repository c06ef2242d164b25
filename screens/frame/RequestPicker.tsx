import { Picker } from '@react-native-picker/picker';
import { Keyboard } from 'react-native';

import { PickerStyles } from '../../theme/PickerStyles';
import { useStyler } from '../../theme/useStyler';
import { InputGroup, type InputGroupProps } from './InputGroup';

export const pickerPlaceholder = 'Select an option';

export type RequestPickerProps = {
  label: string;
  entries: readonly string[];
  value: string;
  onValueChange: (value: string) => void;
  container?: InputGroupProps['container'];
};

// The native control has no placeholder of its own: it is a first entry with the empty value.
// Entries are keyed by position, since a list may hold the empty text too (`favouriteKey`). The
// native controls (iOS wheel, Android dialog, the web's <select>) mark the chosen entry their own
// way and cannot carry a check icon.
export function RequestPicker({
  label,
  entries,
  value,
  onValueChange,
  container,
}: RequestPickerProps) {
  const s = useStyler();
  const { colors } = s.theme;
  return (
    <InputGroup label={label} container={container}>
      <Picker<string>
        accessibilityLabel={label}
        selectedValue={value}
        onValueChange={(entry) => onValueChange(String(entry))}
        onFocus={() => Keyboard.dismiss()}
        mode="dialog"
        prompt={label}
        dropdownIconColor={colors.tunewise_darkBlue}
        selectionColor={colors.tunewise_blue20}
        style={s.style(PickerStyles, 'Picker Input')}
      >
        <Picker.Item key="placeholder" label={pickerPlaceholder} value="" />
        {entries.map((entry, position) => (
          <Picker.Item key={`entry-${position}`} label={entry} value={entry} />
        ))}
      </Picker>
    </InputGroup>
  );
}
