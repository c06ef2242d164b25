import {
  defaultTable,
  type StoredValues,
  type VariableTable,
  type VariableValue,
} from './defaults';

export type StoreState = { loaded: boolean; values: VariableTable };

// The key of an update is checked where the write is made (useSetValue, useAddValue); here it
// may be any key, since a write with a new key adds it.
export type StoreAction =
  | { type: 'UPDATE'; key: string; value: VariableValue }
  | { type: 'RESET' }
  | { type: 'LOAD_FROM_ASYNC_STORAGE'; values: StoredValues };

export const initialState: StoreState = { loaded: false, values: defaultTable };

// Never changes a table in place: a handler that holds the table it read keeps seeing it as it was.
export function reducer(state: StoreState, action: StoreAction): StoreState {
  switch (action.type) {
    case 'UPDATE':
      if (!state.loaded) return state;
      return { loaded: true, values: { ...state.values, [action.key]: action.value } };
    case 'RESET':
      return { loaded: true, values: defaultTable };
    case 'LOAD_FROM_ASYNC_STORAGE':
      return { loaded: true, values: { ...state.values, ...action.values } };
    default:
      // An action of another kind, from outside the typed union, changes nothing.
      return state;
  }
}
