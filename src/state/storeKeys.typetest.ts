// Checked by the compiler only (`npm run typecheck`), never run: the writes and reads the store's
// types must refuse. Each line below an expect-error must stay an error.
import type { Values } from './defaults';
import type { AddValue, SetValue } from './GlobalVariableProvider';

export function refusedByTheCompiler(setValue: SetValue, addValue: AddValue, values: Values) {
  // @ts-expect-error a misspelt key
  setValue('addMod', 'happy');
  // @ts-expect-error a value of another type than the key's
  setValue('addedChord', 'Yes');
  // @ts-expect-error a new key without its value type stated
  addValue('draftTitles', ['one']);
  // @ts-expect-error a misspelt key read from the table
  return [values.errorMesage, addValue<string[]>('draftTitles', ['one'])];
}
