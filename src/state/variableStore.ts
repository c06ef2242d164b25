import { initialState, reducer, type StoreAction, type StoreState } from './reducer';

export type VariableStore = {
  getState: () => StoreState;
  dispatch: (action: StoreAction) => void;
  subscribe: (listener: () => void) => () => void;
};

// One store for the run. Every action is applied at once, in the order issued, ahead of React's
// next draw; readers pick their keys from it and draw again only when those change.
export function createVariableStore(onChange: (state: StoreState) => void): VariableStore {
  let state = initialState;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      const next = reducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
      onChange(next);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
