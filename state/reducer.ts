import { defaultTable, type VariableTable, type VariableValue } from './defaults';

export type StoreState = { loaded: boolean; values: VariableTable };

export type StoreAction =
  | { type: 'UPDATE'; key: string; value: VariableValue }
  | { type: 'RESET' }
  | { type: 'LOAD_FROM_ASYNC_STORAGE'; values: VariableTable };

export const initialState: StoreState = { loaded: false, values: defaultTable };

// Never changes a table in place: a handler that holds the table it read keeps seeing it as it was.
export function reducer(state: StoreState, action: StoreAction | { type: string }): StoreState {
  switch (action.type) {
    case 'UPDATE': {
      if (!state.loaded) return state;
      const { key, value } = action as Extract<StoreAction, { type: 'UPDATE' }>;
      return { loaded: true, values: { ...state.values, [key]: value } };
    }
    case 'RESET':
      return { loaded: true, values: defaultTable };
    case 'LOAD_FROM_ASYNC_STORAGE': {
      const { values } = action as Extract<StoreAction, { type: 'LOAD_FROM_ASYNC_STORAGE' }>;
      return { loaded: true, values: { ...state.values, ...values } };
    }
    default:
      return state;
  }
}
