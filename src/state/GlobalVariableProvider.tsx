import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { log } from '@/config/log';

import {
  DeviceVariables,
  type VariableKey,
  type VariableTable,
  type VariableValue,
  type Values,
} from './defaults';
import { readDeviceVariables, saveDeviceVariables } from './deviceStorage';
import { initialState, reducer, type StoreAction, type StoreState } from './reducer';

// Writes one known key with a value of its type and returns the value written.
export type SetValue = <K extends VariableKey>(key: K, value: Values[K]) => Values[K];

// Writes a key the defaults do not have, adding it. The value's type is stated at the call,
// `addValue<string[]>('draftNames', [])`, since no default gives it.
export type AddValue = <T extends VariableValue = never>(key: string, value: NoInfer<T>) => T;

type Writes = { setValue: SetValue; addValue: AddValue };

const ValuesContext = createContext<VariableTable | null>(null);
const WritesContext = createContext<Writes | null>(null);

export function GlobalVariableProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<StoreState>(initialState);
  // The latest state, ahead of React's next draw, so that every action is applied and saved in
  // the order it was issued, one storage write per change.
  const latest = useRef<StoreState>(initialState);

  const dispatch = useCallback((action: StoreAction) => {
    const next = reducer(latest.current, action);
    if (next === latest.current) return;
    latest.current = next;
    setState(next);
    if (next.loaded) saveDeviceVariables(next.values);
  }, []);

  useEffect(() => {
    let active = true;
    readDeviceVariables()
      .catch((error: unknown) => {
        // Unreadable storage must not leave the app undrawn: go on with this build's defaults.
        log.error(error);
        return { ...DeviceVariables };
      })
      .then((values) => {
        if (active) dispatch({ type: 'LOAD_FROM_ASYNC_STORAGE', values });
      });
    return () => {
      active = false;
    };
  }, [dispatch]);

  const writes = useMemo<Writes>(() => {
    function write<T extends VariableValue>(key: string, value: T): T {
      dispatch({ type: 'UPDATE', key, value });
      return value;
    }
    return { setValue: write, addValue: write };
  }, [dispatch]);

  if (!state.loaded) return null;
  return (
    <WritesContext.Provider value={writes}>
      <ValuesContext.Provider value={state.values}>{children}</ValuesContext.Provider>
    </WritesContext.Provider>
  );
}

function useTable(hook: string): VariableTable {
  const values = useContext(ValuesContext);
  if (!values) throw new Error(hook + ' must be used inside GlobalVariableProvider');
  return values;
}

function useWrites(hook: string): Writes {
  const writes = useContext(WritesContext);
  if (!writes) throw new Error(hook + ' must be used inside GlobalVariableProvider');
  return writes;
}

// The known keys of the table as it was when the screen was drawn.
export function useValues(): Values {
  return useTable('useValues');
}

// A key that a write added, which the defaults do not know; absent when none was written.
export function useAddedValue(key: string): VariableValue | undefined {
  return useTable('useAddedValue')[key];
}

export function useSetValue(): SetValue {
  return useWrites('useSetValue').setValue;
}

export function useAddValue(): AddValue {
  return useWrites('useAddValue').addValue;
}
