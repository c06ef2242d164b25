import type { Ref } from 'react';
import { TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { TextInputStyles } from '@/theme/TextInputStyles';
import { useStyler } from '@/theme/useStyler';

import { InputGroup, type InputGroupProps } from './InputGroup';

export type TextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** "Input Item" (two lines) or "Input Area Medium" (four lines, text from the top). */
  look: 'Input Item' | 'Input Area Medium';
  /** Left out: the platform's default. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  container?: InputGroupProps['container'];
  // Lets a message about this field take the user to it.
  fieldRef?: Ref<TextInputInstance>;
};

// A multi-line text input under its label; its accessible name is the label.
export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  look,
  autoCapitalize,
  container,
  fieldRef,
}: TextFieldProps) {
  const s = useStyler();
  const area = look === 'Input Area Medium';
  return (
    <InputGroup label={label} container={container}>
      <TextInput
        ref={fieldRef}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={s.theme.colors.tunewise_leadGrey}
        multiline
        numberOfLines={area ? 4 : 2}
        textAlignVertical={area ? 'top' : undefined}
        keyboardType="default"
        autoCapitalize={autoCapitalize}
        autoCorrect
        style={s.style(TextInputStyles, look)}
      />
    </InputGroup>
  );
}
