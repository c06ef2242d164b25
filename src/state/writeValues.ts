import type { ValueWrites, VariableKey } from './defaults';
import type { SetValue } from './GlobalVariableProvider';

// Writes each entry through the store one key at a time, in the order the entries were made.
export function writeValues(setValue: SetValue, writes: ValueWrites): void {
  for (const key of Object.keys(writes) as VariableKey[]) {
    const value = writes[key];
    if (value !== undefined) setValue(key, value);
  }
}
